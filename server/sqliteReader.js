// A reader thread of the SQLite store: it builds list answers (and their
// compressed forms) on a connection of its own, off the event loop that
// serves requests. Plain JavaScript: a worker thread loads it without the
// TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');

const { statement, answer, close } = require('./sqliteThread.js');
// Answers go out in shared memory: the event loop hands them on to every HTTP
// thread that asks without copying them again.
const { shared } = require('./sharedBytes.js');
const { encodersFor } = require('./threadEncoders.js');

// Prepared at start, so the first user to ask does not wait for it.
for (const sql of workerData.prepare ?? []) statement(sql);
// And the pages of the lists asked for first (the public list) read into this connection's cache.
for (const [sql, params] of workerData.warm ?? []) statement(sql).get(...params);
parentPort.postMessage('ready');

// The settings of answers compressed on the event loop's thread pool, and of
// lists shared by many requests, handed over by the store.
const encoders = encodersFor(workerData.compression);
const sharedEncoders = encodersFor(workerData.sharedCompression);

const CLOSE = Buffer.from(']');

parentPort.on('message', (message) => {
  if (message === 'close') {
    close();
    parentPort.close();
    return;
  }
  const { id, sql, params, encoding, minBytes, withText, serve } = message;
  if (message.pack) {
    try {
      const packed = shared(
        sharedEncoders[encoding](Buffer.from(message.pack.buffer, message.pack.byteOffset, message.pack.byteLength)),
      );
      answer({ id, bytes: packed });
    } catch (failure) {
      answer({ id, failure: String(failure && failure.message) });
    }
    return;
  }
  try {
    const row = statement(sql).get(...params);
    let json = Buffer.from(row.json.buffer, row.json.byteOffset, row.json.byteLength);
    let count = row.n;
    // Only the first `serve` games are sent; all are named. Sizes left none
    // out (else the caller asks again without more): the first are the newest.
    if (serve !== undefined && count > serve && row.candidates === count) {
      const sizes = JSON.parse(row.sizes);
      let end = 1;
      for (let i = 0; i < serve; i++) end += sizes[i] + (i > 0 ? 1 : 0);
      json = Buffer.concat([json.subarray(0, end), CLOSE]);
      count = serve;
    }
    const packed = encoding && json.length >= minBytes ? encoders[encoding](json) : undefined;
    const found = { ids: row.ids, seqs: row.seqs, candidates: row.candidates };
    if (withText) {
      // A list to be kept: its text, and its compressed form beside it.
      const bytes = shared(json);
      const compressed = packed && shared(packed);
      const list = { id, count, bytes, packed: compressed, encoding: packed ? encoding : undefined, ...found };
      answer(list);
    } else {
      const bytes = shared(packed ?? json);
      answer({ id, count, bytes, encoding: packed ? encoding : undefined, ...found });
    }
  } catch (failure) {
    answer({ id, failure: String(failure && failure.message) });
  }
});
