// Exports the web build into dist/ when it is missing or older than the sources.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// PELKO_WEB_DIR lets several checkouts or runs export side by side.
export const webRoot = path.resolve(root, process.env.PELKO_WEB_DIR || 'dist');

const SOURCES = ['app', 'config', 'core', 'language', 'boards', 'net', 'platform', 'screens', 'Assets', 'index.ts', 'app.config.ts', 'package-lock.json', 'babel.config.js'];

function newestChange(entry) {
  if (!existsSync(entry)) return 0;
  const stats = statSync(entry);
  if (!stats.isDirectory()) return stats.mtimeMs;
  let newest = stats.mtimeMs;
  for (const name of readdirSync(entry)) {
    if (name === 'node_modules' || name.endsWith('.test.ts') || name.endsWith('.test.tsx')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

export function webBuildIsCurrent() {
  const index = path.join(webRoot, 'index.html');
  if (!existsSync(index)) return false;
  const built = statSync(index).mtimeMs;
  return SOURCES.every((source) => newestChange(path.join(root, source)) <= built);
}

export function exportWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  console.log(`Exporting the web build into ${path.relative(root, webRoot) || '.'}/ …`);
  // --clear: the bundler's cache keeps the settings inlined by an earlier export
  // with other PELKO_* values (another host's address, say); a clean bundle costs seconds.
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) throw new Error('expo export --platform web failed');
}
