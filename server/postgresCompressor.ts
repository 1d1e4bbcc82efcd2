import path from 'node:path';
import { Worker } from 'node:worker_threads';

import { SHARED_COMPRESSION } from './compression';
import type { Encoding } from './compression';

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

interface Waiting {
  resolve: (packed: Buffer) => void;
  reject: (failure: Error) => void;
}

interface Thread {
  worker: Worker;
  /** Settles when it runs, or has ended. */
  started: Promise<unknown>;
  /** Lists on their way through it, by id: they fail with it, and the next goes to a new one. */
  jobs: Map<number, Waiting>;
}

export function startCompressor(count = 2): Compressor {
  let next = 0;
  let closed = false;
  const threads: (Thread | undefined)[] = Array.from({ length: count }, () => undefined);

  const start = (slot: number): Thread => {
    // A list changes with every move in one of its games, so nearly every read
    // compresses anew: the fast settings, as the SQLite store's kept lists use.
    const worker = new Worker(path.join(__dirname, 'postgresCompressorThread.js'), {
      workerData: { ...SHARED_COMPRESSION },
    });
    const started = new Promise((resolve) => {
      worker.once('online', resolve);
      worker.once('exit', resolve);
    });
    const thread: Thread = { worker, started, jobs: new Map() };
    worker.on('message', ({ id, packed, failure }: { id: number; packed?: Uint8Array; failure?: string }) => {
      const job = thread.jobs.get(id);
      thread.jobs.delete(id);
      if (!job) return;
      if (packed) job.resolve(Buffer.from(packed.buffer, packed.byteOffset, packed.byteLength));
      else job.reject(new Error(failure ?? 'compression failed'));
    });
    const lost = (failure: Error) => {
      if (threads[slot] === thread) threads[slot] = undefined;
      for (const job of thread.jobs.values()) job.reject(failure);
      thread.jobs.clear();
    };
    worker.on('error', lost);
    worker.on('exit', () => lost(new Error('compression thread ended')));
    // It never keeps the process alive by itself.
    worker.unref();
    return thread;
  };

  const threadAt = (slot: number) => (threads[slot] ??= start(slot));

  return {
    async ready() {
      if (closed) return;
      await Promise.all(threads.map((_, slot) => threadAt(slot).started));
    },
    compress(bytes, encoding) {
      if (closed) return Promise.reject(new Error('compressor closed'));
      const id = next++;
      const slot = id % count;
      const thread = threadAt(slot);
      return new Promise<Buffer>((resolve, reject) => {
        thread.jobs.set(id, { resolve, reject });
        thread.worker.postMessage({ id, bytes, encoding });
      });
    },
    async close() {
      closed = true;
      await Promise.all(threads.map((thread) => thread?.worker.terminate()));
    },
  };
}
