// A reader thread of the SQLite store: it builds list answers (and their
// compressed forms) on a connection of its own, off the event loop that
// serves requests. Plain JavaScript: a worker thread loads it without the
// TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');

// Answers go out on a port of their own, and the shared counter tells the
// event loop's thread that one is waiting, so it can take it between two requests.
const { answers, signal } = workerData;
const answer = (message, transfer) => {
  answers.postMessage(message, transfer);
  Atomics.add(signal, 0, 1);
};
const zlib = require('node:zlib');

function open(file, driver) {
  if (driver === 'node:sqlite')
    return new (process.getBuiltinModule('node:sqlite').DatabaseSync)(file, { timeout: 5000 });
  return new (require('better-sqlite3'))(file, { timeout: 5000 });
}

const db = open(workerData.file, workerData.driver);
const statements = new Map();
const statement = (sql) => {
  let prepared = statements.get(sql);
  if (!prepared) statements.set(sql, (prepared = db.prepare(sql)));
  return prepared;
};

// Prepared at start, so the first user to ask does not wait for it.
for (const sql of workerData.prepare ?? []) statement(sql);
// And the pages of the lists asked for first (the public list) read into this connection's cache.
for (const [sql, params] of workerData.warm ?? []) statement(sql).get(...params);
parentPort.postMessage('ready');

// The same settings as answers compressed on the event loop's thread pool.
const encoders = {
  br: (bytes) =>
    zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: 5,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
      },
    }),
  gzip: (bytes) => zlib.gzipSync(bytes, { level: 6 }),
};

parentPort.on('message', (message) => {
  if (message === 'close') {
    db.close();
    answers.close();
    parentPort.close();
    return;
  }
  const { id, sql, params, encoding, minBytes, withText } = message;
  try {
    const row = statement(sql).get(...params);
    const json = Buffer.from(row.json.buffer, row.json.byteOffset, row.json.byteLength);
    const packed = encoding && json.length >= minBytes ? encoders[encoding](json) : undefined;
    // Copies of their own, so that their memory can move to the other thread.
    const own = (buffer) => {
      const copy = new Uint8Array(buffer.length);
      copy.set(buffer);
      return copy;
    };
    const found = { ids: row.ids, seqs: row.seqs, candidates: row.candidates };
    if (withText) {
      // A list to be kept: its text, and its compressed form beside it.
      const bytes = own(json);
      const compressed = packed && own(packed);
      const list = { id, count: row.n, bytes, packed: compressed, encoding: packed ? encoding : undefined, ...found };
      answer(list, compressed ? [bytes.buffer, compressed.buffer] : [bytes.buffer]);
    } else {
      const bytes = own(packed ?? json);
      answer({ id, count: row.n, bytes, encoding: packed ? encoding : undefined, ...found }, [bytes.buffer]);
    }
  } catch (failure) {
    answer({ id, failure: String(failure && failure.message) });
  }
});
