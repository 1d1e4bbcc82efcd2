/*
 * Checks how many server processes the settings ask for, how the database connections are divided
 * among them, and that a setup which cannot work stops at startup. The rules are called directly
 * with small environment objects, and two refusals are run again through the real entry point in a
 * child process. The last two tests start several processes on a PostgreSQL database made for the
 * test, and are skipped when no test database is configured.
 */
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import pg from 'pg';

import { aBanglaBoard, aNewGame } from '../testGames';
import { as, call, freshDatabase, register, startServerProcess, testDatabaseUrl } from '../testServer';
import { connectionShare, refuseWorkers, workerCount } from './workers';

it.each([
  [undefined, 1],
  ['', 1],
  [' 4 ', 4],
])('PELKO_WORKERS %j runs %d processes', (text, count) => {
  expect(workerCount({ PELKO_WORKERS: text })).toBe(count);
});

// The last value is a whole number, but above the 256 that workerCount accepts.
it.each(['0', '-1', '1.5', 'four', '100000'])('PELKO_WORKERS %j is refused', (text) => {
  expect(() => workerCount({ PELKO_WORKERS: text })).toThrow(/PELKO_WORKERS/);
});

it('refuses several processes on SQLite, before serving anything', () => {
  expect(refuseWorkers(1, undefined)).toBeNull();
  expect(refuseWorkers(4, 'postgresql://db/pelko')).toBeNull();
  // The empty DATABASE_URL overrides an inherited one, so the child would use SQLite. If it kept
  // serving instead of refusing, the timeout would kill it and its status would be null, not 2.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, PELKO_WORKERS: '3', DATABASE_URL: '', PORT: '0' },
    encoding: 'utf8',
    timeout: 15_000,
  });
  expect(run.status).toBe(2);
  expect(run.stderr).toMatch(/PELKO_WORKERS=3 needs PostgreSQL \(DATABASE_URL\)/);
  expect(run.stdout).not.toMatch(/listening/);
});

// Twelve processes get floor(80 / 12) = 6 connections each: one listens, two send, three query.
// Sixteen get 5, below the 6 that allow a second sender. At four the share is 20, and the pool
// stops at its cap of 10.
it.each([
  [{}, { pool: 10, senders: 2 }],
  [{ PELKO_WORKERS: '4' }, { pool: 10, senders: 2 }],
  [{ PELKO_WORKERS: '12' }, { pool: 3, senders: 2 }],
  [{ PELKO_WORKERS: '16' }, { pool: 3, senders: 1 }],
  [{ PELKO_WORKERS: '26' }, { pool: 1, senders: 1 }],
  [
    { PELKO_WORKERS: '27', PELKO_DATABASE_CONNECTIONS: '300' },
    { pool: 8, senders: 2 },
  ],
])('%j shares out the database connections as %j a process', (env, share) => {
  expect(connectionShare(env)).toEqual(share);
});

// 80 connections over 27 processes leave 2 each, under the minimum of 3, hence 3 * 27 = 81 in the
// message.
it.each([
  [{ PELKO_WORKERS: '27' }, /PELKO_WORKERS=27 needs at least 81 database connections/],
  [{ PELKO_DATABASE_CONNECTIONS: '2' }, /PELKO_DATABASE_CONNECTIONS allows 2/],
  [{ PELKO_DATABASE_CONNECTIONS: 'many' }, /PELKO_DATABASE_CONNECTIONS must be a whole number/],
])('%j is refused', (env, message) => {
  expect(() => connectionShare(env)).toThrow(message);
});

it('refuses more processes than the database connections allow, before serving anything', () => {
  // A database URL is set, so the SQLite refusal does not apply and the connection count decides:
  // 80 / 40 = 2.
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '../..'),
    env: { ...process.env, PELKO_WORKERS: '40', DATABASE_URL: 'postgresql://127.0.0.1:1/pelko', PORT: '0' },
    encoding: 'utf8',
    timeout: 15_000,
  });
  expect(run.status).not.toBe(0);
  expect(run.stderr).toMatch(/PELKO_WORKERS=40 needs at least 120 database connections/);
  expect(run.stdout).not.toMatch(/listening/);
});

const onPostgres = testDatabaseUrl ? it : it.skip;

onPostgres('keeps several processes within the connections the database allows, under load', async () => {
  const database = await freshDatabase(testDatabaseUrl!);
  // The limit binds only roles that are not superusers.
  const role = `pelko_limited_${process.pid}`;
  const name = new URL(database.url).pathname.slice(1);
  const admin = new pg.Client({ connectionString: testDatabaseUrl });
  await admin.connect();
  await admin.query(`DROP ROLE IF EXISTS ${role}`);
  await admin.query(`CREATE ROLE ${role} LOGIN`);
  // As owner, the role can create the server's tables.
  await admin.query(`ALTER DATABASE ${name} OWNER TO ${role}`);
  await admin.query(`ALTER DATABASE ${name} CONNECTION LIMIT 8`);
  const url = new URL(database.url);
  url.username = role;
  // Each process gets 8 / 2 = 4 connections: one listens, one sends, two query. Together they can
  // reach the database's limit exactly, so one connection more would be refused.
  const server = await startServerProcess({
    PELKO_WORKERS: '2',
    PELKO_DATABASE_CONNECTIONS: '8',
    DATABASE_URL: url.toString(),
  });
  try {
    const device = await register(server.base);
    // Of the 200 concurrent requests, each fourth creates a game, which makes 50; the rest look up
    // codes and may find nothing.
    const statuses = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const answer =
          i % 4 === 0
            ? await call(server.base, 'POST', 'api/games/', aNewGame(device.token, aBanglaBoard()), as(device))
            : await call(server.base, 'GET', `api/games/code/Q${i}`);
        return answer.status;
      }),
    );
    expect(statuses.filter((status) => status >= 500)).toEqual([]);
    expect(statuses.filter((status) => status === 201)).toHaveLength(50);
  } finally {
    // The order matters: the server must let go of its connections before the database is dropped,
    // and PostgreSQL refuses to drop a role that still owns a database.
    server.child.kill('SIGTERM');
    await server.exited;
    await database.drop();
    await admin.query(`DROP ROLE IF EXISTS ${role}`);
    await admin.end();
  }
});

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
    // Compared as sets, since the list's order is not at issue: each created game must be listed,
    // whichever process answers.
    expect(new Set(listed.json.map((game: { _id: string }) => game._id))).toEqual(ids);
  } finally {
    server.child.kill('SIGTERM');
    await server.exited;
    await database.drop();
  }
});
