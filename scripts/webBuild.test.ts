import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

const root = path.resolve(__dirname, '..');
const script = path.join(root, 'scripts', 'webBuild.mjs');

// This run's own settings stay out of the comparison.
const outsideSettings = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('PELKO_')));

/** The build settings' digest as the export step computes it, under `env`. */
function settingsUnder(env: Record<string, string | undefined>) {
  const run = spawnSync(
    process.execPath,
    ['--input-type=module', '-e', `import('${script}').then((m) => console.log(m.buildSettings()))`],
    { env: { ...outsideSettings, ...env } as unknown as NodeJS.ProcessEnv, encoding: 'utf8' },
  );
  expect(run.status).toBe(0);
  return run.stdout.trim();
}

it('rebuilds for a change of any build setting, and only for those', () => {
  const base = settingsUnder({});
  for (const name of ['PELKO_PUSH_KEY', 'PELKO_URL', 'PELKO_AD_BANNER', 'PELKO_RANDOM_SEED']) {
    expect(settingsUnder({ [name]: 'other' })).not.toBe(base);
  }
  // Set but empty is another build than unset: some settings fall back on `??`.
  expect(settingsUnder({ PELKO_PUSH_KEY: '' })).not.toBe(base);
  // The export folder and the backend's settings are not build settings.
  for (const name of ['PELKO_WEB_DIR', 'PELKO_DATA_DIR', 'PELKO_WORKERS', 'PELKO_RATE_LIMIT']) {
    expect(settingsUnder({ [name]: 'other' })).toBe(base);
  }
  // A digest, not the values: keys never land in the export folder.
  expect(settingsUnder({ PELKO_PUSH_KEY: 'secret-key' })).not.toMatch(/secret/);
});

it('writes brotli and gzip forms beside the text files of an export, replacing stale ones', () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'pelko-export-'));
  try {
    const bundle = `console.log(${JSON.stringify('শব্দ '.repeat(5000))});`;
    mkdirSync(path.join(dir, 'js'));
    writeFileSync(path.join(dir, 'js', 'index-0123456789abcdef0123456789abcdef.js'), bundle);
    writeFileSync(path.join(dir, 'index.html'), '<!doctype html>'.repeat(100));
    writeFileSync(path.join(dir, 'index.html.br'), 'stale');
    writeFileSync(path.join(dir, 'picture.png'), Buffer.alloc(4000, 7));
    const run = spawnSync(process.execPath, [script, 'compress', dir], { encoding: 'utf8' });
    expect(run.status).toBe(0);
    const js = path.join(dir, 'js', 'index-0123456789abcdef0123456789abcdef.js');
    expect(zlib.brotliDecompressSync(readFileSync(`${js}.br`)).toString()).toBe(bundle);
    expect(zlib.gunzipSync(readFileSync(`${js}.gz`)).toString()).toBe(bundle);
    const html = path.join(dir, 'index.html');
    expect(zlib.brotliDecompressSync(readFileSync(`${html}.br`)).toString()).toBe(readFileSync(html, 'utf8'));
    expect(existsSync(path.join(dir, 'picture.png.br'))).toBe(false);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});

it("draws the page's first logo as the app's Splash picture, small, at its size", () => {
  // Made from Pelko.png by Assets/Images/web/generate.mjs: a WebP of the same 600 px.
  const logo = readFileSync(path.join(root, 'public', 'splash-logo.webp'));
  expect(logo.subarray(8, 12).toString('latin1')).toBe('WEBP');
  expect(logo.length).toBeLessThan(30_000);
  const page = readFileSync(path.join(root, 'public', 'index.html'), 'utf8');
  expect(page).toMatch(/<img src="\/splash-logo.webp" width="300" height="300"/);
  // Over Splash's own background, so the hand-over shows nothing.
  const { colours, darkPalette } = require('../config/theme') as typeof import('../config/theme');
  expect(page).toMatch(new RegExp(`#first-picture \\{[^}]*background: ${colours.backgroundColour};`));
  // In the dark setting too: Splash's background follows it.
  expect(page).toMatch(
    new RegExp(
      `prefers-color-scheme: dark\\) \\{\\s*#first-picture \\{\\s*background: ${darkPalette.backgroundColour};`,
    ),
  );
});

it("offers a manifest in the app's colours, with icons that are in the build", () => {
  const { colours } = require('../config/theme') as typeof import('../config/theme');
  const manifest = JSON.parse(readFileSync(path.join(root, 'public', 'manifest.webmanifest'), 'utf8'));
  expect(manifest).toMatchObject({
    name: 'Pelko',
    short_name: 'Pelko',
    theme_color: colours.headerColour,
    background_color: colours.backgroundColour,
  });
  for (const icon of manifest.icons as { src: string }[]) {
    expect(existsSync(path.join(root, 'public', icon.src))).toBe(true);
  }
});
