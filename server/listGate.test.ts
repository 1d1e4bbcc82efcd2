// The gate on lists built at once, in one event loop and across HTTP threads,
// where the main thread holds it for the whole process.
import { MessageChannel } from 'node:worker_threads';

import type { FastifyInstance } from 'fastify';

import { buildApp } from './app';
import { hashKey } from './deviceKeys';
import { newVersions } from './recordVersions.js';
import { remoteStore } from './remoteStore';
import type { SqlConnection } from './sqliteDriver';
import type { SqliteStore } from './sqliteStore';
import { storeHost } from './storeHost';
import type { GameStore, JsonList } from './store';

const KEY = 'a device key';
const listOf = (text: string): JsonList => ({ json: Buffer.from(text), count: 1 });

/** A store whose public list builds wait until `release`; the device's own list is kept. */
function slowLists() {
  const held: (() => void)[] = [];
  let builds = 0;
  const store = {
    publicOpen: () => {
      builds++;
      return new Promise<JsonList>((resolve) => held.push(() => resolve(listOf('[{"_id":"built"}]'))));
    },
    keptPublicList: () => undefined,
    keptPlayerList: () => listOf('[{"_id":"kept"}]'),
    pushRegistration: async (token: string) => ({ token, keyHash: hashKey(KEY) }),
    takeAnswers: () => {},
    close: async () => {},
  };
  return {
    store,
    builds: () => builds,
    release: () => held.splice(0).forEach((resolve) => resolve()),
  };
}

/** The routes over the store directly, as one event loop serves them. */
const oneLoop = (lists: ReturnType<typeof slowLists>, atOnce: number) =>
  buildApp({
    dataDir: '/nonexistent',
    store: lists.store as unknown as GameStore,
    limits: { listReadsAtOnce: atOnce },
  });

/** The routes of an HTTP thread: the store in the "main thread" at the other end of a port. */
async function overThreads(lists: ReturnType<typeof slowLists>, atOnce: number) {
  const { port1, port2 } = new MessageChannel();
  storeHost(lists.store as unknown as SqliteStore, atOnce).serve(port1);
  // The thread's own reads: only the device's registration is asked for here.
  const reads = {
    prepare: () => ({ get: (token: string) => ({ token, key_hash: hashKey(KEY) }) }),
    close: () => port1.close(),
  } as unknown as SqlConnection;
  // No writes here: the writer's end of its port stays unused.
  const writes = new MessageChannel().port1;
  const store = remoteStore(port2, reads, writes, newVersions());
  // The routes' own gate is left wide open, so that only the host's can refuse.
  return buildApp({ dataDir: '/nonexistent', store, limits: { listReadsAtOnce: 1000 } });
}

const until = async (done: () => boolean) => {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(done()).toBe(true);
};

describe.each([
  ['in one event loop', oneLoop],
  ['across HTTP threads, in the main thread', overThreads],
])('list reads at once, %s', (_, build) => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    app = undefined;
  });

  it('builds one at a time, lines up eight, refuses the rest with 429, and lets kept lists by', async () => {
    const lists = slowLists();
    app = await build(lists, 1);
    const answers: { status: number; retry: unknown; body: string }[] = [];
    for (let i = 0; i < 12; i++) {
      void app
        .inject({ method: 'GET', url: '/api/games/public' })
        .then((answer) =>
          answers.push({ status: answer.statusCode, retry: answer.headers['retry-after'], body: answer.body }),
        );
    }
    await until(() => answers.length === 3);
    expect(lists.builds()).toBe(1);
    expect(answers).toEqual(
      Array(3).fill({ status: 429, retry: '1', body: JSON.stringify({ error: 'too many list reads at once; retry' }) }),
    );

    // A kept list builds nothing: it is answered while the gate is full.
    const own = await app.inject({
      method: 'GET',
      url: '/api/games/player/a-device',
      headers: { 'x-device-key': KEY },
    });
    expect([own.statusCode, own.body]).toEqual([200, '[{"_id":"kept"}]']);

    // Each build that ends lets the next in line in.
    while (answers.length < 12) {
      lists.release();
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    expect(lists.builds()).toBe(9);
    expect(answers.slice(3).map((answer) => [answer.status, answer.body])).toEqual(
      Array(9).fill([200, '[{"_id":"built"}]']),
    );
  });
});
