// The page itself: its language, and what it offers a browser that installs it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { environment, phoneAtHome } from './harness.mjs';

test('the page is Bengali, and an English title says it is English', async () => {
  const page = await phoneAtHome();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'bn');
  await page.evaluate(() => window.pelkoTest.openScreen('Stats'));
  const title = page.getByRole('heading', { name: 'Statistics' });
  await title.waitFor({ timeout: 10_000 });
  assert.equal(await title.getAttribute('lang'), 'en');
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
    assert.ok(homeAfter >= 1950 && homeAfter < 3000, `Home came ${Math.round(homeAfter)} ms after the first picture`);
  } finally {
    await context.close();
  }
});
