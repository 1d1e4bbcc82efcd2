import { buildApp } from './app';
import { call, freshDatabase, openStream, testDatabaseUrl } from './testServer';

// Several server processes behind one address share one database and its deliveries.
const onPostgres = testDatabaseUrl ? describe : describe.skip;

onPostgres('two server processes on one PostgreSQL', () => {
  it('deliver a notice sent through one to a stream held by the other', async () => {
    const database = await freshDatabase(testDatabaseUrl!);
    const apps = await Promise.all([0, 1].map(() => buildApp({ dataDir: '/nonexistent', databaseUrl: database.url })));
    try {
      const [first, second] = await Promise.all(
        apps.map(async (app) => `${await app.listen({ port: 0, host: '127.0.0.1' })}/`),
      );
      const alice = (await call(first, 'POST', 'push/register', {})).json;
      const bob = (await call(second, 'POST', 'push/register', {})).json;
      const game = (
        await call(first, 'POST', 'api/games/', {
          gameName: 'g',
          gameType: 'Public',
          banglaKeyboard: true,
          gameBoard: [],
          player1: { deviceId: alice.token },
        })
      ).json;
      // A write through one process is read through the other.
      expect((await call(second, 'GET', `api/games/${game._id}`)).json).toEqual(game);

      const stream = await openStream(second, alice.token, alice.key);
      try {
        const sent = await call(first, 'POST', 'fcm/send', {
          to: alice.token,
          notification: { title: 't', body: 'b' },
          data: { gameID: game._id, banglaKeyboard: true },
        });
        expect(sent.json.success).toBe(1);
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
});
