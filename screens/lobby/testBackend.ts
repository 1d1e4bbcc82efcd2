// For screen tests only, never imported by the app: the real backend
// in-process on a free port, with the app's settings pointing at it, and a
// record of every request the app sent (nothing is mocked below HTTP).
import { settings } from '../../config/settings';
import type { Settings } from '../../config/settings';
import type { GameRecord } from '../../core/gameRecord';
import { createGame, deleteGame, gamesOfPlayer } from '../../net/gameServer';
import { resetPlatformFakes } from '../../platform/testing';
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
  /** Forgets the requests sent so far. */
  clear(): void;
  close(): Promise<void>;
}

type Fetch = typeof fetch;

// Expo's test preset replaces `fetch` with a stub of the native client; the
// test environment keeps Node's own under this name.
function nodeFetch(): Fetch {
  const original = (globalThis as { originalfetch?: Fetch }).originalfetch;
  if (!original) throw new Error("Node's fetch is not available in this test environment");
  return original;
}

export async function startTestBackend(): Promise<TestBackend> {
  const server = await startServer();
  const realFetch = nodeFetch();
  const previousFetch = globalThis.fetch;
  const previousSettings: Settings = { ...settings };
  const sent: SentRequest[] = [];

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
    return realFetch(input, init);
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
    async create(game) {
      const answer = await createGame(game as GameRecord, { base: server.base, fetch: realFetch });
      if (answer.kind !== 'ok') throw new Error(`the test game was not stored: ${JSON.stringify(answer)}`);
      return answer.value;
    },
    async gamesOf(deviceId) {
      const answer = await gamesOfPlayer(deviceId, { base: server.base, fetch: realFetch });
      if (answer.kind !== 'ok') throw new Error(`no list: ${JSON.stringify(answer)}`);
      return answer.value;
    },
    async remove(deviceId, gameID) {
      await deleteGame(deviceId, gameID, { base: server.base, fetch: realFetch });
    },
    clear() {
      sent.splice(0);
    },
    async close() {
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
