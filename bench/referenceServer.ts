// The plain server the bench compares ours with: Fastify on the same database
// and schema (SQLite, or PostgreSQL when DATABASE_URL is set), each call done
// the obvious way, with no rules, limits or caches. On PostgreSQL,
// PELKO_WORKERS runs it as that many processes on one port, as ours does, so
// that the bench shows what several processes give on this machine without
// our code. Written for the bench only.
import { randomBytes } from 'node:crypto';
import cluster from 'node:cluster';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Fastify from 'fastify';
import pg from 'pg';

import { postgresSchema, sqliteSchema } from '../server/stores/schema';
import { openSqlite } from '../server/sqliteDriver';

/**
 * Both stores keep a game as JSON text in one record column. The id, code, players and open flag
 * are passed beside it so that the queries can filter without parsing the text.
 */
interface PlainStore {
  insert(id: string, code: string, player1: string, open: boolean, record: string): Promise<unknown>;
  /**
   * Takes no code or first player, so those two columns keep what the insert wrote.
   */
  update(id: string, player2: string | null, open: boolean, record: string): Promise<unknown>;
  byId(id: string): Promise<string | undefined>;
  publicGames(): Promise<string[]>;
  byPlayer(deviceId: string): Promise<string[]>;
}

function sqliteStore(): PlainStore {
  const dataDir = process.env.PELKO_DATA_DIR ?? './data-reference';
  mkdirSync(dataDir, { recursive: true });
  const db = openSqlite(path.join(dataDir, 'reference.sqlite'));
  db.exec('PRAGMA journal_mode = WAL');
  db.exec('PRAGMA synchronous = FULL');
  // The same tables and indexes as ours, so both read the same database shape.
  db.exec(sqliteSchema());
  const insert = db.prepare(
    'INSERT INTO games (id, code, player1, player2, open_public, record) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare('UPDATE games SET player2 = ?, open_public = ?, record = ? WHERE id = ?');
  const byId = db.prepare('SELECT record FROM games WHERE id = ?');
  const publicGames = db.prepare('SELECT record FROM games WHERE open_public = 1 ORDER BY seq DESC LIMIT 50');
  const byPlayer = db.prepare('SELECT record FROM games WHERE player1 = ? OR player2 = ? ORDER BY seq DESC LIMIT 200');
  const records = (rows: Record<string, unknown>[]) => rows.map((row) => row.record as string);
  return {
    insert: async (id, code, player1, open, record) => insert.run(id, code, player1, null, open ? 1 : 0, record),
    update: async (id, player2, open, record) => update.run(player2, open ? 1 : 0, record, id),
    byId: async (id) => byId.get(id)?.record as string | undefined,
    publicGames: async () => records(publicGames.all()),
    byPlayer: async (deviceId) => records(byPlayer.all(deviceId, deviceId)),
  };
}

function postgresStore(url: string): PlainStore {
  // The limit is per process: 4 workers may hold up to 40 connections between them.
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  const records = (result: pg.QueryResult) => result.rows.map((row) => row.record as string);
  return {
    insert: (id, code, player1, open, record) =>
      pool.query(
        'INSERT INTO games (id, code, player1, player2, open_public, record) VALUES ($1, $2, $3, NULL, $4, $5)',
        [id, code, player1, open, record],
      ),
    update: (id, player2, open, record) =>
      pool.query('UPDATE games SET player2 = $1, open_public = $2, record = $3 WHERE id = $4', [
        player2,
        open,
        record,
        id,
      ]),
    byId: async (id) => (await pool.query('SELECT record FROM games WHERE id = $1', [id])).rows[0]?.record,
    publicGames: async () =>
      records(await pool.query('SELECT record FROM games WHERE open_public ORDER BY seq DESC LIMIT 50')),
    // $1 stands in both conditions, so the id is passed once, where the SQLite statement needs it
    // twice.
    byPlayer: async (deviceId) =>
      records(
        await pool.query('SELECT record FROM games WHERE player1 = $1 OR player2 = $1 ORDER BY seq DESC LIMIT 200', [
          deviceId,
        ]),
      ),
  };
}

function serve(store: PlainStore) {
  const open = (game: any) => game.gameType === 'Public' && game.status !== 'Game Over';
  const list = (records: string[]) => `[${records.join(',')}]`;

  const app = Fastify({ bodyLimit: 256 * 1024, routerOptions: { ignoreTrailingSlash: true } });

  app.post<{ Body: Record<string, any> }>('/api/games', async (request, reply) => {
    // Codes are unique: one drawn twice (about one run in 300 of 5,000 games) is drawn again.
    for (;;) {
      const game: Record<string, any> = {
        ...request.body,
        _id: randomBytes(16).toString('hex'),
        gameCode: randomBytes(4).toString('hex'),
        status: request.body.status ?? 'Not Started',
      };
      try {
        await store.insert(game._id, game.gameCode, game.player1.deviceId, open(game), JSON.stringify(game));
        return reply.code(201).send(game);
      } catch (failure) {
        if (!/unique|duplicate/i.test(String(failure))) throw failure;
      }
    }
  });

  app.get<{ Params: { id: string } }>('/api/games/:id', async (request, reply) => {
    const record = await store.byId(request.params.id);
    if (record === undefined) return reply.code(404).send({ error: 'no such game' });
    return reply.type('application/json; charset=utf-8').send(record);
  });

  app.put<{ Params: { id: string }; Body: Record<string, any> }>('/api/games/:id', async (request) => {
    const game = request.body;
    await store.update(request.params.id, game.player2?.deviceId ?? null, open(game), JSON.stringify(game));
    return game;
  });

  app.get('/api/games/public', async (_request, reply) =>
    reply.type('application/json; charset=utf-8').send(list(await store.publicGames())),
  );

  app.get<{ Params: { deviceId: string } }>('/api/games/player/:deviceId', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(list(await store.byPlayer(request.params.deviceId))),
  );

  // The bench's devices register as phones do; the plain server proves nothing, so it keeps nothing.
  app.post('/push/register', async () => ({
    token: `web-${randomBytes(24).toString('base64url')}`,
    key: randomBytes(24).toString('base64url'),
  }));

  process.on('SIGTERM', () => app.close().then(() => process.exit(0)));
  return app.listen({ port: Number(process.env.PORT ?? 8090), host: '127.0.0.1' });
}

async function makeTables(url: string) {
  const setup = new pg.Client({ connectionString: url });
  await setup.connect();
  await setup.query(postgresSchema());
  await setup.end();
}

/**
 * The primary and its forked workers all enter here. A worker serves and reports its address; the
 * primary makes the tables, then serves alone or forks.
 */
async function main() {
  const url = process.env.DATABASE_URL || undefined;
  const workers = Number(process.env.PELKO_WORKERS ?? 1);
  if (workers > 1 && !url) throw new Error('several processes need DATABASE_URL');
  // Forks inherit the environment, so the check above has already passed in the primary and url is
  // set. Returning here keeps workers from making tables or forking in turn.
  if (cluster.isWorker) {
    process.send!({ listening: await serve(postgresStore(url!)) });
    return;
  }
  // The tables are made once, before any process opens its pool.
  if (url) await makeTables(url);
  if (workers <= 1) {
    console.log(`reference server listening on ${await serve(url ? postgresStore(url) : sqliteStore())}`);
    return;
  }
  let ready = 0;
  // The count rises only for messages carrying an address, so with 4 workers the fourth report
  // prints the line, once, when all are listening.
  cluster.on('message', (_worker, message) => {
    if (typeof message?.listening === 'string' && ++ready === workers) {
      console.log(`reference server listening on ${message.listening} (${workers} processes)`);
    }
  });
  let stopping = false;
  cluster.on('exit', () => {
    // A process lost before the end fails the run rather than leaving the bench waiting on it.
    if (!stopping) process.exit(1);
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(0);
  });
  // The flag is set before the signals go out, so the exits that follow count as a shutdown. Each
  // worker closes through its own SIGTERM handler, and the primary leaves when none remains.
  process.on('SIGTERM', () => {
    stopping = true;
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
  });
  for (let i = 0; i < workers; i++) cluster.fork();
}

// In a worker, this exit also reaches the primary's exit handler, which ends the whole run with 1
// unless it is already stopping.
main().catch((failure) => {
  console.error(failure);
  process.exit(1);
});
