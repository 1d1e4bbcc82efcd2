// Small things a player meets in the browser: NewGame's greyed labels and
// offline banner, dialogs and the keyboard, a mouse drag over a Home row.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { artifacts, deviceIdOf, dragSideways, environment, storeGame } from './harness.mjs';

const { texts } = await tsImport('../screens/lobby/texts.ts', import.meta.url);

const PHONE = { viewport: { width: 390, height: 844 } };

async function phone(device) {
  const { page } = await environment().openPhone(`?testHooks=1&device=${device}`, PHONE);
  await untilHome(page);
  return page;
}

const untilHome = (page) =>
  page.waitForFunction(() => window.pelkoTest && window.pelkoTest.currentRoute() === 'Home', null, {
    timeout: 20_000,
    polling: 100,
  });

/** Two frames: whatever a press set off has been drawn by then. */
const settled = (page) =>
  page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));

/** The contrast of a CSS rgb() colour on white. */
function contrastOnWhite(rgb) {
  const [r, g, b] = rgb
    .match(/\d+(\.\d+)?/g)
    .slice(0, 3)
    .map((value) => {
      const channel = Number(value) / 255;
      return channel <= 0.04045 ? channel / 12.92 : ((channel + 0.055) / 1.055) ** 2.4;
    });
  return 1.05 / (0.2126 * r + 0.7152 * g + 0.0722 * b + 0.05);
}

test('NewGame: greyed labels read at 4.5:1, and the offline banner sits under the header', async () => {
  const page = await phone('edges-new-game');
  await page.getByText(texts.newGameButton, { exact: true }).click();
  await page.getByPlaceholder(texts.gameNamePlaceholder).waitFor();

  const greyed = await page.getByText(texts.privateLabel, { exact: true }).evaluate((el) => getComputedStyle(el).color);
  const chosen = await page.getByText(texts.publicLabel, { exact: true }).evaluate((el) => getComputedStyle(el).color);
  assert.ok(contrastOnWhite(greyed) >= 4.5, `greyed label ${greyed}: ${contrastOnWhite(greyed).toFixed(2)}:1`);
  assert.notEqual(greyed, chosen);

  await page.context().setOffline(true);
  // Home, beneath, has its own.
  const banner = page.getByText(texts.offline, { exact: true }).filter({ visible: true });
  await banner.waitFor();
  const bannerBox = await banner.boundingBox();
  const fieldBox = await page.getByPlaceholder(texts.gameNamePlaceholder).boundingBox();
  await page.screenshot({ path: path.join(artifacts, 'edges-new-game-offline.png') });
  // Right under the header, as on Home and Join, well above the centred form.
  assert.ok(bannerBox.y < 140, `the banner is at ${bannerBox.y}`);
  assert.ok(bannerBox.y + bannerBox.height < fieldBox.y - 100, 'the banner stands apart from the form');
  await page.context().setOffline(false);
});

test('Home: a sideways mouse drag over a row of another player opens nothing; its dialog keeps the focus and closes on Escape', async () => {
  const page = await phone('edges-home');
  const me = await deviceIdOf(page);
  await storeGame(environment().baseUrl, {
    gameName: 'অন্যের',
    gameType: 'Private',
    gameBoard: [{ letter: 'ক', player1: 0, player2: 0, value: 1 }],
    banglaKeyboard: true,
    playWithBot: false,
    status: 'Started',
    player1: { deviceId: 'edges-someone-else', turn: true, points: 0 },
    player2: { deviceId: me, turn: false, points: 0 },
  });
  await page.reload();
  await untilHome(page);
  const row = page.getByTestId(/^game-row-\d+$/).filter({ hasText: 'অন্যের' });
  await row.waitFor({ timeout: 10_000 });

  for (const distance of [-160, 160]) {
    await dragSideways(page, row, distance);
    await settled(page);
    assert.equal(await page.getByRole('alertdialog').count(), 0, `a drag of ${distance} opens nothing`);
  }

  // A click opens the join dialog; Tab goes round its buttons and never leaves it.
  await row.click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByText(texts.homeJoinTitle, { exact: true }).waitFor();
  await page.screenshot({ path: path.join(artifacts, 'edges-home-dialog.png') });
  for (let tab = 0; tab < 6; tab++) {
    await page.keyboard.press('Tab');
    const inside = await page.evaluate(() => {
      const modal = document
        .querySelector('[role="alertdialog"]')
        ?.closest('[aria-modal="true"]:not([role="alertdialog"])');
      return Boolean(modal && modal.contains(document.activeElement) && document.activeElement !== document.body);
    });
    assert.ok(inside, `after ${tab + 1} Tab presses the focus is still in the dialog`);
  }

  // Escape takes its "Cancel": the dialog closes and Home stays.
  await page.keyboard.press('Escape');
  await dialog.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => window.pelkoTest.currentRoute()), 'Home');
  assert.equal(await row.count(), 1);
});
