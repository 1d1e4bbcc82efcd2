/*
 * Checks that the cache's limit counts estimated bytes rather than entries, using records whose
 * text length and parsed form are chosen by each test.
 */
import { recordCache } from './recordCache';
import type { KeptRecord } from './recordCache';
import type { StoredGame } from '../store';

const aRecord = (bytes: number, game?: object): KeptRecord => ({
  seq: 1,
  revision: 0,
  bytes: Buffer.alloc(bytes, 'a'),
  players: ['one', null],
  game: game as StoredGame | undefined,
});

describe('the record cache', () => {
  it('keeps records within its bytes, dropping the least recently used first', () => {
    const cache = recordCache(1000);
    cache.set('a', aRecord(400));
    cache.set('b', aRecord(400));
    // This read makes 'a' newer than 'b', so when the third record would bring 1200 bytes against
    // 1000, 'b' goes.
    cache.get('a');
    cache.set('c', aRecord(400));
    expect([cache.has('a'), cache.has('b'), cache.has('c')]).toEqual([true, false, true]);
    expect(cache.calculatedSize).toBeLessThanOrEqual(1000);
  });

  it('counts a parsed record at several times its text', () => {
    const cache = recordCache(1000);
    cache.set('text', aRecord(150));
    cache.set('parsed', aRecord(150, {}));
    expect(cache.calculatedSize).toBe(150 + 150 * 5);
    // Parsing the first too leaves no room for both.
    cache.set('text', aRecord(150, {}));
    // Replacing 'text' raises it from 150 to 750; with the other 750 that is 1500, so the older
    // 'parsed' is evicted.
    expect(cache.has('parsed')).toBe(false);
  });
});
