// Start-up, identity and notices in the browser, two contexts as two phones.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { artifacts, environment, keyFor, storeGame } from './harness.mjs';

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

// The relay delivers only the app's own notices of real events: the join notice is the simplest to make.
const JOIN_BODY = 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n';
const joinTitle = (gameName, banglaKeyboard) => (banglaKeyboard ? `গেইম:${gameName}` : gameName);

/** A game `device` created, joined by a made-up device, and that device's join notice of it. */
async function joinedBy(device, gameName = 'কলম', banglaKeyboard = false) {
  const joiner = { token: `made-up joiner ${Math.random().toString(36).slice(2)}` };
  joiner.key = keyFor(joiner.token);
  const game = await storeGame(environment().baseUrl, {
    gameName,
    gameType: 'Private',
    gameBoard: banglaKeyboard ? BANGLA_BOARD : AVRO_BOARD,
    banglaKeyboard,
    ...(banglaKeyboard ? { playWithBot: false } : {}),
    status: 'Started',
    player1: { deviceId: device.token, turn: false, points: 0 },
    player2: { deviceId: joiner.token, turn: true, points: 0 },
  });
  const notice = {
    to: device.token,
    notification: { title: joinTitle(gameName, banglaKeyboard), body: JOIN_BODY },
    data: { gameID: game._id, banglaKeyboard },
  };
  return { gameID: game._id, joiner, notice };
}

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

/** A notice sent straight to the relay by the device whose event it tells. */
const relay = (message, sender) => proven('fcm/send', 'POST', message, sender);

/**
 * Waits until the relay delivers to the page's stream: probes sent straight to
 * the relay until one arrives (a stream opened a moment ago may not listen
 * yet), each the join notice of a game of its own.
 */
async function untilListening(page, device) {
  for (let probe = 0; probe < 50; probe++) {
    const title = `probe ${probe}`;
    const { joiner, notice } = await joinedBy(device, title);
    await relay(notice, joiner);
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
  const { openPhone } = environment();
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

  const device = await deviceOf(page);
  assert.equal(await readStored(page, 'device_id'), device.token);
  assert.equal(await readStored(page, 'push_token'), device.token, 'device_id is the relay registration');
  assert.equal(await readStored(page, 'push_key'), device.key, 'the key is kept beside it');
  const { joiner, notice } = await joinedBy(device);
  const answer = await relay(notice, joiner);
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
  await untilListening(two, deviceTwo);
  // Two joins by the first device, each told to the creator as the play screens tell it.
  const banglaGame = await gameBetween(deviceTwo, deviceOne, true);
  const avroGame = await gameBetween(deviceTwo, deviceOne, false);

  await one.evaluate(
    ({ to, banglaGame, avroGame, body }) => {
      window.pelkoTest.sendNotif(to, body, 'গেইম:কলম', banglaGame, true);
      window.pelkoTest.sendNotif(to, body, 'কলম', avroGame, false);
    },
    { to: idTwo, banglaGame, avroGame, body: JOIN_BODY },
  );
  await two.waitForFunction(() => window.pelkoTest.notices.length >= 2, null, { timeout: 10_000 });

  const received = await two.evaluate(() => window.pelkoTest.notices);
  const byGame = Object.fromEntries(received.map((notice) => [notice.data.gameID, notice]));
  assert.deepEqual(byGame[banglaGame], {
    notification: { title: 'গেইম:কলম', body: JOIN_BODY },
    data: { gameID: banglaGame, banglaKeyboard: 'true', noticeID: byGame[banglaGame].data.noticeID },
  });
  assert.match(byGame[banglaGame].data.noticeID, /^[\w-]+$/);
  assert.equal(byGame[avroGame].data.banglaKeyboard, 'false');
  assert.equal(byGame[avroGame].notification.title, 'কলম');
  assert.deepEqual(await one.evaluate(() => window.pelkoTest.notices), [], 'the sender receives nothing');
});

test('?device= makes a second device in the same browser, and each keeps its identity across reloads', async () => {
  const { openPhone } = environment();
  const { context, page: alice } = await openPhone('?testHooks=1&device=alice');
  const bob = await context.newPage();
  await bob.goto(alice.url().replace('device=alice', 'device=bob'));

  const [deviceAlice, deviceBob] = [await deviceOf(alice), await deviceOf(bob)];
  assert.notEqual(deviceAlice.token, deviceBob.token);

  await alice.reload();
  assert.deepEqual(await deviceOf(alice), deviceAlice);

  // Notices follow the identity, not the browser.
  await untilListening(bob, deviceBob);
  const game = await gameBetween(deviceBob, deviceAlice);
  await alice.evaluate(({ to, game, body }) => window.pelkoTest.sendNotif(to, body, 'গেইম:কলম', game, true), {
    to: deviceBob.token,
    game,
    body: JOIN_BODY,
  });
  await bob.waitForFunction(() => window.pelkoTest.notices.length === 1, null, { timeout: 10_000 });
});

test('the relay refuses a data-only message, and the page shows no alert for it', async () => {
  const { openPhone } = environment();
  const { page } = await openPhone('?testHooks=1');
  const device = await deviceOf(page);
  await untilListening(page, device);
  const { gameID, joiner, notice } = await joinedBy(device, 'পরে');

  const refused = await relay({ to: device.token, data: { gameID, note: 'প্রতিপক্ষ খেলেছে' } }, joiner);
  assert.equal(typeof refused.error, 'string', JSON.stringify(refused));
  // A real notice after it arrives, so the page has settled: the data-only message never did.
  await relay(notice, joiner);
  await page.waitForFunction(() => window.pelkoTest.notices.some((n) => n.notification.title === 'পরে'), null, {
    timeout: 10_000,
  });
  assert.equal(await page.getByText('note: প্রতিপক্ষ খেলেছে', { exact: false }).count(), 0);
});
