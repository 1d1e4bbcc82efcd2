// The SQLite store's writer: a thread of its own with its own connection, so
// that the sync of each commit never holds up the event loop that serves
// reads. Writes that arrive while a commit syncs share the next commit.
// Plain JavaScript: a worker thread loads it without the TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');

const { db, statement, answer, close } = require('./sqliteThread.js');

// Per connection: an acknowledged write is on disk before its answer leaves.
db.exec('PRAGMA synchronous = FULL');
for (const sql of [
  ...(workerData.prepare ?? []),
  'BEGIN IMMEDIATE',
  'SAVEPOINT one_write',
  'RELEASE one_write',
  'ROLLBACK TO one_write',
  'COMMIT',
  'ROLLBACK',
]) {
  statement(sql);
}
// Only other processes' commits change this connection's data version (the
// store's other connections never write): each message says whether one came.
const dataVersion = db.prepare('PRAGMA data_version');
const readVersion = () => dataVersion.get().data_version;
let knownVersion = readVersion();
const foreignCommit = () => {
  const version = readVersion();
  const changed = version !== knownVersion;
  knownVersion = version;
  return changed;
};
parentPort.postMessage('ready');

let queue = [];
let scheduled = false;

// While no write comes, another process's commits are still looked for now and then.
const IDLE_CHECK_MS = 100;
const idleCheck = setInterval(() => {
  if (queue.length === 0 && foreignCommit()) answer({ outcomes: [], foreign: true });
}, IDLE_CHECK_MS);

function flush() {
  scheduled = false;
  const batch = queue;
  queue = [];
  const outcomes = [];
  let foreign = false;
  try {
    statement('BEGIN IMMEDIATE').run();
    // Inside the write lock: what another process committed before this batch shows now.
    foreign = foreignCommit();
    for (const write of batch) {
      // Each write in a savepoint of its own: one that fails leaves the others whole.
      statement('SAVEPOINT one_write').run();
      try {
        let changes = 0;
        for (const [sql, params] of write.steps) changes = Number(statement(sql).run(...params).changes);
        statement('RELEASE one_write').run();
        outcomes.push({ id: write.id, changes });
      } catch (failure) {
        statement('ROLLBACK TO one_write').run();
        statement('RELEASE one_write').run();
        outcomes.push({ id: write.id, failure: String(failure && failure.message) });
      }
    }
    statement('COMMIT').run();
  } catch (failure) {
    try {
      statement('ROLLBACK').run();
    } catch {
      // No transaction was open.
    }
    const message = String(failure && failure.message);
    answer({ outcomes: batch.map((write) => ({ id: write.id, failure: message })), foreign: true });
    return;
  }
  answer({ outcomes, foreign });
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    clearInterval(idleCheck);
    if (queue.length > 0) flush();
    close();
    parentPort.close();
    return;
  }
  queue.push(...message);
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
});
