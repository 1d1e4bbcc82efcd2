// The SQLite store's writer: a thread of its own with its own connection, so
// that the sync of each commit never holds up the event loop that serves
// reads. Writes that arrive while a commit syncs share the next commit. HTTP
// threads hand in their replaces on ports of their own and are answered
// there, once the event loop's thread has been told what landed.
// Plain JavaScript: a worker thread loads it without the TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');

const { bumpRecord } = require('./recordVersions.js');
const { db, statement, answer, close } = require('./sqliteThread.js');

// Per connection: an acknowledged write is on disk before its answer leaves.
db.exec('PRAGMA synchronous = FULL');
if (workerData.maxPages) db.exec(`PRAGMA max_page_count = ${Number(workerData.maxPages)}`);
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
const queueUp = (writes) => {
  queue.push(...writes);
  if (!scheduled) {
    scheduled = true;
    setImmediate(flush);
  }
};

// A thread's port may only replace a record, with one of these statements
// (all of the columns, or the text alone when the others stay): the columns,
// then the id and the revision it must still be at.
const [THREAD_WRITE, TEXT_WRITE] = workerData.threadWrites;
const REPLACES = new Set([THREAD_WRITE, TEXT_WRITE]);
const threadPorts = new Set();
const adopt = (port) => {
  threadPorts.add(port);
  port.on('message', (writes) => {
    queueUp(
      writes.map(({ id, params, landed, textOnly }) => ({
        id,
        // The text alone binds the text, the id and the revision.
        steps: [textOnly ? [TEXT_WRITE, params.slice(3)] : [THREAD_WRITE, params]],
        params,
        port,
        landed,
      })),
    );
  });
  port.on('close', () => threadPorts.delete(port));
};

// While no write comes, another process's commits are still looked for now and then: what
// HTTP threads keep of records goes by what this finds.
const IDLE_CHECK_MS = 20;
const idleCheck = setInterval(() => {
  if (queue.length === 0 && foreignCommit()) answer({ outcomes: [], foreign: true });
}, IDLE_CHECK_MS);

// A failure as the store reads it: its message, and each driver's code (a full disk is answered apart).
const failed = (failure) => ({
  failure: String(failure && failure.message),
  code: failure && typeof failure.code === 'string' ? failure.code : undefined,
  errcode: failure && typeof failure.errcode === 'number' ? failure.errcode : undefined,
});

function flush() {
  scheduled = false;
  const batch = queue;
  queue = [];
  const outcomes = [];
  let foreign = false;
  // Counted before it begins: the store takes a commit it has not heard of yet for this batch's.
  Atomics.add(workerData.batchesBegun, 0, 1);
  try {
    statement('BEGIN IMMEDIATE').run();
    // Inside the write lock: what another process committed before this batch shows now.
    foreign = foreignCommit();
    for (const write of batch) {
      // Each write in a savepoint of its own: one that fails leaves the others whole.
      statement('SAVEPOINT one_write').run();
      try {
        let changes = 0;
        let rowid;
        for (const [sql, params] of write.steps) {
          const result = statement(sql).run(...params);
          changes = Number(result.changes);
          rowid = Number(result.lastInsertRowid);
        }
        statement('RELEASE one_write').run();
        // An insert's row number is its game's place in the lists.
        outcomes.push({ id: write.id, changes, rowid });
      } catch (failure) {
        try {
          statement('ROLLBACK TO one_write').run();
          statement('RELEASE one_write').run();
        } catch {
          // SQLite rolled back the whole transaction itself (a full disk does): no write of the batch stands.
          throw failure;
        }
        outcomes.push({ id: write.id, ...failed(failure) });
      }
    }
    statement('COMMIT').run();
  } catch (failure) {
    try {
      statement('ROLLBACK').run();
    } catch {
      // No transaction was open.
    }
    reply(
      batch,
      batch.map((write) => ({ id: write.id, ...failed(failure) })),
      true,
    );
    return;
  }
  reply(batch, outcomes, foreign);
}

/**
 * The event loop's thread hears of every write first, with what the threads'
 * writes changed, so that what it keeps is current before any thread answers.
 */
function reply(batch, outcomes, foreign) {
  const own = [];
  const landed = [];
  const byPort = new Map();
  outcomes.forEach((outcome, i) => {
    const { port, steps, landed: what } = batch[i];
    // All the columns, as the event loop's thread sends them too.
    const params = batch[i].params ?? steps[0][1];
    // A replaced record's version goes up before anyone hears of it: a thread keeping it reads it again.
    if (outcome.changes > 0 && REPLACES.has(steps[0][0])) bumpRecord(workerData.versions, params[4]);
    if (!port) return own.push(outcome);
    if (outcome.failure === undefined) landed.push({ changes: outcome.changes, params, ...what });
    let answers = byPort.get(port);
    if (!answers) byPort.set(port, (answers = []));
    answers.push(outcome);
  });
  answer({ outcomes: own, landed, foreign, batch: true });
  for (const [port, answers] of byPort) port.postMessage(answers);
}

parentPort.on('message', (message) => {
  if (message === 'close') {
    clearInterval(idleCheck);
    if (queue.length > 0) flush();
    for (const port of threadPorts) port.close();
    close();
    parentPort.close();
    return;
  }
  if (message && message.threadPort) return adopt(message.threadPort);
  queueUp(message);
});
