// What the web measurements run against: web exports in folders of their
// own, the real backend serving one, a compressing front of our own before
// it, and a headless Chromium whose network CDP can slow down.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, symlinkSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium } from 'playwright-core';
import type { Browser, BrowserContext, Page } from 'playwright-core';

export const root = path.resolve(__dirname, '..');

const LAUNCH_FLAGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'];

/** 10 Mbit/s both ways and 40 ms round trips, as a middling mobile connection. */
export const SLOW_NETWORK = { offline: false, latency: 40, downloadThroughput: 10e6 / 8, uploadThroughput: 10e6 / 8 };

function runExport(projectRoot: string, outDir: string): void {
  const run = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: projectRoot,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });
  if (run.status !== 0) throw new Error(`expo export into ${outDir} failed`);
}

/** The app's web export as it stands, into `name`/ at the checkout's root. */
export function exportApp(name: string): string {
  const outDir = path.join(root, name);
  runExport(root, outDir);
  return outDir;
}

/**
 * The same app exported from a copy of the checkout in which some files are
 * replaced: a build that differs from the app in those files only.
 */
export function exportVariant(name: string, replaced: Record<string, string>): string {
  const copy = mkdtempSync(path.join(os.tmpdir(), 'pelko-variant-'));
  try {
    const skip = new Set(['node_modules', '.git', 'e2e', 'bench', 'server']);
    for (const entry of readdirSync(root)) {
      if (skip.has(entry) || entry.startsWith('dist')) continue;
      spawnSync('cp', ['-R', path.join(root, entry), copy]);
    }
    symlinkSync(path.join(root, 'node_modules'), path.join(copy, 'node_modules'));
    for (const [file, text] of Object.entries(replaced)) {
      spawnSync('sh', ['-c', 'cat > "$1"', 'sh', path.join(copy, file)], { input: text });
    }
    const outDir = path.join(root, name);
    runExport(copy, outDir);
    return outDir;
  } finally {
    rmSync(copy, { recursive: true, force: true });
  }
}

export interface Served {
  address: string;
  stop(): Promise<void>;
}

/**
 * The real backend serving `webRoot` on a free port, with a fresh database, as
 * the browser tests start it; the export gets the compressed forms `npm start`
 * gives it, so the backend answers as it does for players.
 */
export async function startBackend(webRoot: string): Promise<Served> {
  const { compressWebBuild } = (await import('../scripts/webBuild.mjs')) as {
    compressWebBuild(folder: string): Promise<void>;
  };
  await compressWebBuild(webRoot);
  const { startServer } = (await import('../e2e/harness.mjs')) as {
    startServer(webDir: string): Promise<Served>;
  };
  return startServer(webRoot);
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.webmanifest': 'application/manifest+json',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

function filesUnder(dir: string, base = dir, into = new Map<string, string>()): Map<string, string> {
  for (const name of readdirSync(dir)) {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) filesUnder(full, base, into);
    else into.set(`/${path.relative(base, full).split(path.sep).join('/')}`, full);
  }
  return into;
}

/**
 * Serves the files of `webRoot` gzip-compressed (compressed once, before the
 * first request) and passes every other request on to `backend`.
 */
export async function startGzipFront(webRoot: string, backend: string): Promise<Served> {
  const files = new Map<string, { type: string; body: Buffer; gzipped: Buffer }>();
  for (const [urlPath, file] of filesUnder(webRoot)) {
    const body = readFileSync(file);
    files.set(urlPath, {
      type: TYPES[path.extname(file)] ?? 'application/octet-stream',
      body,
      gzipped: gzipSync(body),
    });
  }
  const target = new URL(backend);
  // No kept-alive sockets, and every request passed on is ended with the front.
  const agent = new http.Agent({ keepAlive: false });
  const forwarded = new Set<http.ClientRequest>();
  const server = http.createServer((request, response) => {
    const urlPath = decodeURIComponent((request.url ?? '/').split('?')[0]);
    const file = files.get(urlPath === '/' ? '/index.html' : urlPath);
    if (request.method === 'GET' && file) {
      const gzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''));
      const body = gzip ? file.gzipped : file.body;
      response.writeHead(200, {
        'content-type': file.type,
        'content-length': body.length,
        ...(gzip ? { 'content-encoding': 'gzip', vary: 'accept-encoding' } : {}),
      });
      response.end(body);
      return;
    }
    const forward = http.request(
      {
        host: target.hostname,
        port: target.port,
        method: request.method,
        path: request.url,
        headers: request.headers,
        agent,
      },
      (answer) => {
        response.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(response);
      },
    );
    forwarded.add(forward);
    forward.on('close', () => forwarded.delete(forward));
    forward.on('error', () => {
      if (!response.headersSent) response.writeHead(502);
      response.end();
    });
    request.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    address: `http://127.0.0.1:${port}`,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const forward of forwarded) forward.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** Headless Chromium, found as the browser tests find it. */
export async function launchChromium(): Promise<Browser> {
  const { findChromium } = (await import('../e2e/harness.mjs')) as { findChromium(): string };
  return chromium.launch({ executablePath: findChromium(), headless: true, args: LAUNCH_FLAGS });
}

/** A fresh context (empty cache, no storage) with the network slowed or not. */
export async function coldPage(browser: Browser, slow: boolean): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  if (slow) await cdp.send('Network.emulateNetworkConditions', SLOW_NETWORK);
  return { context, page };
}

export interface Stats {
  median: number;
  max: number;
  min: number;
}

export function stats(samples: number[]): Stats {
  const sorted = samples.slice().sort((a, b) => a - b);
  return { median: sorted[Math.floor((sorted.length - 1) / 2)], min: sorted[0], max: sorted[sorted.length - 1] };
}
