// One small connection interface over the two SQLite drivers: the runtime's
// built-in module and the native addon (an optional dependency, used on
// Node 20 and 22).
/** Values as bound: positional only, no booleans (one of the drivers refuses them). */
export type SqlValue = string | number | null | Uint8Array;

export interface SqlStatement {
  run(...params: SqlValue[]): { changes: number };
  get(...params: SqlValue[]): Record<string, unknown> | undefined;
  all(...params: SqlValue[]): Record<string, unknown>[];
}

export interface SqlConnection {
  readonly driver: SqliteDriverName;
  exec(sql: string): void;
  prepare(sql: string): SqlStatement;
  close(): void;
}

export type SqliteDriverName = 'node:sqlite' | 'better-sqlite3';

interface BuiltinModule {
  DatabaseSync: new (
    file: string,
    options?: { timeout?: number },
  ) => {
    exec(sql: string): void;
    prepare(sql: string): {
      run(...params: SqlValue[]): { changes: number | bigint };
      get(...params: SqlValue[]): Record<string, unknown> | undefined;
      all(...params: SqlValue[]): Record<string, unknown>[];
    };
    close(): void;
  };
}

// Through the process, not `import`: test runners that resolve modules
// themselves do not know this prefix-only module.
function builtin(): BuiltinModule | undefined {
  try {
    return process.getBuiltinModule?.('node:sqlite') as BuiltinModule | undefined;
  } catch {
    return undefined;
  }
}

let addonWorks: boolean | undefined;
function addonLoads(): boolean {
  if (addonWorks === undefined) {
    try {
      new (require('better-sqlite3') as typeof import('better-sqlite3'))(':memory:').close();
      addonWorks = true;
    } catch {
      addonWorks = false;
    }
  }
  return addonWorks;
}

/**
 * The driver for this runtime: `PELKO_SQLITE_DRIVER` when set (for measuring).
 * Else, before Node 24, the addon where it loads (it measured a little faster
 * than the built-in module on Node 22), then the built-in module (unflagged
 * from Node 22.13); from Node 24 on, where the addon's objects crash the
 * garbage collector, the built-in module only.
 */
export function sqliteDriverName(env: Record<string, string | undefined> = process.env): SqliteDriverName {
  const asked = env.PELKO_SQLITE_DRIVER;
  if (asked === 'node:sqlite' || asked === 'better-sqlite3') return asked;
  if (asked) throw new Error(`PELKO_SQLITE_DRIVER must be node:sqlite or better-sqlite3, not ${asked}`);
  const major = Number(process.versions.node.split('.')[0]);
  if (major < 24 && addonLoads()) return 'better-sqlite3';
  return builtin() ? 'node:sqlite' : 'better-sqlite3';
}

const asBuffer = (value: unknown) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;

/** Blobs come back as Buffers from both drivers. */
function withBuffers(row: Record<string, unknown> | undefined) {
  if (row) for (const key in row) row[key] = asBuffer(row[key]);
  return row;
}

// The primary result codes an operator's message may name, as the addon names them.
const CODE_NAMES: Record<number, string> = {
  5: 'SQLITE_BUSY',
  8: 'SQLITE_READONLY',
  10: 'SQLITE_IOERR',
  11: 'SQLITE_CORRUPT',
  13: 'SQLITE_FULL',
  14: 'SQLITE_CANTOPEN',
  19: 'SQLITE_CONSTRAINT',
  26: 'SQLITE_NOTADB',
};

/** A failure's code as the addon names it, from either driver's failure (or its copy from a thread). */
export function sqliteCode(failure: { code?: unknown; errcode?: unknown } | undefined): string | undefined {
  const errcode = failure?.errcode;
  if (typeof errcode === 'number') return CODE_NAMES[errcode & 0xff] ?? `SQLITE_ERROR_${errcode}`;
  return typeof failure?.code === 'string' ? failure.code : undefined;
}

/** The built-in module's failures carry the same `code` as the addon's, so callers read one kind. */
function named<T>(run: () => T): T {
  try {
    return run();
  } catch (failure) {
    if (typeof (failure as { errcode?: unknown })?.errcode === 'number') {
      (failure as { code?: string }).code = sqliteCode(failure as { errcode: number });
    }
    throw failure;
  }
}

export function openSqlite(file: string, driver: SqliteDriverName = sqliteDriverName()): SqlConnection {
  if (driver === 'node:sqlite') {
    const sqlite = builtin();
    if (!sqlite) throw new Error(`node:sqlite is not available in Node ${process.versions.node}`);
    const db = named(() => new sqlite.DatabaseSync(file, { timeout: 5000 }));
    return {
      driver,
      exec: (sql) => named(() => db.exec(sql)),
      prepare(sql) {
        const statement = named(() => db.prepare(sql));
        return {
          run: (...params) => named(() => ({ changes: Number(statement.run(...params).changes) })),
          get: (...params) => named(() => withBuffers(statement.get(...params))),
          all: (...params) => named(() => statement.all(...params).map((row) => withBuffers(row)!)),
        };
      },
      close: () => db.close(),
    };
  }

  let Database: typeof import('better-sqlite3');
  try {
    Database = require('better-sqlite3');
  } catch (failure) {
    throw new Error(
      `SQLite needs Node 22.13 or later, or the optional better-sqlite3 addon built for Node ${process.versions.node} ` +
        `(npm install); it failed to load: ${(failure as Error).message}`,
    );
  }
  const db = new Database(file, { timeout: 5000 });
  return {
    driver,
    exec: (sql) => db.exec(sql),
    prepare(sql) {
      const statement = db.prepare(sql);
      const reader = statement.reader;
      return {
        run: (...params) => ({ changes: statement.run(...params).changes }),
        get: (...params) => (reader ? (statement.get(...params) as Record<string, unknown> | undefined) : undefined),
        all: (...params) => (reader ? (statement.all(...params) as Record<string, unknown>[]) : []),
      };
    },
    close: () => db.close(),
  };
}
