import { buildApp } from './app';
import { readConfig } from './config';
import type { ServerConfig } from './config';
import { checkDataDir, startFailureMessage } from './startup';

let config: ServerConfig | undefined;

async function main() {
  config = readConfig();
  if (!config.databaseUrl) checkDataDir(config.dataDir);
  const app = await buildApp({ ...config, logger: true });
  const address = await app.listen({ port: config.port, host: config.host });
  console.log(`Pelko server listening on ${address}`);

  let closing = false;
  const shutdown = (signal: string) => {
    if (closing) return;
    closing = true;
    console.log(`${signal}: closing`);
    app.close().then(
      () => process.exit(0),
      (failure) => {
        console.error(failure);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => shutdown('SIGINT'));
  process.on('SIGTERM', () => shutdown('SIGTERM'));
}

main().catch((failure) => {
  const message = config ? startFailureMessage(failure, config) : String(failure?.message ?? failure);
  console.error(`Pelko server cannot start: ${message}`);
  process.exit(1);
});
