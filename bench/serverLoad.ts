// One load process of the server bench: it seeds its own started games, waits
// for the word to start, drives its share of the clients for a fixed time and
// sends back a result in autocannon's raw form, so the bench can merge the
// latency histograms of every load process.
//
// The clients are a lean keep-alive HTTP/1.1 loop rather than autocannon's
// own: autocannon rebuilds each request and keeps every answer's body as
// text, which cost more CPU than the server it measured, and on a shared
// machine that CPU is taken from the server.
import { createRequire } from 'node:module';
import net from 'node:net';

import { LATENCY_STEPS_PER_MS, aStartedGame, deviceOf, moverOf, nextMove, registered } from './serverMix';
import type { Device } from './serverMix';

interface Histogram {
  recordValue(value: number): void;
}
const { getHistograms, encodeHist } = createRequire(__filename)('autocannon/lib/histUtil') as {
  getHistograms(): { latencies: Histogram };
  encodeHist(histogram: Histogram): string;
};

type Kind = 'game' | 'public' | 'device' | 'move';

interface Job {
  base: string;
  connections: number;
  seconds: number;
  games: number;
  /** Distinguishes the players of one load process from another's. */
  tag: string;
  /** The kinds of request sent (all of the mix unless named). */
  kinds: Kind[];
}

// As autocannon: a request unanswered this long counts as timed out.
const TIMEOUT_MS = 10_000;

async function seed(job: Job) {
  const games: any[] = [];
  // A few at a time, as many phones would create and join.
  const batch = 10;
  // About 15 games a creator, so a device's list is a few dozen kilobytes.
  const creators: Device[] = [];
  for (let i = 0; i < Math.max(1, Math.ceil(job.games / 15)); i++) creators.push(await registered(job.base));
  for (let i = 0; i < job.games; i += batch) {
    const created = await Promise.all(
      Array.from({ length: Math.min(batch, job.games - i) }, async (_, k) =>
        aStartedGame(job.base, creators[(i + k) % creators.length], await registered(job.base)),
      ),
    );
    games.push(...created);
  }
  return games;
}

interface Answer {
  status: number;
  body: Buffer;
}

const HEAD_END = Buffer.from('\r\n\r\n');

// What answers start with: a record, and a list, plain or in gzip.
const isRecord = (body: Buffer) => body[0] === 0x7b;
const isList = (body: Buffer) => body[0] === 0x5b || (body[0] === 0x1f && body[1] === 0x8b);

/** One keep-alive connection, one request at a time; answers carry a Content-Length. */
class Connection {
  private socket: net.Socket;
  private buffer: Buffer = Buffer.alloc(0);
  private waiting: { resolve: (answer: Answer) => void; reject: (failure: Error) => void } | undefined;
  private timer: NodeJS.Timeout | undefined;
  closed = false;

  constructor(url: URL) {
    this.socket = net.connect({ host: url.hostname, port: Number(url.port) });
    this.socket.setNoDelay(true);
    this.socket.on('data', (chunk: Buffer) => this.received(chunk));
    const fail = (failure?: Error) => this.fail(failure ?? new Error('connection closed'));
    this.socket.on('error', fail);
    this.socket.on('close', () => fail());
  }

  send(request: Buffer): Promise<Answer> {
    return new Promise((resolve, reject) => {
      this.waiting = { resolve, reject };
      this.timer = setTimeout(() => this.fail(Object.assign(new Error('timed out'), { timeout: true })), TIMEOUT_MS);
      this.socket.write(request);
    });
  }

  close() {
    this.closed = true;
    this.socket.destroy();
  }

  private fail(failure: Error) {
    this.closed = true;
    this.socket.destroy();
    const waiting = this.waiting;
    this.settle();
    waiting?.reject(failure);
  }

  private settle() {
    clearTimeout(this.timer);
    this.waiting = undefined;
  }

  private received(chunk: Buffer) {
    this.buffer = this.buffer.length === 0 ? chunk : Buffer.concat([this.buffer, chunk]);
    const headEnd = this.buffer.indexOf(HEAD_END);
    if (headEnd < 0) return;
    const head = this.buffer.toString('latin1', 0, headEnd);
    const length = /\r\ncontent-length: *(\d+)/i.exec(head);
    if (!length) return this.fail(new Error(`an answer without Content-Length: ${head.split('\r\n')[0]}`));
    const end = headEnd + HEAD_END.length + Number(length[1]);
    if (this.buffer.length < end) return;
    const answer = { status: Number(head.slice(9, 12)), body: this.buffer.subarray(headEnd + HEAD_END.length, end) };
    this.buffer = this.buffer.subarray(end);
    const waiting = this.waiting;
    this.settle();
    waiting?.resolve(answer);
  }
}

async function drive(job: Job, games: any[]) {
  const url = new URL(job.base);
  const host = `${url.hostname}:${url.port}`;
  // Phones' and browsers' HTTP clients ask for compressed answers.
  const request = (method: string, path: string, headers: Record<string, string> = {}, body?: string) => {
    let head = `${method} ${path} HTTP/1.1\r\nhost: ${host}\r\naccept-encoding: gzip\r\n`;
    for (const [name, value] of Object.entries(headers)) head += `${name}: ${value}\r\n`;
    if (body === undefined) return Buffer.from(`${head}\r\n`, 'latin1');
    const bytes = Buffer.from(body);
    return Buffer.concat([Buffer.from(`${head}content-length: ${bytes.length}\r\n\r\n`, 'latin1'), bytes]);
  };
  const publicList = request('GET', '/api/games/public');
  const sends = (kind: Kind) => job.kinds.length === 0 || job.kinds.includes(kind);

  const { latencies } = getHistograms();
  // Each kind's latencies apart too: the mix's tail is some kinds' more than others'.
  const byKind = new Map<Kind, Histogram>();
  const record = (kind: Kind, tenths: number) => {
    latencies.recordValue(tenths);
    let histogram = byKind.get(kind);
    if (!histogram) byKind.set(kind, (histogram = getHistograms().latencies));
    histogram.recordValue(tenths);
  };
  const statusCodes = [0, 0, 0, 0, 0];
  const statusCodeStats: Record<string, { count: number }> = {};
  let completed = 0;
  let sent = 0;
  let bytes = 0;
  let errors = 0;
  let timeouts = 0;

  let running = true;
  const started = Date.now();
  let stopped = 0;
  const stop = setTimeout(() => {
    running = false;
    stopped = Date.now();
  }, job.seconds * 1000);

  // Each round of the five requests checks a game out of the pool and puts it
  // back, as stored, after its move: no two clients move in one game at once.
  // A game that ends makes way for a fresh one from the reserve.
  const free = games.slice(0, job.connections);
  const reserve = games.slice(job.connections);

  async function client() {
    let connection = new Connection(url);
    // An answer of the wrong shape (a list that is no array, say) counts as an error.
    const timed = async (
      kind: Kind,
      bytesOut: Buffer,
      shaped: (body: Buffer) => boolean = () => true,
    ): Promise<Answer | undefined> => {
      if (!running) return undefined;
      if (connection.closed) connection = new Connection(url);
      const begun = performance.now();
      sent++;
      try {
        const answer = await connection.send(bytesOut);
        // What arrives after the end is not counted, as autocannon does.
        if (!running) return undefined;
        record(kind, Math.round((performance.now() - begun) * LATENCY_STEPS_PER_MS));
        if (answer.status === 200 && !shaped(answer.body)) {
          errors++;
          return undefined;
        }
        completed++;
        bytes += answer.body.length;
        const statusClass = Math.floor(answer.status / 100);
        if (statusClass >= 1 && statusClass <= 5) statusCodes[statusClass - 1]++;
        (statusCodeStats[answer.status] ??= { count: 0 }).count++;
        return answer;
      } catch (failure) {
        if ((failure as { timeout?: boolean }).timeout) timeouts++;
        else errors++;
        return undefined;
      }
    };
    try {
      while (running) {
        const game = free.pop() ?? reserve.pop();
        const read = request('GET', `/api/games/${game._id}`);
        if (sends('game')) await timed('game', read, isRecord);
        if (sends('game')) await timed('game', read, isRecord);
        if (sends('public')) await timed('public', publicList, isList);
        const creator = game.player1.deviceId;
        // A device's own list is read with its key.
        if (sends('device')) {
          await timed(
            'device',
            request('GET', `/api/games/player/${encodeURIComponent(creator)}`, {
              'x-device-key': deviceOf(creator).key,
            }),
            isList,
          );
        }
        if (!sends('move')) {
          free.unshift(game);
          continue;
        }
        // A game with no legal move left is sent unchanged (accepted as no change) and then replaced.
        const move = nextMove(game);
        const answer = await timed(
          'move',
          request(
            'PUT',
            `/api/games/${game._id}`,
            { 'content-type': 'application/json', 'x-device-key': moverOf(game).key },
            JSON.stringify(move ?? game),
          ),
        );
        const next = answer?.status === 200 ? JSON.parse(answer.body.toString('utf8')) : game;
        const over = next.status === 'Game Over' || move === null;
        free.unshift(over ? (reserve.pop() ?? next) : next);
      }
    } finally {
      connection.close();
    }
  }

  await Promise.all(Array.from({ length: job.connections }, client));
  clearTimeout(stop);
  const result: Record<string, unknown> = {
    latencies: encodeHist(latencies),
    kindLatencies: Object.fromEntries([...byKind].map(([kind, histogram]) => [kind, encodeHist(histogram)])),
    requests: null,
    throughput: null,
    totalCompletedRequests: completed,
    totalRequests: sent,
    totalBytes: bytes,
    samples: job.seconds,
    errors,
    timeouts,
    mismatches: 0,
    non2xx: statusCodes[0] + statusCodes[2] + statusCodes[3] + statusCodes[4],
    statusCodeStats,
    resets: 0,
    duration: Math.round(((stopped || Date.now()) - started) / 10) / 100,
    start: new Date(started),
    finish: new Date(),
  };
  statusCodes.forEach((count, index) => (result[`${index + 1}xx`] = count));
  return result;
}

process.once('message', async (job: Job) => {
  try {
    const games = await seed(job);
    process.send!({ seeded: true });
    process.once('message', async () => {
      const result = await drive(job, games);
      process.send!({ result }, () => process.exit(0));
    });
  } catch (failure) {
    process.send!({ failure: String(failure) }, () => process.exit(1));
  }
});
