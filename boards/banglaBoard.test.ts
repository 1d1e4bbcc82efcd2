/*
 * Checks the Bangla board generator by feeding it chosen table positions, then by running it on
 * seeded sources. The scripted cases depend on one random value being used per draw, including a
 * draw that adds no tile. In the results, a tile's value must equal the number of copies of its
 * letter on the board.
 */
import { BANGLA_CONSONANTS, generateBanglaBoard } from './banglaBoard';
import { pick, scriptedRandom, seededRandom } from './random';

/**
 * The 36 must match the length of the consonant table; with another size, pick would land on
 * different letters.
 */
const positions = (...list: number[]) => scriptedRandom(list.map((position) => pick(position, 36)));
const upTo = (n: number) => Array.from({ length: n }, (_, i) => i);
const letters = (board: { letter: string }[]) => board.map((tile) => tile.letter).join(' ');

describe('generateBanglaBoard', () => {
  it('deals the table in order from positions 0, 1, 2 …, each once', () => {
    const board = generateBanglaBoard(positions(...upTo(30)));

    expect(letters(board)).toBe(`${BANGLA_CONSONANTS.slice(0, 30).join(' ')} <-`);
    expect(board.slice(0, 30).every((tile) => tile.value === 1)).toBe(true);
    expect(board[29].letter).toBe('ষ');
    expect(board[30]).toEqual({ letter: '<-' });
  });

  it('deals ক ক খ খ … ণ ণ from each position twice in a row', () => {
    const board = generateBanglaBoard(positions(...upTo(15).flatMap((p) => [p, p])));

    expect(letters(board)).toBe('ক ক খ খ গ গ ঘ ঘ ঙ ঙ চ চ ছ ছ জ জ ঝ ঝ ঞ ঞ ট ট ঠ ঠ ড ড ঢ ঢ ণ ণ <-');
    expect(board.slice(0, 30).every((tile) => tile.value === 2)).toBe(true);
  });

  it('keeps a first copy in its place, appends the second, and drops a third', () => {
    // The third draw of position 0 finds the first copy already at value 2 and adds nothing, but
    // still uses up a value. Three tiles then stand, so positions 2 to 28 fill the board and 29 is
    // never read.
    const board = generateBanglaBoard(positions(0, 1, 0, 0, ...upTo(30).slice(2)));

    expect(letters(board.slice(0, 4))).toBe('ক খ ক গ');
    expect(board.slice(0, 4).map((tile) => tile.value)).toEqual([2, 1, 2, 1]);
    expect(board.filter((tile) => tile.letter === 'ক')).toHaveLength(2);
    expect(board[0]).toEqual({ letter: 'ক', player1: 0, player2: 0, value: 2 });
  });

  it('draws the letters ঞ, ৎ, ড়, ঢ়, য় as single precomposed code points', () => {
    // Position 9 comes up again in upTo(25), so ঞ is doubled and the 30 draws give exactly 30
    // tiles.
    const board = generateBanglaBoard(positions(9, 35, 32, 33, 34, ...upTo(25)));

    expect(board.slice(0, 5).map((tile) => tile.letter)).toEqual(['ঞ', 'ৎ', '\u09DC', '\u09DD', '\u09DF']);
    // A decomposed ড় would be two code units, and splitting the table string would then yield a
    // bare nukta as a letter of its own.
    expect(board.slice(0, 30).every((tile) => tile.letter.length === 1)).toBe(true);
  });

  it('keeps its invariants over many seeded boards', () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      const board = generateBanglaBoard(seededRandom(seed));
      const tiles = board.slice(0, 30);
      const copies = new Map<string, number>();
      for (const tile of tiles) copies.set(tile.letter, (copies.get(tile.letter) ?? 0) + 1);

      expect(board).toHaveLength(31);
      expect(board[30]).toEqual({ letter: '<-' });
      for (const tile of tiles) {
        expect(BANGLA_CONSONANTS).toContain(tile.letter);
        expect(tile).toEqual({ letter: tile.letter, player1: 0, player2: 0, value: copies.get(tile.letter) });
        expect(copies.get(tile.letter)).toBeLessThanOrEqual(2);
      }
    }
  });
});
