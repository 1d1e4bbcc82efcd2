// Bytes in shared memory, never written once made: a list goes from the
// thread that made it to every thread that sends it without a copy each time.
// Plain JavaScript: the reader threads load it without the TypeScript loader.
const { isSharedArrayBuffer } = require('node:util').types;

/** `bytes` copied into shared memory, or `bytes` itself when they are there already. */
function shared(bytes) {
  if (isSharedArrayBuffer(bytes.buffer)) return bytes;
  const copy = Buffer.from(new SharedArrayBuffer(bytes.length));
  copy.set(bytes);
  return copy;
}

/** `bytes` as the HTTP framework sends them: it takes bytes in shared memory for an object, and writes them as JSON. */
const sendable = (bytes) => (isSharedArrayBuffer(bytes.buffer) ? Buffer.from(bytes) : bytes);

module.exports = { shared, sendable };
