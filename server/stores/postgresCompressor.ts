import path from 'node:path';

import type { CompressJob } from './compressorThread';
import { SHARED_COMPRESSION } from '../routes/compression';
import type { Encoding } from './encoders';
import { startThread } from './threads';
import type { Thread } from './threads';

/**
 * Compresses lists on threads of their own. Handing a list to a thread costs
 * the event loop a copy and two messages, less than a compression through the
 * thread pool costs it in stream and state set-up.
 */
export interface Compressor {
  compress(bytes: Buffer, encoding: Encoding): Promise<Buffer>;
  /** Settles once every thread runs, so that the first list waits for none to start. */
  ready(): Promise<void>;
  close(): Promise<void>;
}

export function startCompressor(count = 2): Compressor {
  let next = 0;
  let closed = false;
  const threads: (Thread<CompressJob, Uint8Array> | undefined)[] = Array.from({ length: count }, () => undefined);
  // A list changes with every move in one of its games, so nearly every read
  // compresses anew: the fast settings, as the SQLite store's kept lists use.
  // A thread that ended is replaced by the next list sent to its slot.
  const threadAt = (slot: number) => {
    const thread = threads[slot];
    if (thread && !thread.lost()) return thread;
    const fresh = startThread<typeof SHARED_COMPRESSION, CompressJob, Uint8Array>(
      path.join(__dirname, 'compressorThread.ts'),
      SHARED_COMPRESSION,
      'a compression thread',
      { unref: true },
    );
    return (threads[slot] = fresh);
  };

  return {
    async ready() {
      if (closed) return;
      await Promise.all(threads.map((_, slot) => threadAt(slot).ready.catch(() => {})));
    },
    async compress(bytes, encoding) {
      if (closed) throw new Error('compressor closed');
      const packed = await threadAt(next++ % count).ask({ bytes, encoding });
      return Buffer.from(packed.buffer, packed.byteOffset, packed.byteLength);
    },
    async close() {
      closed = true;
      await Promise.all(threads.map((thread) => thread?.close()));
    },
  };
}
