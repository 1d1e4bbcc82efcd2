// Start-up, identity and notices in the browser, two contexts as two phones.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { artifacts, environment } from './harness.mjs';

const readStored = (page, key) => page.evaluate((name) => localStorage.getItem(name), key);

/** Waits for the page's identity as the app stored it. */
async function identityOf(page) {
  await page.waitForFunction(() => window.pelkoTest && window.pelkoTest.deviceId().then(Boolean), null, {
    timeout: 15_000,
    polling: 100,
  });
  return page.evaluate(() => window.pelkoTest.deviceId());
}

/** A game between two identities, created on the server as the phones would; the relay only carries a game's notices to its players. */
async function gameBetween(player1, player2, banglaKeyboard = true) {
  const { baseUrl } = environment();
  const response = await fetch(`${baseUrl}/api/games`, {
    method: 'POST',
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    body: JSON.stringify({
      gameName: 'কলম',
      gameType: 'Private',
      gameBoard: [{ letter: 'ক' }],
      banglaKeyboard,
      status: 'Started',
      player1: { deviceId: player1, turn: false, points: 0 },
      ...(player2 ? { player2: { deviceId: player2, turn: true, points: 0 } } : {}),
    }),
  });
  const game = await response.json();
  assert.equal(typeof game._id, 'string', JSON.stringify(game));
  return game._id;
}

/**
 * Waits until the relay delivers to the page's stream: probes sent straight to
 * the relay until one arrives (a stream opened a moment ago may not listen yet).
 */
async function untilListening(page, token) {
  const { baseUrl } = environment();
  const gameID = await gameBetween(token);
  for (let probe = 0; probe < 50; probe++) {
    const title = `probe ${probe}`;
    await fetch(`${baseUrl}/fcm/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ to: token, notification: { title, body: '' }, data: { gameID, banglaKeyboard: false } }),
    });
    const arrived = await page
      .waitForFunction((t) => window.pelkoTest.notices.some((n) => n.notification.title === t), title, { timeout: 200 })
      .then(
        () => true,
        () => false,
      );
    if (arrived) {
      await page.evaluate(() => window.pelkoTest.notices.splice(0));
      return;
    }
  }
  throw new Error('the page never listened for notices');
}

test('opens on Splash, reaches Home after about 2000 ms and stores the token the relay issued', async () => {
  const { openPhone, baseUrl } = environment();
  const { page } = await openPhone('?testHooks=1');

  const logo = page.getByTestId('splash-logo');
  await logo.waitFor({ timeout: 15_000 });
  const splashShown = Date.now();
  await page.screenshot({ path: path.join(artifacts, 'splash.png') });

  // Home's header: the app's name spaced out.
  await page.getByText('P   e   l   k   o', { exact: true }).waitFor({ timeout: 10_000 });
  const handOver = Date.now() - splashShown;
  assert.ok(handOver >= 1500 && handOver < 4500, `Home came after ${handOver} ms`);
  await page.screenshot({ path: path.join(artifacts, 'home.png') });

  const deviceId = await identityOf(page);
  assert.equal(await readStored(page, 'device_id'), deviceId);
  assert.equal(await readStored(page, 'push_token'), deviceId, 'device_id is the relay registration');
  const gameID = await gameBetween(deviceId);
  const answer = await fetch(`${baseUrl}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      to: deviceId,
      notification: { title: 't', body: 'b' },
      data: { gameID, banglaKeyboard: true },
    }),
  }).then((response) => response.json());
  assert.equal(answer.success, 1, 'the relay knows the stored identity');

  // The Bengali face is loaded, so Bengali text is not drawn in boxes.
  const faces = await page.evaluate(() =>
    [...document.fonts].map((face) => ({ family: face.family.replace(/["']/g, ''), status: face.status })),
  );
  assert.ok(
    faces.some((face) => face.family === 'PelkoBengali' && face.status === 'loaded'),
    JSON.stringify(faces),
  );
});

test('two browser contexts are two devices, and a notice sent by one reaches the other', async () => {
  const { openPhone } = environment();
  const one = (await openPhone('?testHooks=1')).page;
  const two = (await openPhone('?testHooks=1')).page;
  const [idOne, idTwo] = [await identityOf(one), await identityOf(two)];
  assert.notEqual(idOne, idTwo);
  await untilListening(two, idTwo);
  const banglaGame = await gameBetween(idOne, idTwo, true);
  const avroGame = await gameBetween(idTwo, idOne, false);

  await one.evaluate(
    ({ to, banglaGame, avroGame }) => {
      window.pelkoTest.sendNotif(to, 'আপনার চাল', 'প্রতিপক্ষ খেলেছে: কলম\n', banglaGame, true);
      window.pelkoTest.sendNotif(to, 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n', 'avro game', avroGame, false);
    },
    { to: idTwo, banglaGame, avroGame },
  );
  await two.waitForFunction(() => window.pelkoTest.notices.length >= 2, null, { timeout: 10_000 });

  const received = await two.evaluate(() => window.pelkoTest.notices);
  const byGame = Object.fromEntries(received.map((notice) => [notice.data.gameID, notice]));
  assert.deepEqual(byGame[banglaGame], {
    notification: { title: 'প্রতিপক্ষ খেলেছে: কলম\n', body: 'আপনার চাল' },
    data: { gameID: banglaGame, banglaKeyboard: 'true' },
  });
  assert.equal(byGame[avroGame].data.banglaKeyboard, 'false');
  assert.equal(byGame[avroGame].notification.title, 'avro game');
  assert.deepEqual(await one.evaluate(() => window.pelkoTest.notices), [], 'the sender receives nothing');
});

test('?device= makes a second device in the same browser, and each keeps its identity across reloads', async () => {
  const { openPhone } = environment();
  const { context, page: alice } = await openPhone('?testHooks=1&device=alice');
  const bob = await context.newPage();
  await bob.goto(alice.url().replace('device=alice', 'device=bob'));

  const [idAlice, idBob] = [await identityOf(alice), await identityOf(bob)];
  assert.notEqual(idAlice, idBob);

  await alice.reload();
  assert.equal(await identityOf(alice), idAlice);

  // Notices follow the identity, not the browser.
  await untilListening(bob, idBob);
  const game = await gameBetween(idAlice, idBob);
  await alice.evaluate(({ to, game }) => window.pelkoTest.sendNotif(to, 'body', 'title', game, true), {
    to: idBob,
    game,
  });
  await bob.waitForFunction(() => window.pelkoTest.notices.length === 1, null, { timeout: 10_000 });
});

test('a foreground data-only message shows in the in-page alert, closed by its button', async () => {
  const { openPhone, baseUrl } = environment();
  const { page } = await openPhone('?testHooks=1');
  const deviceId = await identityOf(page);
  await untilListening(page, deviceId);
  const gameID = await gameBetween(deviceId);

  await fetch(`${baseUrl}/fcm/send`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ to: deviceId, data: { gameID, note: 'প্রতিপক্ষ খেলেছে' } }),
  });

  const dialog = page.getByRole('alertdialog');
  await dialog.getByText('note: প্রতিপক্ষ খেলেছে', { exact: false }).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: path.join(artifacts, 'data-message.png') });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
});
