// The first picture of the web build: how long after navigation the Splash
// logo is drawn on a cold load, for the app (the word list in a chunk of its
// own, fetched once the first screen is up) beside the same app built without
// any list, on a fast and on a slowed network, served as the backend serves it
// and compressed. Also when the list has arrived, against when Home is shown.
import { readFileSync, readdirSync } from 'node:fs';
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
  home: number;
  transferred: number;
}

declare global {
  interface Window {
    pelkoProbe: { logo?: number; logoPaint?: number; home?: number };
  }
}

// Runs in the page before the app: notes when the logo is drawn and when the
// navigator's title says Home. A string, so that no helper of the TypeScript
// loader leaks into the page.
const PROBE = `(() => {
  const seen = {};
  window.pelkoProbe = seen;
  new PerformanceObserver((entries) => {
    for (const entry of entries.getEntries()) {
      if (entry.url && entry.url.includes('Pelko') && seen.logoPaint === undefined) seen.logoPaint = entry.startTime;
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  const watch = () => {
    const image = document.querySelector('[data-testid="splash-logo"] img');
    if (seen.logo === undefined && image && image.complete && image.naturalWidth > 0) {
      requestAnimationFrame(() => { if (seen.logo === undefined) seen.logo = performance.now(); });
    }
    if (seen.home === undefined && /home/i.test(document.title)) seen.home = performance.now();
    if (seen.logo === undefined || seen.home === undefined) requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
})();`;

async function coldLoad(browser: Browser, address: string, slow: boolean, hasList: boolean): Promise<Load> {
  const { context, page } = await coldPage(browser, slow);
  try {
    await page.addInitScript(PROBE);
    await page.goto(`${address}/`, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => window.pelkoProbe?.logo !== undefined && window.pelkoProbe.home !== undefined,
      null,
      {
        timeout: 60_000,
        polling: 50,
      },
    );
    // The list arrives after the first picture; give it time to.
    if (hasList) {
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
      return { logo: seen.logo!, logoPaint: seen.logoPaint, list: list?.responseEnd, home: seen.home!, transferred };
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
  const builds = [
    { name: 'app, list in its own chunk', dir: exportApp(appDir) },
    {
      name: 'built without the list',
      dir: exportVariant(`${appDir}-nolist`, {
        [path.join('language', 'wordListAsync.ts')]: WITHOUT_LIST,
        [path.join('language', 'wordListAsync.web.ts')]: WITHOUT_LIST,
      }),
    },
  ];
  let passed = true;
  for (const build of builds) {
    const holds = firstBundleHoldsList(build.dir);
    console.log(`  ${holds ? 'FAIL' : 'PASS'} ${build.name}: the first bundle carries no entry of the list`);
    passed = passed && !holds;
  }
  const browser = await launchChromium();
  try {
    console.log(`\nCold loads, ${RUNS} each, times in ms after navigation (median, max); MB = bytes on the wire`);
    console.log(
      `${'build'.padEnd(28)} ${'served'.padEnd(12)} ${'network'.padEnd(14)}  logo  (max)  paint   list  Home     MB`,
    );
    // Every build served at once, and their loads taken in turn, so that a
    // busy machine slows all of them alike; one load first warms each server.
    const servers: { build: (typeof builds)[number]; served: string; server: Served }[] = [];
    const stops: Served[] = [];
    try {
      for (const build of builds) {
        const backend = await startBackend(build.dir);
        stops.push(backend);
        const gzipFront = await startGzipFront(build.dir, backend.address);
        stops.unshift(gzipFront);
        servers.push({ build, served: 'backend', server: backend }, { build, served: 'gzip', server: gzipFront });
      }
      for (const { server } of servers) await coldLoad(browser, server.address, false, false);
      for (const served of ['backend', 'gzip']) {
        for (const slow of [false, true]) {
          const cases = servers.filter((entry) => entry.served === served);
          const loads = cases.map((): Load[] => []);
          for (let run = 0; run < RUNS; run += 1) {
            for (const [i, { build, server }] of cases.entries()) {
              loads[i].push(await coldLoad(browser, server.address, slow, build === builds[0]));
            }
          }
          for (const [i, { build }] of cases.entries()) {
            const logo = stats(loads[i].map((load) => load.logo));
            const paints = loads[i].flatMap((load) => (load.logoPaint === undefined ? [] : [load.logoPaint]));
            const lists = loads[i].flatMap((load) => (load.list === undefined ? [] : [load.list]));
            const home = stats(loads[i].map((load) => load.home)).median;
            const mb = stats(loads[i].map((load) => load.transferred)).median / 1e6;
            const network = slow ? '10 Mbit 40 ms' : 'unthrottled';
            console.log(
              `${build.name.padEnd(28)} ${served.padEnd(12)} ${network.padEnd(14)} ${ms(logo.median)} ${ms(logo.max)} ${ms(
                paints.length ? stats(paints).median : undefined,
              )}  ${ms(lists.length ? stats(lists).median : undefined)} ${ms(home)}  ${mb.toFixed(2).padStart(5)}`,
            );
            if (build === builds[0] && served === 'gzip' && slow) {
              const inTime = logo.median <= TARGET_MS;
              const listByHome = lists.length === RUNS && loads[i].every((load) => load.list! <= load.home);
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
