import { accessSync, constants, mkdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { ServerConfig } from './config';

/** A start-up failure an operator can act on: what is wrong, and where. */
export class StartFailure extends Error {}

const code = (failure: unknown) => (failure as { code?: unknown })?.code;

/** The SQLite data directory exists as a directory the server can write, or the start stops here. */
export function checkDataDir(dir: string): void {
  try {
    if (!statSync(dir).isDirectory()) throw new StartFailure(`the data directory ${dir} is a file, not a directory`);
  } catch (failure) {
    if (failure instanceof StartFailure) throw failure;
    if (code(failure) === 'ENOTDIR') throw new StartFailure(`the data directory ${dir} lies under a file, not a directory`);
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

/** The operator's words for a failure that stopped the start. */
export function startFailureMessage(failure: unknown, config: Pick<ServerConfig, 'dataDir' | 'databaseUrl'>): string {
  if (failure instanceof StartFailure) return failure.message;
  const database = path.join(config.dataDir, 'pelko.sqlite');
  if (!config.databaseUrl) {
    if (code(failure) === 'SQLITE_NOTADB') return `${database} is not a database`;
    if (code(failure) === 'SQLITE_READONLY' || code(failure) === 'SQLITE_CANTOPEN') {
      return `the database ${database} cannot be written (${code(failure)})`;
    }
  }
  return String((failure as Error)?.stack ?? failure);
}
