import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { openSqlite } from './sqliteDriver';
import type { SqlConnection, SqlValue, SqliteDriverName } from './sqliteDriver';
import { COMPRESS_MIN_BYTES } from './compression';
import type { Encoding } from './compression';
import { DuplicateCode, TOMBSTONE_MS, countOnly, indexColumns } from './store';
import type { GameStore, JsonList, ListBounds, PushRegistration, StoredGame } from './store';

// Records are stored whole as JSON; the columns beside them exist only to find them.
export const schema = `
CREATE TABLE IF NOT EXISTS games (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  id TEXT NOT NULL UNIQUE,
  code TEXT NOT NULL UNIQUE,
  player1 TEXT NOT NULL,
  player2 TEXT,
  open_public INTEGER NOT NULL,
  revision INTEGER NOT NULL DEFAULT 0,
  record TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS games_player1_seq ON games (player1, seq);
CREATE INDEX IF NOT EXISTS games_player2_seq ON games (player2, seq);
DROP INDEX IF EXISTS games_player1;
DROP INDEX IF EXISTS games_player2;
CREATE INDEX IF NOT EXISTS games_public ON games (open_public, seq);
CREATE TABLE IF NOT EXISTS deleted_games (
  id TEXT PRIMARY KEY,
  player1 TEXT NOT NULL,
  player2 TEXT,
  deleted_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS push_registrations (
  token TEXT PRIMARY KEY,
  key_hash TEXT NOT NULL
);
`;

/**
 * A list as one JSON array, built by the database: the records' bytes go to
 * the socket without becoming JavaScript strings on the way. The newest
 * `limit` rows, less those over `recordBytes`, as many as fit `listBytes`.
 * The rows are joined in the order the inner queries give them (sorting them
 * again inside the aggregate would copy every record once more); a test holds
 * the lists to a plainly ordered query.
 */
const listOf = (rows: string) =>
  `SELECT count(*) AS n, CAST('[' || coalesce(group_concat(record, ','), '') || ']' AS BLOB) AS json
   FROM (SELECT record, sum(size + 1) OVER (ORDER BY seq DESC ROWS UNBOUNDED PRECEDING) AS running
         FROM (SELECT seq, record, octet_length(record) AS size FROM (${rows} ORDER BY seq DESC LIMIT ?))
         WHERE size <= ?)
   WHERE running + 2 <= ?`;

const boundValues = ({ limit, recordBytes, listBytes }: ListBounds) => [limit, recordBytes, listBytes];

// Threads that build lists; the event loop's own thread only sends them.
const READERS = 2;
// Far more devices than are active at once; the oldest read goes first.
const REGISTRATIONS_KEPT = 10_000;

export interface SqliteStoreOptions {
  driver?: SqliteDriverName;
}

export function openSqliteStore(dataDir: string, options: SqliteStoreOptions = {}): GameStore {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'pelko.sqlite');
  const db: SqlConnection = openSqlite(file, options.driver);
  db.exec('PRAGMA journal_mode = WAL');
  // An acknowledged write is on disk before the answer leaves.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(schema);

  const INSERT = 'INSERT INTO games (id, code, player1, player2, open_public, record) VALUES (?, ?, ?, ?, ?, ?)';
  const REPLACE =
    'UPDATE games SET player1 = ?, player2 = ?, open_public = ?, record = ?, revision = revision + 1 WHERE id = ? AND revision = ?';
  const FORGET = 'DELETE FROM deleted_games WHERE deleted_at < ?';
  const TOMBSTONE =
    'INSERT OR REPLACE INTO deleted_games (id, player1, player2, deleted_at) SELECT id, player1, player2, ? FROM games WHERE id = ?';
  const REMOVE = 'DELETE FROM games WHERE id = ?';
  const SAVE_REGISTRATION =
    'INSERT INTO push_registrations (token, key_hash) VALUES (?, ?) ON CONFLICT (token) DO UPDATE SET key_hash = excluded.key_hash';

  const get = db.prepare('SELECT CAST(record AS BLOB) AS json FROM games WHERE id = ?');
  const load = db.prepare('SELECT record, revision FROM games WHERE id = ?');
  // Each branch walks its index in order and the two merge without a sort of
  // the records; a game where the device holds both slots comes from the first.
  const BY_PLAYER = listOf(
    'SELECT seq, record FROM games WHERE player1 = ? UNION ALL SELECT seq, record FROM games WHERE player2 = ? AND player1 <> ?',
  );
  const BY_CODE = listOf('SELECT seq, record FROM games WHERE code = ?');
  const PUBLIC_OPEN = listOf('SELECT seq, record FROM games WHERE open_public = 1');
  const ALL = listOf('SELECT seq, record FROM games');
  const players = db.prepare(
    'SELECT player1, player2 FROM games WHERE id = ? UNION ALL SELECT player1, player2 FROM deleted_games WHERE id = ? AND deleted_at >= ? LIMIT 1',
  );
  const registration = db.prepare('SELECT token, key_hash FROM push_registrations WHERE token = ?');
  // Registrations as read, so that a proven request costs no query; only this
  // process writes the file (SQLite serves one process), and every save drops its entry.
  const registrations = new Map<string, PushRegistration>();
  // Changes whenever another connection commits: the writer thread, or another process.
  const dataVersion = db.prepare('PRAGMA data_version');

  // The public list as last built (for its bounds, as text), kept until a
  // commit could change it; and the one being built, which requests meanwhile wait for.
  let kept: { version: unknown; bounds: string; list: JsonList } | undefined;
  let building: { version: unknown; bounds: string; list: Promise<JsonList> } | undefined;

  const threadOptions = (prepare: string[], warm: [string, SqlValue[]][] = []) => ({
    workerData: { file, driver: db.driver, prepare, warm },
  });
  const started: Promise<void>[] = [];
  const whenReady = (thread: Worker) =>
    started.push(
      new Promise<void>((resolve, reject) => {
        const onMessage = (message: unknown) => {
          if (message !== 'ready') return;
          thread.off('message', onMessage);
          resolve();
        };
        thread.on('message', onMessage);
        thread.once('error', reject);
        thread.once('exit', () => reject(new Error('a store thread ended before it started')));
      }),
    );
  type Waiter<T> = { resolve: (value: T) => void; reject: (failure: Error) => void };
  const failAll = (waiting: Map<number, Waiter<never>>, failure: Error) => {
    for (const waiter of waiting.values()) waiter.reject(failure);
    waiting.clear();
  };
  let closed: Promise<unknown> | undefined;
  let gone: Error | undefined;

  // Lists are built, and compressed, by reader threads with connections of their own.
  const readers = Array.from(
    { length: READERS },
    () =>
      new Worker(
        path.join(__dirname, 'sqliteReader.js'),
        threadOptions([BY_PLAYER, BY_CODE, PUBLIC_OPEN, ALL], [[PUBLIC_OPEN, boundValues(countOnly(50))]]),
      ),
  );
  readers.forEach(whenReady);
  const reading = new Map<number, Waiter<JsonList>>();
  let nextRead = 0;
  for (const reader of readers) {
    reader.on(
      'message',
      (answer: { id: number; count?: number; bytes?: Uint8Array; encoding?: Encoding; failure?: string } | 'ready') => {
        if (answer === 'ready') return;
        const waiter = reading.get(answer.id);
        reading.delete(answer.id);
        if (answer.failure !== undefined || !answer.bytes) return waiter?.reject(new Error(answer.failure));
        const json = Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.byteLength);
        waiter?.resolve({ json, count: answer.count ?? 0, encoding: answer.encoding });
      },
    );
    reader.on('error', (failure) => failAll(reading as Map<number, Waiter<never>>, failure));
    reader.on('exit', () => {
      // A thread that ends before close takes no more calls, rather than leaving them unanswered.
      if (!closed) console.error('an SQLite reader thread ended');
      gone ??= new Error('the store lost a thread');
      failAll(reading as Map<number, Waiter<never>>, gone);
    });
  }
  const readList = (sql: string, params: SqlValue[], encoding?: Encoding) =>
    new Promise<JsonList>((resolve, reject) => {
      if (closed || gone) return reject(gone ?? new Error('the store is closed'));
      const id = nextRead++;
      reading.set(id, { resolve, reject });
      readers[id % readers.length].postMessage({ id, sql, params, encoding, minBytes: COMPRESS_MIN_BYTES });
    });

  // Writes go to the writer thread, which commits together all that reach it
  // while the previous commit syncs; each is answered only after its commit.
  const writer = new Worker(
    path.join(__dirname, 'sqliteWriter.js'),
    threadOptions([INSERT, REPLACE, FORGET, TOMBSTONE, REMOVE, SAVE_REGISTRATION]),
  );
  whenReady(writer);
  const ready = Promise.all(started).then(() => undefined);
  // A failed start surfaces through ready() and through each call; it must not also be unhandled.
  ready.catch(() => {});
  type Step = [sql: string, params: SqlValue[]];
  const pending = new Map<number, Waiter<number>>();
  let nextId = 0;
  writer.on('message', (outcomes: { id: number; changes?: number; failure?: string }[] | 'ready') => {
    if (outcomes === 'ready') return;
    kept = undefined;
    building = undefined;
    for (const outcome of outcomes) {
      const waiter = pending.get(outcome.id);
      pending.delete(outcome.id);
      if (outcome.failure === undefined) waiter?.resolve(outcome.changes ?? 0);
      else waiter?.reject(new Error(outcome.failure));
    }
  });
  writer.on('error', (failure) => failAll(pending as Map<number, Waiter<never>>, failure));
  writer.on('exit', () => {
    if (!closed) console.error('the SQLite writer thread ended');
    gone ??= new Error('the store lost a thread');
    failAll(pending as Map<number, Waiter<never>>, gone);
  });
  const write = (...steps: Step[]): Promise<number> =>
    new Promise<number>((resolve, reject) => {
      if (closed || gone) return reject(gone ?? new Error('the store is closed'));
      const id = nextId++;
      pending.set(id, { resolve, reject });
      writer.postMessage([{ id, steps }]);
    });

  const values = (game: StoredGame) => {
    const c = indexColumns(game);
    return [c.id, c.code, c.player1, c.player2, c.open_public, c.record] as SqlValue[];
  };

  return {
    ready: () => ready,
    async insert(game) {
      try {
        await write([INSERT, values(game)]);
      } catch (failure) {
        if (String(failure).includes('games.code')) throw new DuplicateCode();
        throw failure;
      }
    },
    async get(id) {
      return get.get(id)?.json as Buffer | undefined;
    },
    async load(id) {
      const row = load.get(id);
      return row && { game: JSON.parse(row.record as string) as StoredGame, revision: row.revision as number };
    },
    async replace(game, revision) {
      const [id, , player1, player2, open, record] = values(game);
      return (await write([REPLACE, [player1, player2, open, record, id, revision]])) > 0;
    },
    async remove(id) {
      const now = Date.now();
      return (await write([FORGET, [now - TOMBSTONE_MS]], [TOMBSTONE, [now, id]], [REMOVE, [id]])) > 0;
    },
    async byPlayer(deviceId, bounds, encoding) {
      return readList(BY_PLAYER, [deviceId, deviceId, deviceId, ...boundValues(bounds)], encoding);
    },
    async byCode(code, bounds, encoding) {
      return readList(BY_CODE, [code, ...boundValues(bounds)], encoding);
    },
    async publicOpen(bounds) {
      const key = boundValues(bounds).join(' ');
      // The version is read before the list: a commit between the two only makes the kept list look older.
      const version = dataVersion.get()?.data_version;
      if (kept && kept.version === version && kept.bounds === key) return kept.list;
      const inFlight = building;
      if (inFlight && inFlight.version === version && inFlight.bounds === key) return inFlight.list;
      const list = readList(PUBLIC_OPEN, boundValues(bounds));
      const build = (building = { version, bounds: key, list });
      try {
        const built = await list;
        if (building === build) kept = { version, bounds: key, list: built };
        return built;
      } finally {
        if (building === build) building = undefined;
      }
    },
    async all(bounds, encoding) {
      return readList(ALL, boundValues(bounds), encoding);
    },
    async playersOf(id) {
      const row = players.get(id, id, Date.now() - TOMBSTONE_MS);
      if (!row) return undefined;
      return [row.player1 as string, ...(row.player2 === null ? [] : [row.player2 as string])];
    },
    async savePushRegistration({ token, keyHash }: PushRegistration) {
      registrations.delete(token);
      try {
        await write([SAVE_REGISTRATION, [token, keyHash]]);
      } finally {
        // A read while the write was on its way may have kept the old key.
        registrations.delete(token);
      }
    },
    async pushRegistration(token) {
      const cached = registrations.get(token);
      if (cached) return { ...cached };
      const row = registration.get(token);
      if (!row) return undefined;
      const found = { token: row.token as string, keyHash: row.key_hash as string };
      if (registrations.size >= REGISTRATIONS_KEPT) registrations.delete(registrations.keys().next().value as string);
      registrations.set(token, found);
      return { ...found };
    },
    async close() {
      if (closed) return void (await closed);
      const threads = [writer, ...readers];
      closed = Promise.all(threads.map((thread) => new Promise((resolve) => thread.once('exit', resolve))));
      for (const thread of threads) thread.postMessage('close');
      await closed;
      db.close();
    },
  };
}
