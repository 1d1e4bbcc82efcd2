/*
 * Runs the letter selection steps as plain functions, with no screen mounted: a case threads one
 * Selection through picks, tray taps, drags and caps, then compares the spelled word with the
 * lists behind it. Two further suites pin the tray's timing helpers, which decide whether a press
 * counts as a tap. Positions come in two kinds here, board indexes and places in the tray, and the
 * cases depend on keeping them apart.
 */
import type { Tile } from '../../core/gameRecord';
import { deepFreeze } from '../../core/testing';
import {
  canSubmit,
  caps_,
  emptySelection,
  gameBoardLetterSelected,
  onDrag,
  releaseSelection,
  trayItemTapped,
  usedTiles,
} from './avroSteps';
import type { Selection } from './avroSteps';
import { isTrayTap, pressDuration, trayKey } from './WordTray';

const board: Tile[] = ['k', 'o', 'r', 'a'].map((letter) => ({ letter, player1: 0, player2: 0 }));

/**
 * Feeds the selection returned by one pick into the next, so order matters; `start` lets a case go
 * on from an earlier state.
 */
function pick(positions: number[], start: Selection = emptySelection): Selection {
  return positions.reduce(
    (selection, position) => gameBoardLetterSelected(selection, board[position], position),
    start,
  );
}

describe('the letter selection', () => {
  it('k-o-r spells কর; tapping "o" out gives ক্র; dragging "r" first gives রক', () => {
    const kor = pick([0, 1, 2]);
    expect(kor.bangla).toBe('কর');

    // The 1 is a place in the tray, not on the board; here both mean "o", because the tiles were
    // picked in board order.
    const kr = trayItemTapped(kor, 1);
    expect(kr).toMatchObject({ bangla: 'ক্র', usedletter: [0, 2] });

    const rk = onDrag(kr, [kr.userInput[1], kr.userInput[0]]);
    expect(rk.bangla).toBe('রক');
    expect(rk.usedletter).toEqual([0, 2]);
  });

  it.each([
    ['caps on', true, 'O', 'ও'],
    ['caps off', false, 'o', 'অ'],
  ])('%s, "o" at the start of a word', (_, capsOn, trayLetter, word) => {
    // The board tile is a lower-case "o" in both rows; the tray item stores the letter with caps
    // applied.
    const picked = pick([1], { ...emptySelection, capsOn });
    expect(picked.userInput).toEqual([{ letter: trayLetter, boardIndex: 1 }]);
    expect(picked.bangla).toBe(word);
  });

  it('caps changes only the letters picked afterwards, and stays on across a move', () => {
    const before = pick([0]);
    const after = pick([1], caps_(before));
    expect(after.userInput.map((item) => item.letter)).toEqual(['k', 'O']);
    expect(releaseSelection(after).capsOn).toBe(true);
  });

  it('a picked tile is blocked until it is tapped out of the tray', () => {
    const twice = pick([2, 2]);
    expect(twice.usedletter).toEqual([2]);
    const freed = trayItemTapped(twice, 0);
    expect(pick([2], freed).usedletter).toEqual([2]);
  });

  it('releasing after a move gives fresh empty lists and keeps the word shown', () => {
    // Frozen so that emptying the original lists in place would throw instead of passing
    // unnoticed.
    const picked = deepFreeze(pick([0, 1, 2]));
    const released = releaseSelection(picked);
    expect(released).toEqual({ usedletter: [], userInput: [], bangla: 'কর', capsOn: false });
    expect(released.userInput).not.toBe(picked.userInput);
    expect(picked.userInput).toHaveLength(3);
  });

  it.each([
    ['a word and its tiles', pick([0, 2]), false, true],
    ['while a move is processed', pick([0, 2]), true, false],
    ['no letter yet', emptySelection, false, false],
    ['the last letter tapped out', trayItemTapped(pick([0]), 0), false, false],
    ['the word of a refused move, tray already empty', releaseSelection(pick([0, 1, 2])), false, false],
  ])('submit with %s', (_, selection, processing, enabled) => {
    expect(canSubmit(selection, processing)).toBe(enabled);
  });

  it('a move captures the tray tiles, whatever order they were picked in', () => {
    const picked = pick([2, 0, 1]);
    // The picks leave the tray at 2, 0, 1 and the drag makes it 0, 1, 2; the captured positions
    // follow the tray, not `usedletter`.
    const reordered = onDrag(picked, [picked.userInput[1], picked.userInput[2], picked.userInput[0]]);
    expect(usedTiles(reordered)).toEqual([0, 1, 2]);
    expect(reordered.userInput.map(trayKey)).toEqual(['draggable-item-0', 'draggable-item-1', 'draggable-item-2']);
  });
});

describe('a press on a tray item', () => {
  // 99 and 100 sit on either side of TAP_MS, whose comparison is strict.
  it.each([
    [40, false, true],
    [99, false, true],
    [100, false, false],
    [40, true, false],
  ])('held %i ms, dragged %s: a tap is %s', (ms, dragged, tap) => {
    expect(isTrayTap(ms, dragged)).toBe(tap);
  });
});

describe('how long a press lasted', () => {
  it.each([
    ["the input events' stamps, when the callbacks ran late", { down: 1000, up: 1060 }, 180, 60],
    ["the callbacks' clock without an end stamp (the finger left the item)", { down: 1000 }, 180, 180],
    ["the callbacks' clock without stamps (no pointer events)", {}, 70, 70],
    ["the callbacks' clock for stamps out of order", { down: 1060, up: 1000 }, 70, 70],
  ])('uses %s', (_case, stamps, handledMs, ms) => {
    expect(pressDuration(stamps, handledMs)).toBe(ms);
  });
});
