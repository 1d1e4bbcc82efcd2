/*
 * Runs real servers on loopback and looks at them from outside, over plain HTTP and raw sockets.
 * The helpers open a fresh connection per call and choose its source address, which is what lets
 * the tests count connections and budgets exactly. Each group starts a server with limits or
 * folders small enough to reach within a few requests, and its tests share that server. Tests that
 * break a server's store or need other settings start one of their own.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildApp } from './app';
import { openSqlite } from './sqliteDriver';
import { openSqliteStore } from './stores/sqliteStore';
import { aBanglaBoard, aNewGame } from './testGames';
import { as, openStream, register, startServer, storeName } from './testServer';
import type { Device, RunningServer } from './testServer';

// What an operator relies on around the routes: bounded connections, headers
// that keep answers out of caches and the page out of frames, files only from
// the web folder, health and metrics, and a full disk that costs no record.
jest.setTimeout(60_000);

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  json: any;
}

/** One request on a connection of its own, from `from` (any loopback address). */
function request(
  base: string,
  route: string,
  {
    from = '127.0.0.1',
    method = 'GET',
    headers = {},
    body,
  }: { from?: string; method?: string; headers?: Record<string, string>; body?: unknown } = {},
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = body === undefined ? undefined : JSON.stringify(body);
    // Without an agent no connection is reused, so each request counts as a new one against the
    // cap on connections. The local address is the one the server sees as the caller's.
    const outgoing = http.request(
      new URL(route, base).toString(),
      {
        method,
        localAddress: from,
        agent: false,
        headers: sent === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      },
      (incoming) => {
        let text = '';
        incoming.setEncoding('utf8');
        incoming.on('data', (chunk) => (text += chunk));
        incoming.on('end', () => {
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            // Pages and metrics are not JSON; they leave json undefined, and the test reads text
            // instead.
            json = undefined;
          }
          resolve({ status: incoming.statusCode ?? 0, headers: incoming.headers, text, json });
        });
      },
    );
    outgoing.on('error', reject);
    outgoing.end(sent);
  });
}

/** A connection that made no request and stays open until closed. */
async function parked(base: string, from = '127.0.0.1'): Promise<net.Socket> {
  const { hostname, port } = new URL(base);
  const socket = net.connect({ host: hostname, port: Number(port), localAddress: from });
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

/**
 * A destroyed socket may already have sent its close event, and waiting for another would hang, so
 * the flag is looked at first.
 */
const closed = (socket: net.Socket) =>
  new Promise<void>((resolve) => (socket.destroyed ? resolve() : socket.once('close', () => resolve())));

/** Retries `check` on each turn of the event loop until it passes (a bounded number of times). */
async function eventually(check: () => Promise<void>, tries = 200) {
  // The loop has no condition of its own: it ends by returning or, on the last try, by throwing
  // the check's own failure, so the test reports the real mismatch.
  for (let tried = 1; ; tried++) {
    try {
      // The await matters: without it a rejected check would leave the function past this catch,
      // and nothing would be retried.
      return await check();
    } catch (failure) {
      if (tried >= tries) throw failure;
      await new Promise((resolve) => setImmediate(resolve));
    }
  }
}

describe(`connections on ${storeName}`, () => {
  let server: RunningServer;
  const sockets: net.Socket[] = [];
  beforeAll(async () => {
    // A silent connection would be kept far longer than the test runs: only the keep-alive time closes one sooner.
    server = await startServer({
      limits: {
        connectionsPerAddress: 3,
        keepAliveTimeoutMs: 200,
        connectionTimeoutMs: 600_000,
        dictionaryChecksPerMinute: 3,
      },
    });
  });
  // Sockets left open would still count against the cap of 3 in the next test; splice empties the
  // shared array as it hands them over.
  afterEach(() => sockets.splice(0).forEach((socket) => socket.destroy()));
  afterAll(() => server.close());

  it('refuses an address past its cap with a 429, serves fresh addresses, and serves it again once one closes', async () => {
    for (let n = 0; n < 3; n++) sockets.push(await parked(server.base));
    const refused = await request(server.base, 'healthz');
    expect(refused.status).toBe(429);
    expect(refused.json).toEqual({ error: expect.any(String) });
    expect((await request(server.base, 'healthz', { from: '127.0.0.2' })).status).toBe(200);

    const one = sockets.pop()!;
    one.destroy();
    await closed(one);
    // The client's side is closed by now, but the server learns of it in a later turn of the event
    // loop, so the first tries may still get a 429.
    await eventually(async () => expect((await request(server.base, 'healthz')).status).toBe(200));
  });

  it('closes an idle kept-alive connection after its short time', async () => {
    const { hostname, port } = new URL(server.base);
    const socket = net.connect({ host: hostname, port: Number(port) });
    sockets.push(socket);
    let answer = '';
    // Reading is needed for more than the answer: a socket with unread data does not reach its
    // end, so the close awaited below would not come.
    socket.on('data', (chunk) => (answer += chunk));
    socket.write(`GET /healthz HTTP/1.1\r\nHost: ${hostname}\r\nConnection: keep-alive\r\n\r\n`);
    // The client never ends the connection itself, so this resolves when the server does, after
    // about 200 ms of idling, well inside the test's 15 seconds.
    await closed(socket);
    expect(answer).toMatch(/^HTTP\/1\.1 200/);
  }, 15_000);

  it('gives each address its own budget of dictionary checks', async () => {
    const check = (from: string) =>
      request(server.base, `dictionary/check?word=${encodeURIComponent('কখগ')}`, { from });
    // Three checks use up the budget of 3 and the fourth is refused. Addresses ending in 3 and 4
    // are used by no other test here, so both start with a full budget.
    for (let n = 0; n < 3; n++) expect((await check('127.0.0.3')).json).toEqual({ valid: true });
    const over = await check('127.0.0.3');
    expect(over.status).toBe(429);
    expect(over.json).toEqual({ error: expect.any(String) });
    expect((await check('127.0.0.4')).json).toEqual({ valid: true });
  });
});

describe(`headers on ${storeName}`, () => {
  let server: RunningServer;
  let creator: Device;
  let game: { _id: string; gameCode: string };
  let scratch: string;
  beforeAll(async () => {
    scratch = mkdtempSync(path.join(os.tmpdir(), 'pelko-web-'));
    const web = path.join(scratch, 'web');
    const outside = path.join(scratch, 'outside');
    mkdirSync(web);
    mkdirSync(outside);
    writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Pelko</title>');
    writeFileSync(path.join(web, 'index-0123456789abcdef0123.js'), 'console.log(1)');
    writeFileSync(path.join(web, 'real.txt'), 'inside');
    writeFileSync(path.join(web, 'app.js'), 'console.log(2)');
    writeFileSync(path.join(outside, 'secret.txt'), 'SECRET');
    // Three of these links lead out of the web folder: a folder, a file, and the compressed twin
    // of app.js. The last one, alias.txt, points to a file inside and must still be served.
    symlinkSync(outside, path.join(web, 'out'));
    symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'secret.txt'));
    symlinkSync(path.join(outside, 'secret.txt'), path.join(web, 'app.js.br'));
    symlinkSync(path.join(web, 'real.txt'), path.join(web, 'alias.txt'));
    server = await startServer({ webRoot: web });
    creator = await register(server.base);
    const created = await request(server.base, 'api/games/', {
      method: 'POST',
      body: aNewGame(creator.token, aBanglaBoard(), { gameType: 'Private' }),
      headers: as(creator),
    });
    expect(created.status).toBe(201);
    game = created.json;
  });
  afterAll(async () => {
    await server.close();
    rmSync(scratch, { recursive: true, force: true });
  });

  const keyed = (answer: Answer) =>
    String(answer.headers.vary ?? '')
      .toLowerCase()
      .includes('x-device-key');

  // Routes and headers are functions because the table is built before beforeAll runs, when game
  // and creator are not yet set.
  it.each([
    ['a game read with its key', () => `api/games/${game._id}`, () => as(creator), 200, true],
    ['a game read without a key', () => `api/games/${game._id}`, () => ({}), 200, true],
    ['a device list', () => `api/games/player/${creator.token}`, () => as(creator), 200, true],
    ['a code lookup', () => `api/games/code/${game.gameCode}`, () => ({}), 200, true],
    ['the public list', () => 'api/games/public', () => ({}), 200, true],
    ['an unknown game', () => 'api/games/nothing-here', () => ({}), 404, true],
    ['a dictionary check', () => `dictionary/check?word=${encodeURIComponent('কখগ')}`, () => ({}), 200, false],
    ['the health check', () => 'healthz', () => ({}), 200, false],
  ])('%s is kept by no cache', async (_case, route, headers, status, byKey) => {
    const answer = await request(server.base, route(), { headers: headers() });
    expect(answer.status).toBe(status);
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    // Answers of the game routes must name the device key header in Vary, even when no key was
    // sent or no game was found; the dictionary and health answers do not name it.
    expect(keyed(answer)).toBe(byKey);
  });

  it.each([
    ['index.html', '/', 'no-cache'],
    ['a page address', '/some/screen', 'no-cache'],
    ['a hashed file', '/index-0123456789abcdef0123.js', 'public, max-age=31536000, immutable'],
    ['a link that stays inside', '/alias.txt', 'no-cache'],
  ])('%s is served with the page policy', async (_case, route, caching) => {
    const answer = await request(server.base, route);
    expect(answer.status).toBe(200);
    expect(answer.headers['cache-control']).toBe(caching);
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
    const policy = String(answer.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The semicolon is part of the check: it shows that 'self' is the last source in the list,
    // with no other after it.
    expect(policy).toContain("script-src 'self';");
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).not.toMatch(/unsafe-eval|\*/);
  });

  it.each([
    ['a link to a folder outside', '/out/secret.txt', {}],
    ['a link to a file outside', '/secret.txt', {}],
    ['a compressed form that links outside', '/app.js', { 'Accept-Encoding': 'br' }],
  ])('%s is not there: the page comes instead, as for any unknown address', async (_case, route, headers) => {
    const answer = await request(server.base, route, { headers });
    // Comparing the whole body shows that nothing of the linked file came through. For app.js the
    // page is expected even though an uncompressed file of that name exists.
    expect(answer.text).toBe('<!doctype html><title>Pelko</title>');
  });

  it('refuses to serve a web folder whose index.html leads out of it', async () => {
    const web = path.join(scratch, 'web-linked');
    mkdirSync(web);
    writeFileSync(path.join(scratch, 'outside', 'index.html'), 'elsewhere');
    symlinkSync(path.join(scratch, 'outside', 'index.html'), path.join(web, 'index.html'));
    // The refusal comes while the app is being built, before it listens, and the error names the
    // path of the offending link.
    await expect(buildApp({ dataDir: path.join(scratch, 'data'), webRoot: web })).rejects.toThrow(
      path.join(web, 'index.html'),
    );
  });
});

describe(`health and metrics on ${storeName}`, () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ trustProxy: '127.0.0.1', metricsAddresses: ['198.51.100.0/24', '2001:db8::7'] });
  });
  afterAll(() => server.close());

  it.each([
    ['loopback', {}, 200],
    ['an address the operator named', { 'X-Forwarded-For': '198.51.100.9' }, 200],
    ['an IPv6 address the operator named', { 'X-Forwarded-For': '2001:db8::7' }, 200],
    ['any other address', { 'X-Forwarded-For': '203.0.113.5' }, 403],
    ['a neighbour of a named address', { 'X-Forwarded-For': '2001:db8::8' }, 403],
  ])('answers the metrics to %s', async (_case, headers, status) => {
    const answer = await request(server.base, 'metrics', { headers });
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.headers['content-type']).toMatch(/^text\/plain/);
    else expect(answer.json).toEqual({ error: expect.any(String) });
  });

  it('counts requests by route, refusals by kind, connections, streams and waiting writes', async () => {
    const device = await register(server.base);
    await request(server.base, 'api/games/public');
    await request(server.base, 'api/games/nothing-here');
    // The stream stays open while the metrics are read, or the count of open streams would be 0.
    const stream = await openStream(server.base, device.token, device.key);
    try {
      const text = (await request(server.base, 'metrics')).text;
      expect(text).toMatch(
        /http_request_duration_seconds_count\{method="GET",route="\/api\/games\/public",status_code="200"\} [1-9]/,
      );
      // The route label holds the pattern, not the id asked for. The count of exactly 1 holds as
      // long as no other test in this group asks for an unknown game.
      expect(text).toMatch(/pelko_refusals_total\{route="\/api\/games\/:id",status="404",reason="not found"\} 1/);
      // The word boundary keeps 1 from matching 10 or 12.
      expect(text).toMatch(/pelko_push_streams_open 1\b/);
      expect(text).toMatch(/pelko_connections_open [1-9]/);
      expect(text).toMatch(/pelko_store_writes_waiting 0\b/);
      expect(text).toMatch(/pelko_notices_listening 1\b/);
      expect(text).toMatch(/pelko_notices_heard \d+\n/);
    } finally {
      stream.close();
    }
  });

  it('says it is healthy while its database answers', async () => {
    const answer = await request(server.base, 'healthz');
    expect(answer.status).toBe(200);
    expect(answer.json).toEqual({ status: 'ok' });
  });

  it('says it is not while its database does not', async () => {
    // A server of its own, since closing the store would break the shared one for the other tests.
    const broken = await startServer();
    try {
      await broken.store.close();
      const answer = await request(broken.base, 'healthz');
      expect(answer.status).toBe(503);
      expect(answer.json).toEqual({ error: expect.any(String) });
    } finally {
      // The store is already closed, so a failure to close it again is ignored and cannot hide the
      // test's result.
      await broken.close().catch(() => {});
    }
  });

  it('refuses the metrics to a request a proxy forwarded, when no proxy is trusted', async () => {
    const direct = await startServer();
    try {
      // The header claims loopback and the connection really comes from there, yet the answer is
      // 403: carrying the header is enough to be refused. The same request without it gets 200.
      const answer = await request(direct.base, 'metrics', { headers: { 'X-Forwarded-For': '127.0.0.1' } });
      expect(answer.status).toBe(403);
      expect((await request(direct.base, 'metrics')).status).toBe(200);
    } finally {
      await direct.close();
    }
  });
});

(storeName === 'SQLite' ? describe : describe.skip)('a full disk', () => {
  let dir: string;
  let server: RunningServer;
  beforeAll(async () => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pelko-full-'));
    // A bound on the writer's pages stands for the disk: past it, SQLite fails as it does on a full one.
    const store = openSqliteStore(dir, { maxPages: 48 });
    await store.ready?.();
    // The store is opened here and handed over, so that the server writes through the one with the
    // page bound.
    server = await startServer({ dataDir: dir, store });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it('answers 507, loses nothing acknowledged, and writes again once there is room', async () => {
    // Room that another program holds, and gives back later.
    const other = openSqlite(path.join(dir, 'pelko.sqlite'));
    // The server writes to the same file, so this connection waits up to 5 seconds for a lock
    // instead of failing at once.
    other.exec('PRAGMA busy_timeout = 5000');
    // The 60,000 bytes count towards the size of the file, which is what the writer's bound
    // measures.
    other.exec('CREATE TABLE filler (bytes BLOB); INSERT INTO filler VALUES (randomblob(60000))');

    const creator = await register(server.base);
    // The name is 200 characters long, 600 bytes in UTF-8, so that the games fill the remaining
    // room in fewer requests.
    const create = () =>
      request(server.base, 'api/games/', {
        method: 'POST',
        body: aNewGame(creator.token, aBanglaBoard(), { gameName: 'পূর্ণ'.repeat(40) }),
        headers: as(creator),
      });
    const acknowledged: string[] = [];
    let full: Answer | undefined;
    // Stops at the first answer other than 201. Should 300 games all fit, full stays undefined and
    // the check for 507 fails.
    for (let n = 0; n < 300 && !full; n++) {
      const answer = await create();
      if (answer.status === 201) acknowledged.push(answer.json._id);
      else full = answer;
    }
    // With nothing acknowledged before the disk filled, the checks at the end would prove little.
    expect(acknowledged.length).toBeGreaterThan(0);
    expect(full?.status).toBe(507);
    expect(full?.json).toEqual({ error: expect.any(String) });
    expect(full?.headers['retry-after']).toBeDefined();
    expect((await request(server.base, 'healthz')).status).toBe(200);

    // Dropping the table frees its pages inside the file, and the writer can use them again
    // without growing past its bound.
    other.exec('DROP TABLE filler');
    other.close();
    const again = await create();
    expect(again.status).toBe(201);
    acknowledged.push(again.json._id);

    for (const id of acknowledged) expect((await request(server.base, `api/games/${id}`)).status).toBe(200);
    const all = await request(server.base, 'api/games');
    // An exact count shows the other side too: the create answered with 507 left no game behind.
    expect(all.json).toHaveLength(acknowledged.length);
  });
});
