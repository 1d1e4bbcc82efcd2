// Runs a pure module's benchmark on a Hermes engine: the entry is bundled
// with esbuild and executed by the `hermes` binary of hermes-engine-cli.
// That engine has no classes, `performance` or `console`: benchmark entries use
// `Date.now()` and `print()` (see `report`). It is an older Hermes than the
// one the app ships: the registry has no runnable build of the app's own (its
// compiler package brings `hermesc` alone), so every figure says which ran.
import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

const root = path.resolve(__dirname, '..');
const outDir = path.join(root, 'bench', '.out');

export function hermesBinary(): string {
  return path.join(root, 'node_modules', 'hermes-engine-cli', 'linux64-bin', 'hermes');
}

/** Release and bytecode version that a Hermes tool prints with `-version`. */
function versionOf(binary: string): string {
  try {
    const text = execFileSync(binary, ['-version'], { encoding: 'utf8' });
    const release = /release version: (\S+)/.exec(text)?.[1] ?? '?';
    const bytecode = /bytecode version: (\d+)/.exec(text)?.[1] ?? '?';
    return `Hermes ${release}, bytecode ${bytecode}`;
  } catch {
    return 'Hermes of unknown version';
  }
}

/** One line naming the engine the figures come from, beside the one the app ships. */
export function hermesEngineNote(): string {
  const app = versionOf(path.join(root, 'node_modules', 'hermes-compiler', 'hermesc', 'linux64-bin', 'hermesc'));
  return (
    `Engine: ${versionOf(hermesBinary())} (hermes-engine-cli). The app ships ${app} with its React Native, ` +
    'of which no runnable engine is published: these figures are from the older engine, not the one players run.'
  );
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
