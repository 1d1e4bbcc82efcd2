/*
 * Builds gzip lists from separately deflated records and checks them by unpacking with Node's own
 * gunzip.
 */
import { gunzipSync } from 'node:zlib';

import { gzipList, pieceOf, pieceWith } from './postgresGzip';

/**
 * The Bengali letters take three bytes each in UTF-8, so a length counted in characters would not
 * pass.
 */
const record = (n: number) =>
  Buffer.from(JSON.stringify({ n, gameName: `খেলা ${'ক'.repeat(n % 40)}`, filler: 'x'.repeat((n * 977) % 5000) }));

describe('lists gzipped from pieces', () => {
  // Gunzip checks the CRC and the length too.
  it.each([1, 2, 3, 50])('give back the JSON array of %i records, byte for byte', (count) => {
    const records = Array.from({ length: count }, (_, n) => record(n));
    const expected = Buffer.from(`[${records.map(String).join(',')}]`);
    expect(gunzipSync(gzipList(records.map(pieceOf)))).toEqual(expected);
  });

  it('take a stored piece back only when it is one', () => {
    const bytes = record(7);
    const stored = pieceWith(bytes, pieceOf(bytes).deflated)!;
    expect(gunzipSync(gzipList([stored, pieceOf(record(8))])).toString()).toBe(`[${bytes},${record(8)}]`);
    // Long enough at eleven bytes, but the tail differs; the empty one fails on length alone.
    expect(pieceWith(bytes, Buffer.from('not a piece'))).toBeUndefined();
    expect(pieceWith(bytes, Buffer.alloc(0))).toBeUndefined();
  });
});
