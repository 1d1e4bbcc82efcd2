// `npm test`: every check, in order, stopping at the first that fails.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { nodeBinary, otherLine, supported, withNodeFirst } from './nodeLine.mjs';

// A machine whose Node is older than the project's runs everything under the
// official Node 24, fetched once into the cache folder.
if (!supported()) {
  const node = nodeBinary(24);
  console.log(`Node ${process.versions.node} is older than the project supports; running the checks under ${node}`);
  const child = spawn(node, [fileURLToPath(import.meta.url), ...process.argv.slice(2)], {
    stdio: 'inherit',
    env: withNodeFirst(node),
  });
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => child.kill(signal));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
} else {
  await runChecks();
}

async function runChecks() {
  const { startPostgres } = await import('./postgres.mjs');
  const { exportWeb, root } = await import('./webBuild.mjs');

  // What a failed or interrupted run must still undo.
  const cleanups = [];
  const undo = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  };
  let running;
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) {
    process.on(signal, async () => {
      running?.kill(signal);
      await undo();
      process.exit(1);
    });
  }

  // Children run asynchronously, so this process keeps serving what it started (the PostgreSQL cluster's logs).
  async function step(title, command, args, env = {}) {
    console.log(`\n=== ${title}`);
    const started = Date.now();
    const status = await new Promise((resolve) => {
      running = spawn(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
      running.on('error', () => resolve(1));
      running.on('exit', (code) => resolve(code ?? 1));
    });
    running = undefined;
    if (status !== 0) {
      console.error(`\n✗ ${title} failed`);
      await undo();
      process.exit(status);
    }
    console.log(`✓ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
  }

  /** Runs `work` with `cleanup` registered, then cleans up. */
  async function using(cleanup, work) {
    cleanups.push(cleanup);
    try {
      await work();
    } finally {
      cleanups.splice(cleanups.indexOf(cleanup), 1);
      await cleanup();
    }
  }

  // Whatever ends this process early (a helper's exit hook among them) ends it as a failure.
  process.exitCode = 1;
  console.log(`Node ${process.versions.node}`);
  await step('typecheck', 'npx', ['tsc', '--noEmit']);
  await step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
  await step('formatting', 'npx', ['prettier', '--check', '.']);
  await step('unit and server tests', 'npx', ['jest', '--ci']);

  // The server suite again, on PostgreSQL: a given database, or a throwaway cluster.
  const given = process.env.PELKO_TEST_DATABASE_URL;
  if (given) {
    await step('server tests on PostgreSQL', 'npx', ['jest', '--ci', '--selectProjects', 'server']);
  } else {
    console.log('\n=== PostgreSQL for the tests');
    const cluster = await startPostgres();
    await using(
      () => cluster.stop(),
      () =>
        step('server tests on PostgreSQL', 'npx', ['jest', '--ci', '--selectProjects', 'server'], {
          PELKO_TEST_DATABASE_URL: cluster.url,
        }),
    );
  }

  // The server suite again under the other current line, on SQLite.
  {
    const line = otherLine();
    const node = nodeBinary(line);
    await step(
      `server tests under Node ${line}`,
      node,
      ['node_modules/jest/bin/jest.js', '--ci', '--selectProjects', 'server'],
      {
        ...withNodeFirst(node),
        PELKO_TEST_DATABASE_URL: '',
      },
    );
  }

  console.log('\n=== web export');
  exportWeb({ force: true });

  const androidOut = mkdtempSync(path.join(os.tmpdir(), 'pelko-android-'));
  await using(
    () => rmSync(androidOut, { recursive: true, force: true }),
    () =>
      step(
        'android export (Hermes bytecode)',
        'npx',
        ['expo', 'export', '--platform', 'android', '--output-dir', androidOut],
        {
          CI: '1',
        },
      ),
  );

  // The Android project as a fresh clone makes it, with and without the push service's file.
  await step('android prebuild check on a clean copy', process.execPath, ['scripts/prebuild-check.mjs']);

  await step('browser tests', process.execPath, ['e2e/run.mjs']);
  console.log('\nAll checks passed.');
  process.exitCode = 0;
}
