import { accessSync, constants, existsSync, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ServerConfig } from './config';
import { openSqlite } from '../sqliteDriver';

/** A start-up failure an operator can act on: what is wrong, and where. */
export class StartFailure extends Error {}

const code = (failure: unknown) => (failure as { code?: unknown })?.code;

/** The SQLite data directory exists as a directory the server can write, or the start stops here. */
export function checkDataDir(dir: string): void {
  try {
    if (!statSync(dir).isDirectory()) throw new StartFailure(`the data directory ${dir} is a file, not a directory`);
  } catch (failure) {
    if (failure instanceof StartFailure) throw failure;
    if (code(failure) === 'ENOTDIR')
      throw new StartFailure(`the data directory ${dir} lies under a file, not a directory`);
    if (code(failure) !== 'ENOENT') throw failure;
    try {
      mkdirSync(dir, { recursive: true });
    } catch (making) {
      const why = code(making) === 'ENOTDIR' || code(making) === 'EEXIST' ? 'lies under a file' : 'cannot be made';
      throw new StartFailure(`the data directory ${dir} ${why} (${code(making) ?? making})`);
    }
  }
  // A probe write also catches a read-only file system, which permissions do not show to root.
  const probe = path.join(dir, `.pelko-write-check-${process.pid}`);
  try {
    accessSync(dir, constants.W_OK);
    writeFileSync(probe, '');
    rmSync(probe, { force: true });
  } catch (failure) {
    throw new StartFailure(`the data directory ${dir} is read-only (${code(failure) ?? failure})`);
  }
}

// The first problems quick_check reports; a damaged file can list thousands.
const PROBLEMS_SHOWN = 3;

/**
 * The SQLite file in `dir`, when there is one, passes a quick integrity check,
 * or the start stops here: a damaged file would start and answer 500 to the
 * reads that reach its damage. The check reads every page once (seconds for
 * gigabytes) and no index against its table.
 */
export function checkDatabaseFile(dir: string): void {
  const file = path.join(dir, 'pelko.sqlite');
  if (!existsSync(file)) return;
  const damaged = (what: string) =>
    new StartFailure(`the database ${file} is damaged (${what}); restore it from a backup or move it away`);
  let problems: string[];
  try {
    const db = openSqlite(file);
    try {
      problems = db
        .prepare(`PRAGMA quick_check(${PROBLEMS_SHOWN})`)
        .all()
        .map((row) => String(Object.values(row)[0]));
    } finally {
      db.close();
    }
  } catch (failure) {
    if (code(failure) === 'SQLITE_NOTADB') throw new StartFailure(`${file} is not a database`);
    if (code(failure) === 'SQLITE_CORRUPT') throw damaged((failure as Error).message);
    throw new StartFailure(
      `the database ${file} cannot be checked (${code(failure) ?? ''} ${(failure as Error)?.message ?? failure})`,
    );
  }
  if (problems.length !== 1 || problems[0] !== 'ok') throw damaged(problems.join('; '));
}

/** The operator's words for a failure that stopped the start. */
export function startFailureMessage(
  failure: unknown,
  config: Pick<ServerConfig, 'dataDir' | 'databaseUrl' | 'extraWordsFile' | 'pushServiceAccountFile'>,
): string {
  if (failure instanceof StartFailure) return failure.message;
  // A file a setting names, which the start could not read.
  const file = (failure as { path?: unknown })?.path;
  if (typeof file === 'string' && typeof code(failure) === 'string') {
    const setting =
      file === config.extraWordsFile
        ? 'PELKO_EXTRA_WORDS'
        : file === config.pushServiceAccountFile
          ? 'PELKO_PUSH_SERVICE_ACCOUNT'
          : undefined;
    return `${file}${setting ? ` (${setting})` : ''} cannot be read (${code(failure)})`;
  }
  const database = path.join(config.dataDir, 'pelko.sqlite');
  if (!config.databaseUrl) {
    if (code(failure) === 'SQLITE_NOTADB') return `${database} is not a database`;
    if (code(failure) === 'SQLITE_CORRUPT')
      return `the database ${database} is damaged (${(failure as Error).message})`;
    if (code(failure) === 'SQLITE_READONLY' || code(failure) === 'SQLITE_CANTOPEN') {
      return `the database ${database} cannot be written (${code(failure)})`;
    }
  }
  return String((failure as Error)?.stack ?? failure);
}
