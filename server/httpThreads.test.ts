/*
 * Tests the setting for the number of HTTP threads, first as plain functions and then on real
 * server processes running three threads. Clients that each keep one connection open write on one
 * and read on others, so an answer that depended on a single thread's memory would show up as a
 * difference. The same approach checks notice delivery, shared budgets and stream limits across
 * connections. The last suite kills or stops the process and looks at what was kept and how it
 * ended. Each threaded suite works in a temporary data directory, removed once its server has
 * exited.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import type { GameRecord, PlayerKey } from '../core/gameRecord';
import { applyJoin } from '../core/rules';
import { joinNotice, moveNotice } from '../net/noticeTexts';
import type { NoticeText } from '../net/noticeTexts';
import { hasReusePort, httpThreadCount, refuseHttpThreads } from './httpThreads';
import { aBanglaBoard, aNewGame, deviceOf, nextMove } from './testGames';
import { as, openStream, register, startServerProcess, testDatabaseUrl } from './testServer';
import type { Device, ServerProcess } from './testServer';

// The threads take a few seconds to start, and some tests start the server twice.
jest.setTimeout(120_000);

describe('PELKO_HTTP_THREADS', () => {
  // Unset and empty both mean one thread, blanks around the number are ignored, and 64 is the
  // highest count accepted.
  it.each([
    [undefined, 1],
    ['', 1],
    [' 4 ', 4],
    ['64', 64],
  ])('%j runs %d HTTP threads', (text, count) => {
    expect(httpThreadCount({ PELKO_HTTP_THREADS: text })).toBe(count);
  });

  // Covers zero, a negative number, a fraction, a word, and 65, the first number above the range.
  it.each(['0', '-2', '1.5', 'four', '65'])('%j is refused', (text) => {
    expect(() => httpThreadCount({ PELKO_HTTP_THREADS: text })).toThrow(/PELKO_HTTP_THREADS must be a whole number/);
  });

  // A single thread passes with several processes and a database URL. Three threads pass only with
  // one process and no URL, and either condition alone is enough to refuse them.
  it.each<[number, number, string | undefined, boolean]>([
    [1, 1, undefined, false],
    [1, 4, 'postgresql://db/pelko', false],
    [3, 1, undefined, false],
    [3, 1, 'postgresql://db/pelko', true],
    [3, 2, undefined, true],
  ])('threads %d, processes %d, database %j: refused %s', (threads, workers, databaseUrl, refused) => {
    const refusal = refuseHttpThreads(threads, workers, databaseUrl);
    if (refused) expect(refusal).toMatch(new RegExp(`PELKO_HTTP_THREADS=${threads} is for SQLite in one process`));
    else expect(refusal).toBeNull();
  });

  // Not a plain minimum version: 22.12.0 qualifies, yet the later 23.0.0 does not, and its line
  // starts with 23.1.0.
  it.each([
    ['20.20.2', false],
    ['22.11.0', false],
    ['22.12.0', true],
    ['23.0.0', false],
    ['23.1.0', true],
    ['24.21.0', true],
    ['26.1.0', true],
  ])('Node %s gives each thread a socket of its own: %s', (version, reusePort) => {
    expect(hasReusePort(version)).toBe(reusePort);
  });

  // Status 2 stands for a combination the server does not support, status 1 for a value it cannot
  // read as a count.
  it.each<[string, Record<string, string>, number, RegExp]>([
    [
      'on PostgreSQL',
      { PELKO_HTTP_THREADS: '3', DATABASE_URL: 'postgresql://127.0.0.1:9/none' },
      2,
      /PELKO_HTTP_THREADS=3 is for SQLite in one process/,
    ],
    [
      'with several processes',
      { PELKO_HTTP_THREADS: '3', PELKO_WORKERS: '2', DATABASE_URL: 'postgresql://127.0.0.1:9/none' },
      2,
      /PELKO_HTTP_THREADS=3 is for SQLite in one process/,
    ],
    [
      'for a count that is no number',
      { PELKO_HTTP_THREADS: 'four', DATABASE_URL: '' },
      1,
      /PELKO_HTTP_THREADS must be a whole number from 1 to 64, not four/,
    ],
  ])('the server refuses to start %s, before serving anything', (_case, env, status, message) => {
    // The order of the spreads matters. PELKO_WORKERS is cleared first so that a value from the
    // surrounding shell cannot decide the case, a row may then set it, and PORT comes last so no
    // row can change it. A server that did start would be ended by the timeout, leaving a null
    // status that fails the check.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.resolve(__dirname, '..'),
      env: { ...process.env, PELKO_WORKERS: '', ...env, PORT: '0' },
      encoding: 'utf8',
      timeout: 15_000,
    });
    expect(run.status).toBe(status);
    expect(run.stderr).toMatch(message);
    expect(run.stdout).not.toMatch(/listening/);
  });
});

interface Answer {
  status: number;
  json: any;
  headers: http.IncomingHttpHeaders;
}

/** A phone: one keep-alive connection of its own, so all its requests go to the thread that took it. */
function aPhone(base: string) {
  // With one socket at most, requests sent together from one phone wait their turn on it. Parallel
  // work therefore needs several phones.
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const call = (method: string, route: string, body?: unknown, headers: Record<string, string> = {}) =>
    new Promise<Answer>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const sent = text === undefined ? headers : { 'Content-Type': 'application/json', ...headers };
      const request = http.request(base + route, { method, agent, headers: sent }, (response) => {
        // Chunks are joined as bytes before decoding. A Bangla letter takes three bytes in UTF-8
        // and would be garbled if a chunk ended inside it and each were decoded alone.
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', reject);
        response.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(raw);
          } catch {
            // An answer that is not JSON is passed on as text, so a test fails on its content
            // instead of on a parse error.
            json = raw;
          }
          resolve({ status: response.statusCode!, json, headers: response.headers });
        });
      });
      // A lost connection rejects the call. The SIGKILL test relies on this to end its players'
      // loops.
      request.on('error', reject);
      request.end(text);
    });
  return { call, close: () => agent.destroy() };
}
type Phone = ReturnType<typeof aPhone>;

const phonesOn = (base: string, count: number) => Array.from({ length: count }, () => aPhone(base));

/**
 * The database URL and worker count are emptied because values inherited from the shell could make
 * the server refuse three threads. The caller's settings come last and win.
 */
function startThreaded(dataDir: string, env: Record<string, string> = {}): Promise<ServerProcess> {
  return startServerProcess({
    PELKO_HTTP_THREADS: '3',
    DATABASE_URL: '',
    PELKO_WORKERS: '',
    PELKO_DATA_DIR: dataDir,
    ...env,
  });
}

async function stop(server: ServerProcess | undefined) {
  // Returns at once for a server that never started or is already gone. Both codes are needed: a
  // process ended by a signal has a null exitCode and its signal in signalCode.
  if (!server || server.child.exitCode !== null || server.child.signalCode !== null) return;
  server.child.kill('SIGKILL');
  // Waiting for the exit keeps the callers from deleting the data directory while the process
  // still has its files open.
  await server.exited;
}

const listOf = (phone: Phone, device: Device) =>
  phone.call('GET', `api/games/player/${encodeURIComponent(device.token)}`, undefined, as(device));
/**
 * A set, so lists are compared by which games they hold and not by their order.
 */
const idsOf = (answer: Answer) => new Set((answer.json as GameRecord[]).map((game) => game._id));
const moverOf = (game: GameRecord): PlayerKey => (game.player1.turn ? 'player1' : 'player2');
/** A record as the server stores it when sent: a slot without its word list gets an empty one. */
const asStored = (game: GameRecord): GameRecord => {
  // Copies the record and replaces a slot only where its word list is missing, so the caller's
  // record stays as it was. A join sent with a player2 that has no wordsPlayed compares as one
  // with an empty list.
  const filled = { ...game };
  for (const key of ['player1', 'player2'] as const) {
    const slot = game[key];
    if (slot && !Array.isArray(slot.wordsPlayed)) filled[key] = { ...slot, wordsPlayed: [] };
  }
  return filled;
};

// Threads serve SQLite only; the PostgreSQL run of the suite has nothing here to test.
const threaded = testDatabaseUrl ? describe.skip : describe;

threaded('a server with three HTTP threads', () => {
  let dataDir: string;
  let server: ServerProcess;
  let alice: Device;
  let bob: Device;
  let phones: Phone[];

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-threads-'));
    server = await startThreaded(dataDir);
    alice = await register(server.base);
    bob = await register(server.base);
    phones = phonesOn(server.base, 8);
  });
  afterAll(async () => {
    // If the setup failed before the phones were made there is nothing to close, and the cleanup
    // below must still run.
    phones?.forEach((phone) => phone.close());
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('lists and reads back games made through many connections, and shows each move on every one next', async () => {
    // Eight phones with two games each make 16. The phones write in parallel, while the two
    // requests of one phone share its connection.
    const created = await Promise.all(
      phones.flatMap((phone, n) =>
        [0, 1].map(() =>
          phone.call('POST', 'api/games/', aNewGame(alice.token, aBanglaBoard(), { gameName: `খেলা ${n}` }), as(alice)),
        ),
      ),
    );
    expect(created.map((answer) => answer.status)).toEqual(created.map(() => 201));
    const games = created.map((answer) => answer.json as GameRecord);
    const ids = new Set(games.map((game) => game._id));
    expect(ids.size).toBe(games.length);

    for (const phone of phones) {
      // Exact equality needs alice to have no other games, so a test that creates some for her
      // must not run before this one.
      expect(idsOf(await listOf(phone, alice))).toEqual(ids);
      for (const game of games) expect((await phone.call('GET', `api/games/${game._id}`)).json).toEqual(game);
    }
    // A game made on one connection is in every other's next lists, whatever they read before.
    const late = await phones[5].call('POST', 'api/games/', aNewGame(alice.token, aBanglaBoard()), as(alice));
    expect(late.status).toBe(201);
    for (const phone of phones) {
      expect(idsOf(await listOf(phone, alice))).toContain(late.json._id);
      expect(idsOf(await phone.call('GET', 'api/games/public'))).toContain(late.json._id);
    }

    const players = { creator: alice, joiner: bob };
    let game = games[3];
    // Step 0 is bob's join and steps 1 to 3 are moves. The writing phone is 0, 3, 6 and then 1 (9
    // modulo 8), so successive writes use different connections.
    for (let step = 0; step < 4; step++) {
      const next = step === 0 ? applyJoin(game, bob.token)! : nextMove(game)!;
      // The key is chosen from the record before the move, where the turn still belongs to the
      // device that sends it.
      const by = step === 0 ? bob : deviceOf(players, game, moverOf(game));
      const phone = phones[(step * 3) % phones.length];
      const answer = await phone.call('PUT', `api/games/${game._id}`, next, as(by));
      expect(answer.status).toBe(200);
      game = answer.json;
      for (const other of phones) {
        expect((await other.call('GET', `api/games/${game._id}`)).json).toEqual(game);
        // Lists read anywhere once the move is answered hold it too.
        for (const list of [await listOf(other, alice), await other.call('GET', 'api/games/public')]) {
          expect((list.json as GameRecord[]).find((listed) => listed._id === game._id)).toEqual(game);
        }
      }
    }
    expect(idsOf(await listOf(phones[7], bob))).toEqual(new Set([game._id]));

    // Two updates of one revision on two connections: one is stored, the other refused as on one thread.
    const by = as(deviceOf(players, game, moverOf(game)));
    // Two different legal moves made from the same record by the same player, sent at once on
    // phones 2 and 3.
    const rivals = [nextMove(game, 0)!, nextMove(game, 1)!];
    const answers = await Promise.all(
      rivals.map((rival, n) => phones[2 + n].call('PUT', `api/games/${game._id}`, rival, by)),
    );
    // The second finds the turn passed: its key no longer names the mover.
    expect(answers.map((answer) => answer.status).sort()).toEqual([200, 403]);
    expect(answers.find((answer) => answer.status === 403)!.json).toEqual({ error: expect.any(String) });
    const winner = answers.find((answer) => answer.status === 200)!.json;
    // The stored record must equal one rival in full, not a mixture of both.
    expect(rivals).toContainEqual(winner);
    for (const phone of phones) expect((await phone.call('GET', `api/games/${game._id}`)).json).toEqual(winner);
  });

  it('delivers a notice sent on one connection to the streams on every other, once each', async () => {
    const game = (await phones[0].call('POST', 'api/games/', aNewGame(alice.token, aBanglaBoard()), as(alice))).json;
    expect((await phones[1].call('PUT', `api/games/${game._id}`, applyJoin(game, bob.token), as(bob))).status).toBe(
      200,
    );
    // Four streams a token (the default), each on a connection of its own.
    const streams = {
      alice: await Promise.all([0, 1, 2, 3].map(() => openStream(server.base, alice.token, alice.key))),
      bob: await Promise.all([0, 1, 2, 3].map(() => openStream(server.base, bob.token, bob.key))),
    };
    try {
      for (const stream of [...streams.alice, ...streams.bob]) expect(stream.status).toBe(200);
      // Each event told as it happens, on a connection of its own; a repeat on yet another is refused.
      const notice = (to: Device, text: NoticeText) => ({
        to: to.token,
        notification: text,
        data: { gameID: game._id, banglaKeyboard: true },
      });
      const told: { to: Device; text: NoticeText }[] = [];
      const tell = async (to: Device, text: NoticeText) => {
        // push returns the new length, so n is this notice's index. The four notices go out on
        // phones 2, 3, 4 and 5 and their repeats on 3, 4, 5 and 0, so a repeat comes in on a
        // different connection from its original.
        const n = told.push({ to, text }) - 1;
        const by = to === alice ? bob : alice;
        const sent = await phones[2 + (n % 4)].call('POST', 'fcm/send', notice(to, text), as(by));
        expect(sent.json).toMatchObject({ success: 1, failure: 0 });
        const again = await phones[(3 + n) % 6].call('POST', 'fcm/send', notice(to, text), as(by));
        expect(again).toMatchObject({ status: 409, json: { error: expect.any(String) } });
      };
      // Read again because the game variable still holds the record from before bob's join.
      let record = (await phones[0].call('GET', `api/games/${game._id}`, undefined, as(alice))).json as GameRecord;
      await tell(alice, joinNotice(record));
      for (const mover of [bob, alice, bob]) {
        // The mover's slot is noted before the move. Afterwards the turn has passed, and the
        // notice needs the last word of the player who has just moved.
        const key: PlayerKey = record.player1.turn ? 'player1' : 'player2';
        const moved = await phones[1].call('PUT', `api/games/${game._id}`, nextMove(record)!, as(mover));
        expect(moved.status).toBe(200);
        record = moved.json;
        await tell(mover === bob ? alice : bob, moveNotice(record[key]!.wordsPlayed!.at(-1)!));
      }
      // Picks one device's notices in the order they were told: three for alice (the join and
      // bob's two moves) and one for bob. The boolean sent in the data arrives as the text 'true'.
      const heard = (to: Device) =>
        told
          .filter((notice) => notice.to === to)
          .map(({ text }) => ({ notification: text, data: { gameID: game._id, banglaKeyboard: 'true' } }));
      for (const [name, listening] of Object.entries(streams)) {
        const device = name === 'alice' ? alice : bob;
        for (const stream of listening) {
          expect(await stream.next(heard(device).length)).toBeDefined();
          // The whole list is compared, so a repeated, missing or misplaced notice on a single
          // stream is enough to fail.
          expect(stream.messages).toEqual(heard(device));
        }
      }
    } finally {
      // Runs even when a check above fails, so no stream stays open and uses up the tokens'
      // allowance.
      await Promise.all([...streams.alice, ...streams.bob].map((stream) => stream.close()));
    }
  });
});

threaded('limits the threads share', () => {
  let dataDir: string;
  let server: ServerProcess;
  let phones: Phone[];
  let alice: Device;
  let bob: Device;

  beforeAll(async () => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-threads-'));
    server = await startThreaded(dataDir, {
      PELKO_RATE_LIMIT: '7',
      PELKO_READ_LIMIT: '4',
      PELKO_STREAMS_PER_TOKEN: '1',
    });
    // Two of the seven writes.
    alice = await register(server.base);
    bob = await register(server.base);
    phones = phonesOn(server.base, 5);
  });
  afterAll(async () => {
    phones?.forEach((phone) => phone.close());
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Starts the sends on all phones together: five phones with two sends each make ten requests
  // against one budget.
  const fromEveryPhone = (times: number, send: (phone: Phone) => Promise<Answer>) =>
    Promise.all(phones.flatMap((phone) => Array.from({ length: times }, () => send(phone))));
  // Sorted because which of the parallel requests gets through is not fixed; only the number of
  // each status is.
  const statuses = (answers: Answer[]) => answers.map((answer) => answer.status).sort();

  it('counts an address’s writes, sends and reads over all connections against one budget each', async () => {
    const creates = await fromEveryPhone(2, (phone) =>
      phone.call('POST', 'api/games/', aNewGame(alice.token, aBanglaBoard()), as(alice)),
    );
    // The two registrations leave five of the seven writes, so five of the ten creates pass.
    expect(statuses(creates)).toEqual([...Array(5).fill(201), ...Array(5).fill(429)]);
    const sends = await fromEveryPhone(2, (phone) =>
      phone.call('POST', 'fcm/send', { to: '1234', data: { gameID: 'g' } }),
    );
    // Seven sends pass although the writes are used up, so sends are counted separately from them.
    // The reads below have a budget of four.
    expect(statuses(sends)).toEqual([...Array(7).fill(200), ...Array(3).fill(429)]);
    const reads = await fromEveryPhone(2, (phone) => phone.call('GET', 'api/games/public'));
    expect(statuses(reads)).toEqual([...Array(4).fill(200), ...Array(6).fill(429)]);
    for (const refused of [...creates, ...sends, ...reads].filter((answer) => answer.status === 429)) {
      expect(refused.json).toEqual({ error: expect.any(String) });
      // Each 429 must tell the client how many seconds to wait, as a number above zero.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    }
  });

  it('refuses a second stream for a token on any connection, and opens one again once the first closed', async () => {
    const first = await openStream(server.base, bob.token, bob.key);
    expect(first.status).toBe(200);
    // The first stream stays open during these four, so with one stream per token they must all be
    // refused, whichever connection they arrive on.
    const others = await Promise.all([0, 1, 2, 3].map(() => openStream(server.base, bob.token, bob.key)));
    try {
      expect(others.map((stream) => stream.status)).toEqual([429, 429, 429, 429]);
      // Another token has streams of its own.
      const alices = await openStream(server.base, alice.token, alice.key);
      await alices.close();
      expect(alices.status).toBe(200);
    } finally {
      await Promise.all(others.map((stream) => stream.close()));
    }
    await first.close();
    // The closed stream is counted out once the server sees its connection go.
    const deadline = Date.now() + 10_000;
    // Tries again every 100 ms until a stream opens. Each attempt is closed before its status is
    // looked at, so a successful one is not left holding the token's only place. A status other
    // than 429 fails at once, and the deadline ends the loop if the place is not given back.
    for (;;) {
      const again = await openStream(server.base, bob.token, bob.key);
      await again.close();
      if (again.status === 200) break;
      expect(again.status).toBe(429);
      expect(Date.now()).toBeLessThan(deadline);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  });
});

threaded('a threaded server stopped', () => {
  let dataDir: string;
  let server: ServerProcess | undefined;

  // Each test gets a directory of its own, which outlives the server so that a second one can be
  // started on the same data.
  beforeEach(() => {
    dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-threads-'));
  });
  afterEach(async () => {
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('keeps every acknowledged move through SIGKILL, and plays on after the restart', async () => {
    server = await startThreaded(dataDir);
    const players = { creator: await register(server.base), joiner: await register(server.base) };
    const { creator, joiner } = players;
    const phones = phonesOn(server.base, 6);
    // Per game: the last record the server acknowledged, and the one it was sent after that.
    const acknowledged = new Map<string, GameRecord>();
    // Set before the request goes out, while acknowledged is set after its answer. In between, the
    // stored record may rightly be either of the two.
    const inFlight = new Map<string, GameRecord>();
    const refused: Answer[] = [];
    let writes = 0;
    let stopped = false;
    const playing = phones.map(async (phone) => {
      try {
        while (!stopped) {
          const created = await phone.call('POST', 'api/games/', aNewGame(creator.token, aBanglaBoard()), as(creator));
          // Notes the unexpected answer and ends this phone's play. The list is checked after the
          // kill, where it has to be empty.
          if (created.status !== 201) return void refused.push(created);
          let game: GameRecord = created.json;
          const id: string = created.json._id;
          acknowledged.set(id, game);
          let next = applyJoin(game, joiner.token) ?? null;
          let by = joiner;
          while (next && !stopped) {
            inFlight.set(id, next);
            const answer = await phone.call('PUT', `api/games/${id}`, next, as(by));
            if (answer.status !== 200) return void refused.push(answer);
            // Counts accepted joins and moves; creating a game does not count.
            writes++;
            game = answer.json;
            acknowledged.set(id, game);
            if (game.status === 'Game Over') break;
            by = deviceOf(players, game, moverOf(game));
            next = nextMove(game);
          }
        }
      } catch {
        // The server is gone.
      }
    });
    // Waits for 40 accepted writes, or stops early at a refusal so that the test does not wait for
    // writes that will not come.
    while (writes < 40 && refused.length === 0) await new Promise((resolve) => setTimeout(resolve, 20));
    // A random pause of up to 300 ms lets the kill fall at a different point of the writing on
    // each run.
    await new Promise((resolve) => setTimeout(resolve, Math.random() * 300));
    server.child.kill('SIGKILL');
    stopped = true;
    // Once the players have finished, neither map changes any more, so the comparison below works
    // on settled records.
    await Promise.all(playing);
    await server.exited;
    phones.forEach((phone) => phone.close());
    expect(refused).toEqual([]);

    // Assigned to the shared variable so that afterEach stops this second server as well.
    server = await startThreaded(dataDir);
    const reader = aPhone(server.base);
    try {
      const stored = new Map<string, GameRecord>();
      for (const [id, game] of acknowledged) {
        const answer = await reader.call('GET', `api/games/${id}`);
        expect(answer.status).toBe(200);
        // The write in flight when the process died may have been stored too (a join, say, sent without its word list).
        const sent = inFlight.get(id);
        expect([game, ...(sent ? [asStored(sent)] : [])]).toContainEqual(answer.json);
        stored.set(id, answer.json);
      }
      // Playing on needs a game that has been joined and is not over; its stored record, not the
      // one remembered here, is where the next move starts.
      const open = [...stored.values()].find((game) => game.player2 && game.status !== 'Game Over')!;
      expect(open).toBeDefined();
      const move = nextMove(open)!;
      const played = await reader.call(
        'PUT',
        `api/games/${open._id}`,
        move,
        as(deviceOf(players, open, moverOf(open))),
      );
      expect(played.status).toBe(200);
      expect((await reader.call('GET', `api/games/${open._id}`)).json).toEqual(move);
    } finally {
      reader.close();
    }
  });

  it('exits with status 0 on SIGTERM, ending its open streams', async () => {
    server = await startThreaded(dataDir);
    const device = await register(server.base);
    const streams = await Promise.all(
      [0, 1, 2].map(async () => {
        const response = await fetch(
          `${server!.base}push/stream?token=${encodeURIComponent(device.token)}&key=${encodeURIComponent(device.key)}`,
        );
        const reader = response.body!.getReader();
        // Starts reading at once and settles when the stream ends, whether it was finished
        // properly or cut off.
        const ended = (async () => {
          try {
            while (!(await reader.read()).done);
          } catch {
            // cut off
          }
        })();
        // The promise is wrapped in an object on purpose. Returned by itself from an async
        // function it would be awaited, and Promise.all would not settle until the streams had
        // ended, before SIGTERM was even sent.
        return { status: response.status, ended };
      }),
    );
    expect(streams.map((stream) => stream.status)).toEqual([200, 200, 200]);
    server.child.kill('SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    // A server that hangs gives 'still running' after 15 seconds, which fails the check for 0 with
    // a clear message instead of running into the test's own time limit.
    const code = await Promise.race([
      server.exited,
      new Promise((resolve) => (timer = setTimeout(resolve, 15_000, 'still running'))),
    ]);
    // Without this the pending timer would outlast the test.
    clearTimeout(timer);
    expect(code).toBe(0);
    await Promise.all(streams.map((stream) => stream.ended));
  });
});
