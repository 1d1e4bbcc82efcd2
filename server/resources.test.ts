/*
 * Drives running servers up to their resource bounds and checks what clients get there. The first
 * suite fills the store with records just under the size limit and samples process memory while
 * lists are read in parallel. The other suites pass lowered limits to startServer, so that a
 * handful of streams, one stalled reader or one slow body is enough to reach them. Each suite
 * starts its own server before its test and closes it afterwards. In the stream tests the order of
 * steps matters, because an expected 200 or 429 depends on the streams still held from earlier
 * steps.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';

import { DEFAULT_LIMITS } from './settings/config';
import { localBus } from './relay/relay';
import { aBanglaBoard, aNewGame } from './testGames';
import { as, call, openStream, register, startServer, storeName, waitUntil } from './testServer';
import type { Device, RunningServer } from './testServer';

// Bounded resources: answers, memory, streams and slow clients.
jest.setTimeout(120_000);

const enc = encodeURIComponent;

describe(`memory and answers under parallel reads on ${storeName}`, () => {
  let server: RunningServer;
  let creator: Device;
  const codes: string[] = [];

  beforeAll(async () => {
    server = await startServer();
    creator = await register(server.base);
    // Every record as large as the limit allows, keys the rules do not know making it up.
    const plain = Buffer.byteLength(
      JSON.stringify({
        ...aNewGame(creator.token, aBanglaBoard()),
        _id: 'x'.repeat(32),
        gameCode: 'ABCDEF',
        status: 'Not Started',
        pad: '',
      }),
    );
    // The letter takes 3 bytes in UTF-8, hence the division by 3. The 64 bytes left free absorb
    // small differences between records, such as "Private" being one byte longer than "Public".
    const pad = 'প'.repeat(Math.floor((DEFAULT_LIMITS.recordBytes - plain - 64) / 3));
    for (let n = 0; n < 260; n++) {
      // Every fourth game is private: 65 of the 260, leaving 195 public ones for the public list.
      const game = {
        ...aNewGame(creator.token, aBanglaBoard(), { gameType: n % 4 === 0 ? 'Private' : 'Public' }),
        pad,
      };
      const created = await call(server.base, 'POST', 'api/games/', game, as(creator));
      expect(created.status).toBe(201);
      // Keeps 13 codes, for n = 0, 20, up to 240. Those are multiples of 4 as well, so the games
      // read by code are all private ones.
      if (n % 20 === 0) codes.push(created.json.gameCode);
    }
    // The 200 extra bytes outweigh the 64 left free. Counted the way `plain` is, this record comes
    // to 134 to 136 bytes past recordBytes, so it is refused by a narrow margin.
    const over = await call(
      server.base,
      'POST',
      'api/games/',
      { ...aNewGame(creator.token, aBanglaBoard()), pad: `${pad}${'x'.repeat(200)}` },
      as(creator),
    );
    expect(over.status).toBe(413);
  });
  afterAll(() => server.close());

  it('stays within its bound, and every answer within its byte limit', async () => {
    const routes = [
      'api/games',
      'api/games/public',
      `api/games/player/${enc(creator.token)}`,
      ...codes.map((code) => `api/games/code/${code}`),
    ];
    // Reads the body to its end before measuring. fetch undoes any content encoding, so the figure
    // is the size of the decoded text in UTF-8, not of what crossed the wire.
    const read = async (route: string) => {
      const response = await fetch(server.base + route, { headers: { 'X-Device-Key': creator.key } });
      const bytes = Buffer.byteLength(await response.text());
      return { status: response.status, bytes };
    };
    // One unmeasured pass over the routes comes first, so that what is allocated once on first use
    // belongs to the baseline and not to the growth.
    await Promise.all(routes.map(read));
    // `gc` exists only when Node runs with --expose-gc; otherwise the optional call does nothing.
    global.gc?.();
    const baseline = process.memoryUsage().rss;
    let peak = baseline;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 5);
    const answers: { status: number; bytes: number }[] = [];
    try {
      for (let round = 0; round < 10; round++) {
        // There are 16 routes, 3 lists and 13 codes, so a batch of 96 reads each of them 6 times
        // at once. Ten rounds give 960 answers.
        const batch = Array.from({ length: 96 }, (_, n) => read(routes[n % routes.length]));
        answers.push(...(await Promise.all(batch)));
      }
    } finally {
      // Cleared even when a read fails, or the timer would go on sampling after the test.
      clearInterval(sampler);
    }
    const grown = (peak - baseline) / 2 ** 20;
    console.log(`rss ${Math.round(baseline / 2 ** 20)} MB before the reads; grew at most ${grown.toFixed(0)} MB`);
    // The constant is declared further down the module. That works because this callback runs
    // after the whole module has been evaluated.
    expect(grown).toBeLessThan(MEMORY_BOUND_MB);
    // List reads beyond those answered at once wait their turn in line.
    for (const answer of answers) {
      expect(answer.status).toBe(200);
      expect(answer.bytes).toBeLessThanOrEqual(DEFAULT_LIMITS.listBytes);
    }
  });
});

// Server and client share this process; the bound covers both.
const MEMORY_BOUND_MB = 320;

/** A stream opened from a loopback address of its own, as another client would. */
function streamFrom(base: string, device: Device, localAddress: string): Promise<{ status: number; close(): void }> {
  // The query has to be passed on in `path` below, since the token and key travel in it.
  const url = new URL(`${base}push/stream?token=${enc(device.token)}&key=${enc(device.key)}`);
  return new Promise((resolve, reject) => {
    const request = http.get({ host: url.hostname, port: url.port, path: url.pathname + url.search, localAddress });
    request.on('response', (response) => {
      response.resume();
      // Resolves as soon as the headers arrive, because an accepted stream has no end to wait for.
      // The caller owns the connection from here and must call close().
      resolve({ status: response.statusCode ?? 0, close: () => request.destroy() });
    });
    // The listener stays after the promise has settled, so a later connection error is ignored
    // rather than thrown as an unhandled event.
    request.on('error', reject);
  });
}

/** A call from a loopback address of its own. */
function callFrom(base: string, method: string, route: string, localAddress: string, body?: unknown): Promise<number> {
  // Just the path is sent, so a query in `route` would be lost. No device key goes along either,
  // which limits this to routes that ask for none.
  const url = new URL(base + route);
  return new Promise((resolve, reject) => {
    const request = http.request(
      {
        method,
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        localAddress,
        headers: { 'Content-Type': 'application/json' },
      },
      (response) => {
        // Without draining the body, 'end' would not fire and the promise would stay pending.
        response.resume();
        response.on('end', () => resolve(response.statusCode ?? 0));
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

describe(`push streams on ${storeName}`, () => {
  let server: RunningServer;
  const opened: { close(): void }[] = [];
  // Spaced so that each limit can be met on its own: one token stops at 2, one address needs
  // several tokens to get to 5, and the total of 9 needs several addresses.
  const limits = { streamsPerToken: 2, streamsPerAddress: 5, streamsTotal: 9 };

  beforeAll(async () => {
    server = await startServer({ limits });
  });
  afterAll(async () => {
    for (const stream of opened) stream.close();
    await server.close();
  });

  const open = async (device: Device, from: string) => {
    const stream = await streamFrom(server.base, device, from);
    // Refused streams are kept too, so the cleanup covers whatever was opened, whatever its
    // status.
    opened.push(stream);
    return stream.status;
  };

  it('refuses streams past each limit with 429, while a fresh device registers, streams and reads', async () => {
    const attacker = await register(server.base);
    expect([await open(attacker, '127.0.0.1'), await open(attacker, '127.0.0.1')]).toEqual([200, 200]);
    expect(await open(attacker, '127.0.0.1')).toBe(429);

    // More tokens from the same address: its share runs out.
    const more = [await register(server.base), await register(server.base)];
    const statuses = [];
    // Opened one after another to keep the outcome fixed. The address already holds 2, and three
    // more make 5. The fourth is refused although its token holds just one stream, so it is the
    // address limit that answers.
    for (const device of [...more, ...more]) statuses.push(await open(device, '127.0.0.1'));
    expect(statuses).toEqual([200, 200, 200, 429]);

    const fresh = await register(server.base);
    expect(await open(fresh, '127.0.0.2')).toBe(200);
    expect(await callFrom(server.base, 'GET', 'api/games/public', '127.0.0.2')).toBe(200);

    // Other addresses fill what is left of the total.
    const others = await Promise.all([0, 1, 2].map(() => register(server.base)));
    // Five streams from the first address and one from the second make 6; these three bring the
    // total to 9.
    expect([
      await open(others[0], '127.0.0.3'),
      await open(others[1], '127.0.0.3'),
      await open(others[2], '127.0.0.4'),
    ]).toEqual([200, 200, 200]);
    // Both the token and the address are new here, so the refusal can come from the total alone.
    expect(await open(await register(server.base), '127.0.0.5')).toBe(429);
    expect(await callFrom(server.base, 'POST', 'push/register', '127.0.0.6', {})).toBe(200);
    expect(await callFrom(server.base, 'GET', 'api/games/public', '127.0.0.6')).toBe(200);

    // A closed stream makes room again, once the server has seen it close.
    opened.splice(0).forEach((stream) => stream.close());
    const device = await register(server.base);
    await waitUntil(async () => (await open(device, '127.0.0.5')) === 200, 'a stream opens again');
  });
});

describe(`a client that stops reading on ${storeName}`, () => {
  let server: RunningServer;
  // Deliveries go in straight through the bus: the relay lets through only a few notices per game.
  const bus = localBus();
  beforeAll(async () => {
    // With one stream per token, opening a second one serves as a probe: 429 while the stalled
    // stream is still counted, 200 once the server has let it go.
    server = await startServer({ limits: { streamsPerToken: 1 }, bus });
  });
  afterAll(() => server.close());

  it('has its stream closed once its buffer fills, and the token streams again', async () => {
    const victim = await register(server.base);

    // A client with a tiny receive window that never reads what it asked for.
    const url = new URL(server.base);
    // A raw socket in another process, because it has to stop reading while the test goes on. The
    // receive buffer is set before connecting, so the small window applies from the start. The
    // doubled backslashes leave \r\n for Python to turn into line ends.
    const stalled = spawn('python3', [
      '-c',
      `import socket,sys,time
s=socket.socket(); s.setsockopt(socket.SOL_SOCKET, socket.SO_RCVBUF, 2048)
s.connect(("127.0.0.1", ${url.port}))
s.sendall(b"GET /push/stream?token=${enc(victim.token)}&key=${enc(victim.key)} HTTP/1.1\\r\\nHost: x\\r\\n\\r\\n")
s.recv(16)
print("open", flush=True); time.sleep(60)`,
    ]);
    try {
      // It prints once the answer has begun: the server has counted its stream.
      await new Promise((resolve) => stalled.stdout.once('data', resolve));
      expect(await open(server.base, victim)).toBe(429);

      // The two texts come to 3000 bytes in UTF-8, so a batch of 25 carries about 75 KB and all 40
      // batches about 3 MB. That has to fill the sockets' own buffers before anything piles up in
      // the server.
      const delivery = { notification: { title: 'প'.repeat(500), body: 'চ'.repeat(500) }, data: { gameID: 'g' } };
      let streamsAgain = false;
      for (let batch = 0; batch < 40 && !streamsAgain; batch++) {
        for (let n = 0; n < 25; n++) await bus.publish(victim.token, delivery);
        streamsAgain = (await open(server.base, victim)) === 200;
      }
      expect(streamsAgain).toBe(true);
    } finally {
      stalled.kill();
    }
  });

  const held: { close(): Promise<void> }[] = [];
  afterAll(async () => Promise.all(held.splice(0).map((stream) => stream.close())));
  async function open(base: string, device: Device) {
    const stream = await openStream(base, device.token, device.key);
    // An accepted stream stays open until the suite ends; a refused one is closed at once.
    if (stream.status === 200) held.push(stream);
    else await stream.close();
    return stream.status;
  }
});

describe(`a body sent a byte at a time on ${storeName}`, () => {
  let server: RunningServer;
  beforeAll(async () => {
    server = await startServer({ limits: { requestTimeoutMs: 1000, connectionTimeoutMs: 1000 } });
  });
  afterAll(() => server.close());

  it('is cut off once the request takes longer than its time', async () => {
    const url = new URL(server.base);
    const started = Date.now();
    // Either a broken connection or a complete answer counts as being cut off; whichever comes
    // first settles the promise.
    const closed = await new Promise<number>((resolve) => {
      const request = http.request({
        method: 'POST',
        host: url.hostname,
        port: url.port,
        path: '/api/games/',
        headers: { 'Content-Type': 'application/json', 'Content-Length': '1000' },
      });
      request.on('error', () => resolve(Date.now() - started));
      request.on('response', (response) => {
        response.resume();
        response.on('end', () => resolve(Date.now() - started));
      });
      // At one byte every 300 ms the promised 1000 bytes would take five minutes, yet the gaps
      // stay well below the 1000 ms limits. Ending within 5 seconds therefore means the server
      // stopped waiting for the body.
      const drip = setInterval(() => request.write('{'), 300);
      // Stops the writes once the request is over; otherwise the timer would keep writing to a
      // closed request.
      request.on('close', () => clearInterval(drip));
    });
    expect(closed).toBeLessThan(5000);
  });
});
