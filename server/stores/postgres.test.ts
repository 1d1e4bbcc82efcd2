/*
 * Exercises the server on a real PostgreSQL, with two apps or two stores inside one Jest run
 * taking the part of separate processes that share a database. A helper plays the opening of a
 * game over HTTP and hands back both devices, the game and the join notice; the tests then send
 * that notice, change an address or cut connections, and check what the other side delivers or
 * reads. Each test has a fresh database and closes its apps or stores before dropping it, because
 * PostgreSQL by default refuses to drop a database that still has sessions. Without a test
 * database URL the suite is skipped.
 */
import pg from 'pg';

import { buildApp } from '../app';
import { openPostgresStore } from './postgresStore';
import type { GameStore } from '../store';
import { generateBanglaBoard } from '../../boards/banglaBoard';
import { seededRandom } from '../../boards/random';
import { joinNotice } from '../../net/noticeTexts';
import { as, call, freshDatabase, openStream, testDatabaseUrl, waitUntil } from '../testServer';

// Several server processes behind one address share one database and its deliveries.
const onPostgres = testDatabaseUrl ? describe : describe.skip;

/** A web device registered with the relay, a game it created, and a second device that joined it. */
async function aListeningCreator(base: string) {
  const alice = (await call(base, 'POST', 'push/register', {})).json;
  const bob = (await call(base, 'POST', 'push/register', {})).json;
  // Alice's token is the first player's device id, which ties the game to the device the notice is
  // later addressed to.
  const made = (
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
  // A join sends the whole record back with the second player filled in and the turn passed from
  // Alice to Bob.
  const join = {
    ...made,
    status: 'Started',
    player1: { ...made.player1, turn: false },
    player2: { deviceId: bob.token, turn: true },
  };
  // The server's answer, not `join`, is what later reads are compared with and what the notice is
  // written from.
  const game = (await call(base, 'PUT', `api/games/${made._id}`, join, as(bob))).json;
  // The join notice, as Bob's phone sends it to Alice.
  const notice = {
    to: alice.token,
    notification: { ...joinNotice(game), mutable_content: true, sound: 'Tri-tone' },
    data: { gameID: game._id, banglaKeyboard: true },
  };
  return { alice, bob, game, notice };
}

onPostgres('two server processes on one PostgreSQL', () => {
  it('deliver a notice sent through one to a stream held by the other', async () => {
    const database = await freshDatabase(testDatabaseUrl!);
    const apps = await Promise.all([0, 1].map(() => buildApp({ dataDir: '/nonexistent', databaseUrl: database.url })));
    try {
      // Port 0 has the system pick a free port for each app, so both can listen side by side. The
      // base ends in a slash because the paths given to `call` start without one.
      const [first, second] = await Promise.all(
        apps.map(async (app) => `${await app.listen({ port: 0, host: '127.0.0.1' })}/`),
      );
      // Alice registered through the first process listens through the second.
      const { alice, bob, game, notice } = await aListeningCreator(first);
      // A write through one process is read through the other.
      expect((await call(second, 'GET', `api/games/${game._id}`)).json).toEqual(game);

      // The stream must be open on the second process before the notice goes in through the first,
      // or this would not show a delivery between the two.
      const stream = await openStream(second, alice.token, alice.key);
      try {
        const sent = await call(first, 'POST', 'fcm/send', notice, as(bob));
        expect(sent.json.success).toBe(1);
        // What arrives is not quite what was sent: `mutable_content` and `sound` are gone from the
        // notification, the boolean in `data` has become the string 'true', and a `noticeID` has
        // been added.
        expect(await stream.next()).toEqual({
          notification: joinNotice(game),
          data: { gameID: game._id, banglaKeyboard: 'true', noticeID: expect.any(String) },
        });
        // Told once, whichever process is asked again.
        const again = await call(second, 'POST', 'fcm/send', notice, as(bob));
        // The first process took the notice and the second refuses the repeat, so the knowledge
        // that it was told has to cross between them.
        expect(again).toMatchObject({ status: 409, json: { error: expect.any(String) } });
      } finally {
        // The stream ends before the apps close, so that no open response is left on a server that
        // is shutting down.
        await stream.close();
      }
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await database.drop();
    }
  });

  it('send to the address a device gave through another process, the one it gave before forgotten', async () => {
    const database = await freshDatabase(testDatabaseUrl!);
    // One list for each app, filled by its own sender, so the last check can tell which process
    // pushed as well as to which address.
    const pushed: string[][] = [[], []];
    const apps = await Promise.all(
      [0, 1].map((i) =>
        buildApp({
          dataDir: '/nonexistent',
          databaseUrl: database.url,
          // Stands in for the outside push service: it records the token and reports success, so
          // nothing leaves the test.
          foreignSender: async (token) => {
            pushed[i].push(token);
            return 'sent';
          },
        }),
      ),
    );
    try {
      const [first, second] = await Promise.all(
        apps.map(async (app) => `${await app.listen({ port: 0, host: '127.0.0.1' })}/`),
      );
      const { alice, bob, notice } = await aListeningCreator(first);
      // Both address changes go through the first process; the second can learn of them only by
      // way of the database.
      const address = (token: string) =>
        call(first, 'PUT', 'push/address', { token: alice.token, address: { kind: 'fcm', token } }, as(alice));
      expect((await address('fcm-before')).status).toBe(200);
      // The second process reads, and keeps, Alice's registration with her first address.
      const kept = (apps[1] as unknown as { gameStore: GameStore }).gameStore;
      expect((await kept.pushRegistration(alice.token))?.address).toContain('fcm-before');
      // From here the registration that the second process read a moment ago is out of date.
      expect((await address('fcm-after')).status).toBe(200);
      const sent = await call(second, 'POST', 'fcm/send', notice, as(bob));
      expect(sent.json.success).toBe(1);
      // One push, made by the second process, to the new address. A send from its earlier copy
      // would show 'fcm-before' here.
      expect(pushed).toEqual([[], ['fcm-after']]);
    } finally {
      await Promise.all(apps.map((app) => app.close()));
      await database.drop();
    }
  });

  it('keep serving and delivering after the database drops their connections', async () => {
    const database = await freshDatabase(testDatabaseUrl!);
    const app = await buildApp({ dataDir: '/nonexistent', databaseUrl: database.url });
    // Cutting the connections makes the server log errors; they are kept out of the test's output
    // and the spy is restored at the end.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const base = `${await app.listen({ port: 0, host: '127.0.0.1' })}/`;
      const { alice, bob, game, notice } = await aListeningCreator(base);

      // This client connects to the test server's own database, not the fresh one, so it is not
      // among the sessions it ends. The fresh database's name is the URL's path without its
      // leading slash: '/abc' gives 'abc'.
      const admin = new pg.Client({ connectionString: testDatabaseUrl });
      await admin.connect();
      await admin.query(
        'SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND pid <> pg_backend_pid()',
        [new URL(database.url).pathname.slice(1)],
      );
      await admin.end();

      // Its listening connection is lost and opened again; meanwhile a read is "unavailable", never a crash.
      const store = (app as unknown as { gameStore: GameStore }).gameStore;
      // The loss has to be seen before the recovery is awaited. Waiting for `listening` alone
      // could succeed at once, on a connection whose end the process has not noticed yet.
      await waitUntil(async () => !store.listening!(), 'the process misses its listening connection');
      await waitUntil(async () => store.listening!(), 'the process listens again');
      // Until the connections are replaced a read may answer 503; `expect` throws on any other
      // failure status, so a 500 is not passed over as a retry.
      await waitUntil(async () => {
        const read = await call(base, 'GET', `api/games/${game._id}`);
        if (read.status !== 200) expect(read.status).toBe(503);
        return read.status === 200;
      }, 'the game reads again');
      expect((await call(base, 'GET', `api/games/${game._id}`)).json).toEqual(game);
      const stream = await openStream(base, alice.token, alice.key);
      try {
        await call(base, 'POST', 'fcm/send', notice, as(bob));
        expect(await stream.next()).toMatchObject({ notification: joinNotice(game) });
      } finally {
        await stream.close();
      }
    } finally {
      errors.mockRestore();
      await app.close();
      await database.drop();
    }
  });

  // These tests open two stores directly, without the HTTP app, and watch when one gives up a
  // registration it has kept after the other changes it.
  describe('registrations kept by a process', () => {
    let database: Awaited<ReturnType<typeof freshDatabase>>;
    let opened: Awaited<ReturnType<typeof openPostgresStore>>[];
    beforeEach(async () => {
      database = await freshDatabase(testDatabaseUrl!);
      opened = await Promise.all([openPostgresStore(database.url), openPostgresStore(database.url)]);
    });
    afterEach(async () => {
      for (const { store, bus } of opened) {
        await bus.close();
        await store.close();
      }
      await database.drop();
    });

    // Reads every 20 ms until the wanted value comes or five seconds pass, and returns the last
    // value instead of throwing, so the caller's `expect` shows what was really read. Values are
    // compared with `===`, which suits strings but not objects.
    async function eventually<T>(read: () => Promise<T>, wanted: T) {
      const deadline = Date.now() + 5000;
      let last = await read();
      while (last !== wanted && Date.now() < deadline) {
        await new Promise((resolve) => setTimeout(resolve, 20));
        last = await read();
      }
      return last;
    }
    // Works on the fresh database itself, past both stores. The client is ended even when the
    // query fails, since a session left open would stop the database from being dropped.
    async function asAdmin(sql: string, values: unknown[] = []) {
      const admin = new pg.Client({ connectionString: database.url });
      await admin.connect();
      try {
        await admin.query(sql, values);
      } finally {
        await admin.end();
      }
    }

    /** Saves a key through the first process and has the second keep it: it answers without asking again. */
    async function keptBySecond() {
      const [first, second] = opened.map((one) => one.store);
      // The count is taken before the save, so a notice that arrives very quickly still shows as
      // an increase.
      const heard = second.noticesHeard!();
      await first.savePushRegistration({ token: 'phone', keyHash: 'old' });
      // A read that overlaps the save's notice keeps nothing: the notice is taken in first.
      await waitUntil(async () => second.noticesHeard!() > heard, 'the second process hears of the save');
      expect(await second.pushRegistration('phone')).toMatchObject({ token: 'phone', keyHash: 'old' });
      // The row now differs from what the second store read. That it still answers 'old' proves
      // the answer comes from its own memory, which the tests that follow depend on.
      await asAdmin(`UPDATE push_registrations SET key_hash = 'behind the stores' WHERE token = 'phone'`);
      expect((await second.pushRegistration('phone'))?.keyHash).toBe('old');
      return [first, second];
    }

    it('give way to a key saved through another process', async () => {
      const [first, second] = await keptBySecond();
      await first.savePushRegistration({ token: 'phone', keyHash: 'new' });
      // The notice travels on its own after the save has resolved, so the new key is polled for,
      // not expected at once.
      expect(await eventually(async () => (await second.pushRegistration('phone'))?.keyHash, 'new')).toBe('new');
    });

    it('are dropped when the notices of other processes stop reaching it', async () => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
      try {
        const [first, second] = await keptBySecond();
        // Every listening connection drops; a save meanwhile sends its notice to no one.
        await asAdmin(
          `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = current_database() AND query LIKE 'LISTEN %'`,
        );
        // The sessions were picked by their latest statement, which for an idle listener is its
        // LISTEN. The administrator's own query starts with SELECT and so does not match itself.
        await waitUntil(async () => !second.listening!(), 'the second process misses its listening connection');
        await first.savePushRegistration({ token: 'phone', keyHash: 'new' });
        // Read once, without polling: no notice will come to correct a kept key, so a process that
        // has stopped listening must already have let it go.
        expect((await second.pushRegistration('phone'))?.keyHash).toBe('new');
        // Listening again, it keeps and drops registrations as before.
        await waitUntil(async () => second.listening!(), 'the second process listens again');
        await first.savePushRegistration({ token: 'phone', keyHash: 'newer' });
        expect(await eventually(async () => (await second.pushRegistration('phone'))?.keyHash, 'newer')).toBe('newer');
      } finally {
        errors.mockRestore();
      }
    });
  });
});
