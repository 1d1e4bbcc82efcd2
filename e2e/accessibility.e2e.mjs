// Every screen in the light and the dark setting at a phone's size: a picture
// of each, and axe finds nothing serious or critical on any.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { artifacts, deviceIdOf, dismissHomeDialogs, environment, storeGame } from './harness.mjs';

const { texts: lobby } = await tsImport('../screens/lobby/texts.ts', import.meta.url);
// The help texts' module brings pictures Node cannot load; its strings are read as written.
const helpSource = readFileSync(new URL('../screens/help/texts.ts', import.meta.url), 'utf8');
const helpText = (pattern) => {
  const found = helpSource.match(pattern);
  assert.ok(found, `no help text matches ${pattern}`);
  return found[1];
};
const help = {
  firstHowButton: helpText(/howButtons = \{\s*Slider: '([^']+)'/),
  aboutInvitation: helpText(/aboutInvitation = '([^']+)'/),
  firstSliderTitle: helpText(/sliderSlides[^]*?title: '([^']+)'/),
  firstGameTitle: helpText(/gameSlides[^]*?title: '([^']+)'/),
};

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');
const PHONE = { width: 390, height: 844 };
const BLOCKING = new Set(['serious', 'critical']);

// A few tiles of each owner, so the board shows every colour state.
const owners = (n) => ({ player1: n % 4 === 1 ? 1 : 0, player2: n % 4 === 2 || n % 4 === 3 ? 1 : 0 });
const bothAt = (n) => (n % 7 === 3 ? { player1: 1, player2: 1 } : {});
const BANGLA_BOARD = [
  ...[...'কমলনরগখতদবচজপশসহটঘঙছঝঞঠডঢণথধফভ'].map((letter, n) => ({ letter, ...owners(n), ...bothAt(n), value: 1 })),
  { letter: '<-' },
];
const AVRO_BOARD = [...'aaabcdeghijklmnoooprrrstuvwy'].map((letter, n) => ({ letter, ...owners(n), ...bothAt(n) }));

/** A game between this device, on turn, and a made-up other phone. */
async function gameOf(deviceId, banglaKeyboard, over) {
  const game = await storeGame(environment().baseUrl, {
    gameName: banglaKeyboard ? 'বাংলা' : 'avro',
    gameType: 'Private',
    gameBoard: banglaKeyboard ? BANGLA_BOARD : AVRO_BOARD,
    banglaKeyboard,
    playWithBot: false,
    status: over ? 'Game Over' : 'Started',
    player1: { deviceId, turn: !over, points: 3, wordsPlayed: [], ...(over ? { status: 'Lost' } : {}) },
    player2: {
      deviceId: 'the-other-phone',
      turn: false,
      points: over ? 7 : 2,
      wordsPlayed: [],
      ...(over ? { status: 'Won' } : {}),
    },
  });
  return game._id;
}

/**
 * axe on the page as it stands: its serious and critical findings, one line
 * each, and how many texts it could check for contrast (none would mean a
 * screen not yet drawn).
 */
async function runAxe(page) {
  // The page's policy admits no inline script; evaluated code goes through the debugger.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const { violations, contrastChecked } = await page.evaluate(() =>
    window.axe.run(document).then((result) => ({
      violations: result.violations,
      contrastChecked: result.passes.find((rule) => rule.id === 'color-contrast')?.nodes.length ?? 0,
    })),
  );
  const blocking = violations
    .filter((violation) => BLOCKING.has(violation.impact))
    .flatMap((violation) =>
      violation.nodes.map((node) => `${violation.id} (${violation.impact}): ${node.failureSummary} at ${node.html}`),
    );
  return { blocking, contrastChecked };
}

/** Opens `name` on top of the stack and waits until `ready` is visible. */
async function openAndWait(page, name, params, ready) {
  await page.evaluate(({ name, params }) => window.pelkoTest.openScreen(name, params), { name, params });
  await page.waitForFunction((name) => window.pelkoTest.currentRoute() === name, name, { timeout: 10_000 });
  await ready(page).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
}

const byText = (text) => (page) => page.getByText(text.trim(), { exact: false });
const byTestId = (id) => (page) => page.getByTestId(id);

for (const colorScheme of ['light', 'dark']) {
  test(`every screen in the ${colorScheme} setting passes axe and is pictured`, async () => {
    const { browser, baseUrl } = environment();
    const context = await browser.newContext({ viewport: PHONE, colorScheme });
    const page = await context.newPage();
    page.on('pageerror', (failure) => console.error('page error:', failure));
    const findings = {};
    const unchecked = [];
    const look = async (name, withText = true) => {
      await page.screenshot({ path: path.join(artifacts, `screen-${colorScheme}-${name}.png`) });
      const { blocking, contrastChecked } = await runAxe(page);
      if (blocking.length > 0) findings[name] = blocking;
      if (withText && contrastChecked === 0) unchecked.push(name);
    };

    await page.goto(`${baseUrl}/?testHooks=1`);
    await page.getByTestId('splash-logo').waitFor({ timeout: 15_000 });
    await look('Splash', false);
    await page.waitForFunction(() => window.pelkoTest?.currentRoute() === 'Home', null, { timeout: 20_000 });
    const deviceId = await deviceIdOf(page);
    const banglaGame = await gameOf(deviceId, true, false);
    const avroGame = await gameOf(deviceId, false, false);
    const banglaOver = await gameOf(deviceId, true, true);
    const avroOver = await gameOf(deviceId, false, true);

    const screens = [
      ['Home', undefined, byText(lobby.newGameButton)],
      ['NewGame', undefined, byText(lobby.publicLabel)],
      ['Join', undefined, (page) => page.getByPlaceholder(lobby.codePlaceholder)],
      ['NewKeyboard', { gameID: banglaGame }, byTestId('turn-line')],
      ['Gameboard', { gameID: avroGame }, byTestId('turn-line')],
      ['NewKeyboard', { gameID: banglaOver }, byTestId('game-over-view')],
      ['Gameboard', { gameID: avroOver }, byTestId('game-over-view')],
      ['How', undefined, (page) => page.getByRole('button', { name: help.firstHowButton })],
      ['Slider', undefined, byText(help.firstSliderTitle)],
      ['Game', undefined, byText(help.firstGameTitle)],
      ['AboutGame', undefined, byText(help.aboutInvitation)],
      ['Stats', undefined, byTestId('stats-all')],
      ['Settings', undefined, byText('Coming Soon')],
    ];
    for (const [name, params, ready] of screens) {
      await openAndWait(page, name, params, ready);
      await dismissHomeDialogs(page);
      const over = params?.gameID === banglaOver || params?.gameID === avroOver;
      await look(over ? `${name}-over` : name);
    }

    // A dialog over a screen: Join's answer to a code that finds no game.
    await openAndWait(page, 'Join', undefined, (page) => page.getByPlaceholder(lobby.codePlaceholder));
    await page.getByPlaceholder(lobby.codePlaceholder).filter({ visible: true }).fill('ZZZZZZ');
    await page.getByText(lobby.privateSearchButton, { exact: true }).filter({ visible: true }).click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 10_000 });
    await look('Join-dialog');
    await dialog.getByRole('button', { name: 'OK', exact: true }).click();

    await context.close();
    assert.deepEqual(findings, {}, 'axe found serious or critical violations');
    assert.deepEqual(unchecked, [], 'screens axe found no text on');
  });
}
