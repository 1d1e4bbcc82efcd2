// Node hands out small Buffers as views of one shared slab (`Buffer.poolSize`,
// 64 KB on Node 24), and a view keeps its whole slab alive. A 2 KB record kept
// in a cache could so hold 64 KB, and a cache bounded by its records' bytes
// hold many times its bound. What is kept for long, or handed to a thread,
// gets memory of its own.

const isWhole = (bytes: Uint8Array) => bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;

/** `bytes` when they are the whole of their memory, else a copy that is. */
export function ownedBytes(bytes: Uint8Array): Buffer {
  if (isWhole(bytes)) return Buffer.isBuffer(bytes) ? bytes : Buffer.from(bytes.buffer, 0, bytes.byteLength);
  const copy = Buffer.allocUnsafeSlow(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

/** The UTF-8 bytes of `text`, in memory of their own. */
export function ownedText(text: string): Buffer {
  const bytes = Buffer.allocUnsafeSlow(Buffer.byteLength(text));
  bytes.write(text);
  return bytes;
}

/** The parts one after another, in memory of their own. */
export function ownedConcat(parts: readonly Uint8Array[]): Buffer {
  let length = 0;
  for (const part of parts) length += part.byteLength;
  const joined = Buffer.allocUnsafeSlow(length);
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.byteLength;
  }
  return joined;
}
