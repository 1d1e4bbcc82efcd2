/*
 * Drives the Avro play screen through whole games: creating, joining, picking letters, moving and
 * quitting. The screen runs on a navigation stack above a placeholder Home, against a fake backend
 * and fake platform services kept in env and platformFakes. Most cases store a record first, open
 * it by its ID, act through the helpers below, and then check the screen, the requests sent and
 * the notices. Answers arrive asynchronously, so a check on their effects has to wait for
 * something visible or for the backend first.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import type { GameRecord, Tile } from '../../core/gameRecord';
import { alreadyPlayed, notAWord, notYourTurn } from '../../core/rules';
import { joinNotice, moveNotice, quitNotice } from '../../net/notices';
import { platformFakes } from '../../platform/testing';
import { openStack, stack } from '../lobby/testScreens';
import { prepareGameboardAd } from './GameboardAd';
import { joinedBy, realFetch, setUpPlayScreenTests, waitingFor } from './playScreenTesting';
import { avroTexts, playTexts, scoreboardTexts } from './playTexts';
import { WordTray } from './WordTray';

// The real dictionary and validateWord are kept, only handed over in a promise that is already
// resolved, so the words in these tests are judged by the real list. Jest hoists this call above
// the imports, which is why the list is required inside the factory.
jest.mock('../../language/wordListAsync', () => {
  const list = jest.requireActual('../../language/wordList');
  return { loadWordList: () => Promise.resolve({ dictionary: list.dictionary, validateWord: list.validateWord }) };
});

// Home only holds the bottom of the stack here.
jest.mock('../lobby/Home', () => require('../../app/placeholderTesting').placeholderScreen('Home'));

// k o r at 0–2; every other letter once or twice, as a dealt board has them.
const LETTERS = 'korhatdlbesmiungpjcywvkoraao';
/**
 * Each call builds new tile objects, so a test may change owners on its board, as the
 * fifteenth-tile case does, without touching another test's board.
 */
const avroBoard = (): Tile[] => [...LETTERS].map((letter) => ({ letter, player1: 0, player2: 0 }));

const env = setUpPlayScreenTests('phone-avro', prepareGameboardAd);

/** A started Avro game, this device player2 and on turn. */
const aRecord = (overrides: Partial<GameRecord> = {}) =>
  env.startedGame({ gameName: 'অভ্র', gameBoard: avroBoard(), banglaKeyboard: false, ...overrides });

const openGame = (gameID: string) => openStack([{ name: 'Home' }, { name: 'Gameboard', params: { gameID } }]);
const openNew = () =>
  openStack([{ name: 'Home' }, { name: 'Gameboard', params: { gameName: 'নতুন', value: 'Private' } }]);
/**
 * The backend's log is cleared only after the playing view has appeared. Requests made while
 * opening the game therefore stay out of it, and sentOf('PUT')[0] is the first update caused by
 * the test itself.
 */
async function openPlaying(overrides: Partial<GameRecord> = {}) {
  const game = await env.backend.create(aRecord(overrides));
  await openGame(game._id!);
  await screen.findByTestId('playing-view');
  env.backend.clear();
  return game;
}

const sentOf = (method: string) => env.backend.sent.filter((request) => request.method === method);
/**
 * Undefined while no dialog has been shown, so callers read it with "?." and can poll it inside
 * waitFor.
 */
const lastDialog = () => platformFakes.dialogs.shown[platformFakes.dialogs.shown.length - 1];
/**
 * Index 0 of the stack is Home and index 1 the play screen, whose params change as the screen
 * calls setParams.
 */
const ownParams = () => stack()[1]?.params as { gameName?: string; visible?: boolean } | undefined;
const word = () => screen.getByTestId('word-box').props.children;
/**
 * Gives the tray's props, callbacks included. Tests call onTapItem and onDrag directly, which
 * spares them from imitating a drag gesture.
 */
const tray = () => screen.UNSAFE_getByType(WordTray).props;
const trayLetters = () =>
  tray()
    .items.map((item: { letter: string }) => item.letter)
    .join('');
const submitDisabled = () => screen.getByTestId('submit-button').props.accessibilityState.disabled;

/**
 * Positions are board indexes from 0. A press on a disabled tile is ignored by fireEvent, so
 * tapping a used tile is a valid step in a test.
 */
const tap = (...positions: number[]) => {
  for (const position of positions) fireEvent.press(screen.getByTestId(`letter-tile-${position}`));
};
const submit = () => fireEvent.press(screen.getByTestId('submit-button'));
/**
 * The flag is the string 'false' here, whereas the notice the app sends carries the boolean false.
 * Delivery is wrapped in act because it can update the mounted screen.
 */
const deliver = (title: string, gameID: string, body = 'body') =>
  act(() => platformFakes.push.deliver({ notification: { title, body }, data: { gameID, banglaKeyboard: 'false' } }));

describe('creating a game', () => {
  it('sends exactly the new game, then waits with the code, the message and 28 "?"', async () => {
    await openNew();
    await waitFor(() => expect(screen.getAllByTestId('hidden-cell')).toHaveLength(28));

    // The letters are dealt and cannot be predicted, so the board is taken out and checked by
    // pattern, while the remaining fields must match exactly.
    const { gameBoard, ...fields } = sentOf('POST')[0].body as GameRecord;
    expect(fields).toEqual({
      gameName: 'নতুন',
      gameType: 'Private',
      banglaKeyboard: false,
      player1: { deviceId: env.me },
    });
    expect(gameBoard.every((tile) => /^[a-z]$/.test(tile.letter) && tile.player1 === 0 && tile.player2 === 0)).toBe(
      true,
    );
    // The code on screen is compared with the stored record, since the request sent no gameCode.
    const [stored] = await env.backend.gamesOf(env.me);
    expect(screen.getByTestId('invite-code').props.value).toBe(stored.gameCode);
    expect(screen.getByTestId('invite-code').props.editable).toBe(false);
    // The default normalizer trims text and collapses blanks. The identity function makes the
    // blanks in the status count.
    expect(screen.getByText(playTexts.createdStatus, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText(avroTexts.codeCaptionWaiting)).toBeTruthy();
    expect(screen.queryByTestId('quit-button')).toBeNull();
  });

  it('draws no board before the first record arrives', async () => {
    // Replaced by the promise's own resolve once fetch is called, which lets the test hold the
    // answer back and look at the screen in between.
    let answer: (response: Response) => void = () => {};
    jest.spyOn(globalThis, 'fetch').mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await openNew();
    expect(screen.getByTestId('waiting-view')).toBeTruthy();
    expect(screen.queryAllByTestId('hidden-cell')).toHaveLength(0);
    // Releasing the held answer lets the screen settle before the test ends; the 400 leads to the
    // refusal text.
    answer(new Response('{"error":"later"}', { status: 400 }));
    await screen.findByText(playTexts.createRefused);
  });

  it.each([
    [
      'refused',
      () => jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{"error":"no"}', { status: 400 })),
      playTexts.createRefused,
    ],
    ['without an identity', () => platformFakes.storage.entries.clear(), playTexts.noIdentity],
  ])('%s: the waiting view says why there is no game', async (_case, arrange, status) => {
    arrange();
    await openNew();
    await waitFor(() => expect(screen.getByText(status)).toBeTruthy());
    // The mocked refusal never reaches the fake backend, so an empty list shows in that case that
    // no second attempt followed. In the identity case it shows that nothing was sent at all.
    expect(
      env.backend.sent.filter((request) => request.method === 'POST' && request.path === 'api/games/'),
    ).toHaveLength(0);
  });

  it('with no network shows the network alert', async () => {
    // A TypeError is what fetch rejects with when the network fails, as opposed to an answer with
    // an error status.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    await openNew();
    await waitFor(() => expect(lastDialog()?.message ?? lastDialog()?.title).toBe(playTexts.networkAlert));
  });
});

describe('opening a waiting game', () => {
  it('by another device: joins, is on turn, and tells the creator with the bare game name', async () => {
    const game = await env.backend.create(aRecord(waitingFor(env.other)));
    await openGame(game._id!);
    // Waiting for the notice also covers the join, so the update can be read without a further
    // wait.
    await waitFor(() => expect(env.backend.notices()).toHaveLength(1));

    expect(sentOf('PUT')[0].body).toMatchObject({
      status: 'Started',
      player1: { turn: false },
      player2: { deviceId: env.me, turn: true },
    });
    expect(env.backend.notices()[0]).toMatchObject({
      to: env.other,
      notification: { title: 'অভ্র', body: joinNotice(game).body },
      data: { gameID: game._id, banglaKeyboard: false },
    });
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.yourTurn);
    expect(ownParams()?.visible).toBe(true);
  });

  it('by its creator: waits with the share text, and keeps the code row once the friend has joined', async () => {
    const game = await env.backend.create(aRecord(waitingFor(env.me)));
    await openGame(game._id!);
    await waitFor(() => expect(screen.getByText(playTexts.shareCodeStatus)).toBeTruthy());

    // The record changes in the backend before the push is delivered. In the other order, the
    // screen could read the game while it still had one player.
    await env.behindOurBack(joinedBy(game, env.other));
    await deliver(joinNotice(game).title, game._id!);
    await waitFor(() => expect(screen.getByTestId('playing-view')).toBeTruthy());
    expect(screen.getByText(avroTexts.codeCaption)).toBeTruthy();
    expect(screen.getByTestId('invite-code').props.value).toBe(game.gameCode);
  });
});

describe('picking letters', () => {
  it('k-o-r gives কর, tapping "o" out gives ক্র, dragging "r" first gives রক', async () => {
    await openPlaying();
    tap(0, 1, 2);
    expect([trayLetters(), word()]).toEqual(['kor', 'কর']);

    // The argument is an index in the tray, not on the board. Without the "o" between them, k and
    // r join into the conjunct ক্র.
    act(() => tray().onTapItem(1));
    expect([trayLetters(), word()]).toEqual(['kr', 'ক্র']);

    const [k, r] = tray().items;
    // onDrag receives the whole list in its new order, so r, k spells রক.
    act(() => tray().onDrag([r, k]));
    expect([trayLetters(), word()]).toEqual(['rk', 'রক']);
  });

  it('caps at the start of a word: the grid reads in capitals, the tray keeps what was picked', async () => {
    await openPlaying();
    fireEvent.press(screen.getByRole('button', { name: 'Capital letters' }));
    expect(screen.getByTestId('letter-tile-1')).toHaveTextContent('O');
    tap(1);
    expect([trayLetters(), word()]).toEqual(['O', 'ও']);

    // Switching capitals off changes the grid and later picks only: the "O" already in the tray
    // stays, and the next letter is added as "r".
    fireEvent.press(screen.getByRole('button', { name: 'Capital letters' }));
    tap(2);
    expect(trayLetters()).toBe('Or');
    expect(screen.getByTestId('letter-tile-0')).toHaveTextContent('k');
  });

  it('a picked tile is blank and blocked until its letter is tapped out of the tray', async () => {
    await openPlaying();
    // The second press lands on a tile already in use, so the tray holds one "k", not two.
    tap(0, 0);
    expect(trayLetters()).toBe('k');
    expect(screen.getByTestId('letter-tile-0')).toHaveTextContent('');

    act(() => tray().onTapItem(0));
    // An empty tray turns the submit off; the next tap shows that the tile is free again.
    expect(submitDisabled()).toBe(true);
    tap(0);
    expect(trayLetters()).toBe('k');
  });

  it('cells react while the opponent is on turn; the turn is checked on submit', async () => {
    await openPlaying({ player1: { deviceId: env.other, turn: true }, player2: { deviceId: env.me, turn: false } });
    tap(0, 1, 2);
    expect(word()).toBe('কর');
    submit();
    await waitFor(() => expect(lastDialog()?.message).toBe(notYourTurn().alert.message));
    expect(sentOf('PUT')).toHaveLength(0);
    // A refusal for the turn costs nothing: the picked letters remain for a later submit.
    expect(trayLetters()).toBe('kor');
  });
});

describe('a move', () => {
  it('captures the tray tiles, empties the tray, keeps the word shown and tells the opponent', async () => {
    const game = await openPlaying();
    // Picked as r, k, o and then dragged to k, o, r. The word has to follow the tray's order,
    // while the capture has to follow the tiles' board positions.
    tap(2, 0, 1);
    const [r, k, o] = tray().items;
    act(() => tray().onDrag([k, o, r]));
    submit();
    await waitFor(() => expect(env.backend.notices()).toHaveLength(1));

    const sent = sentOf('PUT')[0].body as GameRecord;
    // Three tiles were used but the word scores 2, so points are not a count of tiles.
    expect(sent.player2).toMatchObject({ wordsPlayed: ['কর'], points: 2, turn: false });
    expect(sent.player1.turn).toBe(true);
    // Turns the board into the indexes of tiles owned by player2; -1 marks the others and is
    // filtered out.
    expect(sent.gameBoard.map((tile, at) => (tile.player2 === 1 ? at : -1)).filter((at) => at >= 0)).toEqual([0, 1, 2]);
    expect(env.backend.notices()[0]).toMatchObject({
      to: env.other,
      notification: moveNotice('কর'),
      data: { gameID: game._id },
    });
    // The tray is empty although the word box still shows কর, so the submit must depend on the
    // picked letters and not on the word shown.
    expect(tray().items).toEqual([]);
    expect(word()).toBe('কর');
    expect(submitDisabled()).toBe(true);
    expect(screen.getByTestId('letter-tile-0')).toHaveTextContent('k');
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
  });

  // Positions 0, 1, 2 spell কর, which the opponent has played already; 21, 17, 19 are v, j, y,
  // which make no known word.
  it.each([
    ['already played by the opponent', ['কর'], [0, 1, 2], alreadyPlayed],
    ['neither in the list nor known to the dictionary', [], [21, 17, 19], notAWord],
  ])('refused before sending: %s', async (_case, wordsPlayed, positions, refusal) => {
    await openPlaying({ player1: { deviceId: env.other, turn: false, wordsPlayed } });
    tap(...positions);
    // The expected alert is built before submitting, from the word then on screen.
    const { alert } = refusal(word());
    submit();
    await waitFor(() => expect(lastDialog()).toMatchObject({ message: alert.message }));
    if (alert.title) expect(lastDialog()?.title).toBe(alert.title);
    expect(sentOf('PUT')).toHaveLength(0);
    expect(submitDisabled()).toBe(false);
  });

  it('after a refused update the submit stays off until letters are picked again', async () => {
    await openPlaying();
    // Only updates are answered with 409; all other requests go through to the fake backend, so
    // the screen otherwise works normally.
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'PUT') return new Response('{"error":"crossed"}', { status: 409 });
      return realFetch()(input, init);
    });
    tap(0, 1, 2);
    submit();
    await waitFor(() => expect(lastDialog()?.message).toBe(playTexts.moveRefused));
    expect(word()).toBe('কর');
    expect(submitDisabled()).toBe(true);
    fireEvent.press(screen.getByTestId('submit-button'));
    // Gives a wrongly sent second update time to show up before the calls are counted. The count
    // uses the mock's calls because the refused PUT never reached the backend's log.
    await env.backend.flushAnswers();
    expect((globalThis.fetch as jest.Mock).mock.calls.filter(([, init]) => init?.method === 'PUT')).toHaveLength(1);
  });

  it.each([
    ['with the interstitial loaded', true, 1],
    ['before the interstitial has loaded', false, 0],
  ])('the fifteenth tile ends the game by points, %s', async (_case, loaded, shown) => {
    env.interstitial.loaded = loaded;
    const board = avroBoard();
    // Positions 3 to 14 give player2 twelve tiles, and the three tapped below make fifteen of 28.
    for (let at = 3; at < 15; at++) board[at].player2 = 1;
    await openPlaying({
      gameBoard: board,
      player1: { deviceId: env.other, turn: false, points: 9 },
      player2: { deviceId: env.me, turn: true, points: 6 },
    });
    tap(0, 1, 2);
    submit();
    await waitFor(() => expect(screen.getByTestId('game-over-view')).toBeTruthy());

    // The word adds 2 to player2's 6 points, and 8 against 9 loses. Holding more tiles than the
    // opponent ends the game but does not win it.
    expect(sentOf('PUT')[0].body).toMatchObject({
      status: 'Game Over',
      player1: { status: 'Won' },
      player2: { status: 'Lost', points: 8 },
    });
    expect(screen.getByText(' You Lost', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText(' Opponent Won', { normalizer: (t) => t })).toBeTruthy();
    expect(env.interstitial.keywords).toEqual(['foo', 'bar']);
    // One showing if the ad had loaded when the game ended, none otherwise; the result appears in
    // both cases.
    expect(env.interstitial.shown).toBe(shown);
    expect(ownParams()?.visible).toBe(false);
    // Gameboard passes no bannerKeywords, so the banner makes a plain request.
    expect(platformFakes.ads.banners.at(-1)?.keywords).toBeUndefined();
  });
});

describe('quitting', () => {
  it('asks with the two-blank title, then records the quit, shows the result and tells the opponent', async () => {
    const game = await openPlaying();
    fireEvent.press(screen.getByTestId('quit-button'));
    expect(lastDialog()).toMatchObject({
      title: avroTexts.quitTitle,
      message: avroTexts.quitMessage,
      cancelable: false,
      buttons: [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'ok' })],
    });
    // Nothing is recorded until the dialog is confirmed, so the checks on the update come after
    // this press.
    platformFakes.dialogs.press('ok');
    await waitFor(() => expect(screen.getByTestId('game-over-view')).toBeTruthy());

    expect(sentOf('PUT')[0].body).toMatchObject({
      quitter: 'player2',
      status: 'Game Over',
      player1: { status: 'Won' },
      player2: { status: 'Lost' },
    });
    // An exact list, so a second notice for the same quit would fail the test.
    expect(env.backend.notices()).toEqual([
      expect.objectContaining({ to: env.other, notification: expect.objectContaining(quitNotice(game)) }),
    ]);
    expect(screen.queryByTestId('quit-button')).toBeNull();
  });

  it('a device with no slot watches the game: never on turn, and no quit from it', async () => {
    // Neither slot carries this device's ID, so the scoreboard labels both players as opponents.
    await openPlaying({ player1: { deviceId: 'a', turn: false }, player2: { deviceId: 'b', turn: true } });
    expect(within(screen.getByTestId('scoreboard')).getAllByText(scoreboardTexts.opponents)).toHaveLength(2);
    tap(0, 1, 2);
    submit();
    await waitFor(() => expect(lastDialog()?.message).toBe(notYourTurn().alert.message));

    // The header offers the quit of a game with two players, but this device holds no slot.
    fireEvent.press(screen.getByTestId('quit-button'));
    platformFakes.dialogs.press('ok');
    // Pending answers are let through first; otherwise the check for no update could pass merely
    // because it ran too early.
    await env.backend.flushAnswers();
    expect(sentOf('PUT')).toHaveLength(0);
  });
});
