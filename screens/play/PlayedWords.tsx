/*
 * Lists the words each player has played, with their points, in two columns. playedWords turns the
 * record into one entry per slot, and each entry becomes a column that draws its words in the
 * order given. The same component serves the game in progress and the final score; showTotals
 * switches the heading and adds the totals.
 */
import { Text, View } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import { playedWords } from './playedWords';
import type { SlotWords } from './playedWords';
import { scoreboardTexts, wordListTexts } from './playTexts';

export interface PlayedWordsProps {
  game: GameRecord;
  currentPlayer?: PlayerKey;
  /** The game-over view shows each slot's points at its head; in play the Scoreboard has them. */
  showTotals?: boolean;
}

/** Each player's words with their points, the latest first, in two columns laid as the Scoreboard's bubbles. */
export function PlayedWords({ game, currentPlayer, showTotals = false }: PlayedWordsProps) {
  const styles = useStyles();
  // currentPlayer serves to tell which slot is the viewer's own; it is optional, as in the props.
  const slots = playedWords(game, currentPlayer);
  // With no slots the whole panel is left out, heading included. The return comes after the styles
  // hook, so the hook runs on every render.
  if (slots.length === 0) return null;
  return (
    <View style={styles.panel} testID="played-words">
      <Text style={styles.heading}>{showTotals ? wordListTexts.finalScore : wordListTexts.heading}</Text>
      <View style={styles.columns}>
        {slots.map((slot) => (
          <SlotColumn key={slot.key} slot={slot} showTotal={showTotals} />
        ))}
      </View>
    </View>
  );
}

/**
 * Draws one player's column; a slot without words gets a line saying so. The row keys join index
 * and word, so a repeated word would not clash.
 */
function SlotColumn({ slot, showTotal }: { slot: SlotWords; showTotal: boolean }) {
  const styles = useStyles();
  // The label depends on who is looking, but the colour on the slot. A viewer in player2 reads the
  // label for their own words above a line in player2's colour.
  const label = slot.mine ? scoreboardTexts.yours : scoreboardTexts.opponents;
  const fill = slot.key === 'player1' ? colours.player1Colour : colours.player2Colour;
  return (
    <View style={styles.column} testID={`played-words-${slot.key}`}>
      <View style={[styles.head, { borderBottomColor: fill }]}>
        <Text style={styles.label}>{label}</Text>
        {showTotal ? (
          <Text testID={`final-points-${slot.key}`} style={styles.total}>
            {slot.points}
          </Text>
        ) : null}
      </View>
      {slot.words.length === 0 ? <Text style={styles.none}>{wordListTexts.noWords}</Text> : null}
      {slot.words.map(({ word, points }, index) => (
        <View
          key={`${index}-${word}`}
          style={styles.word}
          testID={`played-word-${slot.key}`}
          accessible
          accessibilityLabel={`${word} ${points}`}
        >
          <Text style={styles.wordText}>{word}</Text>
          <Text style={styles.points}>{points}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Both columns have flex: 1 and so split the width evenly. wordText may shrink, which lets a long
 * word wrap and leaves room for its points.
 */
const useStyles = themedStyles((palette) => ({
  panel: { marginHorizontal: 12, marginTop: 12, alignSelf: 'stretch' },
  heading: { fontFamily: bengaliFont, fontSize: 15, color: palette.greyedTextColour, marginBottom: 4 },
  columns: { flexDirection: 'row' },
  column: { flex: 1, marginHorizontal: 4 },
  head: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    borderBottomWidth: 3,
    paddingBottom: 2,
    marginBottom: 2,
  },
  label: { fontFamily: bengaliFont, fontSize: 14, color: palette.textColour },
  total: { fontSize: 18, fontWeight: '700', color: palette.textColour },
  none: { fontFamily: bengaliFont, fontSize: 13, color: palette.greyedTextColour, paddingVertical: 2 },
  word: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 1 },
  wordText: { fontFamily: bengaliFont, fontSize: 15, color: palette.textColour, flexShrink: 1 },
  points: { fontSize: 14, color: palette.greyedTextColour, marginLeft: 6 },
}));
