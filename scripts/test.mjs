// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { nodeBinary } from './nodeLine.mjs';
import { startPostgres } from './postgres.mjs';
import { exportWeb, root } from './webBuild.mjs';

// What a failed step must still undo: process.exit skips `finally`.
const cleanups = [];

function step(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (run.status !== 0) {
    console.error(`\n✗ ${title} failed`);
    for (const cleanup of cleanups.splice(0)) cleanup();
    process.exit(run.status ?? 1);
  }
  console.log(`✓ ${title} (${((Date.now() - started) / 1000).toFixed(1)} s)`);
}

step('typecheck', 'npx', ['tsc', '--noEmit']);
step('lint', 'npx', ['eslint', '.', '--max-warnings', '0']);
step('unit and server tests', 'npx', ['jest', '--ci']);

// The server suite again, on PostgreSQL: a given database, or a throwaway cluster.
{
  const given = process.env.PELKO_TEST_DATABASE_URL;
  const cluster = given ? undefined : await startPostgres();
  if (!given && !cluster) {
    console.error('\n✗ The server tests also run on PostgreSQL, and none was found.');
    console.error('  Install PostgreSQL (Debian: apt-get install postgresql) or set PELKO_TEST_DATABASE_URL.');
    process.exit(1);
  }
  const stop = () => cluster?.stop();
  cleanups.push(stop);
  step('server tests on PostgreSQL', 'npx', ['jest', '--ci', '--selectProjects', 'server'], {
    PELKO_TEST_DATABASE_URL: given ?? cluster.url,
  });
  cleanups.splice(cleanups.indexOf(stop), 1);
  stop();
}

// The server suite again under a current LTS line, where SQLite is the runtime's own module.
{
  const node = nodeBinary(24);
  step('server tests under Node 24', node, ['node_modules/jest/bin/jest.js', '--ci', '--selectProjects', 'server'], {
    PATH: `${path.dirname(node)}${path.delimiter}${process.env.PATH}`,
    PELKO_TEST_DATABASE_URL: '',
  });
}

console.log('\n=== web export');
exportWeb({ force: true });

const androidOut = mkdtempSync(path.join(os.tmpdir(), 'pelko-android-'));
const removeAndroidOut = () => rmSync(androidOut, { recursive: true, force: true });
cleanups.push(removeAndroidOut);
step(
  'android export (Hermes bytecode)',
  'npx',
  ['expo', 'export', '--platform', 'android', '--output-dir', androidOut],
  { CI: '1' },
);
cleanups.splice(cleanups.indexOf(removeAndroidOut), 1);
removeAndroidOut();

// The Android project as a fresh clone makes it, with and without the push service's file.
step('android prebuild check on a clean copy', process.execPath, ['scripts/prebuild-check.mjs']);

step('browser tests', process.execPath, ['e2e/run.mjs']);
console.log('\nAll checks passed.');
