// Start-up, identity and notices in the browser, two contexts as two phones.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { artifacts, environment } from './harness.mjs';

const readStored = (page, key) => page.evaluate((name) => localStorage.getItem(name), key);

/** Waits for the page's identity as the app stored it, with the key that proves it. */
async function identityOf(page) {
  // The hooks may not exist yet when the page has just loaded, hence the first check. deviceId()
  // gives a promise, which the wait resolves at each try until the id is no longer empty.
  await page.waitForFunction(() => window.pelkoTest && window.pelkoTest.deviceId().then(Boolean), null, {
    timeout: 15_000,
    polling: 100,
  });
  return page.evaluate(() => window.pelkoTest.deviceId());
}

/**
 * The order counts: identityOf waits until there is an identity, and only then is the key read.
 */
const deviceOf = async (page) => ({
  token: await identityOf(page),
  key: await page.evaluate(() => window.pelkoTest.deviceKey()),
});

// Boards the generators can deal: thirty consonants once each, and an Avro seed list's letters.
const BANGLA_BOARD = [
  ...'কমলনরগখতদবচজপশসহটঘঙছঝঞঠডঢণথধফভ'.split('').map((letter) => ({ letter, player1: 0, player2: 0, value: 1 })),
  { letter: '<-' },
];
/**
 * Letters may repeat here, as `a`, `o` and `r` do three times each. Unlike the Bangla board, the
 * tiles have no value and there is no '<-' tile.
 */
const AVRO_BOARD = 'aaabcdeghijklmnoooprrrstuvwy'.split('').map((letter) => ({ letter, player1: 0, player2: 0 }));

/**
 * Sends the request in the name of `device` by adding its key. The status is not checked, so
 * callers look for the field they need in the answer.
 */
async function proven(path, method, body, device) {
  const { baseUrl } = environment();
  const response = await fetch(`${baseUrl}/${path}`, {
    method,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Device-Key': device.key },
    body: JSON.stringify(body),
  });
  return response.json();
}

/** A game between two devices, created and joined on the server as the phones would; the relay only carries a game's notices between its players. */
async function gameBetween(player1, player2, banglaKeyboard = true) {
  // player1 creates the game under its own key; playWithBot is sent for a Bangla game only.
  const game = await proven(
    'api/games',
    'POST',
    {
      gameName: 'কলম',
      gameType: 'Private',
      gameBoard: banglaKeyboard ? BANGLA_BOARD : AVRO_BOARD,
      banglaKeyboard,
      ...(banglaKeyboard ? { playWithBot: false } : {}),
      player1: { deviceId: player1.token },
    },
    player1,
  );
  assert.equal(typeof game._id, 'string', JSON.stringify(game));
  // Without player2 the game stays as created, which is enough for a device that sends notices to
  // itself.
  if (player2) {
    // The server's record is sent back whole, with the status and the players replaced; the turn
    // goes to the one who joins. The request carries player2's key, because joining is that
    // device's act.
    const join = {
      ...game,
      status: 'Started',
      player1: { ...game.player1, turn: false },
      player2: { deviceId: player2.token, turn: true },
    };
    const joined = await proven(`api/games/${game._id}`, 'PUT', join, player2);
    assert.equal(joined.status, 'Started', JSON.stringify(joined));
  }
  return game._id;
}

/** A notice sent straight to the relay by a player of its game. */
const relay = (message, sender) => proven('fcm/send', 'POST', message, sender);

/**
 * Waits until the relay delivers to the page's stream: probes sent straight to
 * the relay until one arrives (a stream opened a moment ago may not listen yet).
 */
async function untilListening(page, device) {
  // The device is both sender and receiver of its probes, so no second device is needed.
  const gameID = await gameBetween(device);
  // 50 tries of 200 ms give the stream about 10 s at the least. Each title is new, so a try is
  // answered by its own notice.
  for (let probe = 0; probe < 50; probe++) {
    const title = `probe ${probe}`;
    await relay({ to: device.token, notification: { title, body: '' }, data: { gameID, banglaKeyboard: false } }, device);
    const arrived = await page
      .waitForFunction((t) => window.pelkoTest.notices.some((n) => n.notification.title === t), title, { timeout: 200 })
      .then(
        () => true,
        () => false,
      );
    if (arrived) {
      // Emptying the list in place keeps the same array for the page to add to, and lets the tests
      // count their own notices from zero.
      await page.evaluate(() => window.pelkoTest.notices.splice(0));
      return;
    }
  }
  throw new Error('the page never listened for notices');
}

test('opens on Splash, reaches Home after about 2000 ms and stores the token the relay issued', async () => {
  const { openPhone } = environment();
  const { page } = await openPhone('?testHooks=1');

  const logo = page.getByTestId('splash-logo');
  await logo.waitFor({ timeout: 15_000 });
  // The clock starts when the logo is seen, a little after it was drawn, so the time measured can
  // fall short of 2000 ms. The bounds below, 1500 to 4500, leave room for that and for a slow
  // machine.
  const splashShown = Date.now();
  await page.screenshot({ path: path.join(artifacts, 'splash.png') });

  // Home's header: the app's name spaced out.
  await page.getByText('P   e   l   k   o', { exact: true }).waitFor({ timeout: 10_000 });
  const handOver = Date.now() - splashShown;
  assert.ok(handOver >= 1500 && handOver < 4500, `Home came after ${handOver} ms`);
  await page.screenshot({ path: path.join(artifacts, 'home.png') });

  const device = await deviceOf(page);
  assert.equal(await readStored(page, 'device_id'), device.token);
  assert.equal(await readStored(page, 'push_token'), device.token, 'device_id is the relay registration');
  assert.equal(await readStored(page, 'push_key'), device.key, 'the key is kept beside it');
  const gameID = await gameBetween(device);
  const answer = await relay(
    { to: device.token, notification: { title: 't', body: 'b' }, data: { gameID, banglaKeyboard: true } },
    device,
  );
  // Storage alone would not show that the token is real; a notice the relay accepts for it does.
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
  const [deviceOne, deviceTwo] = [await deviceOf(one), await deviceOf(two)];
  const [idOne, idTwo] = [deviceOne.token, deviceTwo.token];
  assert.notEqual(idOne, idTwo);
  // Only the receiving page has to be listening, so the other one is never probed and its list can
  // be checked for being empty at the end.
  await untilListening(two, deviceTwo);
  const banglaGame = await gameBetween(deviceOne, deviceTwo, true);
  // The roles are swapped in this game, so `one` sends once as the creator and once as the player
  // who joined.
  const avroGame = await gameBetween(deviceTwo, deviceOne, false);

  await one.evaluate(
    ({ to, banglaGame, avroGame }) => {
      // sendNotif takes the body before the title: the third argument arrives as the notice's
      // title.
      window.pelkoTest.sendNotif(to, 'আপনার চাল', 'প্রতিপক্ষ খেলেছে: কলম\n', banglaGame, true);
      window.pelkoTest.sendNotif(to, 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n', 'avro game', avroGame, false);
    },
    { to: idTwo, banglaGame, avroGame },
  );
  await two.waitForFunction(() => window.pelkoTest.notices.length >= 2, null, { timeout: 10_000 });

  const received = await two.evaluate(() => window.pelkoTest.notices);
  // The two notices may come in either order, so they are looked up by game rather than by
  // position.
  const byGame = Object.fromEntries(received.map((notice) => [notice.data.gameID, notice]));
  // The flag was sent as the boolean true and arrives as the string 'true'.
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
  // Both pages share one context and so one localStorage; only the query parameter can keep their
  // identities apart.
  const bob = await context.newPage();
  await bob.goto(alice.url().replace('device=alice', 'device=bob'));

  const [deviceAlice, deviceBob] = [await deviceOf(alice), await deviceOf(bob)];
  assert.notEqual(deviceAlice.token, deviceBob.token);

  await alice.reload();
  // Token and key are both compared, so a reload that kept the id but issued a new key would fail.
  assert.deepEqual(await deviceOf(alice), deviceAlice);

  // Notices follow the identity, not the browser.
  await untilListening(bob, deviceBob);
  const game = await gameBetween(deviceAlice, deviceBob);
  await alice.evaluate(({ to, game }) => window.pelkoTest.sendNotif(to, 'body', 'title', game, true), {
    to: deviceBob.token,
    game,
  });
  // Exactly one is expected, which holds because untilListening cleared its probes.
  await bob.waitForFunction(() => window.pelkoTest.notices.length === 1, null, { timeout: 10_000 });
});

test('a foreground data-only message shows in the in-page alert, closed by its button', async () => {
  const { openPhone } = environment();
  const { page } = await openPhone('?testHooks=1');
  const device = await deviceOf(page);
  await untilListening(page, device);
  const gameID = await gameBetween(device);

  // With no `notification` part there is no title to show, and the alert lists the data as "name:
  // value", here "note: " and the text.
  await relay({ to: device.token, data: { gameID, note: 'প্রতিপক্ষ খেলেছে' } }, device);

  const dialog = page.getByRole('alertdialog');
  // Matched as a part of the text, since the data also holds the gameID.
  await dialog.getByText('note: প্রতিপক্ষ খেলেছে', { exact: false }).waitFor({ timeout: 10_000 });
  await page.screenshot({ path: path.join(artifacts, 'data-message.png') });
  await dialog.getByRole('button', { name: 'OK' }).click();
  await dialog.waitFor({ state: 'detached', timeout: 5_000 });
});
