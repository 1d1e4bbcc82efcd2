import { mkdirSync } from 'node:fs';
import path from 'node:path';

import Database from 'better-sqlite3';

import { DuplicateCode, TOMBSTONE_MS } from './store';
import type { GameStore, PushRegistration, StoredGame } from './store';

// Records are stored whole as JSON; the columns beside them exist only to find them.
const schema = `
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
CREATE INDEX IF NOT EXISTS games_player1 ON games (player1);
CREATE INDEX IF NOT EXISTS games_player2 ON games (player2);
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

interface Row {
  record: string;
}

export function indexColumns(game: StoredGame) {
  return {
    id: game._id,
    code: game.gameCode,
    player1: game.player1.deviceId,
    player2: game.player2?.deviceId ?? null,
    open_public: game.gameType === 'Public' && game.status !== 'Game Over' ? 1 : 0,
    record: JSON.stringify(game),
  };
}

export function openSqliteStore(dataDir: string): GameStore {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'pelko.sqlite'));
  db.pragma('journal_mode = WAL');
  // An acknowledged write is on disk before the answer leaves.
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);

  const insert = db.prepare(
    'INSERT INTO games (id, code, player1, player2, open_public, record) VALUES (@id, @code, @player1, @player2, @open_public, @record)',
  );
  const replace = db.prepare(
    'UPDATE games SET player1 = @player1, player2 = @player2, open_public = @open_public, record = @record, revision = revision + 1 WHERE id = @id AND revision = @revision',
  );
  const get = db.prepare<[string], Row & { revision: number }>('SELECT record, revision FROM games WHERE id = ?');
  const byPlayer = db.prepare<[string, string, number], Row>(
    'SELECT record FROM games WHERE player1 = ? OR player2 = ? ORDER BY seq DESC LIMIT ?',
  );
  const byCode = db.prepare<[string, number], Row>('SELECT record FROM games WHERE code = ? LIMIT ?');
  const publicOpen = db.prepare<[number], Row>(
    'SELECT record FROM games WHERE open_public = 1 ORDER BY seq DESC LIMIT ?',
  );
  const all = db.prepare<[number], Row>('SELECT record FROM games ORDER BY seq DESC LIMIT ?');
  const tombstone = db.prepare(
    'INSERT OR REPLACE INTO deleted_games (id, player1, player2, deleted_at) SELECT id, player1, player2, ? FROM games WHERE id = ?',
  );
  const remove = db.prepare('DELETE FROM games WHERE id = ?');
  const forget = db.prepare('DELETE FROM deleted_games WHERE deleted_at < ?');
  const removeGame = db.transaction((id: string) => {
    const now = Date.now();
    forget.run(now - TOMBSTONE_MS);
    tombstone.run(now, id);
    return remove.run(id).changes > 0;
  });
  const players = db.prepare<[string, string, number], { player1: string; player2: string | null }>(
    'SELECT player1, player2 FROM games WHERE id = ? UNION ALL SELECT player1, player2 FROM deleted_games WHERE id = ? AND deleted_at >= ? LIMIT 1',
  );
  const saveRegistration = db.prepare(
    'INSERT INTO push_registrations (token, key_hash) VALUES (?, ?) ON CONFLICT (token) DO UPDATE SET key_hash = excluded.key_hash',
  );
  const registration = db.prepare<[string], { token: string; key_hash: string }>(
    'SELECT token, key_hash FROM push_registrations WHERE token = ?',
  );

  const records = (rows: Row[]) => rows.map((row) => row.record);

  return {
    async insert(game) {
      try {
        insert.run(indexColumns(game));
      } catch (failure) {
        if (String(failure).includes('games.code')) throw new DuplicateCode();
        throw failure;
      }
    },
    async get(id) {
      return get.get(id)?.record;
    },
    async load(id) {
      const row = get.get(id);
      return row && { game: JSON.parse(row.record) as StoredGame, revision: row.revision };
    },
    async replace(game, revision) {
      return replace.run({ ...indexColumns(game), revision }).changes > 0;
    },
    async remove(id) {
      return removeGame(id);
    },
    async byPlayer(deviceId, limit) {
      return records(byPlayer.all(deviceId, deviceId, limit));
    },
    async byCode(code, limit) {
      return records(byCode.all(code, limit));
    },
    async publicOpen(limit) {
      return records(publicOpen.all(limit));
    },
    async all(limit) {
      return records(all.all(limit));
    },
    async playersOf(id) {
      const row = players.get(id, id, Date.now() - TOMBSTONE_MS);
      return row && [row.player1, ...(row.player2 === null ? [] : [row.player2])];
    },
    async savePushRegistration({ token, keyHash }: PushRegistration) {
      saveRegistration.run(token, keyHash);
    },
    async pushRegistration(token) {
      const row = registration.get(token);
      return row && { token: row.token, keyHash: row.key_hash };
    },
    async close() {
      db.close();
    },
  };
}
