import type { GameRecord } from '../core/gameRecord';
import { wordPlayed } from '../core/moveRules';
import type { RandomSource } from './random';

/**
 * What may remain of a word once the drawn letters are taken out: the vowel
 * signs, ্য, the hasanta, ্র, the candrabindu and the independent vowels.
 * A remainder is compared one code unit at a time, so the two-unit ্য and ্র
 * never match and a left-over য or র disqualifies the word.
 */
export const BOT_ALLOWED: readonly string[] = 'া ি ী ু ূ ৃ ে ৈ ো ৌ ্য ্ ্র ঁ অ আ ই ঈ উ ঊ ঋ এ ঐ ও ঔ'.split(' ');

// The allowed set as code units: only its one-unit texts can ever match.
const BENGALI_BLOCK = 0x0980;
const allowedInBlock: boolean[] = [];
for (let i = 0; i < 128; i += 1) allowedInBlock.push(false);
for (const text of BOT_ALLOWED) {
  if (text.length === 1) allowedInBlock[text.charCodeAt(0) - BENGALI_BLOCK] = true;
}

function allowedUnit(code: number): boolean {
  const offset = code - BENGALI_BLOCK;
  return offset >= 0 && offset < 128 && allowedInBlock[offset];
}

export const BOT_WORDS_WANTED = 3;
export const BOT_LETTERS_DRAWN = 3;
/** How often one trigger draws fresh tiles before the bot gives up its turn. */
export const BOT_DRAWS_PER_TRIGGER = 20;

/**
 * What is left of `word` after the drawn letters are taken out, in the plain
 * form of the matching loop. Elements are deleted while both lists are
 * walked, so after a deletion the next code unit is compared only with the
 * pool letters two or more places on, and two consonants side by side are
 * both taken only in a narrow case. The bot's choice of words depends on
 * exactly this, so it is kept as it is.
 */
export function botRemainder(word: string, letters: readonly string[]): string[] {
  const chars = word.split('');
  const pool = letters.slice();
  for (let s = 0; s < chars.length; s += 1) {
    for (let p = 0; p < pool.length; p += 1) {
      if (s < chars.length && chars[s] === pool[p]) {
        chars.splice(s, 1);
        pool.splice(p, 1);
      }
    }
  }
  return chars;
}

/** A letter as the code unit it can match; a longer text matches no unit. */
function letterCodes(letters: readonly string[]): number[] {
  return letters.map((letter) => (letter.length === 1 ? letter.charCodeAt(0) : -1));
}

/**
 * The matching loop of `botRemainder` without building lists, for the scan
 * of the whole word list. Every deletion so far happened at or before place
 * s, so the unit at s is the word's unit at s plus the number deleted: `at`.
 * A unit that leaves place s undeleted is in the remainder for good.
 */
function qualifiesWith(word: string, codes: readonly number[], pool: number[]): boolean {
  let size = codes.length;
  for (let i = 0; i < size; i += 1) pool[i] = codes[i];
  const length = word.length;
  let at = 0;
  while (at < length) {
    for (let p = 0; p < size; p += 1) {
      if (at < length && word.charCodeAt(at) === pool[p]) {
        at += 1;
        size -= 1;
        for (let q = p; q < size; q += 1) pool[q] = pool[q + 1];
      }
    }
    if (at < length) {
      if (!allowedUnit(word.charCodeAt(at))) return false;
      at += 1;
    }
  }
  return true;
}

/** Whether the drawn letters spell `word`: every unit of its remainder is in the allowed set. */
export function botWordQualifies(word: string, letters: readonly string[]): boolean {
  const codes = letterCodes(letters);
  return qualifiesWith(word, codes, codes.slice());
}

/**
 * What the scans learned about one word list: a word can qualify only if each
 * of its units outside the allowed set is taken out by a drawn letter, so at
 * most three such units, the first of them one of the letters. Every scan
 * starts at the head of the list, so the words looked at so far are a prefix,
 * and the candidates in it are kept by that first unit in list order. A later
 * scan then visits only the candidates for its letters, and indexes further
 * words only when it must read past the prefix.
 */
interface ScanIndex {
  /** words[0 .. indexed) have been sorted into the lists below. */
  indexed: number;
  /** Positions of words made only of allowed units: they qualify for any letters. */
  always: number[];
  /** Positions of the other possible candidates, by their first unit outside the allowed set. */
  byFirstUnit: Map<number, number[]>;
}

// A list is read-only once loaded, so what was learned about it stays true.
const scanIndexes = new WeakMap<readonly string[], ScanIndex>();

const NO_POSITIONS: readonly number[] = [];

function scanIndexFor(words: readonly string[]): ScanIndex {
  let index = scanIndexes.get(words);
  if (index === undefined) {
    index = { indexed: 0, always: [], byFirstUnit: new Map() };
    scanIndexes.set(words, index);
  }
  return index;
}

/** Sorts words[at] into the index; returns its first unit outside the allowed set, -1 for none, -2 for a word that never qualifies. */
function indexWord(index: ScanIndex, words: readonly string[], at: number): number {
  const word = words[at];
  let first = -1;
  let outside = 0;
  for (let i = 0; i < word.length; i += 1) {
    const code = word.charCodeAt(i);
    if (allowedUnit(code)) continue;
    if (first === -1) first = code;
    outside += 1;
    // Three letters take out at most three units.
    if (outside > BOT_LETTERS_DRAWN) {
      first = -2;
      break;
    }
  }
  if (first === -1) index.always.push(at);
  else if (first !== -2) {
    const positions = index.byFirstUnit.get(first);
    if (positions === undefined) index.byFirstUnit.set(first, [at]);
    else positions.push(at);
  }
  index.indexed = at + 1;
  return first;
}

/** The first `wanted` words of `words`, in list order, that the drawn letters can spell. */
export function scanBotWords(letters: readonly string[], words: readonly string[], wanted: number): string[] {
  const codes = letterCodes(letters);
  const pool = codes.slice();
  const found: string[] = [];
  if (wanted <= 0) return found;
  const index = scanIndexFor(words);
  const limit = Math.min(index.indexed, words.length);

  // The candidates already indexed, merged back into list order.
  const lists: (readonly number[])[] = [index.always];
  for (let i = 0; i < codes.length; i += 1) {
    if (codes.indexOf(codes[i]) === i) lists.push(index.byFirstUnit.get(codes[i]) ?? NO_POSITIONS);
  }
  const heads = lists.map(() => 0);
  for (;;) {
    let next = limit;
    let from = -1;
    for (let l = 0; l < lists.length; l += 1) {
      const list = lists[l];
      if (heads[l] < list.length && list[heads[l]] < next) {
        next = list[heads[l]];
        from = l;
      }
    }
    if (from === -1) break;
    heads[from] += 1;
    if (qualifiesWith(words[next], codes, pool)) {
      found.push(words[next]);
      if (found.length >= wanted) return found;
    }
  }

  // Past the indexed prefix: index each word as it is read.
  for (let at = limit; at < words.length && found.length < wanted; at += 1) {
    const first = indexWord(index, words, at);
    if (first === -2 || (first !== -1 && codes.indexOf(first) === -1)) continue;
    if (qualifiesWith(words[at], codes, pool)) found.push(words[at]);
  }
  return found;
}

/** The first three words of `words`, in list order, that the drawn letters can spell; the scan stops there. */
export function findBotWords(letters: readonly string[], words: readonly string[]): string[] {
  return scanBotWords(letters, words, BOT_WORDS_WANTED);
}

export interface DrawnTile {
  position: number;
  letter: string;
}

/** Three board positions, repeats allowed; the last tile (the backspace tile) is never drawn. */
export function drawBotTiles(board: readonly { letter: string }[], random: RandomSource = Math.random): DrawnTile[] {
  const drawn: DrawnTile[] = [];
  const drawable = board.length - 1;
  for (let n = 0; n < BOT_LETTERS_DRAWN; n += 1) {
    const position = Math.floor(random() * drawable);
    drawn.push({ position, letter: board[position].letter });
  }
  return drawn;
}

export type BotChoice =
  | { kind: 'move'; word: string; positions: number[]; drawn: DrawnTile[] }
  /** The game is over: no move, and the quit control goes away. */
  | { kind: 'gameOver' }
  /** No qualifying word, or every one already played: the bot stays on turn. */
  | { kind: 'noWord' };

/**
 * One draw's move: the first returned word not yet played, and the drawn
 * tiles whose letter occurs in it (a position drawn twice counts once).
 */
export function botMoveForDraw(game: GameRecord, drawn: readonly DrawnTile[], words: readonly string[]): BotChoice {
  const letters = drawn.map((tile) => tile.letter);
  for (const word of findBotWords(letters, words)) {
    if (wordPlayed(game, word)) continue;
    if (game.status === 'Game Over') return { kind: 'gameOver' };
    const positions: number[] = [];
    for (const tile of drawn) {
      if (word.includes(tile.letter) && !positions.includes(tile.position)) positions.push(tile.position);
    }
    return { kind: 'move', word, positions, drawn: drawn.slice() };
  }
  return { kind: 'noWord' };
}

/**
 * The bot's move for one trigger. A draw whose letters give no playable word
 * would leave the bot on turn with nothing to wake it until the game is next
 * loaded, so the trigger draws fresh tiles again, up to 20 times; a draw that
 * finds the game over gives up at once.
 */
export function chooseBotMove(game: GameRecord, random: RandomSource, words: readonly string[]): BotChoice {
  const board = game.gameBoard;
  // A board must hold a letter tile besides the backspace tile to be drawn from.
  if (board.length < 2) return { kind: 'noWord' };
  let choice: BotChoice = { kind: 'noWord' };
  for (let draw = 0; draw < BOT_DRAWS_PER_TRIGGER && choice.kind === 'noWord'; draw += 1) {
    choice = botMoveForDraw(game, drawBotTiles(board, random), words);
  }
  return choice;
}
