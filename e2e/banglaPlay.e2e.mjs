// Bangla Keyboard games in the browser: one against the bot played to its end
// on a seeded board, and one between two phones from creation to a quit.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { planWord } from './boardPlay.mjs';

import { artifacts, deviceIdOf, dismissHomeDialogs, phoneAtHome, gamesOf, recordOf, until } from './harness.mjs';

/**
 * The tests find buttons and messages through the app's own text modules, so a reworded label is
 * followed here without an edit. Those modules are TypeScript, which is why tsImport loads them at
 * run time.
 */
const { texts: lobby } = await tsImport('../screens/lobby/texts.ts', import.meta.url);
const { banglaTexts, playTexts, scoreboardTexts } = await tsImport('../screens/play/playTexts.ts', import.meta.url);

/**
 * A locator is looked up afresh at each use, so this may be called before the dialog opens.
 * Clicking through it fails if more than one element matches, so callers narrow it when dialogs
 * can stack.
 */
const dialog = (page) => page.getByRole('alertdialog');

/** Creates a game from Home through NewGame, against the bot or a friend. */
async function createFromNewGame(page, gameName, bot) {
  await page.getByText(lobby.newGameButton, { exact: true }).click();
  await page.getByPlaceholder(lobby.gameNamePlaceholder).fill(gameName);
  await page.getByText(lobby.createButton, { exact: true }).click();
  await dialog(page)
    .getByRole('button', { name: bot ? lobby.botButton : lobby.friendButton, exact: true })
    .click();
  // Playwright takes the page function's argument second and the options third; without the null
  // the timeout would be passed as the argument.
  await page.waitForFunction(() => window.pelkoTest.currentRoute() === 'NewKeyboard', null, { timeout: 10_000 });
}

/**
 * textContent waits for the element to appear, so a caller that polls for something not yet on
 * screen has to check count() first.
 */
const textOf = (page, testID) => page.getByTestId(testID).textContent();

/**
 * Taps must go tile first, then sign, because the sign completes the pending syllable. For কাল,
 * planWord gives two taps: ক with k 1 (the sign া) and ল with k 0 (no sign). The closing check
 * compares the whole word, so a caller may already have made the first taps.
 */
async function write(page, plan) {
  for (const { position, k } of plan.taps) {
    await page.getByTestId(`tile-${position}`).click();
    await page.getByTestId(`sign-${k}`).click();
  }
  assert.equal(await textOf(page, 'word-box'), plan.word);
}

test('a bot game created from NewGame is played through the sign row and the board to Game Over', async () => {
  // The query starts with "&" because phoneAtHome appends it to "?testHooks=1".
  const phone = await phoneAtHome('&seed=bangla-bot&device=bangla-bot');
  const me = await deviceIdOf(phone);
  await createFromNewGame(phone, 'বট খেলা', true);

  // The bot moves first; its accepted move gives the turn back at once.
  await phone.getByTestId('scoreboard').waitFor({ timeout: 15_000 });
  await until(async () => (await textOf(phone, 'turn-line')) === scoreboardTexts.yourTurn, 'the bot to move first');
  const [{ _id: gameID }] = await gamesOf(me);
  let game = await recordOf(gameID);
  assert.equal(game.playWithBot, true);
  assert.equal(game.player2.wordsPlayed.length, 1);

  // Each pass plans from the record fetched at the end of the one before, so the board, captures
  // and played words are current. The bound turns a game that makes no progress into a failure
  // instead of an endless loop.
  for (let move = 1; game.status !== 'Game Over'; move++) {
    assert.ok(move <= 12, 'the game ends within twelve moves');
    await dismissHomeDialogs(phone);
    const plan = planWord(game, 'player1');
    // A pending syllable alone is no word: submit waits for its sign.
    await phone.getByTestId(`tile-${plan.taps[0].position}`).click();
    assert.equal(await phone.getByTestId('submit-button').isDisabled(), true);
    if (move === 1) await phone.screenshot({ path: path.join(artifacts, 'bangla-pending.png') });
    await phone.getByTestId(`sign-${plan.taps[0].k}`).click();
    // The first syllable is already written, so only the remaining taps are made, while the check
    // still expects the full word. With a one-syllable word, write taps nothing and just compares.
    await write(phone, { ...plan, taps: plan.taps.slice(1), word: plan.word });
    if (move === 2) await phone.screenshot({ path: path.join(artifacts, 'bangla-playing.png') });
    await phone.getByTestId('submit-button').click();
    // Finding the word in the record is not enough: until the bot has answered, the turn is not
    // back and the board would be stale for the next plan. A finished game also ends the wait,
    // since no turn comes back then.
    game = await until(async () => {
      const now = await recordOf(gameID);
      const mine = now.player1.wordsPlayed.includes(plan.word);
      return mine && (now.status === 'Game Over' || now.player1.turn) ? now : null;
    }, `the move ${plan.word} and the bot's answer`);
    // The wait above reads the backend, and the screen can lag behind it; tapping starts again
    // only once the page shows the turn too.
    if (game.status !== 'Game Over') {
      await until(async () => (await textOf(phone, 'turn-line')) === scoreboardTexts.yourTurn, 'the turn back');
    }
  }

  await phone.getByTestId('game-over-view').waitFor({ timeout: 15_000 });
  await dismissHomeDialogs(phone);
  const me1 = game.player1.status === 'Won' ? ' You Won' : ' You Lost';
  assert.ok(await phone.getByText(me1, { exact: true }).isVisible());
  assert.equal(await phone.getByTestId('quit-button').count(), 0, 'no quit once the game is over');
  await phone.waitForTimeout(300);
  await phone.screenshot({ path: path.join(artifacts, 'bangla-game-over.png') });
  const marks = (key) => game.gameBoard.filter((tile) => tile[key] === 1).length;
  assert.ok(marks('player1') >= 15 || marks('player2') >= 15, 'one side captured 15 tiles');
});

test('a friend game between two phones: creation, a join through the code, a quit, notices on both sides', async () => {
  const creator = await phoneAtHome('&seed=bangla-friend&device=bangla-creator');
  const joiner = await phoneAtHome('&device=bangla-joiner');
  await createFromNewGame(creator, 'বন্ধুর খেলা', false);

  // A missing field and an empty one both count as not ready, so the code is read only after it
  // has been filled in.
  await creator.waitForFunction(() => document.querySelector('[data-testid="invite-code"]')?.value, null, {
    timeout: 15_000,
  });
  const gameCode = await creator.getByTestId('invite-code').inputValue();
  assert.equal(await creator.getByTestId('hidden-cell').count(), 31);
  assert.ok(await creator.getByText(playTexts.createdStatus.split('\n')[0]).isVisible());
  assert.equal(await creator.getByTestId('quit-button').count(), 0, 'no quit before a second player');
  await creator.screenshot({ path: path.join(artifacts, 'bangla-waiting.png') });

  // The friend finds it by its code and joins; the creator's screen follows the join notice.
  await joiner.getByText(lobby.joinButton, { exact: true }).click();
  await joiner.getByPlaceholder(lobby.codePlaceholder).fill(gameCode);
  await joiner.getByText(lobby.privateSearchButton, { exact: true }).click();
  await joiner.getByTestId('join-row-name').first().click();
  await dialog(joiner).getByRole('button', { name: 'OK', exact: true }).click();
  // The count comes first because the line may not exist yet: zero is falsy, so until simply polls
  // again.
  await until(
    async () =>
      (await joiner.getByTestId('turn-line').count()) &&
      (await textOf(joiner, 'turn-line')) === scoreboardTexts.yourTurn,
    'the joiner on turn',
  );

  await creator.getByTestId('scoreboard').waitFor({ timeout: 15_000 });
  // Notices pile up in this list and are not cleared, so the join is entry 0 and the quit is
  // awaited below as a second entry.
  await until(() => creator.evaluate(() => window.pelkoTest.notices.length > 0), 'the join notice');
  const joinTitle = await creator.evaluate(() => window.pelkoTest.notices[0].notification.title);
  assert.equal(joinTitle, `গেইম:${'বন্ধুর খেলা'}`);
  assert.equal(await textOf(creator, 'turn-line'), scoreboardTexts.opponentTurn);
  await dismissHomeDialogs(creator);

  // The joiner quits through the header.
  await joiner.getByRole('button', { name: 'Quit the game' }).click();
  assert.ok(await dialog(joiner).getByText(banglaTexts.quitTitle, { exact: true }).isVisible());
  await dialog(joiner).getByRole('button', { name: playTexts.quitOk, exact: true }).click();
  await joiner.getByTestId('game-over-view').waitFor({ timeout: 15_000 });
  assert.ok(await joiner.getByText(' You Lost', { exact: true }).isVisible());
  assert.equal(await joiner.getByTestId('quit-button').count(), 0);

  // The creator is told, and "OK" shows the result.
  await until(() => creator.evaluate(() => window.pelkoTest.notices.length > 1), 'the quit notice');
  // Home beneath the play screen raises its own dialog for a notice, so several can be open at
  // once; last() picks the final match in document order and keeps the click unambiguous.
  const quitAlert = dialog(creator).filter({ hasText: 'OK' }).last();
  await quitAlert.getByRole('button', { name: 'OK', exact: true }).click();
  await creator.getByTestId('game-over-view').waitFor({ timeout: 15_000 });
  await dismissHomeDialogs(creator);
  assert.ok(await creator.getByText(' You Won', { exact: true }).isVisible());

  // Both Home lists show the game as over.
  for (const page of [creator, joiner]) {
    await page.getByRole('button', { name: 'Home' }).click();
    await page.waitForFunction(() => window.pelkoTest.currentRoute() === 'Home', null, { timeout: 10_000 });
    await page.getByText(lobby.gameOverLabel.trim()).first().waitFor({ timeout: 10_000 });
  }
  await creator.screenshot({ path: path.join(artifacts, 'bangla-home-after.png') });
});
