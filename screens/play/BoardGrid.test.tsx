/*
 * Renders the sign row and the board grid from composer states and checks what they show and which
 * presses they report. The states come from the composer's real functions, so the tests also
 * depend on how pressing tiles and signs changes a state.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { colours } from '../../config/theme';
import { aBoard, marked } from '../../core/testing';
import { BoardGrid } from './BoardGrid';
import { initialComposer, pressSignKey, pressTile, SIGN_ROW } from './composer';
import type { ComposerState } from './composer';
import { SignRow } from './SignRow';

const board = marked(aBoard(), 'player1', [5]);
// Position 3 gets a known letter: tile 0, sign key 12 and this tile together give the pending
// syllable ক্ষ that the sign labels are compared with.
board[3] = { letter: 'ষ', player1: 0, player2: 0, value: 1 };

function composed(steps: (state: ComposerState) => ComposerState = (state) => state) {
  return steps(initialComposer());
}

describe('SignRow', () => {
  it.each([
    ['idle: the bare forms', composed(), SIGN_ROW.map((key) => key.bare)],
    [
      'a syllable pending: the syllable with each sign, key 0 the syllable alone',
      composed((s) => pressTile(pressSignKey(pressTile(s, 0, board), 12), 3, board)),
      SIGN_ROW.map((key) => `ক্ষ${key.sign}`),
    ],
  ])('%s', (_case, composer, labels) => {
    const onSignKey = jest.fn();
    render(<SignRow composer={composer} onSignKey={onSignKey} />);
    // Looks up each label by its key's index, so a row in the wrong order fails too.
    expect(SIGN_ROW.map((_key, k) => screen.getByTestId(`sign-${k}`).findByType(Text).props.children)).toEqual(labels);
    fireEvent.press(screen.getByTestId('sign-14'));
    expect(onSignKey).toHaveBeenCalledWith(14);
  });
});

describe('BoardGrid', () => {
  it('hides a committed tile without its letter or tap; the others, and the backspace tile, stay', () => {
    const onTile = jest.fn();
    // The sign after tile 2 commits that tile, which is what makes the grid hide it.
    const composer = composed((s) => pressSignKey(pressTile(s, 2, board), 1));
    render(<BoardGrid board={board} composer={composer} onTile={onTile} />);

    const hidden = screen.getByTestId('tile-2');
    expect(hidden).toHaveTextContent('', { exact: true });
    // The tile is still rendered, but disabled, and fireEvent does not call onPress on a disabled
    // Pressable.
    fireEvent.press(hidden);
    expect(onTile).not.toHaveBeenCalled();

    expect(screen.getByTestId('tile-3')).toHaveTextContent('ষ');
    // The backspace tile is shown whatever the composer holds, and its press is reported by
    // position like that of other tiles.
    expect(screen.getByTestId('tile-30')).toHaveTextContent('<-');
    expect(screen.getByTestId('tile-30').props.accessibilityLabel).toBe('Backspace');
    fireEvent.press(screen.getByTestId('tile-30'));
    expect(onTile).toHaveBeenCalledWith(30);
  });

  it("draws captured tiles in their owner's colour", () => {
    render(<BoardGrid board={board} composer={composed()} onTile={() => {}} />);
    expect(StyleSheet.flatten(screen.getByTestId('tile-5').props.style).backgroundColor).toBe(colours.player1Colour);
    // A tile nobody has captured sets no background at all, not a neutral colour.
    expect(StyleSheet.flatten(screen.getByTestId('tile-4').props.style).backgroundColor).toBeUndefined();
  });
});
