/*
 * Checks that a text seed gives a repeatable, evenly spread sequence in [0, 1), and that
 * `Math.random` itself is returned when there is no seed.
 */
import { chooseRandom, seededRandom } from './random';

const draw = (random: () => number, count: number) => Array.from({ length: count }, () => random());

describe('the random source', () => {
  it('repeats its sequence for a seed and differs between seeds', () => {
    expect(draw(seededRandom('board-1'), 20)).toEqual(draw(seededRandom('board-1'), 20));
    expect(draw(seededRandom('board-1'), 20)).not.toEqual(draw(seededRandom('board-2'), 20));
  });

  it('draws uniform reals in [0, 1)', () => {
    const values = draw(seededRandom('spread'), 20000);
    expect(Math.min(...values)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...values)).toBeLessThan(1);
    // Each tenth of the range holds close to a tenth of the draws.
    const tenths = new Array(10).fill(0);
    // A draw of 0.37 counts in slot 3; staying below 1 keeps the index at 9 or less.
    for (const value of values) tenths[Math.floor(value * 10)]++;
    // 20000 draws over ten slots average 2000, so 1801 to 2199 passes.
    for (const count of tenths) expect(Math.abs(count - 2000)).toBeLessThan(200);
  });

  it('is the ordinary source without a seed', () => {
    expect(chooseRandom(null)).toBe(Math.random);
    expect(chooseRandom('')).toBe(Math.random);
  });
});
