// The page itself: its language, and what it offers a browser that installs it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { environment, phoneAtHome } from './harness.mjs';

// Home's notice while the device has no network.
const OFFLINE_TEXT = 'You are not online!';

test('the page is Bengali, and an English title says it is English', async () => {
  const page = await phoneAtHome();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'bn');
  await page.evaluate(() => window.pelkoTest.openScreen('Stats'));
  const title = page.getByRole('heading', { name: 'Statistics' });
  await title.waitFor({ timeout: 10_000 });
  assert.equal(await title.getAttribute('lang'), 'en');
  // English texts on the screens too, and only those: the logo's spaced name, the modes, "Coming Soon".
  const langOf = (text) => page.getByText(text, { exact: true }).first().getAttribute('lang');
  await page.getByTestId('stats-all').waitFor({ timeout: 10_000 });
  assert.equal(await langOf('Bangla Keyboard'), 'en');
  assert.equal(await langOf('Coming Soon'), 'en');
  await page.evaluate(() => window.pelkoTest.openScreen('Settings'));
  // Stats stays beneath, hidden, with its own "Coming Soon".
  const settingsText = page.getByText('Coming Soon', { exact: true }).filter({ visible: true });
  await settingsText.waitFor({ timeout: 10_000 });
  assert.equal(await settingsText.getAttribute('lang'), 'en');
  await page.evaluate(() => window.pelkoTest.openScreen('Home'));
  await page.getByText('নতুন গেইম', { exact: true }).last().waitFor({ timeout: 10_000 });
  assert.equal(await langOf('P   e   l   k   o'), 'en');
  assert.equal(await langOf('নতুন গেইম'), null);
});

// Noted in the page before its scripts run: where the page's own logo was and
// when its turn began, for as long as it is there.
const WATCH_FIRST_PICTURE = () => {
  const seen = { first: undefined, removedAt: undefined };
  window.firstPictureSeen = seen;
  const watch = () => {
    const logo = document.querySelector('#first-picture img');
    if (logo) {
      const box = logo.getBoundingClientRect();
      const [turn] = logo.getAnimations();
      if (logo.complete && turn?.startTime != null) {
        seen.first ??= {
          centre: [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)],
          size: [logo.offsetWidth, logo.offsetHeight],
          start: turn.startTime,
        };
        seen.first.paintedAt ??= performance.now();
      }
    } else if (seen.first) {
      seen.removedAt = performance.now();
      return;
    }
    requestAnimationFrame(watch);
  };
  requestAnimationFrame(watch);
};

test('the page draws the logo before its scripts, and Splash takes it over at the same place and angle', async () => {
  const { openPhone } = environment();
  const { page } = await openPhone('', { javaScriptEnabled: false });
  // Without scripts the page still shows the logo, at its given size.
  const still = page.locator('#first-picture img');
  await still.waitFor();
  await page.waitForFunction(() => document.querySelector('#first-picture img').complete);
  assert.deepEqual(await still.evaluate((logo) => [logo.naturalWidth > 0, logo.offsetWidth]), [true, 300]);
  await page.context().close();

  const context = await environment().browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.addInitScript(WATCH_FIRST_PICTURE);
    const live = await context.newPage();
    await live.goto(`${environment().baseUrl}/?testHooks=1`);
    await live.waitForFunction(() => window.firstPictureSeen.removedAt !== undefined, null, { timeout: 15_000 });
    const { first } = await live.evaluate(() => window.firstPictureSeen);
    const app = await live.getByTestId('splash-logo').evaluate((logo) => {
      const box = logo.getBoundingClientRect();
      const [turn] = logo.parentElement.getAnimations();
      return {
        centre: [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)],
        size: [logo.offsetWidth, logo.offsetHeight],
        start: turn?.startTime,
      };
    });
    // A turned box's centre stays put, so the centres compare whatever the angle.
    assert.deepEqual(app, { centre: first.centre, size: first.size, start: first.start });

    await live.waitForFunction(() => window.pelkoTest?.currentRoute() === 'Home', null, { timeout: 15_000 });
    const homeAfter = await live.evaluate((painted) => performance.now() - painted, first.paintedAt);
    // The watch sees the logo at its first frame after the paint, which on a busy machine comes a few frames late.
    assert.ok(homeAfter >= 1900 && homeAfter < 3000, `Home came ${Math.round(homeAfter)} ms after the first picture`);
  } finally {
    await context.close();
  }
});

test('the page offers a manifest with the app name, colours and icons that load', async () => {
  const page = await phoneAtHome();
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await page.evaluate(async (address) => {
    const answer = await fetch(address);
    return { type: answer.headers.get('content-type'), body: await answer.json() };
  }, href);
  assert.match(manifest.type, /^application\/manifest\+json/);
  assert.equal(manifest.body.name, 'Pelko');
  assert.equal(manifest.body.short_name, 'Pelko');
  assert.equal(manifest.body.display, 'standalone');
  assert.equal(manifest.body.theme_color, '#461859');
  assert.equal(
    await page.evaluate(() => document.querySelector('meta[name="theme-color"]')?.content),
    manifest.body.theme_color,
  );
  const icons = await page.evaluate(
    (list) =>
      Promise.all(
        list.map(async ({ src, sizes, purpose }) => {
          const picture = new Image();
          picture.src = src;
          await picture.decode();
          return { sizes, purpose, drawn: `${picture.naturalWidth}x${picture.naturalHeight}` };
        }),
      ),
    manifest.body.icons,
  );
  assert.ok(icons.length >= 3);
  for (const icon of icons) assert.equal(icon.drawn, icon.sizes, JSON.stringify(icon));
  assert.ok(icons.some((icon) => icon.purpose === 'maskable' && icon.sizes === '512x512'));
  assert.ok(icons.some((icon) => icon.purpose === 'any' && icon.sizes === '192x192'));
});

const STALE_SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123.js';

/** Waits until the worker keeps every script the page ran, and no script of another build. */
async function shellKept(page) {
  await page.waitForFunction(
    async (stale) => {
      const cache = await caches.open('pelko-shell-1');
      const kept = new Set((await cache.keys()).map((request) => new URL(request.url).pathname));
      const scripts = performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.pathname.startsWith('/_expo/static/js/'));
      return (
        navigator.serviceWorker.controller !== null &&
        scripts.length > 0 &&
        scripts.every((url) => kept.has(url.pathname)) &&
        !kept.has(stale)
      );
    },
    STALE_SCRIPT,
    { timeout: 20_000, polling: 200 },
  );
}

test('a reload without network shows the app, with its offline notice, not the browser error page', async () => {
  const page = await phoneAtHome();
  const context = page.context();
  await shellKept(page);
  // A script an earlier build left behind goes at the next start.
  await page.evaluate(async (stale) => {
    const cache = await caches.open('pelko-shell-1');
    await cache.put(stale, new Response('// an earlier build'));
  }, STALE_SCRIPT);
  await page.reload();
  await page.getByText('P   e   l   k   o', { exact: true }).waitFor({ timeout: 15_000 });
  await shellKept(page);

  await context.setOffline(true);
  try {
    await page.reload();
    await page.getByText('P   e   l   k   o', { exact: true }).waitFor({ timeout: 15_000 });
    await page.getByText(OFFLINE_TEXT).waitFor({ timeout: 10_000 });
  } finally {
    await context.setOffline(false);
  }
});
