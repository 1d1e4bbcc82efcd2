// Exports the web build into dist/ when it is missing, older than the sources,
// or built with other build settings; then writes its compressed forms.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// PELKO_WEB_DIR lets several checkouts or runs export side by side. It picks
// the folder only: it is not a build setting.
export const webRoot = path.resolve(root, process.env.PELKO_WEB_DIR || 'dist');

const SOURCES = [
  'app',
  'public',
  'config',
  'core',
  'language',
  'boards',
  'net',
  'platform',
  'screens',
  'Assets',
  'index.ts',
  'app.config.ts',
  'package-lock.json',
  'babel.config.js',
];
// Written last, when the export and its compressed forms are complete.
const STAMP = '.pelko-build.json';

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

/**
 * The build settings, as a digest: every PELKO_* name the app's config reads,
 * with its value now (unset apart from empty). A digest, because some are keys.
 */
export function buildSettings(env = process.env) {
  const config = readFileSync(path.join(root, 'app.config.ts'), 'utf8');
  const names = [...new Set(config.match(/\bPELKO_[A-Z0-9_]+/g) ?? [])].sort();
  const values = JSON.stringify(names.map((name) => [name, env[name] ?? null]));
  return createHash('sha256').update(values).digest('hex');
}

function readStamp() {
  try {
    return JSON.parse(readFileSync(path.join(webRoot, STAMP), 'utf8'));
  } catch {
    return undefined;
  }
}

export function webBuildIsCurrent() {
  const stamp = readStamp();
  if (!stamp || stamp.settings !== buildSettings()) return false;
  const built = statSync(path.join(webRoot, STAMP)).mtimeMs;
  return SOURCES.every((source) => newestChange(path.join(root, source)) <= built);
}

// Text the browser loads; images and fonts in their own compressed formats gain little.
const COMPRESSIBLE = /\.(js|html|json|css|svg|map|txt|ttf|otf)$/i;

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function filesUnder(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    return entry.isDirectory() ? filesUnder(full) : [full];
  });
}

/** Writes `name.br` and `name.gz` beside every compressible file of the export, once, at build time. */
export async function compressWebBuild(folder = webRoot) {
  const files = filesUnder(folder);
  for (const file of files) if (/\.(br|gz)$/.test(file)) rmSync(file);
  await Promise.all(
    files
      .filter((file) => COMPRESSIBLE.test(file) && !/\.(br|gz)$/.test(file))
      .map(async (file) => {
        const bytes = readFileSync(file);
        const [br, gz] = await Promise.all([
          brotli(bytes, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
            },
          }),
          gzip(bytes, { level: 9 }),
        ]);
        // Only where it pays: a compressed form no smaller is not worth a second file.
        if (br.length < bytes.length) writeFileSync(`${file}.br`, br);
        if (gz.length < bytes.length) writeFileSync(`${file}.gz`, gz);
      }),
  );
}

export function exportWeb({ force = false } = {}) {
  if (!force && webBuildIsCurrent()) return;
  const settings = buildSettings();
  console.log(`Exporting the web build into ${path.relative(root, webRoot) || '.'}/ …`);
  rmSync(path.join(webRoot, STAMP), { force: true });
  // --clear: the bundler's cache keeps the settings inlined by an earlier export
  // with other PELKO_* values (another host's address, say); a clean bundle costs seconds.
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot, '--clear'], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) throw new Error('expo export --platform web failed');
  // In a process of its own, so the compression runs in parallel while callers stay synchronous.
  const compressed = spawnSync(process.execPath, [fileURLToPath(import.meta.url), 'compress', webRoot], {
    stdio: 'inherit',
  });
  if (compressed.status !== 0) throw new Error('compressing the web build failed');
  writeFileSync(path.join(webRoot, STAMP), `${JSON.stringify({ settings }, null, 2)}\n`);
}

if (process.argv[1] === fileURLToPath(import.meta.url) && process.argv[2] === 'compress') {
  await compressWebBuild(path.resolve(process.argv[3]));
}
