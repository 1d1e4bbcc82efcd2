/*
 * Pins the Avro board generator to exact results by swapping its random source. Scripted sources
 * fix the list, the fillers and the shuffle, so whole boards can be written out, while seeded ones
 * check what must hold for any outcome. A change in the number or order of draws breaks these
 * expectations even if the boards stay valid.
 */
import { AVRO_SEED_LISTS, avroLetterTiles, generateAvroBoard } from './avroBoard';
import { pick, scriptedRandom, seededRandom } from './random';

const letters = (board: { letter: string }[]) => board.map((tile) => tile.letter).join(' ');

describe('avroLetterTiles', () => {
  // A letter's share of 28 is floored, then held between 1 and 3, so a total need not reach 28:
  // list 1 stops at 25 and needs 3 fillers.
  it.each([
    [1, 'a2 b1 d1 e1 g1 h2 i2 j1 k1 l1 m1 n1 o3 p1 r1 s1 t2 u1 y1', 25],
    [2, 'a3 b1 d1 e1 g1 h2 i2 j1 k1 l1 m1 n1 o2 p1 r2 s1 t2 u1 y1', 26],
    [3, 'a3 b1 c1 d1 e1 g1 h3 i1 j1 k2 m1 n2 o2 p1 r1 s1 t1 u1', 25],
    [4, 'a3 b1 c1 d1 e1 g1 h1 i1 j1 k1 l1 m1 n1 o3 p1 r3 s1 t1 u1 v1 w1 y1', 28],
    [5, 'a1 b1 c1 d1 e1 g1 h2 i1 k1 n1 o3 p1 q1 r3 s1 t2 u1 v1 w1 y1 z1', 27],
  ])('list %i gives %s', (list, expected, total) => {
    const tiles = avroLetterTiles(AVRO_SEED_LISTS[list - 1]);

    expect(tiles.map(({ letter, tiles: n }) => `${letter}${n}`).join(' ')).toBe(expected);
    expect(tiles.reduce((sum, entry) => sum + entry.tiles, 0)).toBe(total);
  });
});

describe('generateAvroBoard', () => {
  // Each shuffle step swaps with place 0, which in sum rotates the board left by one: the first a
  // moves to the end, behind the three fillers copied from tile 0.
  it('reads a b d e g h h i i j k l m n o o o p r s t t u y a a a a from a source that always yields 0', () => {
    const board = generateAvroBoard(scriptedRandom([0]));

    expect(letters(board)).toBe('a b d e g h h i i j k l m n o o o p r s t t u y a a a a');
  });

  // Here j equals i at each shuffle step, so nothing moves, and the single filler copies tile 26
  // of list 5, its z.
  it('reads a b c d e g h h i k n o o o p q r r r s t t u v w y z z from a source that always yields 0.9999999', () => {
    const board = generateAvroBoard(scriptedRandom([0.9999999]));

    expect(letters(board)).toBe('a b c d e g h h i k n o o o p q r r r s t t u v w y z z');
  });

  it.each([
    [1, 3],
    [2, 2],
    [3, 3],
    [4, 0],
    [5, 1],
  ])('list %i: draws the list, %i filler tiles, then one per position of the shuffle', (list, fillers) => {
    const rest = seededRandom(list);
    let draws = 0;
    const source = () => (draws++ === 0 ? pick(list - 1, 5) : rest());

    expect(generateAvroBoard(source)).toHaveLength(28);
    expect(draws).toBe(1 + fillers + 28);
  });

  it('copies only tiles made from the list, so a letter can end up with more than 3', () => {
    // List 1's "o" tiles stand at 15, 16 and 17 of its 25; every filler copies one.
    const source = scriptedRandom([pick(0, 5), pick(15, 25), pick(16, 25), pick(17, 25), 0]);

    expect(generateAvroBoard(source).filter((tile) => tile.letter === 'o')).toHaveLength(6);
  });

  it('never deals a letter its list holds only in upper case', () => {
    // List 4 already gives 28 tiles, so no filler is drawn and 0.5 feeds just the shuffle.
    const list4 = scriptedRandom([pick(3, 5), 0.5]);
    const board = generateAvroBoard(list4);

    expect(board.some((tile) => tile.letter === 'z')).toBe(false);
    expect(avroLetterTiles(AVRO_SEED_LISTS[0]).map((entry) => entry.letter)).not.toContain('\u1E6D');
  });

  it('keeps its invariants over many seeded boards', () => {
    for (let seed = 1; seed <= 300; seed += 1) {
      const board = generateAvroBoard(seededRandom(seed));

      expect(board).toHaveLength(28);
      for (const tile of board)
        expect(tile).toEqual({ letter: expect.stringMatching(/^[a-z]$/), player1: 0, player2: 0 });
    }
  });
});
