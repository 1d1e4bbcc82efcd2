/*
 * Draws the two stages before a game is over: waiting for a second player, and playing. Both views
 * only display what they are given. Letter picks, tray changes and submits go up through
 * callbacks, and the result comes back as a new selection or game in the props.
 */
import { Text, View } from 'react-native';

import { bengaliFont } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import type { TrayItem } from '../../core/avroPicking';
import type { GameRecord, PlayerKey, Tile } from '../../core/gameRecord';
import { getLetterColor } from '../../core/tileStyle';
import { ActionBar } from './ActionBar';
import type { Selection } from './avroSteps';
import { HiddenBoard } from './HiddenBoard';
import { InviteCode } from './InviteCode';
import { LetterGrid } from './LetterGrid';
import { PlayedWords } from './PlayedWords';
import { avroTexts, playTexts } from './playTexts';
import { Scoreboard } from './Scoreboard';
import { WordTray } from './WordTray';

/**
 * The status text comes from the caller and also says why there is no game when creating one
 * failed. In that case the board is absent and no grid is drawn.
 */
export function WaitingView({ game, createStatus }: { game: GameRecord; createStatus: string }) {
  const styles = useStyles();
  return (
    <View style={styles.view} testID="waiting-view">
      <InviteCode label={avroTexts.codeCaptionWaiting} code={game.gameCode} />
      <Text style={styles.status}>{createStatus}</Text>
      {/* Before the first record there is no board to hint at. */}
      {Array.isArray(game.gameBoard) ? <HiddenBoard game={game} getLetterColor={getLetterColor} /> : null}
    </View>
  );
}

export interface PlayingViewProps {
  game: GameRecord;
  /**
   * Gameboard passes state.player1, so the creator keeps seeing the code after the friend has
   * joined.
   */
  showCode: boolean;
  turn: boolean;
  currentPlayer?: PlayerKey;
  startingPoints: number;
  /**
   * The word box, tray, grid and action bar all read from this one object, which keeps the spelled
   * word, the used tiles and the capitals in step.
   */
  selection: Selection;
  processing: boolean;
  submitEnabled: boolean;
  onPick: (tile: Tile, position: number) => void;
  /**
   * Counts within the tray, unlike the position in onPick: with k, o, r picked, 1 means the "o".
   */
  onTapItem: (position: number) => void;
  /**
   * Takes the full list in its new order, not a single move.
   */
  onDrag: (items: TrayItem[]) => void;
  onCaps: () => void;
  onSubmit: () => void;
}

/**
 * The word box shows selection.bangla separately from the tray's items, so a played word can stay
 * visible after the tray is emptied.
 */
export function PlayingView(props: PlayingViewProps) {
  const styles = useStyles();
  const { game, selection } = props;
  return (
    <View style={styles.view} testID="playing-view">
      {props.showCode ? <InviteCode label={avroTexts.codeCaption} code={game.gameCode} /> : null}
      <Scoreboard
        game={game}
        turn={props.turn}
        currentPlayer={props.currentPlayer}
        startingPoints={props.startingPoints}
      />
      <Text testID="word-box" style={styles.word}>
        {selection.bangla}
      </Text>
      <WordTray items={selection.userInput} onTapItem={props.onTapItem} onDrag={props.onDrag} />
      <LetterGrid
        board={game.gameBoard ?? []}
        usedletter={selection.usedletter}
        capsOn={selection.capsOn}
        onPick={props.onPick}
      />
      {props.processing ? <Text style={styles.status}>{playTexts.checking}</Text> : null}
      <ActionBar
        capsOn={selection.capsOn}
        onCaps={props.onCaps}
        submitEnabled={props.submitEnabled}
        onSubmit={props.onSubmit}
      />
      {/* Below the keys, so that the board stays where it was. */}
      <PlayedWords game={game} currentPlayer={props.currentPlayer} />
    </View>
  );
}

/**
 * The word box's minHeight holds its place while no word is shown, so the tray and grid below
 * don't jump at the first pick.
 */
const useStyles = themedStyles((palette) => ({
  view: { alignSelf: 'stretch', paddingVertical: 8 },
  status: {
    fontFamily: bengaliFont,
    fontSize: 16,
    lineHeight: 26,
    color: palette.textColour,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  word: {
    fontFamily: bengaliFont,
    fontSize: 30,
    minHeight: 52,
    textAlign: 'center',
    color: palette.textColour,
    marginVertical: 6,
    marginHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: palette.greyedColour,
  },
}));
