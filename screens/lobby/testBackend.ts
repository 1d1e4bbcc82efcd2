// For screen tests only, never imported by the app: the real backend
// in-process on a free port, with the app's settings pointing at it, and a
// record of every request the app sent (nothing is mocked below HTTP).
import { act } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import type { Settings } from '../../config/settings';
import type { GameRecord } from '../../core/gameRecord';
import { deleteGame, gamesOfPlayer } from '../../net/gameServer';
import { resetPlatformFakes } from '../../platform/testing';
import { hashKey } from '../../server/deviceKeys';
import { newGameCode, newGameId } from '../../server/ids';
import type { StoredGame } from '../../server/store';
import { startServer } from '../../server/testServer';

export interface SentRequest {
  method: string;
  /** The address without the server's base, e.g. "api/games/public". */
  path: string;
  body: unknown;
}

export interface TestBackend {
  base: string;
  /** The app's requests, oldest first. */
  sent: SentRequest[];
  /** The notices the app posted to the relay, oldest first. */
  notices(): { to: string; notification: { title: string; body: string }; data: Record<string, unknown> }[];
  /** Stores a game as a phone would create it and answers the stored record. */
  create(game: Omit<GameRecord, '_id' | 'gameCode'> & Partial<GameRecord>): Promise<GameRecord>;
  /** A device's games as the server lists them (not recorded). */
  gamesOf(deviceId: string): Promise<GameRecord[]>;
  /** Deletes a game as its creator would, behind the app's back (not recorded). */
  remove(deviceId: string, gameID: string): Promise<void>;
  /** Changes a stored game behind the app's back, as the other phone's play would. */
  change(gameID: string, fields: Partial<GameRecord>): Promise<void>;
  /** Forgets the requests sent so far. */
  clear(): void;
  /**
   * Waits until every request the app has sent is answered and the app has
   * run what follows the answers: what a "nothing else happened" check needs.
   */
  flushAnswers(): Promise<void>;
  /** Node's fetch, proving whichever device a request names, as its phone would. */
  fetch: Fetch;
  close(): Promise<void>;
}

type Fetch = typeof fetch;

// Expo's test preset replaces `fetch` with a stub of the native client; our
// test environment (jest.environment.js) keeps Node's own under this name.
function nodeFetch(): Fetch {
  const original = (globalThis as { nodeFetch?: Fetch }).nodeFetch;
  if (!original) throw new Error("Node's fetch is not available in this test environment");
  return original;
}

// Every device of a screen test holds this key, so each request proves whichever device it names.
const DEVICE_KEY = 'screen-test-device-key';

/** The identities a request names: in its path, as the players of a record, or as a notice's receiver. */
function identitiesIn(address: string, body: unknown): string[] {
  const found: string[] = [];
  const named = /\/api\/(?:games\/player|game|stats)\/([^/]+)/.exec(address.split('?')[0]);
  if (named) found.push(decodeURIComponent(named[1]));
  if (body !== null && typeof body === 'object') {
    const record = body as { player1?: { deviceId?: unknown }; player2?: { deviceId?: unknown }; to?: unknown };
    for (const value of [record.player1?.deviceId, record.player2?.deviceId, record.to]) {
      if (typeof value === 'string') found.push(value);
    }
  }
  return found;
}

export async function startTestBackend(): Promise<TestBackend> {
  const server = await startServer();
  const nodeOwn = nodeFetch();
  const previousFetch = globalThis.fetch;
  const previousSettings: Settings = { ...settings };
  const sent: SentRequest[] = [];
  const unanswered = new Set<Promise<unknown>>();
  // Each identity's registration, kept so that a request racing the first one waits for it too.
  const registered = new Map<string, Promise<void>>();

  const register = async (identities: string[]) => {
    for (const token of identities) {
      if (token === '1234') continue;
      let saved = registered.get(token);
      if (!saved)
        registered.set(token, (saved = server.store.savePushRegistration({ token, keyHash: hashKey(DEVICE_KEY) })));
      await saved;
    }
  };
  const parsed = (body: unknown) => {
    if (typeof body !== 'string') return body;
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  };
  // Node's fetch with every named device registered and proven.
  const realFetch: Fetch = async (input, init) => {
    await register(identitiesIn(String(input), parsed(init?.body)));
    const headers = new Headers(init?.headers);
    if (!headers.has('X-Device-Key')) headers.set('X-Device-Key', DEVICE_KEY);
    return nodeOwn(input, { ...init, headers });
  };

  const recording: Fetch = (input, init) => {
    const address = String(input);
    let body: unknown = init?.body;
    if (typeof body === 'string') {
      try {
        body = JSON.parse(body);
      } catch {
        // kept as text
      }
    }
    sent.push({
      method: init?.method ?? 'GET',
      path: address.startsWith(server.base) ? address.slice(server.base.length) : address,
      body,
    });
    const answer = realFetch(input, init);
    const settled: Promise<unknown> = answer.then(
      () => unanswered.delete(settled),
      () => unanswered.delete(settled),
    );
    unanswered.add(settled);
    return answer;
  };
  globalThis.fetch = recording;
  Object.assign(settings, {
    url: server.base,
    dictionaryUrl: server.base,
    pushEndpoint: `${server.base}fcm/send`,
    pushKey: '',
  });

  return {
    base: server.base,
    sent,
    notices: () => sent.filter((request) => request.path === 'fcm/send').map((request) => request.body as never),
    // Seeded straight into the store: the fixtures are states no single request reaches.
    async create(game) {
      const record = { ...game, _id: newGameId(), gameCode: newGameCode(), status: game.status ?? 'Not Started' };
      for (const key of ['player1', 'player2'] as const) {
        const slot = record[key];
        if (slot && !Array.isArray(slot.wordsPlayed)) record[key] = { ...slot, wordsPlayed: [] };
      }
      await register(identitiesIn('', record));
      await server.store.insert(record as StoredGame);
      return JSON.parse(JSON.stringify(record)) as GameRecord;
    },
    async gamesOf(deviceId) {
      const answer = await gamesOfPlayer(deviceId, { base: server.base, fetch: realFetch });
      if (answer.kind !== 'ok') throw new Error(`no list: ${JSON.stringify(answer)}`);
      return answer.value;
    },
    async remove(deviceId, gameID) {
      await deleteGame(deviceId, gameID, { base: server.base, fetch: realFetch });
    },
    async change(gameID, fields) {
      const held = await server.store.load(gameID);
      if (!held) throw new Error(`no game ${gameID}`);
      await register(identitiesIn('', { ...held.game, ...fields } as GameRecord));
      await server.store.replace({ ...held.game, ...fields } as StoredGame, held.revision);
    },
    clear() {
      sent.splice(0);
    },
    async flushAnswers() {
      await act(async () => {
        do {
          await Promise.allSettled(unanswered);
          // The answer's body and the screen's steps after it take a few turns
          // of the event loop, not time; they may send requests of their own.
          for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setImmediate(resolve));
        } while (unanswered.size > 0);
      });
    },
    fetch: realFetch,
    async close() {
      // A request still on its way would keep its connection, and the server, open.
      await Promise.allSettled(unanswered);
      globalThis.fetch = previousFetch;
      Object.assign(settings, previousSettings);
      await server.close();
    },
  };
}

/**
 * One backend for a test file: started before its tests, closed after them;
 * before each test the platform fakes are fresh and the record of requests empty.
 */
export function backendForTests(): TestBackend {
  let backend: TestBackend | null = null;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend?.close());
  beforeEach(() => {
    resetPlatformFakes();
    backend?.clear();
    jest.spyOn(console, 'warn').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
  // Read at every use: the backend starts only once the tests run.
  return new Proxy({} as TestBackend, {
    get(_target, name) {
      if (!backend) throw new Error('the test backend is not running');
      return backend[name as keyof TestBackend];
    },
  });
}
