// One small connection interface over the runtime's built-in SQLite module.
/** Values as bound: positional only, no booleans (the module refuses them). */
export type SqlValue = string | number | null | Uint8Array;

export interface SqlStatement {
  /** `rowid` is the row an insert made. */
  run(...params: SqlValue[]): { changes: number; rowid: number };
  get(...params: SqlValue[]): Record<string, unknown> | undefined;
  all(...params: SqlValue[]): Record<string, unknown>[];
}

export interface SqlConnection {
  exec(sql: string): void;
  prepare(sql: string): SqlStatement;
  close(): void;
}

interface BuiltinModule {
  DatabaseSync: new (
    file: string,
    options?: { timeout?: number },
  ) => {
    exec(sql: string): void;
    prepare(sql: string): {
      run(...params: SqlValue[]): { changes: number | bigint; lastInsertRowid: number | bigint };
      get(...params: SqlValue[]): Record<string, unknown> | undefined;
      all(...params: SqlValue[]): Record<string, unknown>[];
    };
    close(): void;
  };
}

let loaded: BuiltinModule | undefined;

/**
 * The runtime's SQLite module. Node 22 flags it experimental on first load;
 * that one warning is ours to decide about, not every operator's log line.
 * Through the process, not `import`: test runners that resolve modules
 * themselves do not know this prefix-only module.
 */
export function sqliteModule(): BuiltinModule {
  if (loaded) return loaded;
  const emit = process.emitWarning;
  process.emitWarning = ((warning: string | Error, ...rest: unknown[]) => {
    const kind = typeof rest[0] === 'string' ? rest[0] : (rest[0] as { type?: string } | undefined)?.type;
    if (kind === 'ExperimentalWarning' && String(warning).includes('SQLite')) return;
    (emit as (...args: unknown[]) => void).call(process, warning, ...rest);
  }) as typeof process.emitWarning;
  try {
    loaded = process.getBuiltinModule('node:sqlite') as BuiltinModule | undefined;
  } finally {
    process.emitWarning = emit;
  }
  if (!loaded) throw new Error(`SQLite needs Node 22.13 or later; this is Node ${process.versions.node}`);
  return loaded;
}

const asBuffer = (value: unknown) =>
  value instanceof Uint8Array && !Buffer.isBuffer(value)
    ? Buffer.from(value.buffer, value.byteOffset, value.byteLength)
    : value;

/** Blobs come back as Buffers, as the rest of the server reads them. */
function withBuffers(row: Record<string, unknown> | undefined) {
  if (row) for (const key in row) row[key] = asBuffer(row[key]);
  return row;
}

// The primary result codes an operator's message may name.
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

/** A failure's code, such as SQLITE_FULL, from a failure or its copy from a thread. */
export function sqliteCode(failure: { code?: unknown; errcode?: unknown } | undefined): string | undefined {
  const errcode = failure?.errcode;
  if (typeof errcode === 'number') return CODE_NAMES[errcode & 0xff] ?? `SQLITE_ERROR_${errcode}`;
  return typeof failure?.code === 'string' ? failure.code : undefined;
}

/** Failures carry a `code` such as SQLITE_BUSY, so callers need not decode result numbers. */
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

export function openSqlite(file: string): SqlConnection {
  const sqlite = sqliteModule();
  const db = named(() => new sqlite.DatabaseSync(file, { timeout: 5000 }));
  return {
    exec: (sql) => named(() => db.exec(sql)),
    prepare(sql) {
      const statement = named(() => db.prepare(sql));
      return {
        run: (...params) =>
          named(() => {
            const result = statement.run(...params);
            return { changes: Number(result.changes), rowid: Number(result.lastInsertRowid) };
          }),
        get: (...params) => named(() => withBuffers(statement.get(...params))),
        all: (...params) => named(() => statement.all(...params).map((row) => withBuffers(row)!)),
      };
    },
    close: () => db.close(),
  };
}

/** Statements of `db` prepared once each, on first use. */
export function preparedOnce(db: SqlConnection): (sql: string) => SqlStatement {
  const statements = new Map<string, SqlStatement>();
  return (sql) => {
    let prepared = statements.get(sql);
    if (!prepared) statements.set(sql, (prepared = db.prepare(sql)));
    return prepared;
  };
}
