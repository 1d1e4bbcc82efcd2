/*
 * Checks that server processes on one PostgreSQL database behave as a single server, using real
 * HTTP calls and push streams. The first test runs two apps, writes and sends through one, then
 * reads and listens through the other. The second cuts an app's database connections and expects
 * both reads and deliveries to work again. Each test gets a fresh database and drops it at the
 * end, and the suite is skipped when no test database URL is set.
 */
import pg from 'pg';

import { buildApp } from './app';
import { generateBanglaBoard } from '../boards/banglaBoard';
import { seededRandom } from '../boards/random';
import { as, call, freshDatabase, openStream, testDatabaseUrl } from './testServer';

// Several server processes behind one address share one database and its deliveries.
const onPostgres = testDatabaseUrl ? describe : describe.skip;

/** A web device registered with the relay, and a game it created. */
async function aListeningCreator(base: string) {
  const alice = (await call(base, 'POST', 'push/register', {})).json;
  const game = (
    await call(
      base,
      'POST',
      'api/games/',
      {
        gameName: 'g',
        gameType: 'Public',
        banglaKeyboard: true,
        gameBoard: generateBanglaBoard(seededRandom(3)),
        player1: { deviceId: alice.token },
      },
      as(alice),
    )
  ).json;
  return { alice, game };
}

onPostgres('two server processes on one PostgreSQL', () => {
  it('deliver a notice sent through one to a stream held by the other', async () => {
    const database = await freshDatabase(testDatabaseUrl!);
    const apps = await Promise.all([0, 1].map(() => buildApp({ dataDir: '/nonexistent', databaseUrl: database.url })));
    try {
      const [first, second] = await Promise.all(
        apps.map(async (app) => `${await app.listen({ port: 0, host: '127.0.0.1' })}/`),
      );
      // Alice registered through the first process listens through the second.
      const { alice, game } = await aListeningCreator(first);
      // A write through one process is read through the other.
      expect((await call(second, 'GET', `api/games/${game._id}`)).json).toEqual(game);

      // The stream is open before the send, so the second process already holds it when the
      // notification arrives through the database.
      const stream = await openStream(second, alice.token, alice.key);
      try {
        const sent = await call(
          first,
          'POST',
          'fcm/send',
          { to: alice.token, notification: { title: 't', body: 'b' }, data: { gameID: game._id, banglaKeyboard: true } },
          as(alice),
        );
        expect(sent.json.success).toBe(1);
        // The boolean true in the sent data arrives as the string 'true', so data values are
        // compared in their text form.
        expect(await stream.next()).toEqual({
          notification: { title: 't', body: 'b' },
          data: { gameID: game._id, banglaKeyboard: 'true' },
        });
      } finally {
        await stream.close();
      }
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await database.drop();
    }
  });

  it('keep serving and delivering after the database drops their connections', async () => {
    const database = await freshDatabase(testDatabaseUrl!);
    const app = await buildApp({ dataDir: '/nonexistent', databaseUrl: database.url });
    // Killed connections make the store's pools and the push listener log errors, which would
    // clutter the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
      const { alice, game } = await aListeningCreator(base);

      const admin = new pg.Client({ connectionString: testDatabaseUrl });
      await admin.connect();
      // Ends every session on the test's own database, pooled and listening ones alike, except the
      // one running this query. The database name is the URL's path without its leading slash.
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [new URL(database.url).pathname.slice(1)],
      );
      await admin.end();
      // The bus waits 1000 ms before it listens again, so 1500 ms leaves about half a second to
      // connect and issue LISTEN. A notice sent earlier would find no listener, as PostgreSQL does
      // not keep notifications for later.
      await new Promise((resolve) => setTimeout(resolve, 1500));

      expect((await call(base, 'GET', `api/games/${game._id}`)).json).toEqual(game);
      const stream = await openStream(base, alice.token, alice.key);
      try {
        await call(
          base,
          'POST',
          'fcm/send',
          { to: alice.token, notification: { title: 't' }, data: { gameID: game._id } },
          as(alice),
        );
        expect(await stream.next()).toMatchObject({ notification: { title: 't' } });
      } finally {
        await stream.close();
      }
    } finally {
      errors.mockRestore();
      await app.close();
      await database.drop();
    }
  });
});
