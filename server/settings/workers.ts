/** A count from the setting `name`: `unset` when unset, else a whole number from 1 to `most`. */
export function countSetting(env: Record<string, string | undefined>, name: string, most: number, unset = 1): number {
  const text = env[name]?.trim();
  if (!text) return unset;
  const count = Number(text);
  if (!Number.isInteger(count) || count < 1 || count > most) {
    throw new Error(`${name} must be a whole number from 1 to ${most}, not ${text}`);
  }
  return count;
}

/** How many server processes to run: `PELKO_WORKERS`, 1 when unset. */
export function workerCount(env: Record<string, string | undefined> = process.env): number {
  return countSetting(env, 'PELKO_WORKERS', 256);
}

/** Why a number of processes cannot run on this store, or null when it can. */
export function refuseWorkers(count: number, databaseUrl: string | undefined): string | null {
  if (count === 1 || databaseUrl) return null;
  return (
    `PELKO_WORKERS=${count} needs PostgreSQL (DATABASE_URL): on SQLite the relay's streams live in one process, ` +
    'and notices sent through another would be lost. Unset PELKO_WORKERS or set DATABASE_URL.'
  );
}

/** The database connections one process opens: its query pool and its notice senders (it listens on one more). */
export interface ConnectionShare {
  pool: number;
  senders: number;
}

// PostgreSQL allows 100 connections unless told otherwise; the rest stay free
// for the operator's own tools.
const DEFAULT_DATABASE_CONNECTIONS = 80;
const POOL_MOST = 10;

/**
 * Each process's share of `PELKO_DATABASE_CONNECTIONS`, which all processes
 * together may open; without a bound, many processes would take more than
 * the database allows and answer requests with its refusals.
 */
export function connectionShare(env: Record<string, string | undefined> = process.env): ConnectionShare {
  const count = workerCount(env);
  const total = countSetting(env, 'PELKO_DATABASE_CONNECTIONS', 100_000, DEFAULT_DATABASE_CONNECTIONS);
  const share = Math.floor(total / count);
  if (share < 3) {
    throw new Error(
      `PELKO_WORKERS=${count} needs at least ${3 * count} database connections (three a process: ` +
        `one listens, one sends notices, one queries), and PELKO_DATABASE_CONNECTIONS allows ${total}. ` +
        "Raise PELKO_DATABASE_CONNECTIONS (and PostgreSQL's max_connections) or run fewer processes.",
    );
  }
  const senders = share >= 6 ? 2 : 1;
  return { pool: Math.min(POOL_MOST, share - 1 - senders), senders };
}
