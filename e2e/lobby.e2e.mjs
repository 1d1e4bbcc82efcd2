// The lobby in the browser, two contexts as two phones: creating games on
// NewGame, finding them on Join, and a delete by the mouse swipe on Home whose
// notice reaches the other phone over whatever it shows.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import {
  artifacts,
  deviceIdOf,
  dragSideways,
  environment,
  gamesOf,
  keyFor,
  storeGame as storeRecord,
  until,
} from './harness.mjs';

/**
 * Some captions carry padding spaces. Playwright normalises white space when it matches text, even
 * with `exact`, so the padding does not decide a match.
 */
const T = {
  spacedName: 'P   e   l   k   o',
  newGameButton: 'নতুন গেইম ',
  joinButton: 'গেইম জয়েন করুন',
  noGamesJoined: ' কোনও গেইমসে জয়েন করা হয়নি',
  startedLabel: '   (চলমান গেইম)',
  notStartedLabel: '   (গেইম শুরু হয়নি)',
  deleteAction: 'ডিলিট',
  deleteTitle: 'গেইম টি ডিলিট করুণ',
  deletedAlert: 'গেইম টি ডিলিট করা হয়েছে',
  gameNamePlaceholder: 'গেইমের নাম লিখুন',
  createButton: 'গেইম তৈরি করুন',
  friendButton: 'বন্ধু',
  codePlaceholder: 'এখানে কোড লিখুন',
  privateSearchButton: 'প্রাইভেট গেইম সার্চ করুন',
  publicGamesCaption: 'পাবলিক গেইমস',
  joinTitle: 'গেইম জয়েন করুণ',
};

const PLAY_ROUTES = ['NewKeyboard', 'Gameboard'];

/** The device a call names: in its path, or as a notice's receiver (a player of the notice's game). */
function actingDevice(route, body) {
  // "api/games/player/a%2Fb" and "api/game/a%2Fb/17" both give "a/b": callers encode the id for
  // the path, and it must be decoded to look up its key. "fcm/send" does not match and falls
  // through to the body's `to`. A route that names no device and has no body gives undefined.
  const named = /^api\/(?:games\/player|game)\/([^/]+)/.exec(route);
  if (named) return decodeURIComponent(named[1]);
  return body === undefined ? undefined : JSON.parse(body).to;
}

/**
 * The key of the device the call names goes along as a header, and the caller's own headers come
 * last so that they win. The HTTP status is not looked at: an error answer in JSON is returned
 * like any other, so callers must check what they get.
 */
async function api(route, init = {}) {
  const { baseUrl } = environment();
  const device = actingDevice(route, init.body);
  const response = await fetch(`${baseUrl}/${route}`, {
    ...init,
    headers: {
      Accept: 'application/json',
      ...(init.body === undefined ? {} : { 'Content-Type': 'application/json' }),
      ...(device === undefined ? {} : { 'X-Device-Key': keyFor(device) }),
      ...init.headers,
    },
  });
  return response.json();
}

/** Stores a game as a phone would create it, behind the screens' back. */
async function storeGame(fields) {
  // `fields` is spread last, so a test can replace a default, as with status 'Started'. There is
  // no default for player1, which the caller has to give.
  const game = await storeRecord(environment().baseUrl, {
    gameBoard: [{ letter: 'ক', player1: 0, player2: 0, value: 1 }],
    banglaKeyboard: true,
    playWithBot: false,
    status: 'Not Started',
    ...fields,
  });
  // An answer without an _id stops the test here, with the whole answer as the message, rather
  // than later at a missing row.
  assert.equal(typeof game._id, 'string', JSON.stringify(game));
  return game;
}

async function openPhoneAtHome() {
  // The query turns on window.pelkoTest, which the route and notice helpers below read.
  const { page } = await environment().openPhone('?testHooks=1');
  await page.getByText(T.spacedName, { exact: true }).waitFor({ timeout: 15_000 });
  const deviceId = await deviceIdOf(page);
  return { page, deviceId };
}

/** Starts the app again: Home reads its list afresh (the play screens are other tests' business). */
async function backHome(page) {
  // The root address: a reload elsewhere would stay on that screen.
  const address = new URL(page.url());
  await page.goto(`${address.origin}/${address.search}`);
  await page.getByText(T.spacedName, { exact: true }).waitFor({ timeout: 15_000 });
}

const currentRoute = (page) => page.evaluate(() => window.pelkoTest.currentRoute());

async function untilRoute(page, names) {
  // The names are passed in because the function runs in the page. The wait yields only a handle
  // to `true`, so the route itself is read again afterwards.
  await page.waitForFunction((wanted) => wanted.includes(window.pelkoTest.currentRoute()), names, {
    timeout: 10_000,
    polling: 100,
  });
  return currentRoute(page);
}

/** Fills NewGame and presses "create"; the play screen it opens creates the game on the server. */
async function createFromNewGame(page, deviceId, { name, privateGame, avro }) {
  await page.getByRole('button', { name: T.newGameButton.trim() }).click();
  await page.getByPlaceholder(T.gameNamePlaceholder).fill(name);
  if (privateGame) await page.getByRole('switch', { name: 'Public or private' }).click();
  if (avro) await page.getByRole('switch', { name: 'Bangla Keyboard or Avro Keyboard' }).click();
  await page.getByRole('button', { name: T.createButton }).click();
  if (!avro) {
    const dialog = page.getByRole('alertdialog');
    await dialog.getByRole('button', { name: T.friendButton }).click();
  }
  const route = await untilRoute(page, PLAY_ROUTES);
  assert.equal(route, avro ? 'Gameboard' : 'NewKeyboard');

  const created = async () => (await gamesOf(deviceId)).find((game) => game.gameName === name);
  return until(created, `the play screen to create a game "${name}"`, 10_000);
}

// The relay delivers only the app's own notices of real events: each probe is the join notice of a game of its own.
const JOIN_BODY = 'দ্বিতীয় খেলোয়াড় গেইমটিতে যোগ দিলেন \n';

/** Waits until the page's relay stream delivers; the probes' dialogs on Home are closed again. */
async function untilListening(page, deviceId, otherId) {
  const probes = [];
  try {
    for (let probe = 0; probe < 50; probe++) {
      const title = `probe ${probe}`;
      const probeGame = await storeGame({
        gameName: title,
        gameType: 'Private',
        banglaKeyboard: false,
        status: 'Started',
        player1: { deviceId, turn: false, points: 0 },
        player2: { deviceId: otherId, turn: true, points: 0 },
      });
      probes.push(probeGame);
      await api('fcm/send', {
        method: 'POST',
        body: JSON.stringify({
          to: deviceId,
          notification: { title, body: JOIN_BODY },
          data: { gameID: probeGame._id, banglaKeyboard: false },
        }),
        headers: { 'X-Device-Key': keyFor(otherId) },
      });
      const arrived = await page
        .waitForFunction((t) => window.pelkoTest.notices.some((n) => n.notification.title === t), title, {
          timeout: 300,
        })
        .then(
          () => true,
          () => false,
        );
      if (arrived) {
        const dialogs = page.getByRole('alertdialog');
        while ((await dialogs.count()) > 0) await dialogs.last().getByRole('button', { name: 'Cancel' }).click();
        return;
      }
    }
    throw new Error('the page never listened for notices');
  } finally {
    for (const game of probes) await api(`api/game/${encodeURIComponent(deviceId)}/${game._id}`, { method: 'DELETE' });
  }
}

/** Rows of Join's list (Home's rows stay in the page beneath it). */
const joinRow = (page, name) => page.getByTestId('join-row-name').filter({ hasText: name });

const shot = (page, name) => page.screenshot({ path: path.join(artifacts, name) });

test('A creates a public and a private game on NewGame; B finds both on Join; A never sees its own', async () => {
  const a = await openPhoneAtHome();
  const b = await openPhoneAtHome();
  await a.page.getByText(T.noGamesJoined.trim()).waitFor();
  await shot(a.page, 'lobby-home-empty.png');

  // Bengali is drawn in the bundled face, not in boxes.
  const faces = await a.page.evaluate(() =>
    [...document.fonts].map((face) => ({ family: face.family.replace(/["']/g, ''), status: face.status })),
  );
  assert.ok(
    faces.some((face) => face.family === 'PelkoBengali' && face.status === 'loaded'),
    JSON.stringify(faces),
  );

  await a.page.getByRole('button', { name: T.newGameButton.trim() }).click();
  await a.page.getByPlaceholder(T.gameNamePlaceholder).waitFor();
  await shot(a.page, 'lobby-newgame.png');
  await backHome(a.page);

  const publicGame = await createFromNewGame(a.page, a.deviceId, {
    name: 'সবার খেলা',
    privateGame: false,
    avro: false,
  });
  await backHome(a.page);
  const privateGame = await createFromNewGame(a.page, a.deviceId, { name: 'গোপন খেলা', privateGame: true, avro: true });
  assert.equal(publicGame.gameType, 'Public');
  assert.equal(publicGame.banglaKeyboard, true);
  assert.equal(publicGame.playWithBot, false, 'a friend was chosen, not the bot');
  assert.equal(privateGame.gameType, 'Private');
  assert.equal(privateGame.banglaKeyboard, false);

  await backHome(a.page);
  await a.page.getByText('সবার খেলা', { exact: true }).waitFor({ timeout: 10_000 });
  await a.page.getByText('গোপন খেলা', { exact: true }).waitFor();
  await shot(a.page, 'lobby-home-games.png');

  // B: the public game is listed; the private one only by its code.
  await b.page.getByRole('button', { name: T.joinButton }).click();
  await joinRow(b.page, 'সবার খেলা').waitFor({ timeout: 10_000 });
  assert.equal(await joinRow(b.page, 'গোপন খেলা').count(), 0);
  await shot(b.page, 'lobby-join.png');
  await b.page.getByPlaceholder(T.codePlaceholder).fill(privateGame.gameCode.toLowerCase());
  await b.page.getByRole('button', { name: T.privateSearchButton }).click();
  await joinRow(b.page, 'গোপন খেলা').waitFor({ timeout: 10_000 });
  assert.equal(await joinRow(b.page, 'সবার খেলা').count(), 0, 'the search replaces the list');
  await shot(b.page, 'lobby-join-code.png');

  // Joining opens the game's play screen with its _id.
  await joinRow(b.page, 'গোপন খেলা').click();
  await b.page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  assert.equal(await untilRoute(b.page, PLAY_ROUTES), 'Gameboard');

  // A never sees its own public game on Join. Another device's, stored meanwhile,
  // comes in the same list: once its row shows, the list is in.
  const other = await storeGame({
    gameName: 'অন্য ফোনের খেলা',
    gameType: 'Public',
    player1: { deviceId: `other-${a.deviceId}` },
  });
  await backHome(a.page);
  await a.page.getByRole('button', { name: T.joinButton }).click();
  await joinRow(a.page, other.gameName).waitFor({ timeout: 10_000 });
  assert.equal(await joinRow(a.page, 'সবার খেলা').count(), 0);
});

test("A deletes a game B joined by swiping its row with the mouse; B's Home shows the notice over Join", async () => {
  const a = await openPhoneAtHome();
  const b = await openPhoneAtHome();
  // B must be listening before A deletes, or the one notice this test is about could be lost.
  await untilListening(b.page, b.deviceId, a.deviceId);

  const kept = await storeGame({ gameName: 'থাকবে', gameType: 'Public', player1: { deviceId: a.deviceId } });
  // B is stored as player2, which makes it the one to be told of the delete. The game went in
  // behind A's screen, so A has to reload to see it.
  const joined = await storeGame({
    gameName: 'মুছবে',
    gameType: 'Public',
    status: 'Started',
    player1: { deviceId: a.deviceId, turn: false, points: 0 },
    player2: { deviceId: b.deviceId, turn: true, points: 0 },
  });
  await backHome(a.page);
  await a.page.getByText('মুছবে', { exact: true }).waitFor({ timeout: 10_000 });

  // B is on another screen when the notice comes.
  await b.page.getByRole('button', { name: T.joinButton }).click();
  await b.page.getByPlaceholder(T.codePlaceholder).waitFor();

  const row = a.page.getByTestId(/^game-row-\d+$/).filter({ hasText: 'মুছবে' });
  await dragSideways(a.page, row, -160);
  const action = row.getByText(T.deleteAction, { exact: true });
  // Playwright takes an element with opacity 0 for visible, so a plain click would not wait for
  // the swipe to uncover the action. The opacity is read two levels above the text.
  await a.page.waitForFunction(
    (element) => Number(getComputedStyle(element.parentElement.parentElement).opacity) > 0,
    await action.elementHandle(),
    { timeout: 5000 },
  );
  assert.equal(await a.page.getByRole('alertdialog').count(), 0, 'the drag opens no game');
  await shot(a.page, 'lobby-home-swiped.png');
  await action.click();

  // The locator is looked up at each use, so it must be done with before the next dialog, the one
  // reporting the delete, takes its place.
  const confirmation = a.page.getByRole('alertdialog');
  await confirmation.getByText(T.deleteTitle, { exact: true }).waitFor();
  await confirmation.getByRole('button', { name: 'OK' }).click();
  await a.page.getByRole('alertdialog').getByText(T.deletedAlert, { exact: true }).waitFor({ timeout: 10_000 });
  await a.page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await a.page.getByText('মুছবে', { exact: true }).waitFor({ state: 'detached' });
  await a.page.getByText('থাকবে', { exact: true }).waitFor();
  assert.deepEqual(
    (await gamesOf(a.deviceId)).map((game) => game._id),
    [kept._id],
    'the server no longer has the deleted game',
  );

  // B: the delete notice's dialog over Join, with only "OK", which returns to Home.
  const notice = b.page.getByRole('alertdialog');
  await notice.getByText(T.deletedAlert, { exact: true }).waitFor({ timeout: 10_000 });
  await notice.getByText(`প্রথম খেলোয়াড় গেইমটি '${'মুছবে'}' ডিলিট করেছেন `.trim()).waitFor();
  // This list is a snapshot without waiting, which works because the dialog's text has been seen
  // already.
  assert.deepEqual(await notice.getByRole('button').allTextContents(), ['OK']);
  // The route is read before OK is pressed: the notice has to lie over Join, and only its button
  // may lead Home.
  assert.equal(await currentRoute(b.page), 'Join');
  await shot(b.page, 'lobby-delete-notice.png');
  await notice.getByRole('button', { name: 'OK' }).click();
  await untilRoute(b.page, ['Home']);
  assert.equal(joined.player2.deviceId, b.deviceId);
});
