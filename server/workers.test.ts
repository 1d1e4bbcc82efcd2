/*
 * Checks how PELKO_WORKERS is parsed and when several processes may run, first by calling the
 * functions directly, then by launching real servers. One launch must exit with an error; the
 * other creates games through a three-process server and reads them back, and is skipped without a
 * test database URL.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { aBanglaBoard, aNewGame } from './testGames';
import { as, call, freshDatabase, register, startServerProcess, testDatabaseUrl } from './testServer';
import { refuseWorkers, workerCount } from './workers';

it.each([
  [undefined, 1],
  ['', 1],
  [' 4 ', 4],
])('PELKO_WORKERS %j runs %d processes', (text, count) => {
  expect(workerCount({ PELKO_WORKERS: text })).toBe(count);
});

// '100000' is a whole number, yet it exceeds the limit of 256 that workerCount passes to
// countSetting.
it.each(['0', '-1', '1.5', 'four', '100000'])('PELKO_WORKERS %j is refused', (text) => {
  expect(() => workerCount({ PELKO_WORKERS: text })).toThrow(/PELKO_WORKERS/);
});

it('refuses several processes on SQLite, before serving anything', () => {
  expect(refuseWorkers(1, undefined)).toBeNull();
  expect(refuseWorkers(4, 'postgresql://db/pelko')).toBeNull();
  // The overrides follow the spread so they win over inherited settings. If the server kept
  // running, the timeout would kill it and leave a null status, failing the exit check.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, PELKO_WORKERS: '3', DATABASE_URL: '', PORT: '0' },
    encoding: 'utf8',
    timeout: 15_000,
  });
  expect(run.status).toBe(2);
  expect(run.stderr).toMatch(/PELKO_WORKERS=3 needs PostgreSQL \(DATABASE_URL\)/);
  expect(run.stdout).not.toMatch(/listening/);
});

const onPostgres = testDatabaseUrl ? it : it.skip;
onPostgres('runs several processes on PostgreSQL behind one address', async () => {
  const database = await freshDatabase(testDatabaseUrl!);
  const server = await startServerProcess({ PELKO_WORKERS: '3', DATABASE_URL: database.url });
  try {
    const many = await register(server.base);
    const ids = new Set<string>();
    for (let i = 0; i < 12; i++) {
      const created = await call(
        server.base,
        'POST',
        'api/games/',
        aNewGame(many.token, aBanglaBoard(), { gameName: `g${i}` }),
        as(many),
      );
      expect(created.status).toBe(201);
      ids.add(created.json._id);
    }
    const listed = await call(
      server.base,
      'GET',
      `api/games/player/${encodeURIComponent(many.token)}`,
      undefined,
      as(many),
    );
    // Comparing sets ignores the order of the listing.
    expect(new Set(listed.json.map((game: { _id: string }) => game._id))).toEqual(ids);
  } finally {
    // Waiting for the exit before dropping the database keeps the server from still using it, even
    // after a failed assertion.
    server.child.kill('SIGTERM');
    await server.exited;
    await database.drop();
  }
});
