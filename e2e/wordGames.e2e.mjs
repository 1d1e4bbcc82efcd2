// What players of word games look for, between two phones: the words and the
// points beside play and at the end, whose turn it is on Home, and the record of play.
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
 * The labels come from the app's own TypeScript sources, so a reworded button changes what the
 * tests look for instead of breaking them.
 */
const { texts: lobby, turnTexts, statsTexts } = await tsImport('../screens/lobby/texts.ts', import.meta.url);
const { scoreboardTexts } = await tsImport('../screens/play/playTexts.ts', import.meta.url);

const PHONE = { width: 390, height: 844 };

const dialog = (page) => page.getByRole('alertdialog');
// Screens beneath the top one stay in the page, hidden.
const shown = (page, testID) => page.getByTestId(testID).filter({ visible: true });
const picture = (page, name) => page.screenshot({ path: path.join(artifacts, `words-${name}.png`) });

/**
 * `query` is appended as it stands after the device name, so it must begin with `&`.
 */
async function phone(device, query = '') {
  const page = await phoneAtHome(`&device=${device}${query}`);
  await page.setViewportSize(PHONE);
  return page;
}

/** Waits on the page for the turn line to read `text`. */
const turnLineReads = (page, text) =>
  page.waitForFunction((want) => document.querySelector('[data-testid="turn-line"]')?.textContent === want, text, {
    timeout: 15_000,
  });

/** The words list of a slot as the page shows it: each row's word and points. */
const listedWords = (page, key) =>
  page
    .getByTestId(`played-words-${key}`)
    .getByTestId(`played-word-${key}`)
    .evaluateAll((rows) => rows.map((row) => row.getAttribute('aria-label')));

/**
 * The record keeps words oldest first while the page lists the latest first; the copy keeps
 * `reverse` from reordering the record itself. A word's points are its `length`, where a vowel
 * sign counts like a letter: `['কমল', 'দিন', 'দল']` gives `দল 2`, `দিন 3`, `কমল 3`. A slot without
 * words gives an empty list.
 */
const expectedWords = (slot) => [...(slot.wordsPlayed ?? [])].reverse().map((word) => `${word} ${word.length}`);

/** Home's marker on the row of `gameName`, once Home has refreshed. */
async function homeMarker(page, gameName, want) {
  // The turn is part of the row's accessible name, so waiting for the exact name also waits for
  // the right turn. The marker's own text is then checked apart from that label.
  const row = page.getByRole('button', { name: `${gameName}${lobby.startedLabel}, ${want}`, exact: true });
  await row.waitFor({ timeout: 15_000 });
  assert.equal(await row.getByTestId('turn-marker').textContent(), want);
  return row;
}

/** Back to Home through the header, then into the game again through its row. */
async function throughHome(page, gameName, want, name) {
  // Leftover dialogs go before the row is pressed, so that the OK below belongs to the dialog the
  // row opens. The page ends on the scoreboard again, ready for its next move.
  await page.getByRole('button', { name: 'Home' }).click();
  await page.waitForFunction(() => window.pelkoTest.currentRoute() === 'Home', null, { timeout: 10_000 });
  await dismissHomeDialogs(page);
  const row = await homeMarker(page, gameName, want);
  if (name) await picture(page, name);
  await row.click();
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await shown(page, 'scoreboard').waitFor({ timeout: 15_000 });
}

// The server's record drives this test, not the pages: each round plans a word from the record for
// the side on turn, plays it on that side's page and rereads the record. What both pages show is
// then held against that record.
test('a friend game played to its end: words and points in play and on both game-over views, turns on Home, the record on Stats', async () => {
  const gameName = 'শব্দের খেলা';
  const creator = await phone('words-creator', '&seed=bangla-bot');
  const joiner = await phone('words-joiner');
  const creatorId = await deviceIdOf(creator);
  const joinerId = await deviceIdOf(joiner);

  // Created through NewGame on a seeded board, joined through its code.
  await creator.getByText(lobby.newGameButton, { exact: true }).click();
  await creator.getByPlaceholder(lobby.gameNamePlaceholder).fill(gameName);
  await creator.getByText(lobby.createButton, { exact: true }).click();
  await dialog(creator).getByRole('button', { name: lobby.friendButton, exact: true }).click();
  // The code's field can be on the page before its value is, so the wait is for a non-empty value;
  // reading it sooner could pass an empty code to the joiner.
  await creator.waitForFunction(() => document.querySelector('[data-testid="invite-code"]')?.value, null, {
    timeout: 15_000,
  });
  const gameCode = await shown(creator, 'invite-code').inputValue();
  await joiner.getByText(lobby.joinButton, { exact: true }).click();
  await joiner.getByPlaceholder(lobby.codePlaceholder).fill(gameCode);
  await joiner.getByText(lobby.privateSearchButton, { exact: true }).click();
  await shown(joiner, 'join-row-name').first().click();
  await dialog(joiner).getByRole('button', { name: 'OK', exact: true }).click();
  // The joiner has the first turn, so this line also shows that the join went through.
  await turnLineReads(joiner, scoreboardTexts.yourTurn);
  await shown(creator, 'scoreboard').waitFor({ timeout: 15_000 });
  await dismissHomeDialogs(creator);
  // This game is the only one of the creator's device, so the first entry is the right one; the
  // count is checked again at the end.
  const [{ _id: gameID }] = await gamesOf(creatorId);

  const pages = { player1: creator, player2: joiner };
  let game = await recordOf(gameID);
  for (let move = 1; game.status !== 'Game Over'; move++) {
    // Without a cap, a game that never reached its end would loop for ever instead of failing.
    assert.ok(move <= 16, 'the game ends within sixteen moves');
    const key = game.player1.turn ? 'player1' : 'player2';
    const other = key === 'player1' ? 'player2' : 'player1';
    const mover = pages[key];
    const waiter = pages[other];
    await dismissHomeDialogs(mover);
    const plan = planWord(game, key);
    for (const { position, k } of plan.taps) {
      await shown(mover, `tile-${position}`).click();
      await shown(mover, `sign-${k}`).click();
    }
    await shown(mover, 'submit-button').click();
    // Submitting returns before the server has the move, so the record is read until the mover's
    // words include this one; null means try again. The fresh record then serves the checks below
    // and the next round's plan.
    game = await until(async () => {
      const now = await recordOf(gameID);
      return now[key].wordsPlayed.includes(plan.word) ? now : null;
    }, `the move ${plan.word}`);
    // The last move brings the game-over view in place of the next turn, so the waits for turn
    // lines below would time out. The loop's own condition would be tested only after them.
    if (game.status === 'Game Over') break;

    // Both phones list the word at once, the latest first, with its points.
    await turnLineReads(mover, scoreboardTexts.opponentTurn);
    await turnLineReads(waiter, scoreboardTexts.yourTurn);
    await dismissHomeDialogs(waiter);
    for (const page of [mover, waiter]) {
      // The waiter's page learns of the move later than the server does, so the newest row is
      // awaited before the whole list is compared. The slot and label go in as arguments because
      // the function runs in the page and can't see this scope.
      await page.waitForFunction(
        ([slot, first]) =>
          document
            .querySelector(`[data-testid="played-words-${slot}"] [data-testid="played-word-${slot}"]`)
            ?.getAttribute('aria-label') === first,
        [key, `${plan.word} ${plan.word.length}`],
        { timeout: 15_000 },
      );
      assert.deepEqual(await listedWords(page, key), expectedWords(game[key]));
    }
    if (move === 3) await picture(mover, 'playing');

    // Home marks whose turn it is on both phones, and the marks change with the move.
    if (move <= 2) {
      await throughHome(mover, gameName, turnTexts.theirs, move === 1 ? `home-${key}-theirs` : undefined);
      await throughHome(waiter, gameName, turnTexts.mine, move === 1 ? `home-${other}-mine` : undefined);
    }
  }

  // Both game-over views: the final points, every word of each, the board as it ended.
  const marks = (key) => game.gameBoard.filter((tile) => tile[key] === 1).length;
  assert.ok(marks('player1') >= 15 || marks('player2') >= 15, 'one side captured 15 tiles');
  for (const [key, page] of Object.entries(pages)) {
    await shown(page, 'game-over-view').waitFor({ timeout: 15_000 });
    await dismissHomeDialogs(page);
    const result = game[key].status === 'Won' ? ' You Won' : ' You Lost';
    assert.ok(await page.getByText(result, { exact: true }).isVisible());
    for (const slot of ['player1', 'player2']) {
      // A slot whose record has no points yet must read 0 on the page.
      assert.equal(await shown(page, `final-points-${slot}`).textContent(), String(game[slot].points ?? 0));
      assert.deepEqual(await listedWords(page, slot), expectedWords(game[slot]));
    }
    // Thirty letters make the board; its `<-` key is not drawn as a cell.
    assert.equal(await shown(page, 'final-cell').count(), 30);
    // Pictured once the game-over picture is in.
    await page.waitForFunction(() => [...document.images].every((image) => image.complete), null, { timeout: 10_000 });
    await picture(page, `game-over-${key}-top`);
    await shown(page, 'final-board').scrollIntoViewIfNeeded();
    await picture(page, `game-over-${key}-words`);
  }

  // Stats counts the game just played, from the game-over view; the same on both sides.
  for (const [key, page, id] of [
    ['player1', creator, creatorId],
    ['player2', joiner, joinerId],
  ]) {
    await shown(page, 'stats-link').click();
    await shown(page, 'stats-all').waitFor({ timeout: 15_000 });
    // Each device has played just this one game, so won and lost are 1 and 0 or the reverse, and
    // the streak further down is 1 either way.
    const won = game[key].status === 'Won' ? 1 : 0;
    for (const [cell, count] of [
      ['all-played', 1],
      ['all-won', won],
      ['all-lost', 1 - won],
      ['bangla-played', 1],
      ['avro-played', 0],
    ]) {
      assert.equal(await shown(page, `stats-${cell}`).textContent(), String(count), `${key} ${cell}`);
    }
    const mine = game[key].wordsPlayed;
    // The longest word's length is expected in brackets at the end of the text, such as `(4)`.
    // Both sides need at least one word here, since `Math.max` of none is -Infinity.
    const longest = Math.max(...mine.map((word) => word.length));
    assert.match(await shown(page, 'stats-longest-word').textContent(), new RegExp(`\\(${longest}\\)$`));
    assert.ok((await shown(page, 'stats-highest-score').textContent()).endsWith(String(game[key].points)));
    const streak = won ? statsTexts.streakWon(1) : statsTexts.streakLost(1);
    assert.ok((await shown(page, 'stats-streak').textContent()).endsWith(streak));
    assert.equal((await gamesOf(id)).length, 1);
    await picture(page, `stats-${key}`);
  }
});

test('the new views in the dark setting: a game-over view of each mode, Home with its markers, Stats', async () => {
  const { browser, baseUrl } = environment();
  // The colour scheme is set on a context of its own, as the phones of the first test are opened
  // without one.
  const context = await browser.newContext({ viewport: PHONE, colorScheme: 'dark' });
  const page = await context.newPage();
  page.on('pageerror', (failure) => console.error('page error:', failure));
  await page.goto(`${baseUrl}/?testHooks=1&device=words-dark`);
  await page.waitForFunction(() => window.pelkoTest?.currentRoute() === 'Home', null, { timeout: 20_000 });
  const me = await deviceIdOf(page);
  const friend = `${me}-friend`;
  // Games are stored only for a device that has none; otherwise the result is null and the test
  // stops here, because the count on Stats would be off.
  const bangla = (await gamesOf(me)).length === 0 ? await storedGames(me, friend) : null;
  assert.ok(bangla, 'a fresh device');

  await page.evaluate(() => window.pelkoTest.openScreen('Stats'));
  await shown(page, 'stats-all').waitFor({ timeout: 15_000 });
  // Four games are stored, but the two still running don't count as played.
  assert.equal(await shown(page, 'stats-all-played').textContent(), '2');
  await picture(page, 'dark-stats');

  // Each mode has its own play screen, so both routes are opened to see the game-over view of
  // each.
  for (const [route, gameID, name] of [
    ['NewKeyboard', bangla.banglaOver, 'dark-game-over-bangla'],
    ['Gameboard', bangla.avroOver, 'dark-game-over-avro'],
  ]) {
    await page.evaluate(([r, id]) => window.pelkoTest.openScreen(r, { gameID: id }), [route, gameID]);
    await shown(page, 'game-over-view').waitFor({ timeout: 15_000 });
    await shown(page, 'final-board').scrollIntoViewIfNeeded();
    await picture(page, name);
  }

  await page.getByRole('button', { name: 'Home' }).click();
  await page.waitForFunction(() => window.pelkoTest.currentRoute() === 'Home', null, { timeout: 10_000 });
  await homeMarker(page, 'আমার পালা', turnTexts.mine);
  await homeMarker(page, 'ওর পালা', turnTexts.theirs);
  await picture(page, 'dark-home');
  await context.close();
});

/** Two finished games (one of each mode) and two running ones, for `me` against `friend`. */
async function storedGames(me, friend) {
  // Player1 holds positions 0 to 15 and player2 every third one from 0 to 27. Six tiles thus
  // belong to both, ten to player1 alone, four to player2 alone and ten to nobody, so one picture
  // shows every kind of cell.
  const banglaBoard = [...'কমলনরগখতদবচজপশসহটঘঙছঝঞঠডঢণথধফভ'].map((letter, position) => ({
    letter,
    player1: position < 16 ? 1 : 0,
    player2: position % 3 === 0 ? 1 : 0,
    value: 1,
  }));
  banglaBoard.push({ letter: '<-' });
  const avroBoard = [...'korhatdlbesmiungpjcywvkoraao'].map((letter, position) => ({
    letter,
    player1: position % 4 === 0 ? 1 : 0,
    player2: position > 10 ? 1 : 0,
  }));
  const over = (board, banglaKeyboard, mine, theirs) => ({
    gameName: banglaKeyboard ? 'বাংলা শেষ' : 'অভ্র শেষ',
    gameType: 'Public',
    gameBoard: board,
    banglaKeyboard,
    status: 'Game Over',
    player1: { deviceId: me, status: 'Won', ...mine },
    player2: { deviceId: friend, status: 'Lost', ...theirs },
  });
  // Points agree with the words, one for each code unit: three words of 3 make 9, and `দল` makes
  // 2.
  const banglaOver = await storeGame(
    environment().baseUrl,
    over(banglaBoard, true, { wordsPlayed: ['কমল', 'নগর', 'খবর'], points: 9 }, { wordsPlayed: ['দল'], points: 2 }),
  );
  // Here the winner holds only 7 tiles and the loser 17 of the 28, with 2 points against 8:
  // `quitter` records that player2 left, which accounts for the result.
  const avroOver = await storeGame(environment().baseUrl, {
    ...over(avroBoard, false, { wordsPlayed: ['কর'], points: 2 }, { wordsPlayed: ['মানুষ', 'দিন'], points: 8 }),
    quitter: 'player2',
  });
  // The board's marks are cleared for a game under way, and exactly one side is on turn, since
  // player2 gets the opposite of `mineOnTurn`.
  const running = (gameName, mineOnTurn) => ({
    gameName,
    gameType: 'Public',
    gameBoard: banglaBoard.map((tile) => ({ ...tile, player1: 0, player2: 0 })),
    banglaKeyboard: true,
    playWithBot: false,
    status: 'Started',
    player1: { deviceId: me, turn: mineOnTurn },
    player2: { deviceId: friend, turn: !mineOnTurn },
  });
  await storeGame(environment().baseUrl, running('আমার পালা', true));
  await storeGame(environment().baseUrl, running('ওর পালা', false));
  // Only the finished games are opened by id; the running ones are found on Home by their names.
  return { banglaOver: banglaOver._id, avroOver: avroOver._id };
}
