/*
 * Draws three stages of a Bangla game: starting, waiting for an opponent, and playing. The views
 * keep no state of their own. The screen hands them the record, the composer and the flags, and
 * taps leave through the callbacks in the props. The waiting and playing stages share the invite
 * code row, and all three share the styles at the end.
 */
import { Pressable, Text, View } from 'react-native';

import { bengaliFont, colours } from '../../config/theme';
import { themedStyles } from '../../config/usePalette';
import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import { getLetterColor } from '../../core/rules';
import { banglaTexts } from './banglaSteps';
import { BoardGrid } from './BoardGrid';
import type { ComposerState } from './composer';
import { HiddenBoard } from './HiddenBoard';
import { InviteCode } from './InviteCode';
import { PlayedWords } from './PlayedWords';
import { playTexts } from './playSteps';
import { Scoreboard } from './Scoreboard';
import { SignRow } from './SignRow';
import { WordBox } from './WordBox';

/** Until the first record arrives; a status set meanwhile (a refused creation, no identity) shows too. */
export function StartingView({ createStatus }: { createStatus: string }) {
  const styles = useStyles();
  return (
    <View style={styles.centred}>
      <Text style={styles.text}>{banglaTexts.starting}</Text>
      {createStatus !== playTexts.waitStatus ? <Text style={[styles.text, styles.status]}>{createStatus}</Text> : null}
    </View>
  );
}

/**
 * Shown between creation and the opponent's joining: the code to pass on, the latest status, and
 * the board with its letters hidden. The status line appears here in any case, while StartingView
 * leaves out the plain waiting text.
 */
export function WaitingView({ game, createStatus }: { game: GameRecord; createStatus: string }) {
  const styles = useStyles();
  return (
    <View style={styles.view}>
      <InviteCode label={banglaTexts.codeCaption} code={game.gameCode} />
      <Text testID="status-line" style={[styles.text, styles.status]}>
        {createStatus}
      </Text>
      <HiddenBoard game={game} getLetterColor={getLetterColor} />
    </View>
  );
}

/**
 * Everything the playing stage needs, already decided by the caller.
 */
export interface PlayingViewProps {
  game: GameRecord;
  showCode: boolean;
  turn: boolean;
  currentPlayer?: PlayerKey;
  /**
   * The total from which the shown points count up after a move: with 2 before and 4 after, the
   * display starts at 2.
   */
  startingPoints: number;
  composer: ComposerState;
  processing: boolean;
  submitEnabled: boolean;
  /**
   * Gets the tile's index on the board, not its letter, since several tiles may carry the same
   * letter.
   */
  onTile: (position: number) => void;
  onSignKey: (k: number) => void;
  onSubmit: () => void;
}

/**
 * The word box, the sign row and the board all read the same composer, so a pending syllable and
 * the used tiles agree between them.
 */
export function PlayingView(props: PlayingViewProps) {
  const styles = useStyles();
  // submitEnabled drives the press, the accessibility state and the colour of the button together;
  // changing one alone would make the button look different from how it acts.
  const { game, composer, submitEnabled } = props;
  return (
    <View style={styles.view}>
      {props.showCode ? <InviteCode label={banglaTexts.codeCaption} code={game.gameCode} /> : null}
      <Scoreboard
        game={game}
        turn={props.turn}
        currentPlayer={props.currentPlayer}
        startingPoints={props.startingPoints}
      />
      <WordBox word={composer.selectedText} />
      <SignRow composer={composer} onSignKey={props.onSignKey} />
      <View style={styles.gap} />
      <BoardGrid board={game.gameBoard} composer={composer} onTile={props.onTile} />
      {props.processing ? <Text style={[styles.text, styles.status]}>{playTexts.checking}</Text> : null}
      <Pressable
        testID="submit-button"
        accessibilityRole="button"
        accessibilityState={{ disabled: !submitEnabled }}
        disabled={!submitEnabled}
        onPress={props.onSubmit}
        style={[
          styles.submit,
          { backgroundColor: submitEnabled ? colours.submitEnabledColour : colours.submitDisabledColour },
        ]}
      >
        <Text style={styles.submitText}>{banglaTexts.submit}</Text>
      </Pressable>
      {/* Below the keys, so that the board stays where it was. */}
      <PlayedWords game={game} currentPlayer={props.currentPlayer} />
    </View>
  );
}

const useStyles = themedStyles((palette) => ({
  view: { paddingVertical: 8 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontFamily: bengaliFont, fontSize: 16, color: palette.textColour },
  status: { textAlign: 'center', marginVertical: 12, paddingHorizontal: 12 },
  gap: { height: 10 },
  submit: { marginHorizontal: 12, marginTop: 14, paddingVertical: 12, borderRadius: 6, alignItems: 'center' },
  submitText: { fontFamily: bengaliFont, fontSize: 18, color: colours.headerTextColour },
}));
