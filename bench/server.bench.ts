// The backend under load beside a plain reference server, in the same run:
// 50 clients mixing game reads, list reads and legal moves, three interleaved
// rounds each, with the move-to-stream latency measured under that load; then
// PostgreSQL with one process and with four.
import { fork } from 'node:child_process';
import { createRequire } from 'node:module';
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { moveNotice } from '../net/noticeTexts';
import { flushMicros, slowerFlush } from './diskFlush';
import { freePort, freshDatabase, openStream, startServerProcess } from '../server/testServer';
import type { ServerProcess } from '../server/testServer';
import { LATENCY_STEPS_PER_MS, aStartedGame, moverOf, nextMove, registered, send } from './serverMix';

interface Histogram {
  add(other: Histogram): void;
  getValueAtPercentile(percentile: number): number;
}
const { decodeHist } = createRequire(__filename)('autocannon/lib/histUtil') as {
  decodeHist(encoded: string): Histogram;
};

// BENCH_CONNECTIONS sets fewer clients, to see what each costs when each event loop has fewer at once.
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 50);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 10);
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 3);
// BENCH_KINDS=game,public,device,move sends only those kinds of the mix, to see what each costs.
const KINDS = (process.env.BENCH_KINDS ?? '').split(',').filter(Boolean);
// Several load processes, so that the clients are never what limits a server.
const LOADERS = Number(process.env.BENCH_LOADERS ?? 5);
// Enough games for every move of a run, 500 for each second: each ends after
// about 15 moves, and once they run out, moves in games over are refused (failures).
const GAMES = Number(process.env.BENCH_GAMES ?? Math.max(5000, SECONDS * 500));
// BENCH_FLUSH_US=1000 holds each flush of the SQLite servers that much longer, as on a slower disk.
const FLUSH_US = Number(process.env.BENCH_FLUSH_US ?? 0);

interface Target {
  label: string;
  entry: string;
  env: Record<string, string>;
  relay: boolean;
  /** Our server, as opposed to the plain reference. */
  ours: boolean;
}

interface Figures {
  requestsPerSecond: number;
  p50: number;
  p99: number;
  /** p50 and p99 of each kind of request apart. */
  byKind: Record<string, { p50: number; p99: number }>;
  failures: number;
  cold: Record<string, number>;
  relay?: { median: number; p99: number; samples: number };
  /** CPU time of the server's event-loop thread per request, where the system tells it; and the kernel's part of it. */
  loopCpuPerRequest?: number;
  loopSystemPerRequest?: number;
  /** Server processes whose event loops that counts. */
  loops: number;
  /** The server's peak resident memory over the run, its processes' peaks summed (MB), where the system tells it. */
  peakRssMb?: number;
}

interface CpuMs {
  user: number;
  system: number;
}

// Linux keeps each thread's CPU time in clock ticks (100 a second), in user space and in the kernel.
function threadCpuMs(pid: number): CpuMs {
  const fields = readFileSync(`/proc/${pid}/task/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  return { user: Number(fields[11]) * 10, system: Number(fields[12]) * 10 };
}

/** The event-loop threads' CPU time: the server's, and its worker processes' when it has them. */
function loopCpuMs(pid: number | undefined, workers: number): CpuMs | undefined {
  try {
    // A lone server's children are helpers (the TypeScript loader's), not servers.
    const children =
      workers > 1
        ? readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').split(' ').filter(Boolean).map(Number)
        : [];
    return [pid!, ...children].reduce(
      (sum, each) => {
        const cpu = threadCpuMs(each);
        return { user: sum.user + cpu.user, system: sum.system + cpu.system };
      },
      { user: 0, system: 0 },
    );
  } catch {
    return undefined;
  }
}

/** A process and all its descendants. */
function processTree(pid: number): number[] {
  const children = readdirSync(`/proc/${pid}/task`).flatMap((task) =>
    readFileSync(`/proc/${pid}/task/${task}/children`, 'utf8').split(' ').filter(Boolean).map(Number),
  );
  return [pid, ...children.flatMap(processTree)];
}

/** The peak resident memory (VmHWM) of a process tree, each process's peak summed, in MB. */
function peakRssMb(pid: number | undefined): number | undefined {
  try {
    const kb = processTree(pid!).reduce((sum, each) => {
      const line = readFileSync(`/proc/${each}/status`, 'utf8').match(/^VmHWM:\s+(\d+) kB/m);
      return sum + Number(line?.[1] ?? 0);
    }, 0);
    return kb / 1024;
  } catch {
    return undefined;
  }
}

function loader(): ChildProcess {
  return fork(path.join(__dirname, 'serverLoad.ts'), [], { execArgv: ['--import', 'tsx'], stdio: 'inherit' });
}

const reply = <T>(child: ChildProcess) =>
  new Promise<T>((resolve, reject) => {
    child.once('message', (message: any) => (message.failure ? reject(new Error(message.failure)) : resolve(message)));
    child.once('exit', (code) => reject(new Error(`load process exited with ${code}`)));
  });

async function timed(run: () => Promise<unknown>) {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

/** A move by one device, until its notice reaches the other device's stream; repeated while `running()`. */
async function relayLatency(base: string, running: () => boolean) {
  const alice = await registered(base);
  const bob = await registered(base);
  let game = await aStartedGame(base, alice, bob);
  const stream = await openStream(base, bob.token, bob.key);
  const samples: number[] = [];
  try {
    while (running()) {
      while (game.status !== 'Started' || !game.player1.turn || nextMove(game) === null) {
        const move = game.status === 'Started' ? nextMove(game) : null;
        game =
          move === null
            ? await aStartedGame(base, alice, bob)
            : await send(base, 'PUT', `api/games/${game._id}`, move, moverOf(game));
      }
      const started = performance.now();
      game = await send(base, 'PUT', `api/games/${game._id}`, nextMove(game), alice);
      // The relay passes only the notice of the move just made, with its word.
      const word = game.player1.wordsPlayed!.at(-1)!;
      await send(
        base,
        'POST',
        'fcm/send',
        {
          to: bob.token,
          notification: { ...moveNotice(word), mutable_content: true, sound: 'Tri-tone' },
          data: { gameID: game._id, banglaKeyboard: true },
        },
        alice,
      );
      await stream.next(samples.length + 1);
      samples.push(performance.now() - started);
    }
  } finally {
    await stream.close();
  }
  samples.sort((a, b) => a - b);
  const at = (q: number) => samples[Math.min(samples.length - 1, Math.floor(q * samples.length))];
  return { median: at(0.5), p99: at(0.99), samples: samples.length };
}

async function measure(target: Target): Promise<Figures> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-bench-'));
  const env = { PELKO_DATA_DIR: dataDir, ...target.env };
  const port = await freePort();
  // BENCH_SERVER_ARGS passes flags NODE_OPTIONS refuses (a CPU profile, say) to our server.
  const execArgv = target.ours ? (process.env.BENCH_SERVER_ARGS ?? '').split(' ').filter(Boolean) : [];
  const start = () => startServerProcess(env, { entry: target.entry, port, execArgv });
  // A server that does not close within 15 s is killed, and the run counts as failed.
  let stuck = false;
  const stop = async (server: ServerProcess) => {
    server.child.kill('SIGTERM');
    const killer = setTimeout(() => {
      stuck = true;
      console.error(`${target.label}: the server did not stop on SIGTERM; killed`);
      server.child.kill('SIGKILL');
    }, 15_000);
    await server.exited;
    clearTimeout(killer);
  };
  const loaders = Array.from({ length: LOADERS }, loader);
  let server = await start();
  // Every run ends by itself: past this, everything it started is killed.
  const deadline = setTimeout(
    () => {
      console.error(`${target.label}: the run passed its time limit; stopping it`);
      loaders.forEach((child) => child.kill('SIGKILL'));
      server.child.kill('SIGKILL');
    },
    (SECONDS + 120) * 1000,
  );
  try {
    const base = server.base;
    const seeded = loaders.map((child) => reply<unknown>(child));
    loaders.forEach((child, i) =>
      child.send({
        base,
        connections: Math.floor(CONNECTIONS / LOADERS) + (i < CONNECTIONS % LOADERS ? 1 : 0),
        seconds: SECONDS,
        games: Math.ceil(GAMES / LOADERS),
        tag: `${i}`,
        kinds: KINDS,
      }),
    );
    await Promise.all(seeded);
    const coldCreator = await registered(base);
    const coldGame = await aStartedGame(base, coldCreator, await registered(base));

    // A restart: what follows meets a process that has served nothing yet.
    await stop(server);
    server = await start();
    // The move is worked out before the clock starts: only the server's part is timed.
    const coldMove = nextMove(coldGame);
    const cold = {
      'game read': await timed(() => send(base, 'GET', `api/games/${coldGame._id}`)),
      'public list': await timed(() => send(base, 'GET', 'api/games/public')),
      'device list': await timed(() =>
        fetch(`${base}api/games/player/${encodeURIComponent(coldCreator.token)}`, {
          headers: { 'X-Device-Key': coldCreator.key },
        }).then((answer) => answer.json()),
      ),
      move: await timed(() => send(base, 'PUT', `api/games/${coldGame._id}`, coldMove, moverOf(coldGame))),
    };

    const results = loaders.map((child) => reply<{ result: any }>(child));
    const workers = Number(target.env.PELKO_WORKERS ?? 1);
    const cpuBefore = loopCpuMs(server.child.pid, workers);
    loaders.forEach((child) => child.send('go'));
    let running = true;
    const relay = target.relay ? relayLatency(base, () => running) : undefined;
    const raw = (await Promise.all(results)).map((message) => message.result);
    const merged = (autocannon as any).aggregateResult(raw, { url: base, connections: CONNECTIONS });
    const cpuAfter = loopCpuMs(server.child.pid, workers);
    const peak = peakRssMb(server.child.pid);
    const completed = raw.reduce((sum, r) => sum + r.totalCompletedRequests, 0);
    running = false;
    const perRequest = (part: (cpu: CpuMs) => number) =>
      cpuBefore === undefined || cpuAfter === undefined
        ? undefined
        : ((part(cpuAfter) - part(cpuBefore)) * 1000) / completed;
    const byKind: Figures['byKind'] = {};
    for (const kind of new Set(raw.flatMap((r) => Object.keys(r.kindLatencies ?? {})))) {
      const [histogram, ...others] = raw.flatMap((r) =>
        r.kindLatencies?.[kind] ? [decodeHist(r.kindLatencies[kind])] : [],
      );
      for (const other of others) histogram.add(other);
      const at = (percentile: number) => histogram.getValueAtPercentile(percentile) / LATENCY_STEPS_PER_MS;
      byKind[kind] = { p50: at(50), p99: at(99) };
    }
    return {
      requestsPerSecond: raw.reduce((sum, r) => sum + r.totalCompletedRequests / r.duration, 0),
      loopCpuPerRequest: perRequest((cpu) => cpu.user + cpu.system),
      loopSystemPerRequest: perRequest((cpu) => cpu.system),
      loops: workers,
      p50: merged.latency.p50 / LATENCY_STEPS_PER_MS,
      p99: merged.latency.p99 / LATENCY_STEPS_PER_MS,
      byKind,
      failures: merged.non2xx + merged.errors + merged.timeouts + (stuck ? 1 : 0),
      cold,
      relay: await relay,
      peakRssMb: peak,
    };
  } finally {
    clearTimeout(deadline);
    loaders.forEach((child) => child.connected && child.kill());
    await stop(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const ms = (value: number) => `${value.toFixed(1)} ms`;

function show(label: string, round: number, figures: Figures) {
  const relay = figures.relay
    ? `  move → other device's stream under load: median ${ms(figures.relay.median)}, p99 ${ms(figures.relay.p99)} (${figures.relay.samples} moves)`
    : '';
  const cold = Object.entries(figures.cold)
    .map(([name, value]) => `${name} ${ms(value)}`)
    .join(', ');
  const cpu =
    figures.loopCpuPerRequest === undefined
      ? ''
      : `  main thread${figures.loops > 1 ? 's' : ''} ${Math.round(figures.loopCpuPerRequest)} µs CPU a request` +
        ` (${Math.round(figures.loopSystemPerRequest!)} in the kernel)`;
  const rss = figures.peakRssMb === undefined ? '' : `  peak RSS ${Math.round(figures.peakRssMb)} MB`;
  const kinds = Object.entries(figures.byKind)
    .map(([kind, { p50, p99 }]) => `${kind} ${p50} / ${p99} ms`)
    .join(', ');
  console.log(
    `${label.padEnd(26)} round ${round}: ${Math.round(figures.requestsPerSecond).toString().padStart(6)} req/s  ` +
      `p50 ${figures.p50} ms  p99 ${figures.p99} ms  ${figures.failures} failed${cpu}${rss}${relay}\n${''.padEnd(36)}first calls after a restart: ${cold}\n${''.padEnd(36)}p50 / p99 by kind: ${kinds}`,
  );
}

/** Runs the targets interleaved, round by round, and gives each one's rounds. */
async function rounds(targets: Target[], prepare = async (target: Target) => target) {
  const all = new Map<string, Figures[]>(targets.map((target) => [target.label, []]));
  for (let round = 1; round <= ROUNDS; round++) {
    // Alternate the order, so neither side always runs on a warmer machine.
    const order = round % 2 === 1 ? targets : [...targets].reverse();
    for (const target of order) {
      const figures = await measure(await prepare(target));
      show(target.label, round, figures);
      all.get(target.label)!.push(figures);
    }
  }
  return all;
}

function summary(label: string, figures: Figures[]) {
  const rps = median(figures.map((f) => f.requestsPerSecond));
  const p50 = median(figures.map((f) => f.p50));
  const p99 = median(figures.map((f) => f.p99));
  const relay = figures[0].relay && {
    median: median(figures.map((f) => f.relay!.median)),
    p99: median(figures.map((f) => f.relay!.p99)),
  };
  const peaks = figures.flatMap((f) => (f.peakRssMb === undefined ? [] : [f.peakRssMb]));
  console.log(
    `  ${label.padEnd(26)} ${Math.round(rps).toString().padStart(6)} req/s  p50 ${p50} ms  p99 ${p99} ms` +
      (peaks.length ? `  peak RSS ${Math.round(Math.max(...peaks))} MB (highest round)` : '') +
      (relay ? `  move → stream median ${ms(relay.median)}, p99 ${ms(relay.p99)}` : ''),
  );
  return { rps, p99 };
}

async function main() {
  // BENCH_STORES=sqlite or =postgres measures one store alone.
  const stores = (process.env.BENCH_STORES ?? 'sqlite,postgres').split(',');
  const drivers = { sqlite: 'SQLite through node:sqlite', postgres: 'PostgreSQL through pg' };
  console.log(
    `Node ${process.versions.node}, ${stores.map((store: string) => drivers[store as keyof typeof drivers] ?? store).join(', ')}. ` +
      `${CONNECTIONS} clients for ${SECONDS} s a run, ${ROUNDS} rounds, ${GAMES} games: ` +
      (KINDS.length
        ? `only ${KINDS.join(', ')} of the mix`
        : '40% game reads, 40% list reads, 20% legal moves (games of 31 tiles, each played to its end)') +
      '; clients ask for gzip',
  );
  const slower = FLUSH_US > 0 ? slowerFlush(FLUSH_US) : {};
  const flush = (env: Record<string, string>) => `${(flushMicros(os.tmpdir(), env) / 1000).toFixed(2)} ms`;
  console.log(
    `The data folder's disk: an fsync of 4 KB takes ${flush({})} (median of 200)` +
      (FLUSH_US > 0 ? `, held to ${flush(slower)} in both SQLite servers (BENCH_FLUSH_US=${FLUSH_US})` : ''),
  );
  let failures = 0;
  if (stores.includes('sqlite')) {
    const ours: Target = {
      label: 'Pelko, SQLite, one process',
      entry: 'server/main.ts',
      env: {
        DATABASE_URL: '',
        PELKO_WORKERS: '1',
        NODE_OPTIONS: process.env.BENCH_SERVER_NODE_OPTIONS ?? '',
        ...slower,
      },
      relay: true,
      ours: true,
    };
    const plain: Target = {
      label: 'plain reference, SQLite',
      entry: 'bench/referenceServer.ts',
      // SQLite in one process, whatever the shell sets.
      env: { DATABASE_URL: '', PELKO_WORKERS: '1', ...slower },
      relay: false,
      ours: false,
    };
    // BENCH_ONLY=ours measures our server alone (for profiling it).
    const targets = process.env.BENCH_ONLY === 'ours' ? [ours] : [plain, ours];
    const sqlite = await rounds(targets);
    console.log('\nMedians of the rounds:');
    const a = summary(ours.label, sqlite.get(ours.label)!);
    if (sqlite.has(plain.label)) {
      const b = summary(plain.label, sqlite.get(plain.label)!);
      console.log(
        `  ratio: ×${(a.rps / b.rps).toFixed(2)} the reference's req/s (target ≥ ×6), p99 ${a.p99} ms (target < 8 ms)`,
      );
    }
    for (const list of sqlite.values()) failures += list.reduce((sum, f) => sum + f.failures, 0);
  }

  const given = process.env.PELKO_TEST_DATABASE_URL;
  // Loaded only when a cluster is wanted: its package hooks the process's exit.
  const cluster =
    given || !stores.includes('postgres') ? undefined : await (await import('../scripts/postgres.mjs')).startPostgres();
  if (stores.includes('postgres')) {
    try {
      const databases: Awaited<ReturnType<typeof freshDatabase>>[] = [];
      // The plain server with as many processes shows what this machine gives several processes.
      const onPostgres = (workers: number, ours = true): Target => ({
        label: `${ours ? 'Pelko' : 'plain reference'}, PostgreSQL, ${workers} process${workers > 1 ? 'es' : ''}`,
        entry: ours ? 'server/main.ts' : 'bench/referenceServer.ts',
        env: { PELKO_WORKERS: String(workers) },
        relay: ours,
        ours,
      });
      // Each run gets a database of its own.
      const fresh = async (target: Target): Promise<Target> => {
        const database = await freshDatabase(given ?? cluster!.url);
        databases.push(database);
        return { ...target, env: { ...target.env, DATABASE_URL: database.url } };
      };
      const one = onPostgres(1);
      const four = onPostgres(4);
      const plainOne = onPostgres(1, false);
      const plainFour = onPostgres(4, false);
      const targets = process.env.BENCH_ONLY === 'ours' ? [one, four] : [one, four, plainOne, plainFour];
      const results = await rounds(targets, fresh);
      console.log('\nMedians of the rounds:');
      const rps = new Map(
        targets.map((target) => [target.label, summary(target.label, results.get(target.label)!).rps]),
      );
      const ours = rps.get(four.label)! / rps.get(one.label)!;
      const plain = rps.has(plainOne.label) ? rps.get(plainFour.label)! / rps.get(plainOne.label)! : undefined;
      console.log(
        `  4 processes: ×${ours.toFixed(2)} one process's req/s (target ≥ ×3.5)` +
          (plain === undefined ? '' : `; the plain reference's 4 processes: ×${plain.toFixed(2)} its one`),
      );
      for (const list of results.values()) failures += list.reduce((sum, f) => sum + f.failures, 0);
      for (const database of databases) await database.drop();
    } finally {
      await cluster?.stop();
    }
  }
  process.exit(failures === 0 ? 0 : 1);
}

main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
