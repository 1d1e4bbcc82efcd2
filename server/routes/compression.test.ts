/*
 * Checks how answers are encoded, from reading the Accept-Encoding header to the bytes a client
 * receives. Table tests cover the header choice and the caching rule for static names. A server
 * with a small web build in a temporary folder is then read through `raw`, which leaves bodies
 * undecoded, and `decode` turns them back for comparison. The last suite uses a store directly,
 * without a server, to check that a shared list is compressed once and its result reused.
 */
import http from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { staticCaching } from '../app';
import { chooseEncoding, compress } from './compression';
import { openSqliteStore } from '../stores/sqliteStore';
import { countOnly } from '../store';
import type { StoredGame } from '../store';
import { aBanglaBoard, aNewGame } from '../testGames';
import { as, call, register, startServer } from '../testServer';
import type { RunningServer } from '../testServer';

// An explicit weight beats the wildcard: "br;q=0" rules brotli out, while "*" alone admits it.
// Encodings that are neither named nor covered by a wildcard count as 0, so "identity" gives none.
it.each([
  ['gzip, deflate, br', 'br'],
  ['gzip', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['*;q=0', undefined],
  ['identity', undefined],
  ['', undefined],
  [undefined, undefined],
  ['GZIP', 'gzip'],
  ['an over-long header', undefined],
])('Accept-Encoding %j gives %j', (header, encoding) => {
  // The row carries a short label to keep the test title readable. The header really sent has 5006
  // characters, past the 1024 that chooseEncoding will parse, so gzip is not found in it.
  const sent = header === 'an over-long header' ? `gzip, ${'x'.repeat(5000)}` : header;
  // Twice: the second answer comes from what the first read kept.
  expect([chooseEncoding(sent), chooseEncoding(sent)]).toEqual([encoding, encoding]);
});

it.each([
  ['_expo/static/js/web/index-fb4d61e6dd99e7e2b696300409143b02.js', true],
  ['_expo/static/js/web/index-fb4d61e6dd99e7e2b696300409143b02.js.br', true],
  ['assets/Fonts/Ionicons.b4eb097d35f44ed943676fd56f6bdc51.ttf', true],
  ['assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', true],
  ['index.html', false],
  ['index.html.gz', false],
  ['metadata.json', false],
  ['favicon.ico', false],
])('%s is immutable: %s', (file, immutable) => {
  expect(staticCaching(file)).toBe(immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
});

/** A GET as a plain HTTP client makes it: no encoding asked for unless given, the body undecoded. */
function raw(base: string, route: string, acceptEncoding?: string, proof: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; bytes: Buffer }>((resolve, reject) => {
    // The header is left out entirely when not given, since Node refuses a header whose value is
    // undefined. fetch would not do here: it adds an Accept-Encoding of its own and decodes the
    // body.
    const headers = { ...proof, ...(acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }) };
    http
      .get(base + route, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode!, headers: response.headers, bytes: Buffer.concat(chunks) }),
        );
      })
      .on('error', reject);
  });
}

/**
 * Decompression throws on bytes that are not in the named encoding, so a wrongly labelled answer
 * fails the test too.
 */
const decode = (encoding: string | null, bytes: Buffer) =>
  encoding === 'br' ? zlib.brotliDecompressSync(bytes) : encoding === 'gzip' ? zlib.gunzipSync(bytes) : bytes;

describe('compressed answers', () => {
  let webRoot: string;
  let server: RunningServer;
  // At 3000 bytes the page is below the 4096 from which JSON answers are compressed. It is still
  // expected encoded, as packed copies lie beside it.
  const index = '<!doctype html><title>Pelko</title>'.padEnd(3000, ' ');
  // Each repeat takes 13 bytes in UTF-8, about 26 KB in all, so a mistake with multi-byte text
  // would show in the comparison.
  const bundle = `console.log(${JSON.stringify('খেলা '.repeat(2000))});`;
  const bundleName = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';

  beforeAll(async () => {
    webRoot = mkdtempSync(path.join(os.tmpdir(), 'pelko-web-'));
    mkdirSync(path.join(webRoot, path.dirname(bundleName)), { recursive: true });
    for (const [name, text] of [
      ['index.html', index],
      [bundleName, bundle],
    ]) {
      writeFileSync(path.join(webRoot, name), text);
      writeFileSync(path.join(webRoot, `${name}.br`), zlib.brotliCompressSync(text));
      writeFileSync(path.join(webRoot, `${name}.gz`), zlib.gzipSync(text));
    }
    server = await startServer({ webRoot });
  });
  afterAll(async () => {
    // The server stops before the folder it serves from is removed.
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, null],
  ])('serves the web build to a client asking for %s', async (asked, encoding) => {
    // A path with no file behind it gets the index page as well, with the same no-cache rule, so a
    // screen's address can be opened directly.
    for (const [route, text, caching] of [
      ['', index, 'no-cache'],
      ['some/screen', index, 'no-cache'],
      [bundleName, bundle, 'public, max-age=31536000, immutable'],
    ]) {
      const { status, headers, bytes } = await raw(server.base, route, asked);
      expect(status).toBe(200);
      expect(headers['content-encoding']).toBe(encoding ?? undefined);
      expect(headers['cache-control']).toBe(caching);
      expect(headers['content-type']).toMatch(route === bundleName ? /javascript/ : /text\/html/);
      expect(decode(encoding, bytes).toString('utf8')).toBe(text);
    }
  });

  it('compresses a list where asked, and sends a single game as it is', async () => {
    const zipper = await register(server.base);
    const games = [];
    // Five games of about 2 KB put the list over the 4096-byte threshold, while one alone stays
    // under it.
    for (let i = 0; i < 5; i++) {
      const created = await call(
        server.base,
        'POST',
        'api/games/',
        aNewGame(zipper.token, aBanglaBoard(), { gameName: `খেলা ${i}` }),
        as(zipper),
      );
      expect(created.status).toBe(201);
      games.push(created.json);
    }
    const mine = `api/games/player/${encodeURIComponent(zipper.token)}`;
    const plain = await raw(server.base, mine, undefined, as(zipper));
    expect(plain.headers['content-encoding']).toBeUndefined();
    // The list comes newest first. reverse() works on the array map() has just made, so `games`
    // keeps its order and games[0] below is still the first created.
    expect(JSON.parse(plain.bytes.toString('utf8')).map((game: any) => game._id)).toEqual(
      games.map((game) => game._id).reverse(),
    );
    for (const route of [mine, 'api/games/public', 'api/games']) {
      for (const encoding of ['br', 'gzip']) {
        const packed = await raw(server.base, route, encoding, as(zipper));
        expect(packed.headers['content-encoding']).toBe(encoding);
        expect(packed.headers.vary).toMatch(/accept-encoding/i);
        // Nothing is written between the two reads, so the packed list must decode to the same
        // games.
        const fresh = (await call(server.base, 'GET', route, undefined, as(zipper))).json;
        expect(JSON.parse(decode(encoding, packed.bytes).toString('utf8'))).toEqual(fresh);
      }
    }
    // gzip is asked for and still not used, because a single game is under the threshold.
    const one = await raw(server.base, `api/games/${games[0]._id}`, 'gzip');
    expect(one.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(one.bytes.toString('utf8'))).toEqual(games[0]);
  });
});

describe('the kept public list', () => {
  it('is compressed off the event loop, once, to what decodes to the list, in memory of its own', async () => {
    const dir = mkdtempSync(path.join(os.tmpdir(), 'pelko-shared-'));
    const store = openSqliteStore(dir);
    try {
      for (let n = 0; n < 20; n++) {
        // No server is involved to assign the id and the code, so they are made here, distinct for
        // each game.
        const game = { ...aNewGame(`device-${n}`, aBanglaBoard()), _id: `game-${n}`, gameCode: `CODE${n}` };
        await store.insert(game as StoredGame);
      }
      await store.publicOpen(countOnly(50));
      // Read again, it is the list kept between requests.
      const list = await store.publicOpen(countOnly(50));
      expect([list.shared, list.json.length > 4096]).toEqual([true, true]);
      // Wraps the store's real function, so the work is still done while its calls are counted.
      const elsewhere = jest.fn(list.compressShared!);
      // Both calls start before either result is ready. The first leaves its promise in the map at
      // once and the second picks that up, which is why one call is counted and both get the very
      // same buffer.
      const packed = await Promise.all([1, 2].map(() => compress(list.json, 'gzip', true, elsewhere)));
      expect(elsewhere).toHaveBeenCalledTimes(1);
      expect(packed[0]).toBe(packed[1]);
      expect(zlib.gunzipSync(packed[0])).toEqual(list.json);
      // Kept beside the list, the compressed form holds no shared slab.
      expect(packed[0].buffer.byteLength).toBe(packed[0].byteLength);
    } finally {
      // The store is closed before the folder holding its database is deleted.
      await store.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
