/*
 * Checks what the app answers when its store fails: 503 with a retry hint for connection trouble,
 * 500 for other faults. One app serves all cases; each sets the shared `failure` before its
 * request, and the store reads it when called.
 */
import { buildApp } from './app';
import type { GameStore } from './store';

let failure: unknown;

/** A store whose every read and write fails with `failure`. */
const failingStore = () => {
  // Reads `failure` at call time, so one store built before the cases can fail differently in
  // each.
  const fail = async () => {
    throw failure;
  };
  return {
    get: fail,
    load: fail,
    insert: fail,
    replace: fail,
    remove: fail,
    byPlayer: fail,
    byCode: fail,
    publicOpen: fail,
    all: fail,
    deletedGame: fail,
    claimNotice: fail,
    removeStaleRegistrations: fail,
    pushRegistration: fail,
    savePushRegistration: fail,
    // Closing resolves whatever `failure` holds.
    close: async () => {},
  } as unknown as GameStore;
};

const withCode = (code: string, message = 'failed') => Object.assign(new Error(message), { code });

let app: Awaited<ReturnType<typeof buildApp>>;
beforeAll(async () => {
  app = await buildApp({ dataDir: '/nonexistent', store: failingStore() });
});
afterAll(() => app.close());

// The dropped connection carries no code, so its message is all that marks it as connection
// trouble.
describe.each([
  ['too many connections', withCode('53300'), 503],
  ['the database shutting down', withCode('57P01'), 503],
  ['the database starting', withCode('57P03'), 503],
  ['a connection failure', withCode('08006'), 503],
  ['a refused connection', withCode('ECONNREFUSED'), 503],
  ['a dropped connection', new Error('Connection terminated unexpectedly'), 503],
  ['a fault in a query', withCode('42P01', 'relation "games" does not exist'), 500],
  ['a fault of our own', new TypeError('x is undefined'), 500],
])('a store failing with %s', (_, given, status) => {
  it.each(['/api/games/public', '/api/games/aaaaaaaaaaaaaaaaaaaaaaaa'])(`answers %s with ${status}`, async (url) => {
    failure = given;
    const answer = await app.inject({ method: 'GET', url });
    expect(answer.statusCode).toBe(status);
    expect(answer.json()).toEqual({
      error: status === 503 ? 'the database is unavailable; retry' : 'internal error',
    });
    // `undefined` here means the 500 answers must not carry the header.
    expect(answer.headers['retry-after']).toBe(status === 503 ? '1' : undefined);
  });
});
