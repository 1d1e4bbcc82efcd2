import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { MessageChannel, Worker, receiveMessageOnPort } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';

import { openSqlite, sqliteCode } from './sqliteDriver';
import type { SqlConnection, SqlValue } from './sqliteDriver';
import { deepFreeze } from '../core/gameRecord';
import { ANSWER_COMPRESSION, COMPRESS_MIN_BYTES, SHARED_COMPRESSION, rememberCompressed } from './compression';
import type { Encoding } from './compression';
import { KeptList } from './keptList';
import { bumpAll, bumpRecord, newVersions } from './recordVersions.js';
import type { BuiltList, ListEvent } from './keptList';
import { DuplicateCode, TOMBSTONE_MS, countOnly, indexColumns, keptRegistration } from './store';
import type { GameStore, JsonList, ListBounds, PushRegistration, RecordColumns, StoredGame } from './store';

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
CREATE INDEX IF NOT EXISTS deleted_games_player1 ON deleted_games (player1);
CREATE INDEX IF NOT EXISTS deleted_games_player2 ON deleted_games (player2);
CREATE TABLE IF NOT EXISTS notices_sent (
  game_id TEXT NOT NULL,
  event TEXT NOT NULL,
  mark INTEGER NOT NULL,
  PRIMARY KEY (game_id, event)
);
`;

// Columns that files made before them lack; SQLite has no ADD COLUMN IF NOT EXISTS.
const ADDED_COLUMNS: [table: string, column: string, type: string][] = [
  ['push_registrations', 'seen_at', 'INTEGER NOT NULL DEFAULT 0'],
  ['deleted_games', 'game_name', 'TEXT'],
  ['deleted_games', 'bangla_keyboard', 'INTEGER'],
];

function addMissingColumns(db: SqlConnection) {
  for (const [table, column, type] of ADDED_COLUMNS) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info('${table}')`).all();
    if (!columns.some((row) => row.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${type}`);
  }
  // The sweep's own index, once its column exists.
  db.exec('CREATE INDEX IF NOT EXISTS push_registrations_seen ON push_registrations (seen_at)');
}

/**
 * A list as one JSON array, built by the database: the records' bytes go to
 * the socket without becoming JavaScript strings on the way. The newest
 * `limit` rows, less those over `recordBytes`, as many as fit `listBytes`.
 * The rows are joined in the order the inner queries give them (sorting them
 * again inside the aggregate would copy every record once more); a test holds
 * the lists to a plainly ordered query.
 */
const listOf = (rows: string) =>
  `SELECT count(*) AS n, CAST('[' || coalesce(group_concat(record, ','), '') || ']' AS BLOB) AS json,
          json_group_array(id) AS ids, json_group_array(seq) AS seqs, json_group_array(size) AS sizes,
          max(candidates) AS candidates
   FROM (SELECT id, seq, record, size, candidates, sum(size + 1) OVER (ORDER BY seq DESC ROWS UNBOUNDED PRECEDING) AS running
         FROM (SELECT id, seq, record, octet_length(record) AS size, count(*) OVER () AS candidates
               FROM (${rows} ORDER BY seq DESC LIMIT ?))
         WHERE size <= ?)
   WHERE running + 2 <= ?`;

const boundValues = ({ limit, recordBytes, listBytes }: ListBounds) => [limit, recordBytes, listBytes];

// Threads that build lists; the event loop's own thread only sends them.
const READERS = 2;
// Far more devices than are active at once; the oldest read goes first.
const REGISTRATIONS_KEPT = 10_000;
// Open games the kept public list knows of beyond its limit: a game over lets the next move up.
const PUBLIC_RESERVE = 16;
// Device lists kept in memory: the most recently read, each up to a size.
const DEVICE_LISTS_KEPT = 512;
const DEVICE_LIST_BYTES_KEPT = 64 * 1024;
// Records kept in memory, by what they take (the games in play, many times
// over); the least recently used go first. A parsed record takes several times its text.
export const RECORD_MEMORY_KEPT = 64 * 1024 * 1024;
const PARSED_PER_TEXT_BYTE = 4;
const memoryOf = (entry: KeptRecord) => entry.bytes.length * (entry.game ? 1 + PARSED_PER_TEXT_BYTE : 1);

/** A record as kept: its stored text, and the parsed form once a move needed it. */
interface KeptRecord {
  seq: number;
  revision: number;
  bytes: Buffer;
  /** Whose lists it is in, known without parsing it. */
  players: [string, string | null];
  game?: StoredGame;
}

/** A thread's bytes as a Buffer, without a copy. */
const asBuffer = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);

export interface SqliteStoreOptions {
  /**
   * A move in a kept device list's game is put into it here, and the list
   * compressed again as shared lists are; else it is built and compressed again by a reader thread.
   */
  patchDeviceLists?: boolean;
  /** Threads that build lists (more when several HTTP threads ask for them). */
  readers?: number;
  /** A bound on the file's pages for the writer: past it, writes fail as on a full disk. */
  maxPages?: number;
}

/** The database file in a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'pelko.sqlite');

/** What HTTP threads read on connections of their own: a game's record, a device's registration. */
export const RECORD_READ =
  'SELECT seq, revision, player1, player2, open_public, CAST(record AS BLOB) AS json FROM games WHERE id = ?';
export const REGISTRATION_READ = 'SELECT token, key_hash, seen_at FROM push_registrations WHERE token = ?';
/** A replace, if the record is still at the revision: its columns, then its id and that revision. */
export const RECORD_REPLACE =
  'UPDATE games SET player1 = ?, player2 = ?, open_public = ?, record = ?, revision = revision + 1 WHERE id = ? AND revision = ?';
/**
 * The same when the columns beside the text stay as they are (most moves):
 * the text, the id and the revision. Left alone, the indexes on the other
 * columns are not written again, which makes the commit smaller.
 */
const RECORD_TEXT_REPLACE = 'UPDATE games SET record = ?, revision = revision + 1 WHERE id = ? AND revision = ?';

/** An HTTP thread's replace, handed to the writer: the statement's values, and the record as the thread loaded it. */
export interface ThreadReplace {
  id: number;
  params: [player1: string, player2: string | null, open: number, text: string, id: string, revision: number];
  landed: { seq: number; players: [string, string | null] };
  /** Only the text changes: the players and whether the game is open stay. */
  textOnly: boolean;
}

/** How the writer answers a thread's replaces, on that thread's port. */
export type ThreadReplaceOutcome = { id: number; changes?: number; failure?: string; code?: string; errcode?: number };

/** The SQLite store, with what the main thread of HTTP threads asks of it beside the routes' calls. */
export interface SqliteStore extends GameStore {
  /** A replace from the record's columns, for a caller that parsed the record itself. */
  replaceColumns(columns: RecordColumns, revision: number): Promise<boolean>;
  /** Compresses a kept list on a reader thread, with the settings of shared lists. */
  compressShared(bytes: Buffer, encoding: Encoding): Promise<Buffer>;
  /**
   * A port to the writer for an HTTP thread's replaces (`ThreadReplace`),
   * answered there once this store has taken in what they changed.
   */
  threadWrites(): MessagePort;
  takeAnswers(): void;
  /** The records' versions, bumped as writes land, for threads that keep records (see recordVersions.js). */
  readonly versions: Int32Array;
}

export function openSqliteStore(dataDir: string, options: SqliteStoreOptions = {}): SqliteStore {
  mkdirSync(dataDir, { recursive: true });
  const file = sqliteFile(dataDir);
  const db: SqlConnection = openSqlite(file);
  db.exec('PRAGMA journal_mode = WAL');
  // An acknowledged write is on disk before the answer leaves.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA busy_timeout = 5000');
  db.exec(schema);
  addMissingColumns(db);

  const INSERT = 'INSERT INTO games (id, code, player1, player2, open_public, record) VALUES (?, ?, ?, ?, ?, ?)';
  const REPLACE = RECORD_REPLACE;
  const FORGET = 'DELETE FROM deleted_games WHERE deleted_at < ?';
  // A game's announced events go with its tombstone: until then a second delete notice is still a repeat.
  const FORGET_NOTICES =
    'DELETE FROM notices_sent WHERE game_id IN (SELECT id FROM deleted_games WHERE deleted_at < ?)';
  const TOMBSTONE = `INSERT OR REPLACE INTO deleted_games (id, player1, player2, deleted_at, game_name, bangla_keyboard)
    SELECT id, player1, player2, ?, json_extract(record, '$.gameName'),
           json_type(record, '$.banglaKeyboard') = 'true' FROM games WHERE id = ?`;
  const CLAIM = `INSERT INTO notices_sent (game_id, event, mark) VALUES (?, ?, ?)
    ON CONFLICT (game_id, event) DO UPDATE SET mark = excluded.mark WHERE excluded.mark > notices_sent.mark`;
  // Bounded batches, so that one sweep never holds the writer long.
  const REMOVE_STALE = `DELETE FROM push_registrations WHERE token IN (
    SELECT token FROM push_registrations AS r WHERE seen_at < ?
      AND NOT EXISTS (SELECT 1 FROM games WHERE player1 = r.token)
      AND NOT EXISTS (SELECT 1 FROM games WHERE player2 = r.token)
      AND NOT EXISTS (SELECT 1 FROM deleted_games WHERE player1 = r.token OR player2 = r.token)
    LIMIT ?)`;
  const REMOVE = 'DELETE FROM games WHERE id = ?';
  const SAVE_REGISTRATION =
    'INSERT INTO push_registrations (token, key_hash, seen_at) VALUES (?, ?, ?) ON CONFLICT (token) DO UPDATE SET key_hash = excluded.key_hash, seen_at = excluded.seen_at';

  const read = db.prepare(RECORD_READ);
  // Each branch walks its index in order and the two merge without a sort of
  // the records; a game where the device holds both slots comes from the first.
  const BY_PLAYER = listOf(
    'SELECT id, seq, record FROM games WHERE player1 = ? UNION ALL SELECT id, seq, record FROM games WHERE player2 = ? AND player1 <> ?',
  );
  const BY_CODE = listOf('SELECT id, seq, record FROM games WHERE code = ?');
  const PUBLIC_OPEN = listOf('SELECT id, seq, record FROM games WHERE open_public = 1');
  const ALL = listOf('SELECT id, seq, record FROM games');
  const deleted = db.prepare(
    'SELECT player1, player2, game_name, bangla_keyboard FROM deleted_games WHERE id = ? AND deleted_at >= ? AND game_name IS NOT NULL',
  );
  const registration = db.prepare(REGISTRATION_READ);
  // Registrations as read, so that a proven request costs no query; every save
  // drops its entry, and so does another process's commit.
  const registrations = new Map<string, PushRegistration>();
  // What HTTP threads keep of records and registrations goes by these.
  const versions = newVersions();

  // Records as read or written here, so that game reads and moves cost no
  // query. Writes go through this process, which updates them as each commit
  // lands; another process's commit drops them all (see `noticeForeign`).
  const records = new Map<string, KeptRecord>();
  let recordMemory = 0;
  const forgetRecord = (id: string) => {
    const entry = records.get(id);
    if (!entry) return;
    records.delete(id);
    recordMemory -= memoryOf(entry);
  };
  const keepRecord = (id: string, entry: KeptRecord) => {
    forgetRecord(id);
    records.set(id, entry);
    recordMemory += memoryOf(entry);
    for (const [oldest] of records) {
      if (recordMemory <= RECORD_MEMORY_KEPT) break;
      forgetRecord(oldest);
    }
  };
  const record = (id: string): KeptRecord | undefined => {
    const entry = records.get(id);
    if (entry) {
      // The most recently used go last, so that the first are the first to go.
      records.delete(id);
      records.set(id, entry);
      return entry;
    }
    const row = read.get(id);
    if (!row) return undefined;
    const fresh: KeptRecord = {
      seq: row.seq as number,
      revision: row.revision as number,
      bytes: row.json as Buffer,
      players: [row.player1 as string, row.player2 as string | null],
    };
    keepRecord(id, fresh);
    return fresh;
  };

  // A listed game's text, for patching a list: looked at without moving it up
  // the records' order, which the list's own reads would otherwise churn.
  const textOf = (id: string) => records.get(id)?.bytes ?? record(id)?.bytes;

  // The public list, kept between requests.
  const publicList = new KeptList(
    async (bounds, encoding, serve) =>
      membersOf(await readRows(PUBLIC_OPEN, boundValues(bounds), encoding, true, serve)),
    textOf,
    Number.POSITIVE_INFINITY,
    true,
    PUBLIC_RESERVE,
  );

  // Another process's commit (an operator's tool, a second server on the same
  // file) is seen by the writer thread; while no write is on its way, by the
  // data version of this connection, which otherwise changes only with the writer's commits.
  const dataVersion = db.prepare('PRAGMA data_version');
  let seenVersion = dataVersion.get()?.data_version;
  const noticeForeign = () => {
    bumpAll(versions);
    records.clear();
    recordMemory = 0;
    registrations.clear();
    publicList.landed({ kind: 'foreign' });
    deviceLists.clear();
  };

  // Each device's own list, kept like the public list: its games are those it plays.
  const deviceLists = new Map<string, KeptList>();
  const deviceList = (deviceId: string) => {
    let list = deviceLists.get(deviceId);
    if (list) {
      deviceLists.delete(deviceId);
    } else {
      list = new KeptList(
        async (bounds, encoding) =>
          membersOf(await readRows(BY_PLAYER, [deviceId, deviceId, deviceId, ...boundValues(bounds)], encoding, true)),
        textOf,
        DEVICE_LIST_BYTES_KEPT,
        // A device's list is read by that device alone: unless its caller compresses it, built again
        // (and compressed) off the event loop after a move.
        options.patchDeviceLists ?? false,
      );
      for (const [oldest] of deviceLists) {
        if (deviceLists.size < DEVICE_LISTS_KEPT) break;
        deviceLists.delete(oldest);
      }
    }
    deviceLists.set(deviceId, list);
    return list;
  };
  const playersIn = (game: StoredGame) => [game.player1?.deviceId, game.player2?.deviceId];
  /** Tells the kept lists of these devices of a write; with no devices named, every kept device list is dropped. */
  const deviceListsLanded = (devices: unknown[] | undefined, event: (deviceId: string) => ListEvent) => {
    if (!devices) return deviceLists.clear();
    for (const deviceId of new Set(devices)) {
      if (typeof deviceId === 'string') deviceLists.get(deviceId)?.landed(event(deviceId));
    }
  };
  // Looked at once a turn of the event loop: another process's commit is seen from the next turn on.
  let checkedThisTurn = false;
  const nextTurn = () => (checkedThisTurn = false);
  // The writer counts its batches before each begins, so that a commit of an
  // HTTP thread's write, not yet heard of here, is not taken for another process's.
  const batchesBegun = new Int32Array(new SharedArrayBuffer(4));
  let batchesHeard = 0;
  const writesUnheard = () => pending.size > 0 || Atomics.load(batchesBegun, 0) !== batchesHeard;
  const checkForeign = () => {
    if (writesUnheard() || checkedThisTurn) return;
    checkedThisTurn = true;
    setImmediate(nextTurn);
    const version = dataVersion.get()?.data_version;
    if (version !== seenVersion) noticeForeign();
    seenVersion = version;
  };

  // The threads' answers: each on a port of its own, taken by its event when
  // the event loop comes to it, or sooner, by `takeAnswers` between two requests.
  const signal = new Int32Array(new SharedArrayBuffer(4));
  let signalSeen = 0;
  const answerPorts: [MessagePort, (message: unknown) => void][] = [];
  const threadOptions = (
    onAnswer: (message: unknown) => void,
    prepare: string[],
    warm: [string, SqlValue[]][] = [],
    more: Record<string, unknown> = {},
  ) => {
    const { port1, port2 } = new MessageChannel();
    port1.on('message', onAnswer);
    answerPorts.push([port1, onAnswer]);
    return {
      workerData: {
        file,
        prepare,
        warm,
        answers: port2,
        signal,
        compression: ANSWER_COMPRESSION,
        sharedCompression: SHARED_COMPRESSION,
        ...more,
      },
      transferList: [port2],
    };
  };
  const takeAnswers = () => {
    const now = Atomics.load(signal, 0);
    if (now === signalSeen) return;
    signalSeen = now;
    for (const [port, onAnswer] of answerPorts) {
      for (let taken = receiveMessageOnPort(port); taken; taken = receiveMessageOnPort(port)) {
        onAnswer(taken.message);
      }
    }
  };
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
  type ReaderAnswer = {
    id: number;
    count?: number;
    bytes?: Uint8Array;
    /** Beside `bytes` (then not compressed), for a list to be kept. */
    packed?: Uint8Array;
    encoding?: Encoding;
    ids?: string;
    seqs?: string;
    candidates?: number | null;
    failure?: string;
  };
  const reading = new Map<number, Waiter<ReaderAnswer>>();
  let nextRead = 0;
  const onReaderAnswer = (answer: ReaderAnswer) => {
    const waiter = reading.get(answer.id);
    reading.delete(answer.id);
    if (answer.failure !== undefined || !answer.bytes) return waiter?.reject(new Error(answer.failure));
    waiter?.resolve(answer);
  };
  const readers = Array.from(
    { length: options.readers ?? READERS },
    () =>
      new Worker(
        path.join(__dirname, 'sqliteReader.js'),
        threadOptions(
          onReaderAnswer as (message: unknown) => void,
          [BY_PLAYER, BY_CODE, PUBLIC_OPEN, ALL],
          [[PUBLIC_OPEN, boundValues(countOnly(50))]],
        ),
      ),
  );
  readers.forEach(whenReady);
  for (const reader of readers) {
    reader.on('error', (failure) => failAll(reading as Map<number, Waiter<never>>, failure));
    reader.on('exit', () => {
      // A thread that ends before close takes no more calls, rather than leaving them unanswered.
      if (!closed) console.error('an SQLite reader thread ended');
      gone ??= new Error('the store lost a thread');
      failAll(reading as Map<number, Waiter<never>>, gone);
    });
  }
  /** Hands a job to the next reader; its answer settles the promise. */
  const askReader = (job: Record<string, unknown>, transfer: ArrayBuffer[] = []) =>
    new Promise<ReaderAnswer>((resolve, reject) => {
      if (closed || gone) return reject(gone ?? new Error('the store is closed'));
      const id = nextRead++;
      reading.set(id, { resolve, reject });
      readers[id % readers.length].postMessage({ id, ...job }, transfer);
    });
  const readRows = (sql: string, params: SqlValue[], encoding?: Encoding, withText = false, serve?: number) =>
    askReader({ sql, params, encoding, minBytes: COMPRESS_MIN_BYTES, withText, serve });
  // Not into shared memory: V8 copies into that far slower. A list in memory of
  // its own is copied as the message is (at once, whole); a part of a larger
  // buffer is copied out first, or the message would carry all of it.
  const compressShared = async (bytes: Buffer, encoding: Encoding) => {
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const pack = whole ? bytes : Uint8Array.prototype.slice.call(bytes);
    return asBuffer((await askReader({ pack, encoding })).bytes!);
  };
  const asList = (answer: ReaderAnswer): JsonList => ({
    json: asBuffer(answer.bytes!),
    count: answer.count ?? 0,
    encoding: answer.encoding,
  });
  const readList = async (sql: string, params: SqlValue[], encoding?: Encoding) =>
    asList(await readRows(sql, params, encoding));
  // Lists name their games, so that a move in one of them can be patched into a kept list.
  const membersOf = (answer: ReaderAnswer): BuiltList => {
    const json = asBuffer(answer.bytes!);
    if (answer.packed && answer.encoding) rememberCompressed(json, answer.encoding, asBuffer(answer.packed));
    const ids = JSON.parse(answer.ids ?? '[]') as string[];
    const seqs = JSON.parse(answer.seqs ?? '[]') as number[];
    const members = ids.map((id, i) => ({ id, seq: seqs[i] }));
    // Left some out by size: which games it holds depends on their sizes too.
    const cut = (answer.candidates ?? 0) !== members.length;
    return { list: { json, count: answer.count ?? 0 }, members, cut };
  };

  // Writes go to the writer thread, which commits together all that reach it
  // while the previous commit syncs; each is answered only after its commit.
  type Step = [sql: string, params: SqlValue[]];
  /** What a write does to the kept records and the public list once it is committed. */
  type Landed = (changes: number, rowid?: number) => void;
  const pending = new Map<number, Waiter<number> & { landed?: Landed }>();
  let nextId = 0;
  type WriterMessage = {
    outcomes: { id: number; changes?: number; rowid?: number; failure?: string; code?: string; errcode?: number }[];
    /** What the HTTP threads' writes of the batch did. */
    landed?: (ThreadReplace['landed'] & { changes: number; params: ThreadReplace['params'] })[];
    foreign: boolean;
    /** Sent for every batch (and not for an idle look at the data version). */
    batch?: true;
  };
  const onWriterAnswer = (message: WriterMessage) => {
    if (message.batch) batchesHeard++;
    // Another process committed before this batch: what is kept may be older than the file.
    if (message.foreign) noticeForeign();
    for (const { changes, params, seq, players } of message.landed ?? []) {
      const [player1, player2, open, text, id, revision] = params;
      replaceLanded({ id, player1, player2, open_public: open, record: text }, revision, { seq, players })(changes);
    }
    for (const outcome of message.outcomes) {
      const waiter = pending.get(outcome.id);
      pending.delete(outcome.id);
      if (outcome.failure === undefined) {
        waiter?.landed?.(outcome.changes ?? 0, outcome.rowid);
        waiter?.resolve(outcome.changes ?? 0);
      } else {
        waiter?.reject(Object.assign(new Error(outcome.failure), { code: sqliteCode(outcome) }));
      }
    }
    // The writer's commits are accounted for; a later change of the version is another process's.
    if (!writesUnheard()) seenVersion = dataVersion.get()?.data_version;
  };
  const writer = new Worker(
    path.join(__dirname, 'sqliteWriter.js'),
    threadOptions(
      onWriterAnswer as (message: unknown) => void,
      [INSERT, REPLACE, RECORD_TEXT_REPLACE, FORGET_NOTICES, FORGET, TOMBSTONE, REMOVE, SAVE_REGISTRATION, CLAIM],
      [],
      { threadWrites: [REPLACE, RECORD_TEXT_REPLACE], batchesBegun, versions, maxPages: options.maxPages },
    ),
  );
  whenReady(writer);
  const ready = Promise.all(started).then(() => undefined);
  // A failed start surfaces through ready() and through each call; it must not also be unhandled.
  ready.catch(() => {});
  writer.on('error', (failure) => failAll(pending as Map<number, Waiter<never>>, failure));
  writer.on('exit', () => {
    if (!closed) console.error('the SQLite writer thread ended');
    gone ??= new Error('the store lost a thread');
    failAll(pending as Map<number, Waiter<never>>, gone);
  });
  const write = (landed: Landed | undefined, ...steps: Step[]): Promise<number> =>
    new Promise<number>((resolve, reject) => {
      if (closed || gone) return reject(gone ?? new Error('the store is closed'));
      const id = nextId++;
      pending.set(id, { resolve, reject, landed });
      writer.postMessage([{ id, steps }]);
    });

  const values = (game: StoredGame) => {
    const c = indexColumns(game);
    return [c.id, c.code, c.player1, c.player2, c.open_public, c.record] as SqlValue[];
  };

  /**
   * What a replace does, once committed, to the kept records and lists;
   * `before` is the record as it was, when known; `game` is the new one parsed, kept for the next move when given.
   */
  const replaceLanded = (
    columns: Omit<RecordColumns, 'code'>,
    revision: number,
    before: { seq: number; players: [string, string | null] } | undefined,
    game?: StoredGame,
  ): Landed => {
    const { id, player1, player2, open_public: open, record: text } = columns;
    const seq = before?.seq;
    // The devices whose lists it may enter or leave; unknown when the record as it was is not at hand.
    const devices = before && [...before.players, player1, player2];
    return (changes: number) => {
      // Not written: what is kept of it is older than the file.
      if (changes === 0) return forgetRecord(id);
      if (seq === undefined) forgetRecord(id);
      else
        keepRecord(id, {
          seq,
          revision: revision + 1,
          bytes: Buffer.from(text),
          players: [player1, player2],
          game: game && deepFreeze(game),
        });
      publicList.landed({ kind: 'replace', id, open: open === 1, seq });
      deviceListsLanded(devices, (deviceId) => ({
        kind: 'replace',
        id,
        open: player1 === deviceId || player2 === deviceId,
        seq,
      }));
    };
  };
  /** A replace from the record's columns; `game` is its parsed form, kept for the next move when given. */
  const replaceColumns = async (columns: RecordColumns, revision: number, game?: StoredGame) => {
    const { id, player1, player2, open_public: open, record: text } = columns;
    // Read when not kept (the caller read it on a connection of its own).
    const before = records.get(id) ?? record(id);
    const landed = replaceLanded(columns, revision, before, game);
    return (await write(landed, [REPLACE, [player1, player2, open, text, id, revision]])) > 0;
  };

  const probe = db.prepare('SELECT count(*) AS n FROM (SELECT 1 FROM games LIMIT 1)');
  return {
    ready: () => ready,
    async health() {
      if (closed || gone) throw gone ?? new Error('the store is closed');
      probe.get();
    },
    writesWaiting: () => pending.size,
    async insert(game) {
      const columns = indexColumns(game);
      const open = columns.open_public === 1;
      try {
        const landed = (_changes: number, seq?: number) => {
          const { id } = columns;
          // Kept, so that lists it enters have its text at hand.
          if (seq !== undefined) {
            keepRecord(id, {
              seq,
              revision: 0,
              bytes: Buffer.from(columns.record),
              players: [columns.player1, columns.player2],
            });
          }
          publicList.landed({ kind: 'insert', open, id, seq });
          deviceListsLanded(playersIn(game), () => ({ kind: 'insert', open: true, id, seq }));
        };
        await write(landed, [INSERT, values(game)]);
      } catch (failure) {
        if (String(failure).includes('games.code')) throw new DuplicateCode();
        throw failure;
      }
    },
    async get(id) {
      checkForeign();
      return record(id)?.bytes;
    },
    async load(id) {
      checkForeign();
      const entry = record(id);
      if (!entry) return undefined;
      if (!entry.game) {
        const game = deepFreeze(JSON.parse(entry.bytes.toString('utf8')) as StoredGame);
        keepRecord(id, { ...entry, game });
        return { game, revision: entry.revision };
      }
      return { game: entry.game, revision: entry.revision };
    },
    async replace(game, revision) {
      return replaceColumns(indexColumns(game), revision, game);
    },
    replaceColumns: (columns, revision) => replaceColumns(columns, revision),
    async remove(id) {
      const now = Date.now();
      const landed = () => {
        bumpRecord(versions, id);
        forgetRecord(id);
        publicList.landed({ kind: 'remove', id });
        for (const list of deviceLists.values()) list.landed({ kind: 'remove', id });
      };
      const expired = now - TOMBSTONE_MS;
      return (
        (await write(
          landed,
          [FORGET_NOTICES, [expired]],
          [FORGET, [expired]],
          [TOMBSTONE, [now, id]],
          [REMOVE, [id]],
        )) > 0
      );
    },
    async byPlayer(deviceId, bounds, encoding) {
      checkForeign();
      return deviceList(deviceId).read(bounds, encoding);
    },
    async byCode(code, bounds, encoding) {
      return readList(BY_CODE, [code, ...boundValues(bounds)], encoding);
    },
    async publicOpen(bounds, encoding) {
      checkForeign();
      return publicList.read(bounds, encoding);
    },
    takeAnswers,
    compressShared,
    versions,
    threadWrites() {
      const { port1, port2 } = new MessageChannel();
      writer.postMessage({ threadPort: port2 }, [port2]);
      return port1;
    },
    keptPublicList(bounds) {
      checkForeign();
      return publicList.readKept(bounds);
    },
    keptPlayerList(deviceId, bounds) {
      checkForeign();
      return deviceLists.get(deviceId)?.readKept(bounds);
    },
    async all(bounds, encoding) {
      return readList(ALL, boundValues(bounds), encoding);
    },
    async deletedGame(id) {
      const row = deleted.get(id, Date.now() - TOMBSTONE_MS);
      if (!row) return undefined;
      return {
        player1: row.player1 as string,
        player2: row.player2 as string | null,
        gameName: row.game_name as string,
        banglaKeyboard: row.bangla_keyboard === 1,
      };
    },
    async claimNotice(gameId, event, mark) {
      return (await write(undefined, [CLAIM, [gameId, event, mark]])) > 0;
    },
    async removeStaleRegistrations(seenBefore, most) {
      const removed = await write(undefined, [REMOVE_STALE, [seenBefore, most]]);
      if (removed > 0) {
        registrations.clear();
        bumpAll(versions);
      }
      return removed;
    },
    async savePushRegistration({ token, keyHash, seenAt = Date.now() }: PushRegistration) {
      registrations.delete(token);
      try {
        await write(undefined, [SAVE_REGISTRATION, [token, keyHash, seenAt]]);
      } finally {
        // A read while the write was on its way may have kept the old key.
        registrations.delete(token);
        bumpAll(versions);
      }
    },
    async pushRegistration(token) {
      return keptRegistration(registrations, token, REGISTRATIONS_KEPT, (key) => registration.get(key));
    },
    async close() {
      if (closed) return void (await closed);
      const threads = [writer, ...readers];
      closed = Promise.all(threads.map((thread) => new Promise((resolve) => thread.once('exit', resolve))));
      for (const thread of threads) thread.postMessage('close');
      await closed;
      for (const [port] of answerPorts) port.close();
      db.close();
    },
  };
}
