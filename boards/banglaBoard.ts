import { BACKSPACE_LETTER } from '../core/gameRecord';
import type { Tile } from '../core/gameRecord';
import type { RandomSource } from './random';

/** The 36 consonants a Bangla board is dealt from, in draw order; ড় ঢ় য় precomposed. */
export const BANGLA_CONSONANTS: readonly string[] = 'কখগঘঙচছজঝঞটঠডঢণতথদধনপফবভমযরলশষসহ\u09DC\u09DD\u09DFৎ'.split('');

export const BANGLA_LETTER_TILES = 30;

/**
 * Deals 30 consonant tiles, no consonant more than twice, then the backspace
 * tile. A consonant's first copy keeps the place where it was first drawn;
 * its second copy is appended when drawn. Needs no bound on draws: while
 * fewer than 30 tiles stand, at most 14 consonants can be doubled.
 */
export function generateBanglaBoard(random: RandomSource = Math.random): Tile[] {
  const board: Tile[] = [];
  while (board.length < BANGLA_LETTER_TILES) {
    const letter = BANGLA_CONSONANTS[Math.floor(random() * BANGLA_CONSONANTS.length)];
    const found = board.findIndex((tile) => tile.letter === letter);
    if (found === -1) {
      board.push({ letter, player1: 0, player2: 0, value: 1 });
    } else if (board[found].value === 1) {
      board.push({ letter, player1: 0, player2: 0, value: 2 });
      board[found] = { letter, player1: 0, player2: 0, value: 2 };
    }
  }
  board.push({ letter: BACKSPACE_LETTER });
  return board;
}
