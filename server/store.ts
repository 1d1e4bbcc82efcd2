import type { GameRecord } from '../core/gameRecord';

/** A stored game: the record as the app sees it, with `_id` and `gameCode` set. */
export type StoredGame = GameRecord & { _id: string; gameCode: string };

/** A record as stored: JSON text. Reads send it without parsing it. */
export type RecordText = string;

export interface Versioned {
  game: StoredGame;
  revision: number;
}

export interface PushRegistration {
  token: string;
  keyHash: string;
}

/** What the routes need of a database; SQLite and PostgreSQL both provide it. */
export interface GameStore {
  /** Inserts a new game; fails with `DuplicateCode` when the code is taken. */
  insert(game: StoredGame): Promise<void>;
  /** The stored JSON text of a game, sent on as it is. */
  get(id: string): Promise<RecordText | undefined>;
  /** The record with its revision, which changes with every replace. */
  load(id: string): Promise<Versioned | undefined>;
  /** Replaces the record only if it is still at `revision`; false when it moved on or is gone. */
  replace(game: StoredGame, revision: number): Promise<boolean>;
  /** Deletes a game, keeping its players for a while so its delete notice can pass. */
  remove(id: string): Promise<boolean>;
  byPlayer(deviceId: string, limit: number): Promise<RecordText[]>;
  byCode(gameCode: string, limit: number): Promise<RecordText[]>;
  publicOpen(limit: number): Promise<RecordText[]>;
  all(limit: number): Promise<RecordText[]>;
  /** The identities of a game's players, also for a game deleted within `TOMBSTONE_MS`. */
  playersOf(id: string): Promise<string[] | undefined>;

  savePushRegistration(registration: PushRegistration): Promise<void>;
  pushRegistration(token: string): Promise<PushRegistration | undefined>;

  close(): Promise<void>;
}

// A deleted game's players stay known this long, so the delete notice can still pass the relay.
export const TOMBSTONE_MS = 24 * 60 * 60 * 1000;

export class DuplicateCode extends Error {
  constructor() {
    super('game code taken');
  }
}
