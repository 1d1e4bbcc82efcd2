// The SQLite store's writer: a thread of its own with its own connection, so
// that the sync of each commit never holds up the event loop that serves
// reads. Writes that arrive while a commit syncs share the next commit.
import { openSqlite, preparedOnce } from '../sqliteDriver';
import type { SqlValue } from '../sqliteDriver';
import { answerRequests, threadData } from './threads';

export interface WriterData {
  file: string;
  prepare: string[];
  /** A bound on the file's pages: past it, writes fail as on a full disk. */
  maxPages?: number;
}

/** One write: its statements, run in order in one savepoint. */
export type WriteSteps = [sql: string, params: SqlValue[]][];

export interface WriteOutcome {
  /** Rows the last statement changed. */
  changes: number;
  /** The row an insert made (a new game's place in the lists). */
  rowid: number;
  /** Another process committed before this write's batch: what the store keeps may be older than the file. */
  foreign: boolean;
  /** The last write of its batch answered: the store has heard of every commit made so far. */
  batchEnd: boolean;
}

const { file, prepare, maxPages } = threadData<WriterData>();
const db = openSqlite(file);
// Per connection: an acknowledged write is on disk before its answer leaves.
db.exec('PRAGMA synchronous = FULL');
if (maxPages) db.exec(`PRAGMA max_page_count = ${Number(maxPages)}`);
const statement = preparedOnce(db);
const run = (sql: string, ...params: SqlValue[]) => statement(sql).run(...params);
for (const sql of prepare) statement(sql);

// Only other processes' commits change this connection's data version.
const dataVersion = db.prepare('PRAGMA data_version');
let knownVersion = dataVersion.get()!.data_version;
const foreignCommit = () => {
  const version = dataVersion.get()!.data_version;
  const changed = version !== knownVersion;
  knownVersion = version;
  return changed;
};

interface Queued {
  steps: WriteSteps;
  resolve: (outcome: WriteOutcome) => void;
  reject: (failure: unknown) => void;
}
let queue: Queued[] = [];

function flush() {
  const batch = queue;
  queue = [];
  const done: [Queued, { changes: number; rowid: number } | { failure: unknown }][] = [];
  let foreign = false;
  try {
    run('BEGIN IMMEDIATE');
    // Inside the write lock: what another process committed before this batch shows now.
    foreign = foreignCommit();
    for (const write of batch) {
      // Each write in a savepoint of its own: one that fails leaves the others whole.
      run('SAVEPOINT one_write');
      try {
        let last = { changes: 0, rowid: 0 };
        for (const [sql, params] of write.steps) last = run(sql, ...params);
        run('RELEASE one_write');
        done.push([write, last]);
      } catch (failure) {
        try {
          run('ROLLBACK TO one_write');
          run('RELEASE one_write');
        } catch {
          // SQLite rolled back the whole transaction itself (a full disk does): no write of the batch stands.
          throw failure;
        }
        done.push([write, { failure }]);
      }
    }
    run('COMMIT');
  } catch (failure) {
    try {
      run('ROLLBACK');
    } catch {
      // No transaction was open.
    }
    for (const write of batch) write.reject(failure);
    return;
  }
  // Answered only once the commit is on disk.
  const last = done.findLastIndex(([, outcome]) => !('failure' in outcome));
  done.forEach(([write, outcome], i) => {
    if ('failure' in outcome) write.reject(outcome.failure);
    else write.resolve({ ...outcome, foreign, batchEnd: i === last });
  });
}

answerRequests<WriteSteps, WriteOutcome>(
  (steps) =>
    new Promise((resolve, reject) => {
      if (queue.length === 0) setImmediate(flush);
      queue.push({ steps, resolve, reject });
    }),
  {
    onClose() {
      if (queue.length > 0) flush();
      db.close();
    },
  },
);
