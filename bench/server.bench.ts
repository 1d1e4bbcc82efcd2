// The backend under load: 50 concurrent clients mixing game reads, list reads
// and legal moves, on SQLite and on PostgreSQL; and how long a move's notice
// takes to reach the other device's stream through the relay.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { applyJoin } from '../core/rules';
import { aBanglaBoard, aNewGame, nextMove } from '../server/testGames';
import { freshDatabase, openStream, startServerProcess } from '../server/testServer';
import type { Device } from '../server/testServer';

const CONNECTIONS = 50;
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const RELAY_SAMPLES = 200;
// Enough games for the moves of a run: each ends after about 15 moves.
const GAMES = Number(process.env.BENCH_GAMES ?? 1500);

const startServer = (env: Record<string, string>) => startServerProcess({ ...env, NODE_ENV: 'production' });

async function send(base: string, method: string, route: string, body?: unknown, by?: Device): Promise<any> {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  if (by) headers['X-Device-Key'] = by.key;
  const response = await fetch(base + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** A device registered with the relay: the key proves its writes. */
const registered = (base: string): Promise<Device> => send(base, 'POST', 'push/register', {});

// Each device's key, by identity, for the moves of whichever slot is on turn.
const keys = new Map<string, Device>();
const moverOf = (game: any): Device => keys.get(game[game.player1.turn ? 'player1' : 'player2'].deviceId)!;

/** A started game between two devices, as a play screen would have created and joined it. */
async function aStartedGame(base: string, player1: Device, player2: Device) {
  keys.set(player1.token, player1);
  keys.set(player2.token, player2);
  const game = await send(base, 'POST', 'api/games/', aNewGame(player1.token, aBanglaBoard(), { gameName: 'bench' }), player1);
  return send(base, 'PUT', `api/games/${game._id}`, applyJoin(game, player2.token), player2);
}

async function load(base: string) {
  // Each round of the five requests checks a game out of the pool and puts
  // it back, as stored, after its move: no two clients move in one game at
  // once. A game that ends makes way for a fresh one from the reserve.
  const free: any[] = [];
  const reserve: any[] = [];
  const creators: Device[] = [];
  for (let i = 0; i < 100; i++) creators.push(await registered(base));
  for (let i = 0; i < GAMES; i++) {
    (i < CONNECTIONS ? free : reserve).push(await aStartedGame(base, creators[i % 100], await registered(base)));
  }
  const own = (context: any) => (context.game ??= free.pop() ?? reserve.pop());
  const read = (route: (game: any) => string, proven = false) => ({
    method: 'GET' as const,
    setupRequest: (request: any, context: any) => {
      const game = own(context);
      const headers = proven ? { 'x-device-key': keys.get(game.player1.deviceId)!.key } : {};
      return { ...request, path: `/${route(game)}`, headers };
    },
  });
  const result = await autocannon({
    url: base,
    connections: CONNECTIONS,
    duration: SECONDS,
    requests: [
      read((game) => `api/games/${game._id}`),
      read((game) => `api/games/${game._id}`),
      read(() => 'api/games/public'),
      read((game) => `api/games/player/${encodeURIComponent(game.player1.deviceId)}`, true),
      {
        method: 'PUT',
        setupRequest: (request: any, context: any) => {
          const game = own(context);
          return {
            ...request,
            path: `/api/games/${game._id}`,
            headers: { 'content-type': 'application/json', 'x-device-key': moverOf(game).key },
            body: JSON.stringify(nextMove(game)),
          };
        },
        onResponse: (status: number, body: string, context: any) => {
          const game = status === 200 ? JSON.parse(body) : context.game;
          free.unshift(game.status === 'Game Over' ? (reserve.pop() ?? game) : game);
        },
      },
    ],
  });
  return {
    requestsPerSecond: Math.round(result.requests.average),
    p99Ms: result.latency.p99,
    p50Ms: result.latency.p50,
    total: result.requests.total,
    non2xx: result.non2xx,
    errors: result.errors,
  };
}

async function relayLatency(base: string) {
  const alice = await registered(base);
  const bob = await registered(base);
  let game = await aStartedGame(base, alice, bob);
  const stream = await openStream(base, bob.token, bob.key);
  const samples: number[] = [];
  try {
    for (let i = 0; i < RELAY_SAMPLES; i++) {
      // Bob's and Alice's moves alternate; time Alice's, from her PUT to Bob's stream.
      while (game.status !== 'Started' || !game.player1.turn) {
      game =
        game.status === 'Game Over'
          ? await aStartedGame(base, alice, bob)
          : await send(base, 'PUT', `api/games/${game._id}`, nextMove(game), moverOf(game));
    }
      const started = performance.now();
      game = await send(base, 'PUT', `api/games/${game._id}`, nextMove(game), alice);
      await send(
        base,
        'POST',
        'fcm/send',
        {
          to: bob.token,
          notification: { title: 'প্রতিপক্ষ খেলেছে: শব্দ\n', body: 'আপনার চাল', mutable_content: true, sound: 'Tri-tone' },
          data: { gameID: game._id, banglaKeyboard: true },
        },
        alice,
      );
      await stream.next(i + 1);
      samples.push(performance.now() - started);
    }
  } finally {
    await stream.close();
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  return { medianMs: at(0.5), p95Ms: at(0.95), p99Ms: at(0.99) };
}

async function measure(label: string, env: Record<string, string>) {
  const { base, child, exited } = await startServer(env);
  try {
    const mix = await load(base);
    const relay = await relayLatency(base);
    console.log(
      `${label.padEnd(10)} ${String(mix.requestsPerSecond).padStart(6)} req/s  p50 ${mix.p50Ms} ms  p99 ${mix.p99Ms} ms  ` +
        `(${mix.total} requests, ${mix.non2xx} non-2xx, ${mix.errors} errors)   ` +
        `move → other device's stream: median ${relay.medianMs.toFixed(1)} ms, p95 ${relay.p95Ms.toFixed(1)} ms, p99 ${relay.p99Ms.toFixed(1)} ms`,
    );
    return mix.non2xx === 0 && mix.errors === 0;
  } finally {
    child.kill('SIGTERM');
    await exited;
  }
}

async function main() {
  console.log(
    `${CONNECTIONS} clients for ${SECONDS} s each: 40% game reads, 40% list reads, 20% legal moves (games of 31 tiles, each played to its end)`,
  );
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-bench-'));
  let ok = true;
  try {
    ok = (await measure('SQLite', { PELKO_DATA_DIR: dataDir, DATABASE_URL: '' })) && ok;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  const { startPostgres } = await import('../scripts/postgres.mjs');
  const given = process.env.PELKO_TEST_DATABASE_URL;
  const cluster = given ? undefined : await startPostgres();
  if (!given && !cluster) {
    console.log('PostgreSQL: not measured (no PostgreSQL found; set PELKO_TEST_DATABASE_URL)');
  } else {
    const database = await freshDatabase(given ?? cluster!.url);
    try {
      ok = (await measure('PostgreSQL', { DATABASE_URL: database.url })) && ok;
    } finally {
      await database.drop();
      cluster?.stop();
    }
  }
  process.exit(ok ? 0 : 1);
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
