// `npm test`: every check, in order, stopping at the first that fails.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startPostgres } from './postgres.mjs';
import { exportWeb, root } from './webBuild.mjs';

function step(title, command, args, env = {}) {
  console.log(`\n=== ${title}`);
  const started = Date.now();
  const run = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (run.status !== 0) {
    console.error(`\n✗ ${title} failed`);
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
  try {
    step('server tests on PostgreSQL', 'npx', ['jest', '--ci', '--selectProjects', 'server'], {
      PELKO_TEST_DATABASE_URL: given ?? cluster.url,
    });
  } finally {
    cluster?.stop();
  }
}

console.log('\n=== web export');
exportWeb({ force: true });

const androidOut = mkdtempSync(path.join(os.tmpdir(), 'pelko-android-'));
try {
  step('android export (Hermes bytecode)', 'npx', ['expo', 'export', '--platform', 'android', '--output-dir', androidOut], { CI: '1' });
} finally {
  rmSync(androidOut, { recursive: true, force: true });
}

// The Android project as a fresh clone makes it, with and without the push service's file.
step('android prebuild check on a clean copy', process.execPath, ['scripts/prebuild-check.mjs']);

step('browser tests', process.execPath, ['e2e/run.mjs']);
console.log('\nAll checks passed.');
