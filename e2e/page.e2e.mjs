// The page itself: its language, and what it offers a browser that installs it.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { phoneAtHome } from './harness.mjs';

test('the page is Bengali, and an English title says it is English', async () => {
  const page = await phoneAtHome();
  assert.equal(await page.evaluate(() => document.documentElement.lang), 'bn');
  await page.evaluate(() => window.pelkoTest.openScreen('Stats'));
  const title = page.getByRole('heading', { name: 'Statistics' });
  await title.waitFor({ timeout: 10_000 });
  assert.equal(await title.getAttribute('lang'), 'en');
});
