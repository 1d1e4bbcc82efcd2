import { dictionary } from '../language/wordList';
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

const allowedUnits: ReadonlySet<string> = new Set(BOT_ALLOWED);

export const BOT_WORDS_WANTED = 3;
export const BOT_LETTERS_DRAWN = 3;
/** How often one trigger draws fresh tiles before the bot gives up its turn. */
export const BOT_DRAWS_PER_TRIGGER = 20;

/**
 * What is left of `word` after the drawn letters are taken out. Elements are
 * deleted while both lists are walked, so after a deletion the next code unit
 * is compared only with the pool letters two or more places on, and two
 * consonants side by side are both taken only in a narrow case. The bot's
 * choice of words depends on exactly this, so it is kept as it is.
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

export function botWordQualifies(word: string, letters: readonly string[]): boolean {
  const remainder = botRemainder(word, letters);
  for (let i = 0; i < remainder.length; i += 1) {
    if (!allowedUnits.has(remainder[i])) return false;
  }
  return true;
}

/** The first three words of `words`, in list order, that the drawn letters can spell. */
export function findBotWords(letters: readonly string[], words: readonly string[] = dictionary): string[] {
  const found: string[] = [];
  for (let i = 0; i < words.length && found.length < BOT_WORDS_WANTED; i += 1) {
    if (botWordQualifies(words[i], letters)) found.push(words[i]);
  }
  return found;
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
export function botMoveForDraw(
  game: GameRecord,
  drawn: readonly DrawnTile[],
  words: readonly string[] = dictionary,
): BotChoice {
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
export function chooseBotMove(
  game: GameRecord,
  random: RandomSource = Math.random,
  words: readonly string[] = dictionary,
): BotChoice {
  const board = game.gameBoard;
  // A board must hold a letter tile besides the backspace tile to be drawn from.
  if (board.length < 2) return { kind: 'noWord' };
  let choice: BotChoice = { kind: 'noWord' };
  for (let draw = 0; draw < BOT_DRAWS_PER_TRIGGER && choice.kind === 'noWord'; draw += 1) {
    choice = botMoveForDraw(game, drawBotTiles(board, random), words);
  }
  return choice;
}
