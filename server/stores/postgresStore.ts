import pg from 'pg';

import { COMPRESS_MIN_BYTES } from '../routes/compression';
import type { Encoding } from '../routes/compression';
import { ownedText } from './ownedBytes';
import { startCompressor } from './postgresCompressor';
import type { Compressor } from './postgresCompressor';
import type { Delivery, DeliveryBus, KeptNotice } from '../relay/relay';
import { DuplicateCode, TOMBSTONE_MS, boundedRows, indexColumns, registrationCache, registrationOfRow } from '../store';
import type { GameStore, JsonList, ListBounds, StoredGame } from '../store';
import { postgresSchema } from './schema';
import { connectionShare } from '../settings/workers';
import type { ConnectionShare } from '../settings/workers';

const CHANNEL = 'pelko_push';
// Registrations saved, by token, so that every process drops what it kept of them.
const REGISTRATIONS_CHANNEL = 'pelko_registrations';
// NOTIFY payloads are limited to 8000 bytes; notices are far smaller.
const MAX_PAYLOAD = 7900;

// Lists as last sent, so that a list read again moves only the records that changed.
const LIST_BYTES_KEPT = 32 * 1024 * 1024;

// The newest `limit` rows, less those over `recordBytes`, as many as fit
// `listBytes`; a row the caller already holds at the same revision comes
// without its record. `seq` is never reused and `revision` moves with every
// replace, so the pair names one record text for good. Records are looked up
// last, for the rows not held, so no text passes through the window and sort.
// A row is looked up in the held arrays by position, not joined with them:
// the planner runs such a join as a nested loop that unnests them once per row.
// The bounds are written into the text (they come from the configuration, a
// few sets of them): with them as parameters the planner found no generic plan
// as cheap as a fresh one, and planned the query anew on every read.
const listFrom =
  (newest: (limit: number) => string, first: number) =>
  ({ limit, recordBytes, listBytes }: ListBounds) =>
    `SELECT g.seq, g.revision,
          CASE WHEN ($${first + 1}::int[])[array_position($${first}::bigint[], g.seq)] = g.revision THEN NULL
               ELSE (SELECT record FROM games AS r WHERE r.seq = g.seq) END AS record
   FROM (${boundedRows(newest(limit), `${recordBytes}::bigint`, `${listBytes}::bigint`)}) AS g
   ORDER BY g.seq DESC`;
const newestWhere = (where: string, order: string) => (limit: number) =>
  `SELECT seq, revision, octet_length(record) AS size FROM games ${where} ORDER BY ${order} DESC LIMIT ${limit}`;
const listOf = (where: string, first: number, order = 'seq') => listFrom(newestWhere(where, order), first);
// A device's games as two runs read newest first from the player indexes and
// merged, so a device with many games costs no more than its newest `limit`.
// The second run leaves out the games it plays on both sides, which the first has.
const newestOfPlayer = (limit: number) =>
  `SELECT seq, revision, size FROM (
     (${newestWhere('WHERE player1 = $1', 'seq')(limit)})
     UNION ALL
     (${newestWhere('WHERE player2 = $1 AND player1 <> $1', 'seq')(limit)})) AS mine
   ORDER BY seq DESC LIMIT ${limit}`;

// Named, so each connection parses and plans them once.
const QUERIES = {
  load: 'SELECT record, revision FROM games WHERE id = $1',
  loadMany: 'SELECT id, record, revision FROM games WHERE id = ANY($1::text[])',
  replace:
    'UPDATE games SET player1 = $2, player2 = $3, open_public = $4, record = $5, revision = revision + 1 WHERE id = $1 AND revision = $6',
  registration: 'SELECT token, key_hash, seen_at, address FROM push_registrations WHERE token = $1',
  // Every process forgets what it kept of the token, with the commit.
  saveAddress: `WITH saved AS (
      UPDATE push_registrations SET address = $2 WHERE token = $1 AND ($4::text IS NULL OR address = $4) RETURNING token)
    SELECT pg_notify('${REGISTRATIONS_CHANNEL}', $3) FROM saved`,
  // The notice goes out with the commit, in the same statement.
  saveRegistration: `WITH saved AS (
      INSERT INTO push_registrations (token, key_hash, seen_at) VALUES ($1, $2, $4)
      ON CONFLICT (token) DO UPDATE SET key_hash = excluded.key_hash, seen_at = excluded.seen_at RETURNING token)
    SELECT pg_notify('${REGISTRATIONS_CHANNEL}', $3) FROM saved`,
  removeStale: `WITH removed AS (
      DELETE FROM push_registrations WHERE token IN (
        SELECT token FROM push_registrations AS r WHERE seen_at < $1
          AND NOT EXISTS (SELECT 1 FROM games WHERE player1 = r.token)
          AND NOT EXISTS (SELECT 1 FROM games WHERE player2 = r.token)
          AND NOT EXISTS (SELECT 1 FROM deleted_games WHERE player1 = r.token OR player2 = r.token)
        LIMIT $2)
      RETURNING 1)
    SELECT count(*)::int AS removed FROM removed`,
  // Every process forgets what it kept of registrations when any went.
  forgetRegistrations: `SELECT pg_notify('${REGISTRATIONS_CHANNEL}', '')`,
  claimNotice: `INSERT INTO notices_sent (game_id, event, mark) VALUES ($1, $2, $3)
    ON CONFLICT (game_id, event) DO UPDATE SET mark = excluded.mark WHERE excluded.mark > notices_sent.mark`,
  // One statement: the aged and the device's oldest beyond the count go as the new one comes.
  queue: `WITH aged AS (DELETE FROM notice_queue WHERE queued_at < $4),
    trimmed AS (DELETE FROM notice_queue WHERE token = $1 AND seq NOT IN (
      SELECT seq FROM notice_queue WHERE token = $1 ORDER BY seq DESC LIMIT $5))
    INSERT INTO notice_queue (token, queued_at, delivery) VALUES ($1, $2, $3) RETURNING seq`,
  // Whichever stream removes a notice delivers it.
  takeQueued: 'DELETE FROM notice_queue WHERE token = $1 RETURNING seq, queued_at, delivery',
  unqueue: 'DELETE FROM notice_queue WHERE seq = $1',
  deletedGame: `SELECT player1, player2, game_name, bangla_keyboard FROM deleted_games
    WHERE id = $1 AND deleted_at >= $2 AND game_name IS NOT NULL`,
} as const;
type QueryName = keyof typeof QUERIES;

const LISTS = {
  byPlayer: listFrom(newestOfPlayer, 2),
  // Ordered by an expression, not the column, so that any plan finds the row
  // through the code index, rather than walking the whole table newest first
  // in the hope of meeting it early.
  byCode: listOf('WHERE code = $1', 2, 'seq + 0'),
  publicOpen: listOf('WHERE open_public', 1),
  all: listOf('', 1),
} as const;
type ListName = keyof typeof LISTS;

// Whole numbers only go into a query's text.
const wholeBound = (value: number) => Math.max(0, Math.min(Number.MAX_SAFE_INTEGER, Math.floor(value) || 0));
const wholeBounds = ({ limit, recordBytes, listBytes }: ListBounds): ListBounds => ({
  limit: wholeBound(limit),
  recordBytes: wholeBound(recordBytes),
  listBytes: wholeBound(listBytes),
});
const boundsKey = (bounds: ListBounds) => {
  const { limit, recordBytes, listBytes } = wholeBounds(bounds);
  return `${limit}_${recordBytes}_${listBytes}`;
};

interface ListRow {
  seq: string;
  revision: number;
  bytes: Buffer;
}

/** A list as last read: its rows, and its answers as far as they were asked for. */
interface KeptList {
  rows: ListRow[];
  /** The JSON array's length in bytes. */
  size: number;
  plain?: JsonList;
  /** Compressed once, however many requests ask for it meanwhile. */
  packed: Partial<Record<Encoding, Promise<JsonList>>>;
}

interface GameRow {
  record: string;
  revision: number;
}

// At most this many games a query; more wait for the next.
const READ_BATCH_MOST = 64;

/**
 * Reads games by id, those asked for in one turn of the event loop together
 * in one query: each round trip costs the database more than the row it finds.
 */
function gameReader(
  run: <R extends pg.QueryResultRow>(name: QueryName, values: unknown[]) => Promise<pg.QueryResult<R>>,
) {
  type Waiter = { resolve: (row: GameRow | undefined) => void; reject: (failure: unknown) => void };
  let waiting = new Map<string, Waiter[]>();
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    const batch = waiting;
    waiting = new Map();
    if (batch.size === 0) return;
    const ids = [...batch.keys()];
    const query =
      ids.length === 1
        ? run<GameRow>('load', ids).then((result) => new Map([[ids[0], result.rows[0]]]))
        : run<GameRow & { id: string }>('loadMany', [ids]).then(
            (result) => new Map(result.rows.map((row) => [row.id, row])),
          );
    query.then(
      (found) => batch.forEach((waiters, id) => waiters.forEach((waiter) => waiter.resolve(found.get(id)))),
      (failure) => batch.forEach((waiters) => waiters.forEach((waiter) => waiter.reject(failure))),
    );
  };
  return (id: string) =>
    new Promise<GameRow | undefined>((resolve, reject) => {
      // The database holds no text with a NUL, and would refuse the whole batch over one.
      if (id.includes('\0')) return resolve(undefined);
      let waiters = waiting.get(id);
      if (!waiters) waiting.set(id, (waiters = []));
      waiters.push({ resolve, reject });
      if (waiting.size >= READ_BATCH_MOST) flush();
      else if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    });
}

const OPEN = 0x5b;
const COMMA = 0x2c;
const CLOSE = 0x5d;

/** The rows as one JSON array. */
function joined(rows: readonly ListRow[], size: number): Buffer {
  const json = Buffer.allocUnsafeSlow(size);
  json[0] = OPEN;
  let at = 1;
  rows.forEach((row, i) => {
    if (i > 0) json[at++] = COMMA;
    at += row.bytes.copy(json, at);
  });
  json[at] = CLOSE;
  return json;
}

const plainOf = (kept: KeptList) => (kept.plain ??= { json: joined(kept.rows, kept.size), count: kept.rows.length });

/** Whether a list read holds the same records, at the same revisions, as one kept. */
const sameRows = (rows: readonly { seq: string; revision: number }[], kept: KeptList) =>
  rows.length === kept.rows.length &&
  rows.every((row, i) => row.seq === kept.rows[i].seq && row.revision === kept.rows[i].revision);

export async function openPostgresStore(
  databaseUrl: string,
  connections: ConnectionShare = connectionShare(),
): Promise<{ store: GameStore; bus: DeliveryBus }> {
  const pool = new pg.Pool({ connectionString: databaseUrl, max: connections.pool });
  const compressor: Compressor = startCompressor();
  // An idle connection that drops (a database restart) must not take the process down.
  pool.on('error', (failure) => console.error('database connection lost:', failure.message));
  // Several processes may start at once; the lock keeps their schema set-up from colliding.
  const setup = await pool.connect();
  try {
    await setup.query('SELECT pg_advisory_lock(727465)');
    await setup.query(postgresSchema());
  } finally {
    await setup.query('SELECT pg_advisory_unlock(727465)').catch(() => {});
    setup.release();
  }
  const run = <R extends pg.QueryResultRow>(name: QueryName, values: unknown[]) =>
    pool.query<R>({ name: `pelko_${name}`, text: QUERIES[name], values });
  const readGame = gameReader(run);

  // Kept registrations are trusted only while the notices of other processes'
  // saves can reach this one; a read that overlapped a save keeps nothing.
  const registrations = registrationCache();
  let registrationsSeen = 0;
  const forgetRegistration = (token?: string) => {
    registrationsSeen++;
    if (token === undefined) registrations.clear();
    else registrations.delete(token);
  };
  const notices = await listenTo(databaseUrl, {
    [CHANNEL]: () => {},
    [REGISTRATIONS_CHANNEL]: (token) => forgetRegistration(token || undefined),
  });
  // Notices may have been missed while the connection was down.
  notices.onConnectionChange(() => forgetRegistration());

  // Bounded in bytes, counting each entry's key and some overhead, so that
  // many small lists cannot grow it either.
  const lists = new Map<string, KeptList>();
  // The text of each list query for each set of bounds, by statement name.
  const listTexts = new Map<string, string>();
  let listBytes = 0;
  const sizeOf = (key: string, kept: KeptList) => kept.size * 2 + key.length * 2 + 256;
  const keepList = (key: string, kept: KeptList) => {
    const before = lists.get(key);
    if (before) listBytes -= sizeOf(key, before);
    lists.delete(key);
    if (kept.rows.length === 0 || sizeOf(key, kept) > LIST_BYTES_KEPT / 4) return;
    lists.set(key, kept);
    listBytes += sizeOf(key, kept);
    for (const [oldest, list] of lists) {
      if (listBytes <= LIST_BYTES_KEPT) break;
      lists.delete(oldest);
      listBytes -= sizeOf(oldest, list);
    }
  };
  /**
   * A list, asking the database only for the records not already held at
   * their revision; kept under `key` for the next read, unless none is given.
   */
  async function readList(
    name: ListName,
    key: string | undefined,
    params: unknown[],
    bounds: ListBounds,
    encoding: Encoding | undefined,
  ): Promise<JsonList> {
    const before = key === undefined ? undefined : lists.get(key);
    const held = before?.rows ?? [];
    const statement = `pelko_${name}_${boundsKey(bounds)}`;
    let text = listTexts.get(statement);
    if (text === undefined) listTexts.set(statement, (text = LISTS[name](wholeBounds(bounds))));
    const result = await pool.query<{ seq: string; revision: number; record: string | null }>({
      name: statement,
      text,
      values: [...params, held.map((row) => row.seq), held.map((row) => row.revision)],
    });
    const rows = result.rows;
    // Unchanged, or just read so by another request: the same bytes again,
    // so their compressed form is made once and shared.
    const current = key === undefined ? undefined : lists.get(key);
    if (current && sameRows(rows, current)) {
      lists.delete(key!);
      lists.set(key!, current);
      return answer(current, encoding);
    }
    const bySeq = new Map(held.map((row) => [row.seq, row]));
    const listed = rows.map((row): ListRow => ({
      seq: row.seq,
      revision: row.revision,
      bytes: row.record === null ? bySeq.get(row.seq)!.bytes : ownedText(row.record),
    }));
    const size = listed.reduce((sum, row) => sum + row.bytes.length + 1, 1) + (listed.length === 0 ? 1 : 0);
    const kept: KeptList = { rows: listed, size, packed: {} };
    if (key !== undefined) keepList(key, kept);
    return answer(kept, encoding);
  }

  /** The list in the encoding asked for, compressed on the compressor's threads when it is worth it. */
  function answer(kept: KeptList, encoding: Encoding | undefined): Promise<JsonList> | JsonList {
    const plain = plainOf(kept);
    if (!encoding || kept.size < COMPRESS_MIN_BYTES) return plain;
    // Should the threads fail, the list goes plain, and is compressed as any answer is.
    return (kept.packed[encoding] ??= compressor.compress(plain.json, encoding).then(
      (json): JsonList => ({ json, count: plain.count, encoding }),
      () => plain,
    ));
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
        if ((failure as { constraint?: string }).constraint === 'games_code_key') throw new DuplicateCode();
        throw failure;
      }
    },
    async get(id) {
      const row = await readGame(id);
      return row && Buffer.from(row.record);
    },
    async load(id) {
      const row = await readGame(id);
      return row && { game: JSON.parse(row.record) as StoredGame, revision: row.revision };
    },
    async replace(game, revision) {
      const c = indexColumns(game);
      const result = await run('replace', [c.id, c.player1, c.player2, c.open_public === 1, c.record, revision]);
      return result.rowCount === 1;
    },
    async remove(id) {
      const client = await pool.connect();
      try {
        await client.query('BEGIN');
        const now = Date.now();
        // A game's announced events go with its tombstone: until then a second delete notice is still a repeat.
        await client.query(
          'DELETE FROM notices_sent WHERE game_id IN (SELECT id FROM deleted_games WHERE deleted_at < $1)',
          [now - TOMBSTONE_MS],
        );
        await client.query('DELETE FROM deleted_games WHERE deleted_at < $1', [now - TOMBSTONE_MS]);
        await client.query(
          `INSERT INTO deleted_games (id, player1, player2, deleted_at, game_name, bangla_keyboard)
           SELECT id, player1, player2, $2, record::jsonb ->> 'gameName', (record::jsonb -> 'banglaKeyboard') = 'true'::jsonb
           FROM games WHERE id = $1
           ON CONFLICT (id) DO UPDATE SET player1 = excluded.player1, player2 = excluded.player2,
             deleted_at = excluded.deleted_at, game_name = excluded.game_name, bangla_keyboard = excluded.bangla_keyboard`,
          [id, now],
        );
        const removed = await client.query('DELETE FROM games WHERE id = $1', [id]);
        await client.query('COMMIT');
        return removed.rowCount === 1;
      } catch (failure) {
        await client.query('ROLLBACK').catch(() => {});
        throw failure;
      } finally {
        client.release();
      }
    },
    async byPlayer(deviceId, bounds, encoding) {
      return readList('byPlayer', `player ${boundsKey(bounds)} ${deviceId}`, [deviceId], bounds, encoding);
    },
    // Codes are looked up once, by anyone: not worth keeping.
    async byCode(code, bounds, encoding) {
      return readList('byCode', undefined, [code], bounds, encoding);
    },
    async publicOpen(bounds, encoding) {
      return readList('publicOpen', `public ${boundsKey(bounds)}`, [], bounds, encoding);
    },
    async all(bounds, encoding) {
      return readList('all', `all ${boundsKey(bounds)}`, [], bounds, encoding);
    },
    async deletedGame(id) {
      if (id.includes('\0')) return undefined;
      const result = await run<{
        player1: string;
        player2: string | null;
        game_name: string;
        bangla_keyboard: boolean;
      }>('deletedGame', [id, Date.now() - TOMBSTONE_MS]);
      const row = result.rows[0];
      return (
        row && {
          player1: row.player1,
          player2: row.player2,
          gameName: row.game_name,
          banglaKeyboard: row.bangla_keyboard,
        }
      );
    },
    async queueNotice(token, delivery, at, most, keptSince) {
      const { rows } = await run<{ seq: string }>('queue', [token, at, delivery, keptSince, Math.max(0, most - 1)]);
      return Number(rows[0].seq);
    },
    async takeNotices(token, keptSince) {
      const { rows } = await run<{ seq: string; queued_at: string; delivery: string }>('takeQueued', [token]);
      return rows
        .filter((row) => Number(row.queued_at) >= keptSince)
        .map((row) => ({ id: Number(row.seq), delivery: row.delivery }))
        .sort((a, b) => a.id - b.id);
    },
    async dropNotice(id) {
      await run('unqueue', [id]);
    },
    async claimNotice(gameId, event, mark) {
      return (await run('claimNotice', [gameId, event, mark])).rowCount === 1;
    },
    async removeStaleRegistrations(seenBefore, most) {
      const result = await run<{ removed: number }>('removeStale', [seenBefore, most]);
      const removed = result.rows[0]?.removed ?? 0;
      if (removed > 0) {
        forgetRegistration();
        await run('forgetRegistrations', []);
      }
      return removed;
    },
    async savePushRegistration({ token, keyHash, seenAt = Date.now() }) {
      forgetRegistration(token);
      // Every process forgets this token on the notice; one too long to send makes them forget all.
      const notice = Buffer.byteLength(token) <= MAX_PAYLOAD ? token : '';
      try {
        await run('saveRegistration', [token, keyHash, notice, seenAt]);
      } finally {
        // A read while the write was on its way may have kept the old key.
        forgetRegistration(token);
      }
    },
    async savePushAddress(token, address, replacing) {
      forgetRegistration(token);
      const notice = Buffer.byteLength(token) <= MAX_PAYLOAD ? token : '';
      try {
        return (await run('saveAddress', [token, address, notice, replacing ?? null])).rowCount === 1;
      } finally {
        forgetRegistration(token);
      }
    },
    async pushRegistration(token) {
      const cached = notices.listening() ? registrations.get(token) : undefined;
      if (cached) return { ...cached };
      const seen = registrationsSeen;
      const result = await run('registration', [token]);
      const row = result.rows[0];
      if (!row) return undefined;
      const found = registrationOfRow(row);
      if (notices.listening() && seen === registrationsSeen) {
        registrations.set(token, found);
      }
      return { ...found };
    },
    ready: () => compressor.ready(),
    async health() {
      await pool.query('SELECT 1');
    },
    writesWaiting: () => pool.waitingCount,
    listening: () => notices.listening(),
    noticesHeard: () => notices.heard(),
    async close() {
      await compressor.close();
      await pool.end();
    },
  };

  return { store, bus: await deliveryBus(databaseUrl, notices, connections.senders) };
}

type NoticeHandlers = Record<string, (payload: string) => void>;

interface Notices {
  handlers: NoticeHandlers;
  /** Whether notices reach this process now; while not, nothing it kept can be trusted. */
  listening(): boolean;
  /** Notices taken in since the start. */
  heard(): number;
  /** Runs whenever the connection drops or comes back. */
  onConnectionChange(next: () => void): void;
  close(): Promise<void>;
}

/** One connection listening on the channels; listened on again when it drops, so notices resume after a database restart. */
async function listenTo(databaseUrl: string, handlers: NoticeHandlers): Promise<Notices> {
  let closed = false;
  let listener: pg.Client | undefined;
  const changes: (() => void)[] = [];
  const changed = () => changes.forEach((next) => next());
  let heard = 0;

  const listen = async (): Promise<void> => {
    const client = new pg.Client({ connectionString: databaseUrl });
    client.on('notification', (message) => {
      const handler = Object.hasOwn(handlers, message.channel) ? handlers[message.channel] : undefined;
      if (handler) heard++;
      handler?.(message.payload ?? '');
    });
    let lost = false;
    const onLost = (failure?: Error) => {
      if (lost) return;
      lost = true;
      if (listener === client) listener = undefined;
      changed();
      client.end().catch(() => {});
      if (!closed) console.error('push bus connection lost:', failure?.message ?? 'ended');
      reconnect();
    };
    client.on('error', onLost);
    client.on('end', () => onLost());
    await client.connect();
    for (const channel of Object.keys(handlers)) await client.query(`LISTEN ${channel}`);
    if (lost) return;
    listener = client;
    changed();
  };
  let reconnecting = false;
  const reconnect = () => {
    if (closed || reconnecting) return;
    reconnecting = true;
    setTimeout(() => {
      reconnecting = false;
      listen().catch(reconnect);
    }, 1000).unref();
  };
  await listen();
  return {
    handlers,
    listening: () => listener !== undefined,
    heard: () => heard,
    onConnectionChange(next) {
      changes.push(next);
    },
    async close() {
      closed = true;
      const client = listener;
      listener = undefined;
      changed();
      await client?.end().catch(() => {});
    },
  };
}

/** Shares deliveries between server processes through LISTEN/NOTIFY. */
async function deliveryBus(databaseUrl: string, notices: Notices, senders: number): Promise<DeliveryBus> {
  let handler: (token: string, delivery: Delivery, queued?: KeptNotice) => Promise<void> = async () => {};
  notices.handlers[CHANNEL] = (payload) => {
    try {
      const { token, delivery, queued } = JSON.parse(payload) as {
        token: string;
        delivery: Delivery;
        queued?: KeptNotice;
      };
      void handler(token, delivery, queued);
    } catch {
      // Not ours; ignore.
    }
  };
  const sender = new pg.Pool({ connectionString: databaseUrl, max: senders });
  sender.on('error', (failure) => console.error('push bus connection lost:', failure.message));

  return {
    async publish(token, delivery, queued) {
      const payload = JSON.stringify({ token, delivery, queued });
      if (Buffer.byteLength(payload) > MAX_PAYLOAD) throw new Error('notice too large to relay');
      await sender.query('SELECT pg_notify($1, $2)', [CHANNEL, payload]);
    },
    subscribe(next) {
      handler = next;
    },
    async close() {
      await notices.close();
      await sender.end();
    },
  };
}
