/*
 * Lays out the two views of a game that is not over: one for the wait for a friend, one for play.
 * Both only draw what the hook's result holds and keep no state of their own. In play, taps and
 * drags go back through the board's callbacks, and the changed selection then returns as props to
 * the word box, the tray, the grid and the action bar together.
 */
import { StyleSheet, Text, View } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';
import { getLetterColor } from '../../core/tileStyle';
import { ActionBar } from './ActionBar';
import { gameboardTexts } from './GameboardTexts';
import { HiddenBoard } from './HiddenBoard';
import { InviteCode } from './InviteCode';
import { LetterGrid } from './LetterGrid';
import { playTexts } from './playTexts';
import { Scoreboard } from './Scoreboard';
import type { Gameboard } from './useGameboard';
import { WordTray } from './WordTray';

/**
 * The code may still be undefined here; InviteCode then shows its placeholder.
 */
export function WaitingView({ board }: { board: Gameboard }) {
  const { game, createStatus } = board;
  return (
    <View style={styles.view} testID="waiting-view">
      <InviteCode label={gameboardTexts.inviteLabelWaiting} code={game.gameCode} />
      <Text style={styles.status}>{createStatus}</Text>
      {/* Before the first record there is no board to hint at. */}
      {Array.isArray(game.gameBoard) ? <HiddenBoard game={game} getLetterColor={getLetterColor} /> : null}
    </View>
  );
}

/**
 * The word box, the tray and the blank cells of the grid all come from the one selection object,
 * so they must be changed together in the hook, not here. The invite code appears only while
 * board.player1 is truthy. A record without a board gives an empty grid instead of an error.
 */
export function PlayingView({ board }: { board: Gameboard }) {
  const { game, selection, processing } = board;
  return (
    <View style={styles.view} testID="playing-view">
      {board.player1 ? <InviteCode label={gameboardTexts.inviteLabelPlaying} code={game.gameCode} /> : null}
      <Scoreboard
        game={game}
        turn={board.turn}
        currentPlayer={board.currentPlayer}
        startingPoints={board.startingPoints}
      />
      <Text testID="word-box" style={styles.word}>
        {selection.bangla}
      </Text>
      <WordTray items={selection.userInput} onTapItem={board.tapTrayItem} onDrag={board.dragTray} />
      <LetterGrid
        board={game.gameBoard ?? []}
        usedletter={selection.usedletter}
        capsOn={selection.capsOn}
        onPick={board.pickLetter}
      />
      {processing ? <Text style={styles.status}>{playTexts.checking}</Text> : null}
      <ActionBar
        capsOn={selection.capsOn}
        onCaps={board.toggleCaps}
        submitEnabled={board.submitEnabled}
        onSubmit={() => void board.submitBtn()}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  view: { alignSelf: 'stretch', paddingVertical: 8 },
  status: {
    fontFamily: bengaliFont,
    fontSize: 16,
    lineHeight: 26,
    color: colours.textColour,
    textAlign: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  word: {
    fontFamily: bengaliFont,
    fontSize: 30,
    minHeight: 52,
    textAlign: 'center',
    color: colours.textColour,
    marginVertical: 6,
    marginHorizontal: 12,
    borderBottomWidth: 1,
    borderColor: colours.greyedColour,
  },
});
