// The tables, written once for both databases. Records are stored whole as
// JSON text, exactly as sent; the columns beside them exist only to find them.
import type { SqlConnection } from '../sqliteDriver';

export type Dialect = 'sqlite' | 'postgres';

type Kind = 'seq' | 'text' | 'integer' | 'time' | 'flag';

interface Column {
  name: string;
  kind: Kind;
  rule?: string;
  /** Files and databases made before it lack it: it is added where missing. */
  added?: boolean;
}

interface Table {
  name: string;
  columns: Column[];
  primaryKey?: string[];
}

interface Index {
  name: string;
  table: string;
  columns: string[];
  /** PostgreSQL's form, where it differs: a partial index. */
  postgres?: { columns: string[]; where: string };
}

const TYPES: Record<Kind, Record<Dialect, string>> = {
  seq: { sqlite: 'INTEGER PRIMARY KEY AUTOINCREMENT', postgres: 'BIGSERIAL PRIMARY KEY' },
  text: { sqlite: 'TEXT', postgres: 'TEXT' },
  integer: { sqlite: 'INTEGER', postgres: 'INTEGER' },
  time: { sqlite: 'INTEGER', postgres: 'BIGINT' },
  flag: { sqlite: 'INTEGER', postgres: 'BOOLEAN' },
};

const TABLES: Table[] = [
  {
    name: 'games',
    columns: [
      { name: 'seq', kind: 'seq' },
      { name: 'id', kind: 'text', rule: 'NOT NULL UNIQUE' },
      { name: 'code', kind: 'text', rule: 'NOT NULL UNIQUE' },
      { name: 'player1', kind: 'text', rule: 'NOT NULL' },
      { name: 'player2', kind: 'text' },
      { name: 'open_public', kind: 'flag', rule: 'NOT NULL' },
      { name: 'revision', kind: 'integer', rule: 'NOT NULL DEFAULT 0' },
      { name: 'record', kind: 'text', rule: 'NOT NULL' },
    ],
  },
  {
    name: 'deleted_games',
    columns: [
      { name: 'id', kind: 'text', rule: 'PRIMARY KEY' },
      { name: 'player1', kind: 'text', rule: 'NOT NULL' },
      { name: 'player2', kind: 'text' },
      { name: 'deleted_at', kind: 'time', rule: 'NOT NULL' },
      { name: 'game_name', kind: 'text', added: true },
      { name: 'bangla_keyboard', kind: 'flag', added: true },
    ],
  },
  {
    name: 'push_registrations',
    columns: [
      { name: 'token', kind: 'text', rule: 'PRIMARY KEY' },
      { name: 'key_hash', kind: 'text', rule: 'NOT NULL' },
      { name: 'seen_at', kind: 'time', rule: 'NOT NULL DEFAULT 0', added: true },
      // Where notices go besides the streams, as JSON text; NULL when never given.
      { name: 'address', kind: 'text', added: true },
    ],
  },
  {
    name: 'notices_sent',
    columns: [
      { name: 'game_id', kind: 'text', rule: 'NOT NULL' },
      { name: 'event', kind: 'text', rule: 'NOT NULL' },
      { name: 'mark', kind: 'integer', rule: 'NOT NULL' },
    ],
    primaryKey: ['game_id', 'event'],
  },
  {
    // Notices for devices that were not listening, until their stream opens.
    name: 'notice_queue',
    columns: [
      { name: 'seq', kind: 'seq' },
      { name: 'token', kind: 'text', rule: 'NOT NULL' },
      { name: 'queued_at', kind: 'time', rule: 'NOT NULL' },
      { name: 'delivery', kind: 'text', rule: 'NOT NULL' },
    ],
  },
];

// A device's newest games are read in order from the player indexes, not found and sorted.
const INDEXES: Index[] = [
  { name: 'games_player1_seq', table: 'games', columns: ['player1', 'seq'] },
  { name: 'games_player2_seq', table: 'games', columns: ['player2', 'seq'] },
  {
    name: 'games_public',
    table: 'games',
    columns: ['open_public', 'seq'],
    postgres: { columns: ['seq'], where: 'open_public' },
  },
  { name: 'deleted_games_player1', table: 'deleted_games', columns: ['player1'] },
  { name: 'deleted_games_player2', table: 'deleted_games', columns: ['player2'] },
  { name: 'push_registrations_seen', table: 'push_registrations', columns: ['seen_at'] },
  { name: 'notice_queue_token', table: 'notice_queue', columns: ['token', 'seq'] },
  { name: 'notice_queue_age', table: 'notice_queue', columns: ['queued_at'] },
];
// Replaced by the ordered player indexes.
const DROPPED_INDEXES = ['games_player1', 'games_player2'];

// Records (about 2 KB) stay uncompressed in the row: compressing them costs
// the database more on every read and write than the space saves. Pages are
// left half empty, so that a move's new row version fits beside the old one
// and the indexes need no new entry.
const POSTGRES_TABLE_OPTIONS = 'ALTER TABLE games SET (toast_tuple_target = 8160, fillfactor = 50);';

const columnSql = (column: Column, dialect: Dialect) =>
  [column.name, TYPES[column.kind][dialect], column.rule].filter(Boolean).join(' ');

function tablesSql(dialect: Dialect): string {
  return TABLES.map((table) => {
    const lines = table.columns.map((column) => columnSql(column, dialect));
    if (table.primaryKey) lines.push(`PRIMARY KEY (${table.primaryKey.join(', ')})`);
    return `CREATE TABLE IF NOT EXISTS ${table.name} (\n  ${lines.join(',\n  ')}\n);`;
  }).join('\n');
}

function indexesSql(dialect: Dialect): string {
  const dropped = DROPPED_INDEXES.map((name) => `DROP INDEX IF EXISTS ${name};`);
  const made = INDEXES.map(({ name, table, columns, postgres }) => {
    const form = dialect === 'postgres' && postgres ? postgres : { columns, where: undefined };
    const where = form.where ? ` WHERE ${form.where}` : '';
    return `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${form.columns.join(', ')})${where};`;
  });
  return [...dropped, ...made].join('\n');
}

const addedColumns = () =>
  TABLES.flatMap((table) => table.columns.filter((column) => column.added).map((column) => ({ table, column })));

/** The whole schema for PostgreSQL, run at every start: it adds what an older database lacks. */
export function postgresSchema(): string {
  const added = addedColumns().map(
    ({ table, column }) => `ALTER TABLE ${table.name} ADD COLUMN IF NOT EXISTS ${columnSql(column, 'postgres')};`,
  );
  return [tablesSql('postgres'), POSTGRES_TABLE_OPTIONS, ...added, indexesSql('postgres')].join('\n');
}

/** The whole schema for a new SQLite file. */
export function sqliteSchema(): string {
  return [tablesSql('sqlite'), indexesSql('sqlite')].join('\n');
}

/** Sets up an SQLite file, new or made by an older version: SQLite has no ADD COLUMN IF NOT EXISTS. */
export function applySqliteSchema(db: SqlConnection): void {
  db.exec(tablesSql('sqlite'));
  for (const { table, column } of addedColumns()) {
    const present = db.prepare(`SELECT name FROM pragma_table_info('${table.name}')`).all();
    if (!present.some((row) => row.name === column.name)) {
      db.exec(`ALTER TABLE ${table.name} ADD COLUMN ${columnSql(column, 'sqlite')}`);
    }
  }
  db.exec(indexesSql('sqlite'));
}
