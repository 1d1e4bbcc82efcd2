// A compression thread of the PostgreSQL store: lists come in as bytes and go
// back compressed. Plain JavaScript, so the thread needs no TypeScript loader.
const { parentPort, workerData } = require('node:worker_threads');

const { encodersFor } = require('./threadEncoders.js');

const encoders = encodersFor(workerData);

parentPort.on('message', ({ id, bytes, encoding }) => {
  try {
    const packed = encoders[encoding === 'br' ? 'br' : 'gzip'](bytes);
    // A copy of its own, handed over rather than copied again.
    const out = new Uint8Array(packed);
    parentPort.postMessage({ id, packed: out }, [out.buffer]);
  } catch (failure) {
    parentPort.postMessage({ id, failure: String(failure) });
  }
});
