// Addresses in the browser: every screen has one, the browser's Back and
// Forward move through the stack, and a reload stays on the screen.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { environment, phoneAtHome, storeGame, gamesOf } from './harness.mjs';

/**
 * The locators find buttons and fields by these texts, so a label changed on a screen makes the
 * step that uses it time out.
 */
const T = {
  spacedName: 'P   e   l   k   o',
  newGameButton: 'নতুন গেইম',
  gameNamePlaceholder: 'গেইমের নাম লিখুন',
  createButton: 'গেইম তৈরি করুন',
  friendButton: 'বন্ধু',
};

const AVRO_BOARD = 'aaabcdeghijklmnoooprrrstuvwy'.split('').map((letter) => ({ letter, player1: 0, player2: 0 }));

const routeOf = (page) => page.evaluate(() => window.pelkoTest.currentRoute());
/**
 * The path alone, without the query, so `?testHooks=1` does not get in the way of comparing with
 * '/'.
 */
const pathOf = (page) => new URL(page.url()).pathname;

/** Waits until `route` is on top and the address says `path`. */
async function shows(page, route, path) {
  // Route and path are tested in the same poll, so a moment when just one of them has changed does
  // not pass. The `?.` covers a page that is still loading after a reload and has no hooks yet.
  await page
    .waitForFunction(
      ({ route, path }) => window.pelkoTest?.currentRoute() === route && location.pathname === path,
      { route, path },
      { timeout: 15_000, polling: 100 },
    )
    .catch(async (failure) => {
      // A bare timeout would not tell which half was wrong, so the error names the route and path
      // seen at the end.
      throw new Error(`wanted ${route} at ${path}, saw ${await routeOf(page)} at ${pathOf(page)}: ${failure.message}`);
    });
}

/**
 * Stores the game directly on the server, with no screen involved. It is an Avro game with both
 * slots filled, which is why it opens on Gameboard under /avro/ as a running game.
 */
async function startedGameOf(deviceId, gameName) {
  return storeGame(environment().baseUrl, {
    gameName,
    gameType: 'Private',
    gameBoard: AVRO_BOARD,
    banglaKeyboard: false,
    status: 'Started',
    player1: { deviceId, turn: true, points: 0 },
    player2: { deviceId: `made-up rival ${gameName}`, turn: false, points: 0 },
  });
}

test('Back and Forward move through Home, NewGame and a play screen; a reload stays on the play screen', async () => {
  const page = await phoneAtHome();
  const deviceId = await page.evaluate(() => window.pelkoTest.deviceId());
  const game = await startedGameOf(deviceId, 'ঠিকানা');
  assert.equal(pathOf(page), '/');

  // Back, Forward and Back again: the entry for NewGame must survive the first Back, and the round
  // ends on Home, where the stored game is opened next.
  await page.getByRole('button', { name: T.newGameButton }).click();
  await shows(page, 'NewGame', '/new');
  await page.goBack();
  await shows(page, 'Home', '/');
  await page.goForward();
  await shows(page, 'NewGame', '/new');
  await page.goBack();
  await shows(page, 'Home', '/');

  // Home's list is read when Home opens; the game was stored after.
  await page.reload();
  await page.getByText('ঠিকানা', { exact: true }).click({ timeout: 15_000 });
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
  await shows(page, 'Gameboard', `/avro/${game._id}`);
  await page.getByText('ঠিকানা', { exact: true }).last().waitFor();

  await page.goBack();
  await shows(page, 'Home', '/');
  await page.goForward();
  await shows(page, 'Gameboard', `/avro/${game._id}`);

  await page.reload();
  await shows(page, 'Gameboard', `/avro/${game._id}`);
  assert.match(page.url(), /\?testHooks=1$/, 'the page keeps its own query');
  // The play screen loaded its game again: its name is the header's title.
  await page.getByRole('heading', { name: 'ঠিকানা' }).or(page.getByText('ঠিকানা').last()).waitFor();
  // Home lies beneath it, as when it was opened from Home.
  await page.goBack();
  // Any route other than Gameboard ends this wait; the check after it then rules out Splash, the
  // screen a start at the root shows first.
  await page.waitForFunction(() => window.pelkoTest.currentRoute() !== 'Gameboard', null, { timeout: 5000 });
  assert.notEqual(await routeOf(page), 'Splash');
});

test('a game created on a play screen takes its address: a reload stays on it, and Forward returns to it without creating another', async () => {
  const page = await phoneAtHome();
  const deviceId = await page.evaluate(() => window.pelkoTest.deviceId());

  await page.getByRole('button', { name: T.newGameButton }).click();
  await shows(page, 'NewGame', '/new');
  await page.getByPlaceholder(T.gameNamePlaceholder).fill('একবারই');
  await page.getByRole('button', { name: T.createButton }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: T.friendButton }).click();
  // Asks the server for the device's games and keeps those with this test's name. It is called
  // again at the end, so a second game made on the way would show up in the count.
  const created = async () => (await gamesOf(deviceId)).filter((game) => game.gameName === 'একবারই');
  // The id appears in the address only once the game exists, so this wait comes before the list is
  // read; read sooner, the list could still be empty.
  await page.waitForFunction(() => /^\/bangla\/[^/]+$/.test(location.pathname), null, { timeout: 15_000 });
  const [game] = await created();
  assert.ok(game, 'the play screen created no game');
  // The browser reports the path in encoded form, so the id is encoded before the two are
  // compared.
  const address = `/bangla/${encodeURIComponent(game._id)}`;
  await shows(page, 'NewKeyboard', address);

  await page.reload();
  await shows(page, 'NewKeyboard', address);
  // The waiting view of that game, its invite code shown again.
  await page.waitForFunction(
    (code) => document.querySelector('[data-testid="invite-code"]')?.value === code,
    game.gameCode,
    {
      timeout: 10_000,
    },
  );

  await page.goBack();
  await shows(page, 'NewGame', '/new');
  // Forward opens the play screen from its address, now with an id in it. It must load that game,
  // and the count of 1 below proves that no other was created.
  await page.goForward();
  await shows(page, 'NewKeyboard', address);
  assert.equal((await created()).length, 1);
});

test('addresses that need what they lack, or that the app never made, land on Home; the root opens on Splash', async () => {
  const { openPhone } = environment();
  // The first two name a play screen without a game id and the third matches no screen, so they
  // land on Home. The last two are complete addresses and open their own screens, NewGame and
  // AboutGame.
  for (const address of ['bangla', 'avro/', 'nowhere/at/all', 'new', 'how/about']) {
    const { page } = await openPhone(`${address}?testHooks=1`);
    const landing = address === 'new' ? 'NewGame' : address === 'how/about' ? 'AboutGame' : 'Home';
    await page.waitForFunction((route) => window.pelkoTest?.currentRoute() === route, landing, {
      timeout: 15_000,
      polling: 100,
    });
    // count() does not wait, so it is read after the landing route is reached and tells whether
    // Splash is present at that point.
    assert.notEqual(await page.getByTestId('splash-logo').count(), 1, `${address} skips Splash`);
    // The page's own logo gives way to the screen.
    await page.locator('#first-picture').waitFor({ state: 'detached', timeout: 5000 });
    await page.context().close();
  }
  // Splash gives way to Home by itself, so its logo and its spaced name are awaited in turn,
  // before the wait for Home.
  const { page } = await openPhone('?testHooks=1');
  await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
  await page.getByText(T.spacedName, { exact: true }).waitFor({ timeout: 10_000 });
  await shows(page, 'Home', '/');
});
