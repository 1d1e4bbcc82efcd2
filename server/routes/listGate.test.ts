// The gate on lists built at once: list reads and code lookups alike wait in its line.
import type { FastifyInstance } from 'fastify';

import { buildApp } from '../app';
import { hashKey } from '../deviceKeys';
import type { GameStore, JsonList } from '../store';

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
    byCode: () => {
      builds++;
      return Promise.resolve(listOf('[{"_id":"coded","gameName":"খেলা","gameType":"Private"}]'));
    },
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

const until = async (done: () => boolean) => {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(done()).toBe(true);
};

describe('list reads at once', () => {
  const build = oneLoop;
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
    // A code lookup reads a list too: it waits in the same line, and is refused when the line is full.
    const lookup = await app.inject({ method: 'GET', url: '/api/games/code/ABC123' });
    expect([lookup.statusCode, lookup.headers['retry-after']]).toEqual([429, '1']);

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
