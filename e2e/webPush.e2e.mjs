// Notices for a closed tab: the service worker's push and click handlers in
// Chromium. The push is delivered through the DevTools protocol, as the
// browser's push service would hand it over; no push service is reached.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { deviceIdOf, environment, storeGame, until } from './harness.mjs';

const AVRO_BOARD = 'aaabcdeghijklmnoooprrrstuvwy'.split('').map((letter) => ({ letter, player1: 0, player2: 0 }));

const aNotice = (gameID, noticeID, title = 'কলম') => ({
  notification: { title, body: 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n' },
  data: { gameID, banglaKeyboard: 'false', noticeID },
});

/** The notifications the app's worker shows now, as plain values. */
const shownBy = (worker) =>
  worker.evaluate(async () =>
    (await self.registration.getNotifications()).map(({ title, body, tag, data }) => ({ title, body, tag, data })),
  );

/** An app page of the context, once the worker controls it. */
async function controlledPage(context, query = '?testHooks=1') {
  const page = await context.newPage();
  await page.goto(`${environment().baseUrl}/${query}`);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 });
  return page;
}

test('the service worker shows a pushed notice only with no page in view, and its click opens the game', async () => {
  const { baseUrl, browser } = environment();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  try {
    await context.grantPermissions(['notifications'], { origin: baseUrl });
    const page = await controlledPage(context);
    const device = await deviceIdOf(page);
    const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
    const game = await storeGame(baseUrl, {
      gameName: 'কলম',
      gameType: 'Private',
      gameBoard: AVRO_BOARD,
      banglaKeyboard: false,
      status: 'Started',
      player1: { deviceId: device, turn: true, points: 0 },
      player2: { deviceId: 'made-up web push joiner', turn: false, points: 0 },
    });

    // A page in view hears the notice from its stream: the worker's handler shows nothing.
    assert.equal(await page.evaluate(() => document.visibilityState), 'visible');
    // The worker's script is a classic one: its functions are the worker's globals.
    await worker.evaluate(
      (notice) => self.showNotice({ data: { json: () => notice } }),
      aNotice(game._id, 'seen-live'),
    );
    assert.deepEqual(await shownBy(worker), []);

    // The push service's message for a closed tab, through the protocol, from a page that is not the app's.
    const blank = await context.newPage();
    const devtools = await context.newCDPSession(blank);
    const registered = new Promise((resolve) =>
      devtools.on('ServiceWorker.workerRegistrationUpdated', ({ registrations }) => {
        const ours = registrations.find((registration) => registration.scopeURL === `${baseUrl}/`);
        if (ours) resolve(ours.registrationId);
      }),
    );
    await devtools.send('ServiceWorker.enable');
    const registrationId = await registered;
    await page.close();
    const pushed = aNotice(game._id, 'pushed-closed');
    await devtools.send('ServiceWorker.deliverPushMessage', {
      origin: baseUrl,
      registrationId,
      data: JSON.stringify(pushed),
    });
    // The worker shows it in its own time; nothing in a page tells when.
    const shown = await until(async () => {
      const now = await shownBy(worker);
      return now.length > 0 ? now : null;
    }, 'the pushed notification');
    assert.deepEqual(shown, [{ ...pushed.notification, tag: 'pushed-closed', data: pushed.data }]);

    // A click, dispatched in the worker: an open window of the app is taken to the game.
    const reopened = await controlledPage(context);
    await worker.evaluate(async () => {
      const [notification] = await self.registration.getNotifications();
      self.dispatchEvent(new self.NotificationEvent('notificationclick', { notification }));
    });
    await reopened.waitForURL(`${baseUrl}/avro/${game._id}?testHooks=1`, { timeout: 15_000 });
    assert.deepEqual(await shownBy(worker), []);
  } finally {
    await context.close();
  }
});
