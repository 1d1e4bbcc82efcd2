import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { openSqlite } from '../sqliteDriver';
import type { SqlConnection } from '../sqliteDriver';
import { applySqliteSchema, postgresSchema, sqliteSchema } from './schema';

// The layout of the first files, before columns and indexes were added.
const FIRST_LAYOUT = `
CREATE TABLE games (seq INTEGER PRIMARY KEY AUTOINCREMENT, id TEXT NOT NULL UNIQUE, code TEXT NOT NULL UNIQUE,
  player1 TEXT NOT NULL, player2 TEXT, open_public INTEGER NOT NULL, revision INTEGER NOT NULL DEFAULT 0, record TEXT NOT NULL);
CREATE INDEX games_player1 ON games (player1);
CREATE TABLE deleted_games (id TEXT PRIMARY KEY, player1 TEXT NOT NULL, player2 TEXT, deleted_at INTEGER NOT NULL);
CREATE TABLE push_registrations (token TEXT PRIMARY KEY, key_hash TEXT NOT NULL);
INSERT INTO push_registrations VALUES ('a-token', 'a-hash');
`;

/**
 * Names come in table order and are compared in that order, so a column added by ALTER TABLE,
 * which goes last, must also stand last in the schema's list.
 */
const columns = (db: SqlConnection, table: string) =>
  db
    .prepare(`SELECT name FROM pragma_table_info('${table}')`)
    .all()
    .map((row) => row.name);
/**
 * Leaves out the indexes SQLite makes by itself for UNIQUE and PRIMARY KEY.
 */
const indexes = (db: SqlConnection) =>
  db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all()
    .map((row) => row.name);

describe('the schema', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(path.join(os.tmpdir(), 'pelko-schema-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('brings a file of the first layout to the layout of a new one, keeping its rows, and changes nothing run again', () => {
    const fresh = openSqlite(path.join(dir, 'new.sqlite'));
    fresh.exec(sqliteSchema());
    const old = openSqlite(path.join(dir, 'old.sqlite'));
    old.exec(FIRST_LAYOUT);
    applySqliteSchema(old);
    // SQLite refuses to add a column that is already there, so this second run passes only if
    // present columns are skipped.
    applySqliteSchema(old);
    for (const table of ['games', 'deleted_games', 'push_registrations', 'notices_sent']) {
      expect(columns(old, table)).toEqual(columns(fresh, table));
    }
    expect(indexes(old)).toEqual(indexes(fresh));
    expect(indexes(old)).not.toContain('games_player1');
    expect(old.prepare('SELECT token, key_hash, seen_at FROM push_registrations').all()).toEqual([
      { token: 'a-token', key_hash: 'a-hash', seen_at: 0 },
    ]);
    fresh.close();
    old.close();
  });

  it('gives PostgreSQL the same tables and columns, adding those an older database lacks', () => {
    const sql = postgresSchema();
    const db = openSqlite(path.join(dir, 'new.sqlite'));
    db.exec(sqliteSchema());
    for (const table of ['games', 'deleted_games', 'push_registrations', 'notices_sent']) {
      const created = sql.match(new RegExp(`CREATE TABLE IF NOT EXISTS ${table} \\(([^;]*)\\);`))![1];
      // The comma inside PRIMARY KEY (game_id, event) is followed by a space, not a line break, so
      // the key stays one piece and is dropped by its first word: notices_sent gives game_id,
      // event, mark.
      const named = created
        .split(',\n')
        .map((line) => line.trim().split(' ')[0])
        .filter((name) => name !== 'PRIMARY');
      expect(named).toEqual(columns(db, table));
    }
    expect(sql).toContain('ALTER TABLE push_registrations ADD COLUMN IF NOT EXISTS seen_at BIGINT NOT NULL DEFAULT 0;');
    expect(sql).toContain('CREATE INDEX IF NOT EXISTS games_public ON games (seq) WHERE open_public;');
    db.close();
  });
});
