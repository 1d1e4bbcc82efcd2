import { spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import pg from 'pg';

import { buildApp } from './app';
import type { AppOptions } from './app';
import type { GameStore } from './store';
import { SERVER_ENTRY, SERVER_NODE_FLAGS } from './settings/runtime';

/** Set by `npm test` to run the same suites on PostgreSQL. */
export const testDatabaseUrl = process.env.PELKO_TEST_DATABASE_URL;
export const storeName = testDatabaseUrl ? 'PostgreSQL' : 'SQLite';

/** A fresh, empty database on the test server, dropped by the returned function. */
export async function freshDatabase(adminUrl: string): Promise<{ url: string; drop(): Promise<void> }> {
  const name = `pelko_test_${process.pid}_${Math.random().toString(36).slice(2, 10)}`;
  const admin = new pg.Client({ connectionString: adminUrl });
  await admin.connect();
  await admin.query(`CREATE DATABASE ${name}`);
  await admin.end();
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    async drop() {
      const again = new pg.Client({ connectionString: adminUrl });
      await again.connect();
      await again.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await again.end();
    },
  };
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
    probe.on('error', reject);
  });
}

export interface ServerProcess {
  child: ChildProcess;
  base: string;
  exited: Promise<unknown>;
}

/** Starts `npm run serve`'s entry (or another server script) as a process of its own, rate limits off unless set. */
export async function startServerProcess(
  env: Record<string, string>,
  { entry = SERVER_ENTRY, port, execArgv = [] }: { entry?: string; port?: number; execArgv?: string[] } = {},
): Promise<ServerProcess> {
  port ??= await freePort();
  // Our server as `npm run serve` starts it; another script (the bench's reference) with Node's defaults.
  const flags = entry === SERVER_ENTRY ? SERVER_NODE_FLAGS : [];
  const child = spawn(process.execPath, [...flags, ...execArgv, '--import', 'tsx', entry], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      PELKO_RATE_LIMIT: '0',
      PELKO_READ_LIMIT: '0',
      PELKO_CODE_LOOKUP_LIMIT: '0',
      PELKO_REGISTRATIONS_PER_DAY: '0',
      ...env,
      PORT: String(port),
      HOST: '127.0.0.1',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk) => String(chunk).includes('listening') && resolve());
    child.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
  return { child, base: `http://127.0.0.1:${port}/`, exited };
}

export interface RunningServer {
  base: string;
  dataDir: string;
  /** The server's own store, for seeding behind the routes' back. */
  store: GameStore;
  close(): Promise<void>;
}

// Short made-up words the rule tests play, given to the server as an operator's extra words.
export const TEST_WORDS = [
  'কখগ',
  'কঘ',
  'ঘঙ',
  'চছ',
  'জঝ',
  'কখগঘঙ',
  'চছজঝঞ',
  'চছজঝঞট',
  'টঠডঢণ',
  'তথদধন',
  'পফবভম',
  'যরলশস',
  'যরলশক',
  'গঘ',
];

/** The test words as a file in the server's data directory, so it goes when the directory goes. */
function testWords(dataDir: string): string {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'test-words.txt');
  writeFileSync(file, TEST_WORDS.join('\n'));
  return file;
}

/** Starts the real server on a free port with a fresh data directory. */
export async function startServer(options: Partial<AppOptions> = {}): Promise<RunningServer> {
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'pelko-test-'));
  const removeDataDir = () => {
    if (!options.dataDir) rmSync(dataDir, { recursive: true, force: true });
  };
  const database = testDatabaseUrl && !options.databaseUrl ? await freshDatabase(testDatabaseUrl) : undefined;
  let app: Awaited<ReturnType<typeof buildApp>> | undefined;
  let address: string;
  try {
    app = await buildApp({
      extraWordsFile: testWords(dataDir),
      ...options,
      dataDir,
      databaseUrl: options.databaseUrl ?? database?.url,
    });
    address = await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (failure) {
    // A server that refused to start leaves nothing behind either.
    await app?.close().catch(() => {});
    await database?.drop();
    removeDataDir();
    throw failure;
  }
  const started = app;
  return {
    base: `${address}/`,
    dataDir,
    store: (started as unknown as { gameStore: GameStore }).gameStore,
    async close() {
      // A server whose store a test closed first still leaves nothing behind.
      try {
        await started.close();
      } finally {
        await database?.drop();
        removeDataDir();
      }
    },
  };
}

export interface Device {
  token: string;
  key: string;
}

/** Registers a device with the relay: a relay token when none is given, else the device's own. */
export async function register(base: string, token?: string): Promise<Device> {
  const answer = await call(base, 'POST', 'push/register', token === undefined ? {} : { token });
  if (answer.status !== 200) throw new Error(`registration refused: ${JSON.stringify(answer.json)}`);
  return answer.json;
}

/** The header that proves a device. */
export const as = (device: Device | undefined): Record<string, string> =>
  device ? { 'X-Device-Key': device.key } : {};

export async function call(
  base: string,
  method: string,
  route: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<{ status: number; json: any; headers: Headers }> {
  const response = await fetch(base + route, {
    method,
    headers: body === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    json = text;
  }
  return { status: response.status, json, headers: response.headers };
}

/** Reads Server-Sent Events from a stream; `next()` gives them one by one, waiting for any not yet come. */
export async function openStream(base: string, token: string, key: string) {
  const controller = new AbortController();
  const response = await fetch(`${base}push/stream?token=${encodeURIComponent(token)}&key=${encodeURIComponent(key)}`, {
    signal: controller.signal,
  });
  const reader = response.body!.getReader();
  const decoder = new TextDecoder();
  let buffer = '';
  const messages: unknown[] = [];
  const waiters: (() => void)[] = [];
  const pump = (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) return;
        buffer += decoder.decode(value, { stream: true });
        let end: number;
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const frame = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const data = frame
            .split('\n')
            .filter((line) => line.startsWith('data: '))
            .map((line) => line.slice(6))
            .join('\n');
          if (data) messages.push(JSON.parse(data));
          waiters.splice(0).forEach((wake) => wake());
        }
      }
    } catch {
      // aborted
    }
  })();
  // Messages are taken in order: one that arrived before it was asked for is still the next one.
  let taken = 0;
  return {
    status: response.status,
    messages,
    async next(count = taken + 1, timeoutMs = 10_000) {
      taken = Math.max(taken, count);
      const deadline = Date.now() + timeoutMs;
      while (messages.length < count) {
        if (Date.now() > deadline) throw new Error(`timed out waiting for message ${count}`);
        await new Promise<void>((wake) => {
          waiters.push(wake);
          setTimeout(wake, 50);
        });
      }
      return messages[count - 1];
    },
    async close() {
      controller.abort();
      await pump;
    },
  };
}

/** Polls `check` until it holds, for at most `timeoutMs`: a wait on what the server does, not on the clock. */
export async function waitUntil(check: () => Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
