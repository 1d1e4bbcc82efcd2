// What the browser tests run against: the web build served by the real
// backend on a free port, and a headless Chromium.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium } from 'playwright-core';
import { tsImport } from 'tsx/esm/api';

import { exportWeb, root, webRoot } from '../scripts/webBuild.mjs';

export const artifacts = path.join(root, 'e2e', 'artifacts');

const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

const LAUNCH_FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

function onPath(name) {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // not here
    }
  }
  return null;
}

function lookForChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to ${configured}, which does not exist`);
    return configured;
  }
  for (const name of CHROMIUM_NAMES) {
    const found = onPath(name);
    if (found) return found;
  }
  return null;
}

/** Chromium from CHROMIUM_PATH or PATH; as root on Debian it is installed when missing. */
export function findChromium() {
  const found = lookForChromium();
  if (found) return found;
  const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  if (isRoot && existsSync('/etc/debian_version')) {
    console.log('No Chromium found: installing Debian\'s "chromium" package …');
    const apt = (args) =>
      spawnSync('apt-get', args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } });
    if (apt(['install', '-y', 'chromium']).status !== 0) {
      apt(['update']);
      apt(['install', '-y', 'chromium']);
    }
    const installed = lookForChromium();
    if (installed) return installed;
  }
  throw new Error(
    'The browser tests need Chromium, and none was found. Install it (Debian/Ubuntu: apt-get install chromium; ' +
      'elsewhere: Chromium or Google Chrome) or set CHROMIUM_PATH to its executable.',
  );
}

/** Starts the backend as a child process serving dist/ (or `webDir`) and answers its address, e.g. "http://127.0.0.1:41234". */
export async function startServer(webDir = webRoot) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'pelko-e2e-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      PELKO_DATA_DIR: dataDir,
      PELKO_WEB_ROOT: webDir,
      PELKO_RATE_LIMIT: '0',
      // Every phone of the run registers, and looks codes up, from this one address.
      PELKO_REGISTRATIONS_PER_DAY: '0',
      PELKO_CODE_LOOKUP_LIMIT: '0',
    },
  });
  let output = '';
  const address = await new Promise((resolve, reject) => {
    const timeout = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
    const read = (chunk) => {
      output += chunk;
      const match = /listening on (http:\/\/\S+)/.exec(output);
      if (match) {
        clearTimeout(timeout);
        resolve(match[1].replace(/\/$/, ''));
      }
    };
    child.stdout.on('data', read);
    child.stderr.on('data', (chunk) => (output += chunk));
    child.on('exit', (code) => {
      clearTimeout(timeout);
      reject(new Error(`the server exited (${code}) before listening:\n${output}`));
    });
  });
  child.stderr.on('data', (chunk) => process.stderr.write(chunk));
  const stop = async () => {
    if (child.exitCode === null) {
      const exited = new Promise((resolve) => child.once('exit', resolve));
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  return { address, dataDir, stop };
}

/**
 * Builds what is missing and starts everything. Answers
 * { baseUrl, browser, openPhone(query), close(), checkPolicy() }.
 */
export async function setUp() {
  exportWeb();
  const executablePath = findChromium();
  mkdirSync(artifacts, { recursive: true });
  const server = await startServer();
  const browser = await chromium.launch({ executablePath, headless: true, args: LAUNCH_FLAGS });
  const contexts = [];
  // What the page's security policy blocked, on any page of any context: the run fails on it.
  const violations = [];
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    // Reported by the page itself, before any of its own scripts run, and by the browser's console.
    await context.exposeBinding('pelkoPolicyViolation', (_source, text) => violations.push(text));
    await context.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (event) =>
        window.pelkoPolicyViolation(`${event.violatedDirective} blocked ${event.blockedURI || 'inline code'}`),
      );
    });
    context.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    return context;
  };

  /**
   * A new browser context is a new phone; `query` is added to the page address,
   * `options` to the context's (a sharper `deviceScaleFactor` for pictures).
   */
  async function openPhone(query = '', options = {}) {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, ...options });
    contexts.push(context);
    const page = await context.newPage();
    page.on('pageerror', (failure) => console.error('page error:', failure));
    await page.goto(`${server.address}/${query}`);
    return { context, page };
  }

  async function close() {
    for (const context of contexts) await context.close().catch(() => {});
    await browser.close().catch(() => {});
    await server.stop();
  }

  /** Fails when the page's policy blocked anything since the start. */
  function checkPolicy() {
    if (violations.length > 0) {
      throw new Error(`the page's security policy blocked:\n${[...new Set(violations)].join('\n')}`);
    }
  }

  return { baseUrl: server.address, dataDir: server.dataDir, browser, openPhone, close, checkPolicy };
}

let current = null;

/** The environment that run.mjs set up for the test files. */
export function environment() {
  if (!current) throw new Error('the browser tests run through e2e/run.mjs');
  return current;
}

export function provideEnvironment(env) {
  current = env;
}

// The keys that prove devices to the backend: each page's own, and one for the
// identities the tests make up, registered behind the routes' back.
const keys = new Map();
const MADE_UP_KEY = 'browser-test-device-key';

/** The key that proves `deviceId`: its page's, or the made-up identities' one. */
export const keyFor = (deviceId) => keys.get(deviceId) ?? MADE_UP_KEY;

// The server's own connection, so the tests open the file as it does.
const { openSqlite } = await tsImport('../server/sqliteDriver.ts', import.meta.url);

function database() {
  return openSqlite(path.join(environment().dataDir, 'pelko.sqlite'));
}

/** Registers made-up identities with the made-up key; a page's own registration stays. */
function registerMadeUp(db, identities) {
  const hash = createHash('sha256').update(MADE_UP_KEY).digest('hex');
  const insert = db.prepare('INSERT OR IGNORE INTO push_registrations (token, key_hash) VALUES (?, ?)');
  for (const token of identities) if (token && token !== '1234') insert.run(token, hash);
}

/** Polls `check` until it gives something, every 100 ms, for at most `timeoutMs`. */
export async function until(check, what, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** A device's games as its phone reads them, proven by its key. */
export async function gamesOf(deviceId) {
  const response = await fetch(`${environment().baseUrl}/api/games/player/${encodeURIComponent(deviceId)}`, {
    headers: { Accept: 'application/json', 'X-Device-Key': keyFor(deviceId) },
  });
  return response.json();
}

/** A game's record as the backend holds it now. */
export const recordOf = (gameID) => fetch(`${environment().baseUrl}/api/games/${gameID}`).then((r) => r.json());

/** The identity the app stored on a page opened with `?testHooks=1`, once there is one. */
export async function deviceIdOf(page, timeoutMs = 15_000) {
  const stored = () => page.evaluate(() => window.pelkoTest?.deviceId() ?? null);
  const id = await until(stored, 'the page to store a device identity', timeoutMs);
  keys.set(id, await page.evaluate(() => window.pelkoTest.deviceKey()));
  return id;
}

/** Waits until the tray's dragged letter (`item`, or any when none is named) is, or is no longer, drawn in the drag colour. */
export async function inDragColour(page, item, coloured) {
  const target = await (item ?? page.getByTestId('word-tray')).elementHandle();
  await page.waitForFunction(
    ([element, want]) =>
      [element, ...element.querySelectorAll('*')].some(
        (part) => getComputedStyle(part).backgroundColor === 'rgb(0, 0, 255)',
      ) === want,
    [target, coloured],
    { timeout: 5_000, polling: 'raf' },
  );
}

/** Drags the element sideways with the mouse, as a player swipes a row on a phone. */
export async function dragSideways(page, locator, distance) {
  const box = await locator.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const y = box.y + box.height / 2;
  const startX = distance < 0 ? box.x + box.width - 20 : box.x + 20;
  await page.mouse.move(startX, y);
  await page.mouse.down();
  const steps = 12;
  for (let step = 1; step <= steps; step++) await page.mouse.move(startX + (distance * step) / steps, y);
  await page.mouse.up();
}

/** A phone opened with the test hooks, at Home with its identity stored. */
export async function phoneAtHome(query = '') {
  const { page } = await environment().openPhone(`?testHooks=1${query}`);
  await page.waitForFunction(() => window.pelkoTest && window.pelkoTest.currentRoute() === 'Home', null, {
    timeout: 20_000,
    polling: 100,
  });
  await deviceIdOf(page);
  return page;
}

/** Home beneath a play screen shows its own dialog for each notice; answers every one with "Cancel". */
export async function dismissHomeDialogs(page) {
  const cancel = page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' });
  while (await cancel.count()) await cancel.first().click();
}

/**
 * Stores a game record on the backend, in its database behind the routes' back
 * (fixtures are states no single request reaches), and answers the stored record.
 */
export async function storeGame(_baseUrl, record) {
  const stored = {
    ...record,
    _id: randomBytes(16).toString('hex'),
    gameCode: randomBytes(4).toString('hex').toUpperCase().slice(0, 6),
    status: record.status ?? 'Not Started',
  };
  for (const key of ['player1', 'player2']) {
    if (stored[key] && !Array.isArray(stored[key].wordsPlayed)) stored[key] = { ...stored[key], wordsPlayed: [] };
  }
  const db = database();
  try {
    registerMadeUp(db, [stored.player1?.deviceId, stored.player2?.deviceId]);
    db.prepare('INSERT INTO games (id, code, player1, player2, open_public, record) VALUES (?, ?, ?, ?, ?, ?)').run(
      stored._id,
      stored.gameCode,
      stored.player1.deviceId,
      stored.player2?.deviceId ?? null,
      stored.gameType === 'Public' && stored.status !== 'Game Over' ? 1 : 0,
      JSON.stringify(stored),
    );
  } finally {
    db.close();
  }
  return stored;
}
