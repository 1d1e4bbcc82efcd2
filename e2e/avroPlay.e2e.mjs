// An Avro Keyboard game between two browser contexts, from creation to the
// end, on a board dealt from a seeded random source.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { artifacts, dismissHomeDialogs, environment, inDragColour, phoneAtHome, until } from './harness.mjs';

const { texts: lobby } = await tsImport('../screens/lobby/texts.ts', import.meta.url);
const { scoreboardTexts } = await tsImport('../screens/play/playTexts.ts', import.meta.url);

// The board the seed deals, and the words played on it: board positions in
// the order they are tapped.
const SEED = 'avro-e2e';
const BOARD = 'hdnesmrroagiuabyvjpawtcorkol';
const YOUR_TURN = scoreboardTexts.yourTurn;
const THEIR_TURN = scoreboardTexts.opponentTurn;

const dialog = (page) => page.getByRole('alertdialog');

/** From Home through NewGame: a public Avro Keyboard game. */
async function createFromNewGame(page, gameName) {
  await page.getByText(lobby.newGameButton, { exact: true }).click();
  await page.getByPlaceholder(lobby.gameNamePlaceholder).fill(gameName);
  await page.getByRole('switch', { name: 'Bangla Keyboard or Avro Keyboard' }).click();
  await page.getByText(lobby.createButton, { exact: true }).click();
  await page.waitForFunction(() => window.pelkoTest.currentRoute() === 'Gameboard', null, { timeout: 10_000 });
}

/** From Home through Join: the game found by its invite code, confirmed. */
async function joinByCode(page, gameCode) {
  await page.getByText(lobby.joinButton, { exact: true }).click();
  await page.getByPlaceholder(lobby.codePlaceholder).fill(gameCode);
  await page.getByText(lobby.privateSearchButton, { exact: true }).click();
  await page.getByTestId('join-row-name').first().click();
  await dialog(page).getByRole('button', { name: 'OK', exact: true }).click();
  await page.waitForFunction(() => window.pelkoTest.currentRoute() === 'Gameboard', null, { timeout: 10_000 });
}

const turnLine = (page) => page.getByTestId('turn-line');
const wordBox = (page) => page.getByTestId('word-box');
const trayOrder = (page) =>
  page.$$eval('[data-testid^="draggable-item-"]', (items) =>
    items
      .map((item) => ({ id: item.getAttribute('data-testid'), x: item.getBoundingClientRect().x }))
      .sort((a, b) => a.x - b.x)
      .map((item) => item.id),
  );

async function tapTiles(page, positions) {
  for (const position of positions) await page.getByTestId(`letter-tile-${position}`).click();
}

/** Submits the word on screen and waits until the other phone is on turn (or the game is over). */
async function submit(mover, other, word) {
  assert.equal(await wordBox(mover).textContent(), word);
  await mover.getByTestId('submit-button').click();
  // Accepted: the turn has passed and the word box still shows the word, or the game is over.
  await mover.waitForFunction(
    ({ theirs, played }) =>
      document.querySelector('[data-testid="game-over-view"]') ||
      (document.querySelector('[data-testid="turn-line"]')?.textContent === theirs &&
        document.querySelector('[data-testid="word-box"]')?.textContent === played),
    { theirs: THEIR_TURN, played: word },
    { timeout: 15_000 },
  );
  await dismissHomeDialogs(other);
}

async function waitForTurn(page) {
  await page.waitForFunction(
    (mine) => document.querySelector('[data-testid="turn-line"]')?.textContent === mine,
    YOUR_TURN,
    { timeout: 15_000 },
  );
  await dismissHomeDialogs(page);
}

/** Drags the tray item `from` until its centre passes the centre of `past`, with the mouse. */
async function dragTrayItem(page, from, past) {
  await page.waitForTimeout(500); // the tray measures a new item before it can be dragged
  const a = await page.getByTestId(from).boundingBox();
  const b = await page.getByTestId(past).boundingBox();
  const y = a.y + a.height / 2;
  await page.mouse.move(a.x + a.width / 2, y);
  await page.mouse.down();
  await page.waitForTimeout(300); // held past the 100 ms that starts a drag
  const targetX = b.x + b.width / 4;
  for (let step = 1; step <= 12; step++) {
    await page.mouse.move(a.x + a.width / 2 + ((targetX - a.x - a.width / 2) * step) / 12, y);
    await page.waitForTimeout(25);
  }
  await page.screenshot({ path: path.join(artifacts, 'avro-dragging.png') });
  await page.mouse.up();
}

test('two phones play an Avro Keyboard game from creation to Game Over', async () => {
  const { baseUrl } = environment();
  const creator = await phoneAtHome(`&seed=${SEED}&device=avro-creator`);
  const joiner = await phoneAtHome('&device=avro-joiner');

  // Creation: the waiting view with the invite code and a board of "?".
  await createFromNewGame(creator, 'অভ্র খেলা');
  const code = creator.getByTestId('invite-code');
  await creator.waitForFunction(() => document.querySelector('[data-testid="invite-code"]')?.value, null, {
    timeout: 15_000,
  });
  const gameCode = await code.inputValue();
  assert.equal(await creator.getByTestId('hidden-cell').count(), BOARD.length);
  assert.equal(await creator.getByTestId('quit-button').count(), 0, 'no quit before a second player');
  await creator.screenshot({ path: path.join(artifacts, 'avro-waiting.png') });

  const [found] = await fetch(`${baseUrl}/api/games/code/${encodeURIComponent(gameCode)}`).then((r) => r.json());
  const record = await fetch(`${baseUrl}/api/games/${encodeURIComponent(found._id)}`).then((r) => r.json());
  assert.equal(record.gameBoard.map((tile) => tile.letter).join(''), BOARD, 'the seed deals the known board');
  assert.equal(record.banglaKeyboard, false);

  // The joiner opens it and moves first; the creator's screen follows the join notice.
  await joinByCode(joiner, gameCode);
  await waitForTurn(joiner);
  await creator.getByTestId('playing-view').waitFor({ timeout: 15_000 });
  await dismissHomeDialogs(creator);
  assert.equal(await turnLine(creator).textContent(), THEIR_TURN);

  // hdis: four fresh tiles for the joiner.
  await tapTiles(joiner, [0, 1, 11, 4, 5]);
  assert.equal(await joiner.getByTestId('letter-tile-0').textContent(), '', 'a picked tile is blank');
  // A quick tap on a tray letter takes it out again and frees its tile.
  await joiner.getByTestId('draggable-item-5').click();
  await joiner.getByTestId('draggable-item-5').waitFor({ state: 'detached' });
  assert.equal(await joiner.getByTestId('letter-tile-5').textContent(), 'm');
  await submit(joiner, creator, 'হদিস');
  assert.deepEqual(await trayOrder(joiner), [], 'the tray empties once the move is sent');
  await waitForTurn(creator);

  // k, r, o picked; "o" dragged between them with the mouse spells কর.
  await tapTiles(creator, [25, 24, 23]);
  assert.equal(await wordBox(creator).textContent(), 'ক্র');
  await dragTrayItem(creator, 'draggable-item-23', 'draggable-item-24');
  await creator
    .waitForFunction(() => document.querySelector('[data-testid="word-box"]')?.textContent === 'কর', null, {
      timeout: 5_000,
    })
    .catch(async (failure) => {
      console.log('tray after the drag:', await trayOrder(creator), await wordBox(creator).textContent());
      throw failure;
    });
  assert.deepEqual(await trayOrder(creator), ['draggable-item-25', 'draggable-item-23', 'draggable-item-24']);
  await inDragColour(creator, null, false);
  await creator.screenshot({ path: path.join(artifacts, 'avro-playing.png') });
  await submit(creator, joiner, 'কর');
  await waitForTurn(joiner);

  await tapTiles(joiner, [2, 3, 8, 9]);
  await submit(joiner, creator, 'নেওয়া');
  await waitForTurn(creator);

  // Caps once: d, then O with caps on, then l.
  await tapTiles(creator, [1]);
  await creator.getByRole('button', { name: 'Capital letters' }).click();
  assert.equal(await creator.getByTestId('letter-tile-26').textContent(), 'O', 'the grid reads in capitals');
  await tapTiles(creator, [26]);
  await creator.screenshot({ path: path.join(artifacts, 'avro-caps.png') });
  await creator.getByRole('button', { name: 'Capital letters' }).click();
  await tapTiles(creator, [27]);
  await submit(creator, joiner, 'দোল');
  await waitForTurn(joiner);

  await tapTiles(joiner, [5, 23, 6, 26]);
  await submit(joiner, creator, 'মর');
  await waitForTurn(creator);

  await tapTiles(creator, [0, 13, 21]);
  await submit(creator, joiner, 'হাত');
  await waitForTurn(joiner);

  // The sixteenth tile of the joiner ends the game; points decide: 15 against 8.
  await tapTiles(joiner, [7, 13, 10, 19]);
  await submit(joiner, creator, 'রাগা');
  await joiner.getByTestId('game-over-view').waitFor({ timeout: 15_000 });
  await creator.getByTestId('game-over-view').waitFor({ timeout: 15_000 });
  await dismissHomeDialogs(creator);
  assert.ok(await joiner.getByText(' Opponent Lost', { exact: true }).isVisible());
  assert.ok(await joiner.getByText(' You Won', { exact: true }).isVisible());
  assert.ok(await creator.getByText(' You Lost', { exact: true }).isVisible());
  assert.equal(await joiner.getByTestId('quit-button').count(), 0, 'no quit once the game is over');
  await joiner.screenshot({ path: path.join(artifacts, 'avro-game-over.png') });

  // Home, its list refreshed, holds the finished game.
  await joiner.getByRole('button', { name: 'Home' }).click();
  await joiner.waitForFunction(() => window.pelkoTest.currentRoute() === 'Home', null, { timeout: 10_000 });
  await joiner.getByText('অভ্র খেলা', { exact: true }).first().waitFor({ timeout: 10_000 });

  const final = await fetch(`${baseUrl}/api/games/${record._id}`).then((r) => r.json());
  assert.equal(final.status, 'Game Over');
  assert.deepEqual(
    [final.player1.points, final.player2.points, final.player1.status, final.player2.status],
    [8, 15, 'Lost', 'Won'],
  );
  assert.deepEqual(final.player2.wordsPlayed, ['হদিস', 'নেওয়া', 'মর', 'রাগা']);
});

test('a quit on one phone ends the game on both, after the quit notice', async () => {
  const creator = await phoneAtHome('&device=avro-quit-creator');
  const joiner = await phoneAtHome('&device=avro-quit-joiner');
  await createFromNewGame(creator, 'ত্যাগ');
  await creator.waitForFunction(() => document.querySelector('[data-testid="invite-code"]')?.value, null, {
    timeout: 15_000,
  });
  await joinByCode(joiner, await creator.getByTestId('invite-code').inputValue());
  await waitForTurn(joiner);
  await creator.getByTestId('playing-view').waitFor({ timeout: 15_000 });
  await dismissHomeDialogs(creator);

  await joiner.getByRole('button', { name: 'Quit the game' }).click();
  await dialog(joiner).getByRole('button', { name: 'ok', exact: true }).click();
  await joiner.getByText(' You Lost', { exact: true }).waitFor({ timeout: 15_000 });
  assert.equal(await joiner.getByRole('button', { name: 'Quit the game' }).count(), 0);

  // The creator's screen asks first; its "OK" reads the finished game.
  await dialog(creator).getByRole('button', { name: 'OK', exact: true }).waitFor({ timeout: 15_000 });
  await dismissHomeDialogs(creator);
  await dialog(creator).getByRole('button', { name: 'OK', exact: true }).click();
  await creator.getByText(' You Won', { exact: true }).waitFor({ timeout: 15_000 });
});

test('a drag that nears the end of a full tray scrolls it, and the letter lands last', async () => {
  const creator = await phoneAtHome('&device=avro-scroll-creator');
  const joiner = await phoneAtHome('&device=avro-scroll-joiner');
  await createFromNewGame(creator, 'লম্বা');
  await creator.waitForFunction(() => document.querySelector('[data-testid="invite-code"]')?.value, null, {
    timeout: 15_000,
  });
  await joinByCode(joiner, await creator.getByTestId('invite-code').inputValue());
  await joiner.getByTestId('playing-view').waitFor({ timeout: 15_000 });
  await dismissHomeDialogs(joiner);

  const picked = [...Array(12).keys()];
  await tapTiles(joiner, picked);
  await joiner.waitForTimeout(500);
  const last = joiner.getByTestId('draggable-item-11');
  const lastBefore = (await last.boundingBox()).x;
  const first = await joiner.getByTestId('draggable-item-0').boundingBox();
  const tray = await joiner.getByTestId('word-tray').boundingBox();
  const y = first.y + first.height / 2;
  await joiner.mouse.move(first.x + first.width / 2, y);
  await joiner.mouse.down();
  await joiner.waitForTimeout(300);
  // Into the last 5 % of the tray, and held there while it scrolls.
  const edge = tray.x + tray.width - 8;
  for (let step = 1; step <= 20; step++) {
    await joiner.mouse.move(first.x + first.width / 2 + ((edge - first.x - first.width / 2) * step) / 20, y);
    await joiner.waitForTimeout(25);
  }
  // Held at the edge until the tray has scrolled to its end: the last letter has moved, and stopped.
  let seen = lastBefore;
  await until(async () => {
    const x = (await last.boundingBox()).x;
    const stopped = x < lastBefore - 100 && x === seen;
    seen = x;
    return stopped;
  }, 'the tray scrolling to its end');
  await joiner.mouse.up();
  await inDragColour(joiner, null, false);

  assert.ok((await last.boundingBox()).x < lastBefore - 100, 'the tray scrolled');
  const order = await trayOrder(joiner);
  assert.equal(order.at(-1), 'draggable-item-0');
  assert.deepEqual(
    order.slice(0, -1),
    picked.slice(1).map((position) => `draggable-item-${position}`),
  );
});
