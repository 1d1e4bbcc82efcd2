// The Avro screen's own steps: the letter selection and what a move takes from
// it. Pure: the hook runs them and stores what they give back.
import { backspace, clear, convertEngToBan, letterClicked } from '../../core/avroPicking';
import type { TrayItem } from '../../core/avroPicking';
import type { Tile } from '../../core/gameRecord';

export interface Selection {
  usedletter: number[];
  userInput: TrayItem[];
  bangla: string;
  capsOn: boolean;
}

export const emptySelection: Selection = { usedletter: [], userInput: [], bangla: '', capsOn: false };

export function gameBoardLetterSelected(selection: Selection, tile: Tile, position: number): Selection {
  const { usedletter, userInput, capsOn } = selection;
  return { ...letterClicked(tile, position, usedletter, userInput, capsOn), capsOn };
}

/** A tap on the tray item at `position` takes it out and frees its tile. */
export function trayItemTapped(selection: Selection, position: number): Selection {
  return { ...backspace(position, selection.userInput, selection.usedletter), capsOn: selection.capsOn };
}

/** The tray's new order after a drag; the picking order stays. */
export function onDrag(selection: Selection, items: readonly TrayItem[]): Selection {
  return { ...selection, userInput: items.slice(), bangla: convertEngToBan(items) };
}

export function caps_(selection: Selection): Selection {
  return { ...selection, capsOn: !selection.capsOn };
}

/**
 * Empties the tray and frees every tile once a move is sent; the word box
 * keeps the word. Fresh lists, so the screen sees the change.
 */
export function releaseSelection(selection: Selection): Selection {
  const userInput = selection.userInput.slice();
  const usedletter = selection.usedletter.slice();
  clear(userInput, usedletter);
  return { ...selection, userInput, usedletter };
}

/**
 * Submit needs a word and tiles to capture: after a refused update the word
 * box still shows the last word while the tray is empty, and a second press
 * would score it without a tile.
 */
export function canSubmit(selection: Selection, processing: boolean): boolean {
  return !processing && selection.bangla !== '' && selection.userInput.length > 0;
}

/** The board positions a move captures: the tray's tiles. */
export function usedTiles(selection: Selection): number[] {
  return selection.userInput.map((item) => item.boardIndex);
}
