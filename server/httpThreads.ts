import path from 'node:path';
import { MessageChannel, Worker } from 'node:worker_threads';

import type { ServerConfig } from './config';
import type { HttpThreadData, HttpThreadReport } from './httpThread';
import { openSqliteStore, sqliteFile } from './sqliteStore';
import { StartFailure } from './startup';
import { storeHost } from './storeHost';
import { countSetting } from './workers';

/** How many HTTP threads to run: `PELKO_HTTP_THREADS`, 1 when unset. */
export function httpThreadCount(env: Record<string, string | undefined> = process.env): number {
  return countSetting(env, 'PELKO_HTTP_THREADS', 64);
}

/** Why HTTP threads cannot run with these settings, or null when they can. */
export function refuseHttpThreads(threads: number, workers: number, databaseUrl: string | undefined): string | null {
  if (threads === 1) return null;
  if (databaseUrl || workers > 1) {
    return (
      `PELKO_HTTP_THREADS=${threads} is for SQLite in one process; on PostgreSQL, spread the load over ` +
      'processes with PELKO_WORKERS. Unset PELKO_HTTP_THREADS or DATABASE_URL.'
    );
  }
  return null;
}

/** Each thread can listen on the same port with a socket of its own from Node 22.12 and 23.1. */
export function hasReusePort(version = process.versions.node): boolean {
  const [major, minor] = version.split('.').map(Number);
  return major > 23 || (major === 23 && minor >= 1) || (major === 22 && minor >= 12);
}

export interface ThreadedServer {
  address: string;
  /** Closes every thread's server, then the store. */
  close(): Promise<void>;
}

/**
 * SQLite in one process with several HTTP threads. The main thread holds the
 * store, the rate budgets and the stream counts; the threads parse, check and
 * answer requests, and share deliveries among themselves.
 */
export async function serveOnThreads(
  config: ServerConfig,
  count: number,
  onLost: (reason: string) => void,
): Promise<ThreadedServer> {
  const store = openSqliteStore(config.dataDir, { patchDeviceLists: true, readers: 6 });
  await store.ready?.();
  const host = storeHost(store, config.limits.listReadsAtOnce);
  const threads: Worker[] = [];
  let serving = false;
  let closing = false;

  const start = (listen: HttpThreadData['listen']) =>
    new Promise<Extract<HttpThreadReport, { listening: string }>>((resolve, reject) => {
      const channel = new MessageChannel();
      host.serve(channel.port1);
      const writes = store.threadWrites();
      const data: HttpThreadData = {
        store: channel.port2,
        writes,
        versions: store.versions,
        listen,
        file: sqliteFile(config.dataDir),
      };
      const thread = new Worker(path.join(__dirname, 'httpThread.js'), {
        workerData: data,
        transferList: [channel.port2, writes],
      });
      threads.push(thread);
      thread.on('message', (report: HttpThreadReport) => {
        if ('listening' in report) resolve(report);
        if ('failed' in report) reject(new StartFailure(`an HTTP thread cannot start: ${report.failed}`));
      });
      thread.once('error', reject);
      thread.once('exit', (code) => {
        channel.port1.close();
        reject(new Error(`an HTTP thread ended (${code})`));
        // A thread lost while serving takes its connections with it (and, sharing
        // a listening socket, that socket): the process stops for its supervisor.
        // One that fails to start fails the start instead.
        if (serving && !closing) onLost(`an HTTP thread ended (${code})`);
      });
    });

  try {
    const first = await start({ port: config.port, reusePort: hasReusePort() });
    const rest = hasReusePort() ? { port: first.port, reusePort: true } : { fd: first.fd };
    await Promise.all(Array.from({ length: count - 1 }, () => start(rest)));
    serving = true;
    return {
      address: first.listening,
      async close() {
        closing = true;
        await Promise.all(
          threads.map(
            (thread) =>
              new Promise<void>((resolve) => {
                thread.on('message', (report: HttpThreadReport) => 'closed' in report && resolve());
                thread.once('exit', () => resolve());
                thread.postMessage('close');
              }),
          ),
        );
        await Promise.all(threads.map((thread) => thread.terminate()));
        await store.close();
      },
    };
  } catch (failure) {
    closing = true;
    await Promise.all(threads.map((thread) => thread.terminate()));
    await store.close();
    throw failure;
  }
}
