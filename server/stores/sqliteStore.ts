import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { LRUCache } from 'lru-cache';

import { openSqlite } from '../sqliteDriver';
import type { SqlConnection, SqlValue } from '../sqliteDriver';
import { deepFreeze } from '../../core/gameRecord';
import { ANSWER_COMPRESSION, COMPRESS_MIN_BYTES, SHARED_COMPRESSION, rememberCompressed } from '../routes/compression';
import type { Encoding } from '../routes/compression';
import { KeptList } from './keptList';
import { ownedText } from './ownedBytes';
import type { BuiltList, ListEvent } from './keptList';
import { listBuilder } from './listBuilder';
import type { ListAnswer } from './listBuilder';
import { pooledEncodersFor } from './encoders';
import { recordCache } from './recordCache';
import type { KeptRecord } from './recordCache';
import { applySqliteSchema } from './schema';
import { startWriter } from './writerClient';
import type { WriteSteps } from './sqliteWriter';
import {
  DuplicateCode,
  TOMBSTONE_MS,
  boundedRows,
  countOnly,
  indexColumns,
  keptRegistration,
  registrationCache,
} from '../store';
import type { GameStore, JsonList, ListBounds, PushRegistration, RecordColumns, StoredGame } from '../store';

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
   FROM (${boundedRows(
     `SELECT id, seq, record, octet_length(record) AS size, count(*) OVER () AS candidates
      FROM (${rows} ORDER BY seq DESC LIMIT ?)`,
     '?',
     '?',
   )})`;

const boundValues = ({ limit, recordBytes, listBytes }: ListBounds) => [limit, recordBytes, listBytes];

// Each branch walks its index in order and the two merge without a sort of
// the records; a game where the device holds both slots comes from the first.
const BY_PLAYER = listOf(
  'SELECT id, seq, record FROM games WHERE player1 = ? UNION ALL SELECT id, seq, record FROM games WHERE player2 = ? AND player1 <> ?',
);
const BY_CODE = listOf('SELECT id, seq, record FROM games WHERE code = ?');
const PUBLIC_OPEN = listOf('SELECT id, seq, record FROM games WHERE open_public = 1');
const ALL = listOf('SELECT id, seq, record FROM games');

const RECORD_READ = 'SELECT seq, revision, player1, player2, CAST(record AS BLOB) AS json FROM games WHERE id = ?';
const REGISTRATION_READ = 'SELECT token, key_hash, seen_at, address FROM push_registrations WHERE token = ?';
const INSERT = 'INSERT INTO games (id, code, player1, player2, open_public, record) VALUES (?, ?, ?, ?, ?, ?)';
/** A replace, if the record is still at the revision. */
const REPLACE =
  'UPDATE games SET player1 = ?, player2 = ?, open_public = ?, record = ?, revision = revision + 1 WHERE id = ? AND revision = ?';
const FORGET = 'DELETE FROM deleted_games WHERE deleted_at < ?';
// A game's announced events go with its tombstone: until then a second delete notice is still a repeat.
const FORGET_NOTICES = 'DELETE FROM notices_sent WHERE game_id IN (SELECT id FROM deleted_games WHERE deleted_at < ?)';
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
const QUEUE_AGED = 'DELETE FROM notice_queue WHERE queued_at < ?';
// Room for one more: the device's newest are kept.
const QUEUE_TRIM = `DELETE FROM notice_queue WHERE token = ? AND seq NOT IN (
  SELECT seq FROM notice_queue WHERE token = ? ORDER BY seq DESC LIMIT ?)`;
const QUEUE = 'INSERT INTO notice_queue (token, queued_at, delivery) VALUES (?, ?, ?)';
const QUEUED = 'SELECT seq, delivery FROM notice_queue WHERE token = ? AND queued_at >= ? ORDER BY seq';
const UNQUEUE = 'DELETE FROM notice_queue WHERE seq = ?';
const SAVE_REGISTRATION =
  'INSERT INTO push_registrations (token, key_hash, seen_at) VALUES (?, ?, ?) ON CONFLICT (token) DO UPDATE SET key_hash = excluded.key_hash, seen_at = excluded.seen_at';
const SAVE_ADDRESS = 'UPDATE push_registrations SET address = ? WHERE token = ?';
const REPLACE_ADDRESS = 'UPDATE push_registrations SET address = ? WHERE token = ? AND address = ?';
const DELETED =
  'SELECT player1, player2, game_name, bangla_keyboard FROM deleted_games WHERE id = ? AND deleted_at >= ? AND game_name IS NOT NULL';

// Open games the kept public list knows of beyond its limit: a game over lets the next move up.
const PUBLIC_RESERVE = 16;
// Device lists kept in memory: the most recently read, each up to a size.
const DEVICE_LISTS_KEPT = 512;
const DEVICE_LIST_BYTES_KEPT = 64 * 1024;

export interface SqliteStoreOptions {
  /** A bound on the file's pages for the writer: past it, writes fail as on a full disk. */
  maxPages?: number;
}

/** The database file in a data folder. */
export const sqliteFile = (dataDir: string) => path.join(dataDir, 'pelko.sqlite');

/** Lists name their games, so that a move in one of them can be patched into a kept list. */
function membersOf(answer: ListAnswer): BuiltList {
  const json = answer.bytes;
  if (answer.packed && answer.encoding) rememberCompressed(json, answer.encoding, answer.packed);
  const ids = JSON.parse(answer.ids) as string[];
  const seqs = JSON.parse(answer.seqs) as number[];
  const members = ids.map((id, i) => ({ id, seq: seqs[i] }));
  // Left some out by size: which games it holds depends on their sizes too.
  const cut = (answer.candidates ?? 0) !== members.length;
  return { list: { json, count: answer.count }, members, cut };
}

/**
 * SQLite in this process: reads of records, registrations and lists on the
 * event loop's connection (most from memory; lists are compressed on the
 * thread pool), and writes committed by the writer thread. Every write goes through here, so
 * what is kept is updated as each commit lands; another process's commit on
 * the same file drops it all.
 */
export function openSqliteStore(dataDir: string, options: SqliteStoreOptions = {}): GameStore {
  mkdirSync(dataDir, { recursive: true });
  const file = sqliteFile(dataDir);
  const db: SqlConnection = openSqlite(file);
  db.exec('PRAGMA journal_mode = WAL');
  // An acknowledged write is on disk before the answer leaves.
  db.exec('PRAGMA synchronous = FULL');
  db.exec('PRAGMA busy_timeout = 5000');
  applySqliteSchema(db);

  const readRecord = db.prepare(RECORD_READ);
  const readRegistration = db.prepare(REGISTRATION_READ);
  const readDeleted = db.prepare(DELETED);
  const readQueued = db.prepare(QUEUED);
  const probe = db.prepare('SELECT count(*) AS n FROM (SELECT 1 FROM games LIMIT 1)');
  const registrations = registrationCache();
  const records = recordCache();

  const writer = startWriter({
    file,
    prepare: [
      INSERT,
      REPLACE,
      FORGET_NOTICES,
      FORGET,
      TOMBSTONE,
      REMOVE,
      SAVE_REGISTRATION,
      SAVE_ADDRESS,
      REPLACE_ADDRESS,
      CLAIM,
      QUEUE_AGED,
      QUEUE_TRIM,
      QUEUE,
      UNQUEUE,
    ],
    maxPages: options.maxPages,
  });
  const buildList = listBuilder(db, {
    prepare: [BY_PLAYER, BY_CODE, PUBLIC_OPEN, ALL],
    warm: [[PUBLIC_OPEN, boundValues(countOnly(50))]],
    compression: ANSWER_COMPRESSION,
  });
  const sharedEncoders = pooledEncodersFor(SHARED_COMPRESSION);

  const record = (id: string): KeptRecord | undefined => {
    const kept = records.get(id);
    if (kept) return kept;
    const row = readRecord.get(id);
    if (!row) return undefined;
    const fresh: KeptRecord = {
      seq: row.seq as number,
      revision: row.revision as number,
      bytes: row.json as Buffer,
      players: [row.player1 as string, row.player2 as string | null],
    };
    records.set(id, fresh);
    return fresh;
  };
  // A listed game's text, for patching a list: looked at without moving it up
  // the records' order, which the list's own reads would otherwise churn.
  const textOf = (id: string) => records.peek(id)?.bytes ?? record(id)?.bytes;

  const readRows = async (sql: string, params: SqlValue[], encoding?: Encoding, withText = false, serve?: number) =>
    buildList({ sql, params, encoding, minBytes: COMPRESS_MIN_BYTES, withText, serve });
  const readList = async (sql: string, params: SqlValue[], encoding?: Encoding): Promise<JsonList> => {
    const answer = await readRows(sql, params, encoding);
    return { json: answer.bytes, count: answer.count, encoding: answer.encoding };
  };

  // The public list, kept between requests.
  const publicList = new KeptList(
    async (bounds, encoding, serve) =>
      membersOf(await readRows(PUBLIC_OPEN, boundValues(bounds), encoding, true, serve)),
    textOf,
    { reserve: PUBLIC_RESERVE, compressShared: (bytes, encoding) => sharedEncoders[encoding](bytes) },
  );
  // Each device's own list, kept like the public list: its games are those it plays.
  // A move is patched in; read by that device alone, it is compressed as any answer, off the event loop.
  const deviceLists = new LRUCache<string, KeptList>({ max: DEVICE_LISTS_KEPT });
  const deviceList = (deviceId: string) => {
    let list = deviceLists.get(deviceId);
    if (!list) {
      list = new KeptList(
        async (bounds, encoding) =>
          membersOf(await readRows(BY_PLAYER, [deviceId, deviceId, deviceId, ...boundValues(bounds)], encoding, true)),
        textOf,
        { keptBytes: DEVICE_LIST_BYTES_KEPT, shared: false },
      );
      deviceLists.set(deviceId, list);
    }
    return list;
  };
  /** Tells the kept lists of these devices of a write; with no devices named, every kept device list is dropped. */
  const deviceListsLanded = (devices: unknown[] | undefined, event: (deviceId: string) => ListEvent) => {
    if (!devices) return deviceLists.clear();
    for (const deviceId of new Set(devices)) {
      if (typeof deviceId === 'string') deviceLists.peek(deviceId)?.landed(event(deviceId));
    }
  };

  // Another process's commit (an operator's tool, a second server on the same
  // file) is seen by the writer inside its batch; while no write is on its
  // way, by the data version of this connection, which otherwise changes only
  // with the writer's commits.
  const dataVersion = db.prepare('PRAGMA data_version');
  let seenVersion = dataVersion.get()?.data_version;
  const noticeForeign = () => {
    records.clear();
    registrations.clear();
    publicList.landed({ kind: 'foreign' });
    deviceLists.clear();
  };
  // Looked at once a turn of the event loop: another process's commit is seen from the next turn on.
  let checkedThisTurn = false;
  const nextTurn = () => (checkedThisTurn = false);
  // Writes asked and not yet taken in here (the writer may have answered them already).
  let writesOut = 0;
  const checkForeign = () => {
    if (writesOut > 0 || checkedThisTurn) return;
    checkedThisTurn = true;
    setImmediate(nextTurn);
    const version = dataVersion.get()?.data_version;
    if (version !== seenVersion) noticeForeign();
    seenVersion = version;
  };

  /** What a write does to the kept records and lists once committed. */
  type Landed = (changes: number, rowid: number) => void;
  /** Hands a write to the writer; answered with the rows changed, once committed and taken in here. */
  const write = async (landed: Landed | undefined, ...steps: WriteSteps): Promise<number> => {
    writesOut++;
    let outcome;
    try {
      outcome = await writer.ask(steps);
    } finally {
      writesOut--;
    }
    if (outcome.foreign) noticeForeign();
    landed?.(outcome.changes, outcome.rowid);
    // The writer's commits are accounted for: a later change of the version is
    // another process's (one that lands before the writer's next batch is in that batch's `foreign`).
    if (outcome.batchEnd) seenVersion = dataVersion.get()?.data_version;
    return outcome.changes;
  };

  /** What a replace does, once committed; `game` is the new record parsed, kept for the next move. */
  const replaceLanded = (columns: RecordColumns, revision: number, game: StoredGame): Landed => {
    const { id, player1, player2, open_public: open, record: text } = columns;
    const before = record(id);
    const seq = before?.seq;
    // The devices whose lists it may enter or leave; unknown when the record as it was is not at hand.
    const devices = before && [...before.players, player1, player2];
    return (changes) => {
      // Not written: what is kept of it is older than the file.
      if (changes === 0) return void records.delete(id);
      if (seq === undefined) records.delete(id);
      else
        records.set(id, {
          seq,
          revision: revision + 1,
          bytes: ownedText(text),
          players: [player1, player2],
          game: deepFreeze(game),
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

  return {
    ready: () => writer.ready,
    async health() {
      const failure = writer.lost();
      if (failure) throw failure;
      probe.get();
    },
    writesWaiting: () => writer.waiting(),
    // Between two requests: a committed move is taken in without waiting for the next turn of the event loop.
    takeAnswers() {
      writer.take();
    },
    async insert(game) {
      const columns = indexColumns(game);
      const { id, code, player1, player2, open_public: open, record: text } = columns;
      const landed = (_changes: number, seq: number) => {
        // Kept, so that lists it enters have its text at hand.
        records.set(id, { seq, revision: 0, bytes: ownedText(text), players: [player1, player2] });
        publicList.landed({ kind: 'insert', open: open === 1, id, seq });
        deviceListsLanded([player1, player2], () => ({ kind: 'insert', open: true, id, seq }));
      };
      try {
        await write(landed, [INSERT, [id, code, player1, player2, open, text]]);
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
        records.set(id, { ...entry, game });
        return { game, revision: entry.revision };
      }
      return { game: entry.game, revision: entry.revision };
    },
    async replace(game, revision) {
      const columns = indexColumns(game);
      const { id, player1, player2, open_public: open, record: text } = columns;
      const landed = replaceLanded(columns, revision, game);
      return (await write(landed, [REPLACE, [player1, player2, open, text, id, revision]])) > 0;
    },
    async remove(id) {
      const now = Date.now();
      const landed = () => {
        records.delete(id);
        publicList.landed({ kind: 'remove', id });
        for (const list of deviceLists.values()) list.landed({ kind: 'remove', id });
      };
      const expired = now - TOMBSTONE_MS;
      const steps: WriteSteps = [
        [FORGET_NOTICES, [expired]],
        [FORGET, [expired]],
        [TOMBSTONE, [now, id]],
        [REMOVE, [id]],
      ];
      return (await write(landed, ...steps)) > 0;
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
      const row = readDeleted.get(id, Date.now() - TOMBSTONE_MS);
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
    async queueNotice(token, delivery, at, most, keptSince) {
      let id = 0;
      await write(
        (_changes, rowid) => (id = rowid),
        [QUEUE_AGED, [keptSince]],
        [QUEUE_TRIM, [token, token, Math.max(0, most - 1)]],
        [QUEUE, [token, at, delivery]],
      );
      return id;
    },
    async takeNotices(token, keptSince) {
      const rows = readQueued.all(token, keptSince);
      // Whichever stream removes a notice delivers it.
      const taken = await Promise.all(
        rows.map(async (row) => (await write(undefined, [UNQUEUE, [row.seq as SqlValue]])) > 0),
      );
      return rows
        .filter((_row, i) => taken[i])
        .map((row) => ({ id: Number(row.seq), delivery: row.delivery as string }));
    },
    async dropNotice(id) {
      await write(undefined, [UNQUEUE, [id]]);
    },
    async removeStaleRegistrations(seenBefore, most) {
      const removed = await write(undefined, [REMOVE_STALE, [seenBefore, most]]);
      if (removed > 0) registrations.clear();
      return removed;
    },
    async savePushRegistration({ token, keyHash, seenAt = Date.now() }: PushRegistration) {
      registrations.delete(token);
      try {
        await write(undefined, [SAVE_REGISTRATION, [token, keyHash, seenAt]]);
      } finally {
        // A read while the write was on its way may have kept the old key.
        registrations.delete(token);
      }
    },
    async savePushAddress(token, address, replacing) {
      registrations.delete(token);
      try {
        const step: [string, SqlValue[]] =
          replacing === undefined ? [SAVE_ADDRESS, [address, token]] : [REPLACE_ADDRESS, [address, token, replacing]];
        return (await write(undefined, step)) > 0;
      } finally {
        registrations.delete(token);
      }
    },
    async pushRegistration(token) {
      return keptRegistration(registrations, token, (key) => readRegistration.get(key));
    },
    async close() {
      await writer.close();
      db.close();
    },
  };
}
