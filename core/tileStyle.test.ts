/*
 * These tests compare the whole style object for captured and free tiles, with colours written out
 * as literals so that a changed slot colour shows up here.
 */
import type { Tile } from './gameRecord';
import { getLetterColor } from './rules';

const text = { fontSize: 20, fontWeight: '600', borderWidth: 1, textAlign: 'center' };

describe('getLetterColor', () => {
  it.each<[string, Tile, string, string]>([
    ['captured by both', { letter: 'ক', player1: 1, player2: 1 }, '#F23558', 'white'],
    ['captured by player1', { letter: 'ক', player1: 1, player2: 0 }, '#05C7F2', 'white'],
    ['captured by player2', { letter: 'ক', player1: 0, player2: 1 }, '#F4CE5D', 'white'],
    ['captured by player2, player1 mark missing', { letter: 'k', player2: 1 }, '#F4CE5D', 'white'],
  ])('%s', (_, tile, fill, ink) => {
    expect(getLetterColor(tile)).toEqual({ ...text, backgroundColor: fill, color: ink, borderColor: ink });
  });

  // A mark counts only when it equals 1, so 2 and -1 leave the tile free.
  it.each<[string, Tile]>([
    ['both marks 0', { letter: 'ক', player1: 0, player2: 0 }],
    ['both marks missing', { letter: 'ক' }],
    ['marks that are not 1', { letter: 'ক', player1: 2, player2: -1 }],
  ])('a free tile (%s) has no fill and black ink', (_, tile) => {
    const style = getLetterColor(tile);

    expect(style).toEqual({ ...text, color: 'black', borderColor: 'black' });
    // toEqual ignores keys whose value is undefined, so this line is needed to prove that the key
    // itself is absent.
    expect('backgroundColor' in style).toBe(false);
  });
});
