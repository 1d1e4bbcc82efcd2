// The Avro mode's letter picking: the board positions in picking order, the
// tray in its own order, and the Bengali word they spell.
import { Avro } from '../language/phonetic';
import type { Tile } from './gameRecord';

export interface TrayItem {
  /** The tile's letter, upper case when caps was on at the pick. */
  letter: string;
  boardIndex: number;
}

export interface Picking {
  usedletter: number[];
  userInput: TrayItem[];
  bangla: string;
}

/** The tray's letters joined in tray order, transliterated. */
export function convertEngToBan(items: readonly TrayItem[]): string {
  return Avro.Phonetic.parse(items.map((item) => item.letter).join(''));
}

/**
 * Adds the tile at `position` to the word. A tile already in the word is
 * left out, so each position stands at most once in both lists.
 */
export function letterClicked(
  tile: Tile,
  position: number,
  usedletter: readonly number[],
  userInput: readonly TrayItem[],
  capsOn: boolean,
): Picking {
  if (usedletter.includes(position)) {
    return { usedletter: usedletter.slice(), userInput: userInput.slice(), bangla: convertEngToBan(userInput) };
  }
  const item = { letter: capsOn ? tile.letter.toUpperCase() : tile.letter, boardIndex: position };
  const nextInput = [...userInput, item];
  return { usedletter: [...usedletter, position], userInput: nextInput, bangla: convertEngToBan(nextInput) };
}

/** Takes the tray item at tray position `position` out of the word, freeing its tile. */
export function backspace(position: number, userInput: readonly TrayItem[], usedletter: readonly number[]): Picking {
  const item = userInput[position];
  if (!item) {
    return { usedletter: usedletter.slice(), userInput: userInput.slice(), bangla: convertEngToBan(userInput) };
  }
  const nextInput = userInput.filter((_, at) => at !== position);
  return {
    usedletter: usedletter.filter((boardIndex) => boardIndex !== item.boardIndex),
    userInput: nextInput,
    bangla: convertEngToBan(nextInput),
  };
}

/** Empties both lists in place, pair by pair from the end; the word shown is left as it was. */
export function clear(userInput: TrayItem[], usedletter: number[]): void {
  for (let n = userInput.length; n > 0; n -= 1) {
    userInput.pop();
    usedletter.pop();
  }
}
