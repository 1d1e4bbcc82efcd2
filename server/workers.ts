/** A count from the setting `name`: 1 when unset, else a whole number from 1 to `most`. */
export function countSetting(env: Record<string, string | undefined>, name: string, most: number): number {
  const text = env[name]?.trim();
  if (!text) return 1;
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
