import { Text, View } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import { pointsOf } from '../../core/rules';
import { scoreboardTexts } from './playTexts';

export { scoreboardTexts };

export interface ScoreboardProps {
  game: GameRecord;
  /** The local player is on turn, as the screen has learnt it. */
  turn: boolean;
  /** None for a device that holds no slot: both bubbles then show the record's points. */
  currentPlayer?: PlayerKey;
  /** The local player's points as shown, raised by the count-up. */
  startingPoints: number;
}

/** Whose turn it is and both players' points; the leader by recorded points gets the red border. */
export function Scoreboard({ game, turn, currentPlayer, startingPoints }: ScoreboardProps) {
  const styles = useStyles();
  const points1 = pointsOf(game.player1);
  const points2 = pointsOf(game.player2);
  const bubble = (key: PlayerKey, recorded: number, leads: boolean) => (
    <View style={styles.column} key={key}>
      <Text style={styles.label}>{currentPlayer === key ? scoreboardTexts.yours : scoreboardTexts.opponents}</Text>
      <View
        testID={`points-${key}`}
        style={[
          styles.bubble,
          { backgroundColor: key === 'player1' ? colours.player1Colour : colours.player2Colour },
          leads ? styles.leader : null,
        ]}
      >
        <Text style={styles.points}>{currentPlayer === key ? startingPoints : recorded}</Text>
      </View>
    </View>
  );
  return (
    <View style={styles.row} testID="scoreboard">
      <Text testID="turn-line" style={[styles.turnLine, turn ? styles.onTurn : null]}>
        {turn ? scoreboardTexts.yourTurn : scoreboardTexts.opponentTurn}
      </Text>
      {game.player1 ? bubble('player1', points1, points1 > points2) : null}
      {game.player2 ? bubble('player2', points2, points2 > points1) : null}
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  turnLine: { flex: 1, fontFamily: bengaliFont, fontSize: 18, color: palette.textColour },
  onTurn: { color: palette.onTurnColour },
  column: { alignItems: 'center', marginLeft: 12 },
  label: { fontFamily: bengaliFont, fontSize: 13, color: palette.textColour, marginBottom: 4 },
  bubble: {
    width: 48,
    height: 48,
    borderRadius: 24,
    borderWidth: 2,
    borderColor: palette.borderColour,
    alignItems: 'center',
    justifyContent: 'center',
  },
  leader: { borderWidth: 4, borderColor: colours.leaderBorderColour },
  // On the slot's own fill, which never changes, so the ink does not either.
  points: { fontSize: 18, fontWeight: '600', color: colours.textColour },
}));
