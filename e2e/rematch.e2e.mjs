// Playing again once a game is over: a rematch between two phones, joined from
// its notice with one tap, and a new bot game at once.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { planWord } from './boardPlay.mjs';
import {
  artifacts,
  deviceIdOf,
  dismissHomeDialogs,
  environment,
  phoneAtHome,
  storeGame,
  gamesOf,
  recordOf,
  until,
} from './harness.mjs';

/**
 * The expected strings come from the app's own modules, so a reworded notice or label needs no
 * change here; tsImport loads the TypeScript sources directly.
 */
const { rematchNotice } = await tsImport('../net/noticeTexts.ts', import.meta.url);
const { texts: lobby, turnTexts } = await tsImport('../screens/lobby/texts.ts', import.meta.url);
const { scoreboardTexts, wordListTexts } = await tsImport('../screens/play/playTexts.ts', import.meta.url);

const PHONE = { width: 390, height: 844 };
/**
 * Matches every open dialog on the page, so a caller that expects a particular one narrows it by
 * text.
 */
const dialog = (page) => page.getByRole('alertdialog');
// Screens beneath the top one stay in the page, hidden.
const shown = (page, testID) => page.getByTestId(testID).filter({ visible: true });
const picture = (page, name) => page.screenshot({ path: path.join(artifacts, `rematch-${name}.png`) });

/**
 * The device name goes into the page's query, and the two-phone test passes a different name for
 * each side. The viewport is set only after Home is up.
 */
async function phone(device) {
  const page = await phoneAtHome(`&device=${device}`);
  await page.setViewportSize(PHONE);
  return page;
}

/**
 * The whole text must match, and checkVisibility skips turn lines on screens hidden beneath the
 * top one. The returned promise rejects after 15 seconds, which fails the test.
 */
const turnLineReads = (page, text) =>
  page.waitForFunction(
    (want) =>
      [...document.querySelectorAll('[data-testid="turn-line"]')].some(
        (line) => line.checkVisibility() && line.textContent === want,
      ),
    text,
    { timeout: 15_000 },
  );

/** A finished Bangla game of `creator` against `opponent`, stored as the server keeps one. */
function anEndedGame(gameName, creator, opponent, fields = {}) {
  // The 30 letters split by position: 0 to 15 are player1's, 16 to 23 nobody's and 24 to 29
  // player2's. That gives 16 and 6 marked tiles, the same numbers as the points stored below, so
  // keep them in step.
  const board = [...'কমলনরগখতদবচজপশসহটঘঙছঝঞঠডঢণথধফভ'].map((letter, position) => ({
    letter,
    player1: position < 16 ? 1 : 0,
    player2: position >= 24 ? 1 : 0,
    value: 1,
  }));
  // This last entry, at position 30, carries no player marks and no value, unlike the letters
  // before it.
  board.push({ letter: '<-' });
  // `fields` is spread last, so a caller can override any default; the bot test turns the game
  // public and sets playWithBot this way.
  return storeGame(environment().baseUrl, {
    gameName,
    gameType: 'Private',
    gameBoard: board,
    banglaKeyboard: true,
    playWithBot: false,
    status: 'Game Over',
    player1: { deviceId: creator, status: 'Won', turn: false, wordsPlayed: ['কমল'], points: 16 },
    player2: { deviceId: opponent, status: 'Lost', turn: false, wordsPlayed: ['দল'], points: 6 },
    ...fields,
  });
}

/**
 * Opens the ended game through the test hook instead of a tap on its Home row, and returns once
 * the game-over view is visible and dialogs have been dismissed.
 */
async function openGameOver(page, gameID) {
  await page.evaluate((id) => window.pelkoTest.openScreen('NewKeyboard', { gameID: id }), gameID);
  await shown(page, 'game-over-view').waitFor({ timeout: 15_000 });
  await dismissHomeDialogs(page);
}

test('a private rematch asked on one phone is joined from the notice on the other with one tap, and played', async () => {
  const asker = await phone('rematch-asker');
  const invitee = await phone('rematch-invitee');
  const askerId = await deviceIdOf(asker);
  const inviteeId = await deviceIdOf(invitee);
  const old = await anEndedGame('আবার খেলা', askerId, inviteeId);

  await openGameOver(asker, old._id);
  const again = shown(asker, 'play-again');
  assert.equal(await again.textContent(), wordListTexts.playAgain);
  await again.scrollIntoViewIfNeeded();
  await picture(asker, 'game-over');
  await again.click();

  // The asker waits in a new game; the invitee is told on Home and joins with "PLAY", no code typed.
  const rematch = await until(
    async () => (await gamesOf(inviteeId)).find((game) => game.rematchOf === old._id),
    'the rematch in the invited device list',
  );
  assert.equal(rematch.gameType, 'Private');
  assert.equal(rematch.player1.deviceId, askerId);
  const { title, body } = rematchNotice(old);
  const told = dialog(invitee).filter({ hasText: title });
  await told.waitFor({ timeout: 15_000 });
  assert.ok((await told.textContent()).includes(body));
  await picture(invitee, 'notice');
  // Home also lists it, marked as an invitation.
  await invitee
    .getByRole('button', { name: `${old.gameName}${lobby.notStartedLabel}, ${turnTexts.invited}`, exact: true })
    .waitFor({ timeout: 15_000, state: 'attached' });
  await told.getByRole('button', { name: 'PLAY', exact: true }).click();
  // The invitee joins as player2 and has the first turn, so the two phones must show opposite
  // lines.
  await turnLineReads(invitee, scoreboardTexts.yourTurn);
  await turnLineReads(asker, scoreboardTexts.opponentTurn);

  // The invitee's first word reaches the asker's board.
  let game = await recordOf(rematch._id);
  assert.equal(game.player2.deviceId, inviteeId);
  const plan = planWord(game, 'player2');
  // Each planned letter takes two taps, the tile and then its sign, in the order of the plan.
  for (const { position, k } of plan.taps) {
    await shown(invitee, `tile-${position}`).click();
    await shown(invitee, `sign-${k}`).click();
  }
  await shown(invitee, 'submit-button').click();
  // Returning null keeps the wait going until the stored record lists the word, so the asker's
  // screen is checked only after the server has the move.
  game = await until(async () => {
    const now = await recordOf(rematch._id);
    return now.player2.wordsPlayed.includes(plan.word) ? now : null;
  }, `the move ${plan.word}`);
  await dismissHomeDialogs(asker);
  await turnLineReads(asker, scoreboardTexts.yourTurn);
  await picture(asker, 'played');
});

test('playing a bot game again starts a new bot game at once', async () => {
  const player = await phone('rematch-bot');
  const me = await deviceIdOf(player);
  const old = await anEndedGame('বটের সাথে', me, '1234', { gameType: 'Public', playWithBot: true });

  await openGameOver(player, old._id);
  await shown(player, 'play-again').click();
  await shown(player, 'scoreboard').waitFor({ timeout: 15_000 });
  // The ended game is a bot game too and would match on playWithBot alone, hence the _id test.
  const fresh = await until(
    async () => (await gamesOf(me)).find((game) => game._id !== old._id && game.playWithBot === true),
    'the new bot game',
  );
  assert.equal(fresh.gameName, old.gameName);
  // A new bot game carries no link to the old one, unlike the rematch between two phones.
  assert.equal(fresh.rematchOf, undefined);
  // The bot moves first, then it is the player's turn.
  await turnLineReads(player, scoreboardTexts.yourTurn);
});
