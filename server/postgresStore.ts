/*
 * Keeps games, traces of deleted games and push registrations in PostgreSQL, and carries push
 * deliveries between processes that share the database. Opening sets up the schema under a lock,
 * then returns a store that works through a connection pool and a bus that holds its own listening
 * connection. Updates are guarded by a revision number, so concurrent writers cannot silently
 * overwrite each other. The store and the bus are closed separately, and each ends only its own
 * connections.
 */
import pg from 'pg';

import type { Delivery, DeliveryBus } from './relay';
import { DuplicateCode, TOMBSTONE_MS, indexColumns } from './store';
import type { GameStore, JsonList, ListBounds, StoredGame } from './store';

// The record is kept as text, exactly as sent; the other columns only find it.
const schema = `
CREATE TABLE IF NOT EXISTS games (
  seq BIGSERIAL PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL UNIQUE,
  player1 TEXT NOT NULL,
  player2 TEXT,
  open_public BOOLEAN NOT NULL,
  revision INTEGER NOT NULL DEFAULT 0,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS games_player1 ON games (player1);
CREATE INDEX IF NOT EXISTS games_player2 ON games (player2);
CREATE INDEX IF NOT EXISTS games_public ON games (seq) WHERE open_public;
CREATE TABLE IF NOT EXISTS deleted_games (
  id TEXT PRIMARY KEY,
  player1 TEXT NOT NULL,
  player2 TEXT,
  deleted_at BIGINT NOT NULL
);
CREATE TABLE IF NOT EXISTS push_registrations (
  token TEXT PRIMARY KEY,
  key_hash TEXT NOT NULL
);
`;

/**
 * Must stay lower case: LISTEN takes it as an unquoted identifier, which PostgreSQL folds to lower
 * case, while pg_notify uses the string exactly as given.
 */
const CHANNEL = 'pelko_push';
// NOTIFY payloads are limited to 8000 bytes; notices are far smaller.
const MAX_PAYLOAD = 7900;

// The database joins a list into one JSON array: one text to encode, not a
// string per record. The newest `limit` rows, less those over `recordBytes`,
// as many as fit `listBytes`.
const listOf = (where: string, first: number) =>
  `SELECT count(*)::int AS n, '[' || coalesce(string_agg(record, ',' ORDER BY seq DESC), '') || ']' AS json
   FROM (SELECT seq, record, sum(size + 1) OVER (ORDER BY seq DESC ROWS UNBOUNDED PRECEDING) AS running
         FROM (SELECT seq, record, octet_length(record) AS size FROM games ${where}
               ORDER BY seq DESC LIMIT $${first}) AS newest
         WHERE size <= $${first + 1}::bigint) AS sized
   WHERE running + 2 <= $${first + 2}::bigint`;

/**
 * The order must match the three placeholders in listOf, which are numbered upwards from `first`.
 */
const boundValues = ({ limit, recordBytes, listBytes }: ListBounds) => [limit, recordBytes, listBytes];

/**
 * An aggregate without GROUP BY returns one row even when nothing matches, so rows[0] exists and
 * an empty list comes out as '[]' with count 0.
 */
function asList(result: pg.QueryResult<{ n: number; json: string }>): JsonList {
  const row = result.rows[0];
  return { json: Buffer.from(row.json), count: row.n };
}

export async function openPostgresStore(databaseUrl: string): Promise<{ store: GameStore; bus: DeliveryBus }> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
  // An idle connection that drops (a database restart) must not take the process down.
  pool.on('error', (failure) => console.error('database connection lost:', failure.message));
  // Several processes may start at once; the lock keeps their schema set-up from colliding.
  const setup = await pool.connect();
  try {
    // The lock belongs to this session, so it has to be released on the same connection before
    // that goes back to the pool. Otherwise other starting processes would keep waiting for it.
    await setup.query('SELECT pg_advisory_lock(727465)');
    await setup.query(schema);
  } finally {
    // A failed unlock is swallowed so that it does not replace an error from the schema set-up.
    await setup.query('SELECT pg_advisory_unlock(727465)').catch(() => {});
    setup.release();
  }

  const store: GameStore = {
    async insert(game) {
      const c = indexColumns(game);
      try {
        await pool.query(
          'INSERT INTO games (id, code, player1, player2, open_public, record) VALUES ($1, $2, $3, $4, $5, $6)',
          [c.id, c.code, c.player1, c.player2, c.open_public === 1, c.record],
        );
      } catch (failure) {
        // This is the name PostgreSQL gives the UNIQUE constraint on games.code, so renaming the
        // table or column would break the match. A duplicate id violates a different constraint
        // and is rethrown as it is.
        if ((failure as { constraint?: string }).constraint === 'games_code_key') throw new DuplicateCode();
        throw failure;
      }
    },
    async get(id) {
      const result = await pool.query<{ record: string }>('SELECT record FROM games WHERE id = $1', [id]);
      const record = result.rows[0]?.record;
      return record === undefined ? undefined : Buffer.from(record);
    },
    async load(id) {
      const result = await pool.query<{ record: string; revision: number }>(
        'SELECT record, revision FROM games WHERE id = $1',
        [id],
      );
      const row = result.rows[0];
      return row && { game: JSON.parse(row.record) as StoredGame, revision: row.revision };
    },
    // Writes only if the row still has the revision that load returned. If two callers both load
    // revision 4, the first write moves it to 5 and the second matches no row and gets false. A
    // game that has been removed gives false as well.
    async replace(game, revision) {
      const c = indexColumns(game);
      const result = await pool.query(
        'UPDATE games SET player1 = $2, player2 = $3, open_public = $4, record = $5, revision = revision + 1 WHERE id = $1 AND revision = $6',
        [c.id, c.player1, c.player2, c.open_public === 1, c.record, revision],
      );
      return result.rowCount === 1;
    },
    async remove(id) {
      // BEGIN, the statements after it and COMMIT must share one connection, which pool.query does
      // not promise.
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const now = Date.now();
        await client.query('DELETE FROM deleted_games WHERE deleted_at < $1', [now - TOMBSTONE_MS]);
        // Copies the players before the game's row is deleted, so playersOf can still answer for a
        // while afterwards. An unknown id selects nothing, leaves no tombstone and makes remove
        // return false. If the id already has a tombstone, it is refreshed.
        await client.query(
          `INSERT INTO deleted_games (id, player1, player2, deleted_at)
           SELECT id, player1, player2, $2 FROM games WHERE id = $1
           ON CONFLICT (id) DO UPDATE SET player1 = excluded.player1, player2 = excluded.player2, deleted_at = excluded.deleted_at`,
          [id, now],
        );
        const removed = await client.query('DELETE FROM games WHERE id = $1', [id]);
        await client.query('COMMIT');
        return removed.rowCount === 1;
      } catch (failure) {
        // A rollback that fails, for example on a dropped connection, must not hide the failure
        // that led to it.
        await client.query('ROLLBACK').catch(() => {});
        throw failure;
      } finally {
        client.release();
      }
    },
    async byPlayer(deviceId, bounds) {
      // The device takes $1, so the bounds start at $2. A game with the same device on both sides
      // matches the OR once and is listed once.
      return asList(
        await pool.query(listOf('WHERE player1 = $1 OR player2 = $1', 2), [deviceId, ...boundValues(bounds)]),
      );
    },
    async byCode(code, bounds) {
      return asList(await pool.query(listOf('WHERE code = $1', 2), [code, ...boundValues(bounds)]));
    },
    async publicOpen(bounds) {
      return asList(await pool.query(listOf('WHERE open_public', 1), boundValues(bounds)));
    },
    async all(bounds) {
      return asList(await pool.query(listOf('', 1), boundValues(bounds)));
    },
    async playersOf(id) {
      // Looks among live games and among tombstones younger than TOMBSTONE_MS. The age is checked
      // here too, because expired tombstones stay in the table until some later remove clears
      // them.
      const result = await pool.query<{ player1: string; player2: string | null }>(
        `SELECT player1, player2 FROM games WHERE id = $1
         UNION ALL SELECT player1, player2 FROM deleted_games WHERE id = $1 AND deleted_at >= $2 LIMIT 1`,
        [id, Date.now() - TOMBSTONE_MS],
      );
      const row = result.rows[0];
      return row && [row.player1, ...(row.player2 === null ? [] : [row.player2])];
    },
    async savePushRegistration({ token, keyHash }) {
      // Registering a token again replaces its key hash instead of failing on the primary key.
      await pool.query(
        'INSERT INTO push_registrations (token, key_hash) VALUES ($1, $2) ON CONFLICT (token) DO UPDATE SET key_hash = excluded.key_hash',
        [token, keyHash],
      );
    },
    async pushRegistration(token) {
      const result = await pool.query<{ token: string; key_hash: string }>(
        'SELECT token, key_hash FROM push_registrations WHERE token = $1',
        [token],
      );
      const row = result.rows[0];
      return row && { token: row.token, keyHash: row.key_hash };
    },
    async close() {
      await pool.end();
    },
  };

  return { store, bus: await postgresBus(databaseUrl) };
}

/** Shares deliveries between server processes through LISTEN/NOTIFY. */
async function postgresBus(databaseUrl: string): Promise<DeliveryBus> {
  // Notices that arrive before subscribe is called are dropped. A later subscribe replaces the
  // handler, so there is one at a time.
  let handler: (token: string, delivery: Delivery) => void = () => {};
  let closed = false;
  let listener: pg.Client | undefined;

  const listen = async (): Promise<void> => {
    // LISTEN lasts as long as its session, so it gets a dedicated client, not a pooled one that
    // could be recycled.
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on('notification', (message) => {
      if (message.channel !== CHANNEL || !message.payload) return;
      try {
        const { token, delivery } = JSON.parse(message.payload) as { token: string; delivery: Delivery };
        handler(token, delivery);
      } catch {
        // Not ours; ignore.
      }
    });
    let lost = false;
    const onLost = (failure?: Error) => {
      // One lost connection can raise both 'error' and 'end', and the end() call below can raise
      // 'end' too. Only the first is logged and acted on.
      if (lost) return;
      lost = true;
      client.end().catch(() => {});
      if (!closed) console.error('push bus connection lost:', failure?.message ?? 'ended');
      reconnect();
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    await client.connect();
    await client.query(`LISTEN ${CHANNEL}`);
    // Set only once LISTEN has succeeded, so close ends the connection that is actually listening.
    listener = client;
  };
  // A lost connection is listened on again, so deliveries resume after a database restart.
  let reconnecting = false;
  const reconnect = () => {
    // A failed attempt can ask for a reconnect both through onLost and through the catch below;
    // the flag folds these into one timer.
    if (closed || reconnecting) return;
    reconnecting = true;
    // Retries about once a second for as long as attempts fail. The timer is unref'd, so a pending
    // retry does not keep the process alive.
    setTimeout(() => {
      reconnecting = false;
      listen().catch(reconnect);
    }, 1000).unref();
  };
  // The first attempt is awaited, so a bus that cannot listen makes opening fail instead of
  // retrying in the background.
  await listen();
  const sender = new pg.Pool({ connectionString: databaseUrl, max: 2 });
  sender.on('error', (failure) => console.error('push bus connection lost:', failure.message));

  return {
    async publish(token, delivery) {
      const payload = JSON.stringify({ token, delivery });
      // The limit is in bytes, not characters: 3000 Bengali letters take 9000 bytes and are
      // refused here, before PostgreSQL would reject them.
      if (Buffer.byteLength(payload) > MAX_PAYLOAD) throw new Error('notice too large to relay');
      // NOTIFY itself takes no bound parameters, but pg_notify does. It reaches every session
      // listening on the channel, including this process's own, so local and remote streams are
      // served by the same route.
      await sender.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
    },
    subscribe(next) {
      handler = next;
    },
    async close() {
      // Set before the listener ends, so the resulting 'end' event neither logs a loss nor
      // schedules a reconnect.
      closed = true;
      await listener?.end().catch(() => {});
      await sender.end();
    },
  };
}
