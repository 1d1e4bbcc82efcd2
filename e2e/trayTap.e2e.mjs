// The Avro tray's first press: a quick tap on a letter just picked takes it
// out, also while the page is still busy drawing the pick.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { artifacts, deviceIdOf, environment, inDragColour, storeGame } from './harness.mjs';

const BOARD = 'aaabcdeghijklmnoooprrrstuvwy'.split('').map((letter) => ({ letter, player1: 0, player2: 0 }));

async function avroGameOnTurn(device) {
  const { page } = await environment().openPhone(`?testHooks=1&device=${device}`, {
    viewport: { width: 390, height: 844 },
  });
  await page.waitForFunction(() => window.pelkoTest && window.pelkoTest.currentRoute() === 'Home', null, {
    timeout: 20_000,
    polling: 100,
  });
  const me = await deviceIdOf(page);
  const game = await storeGame(environment().baseUrl, {
    gameName: 'তাল',
    gameType: 'Private',
    gameBoard: BOARD,
    banglaKeyboard: false,
    status: 'Started',
    player1: { deviceId: `${device}-opponent`, turn: false, points: 0 },
    player2: { deviceId: me, turn: true, points: 0 },
  });
  await page.evaluate((id) => window.pelkoTest.openScreen('Gameboard', { gameID: id }), game._id);
  await page.getByTestId('letter-tile-0').waitFor({ timeout: 15_000 });
  return page;
}

/** The tray item's box once the tray has placed it on screen. */
async function placed(page, item) {
  const handle = await item.elementHandle();
  await page.waitForFunction((element) => element.getBoundingClientRect().right <= innerWidth, handle, {
    timeout: 5_000,
    polling: 'raf',
  });
  return item.boundingBox();
}

test('a tap on a letter just picked takes it out, even when the page is busy as the finger lifts', async () => {
  const page = await avroGameOnTurn('tray-first-press');

  for (const [tile, busyMs] of [
    [7, 0],
    [8, 200],
    [9, 400],
  ]) {
    await page.getByTestId(`letter-tile-${tile}`).click();
    const item = page.getByTestId(`draggable-item-${tile}`);
    const box = await placed(page, item);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // A long task on the page, as a slow phone has while it draws the pick:
    // the lift of a 40 ms tap is handled only once it is over.
    if (busyMs) {
      await page.evaluate((ms) => {
        setTimeout(() => {
          const end = performance.now() + ms;
          while (performance.now() < end);
        }, 0);
      }, busyMs);
    }
    await page.waitForTimeout(40); // the finger on the glass: a quick tap
    await page.mouse.up();
    await item.waitFor({ state: 'detached', timeout: 3_000 }).catch(async (failure) => {
      await page.screenshot({ path: path.join(artifacts, 'tray-first-press.png') });
      throw new Error(`the tap on ${tile} (page busy ${busyMs} ms) did not take it out: ${failure.message}`);
    });
    assert.equal(await page.getByTestId(`letter-tile-${tile}`).textContent(), BOARD[tile].letter);
  }

  // A hold still starts a drag and takes nothing out.
  await page.getByTestId('letter-tile-10').click();
  const held = page.getByTestId('draggable-item-10');
  const box = await placed(page, held);
  await page.waitForTimeout(500); // the tray measures a new item before it can be dragged
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The dragged letter is drawn in the drag colour while held, and in its own once dropped.
  const dragColoured = (coloured) => inDragColour(page, held, coloured);
  await dragColoured(true);
  await page.mouse.up();
  await dragColoured(false);
  assert.equal(await held.count(), 1, 'a held letter stays in the tray');
  await page.screenshot({ path: path.join(artifacts, 'tray-after-hold.png') });
});
