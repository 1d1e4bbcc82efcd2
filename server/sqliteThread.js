// What the SQLite store's threads share: a connection of their own to the
// file, statements prepared once, and the way their answers go back. Plain
// JavaScript: a worker thread loads it without the TypeScript loader.
const { workerData } = require('node:worker_threads');

const { file, answers, signal } = workerData;

// Node 22 flags the module experimental on first load; the main thread's
// loader keeps that line out of the log, and so does this one.
const quietly = (load) => {
  const emit = process.emitWarning;
  process.emitWarning = (warning, ...rest) => {
    const kind = typeof rest[0] === 'string' ? rest[0] : rest[0]?.type;
    if (kind !== 'ExperimentalWarning' || !String(warning).includes('SQLite')) emit.call(process, warning, ...rest);
  };
  try {
    return load();
  } finally {
    process.emitWarning = emit;
  }
};
const { DatabaseSync } = quietly(() => process.getBuiltinModule('node:sqlite'));
const db = new DatabaseSync(file, { timeout: 5000 });

const statements = new Map();
const statement = (sql) => {
  let prepared = statements.get(sql);
  if (!prepared) statements.set(sql, (prepared = db.prepare(sql)));
  return prepared;
};

// Answers go out on a port of their own, and the shared counter tells the
// event loop's thread that one is waiting, so it can take it between two requests.
const answer = (message, transfer) => {
  answers.postMessage(message, transfer);
  Atomics.add(signal, 0, 1);
};

/** Closes the connection and the answers' port. */
const close = () => {
  db.close();
  answers.close();
};

module.exports = { db, statement, answer, close };
