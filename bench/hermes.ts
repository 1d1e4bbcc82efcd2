// Runs a pure module's benchmark on the phone's engine: the entry is bundled
// with esbuild and executed by the `hermes` binary of hermes-engine-cli.
// That engine has no classes, `performance` or `console`: benchmark entries use
// `Date.now()` and `print()` (see `report`).
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'bench', '.out');

export function hermesBinary(): string {
  return path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
}

/** Bundles `entry` (a .ts file) to one script the old engine can parse. */
export function bundleForHermes(entry: string): string {
  mkdirSync(outDir, { recursive: true });
  const outfile = path.join(outDir, path.basename(entry).replace(/\.ts$/, '.hermes.js'));
  buildSync({
    entryPoints: [entry],
    bundle: true,
    format: 'iife',
    target: 'es2017',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    outfile,
    logLevel: 'warning',
    define: { 'process.env.NODE_ENV': '"production"' },
  });
  return outfile;
}

/** Bundles and runs `entry` under hermes; returns what it printed. */
export function runUnderHermes(entry: string, timeoutMs = 600_000): string {
  const script = bundleForHermes(entry);
  return execFileSync(hermesBinary(), ['-O', script], {
    encoding: 'utf8',
    timeout: timeoutMs,
    maxBuffer: 64 * 1024 * 1024,
  });
}
