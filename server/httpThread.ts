// One HTTP thread: the routes, with the store, rate budgets and stream counts
// held by the main thread, and deliveries shared with the other threads.
import { parentPort, workerData } from 'node:worker_threads';
import type { MessagePort } from 'node:worker_threads';

import { buildApp } from './app';
import { readConfig } from './config';
import { remoteStore } from './remoteStore';
import { openSqlite } from './sqliteDriver';
import { threadBus } from './threadBus';

export interface HttpThreadData {
  store: MessagePort;
  /** The writer's port for this thread's replaces. */
  writes: MessagePort;
  /** The records' versions, by which the thread keeps what it read. */
  versions: Int32Array;
  /** The database file, for the thread's own reads. */
  file: string;
  /** A port to listen on (with the others, when `reusePort`), or the first thread's listening socket. */
  listen: { port: number; reusePort: boolean } | { fd: number };
}

export type HttpThreadReport = { listening: string; port: number; fd: number } | { failed: string } | { closed: true };

async function run() {
  const data = workerData as HttpThreadData;
  const config = readConfig();
  const reads = openSqlite(data.file);
  reads.exec('PRAGMA query_only = 1');
  const store = remoteStore(data.store, reads, data.writes, data.versions);
  const app = await buildApp({
    ...config,
    logger: true,
    processMetrics: true,
    store,
    bus: threadBus(),
    streams: (limits) => ({
      open: (token, address) => store.streamOpen(token, address, limits),
      closed: (token, address) => store.streamClosed(token, address),
    }),
    countBudget: store.limit,
  });
  const listening =
    'fd' in data.listen
      ? await app.listen({ fd: data.listen.fd } as never)
      : await app.listen({
          port: data.listen.port,
          host: config.host,
          ...(data.listen.reusePort && { reusePort: true }),
        });
  const server = app.server as typeof app.server & { _handle?: { fd?: number } };
  const address = server.address();
  parentPort!.postMessage({
    listening,
    port: typeof address === 'object' && address ? address.port : 0,
    fd: server._handle?.fd ?? -1,
  } satisfies HttpThreadReport);
  parentPort!.on('message', (message) => {
    if (message !== 'close') return;
    app.close().then(() => parentPort!.postMessage({ closed: true } satisfies HttpThreadReport));
  });
}

run().catch((failure) => {
  // The main thread reports it and stops the start.
  parentPort!.postMessage({ failed: String(failure?.message ?? failure) } satisfies HttpThreadReport);
  process.exit(1);
});
