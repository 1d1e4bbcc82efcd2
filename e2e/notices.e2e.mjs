// Notices between two browser contexts as two phones: what a closed page
// missed comes when it opens again, in order; and a game deleted behind a
// stale Home row still reaches the friend, whose Home and play screen follow.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { tsImport } from 'tsx/esm/api';

import { artifacts, deviceIdOf, dragSideways, environment, keyFor, phoneAtHome, storeGame, until } from './harness.mjs';

const { applyJoin, applyWord } = await tsImport('../core/moveRules.ts', import.meta.url);
const { DELETE_TITLE, joinNotice, moveNotice } = await tsImport('../net/noticeTexts.ts', import.meta.url);
const { texts: lobby } = await tsImport('../screens/lobby/texts.ts', import.meta.url);
const { banglaTexts, playTexts } = await tsImport('../screens/play/playTexts.ts', import.meta.url);

// The Avro board of the seeded game in avroPlay, and words played on it (board positions in order).
const BOARD = 'hdnesmrroagiuabyvjpawtcorkol';
const FIRST = { word: 'হদিস', positions: [0, 1, 11, 4] };
const REPLY = { word: 'কর', positions: [25, 23, 24] };
const SECOND = { word: 'মর', positions: [5, 23, 6, 26] };

const dialogs = (page) => page.getByRole('alertdialog');
const homeRow = (page, name) => page.getByTestId(/^game-row-\d+$/).filter({ hasText: name });

/** A call to the backend as `device` makes it, proven by its key. */
async function asDevice(device, route, init = {}) {
  const response = await fetch(`${environment().baseUrl}/${route}`, {
    ...init,
    headers: {
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-Device-Key': keyFor(device),
    },
  });
  const answer = await response.json();
  assert.ok(response.ok, `${route}: ${JSON.stringify(answer)}`);
  return answer;
}

const readGame = (device, id) => asDevice(device, `api/games/${id}`);
const writeGame = (device, game) =>
  asDevice(device, `api/games/${game._id}`, { method: 'PUT', body: JSON.stringify(game) });

/** The notice the app sends after `game`'s event, through the relay as `from`. */
const tell = (from, to, game, { title, body }) =>
  asDevice(from, 'fcm/send', {
    method: 'POST',
    body: JSON.stringify({
      to,
      notification: { title, body },
      data: { gameID: game._id, banglaKeyboard: game.banglaKeyboard },
    }),
  });

/** The push streams the server holds open now, from its own metrics. */
async function openStreams() {
  const text = await (await fetch(`${environment().baseUrl}/metrics`)).text();
  return Number(/^pelko_push_streams_open (\d+)/m.exec(text)?.[1]);
}

const heardTitles = (page) => page.evaluate(() => window.pelkoTest.notices.map((n) => n.notification?.title));

test('B closes its page, A joins and moves twice; B opens it again and hears every notice in order', async () => {
  const a = await phoneAtHome('&device=notices-a');
  const aId = await deviceIdOf(a);
  const others = await openStreams();
  const b = await phoneAtHome('&device=notices-b');
  const bId = await deviceIdOf(b);
  const stored = await storeGame(environment().baseUrl, {
    gameName: 'ফিরে দেখা',
    gameType: 'Public',
    banglaKeyboard: false,
    playWithBot: false,
    gameBoard: [...BOARD].map((letter) => ({ letter, player1: 0, player2: 0 })),
    player1: { deviceId: bId, turn: true, points: 0 },
  });

  // B's page goes, and with it its stream: the server keeps what comes meanwhile.
  await until(async () => (await openStreams()) === others + 1, "B's page listening");
  const address = b.url();
  await b.close();
  await until(async () => (await openStreams()) === others, "the server seeing B's stream close");

  const joined = await writeGame(aId, applyJoin(await readGame(aId, stored._id), aId));
  await tell(aId, bId, joined, joinNotice(joined));
  const first = await writeGame(aId, applyWord(joined, 'player2', FIRST.word, FIRST.positions));
  await tell(aId, bId, first, moveNotice(FIRST.word));
  const reply = await writeGame(bId, applyWord(first, 'player1', REPLY.word, REPLY.positions));
  const second = await writeGame(aId, applyWord(reply, 'player2', SECOND.word, SECOND.positions));
  await tell(aId, bId, second, moveNotice(SECOND.word));

  const again = await b.context().newPage();
  await again.goto(address);
  await again.waitForFunction(() => window.pelkoTest?.notices.length >= 3, null, { timeout: 15_000, polling: 100 });
  assert.deepEqual(await heardTitles(again), [
    joinNotice(joined).title,
    moveNotice(FIRST.word).title,
    moveNotice(SECOND.word).title,
  ]);
  assert.equal(await deviceIdOf(again), bId, 'the identity outlives the page');
  await homeRow(again, 'ফিরে দেখা').getByText(lobby.startedLabel.trim()).waitFor({ timeout: 10_000 });
  await again.screenshot({ path: path.join(artifacts, 'notices-kept.png') });
});

test("A deletes a game from a stale row after B joined: B is told, B's row goes, and opening it says deleted", async () => {
  const a = await phoneAtHome('&device=ghost-a');
  const aId = await deviceIdOf(a);
  const b = await phoneAtHome('&device=ghost-b');
  const bId = await deviceIdOf(b);
  const stored = await storeGame(environment().baseUrl, {
    gameName: 'ভূত',
    gameType: 'Public',
    banglaKeyboard: false,
    playWithBot: false,
    gameBoard: [...BOARD].map((letter) => ({ letter, player1: 0, player2: 0 })),
    player1: { deviceId: aId, turn: true, points: 0 },
  });
  // A's Home lists the game before anyone joins; B joins with no notice to A, so A's row goes stale.
  await a.reload();
  await homeRow(a, 'ভূত').getByText(lobby.notStartedLabel.trim()).waitFor({ timeout: 10_000 });
  await writeGame(bId, applyJoin(await readGame(bId, stored._id), bId));
  await b.reload();
  await homeRow(b, 'ভূত').getByText(lobby.startedLabel.trim()).waitFor({ timeout: 10_000 });

  const row = homeRow(a, 'ভূত');
  await dragSideways(a, row, -160);
  const action = row.getByText('ডিলিট', { exact: true });
  await a.waitForFunction(
    (element) => Number(getComputedStyle(element.parentElement.parentElement).opacity) > 0,
    await action.elementHandle(),
    { timeout: 5000 },
  );
  await action.click();
  await dialogs(a).getByRole('button', { name: 'OK' }).click();
  await dialogs(a).getByText(DELETE_TITLE, { exact: true }).waitFor({ timeout: 10_000 });

  // The server told B itself; B's Home reads its list again and the row goes.
  const notice = dialogs(b);
  await notice.getByText(DELETE_TITLE, { exact: true }).waitFor({ timeout: 10_000 });
  await homeRow(b, 'ভূত').waitFor({ state: 'detached', timeout: 10_000 });
  await notice.getByRole('button', { name: 'OK' }).click();
  assert.deepEqual(
    (await heardTitles(b)).filter((title) => title === DELETE_TITLE),
    [DELETE_TITLE],
    'told once',
  );

  await b.evaluate((gameID) => window.pelkoTest.openScreen('Gameboard', { gameID }), stored._id);
  const gone = b.getByTestId('game-gone-view');
  await gone.getByText(DELETE_TITLE, { exact: true }).waitFor({ timeout: 10_000 });
  for (const line of [banglaTexts.starting, playTexts.loadRefused, playTexts.createRefused]) {
    assert.equal(await b.getByText(line, { exact: true }).count(), 0, `no "${line}"`);
  }
  await b.screenshot({ path: path.join(artifacts, 'notices-deleted-game.png') });
  await gone.getByRole('button', { name: playTexts.ok }).click();
  await b.waitForFunction(() => window.pelkoTest.currentRoute() === 'Home', null, { timeout: 10_000 });
});
