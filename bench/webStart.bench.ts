// The first picture of the web build: how long after navigation the Splash
// logo is drawn on a cold load, for the app (the word list in a chunk of its
// own, fetched once the first screen is up) beside the same app built without
// any list and beside a plain page that shows the same picture from the same
// server, on a fast and on a slowed network, served as the backend serves it
// and compressed. Also when the list has arrived, and when Home is shown.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from 'playwright-core';

import {
  coldPage,
  exportApp,
  exportVariant,
  launchChromium,
  root,
  startBackend,
  startGzipFront,
  stats,
} from './webServe';
import type { Served } from './webServe';

const RUNS = 5;
const TARGET_MS = 800;
/** The app's logo against the plain page's, on the slowed network. */
const PLAIN_RATIO_TARGET = 1.2;
/** Home after the logo: the Splash wait, and what drawing Home may add to it. */
const HOME_AFTER_LOGO_MS = [2000, 2100] as const;

// The straightforward page: the same picture at the same size, and nothing else.
const PLAIN_PAGE = 'plain-logo.html';
const PLAIN_HTML = `<!doctype html>
<html><head><meta charset="utf-8"><title>plain</title></head>
<body><img src="/splash-logo.webp" width="300" height="300" alt="Pelko"></body></html>
`;

// Both forms of the loader, with no list behind them.
const WITHOUT_LIST = `export interface LoadedWordList {
  readonly dictionary: readonly string[];
  validateWord(word: string): boolean;
}
export function loadWordList(): Promise<LoadedWordList> {
  return Promise.resolve({ dictionary: [], validateWord: () => false });
}
export function preloadWordList(): void {}
`;

interface Load {
  /** The logo's image is in and the frame after it has begun. */
  logo: number;
  /** The largest paint the browser reported for the logo, when it reported one. */
  logoPaint?: number;
  /** The word list's chunk has arrived (the app only). */
  list?: number;
  /** Home is shown (not on the plain page). */
  home?: number;
  transferred: number;
}

declare global {
  interface Window {
    pelkoProbe: { logo?: number; logoPaint?: number; home?: number };
  }
}

// Runs in the page before its scripts: notes when the logo is drawn (the
// page's own, which the app takes over, or the plain page's) and when the
// navigator's title says Home. A string, so that no helper of the TypeScript
// loader leaks into the page.
const PROBE = `(() => {
  const seen = {};
  window.pelkoProbe = seen;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.url && entry.url.includes('splash-logo') && seen.logoPaint === undefined) seen.logoPaint = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const watch = () => {
    const image = document.querySelector('#first-picture img, body > img');
    if (seen.logo === undefined && image && image.complete && image.naturalWidth > 0) {
      requestAnimationFrame(() => { if (seen.logo === undefined) seen.logo = performance.now(); });
    }
    if (seen.home === undefined && /home/i.test(document.title)) seen.home = performance.now();
    if (seen.logo === undefined || seen.home === undefined) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

interface Page {
  /** Below the server's address. */
  path: string;
  hasList: boolean;
  hasHome: boolean;
}

async function coldLoad(browser: Browser, address: string, slow: boolean, shown: Page): Promise<Load> {
  const { context, page } = await coldPage(browser, slow);
  try {
    await page.addInitScript(PROBE);
    await page.goto(`${address}${shown.path}`, { waitUntil: 'commit' });
    await page.waitForFunction(
      (hasHome) => window.pelkoProbe?.logo !== undefined && (!hasHome || window.pelkoProbe.home !== undefined),
      shown.hasHome,
      { timeout: 60_000, polling: 50 },
    );
    // The list arrives after the first picture; give it time to.
    if (shown.hasList) {
      await page
        .waitForFunction(
          () => performance.getEntriesByType('resource').some((entry) => entry.name.includes('/wordList-')),
          null,
          { timeout: 20_000, polling: 50 },
        )
        .catch(() => undefined);
    }
    return await page.evaluate(() => {
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const list = resources.find((entry) => entry.name.includes('/wordList-'));
      const document = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      const transferred = [document, ...resources].reduce((total, entry) => total + entry.transferSize, 0);
      const seen = window.pelkoProbe;
      return { logo: seen.logo!, logoPaint: seen.logoPaint, list: list?.responseEnd, home: seen.home, transferred };
    });
  } finally {
    await context.close();
  }
}

/** Whether the bundle that paints the first picture carries entries of the list, raw or escaped. */
function firstBundleHoldsList(dir: string): boolean {
  const scripts = path.join(dir, '_expo', 'static', 'js', 'web');
  const first = readdirSync(scripts).find((name) => name.startsWith('index-'));
  if (!first) throw new Error(`no first bundle in ${scripts}`);
  const bundle = readFileSync(path.join(scripts, first), 'utf8');
  const list = JSON.parse(readFileSync(path.join(root, 'language', 'wordList.json'), 'utf8')) as string;
  const sample = list.split('\n').slice(1000, 1004).join('\n');
  const escaped = sample
    .replace(/\n/g, '\\n')
    .replace(/[^\x00-\x7f]/g, (unit) => `\\u${unit.charCodeAt(0).toString(16).padStart(4, '0')}`);
  return bundle.includes(sample) || bundle.includes(escaped);
}

const ms = (value: number | undefined) => (value === undefined ? '   —' : `${Math.round(value)}`.padStart(5));

async function main(): Promise<void> {
  console.log('Exporting the app and the build without the list …');
  // Both folders follow PELKO_WEB_DIR, so that runs side by side never share one.
  const appDir = process.env.PELKO_WEB_DIR || 'dist-perf';
  const app = { name: 'app, list in its own chunk', dir: exportApp(appDir) };
  const builds = [
    app,
    {
      name: 'built without the list',
      dir: exportVariant(`${appDir}-nolist`, {
        [path.join('language', 'wordListAsync.ts')]: WITHOUT_LIST,
        [path.join('language', 'wordListAsync.web.ts')]: WITHOUT_LIST,
      }),
    },
  ];
  // Served by the app's own server, beside the app, before its compressed forms are made.
  writeFileSync(path.join(app.dir, PLAIN_PAGE), PLAIN_HTML);
  let passed = true;
  for (const build of builds) {
    const holds = firstBundleHoldsList(build.dir);
    console.log(`  ${holds ? 'FAIL' : 'PASS'} ${build.name}: the first bundle carries no entry of the list`);
    passed = passed && !holds;
  }
  const appPage: Page = { path: '/', hasList: true, hasHome: true };
  const browser = await launchChromium();
  try {
    console.log(`\nCold loads, ${RUNS} each, times in ms after navigation (median, max); MB = bytes on the wire`);
    console.log(
      `${'page'.padEnd(28)} ${'served'.padEnd(12)} ${'network'.padEnd(14)}  logo  (max)  paint   list  Home  Home-logo     MB`,
    );
    // Every page served at once, and their loads taken in turn, so that a busy
    // machine slows all of them alike; one load first warms each server.
    type Case = { name: string; served: string; server: Served; shown: Page };
    const cases: Case[] = [];
    const stops: Served[] = [];
    try {
      for (const build of builds) {
        const backend = await startBackend(build.dir);
        stops.push(backend);
        const gzipFront = await startGzipFront(build.dir, backend.address);
        stops.unshift(gzipFront);
        const shown = build === app ? appPage : { ...appPage, hasList: false };
        cases.push(
          { name: build.name, served: 'backend', server: backend, shown },
          { name: build.name, served: 'gzip', server: gzipFront, shown },
        );
        if (build === app) {
          const plain: Page = { path: `/${PLAIN_PAGE}`, hasList: false, hasHome: false };
          cases.push(
            { name: 'plain page, same picture', served: 'backend', server: backend, shown: plain },
            { name: 'plain page, same picture', served: 'gzip', server: gzipFront, shown: plain },
          );
        }
      }
      for (const { server, shown } of cases) await coldLoad(browser, server.address, false, shown);
      for (const served of ['backend', 'gzip']) {
        for (const slow of [false, true]) {
          const these = cases.filter((entry) => entry.served === served);
          const loads = these.map((): Load[] => []);
          for (let run = 0; run < RUNS; run += 1) {
            for (const [i, { server, shown }] of these.entries()) {
              loads[i].push(await coldLoad(browser, server.address, slow, shown));
            }
          }
          const network = slow ? '10 Mbit 40 ms' : 'unthrottled';
          const logoOf = (name: string) =>
            stats(loads[these.findIndex((entry) => entry.name === name)].map((load) => load.logo));
          for (const [i, { name }] of these.entries()) {
            const logo = stats(loads[i].map((load) => load.logo));
            const paints = loads[i].flatMap((load) => (load.logoPaint === undefined ? [] : [load.logoPaint]));
            const lists = loads[i].flatMap((load) => (load.list === undefined ? [] : [load.list]));
            const homes = loads[i].flatMap((load) => (load.home === undefined ? [] : [load.home]));
            const afterLogo = loads[i].flatMap((load) => (load.home === undefined ? [] : [load.home - load.logo]));
            const mb = stats(loads[i].map((load) => load.transferred)).median / 1e6;
            const median = (values: number[]) => (values.length ? stats(values).median : undefined);
            console.log(
              `${name.padEnd(28)} ${served.padEnd(12)} ${network.padEnd(14)} ${ms(logo.median)} ${ms(logo.max)} ${ms(
                median(paints),
              )}  ${ms(median(lists))} ${ms(median(homes))}      ${ms(median(afterLogo))}  ${mb.toFixed(2).padStart(5)}`,
            );
            if (name !== app.name) continue;
            const ratio = logo.median / logoOf('plain page, same picture').median;
            const afterLogoMedian = stats(afterLogo).median;
            const homeInTime = afterLogoMedian >= HOME_AFTER_LOGO_MS[0] && afterLogoMedian <= HOME_AFTER_LOGO_MS[1];
            console.log(
              `  ${slow ? (ratio <= PLAIN_RATIO_TARGET ? 'PASS' : 'FAIL') : 'info'} logo at ${ratio.toFixed(2)}× the plain page's` +
                (slow ? ` (target ≤ ${PLAIN_RATIO_TARGET}×)` : ''),
            );
            console.log(
              `  ${homeInTime ? 'PASS' : 'FAIL'} Home ${Math.round(afterLogoMedian)} ms after the logo (target ${HOME_AFTER_LOGO_MS.join('–')} ms)`,
            );
            passed = passed && homeInTime && (!slow || ratio <= PLAIN_RATIO_TARGET);
            if (served === 'gzip' && slow) {
              const inTime = logo.median <= TARGET_MS;
              const listByHome = lists.length === RUNS && loads[i].every((load) => load.list! <= load.home!);
              console.log(
                `  ${inTime ? 'PASS' : 'FAIL'} logo within ${TARGET_MS} ms on the slowed network, compressed`,
              );
              console.log(`  ${listByHome ? 'PASS' : 'FAIL'} word list in before Home is shown on every load`);
              passed = passed && inTime && listByHome;
            }
          }
        }
      }
    } finally {
      for (const server of stops) await server.stop();
    }
  } finally {
    await browser.close();
  }
  console.log(`\n${passed ? 'PASS' : 'FAIL'} web first picture benchmark`);
  process.exitCode = passed ? 0 : 1;
}

main().catch((failure) => {
  console.error(failure);
  process.exitCode = 1;
});
