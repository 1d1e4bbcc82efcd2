// The SQLite store's writer: a thread of its own with its own connection, so
// that the sync of each commit never holds up the event loop that serves
// reads. Writes that arrive while a commit syncs share the next commit.
// Plain JavaScript: a worker thread loads it without the TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');

function open(file, driver) {
  if (driver === 'node:sqlite')
    return new (process.getBuiltinModule('node:sqlite').DatabaseSync)(file, { timeout: 5000 });
  return new (require('better-sqlite3'))(file, { timeout: 5000 });
}

const db = open(workerData.file, workerData.driver);
// Per connection: an acknowledged write is on disk before its answer leaves.
db.exec('PRAGMA synchronous = FULL');
const statements = new Map();
const statement = (sql) => {
  let prepared = statements.get(sql);
  if (!prepared) statements.set(sql, (prepared = db.prepare(sql)));
  return prepared;
};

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
parentPort.postMessage('ready');

let queue = [];
let scheduled = false;

function flush() {
  scheduled = false;
  const batch = queue;
  queue = [];
  const outcomes = [];
  try {
    statement('BEGIN IMMEDIATE').run();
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
    parentPort.postMessage(batch.map((write) => ({ id: write.id, failure: message })));
    return;
  }
  parentPort.postMessage(outcomes);
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    if (queue.length > 0) flush();
    db.close();
    parentPort.close();
    return;
  }
  queue.push(...message);
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
});
