import { LRUCache } from 'lru-cache';

import type { GameRecord } from '../core/gameRecord';
import type { Encoding } from './routes/compression';

/** A stored game: the record as the app sees it, with `_id` and `gameCode` set. */
export type StoredGame = GameRecord & { _id: string; gameCode: string };

/** A record as stored: the UTF-8 bytes of its JSON text, sent on as they are. */
export type RecordBytes = Buffer;

/**
 * A list answer: the UTF-8 bytes of a JSON array of stored records, and how
 * many it holds. When `encoding` is set, `json` holds those bytes compressed so.
 */
export interface JsonList {
  json: Buffer;
  count: number;
  encoding?: Encoding;
  /** Kept and sent to many requests, until the next move in one of its games. */
  shared?: boolean;
  /** Compresses a shared list off the event loop, with the settings of shared lists. */
  compressShared?: (bytes: Buffer, encoding: Encoding) => Promise<Buffer>;
}

/**
 * How much of a list goes out: the newest `limit` records, less any larger
 * than `recordBytes`, then as many as fit in `listBytes` (counting each
 * record's bytes and one separator, and 2 for the brackets).
 */
export interface ListBounds {
  limit: number;
  recordBytes: number;
  listBytes: number;
}

// The records' bytes and one separator each, and the brackets.
const fitsSql = (running: string, listBytes: string) => `${running} + 2 <= ${listBytes}`;

/**
 * The bounds as both databases apply them, over `rows` (each with its `seq`
 * and its record's `size`, the newest `limit` of them): records over
 * `recordBytes` left out, then as many of the rest as fit `listBytes`, newest first.
 */
export const boundedRows = (rows: string, recordBytes: string, listBytes: string) =>
  `SELECT * FROM (
     SELECT *, sum(size + 1) OVER (ORDER BY seq DESC ROWS UNBOUNDED PRECEDING) AS running
     FROM (${rows}) AS newest WHERE size <= ${recordBytes}) AS bounded
   WHERE ${fitsSql('running', listBytes)}`;

/** The same bound for a list put together in memory: whether `running` bytes of records and separators fit. */
export const fitsList = (running: number, { listBytes }: ListBounds) => running + 2 <= listBytes;

/** No bound but the count. */
export const countOnly = (limit: number): ListBounds => ({
  limit,
  recordBytes: Number.MAX_SAFE_INTEGER,
  listBytes: Number.MAX_SAFE_INTEGER,
});

export interface Versioned {
  game: StoredGame;
  revision: number;
}

export interface PushRegistration {
  token: string;
  keyHash: string;
  /** When the device last registered (ms); a save without it stores the time of the save. */
  seenAt?: number;
  /**
   * The device's push address as JSON text ("null" once removed); undefined
   * when it never gave one. Saved apart, by `savePushAddress`.
   */
  address?: string;
}

/** What a deleted game's delete notice is made of, kept for `TOMBSTONE_MS`. */
export interface DeletedGame {
  player1: string;
  player2: string | null;
  gameName: string;
  banglaKeyboard: boolean;
}

export interface QueuedNotice {
  id: number;
  delivery: string;
}

/** What the routes need of a database; SQLite and PostgreSQL both provide it. */
export interface GameStore {
  /** Inserts a new game; fails with `DuplicateCode` when the code is taken. */
  insert(game: StoredGame): Promise<void>;
  /** The stored JSON of a game, sent on as it is. */
  get(id: string): Promise<RecordBytes | undefined>;
  /** The record with its revision, which changes with every replace. */
  load(id: string): Promise<Versioned | undefined>;
  /** Replaces the record only if it is still at `revision`; false when it moved on or is gone. */
  replace(game: StoredGame, revision: number): Promise<boolean>;
  /** Deletes a game, keeping its players for a while so its delete notice can pass. */
  remove(id: string): Promise<boolean>;
  /** Lists, newest first; a store may hand them over already compressed in `encoding`. */
  byPlayer(deviceId: string, bounds: ListBounds, encoding?: Encoding): Promise<JsonList>;
  byCode(gameCode: string, bounds: ListBounds, encoding?: Encoding): Promise<JsonList>;
  publicOpen(bounds: ListBounds, encoding?: Encoding): Promise<JsonList>;
  /** The public list when the store holds it in memory for these bounds (it costs no read then); optional. */
  keptPublicList?(bounds: ListBounds): JsonList | undefined;
  /** The same for a device's own list. */
  keptPlayerList?(deviceId: string, bounds: ListBounds): JsonList | undefined;
  all(bounds: ListBounds, encoding?: Encoding): Promise<JsonList>;
  /** A game deleted within `TOMBSTONE_MS`, as its delete notice needs it. */
  deletedGame(id: string): Promise<DeletedGame | undefined>;
  /**
   * Marks `event` of a game as announced up to `mark` (a move's number, 1 for
   * the others); false when it already was, so that each is announced once.
   */
  claimNotice(gameId: string, event: string, mark: number): Promise<boolean>;

  /**
   * Keeps a notice (its delivery as JSON text) for a device until its stream
   * takes it: the device's newest `most` are kept, none queued before
   * `keptSince`. Answers the notice's place in the queue.
   */
  queueNotice(token: string, delivery: string, at: number, most: number, keptSince: number): Promise<number>;
  /** Removes and answers a device's kept notices queued since `keptSince`, oldest first; each is taken once. */
  takeNotices(token: string, keptSince: number): Promise<QueuedNotice[]>;
  /** Forgets a kept notice that reached a stream as it was sent. */
  dropNotice(id: number): Promise<void>;

  savePushRegistration(registration: PushRegistration): Promise<void>;
  pushRegistration(token: string): Promise<PushRegistration | undefined>;
  /**
   * Replaces a registered device's push address (JSON text); with `replacing`,
   * only while the stored one is still that text. False when nothing changed.
   */
  savePushAddress(token: string, address: string, replacing?: string): Promise<boolean>;
  /**
   * Removes registrations last seen before `seenBefore` that no game (nor a
   * game deleted within `TOMBSTONE_MS`) names, at most `most` of them; answers how many went.
   */
  removeStaleRegistrations(seenBefore: number, most: number): Promise<number>;

  /** Takes in what the store's threads have answered, without waiting for the event loop to come to it; optional. */
  takeAnswers?(): void;

  /** Settles once the store can answer at full speed (its threads started); optional. */
  ready?(): Promise<void>;

  /** Fails when the store cannot serve: its database does not answer, or a thread of it is lost. */
  health?(): Promise<void>;
  /** Writes handed on and not yet answered (or waiting for a connection). */
  writesWaiting?(): number;
  /**
   * Whether other processes' notices reach this one now: false while its
   * listening connection is down. Optional; a store of one process hears all.
   */
  listening?(): boolean;
  /** Notices of writes taken in from the database since the start, its own among them. Optional: a store that shares no database takes in none. */
  noticesHeard?(): number;

  close(): Promise<void>;
}

// A deleted game's players and name stay known this long, so the delete notice can still pass the relay.
export const TOMBSTONE_MS = 24 * 60 * 60 * 1000;

export class DuplicateCode extends Error {
  constructor() {
    super('game code taken');
  }
}

// More devices than are active at once (each a few hundred bytes); the least recently read go first.
const REGISTRATIONS_KEPT = 50_000;
// A browser's push address runs to more than a kilobyte: the cache is bounded in bytes too.
const REGISTRATION_BYTES_KEPT = 32 * 1024 * 1024;

/** Registrations as read, so that a proven request costs no query. */
export const registrationCache = () =>
  new LRUCache<string, PushRegistration>({
    max: REGISTRATIONS_KEPT,
    maxSize: REGISTRATION_BYTES_KEPT,
    sizeCalculation: (registration) => 256 + 2 * (registration.token.length + (registration.address?.length ?? 0)),
  });

/** A registration from its row's columns. */
export function registrationOfRow(row: Record<string, unknown>): PushRegistration {
  const registration: PushRegistration = {
    token: row.token as string,
    keyHash: row.key_hash as string,
    seenAt: Number(row.seen_at ?? 0),
  };
  if (typeof row.address === 'string') registration.address = row.address;
  return registration;
}

/** A device's registration from `kept`, else read as a row by `read` and kept there; a copy either way. */
export function keptRegistration(
  kept: LRUCache<string, PushRegistration>,
  token: string,
  read: (token: string) => Record<string, unknown> | undefined,
): PushRegistration | undefined {
  const found = kept.get(token);
  if (found) return { ...found };
  const row = read(token);
  if (!row) return undefined;
  const registration = registrationOfRow(row);
  kept.set(token, registration);
  return { ...registration };
}

// A record is turned into text once, for the database and the answer alike.
const texts = new WeakMap<object, string>();

/** The JSON text of a record as stored and sent; computed once per record object. */
export function recordText(game: StoredGame): string {
  let text = texts.get(game);
  if (text === undefined) texts.set(game, (text = JSON.stringify(game)));
  return text;
}

/** A record read back from its own text, which stays its text: it is not written out again. */
export function recordFromText(text: string): StoredGame {
  const game = JSON.parse(text) as StoredGame;
  texts.set(game, text);
  return game;
}

export type RecordColumns = ReturnType<typeof indexColumns>;

/** The columns that find a record, beside the record itself. */
export function indexColumns(game: StoredGame) {
  return {
    id: game._id,
    code: game.gameCode,
    player1: game.player1.deviceId,
    // A rematch is in its invited device's list before it joins, and in nobody else's.
    player2: game.player2?.deviceId ?? (typeof game.invited === 'string' ? game.invited : null),
    open_public: game.gameType === 'Public' && game.status !== 'Game Over' && game.invited === undefined ? 1 : 0,
    record: recordText(game),
  };
}
