/*
 * Starts the server in this process or, for a count above one, in several forked ones. Forked
 * processes run this same module and take the isWorker branch, then report their address to the
 * primary. The primary counts those reports and uses them to tell a process that failed to start
 * from one that ended later. On a signal it passes SIGTERM on and waits until no worker is left.
 */
import cluster from 'node:cluster';

import { buildApp } from './app';
import { readConfig } from './settings/config';
import type { ServerConfig } from './settings/config';
import { checkDataDir, checkDatabaseFile, startFailureMessage } from './settings/startup';
import { connectionShare, refuseWorkers, workerCount } from './settings/workers';

/**
 * Kept outside serve so that the final catch can see it: while it is unset, the failure is printed
 * without the settings.
 */
let config: ServerConfig | undefined;

/** On SIGINT or SIGTERM, `close` once, then exit. */
function closeOnSignals(close: () => Promise<void>) {
  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    close().then(
      () => process.exit(0),
      (failure) => {
        console.error(failure);
        process.exit(1);
      },
    );
    if (!cluster.isWorker) console.log(`${signal}: closing`);
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

async function serve() {
  config = readConfig();
  if (!config.databaseUrl) {
    checkDataDir(config.dataDir);
    checkDatabaseFile(config.dataDir);
  }
  const app = await buildApp({ ...config, logger: true, processMetrics: true });
  const address = await app.listen({ port: config.port, host: config.host });
  closeOnSignals(() => app.close());
  return address;
}

async function main() {
  if (cluster.isWorker) {
    process.send?.({ listening: await serve() });
    return;
  }
  const settings = readConfig();
  const count = workerCount();
  const refusal = refuseWorkers(count, settings.databaseUrl);
  if (refusal) {
    console.error(refusal);
    process.exit(2);
  }
  // Found wanting here, before any process starts, rather than in each of them.
  if (settings.databaseUrl) connectionShare();
  if (count === 1) {
    console.log(`Pelko server listening on ${await serve()}`);
    return;
  }

  // Several processes share one port; the database shares their deliveries.
  let ready = 0;
  let closing = false;
  for (let i = 0; i < count; i++) cluster.fork();
  cluster.on('message', (worker, message) => {
    if (typeof message?.listening !== 'string') return;
    (worker as { served?: boolean }).served = true;
    // Equality prints the line once: with four processes the fourth report prints it, and a
    // replacement's report makes ready 5.
    if (++ready === count) console.log(`Pelko server listening on ${message.listening} (${count} processes)`);
  });
  cluster.on('exit', (worker, code, signal) => {
    if (closing) return;
    // One that never started (a bad setting, no database) would only fail again.
    if (!(worker as { served?: boolean }).served) {
      console.error(`a server process failed to start (${signal ?? code})`);
      process.exit(1);
    }
    console.error(`server process ${worker.process.pid} ended (${signal ?? code}); starting another`);
    cluster.fork();
  });
  const shutdown = (signal: string) => {
    if (closing) return;
    // Set before the workers are told to stop, or the exit handler would fork replacements for
    // them.
    closing = true;
    console.log(`${signal}: closing`);
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    const left = () => Object.keys(cluster.workers ?? {}).length;
    const check = setInterval(() => left() === 0 && (clearInterval(check), process.exit(0)), 50);
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((failure) => {
  // A set config means that serve had read its settings before the failure.
  const message = config ? startFailureMessage(failure, config) : String(failure?.message ?? failure);
  console.error(`Pelko server cannot start: ${message}`);
  process.exit(1);
});
