// Runs every benchmark in bench/ (files named *.bench.ts), one process each.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
/**
 * Words on the command line pick the benches whose file name contains any one of them; with no
 * words, all benches run. Sorting keeps the order the same on each run.
 */
const benches = readdirSync(path.join(root, 'bench'))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failed = 0;
for (const name of benches) {
  console.log(`\n## ${name}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', path.join('bench', name)], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  });
  // A child ended by a signal has a null status, so it counts as failed too.
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
