import { buildApp } from './app';
import { readConfig } from './config';

async function main() {
  const config = readConfig();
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
  console.error(failure);
  process.exit(1);
});
