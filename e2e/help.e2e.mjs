// The help hub, both slide shows to their end and the about page in the browser:
// everything they load comes from the serving origin, Bengali in the bundled face.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { artifacts, deviceIdOf, environment, storeGame } from './harness.mjs';

/**
 * throughSlides expects title n on slide n and takes the slide count from the array's length, so
 * the first slide here must be labelled "Slide 1 of 4". A slide added, dropped or moved in the app
 * needs the same change here.
 */
const sliderTitles = ['কীবোর্ড সিলেক্ট করুণ', 'নতুন গেইম বানান', 'পাবলিক গেইম জয়েন করুণ', 'প্রাইভেট গেইম জয়েন করুণ'];
const gameTitles = ['গেইম জয়েন করার পরে', 'টাইপিং', 'যুক্তাক্ষর', 'সাবমিশন', 'নোটিফিকেশন', 'পয়েন্ট সিস্টেম'];
const howButtons = { Slider: 'গেইমটি কিভাবে বানাবেন', Game: 'গেইম কিভাবে খেলবেন', AboutGame: 'আমাদের সম্পর্কে ' };
const headers = {
  How: 'নির্দেশনাবলী',
  Slider: 'কিভাবে গেইম বানাতে হয়',
  Game: 'কিভাবে গেইম খেলতে হয়',
  AboutGame: 'আমাদের সম্পর্কিত ',
};

/** A phone whose every request is recorded, from the page itself on. */
async function recordedPhone(query = '?testHooks=1') {
  const { browser, baseUrl } = environment();
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const requests = [];
  // The listener is on the context before any page exists, so even the first document request is
  // recorded.
  context.on('request', (request) => requests.push(request.url()));
  const page = await context.newPage();
  page.on('pageerror', (failure) => console.error('page error:', failure));
  await page.goto(`${baseUrl}/${query}`);
  return { context, page, requests };
}

/** Every address is of the serving origin, or data held in the page itself. */
function assertAllLocal(requests) {
  const { baseUrl } = environment();
  const origin = new URL(baseUrl).origin;
  // An origin is scheme, host and port together, so another port on the same host counts as
  // outside. A data: address has the origin "null" and would be reported if its protocol were not
  // let through first.
  const outside = requests.filter((address) => {
    const url = new URL(address);
    return !['data:', 'blob:'].includes(url.protocol) && url.origin !== origin;
  });
  assert.deepEqual(outside, [], 'requests that left the serving origin');
}

/** The faces that drew an element's text, as Chromium reports them. */
async function facesDrawing(page, locator) {
  // The DevTools protocol finds nodes by CSS selector, not by Playwright locator, so a temporary
  // attribute carries the element across.
  await locator.evaluate((element) => element.setAttribute('data-face-probe', ''));
  const session = await page.context().newCDPSession(page);
  try {
    // The CSS domain needs the DOM domain enabled first.
    await session.send('DOM.enable');
    await session.send('CSS.enable');
    const { root } = await session.send('DOM.getDocument', { depth: -1 });
    const { nodeId } = await session.send('DOM.querySelector', { nodeId: root.nodeId, selector: '[data-face-probe]' });
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts;
  } finally {
    // The marker goes even after a failure: a stale one earlier in the document would be the first
    // match of the next probe.
    await session.detach();
    await locator.evaluate((element) => element.removeAttribute('data-face-probe'));
  }
}

/** Bengali text is drawn by the bundled face alone, bold where `bold`. */
async function assertBundledFace(page, locator, bold) {
  const faces = await facesDrawing(page, locator);
  // `every` holds for an empty list, so the length check is what fails an element that drew no
  // glyphs. isCustomFont is true for a downloaded face and false for one of the system's.
  assert.ok(faces.length > 0 && faces.every((face) => face.isCustomFont), JSON.stringify(faces));
  const names = faces.map((face) => face.postScriptName).join(' ');
  assert.match(names, /NotoSansBengali/, JSON.stringify(faces));
  // The names are joined, so one bold face among several already counts as bold:
  // "NotoSansBengali-Bold" gives true, "NotoSansBengali-Regular" false.
  assert.equal(/Bold/.test(names), bold, JSON.stringify(faces));
}

/**
 * A screen left behind can stay in the page, so hidden copies are filtered out before the first
 * match is taken.
 */
const visibleText = (page, text) => page.getByText(text, { exact: true }).filter({ visible: true }).first();

async function atHome(page) {
  await page.getByText('নতুন গেইম', { exact: false }).filter({ visible: true }).first().waitFor({ timeout: 20_000 });
}

async function openHow(page) {
  await page
    .getByRole('button', { name: /instruction|info|help/i })
    .filter({ visible: true })
    .first()
    .click();
  await visibleText(page, headers.How).waitFor({ timeout: 10_000 });
}

/** Waits until the shown slide show rests on slide `at` (counted from 0). */
async function restsOn(page, at) {
  // A hidden box has no offsetParent, and a box that does not overflow would pass for slide 0 with
  // its scrollLeft of 0, so both are ruled out. With a box 412 px wide, slide 2 rests at
  // scrollLeft 824, give or take less than 1 px.
  await page.waitForFunction(
    (index) =>
      [...document.querySelectorAll('div')].some(
        (box) =>
          box.offsetParent !== null &&
          ['auto', 'scroll'].includes(getComputedStyle(box).overflowX) &&
          box.scrollWidth > box.clientWidth &&
          Math.abs(box.scrollLeft - index * box.clientWidth) < 1,
      ),
    at,
    { timeout: 5_000 },
  );
}

/** Pages through a slide show with Next, checking each title in turn, and finishes it with Done. */
async function throughSlides(page, titles, screenshotAt, name) {
  for (let at = 0; at < titles.length; at++) {
    await visibleText(page, titles[at]).waitFor({ timeout: 10_000 });
    // Both locators may match, and `first` keeps Playwright's strict mode from failing on two
    // elements.
    await page
      .getByRole('text', { name: `Slide ${at + 1} of ${titles.length}` })
      .or(page.getByLabel(`Slide ${at + 1} of ${titles.length}`))
      .first()
      .waitFor({ timeout: 5_000 });
    if (at === screenshotAt) {
      // A title can be visible while its slide is still scrolling in; waiting here keeps the
      // screenshot steady.
      await restsOn(page, at);
      await page.screenshot({ path: path.join(artifacts, name) });
      await assertBundledFace(page, visibleText(page, titles[at]), true);
    }
    if (at < titles.length - 1) {
      // count() does not wait, so the zero means something only after this slide's label has been
      // seen. With four titles Next is pressed three times, and then Done ends the show.
      assert.equal(await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).count(), 0);
      await page.getByRole('button', { name: 'Next slide' }).filter({ visible: true }).click();
    }
  }
  await page.getByRole('button', { name: 'Done' }).filter({ visible: true }).click();
}

test('Home → How → each slide show to its end lands on Home; the about page; nothing leaves the origin', async () => {
  const { context, page, requests } = await recordedPhone();
  await atHome(page);
  // Home's bold caption names the regular family with a bold weight: the bold face draws it all the same.
  await assertBundledFace(page, visibleText(page, 'আপনি খেলছেন যে গেইমস '), true);

  await openHow(page);
  await assertBundledFace(page, page.getByRole('button', { name: howButtons.Slider }), false);
  await page.getByRole('button', { name: howButtons.Slider }).click();
  await visibleText(page, headers.Slider).waitFor({ timeout: 10_000 });
  await throughSlides(page, sliderTitles, 1, 'help-slider.png');
  await atHome(page);

  await openHow(page);
  await page.getByRole('button', { name: howButtons.Game }).click();
  await visibleText(page, headers.Game).waitFor({ timeout: 10_000 });
  await throughSlides(page, gameTitles, 2, 'help-game.png');
  await atHome(page);

  await openHow(page);
  await page.getByRole('button', { name: howButtons.AboutGame }).click();
  await visibleText(page, headers.AboutGame).waitFor({ timeout: 10_000 });
  await visibleText(page, 'Want to add more features? Let us know!').waitFor();
  await page.screenshot({ path: path.join(artifacts, 'help-about.png') });
  await page.getByRole('button', { name: 'Back to the instructions' }).filter({ visible: true }).click();
  await visibleText(page, headers.How).waitFor({ timeout: 10_000 });

  // Every picture on the way was drawn.
  const broken = await page.evaluate(() =>
    [...document.images].filter((image) => image.complete && image.naturalWidth === 0).map((image) => image.src),
  );
  // A finished image with a natural width of 0 is one that failed to load.
  assert.deepEqual(broken, []);
  // An empty record would pass assertAllLocal, so this first shows that requests, fonts included,
  // were recorded at all.
  assert.ok(
    requests.some((address) => /\.ttf/.test(address)),
    'the fonts were fetched',
  );
  assertAllLocal(requests);
  await context.close();
});

/** A finished game between this device (player1, lost) and another, stored as the phones would have left it. */
async function finishedGame(deviceId, banglaKeyboard) {
  // Each letter belongs to one player: index 0 gives player1 0 and player2 1, index 1 the reverse,
  // so the ten letters split five and five.
  const board = [...'কখগঘচছজঝটঠ'].map((letter, n) => ({ letter, player1: n % 2, player2: (n + 1) % 2, value: 1 }));
  const game = await storeGame(environment().baseUrl, {
    gameName: 'game over',
    gameType: 'Private',
    gameBoard: board,
    banglaKeyboard,
    playWithBot: false,
    status: 'Game Over',
    player1: { deviceId, turn: false, points: 3, wordsPlayed: [], status: 'Lost' },
    player2: { deviceId: 'the-other-phone', turn: true, points: 7, wordsPlayed: [], status: 'Won' },
  });
  return game._id;
}

for (const [screen, banglaKeyboard] of [
  ['NewKeyboard', true],
  ['Gameboard', false],
]) {
  test(`the game-over view of ${screen} draws its picture and loops its animation, all from the serving origin`, async () => {
    const { context, page, requests } = await recordedPhone();
    await atHome(page);
    // The stored game names this device as player1, the loser, so its id must be known before the
    // game is made.
    const deviceId = await deviceIdOf(page);
    const gameID = await finishedGame(deviceId, banglaKeyboard);

    // The values go in as an argument because the function runs in the browser and cannot see the
    // test's variables.
    await page.evaluate(({ screen, gameID }) => window.pelkoTest.openScreen(screen, { gameID }), { screen, gameID });
    const view = page.getByTestId('game-over-view').filter({ visible: true });
    await view.waitFor({ timeout: 15_000 });
    await visibleText(page, ' You Lost').waitFor({ timeout: 5_000 });
    await page.waitForFunction(
      () =>
        [...document.images].some((image) => /gameover/.test(image.src) && image.complete && image.naturalWidth > 0),
      null,
      { timeout: 10_000 },
    );

    // The animation moves: two looks a moment apart differ.
    const animation = view.getByTestId('game-over-animation');
    // The PNG bytes are compared, so any visible change between the two shots is enough; only an
    // identical pair fails.
    const before = await animation.screenshot();
    await page.waitForTimeout(400);
    const after = await animation.screenshot();
    assert.ok(!before.equals(after), 'the game-over animation stands still');

    await page.screenshot({ path: path.join(artifacts, `game-over-${screen}.png`) });
    assertAllLocal(requests);
    await context.close();
  });
}
