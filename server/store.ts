import type { GameRecord } from '../core/gameRecord';

/** A stored game: the record as the app sees it, with `_id` and `gameCode` set. */
export type StoredGame = GameRecord & { _id: string; gameCode: string };

export interface PushRegistration {
  token: string;
  keyHash: string;
}

/** What the routes need of a database; SQLite and PostgreSQL both provide it. */
export interface GameStore {
  /** Inserts a new game; fails with `DuplicateCode` when the code is taken. */
  insert(game: StoredGame): Promise<void>;
  get(id: string): Promise<StoredGame | undefined>;
  /** Replaces the record of an existing game; false when there is none. */
  replace(game: StoredGame): Promise<boolean>;
  /** Deletes a game, keeping its players for a while so its delete notice can pass. */
  remove(id: string): Promise<boolean>;
  byPlayer(deviceId: string, limit: number): Promise<StoredGame[]>;
  byCode(gameCode: string, limit: number): Promise<StoredGame[]>;
  publicOpen(limit: number): Promise<StoredGame[]>;
  all(limit: number): Promise<StoredGame[]>;

  savePushRegistration(registration: PushRegistration): Promise<void>;
  pushRegistration(token: string): Promise<PushRegistration | undefined>;

  close(): Promise<void>;
}

export class DuplicateCode extends Error {
  constructor() {
    super('game code taken');
  }
}
