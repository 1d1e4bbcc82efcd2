/*
 * These tests drive the tray functions in sequence, feeding the lists one call returns into the
 * next as a play screen would. The tile list and the tray start out in the same order but may part
 * after a drag, so the cases check both together with the Bengali word spelled from the tray.
 */
import type { Tile } from './gameRecord';
import { backspace, clear, convertEngToBan, letterClicked } from './rules';
import type { TrayItem } from './rules';
import { deepFreeze } from './testing';

const board: Tile[] = ['k', 'o', 'r', 'a', 'b'].map((letter) => ({ letter, player1: 0, player2: 0 }));

/** Picks board positions in order, as the grid's taps would. */
function pick(positions: number[], capsOn = false) {
  // Starts from empty lists and hands the lists from each pick to the next, so a repeated position
  // meets the earlier one in usedletter.
  let state = { usedletter: [] as number[], userInput: [] as TrayItem[], bangla: '' };
  for (const position of positions) {
    state = letterClicked(board[position], position, state.usedletter, state.userInput, capsOn);
  }
  return state;
}

describe('letter picking', () => {
  it('spells the tray in tray order: pick, tap out, reorder', () => {
    const picked = pick([0, 1, 2]);
    expect(picked).toEqual({
      usedletter: [0, 1, 2],
      userInput: [
        { letter: 'k', boardIndex: 0 },
        { letter: 'o', boardIndex: 1 },
        { letter: 'r', boardIndex: 2 },
      ],
      bangla: 'কর',
    });

    // Without the "o" the letters read "kr", which Avro joins into a conjunct, where "kor" kept
    // two separate letters.
    const tapped = backspace(1, picked.userInput, picked.usedletter);
    expect(tapped).toMatchObject({ usedletter: [0, 2], bangla: 'ক্র' });

    const dragged = [tapped.userInput[1], tapped.userInput[0]];
    expect(convertEngToBan(dragged)).toBe('রক');
  });

  it.each([
    ['caps on, "o"', [1], true, 'O', 'ও'],
    ['caps off, "o"', [1], false, 'o', 'অ'],
    ['caps on, "a"', [3], true, 'A', 'আ'],
    ['caps off, "a"', [3], false, 'a', 'আ'],
  ])('the case of a pick follows the toggle: %s', (_, positions, capsOn, trayLetter, word) => {
    const state = pick(positions, capsOn);

    expect(state.userInput[0].letter).toBe(trayLetter);
    expect(state.bangla).toBe(word);
  });

  it('keeps a tile already in the word out, and lets it in again once tapped out', () => {
    // The second pick of position 0 gives back copies of the lists unchanged.
    const twice = pick([0, 0]);
    expect(twice.usedletter).toEqual([0]);
    expect(twice.userInput).toHaveLength(1);

    const out = backspace(0, twice.userInput, twice.usedletter);
    expect(out).toEqual({ usedletter: [], userInput: [], bangla: '' });
    expect(letterClicked(board[0], 0, out.usedletter, out.userInput, false).usedletter).toEqual([0]);
  });

  // The tray holds r (tile 2) before k (tile 0) here, so removing tray place 0 must free tile 2;
  // dropping the first entry of usedletter would free tile 0 instead.
  it('frees the tile of the tapped item after a reorder, not the one picked at that place', () => {
    const picked = pick([0, 2]);
    const reordered = [picked.userInput[1], picked.userInput[0]];

    expect(backspace(0, reordered, picked.usedletter)).toMatchObject({ usedletter: [0], bangla: 'ক' });
  });

  it('leaves its input lists untouched', () => {
    const usedletter = deepFreeze([0]);
    const userInput = deepFreeze([{ letter: 'k', boardIndex: 0 }]);

    expect(() => letterClicked(board[2], 2, usedletter, userInput, false)).not.toThrow();
    expect(() => backspace(0, userInput, usedletter)).not.toThrow();
    // Tray place 5 holds no item, so both lists come back with their contents unchanged.
    expect(backspace(5, userInput, usedletter)).toEqual({ usedletter: [0], userInput, bangla: 'ক' });
  });

  it('clear empties both lists in place and gives back nothing', () => {
    const { usedletter, userInput } = pick([0, 1, 2]);

    expect(clear(userInput, usedletter)).toBeUndefined();
    expect([userInput, usedletter]).toEqual([[], []]);
  });

  it('spells nothing from an empty tray', () => {
    expect(convertEngToBan([])).toBe('');
  });
});
