/*
 * Drives the Bangla play screen through a navigation stack against a fake backend and fake
 * platform services. A case either stores a record and opens it by its id, or opens the screen
 * with the parameters of a new game. It then taps tiles and signs by testID and checks the
 * requests, the notices, the dialogs and the text on screen. The tests share env and
 * platformFakes, so the order inside a case matters: records are stored before the screen opens,
 * and a fetch stub is set just before the request it should hit.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { BOT_DEVICE_ID } from '../../core/gameRecord';
import type { GameRecord } from '../../core/gameRecord';
import { alreadyPlayed, notAWord, notYourTurn } from '../../core/rules';
import { aBoard, marked } from '../../core/testing';
import { joinNotice, moveNotice, QUIT_TITLE, quitNotice } from '../../net/notices';
import { platformFakes } from '../../platform/testing';
import { openStack, stack } from '../lobby/testScreens';
import { banglaTexts } from './banglaSteps';
import { prepareGameOverAd } from './NewKeyboardAd';
import { joinedBy, quitBy, setUpPlayScreenTests, waitingFor } from './playScreenTesting';
import { playTexts } from './playSteps';
import { scoreboardTexts } from './Scoreboard';

// The list as the phone has it bundled; the web build's lazy loading is not under test here.
jest.mock('../../language/wordListAsync', () => {
  // The factory loads the real list itself, because jest.mock is hoisted above the imports and
  // cannot use them. The resolved promise keeps loadWordList asynchronous for its callers.
  const list = jest.requireActual('../../language/wordList');
  return { loadWordList: () => Promise.resolve({ dictionary: list.dictionary, validateWord: list.validateWord }) };
});

// Home is the lobby's business: here it only holds the bottom of the stack.
jest.mock('../lobby/Home', () => require('../../app/placeholderTesting').placeholderScreen('Home'));

/**
 * One environment serves the whole file: the tests read the fake backend, the two device ids (me
 * and other) and the interstitial from it.
 */
const env = setUpPlayScreenTests('phone-bangla', prepareGameOverAd);

/**
 * The overrides are spread last, so they win over the defaults given here. The spread is shallow:
 * a player slot in the overrides is handed on exactly as the test wrote it.
 */
const aRecord = (overrides: Partial<GameRecord> = {}) =>
  env.startedGame({ gameName: 'কলম', gameBoard: aBoard(), banglaKeyboard: true, playWithBot: false, ...overrides });

/**
 * The route parameters decide what the screen does: a gameID opens a stored game, while a name, a
 * type and the bot flag create one. Home lies beneath in both cases, which puts the play screen at
 * index 1 of the stack.
 */
const openGame = (gameID: string) => openStack([{ name: 'Home' }, { name: 'NewKeyboard', params: { gameID } }]);
const openNew = (bot: boolean) =>
  openStack([{ name: 'Home' }, { name: 'NewKeyboard', params: { gameName: 'নতুন', value: 'Private', bot } }]);

/**
 * Keeps the order of sending, so [0] is the first match and at(-1) the latest. The path must be
 * equal, not a prefix: 'api/games/' does not match the request for a single game.
 */
const sentOf = (method: string, path?: string) =>
  env.backend.sent.filter((request) => request.method === method && (path === undefined || request.path === path));
/**
 * Undefined until a dialog has been shown, so the tests that wait for one read it inside waitFor.
 */
const lastDialog = () => platformFakes.dialogs.shown[platformFakes.dialogs.shown.length - 1];
/**
 * getByTestId throws when nothing matches, so a press also proves that the element is on screen.
 */
const press = (testID: string) => fireEvent.press(screen.getByTestId(testID));
/** Writes ক with the sign of key `k` from the tile at `position`. */
const write = (position: number, k: number) => {
  // The tile must come first: it leaves a syllable pending, and the sign then writes it into the
  // word. Key 2 gives কি, key 6 gives কৃ, and key 0 writes the bare letter.
  press(`tile-${position}`);
  press(`sign-${k}`);
};
const submit = () => press('submit-button');
/**
 * The flag in data is the string 'true', not a boolean. The delivery runs inside act, so the state
 * updates it causes are applied before the test reads the screen.
 */
const deliver = (title: string, gameID: string, body = 'body') =>
  act(() => platformFakes.push.deliver({ notification: { title, body }, data: { gameID, banglaKeyboard: 'true' } }));
/**
 * Entry 1 is the play screen. It writes gameName and visible onto its own route, and the header
 * reads them there, so these parameters show what the header was told.
 */
const shownParams = () => stack()[1]?.params as { gameName?: string; visible?: boolean } | undefined;

describe('creating a game', () => {
  // The second column holds only what a bot game adds to the request, so the friend game has an
  // empty object there.
  it.each([
    [false, {}],
    [true, { player1: { turn: false }, player2: { deviceId: BOT_DEVICE_ID, turn: true }, status: 'Started' }],
  ])('bot %s: the request carries exactly the game to create', async (bot, botFields) => {
    await openNew(bot);
    await waitFor(() => expect(sentOf('POST', 'api/games/')).toHaveLength(1));

    const body = sentOf('POST', 'api/games/')[0].body as GameRecord;
    // The board is split off and checked by its length and last tile alone; the remaining fields
    // are compared as a whole, so an extra one would fail the test.
    const { gameBoard, ...fields } = body;
    // player1 is written after the spread because the bot's fields bring a player1 without a
    // deviceId, which would otherwise replace this one. For a bot game the result is this device's
    // id with turn false.
    expect(fields).toEqual({
      gameName: 'নতুন',
      gameType: 'Private',
      banglaKeyboard: true,
      playWithBot: bot,
      ...botFields,
      player1: { deviceId: env.me, ...('player1' in botFields ? botFields.player1 : {}) },
    });
    // The board has positions 0 to 30, and the last one is the backspace tile, which other tests
    // press as tile-30.
    expect(gameBoard).toHaveLength(31);
    expect(gameBoard[30]).toEqual({ letter: '<-' });
  });

  it('shows the starting text until the record arrives, then waits with the code, the message and 31 "?"', async () => {
    // Not awaited yet: the starting text has to be seen before the answer to the creation arrives.
    const view = openNew(false);
    expect(screen.getByText(banglaTexts.starting)).toBeTruthy();
    await view;
    await waitFor(() => expect(screen.getAllByTestId('hidden-cell')).toHaveLength(31));

    // The expected code is read from the stored record, so the test does not depend on how a code
    // is made.
    const [stored] = await env.backend.gamesOf(env.me);
    expect(screen.getByTestId('invite-code').props.value).toBe(stored.gameCode);
    expect(screen.getByTestId('invite-code').props.editable).toBe(false);
    expect(screen.getByTestId('status-line').props.children).toBe(playTexts.createdStatus);
    // A game nobody has joined offers no quit.
    expect(screen.queryByTestId('quit-button')).toBeNull();
    expect(shownParams()?.gameName).toBe('নতুন');
  });

  it('a bot game is played at once, the bot first, and the turn line follows its accepted move', async () => {
    await openNew(true);
    // The notice to this device marks the end of the bot's move, so the PUT read below is sure to
    // exist.
    await waitFor(() => expect(env.backend.notices()).toHaveLength(1));
    await waitFor(() => expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.yourTurn));

    const botMove = sentOf('PUT')[0].body as GameRecord;
    const word = botMove.player2!.wordsPlayed!.at(-1)!;
    // A word is worth its string length: কি is a letter plus a sign, two code units, and so two
    // points.
    expect(botMove).toMatchObject({ player1: { turn: true }, player2: { turn: false, points: word.length } });
    expect(env.backend.notices()).toEqual([
      expect.objectContaining({ to: env.me, notification: expect.objectContaining(moveNotice(word)) }),
    ]);
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.yourTurn);
  });

  // The arrangements are functions so that the stub or the cleared storage takes effect inside the
  // test, not while the table is being built.
  it.each([
    [
      'refused',
      () => jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{"error":"no"}', { status: 400 })),
      playTexts.createRefused,
    ],
    ['without an identity', () => platformFakes.storage.entries.clear(), playTexts.noIdentity],
  ])('%s: the starting view says why there is no game', async (_case, arrange, status) => {
    // This must come before the screen opens, because opening is what sends the creation. The stub
    // answers one fetch only.
    arrange();
    await openNew(false);
    // The identity normalizer turns off the default trimming and collapsing of white space, so the
    // status is compared as it is written.
    await waitFor(() => expect(screen.getByText(status, { normalizer: (t) => t })).toBeTruthy());
    expect(screen.getByText(banglaTexts.starting)).toBeTruthy();
  });

  it('a notice adopts no other game: the screen reads the one it created', async () => {
    const elsewhere = await env.backend.create(aRecord({ gameName: 'অন্য' }));
    await openNew(false);
    await waitFor(() => expect(screen.queryAllByTestId('hidden-cell')).toHaveLength(31));
    const [created] = await env.backend.gamesOf(env.me);
    // Forgets the requests made so far, so the GET list below holds only what the notice causes.
    env.backend.clear();

    await deliver(moveNotice('কি').title, elsewhere._id!);
    await env.backend.flushAnswers();
    // The notice carries the id of the other game, yet the single read goes to the created one,
    // and the title stays নতুন instead of becoming অন্য.
    expect(sentOf('GET').map((request) => request.path)).toEqual([`api/games/${created._id}`]);
    expect(shownParams()?.gameName).toBe('নতুন');
  });
});

describe('opening a waiting game', () => {
  it('by another device: joins, is on turn, and tells the creator "গেইম:" and the name', async () => {
    // The creator is the other device, so opening the game from this one is a join.
    const game = await env.backend.create(aRecord(waitingFor(env.other)));
    await openGame(game._id!);
    await waitFor(() => expect(env.backend.notices()).toHaveLength(1));

    // The joiner takes the player2 slot and the first turn; the same request takes the turn from
    // the creator.
    expect(sentOf('PUT')[0].body).toMatchObject({
      status: 'Started',
      player1: { turn: false },
      player2: { deviceId: env.me, turn: true },
    });
    expect(env.backend.notices()[0]).toMatchObject({
      to: env.other,
      notification: joinNotice(game),
    });
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.yourTurn);
    // Once the game has started, the route parameter that shows the quit icon is set.
    expect(shownParams()?.visible).toBe(true);
  });
});

describe('a move', () => {
  it('the submit button stays disabled while only a syllable is pending', async () => {
    const game = await env.backend.create(aRecord());
    await openGame(game._id!);
    await waitFor(() => expect(screen.getByTestId('submit-button')).toBeTruthy());

    press('tile-0');
    // With ক pending, the sign row previews each syllable: key 1 reads কা. Nothing is in the word
    // yet, so submit stays disabled until a sign is pressed.
    expect(screen.getByTestId('sign-1')).toHaveTextContent('কা');
    expect(screen.getByTestId('submit-button')).toBeDisabled();
    press('sign-2');
    expect(screen.getByTestId('word-box')).toHaveTextContent('কি');
    expect(screen.getByTestId('submit-button')).toBeEnabled();
  });

  it('an accepted move captures the tiles, counts the points up and tells the opponent', async () => {
    // This device sits in the player2 slot with 2 points, so both the captured tile and the new
    // total must appear under player2.
    const game = await env.backend.create(
      aRecord({
        player2: { deviceId: env.me, turn: true, points: 2 },
        player1: { deviceId: env.other, turn: false, points: 1 },
      }),
    );
    await openGame(game._id!);
    await screen.findByTestId('submit-button');
    write(3, 2);
    press('submit-button');
    await waitFor(() => expect(env.backend.notices()).toHaveLength(1));

    const sent = sentOf('PUT')[0].body as GameRecord;
    // A captured tile carries the mark 1 under the key of the slot that took it.
    expect(sent.gameBoard[3].player2).toBe(1);
    // The 2 points held before plus 2 for কি make 4, and the turn is given up in the same request.
    expect(sent.player2).toMatchObject({ points: 4, turn: false, wordsPlayed: ['কি'] });
    expect(env.backend.notices()[0]).toMatchObject({ to: env.other, notification: moveNotice('কি') });
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
    expect(screen.getByTestId('word-box')).toHaveTextContent('');
    // One point a second, from the points shown before the move.
    expect(screen.getByTestId('points-player2')).toHaveTextContent('2');
    // The count's pace is useCountUp's to test; here it ends at the new total.
    await waitFor(() => expect(screen.getByTestId('points-player2')).toHaveTextContent('4'));
  });

  // The overrides are functions because they read device ids from env, which should happen when
  // the test runs. The number is the sign key: 2 writes কি, and 6 writes কৃ, which the word list
  // lacks.
  it.each([
    [
      'not on turn',
      () => ({ player2: { deviceId: env.me, turn: false }, player1: { deviceId: env.other, turn: true } }),
      2,
      notYourTurn().alert,
    ],
    [
      'already played',
      () => ({ player1: { deviceId: env.other, turn: false, wordsPlayed: ['কি'] } }),
      2,
      alreadyPlayed('কি').alert,
    ],
    ['not a word', () => ({}), 6, notAWord('কৃ').alert],
  ])('%s: the alert, nothing sent, and the player may submit again', async (_case, overrides, k, alert) => {
    const game = await env.backend.create(aRecord(overrides() as Partial<GameRecord>));
    await openGame(game._id!);
    await waitFor(() => expect(screen.getByTestId('submit-button')).toBeTruthy());
    write(0, k);
    submit();

    // An alert may come without a title; the dialog is then expected to carry an empty one.
    await waitFor(() => expect(lastDialog()).toMatchObject({ title: alert.title ?? '', message: alert.message }));
    // All three refusals are decided on the device, before any PUT goes out.
    expect(sentOf('PUT')).toEqual([]);
    // The checking text must be gone, since a move still marked as processing would keep the
    // player waiting.
    expect(screen.queryByText(playTexts.checking)).toBeNull();
  });

  it('words refused and taken back with the backspace tile leave no tile hidden', async () => {
    const gameBoard = aBoard();
    // Positions 0 to 3 get distinct letters so that a tile left blank could be told apart. Each
    // tile is replaced by a copy with the new letter.
    ['ঢ', 'ঙ', 'ট', 'ম'].forEach((letter, position) => (gameBoard[position] = { ...gameBoard[position], letter }));
    const game = await env.backend.create(
      aRecord({ gameBoard, player1: { deviceId: env.other, turn: false, wordsPlayed: ['আম'] } }),
    );
    await openGame(game._id!);
    await screen.findByTestId('submit-button');
    /** Submits, waits for the refusal, and takes the word back unit by unit. */
    const refusedWith = async (alert: { title?: string; message: string }, units: number) => {
      submit();
      await waitFor(() => expect(lastDialog()).toMatchObject({ title: alert.title ?? '', message: alert.message }));
      // One tap on the backspace tile takes back one written unit: three for ঢঙট and two for আম.
      for (let tap = 0; tap < units; tap += 1) press('tile-30');
      expect(screen.getByTestId('word-box')).toHaveTextContent('', { exact: true });
    };

    // Key 0 adds no sign, so the three tiles write ঢঙট.
    [0, 1, 2].forEach((position) => write(position, 0));
    await refusedWith(notAWord('ঢঙট').alert, 3);
    // With no tile pending, the sign key writes the vowel আ by itself. The tile at position 3 then
    // adds ম, which makes আম, a word the opponent has already played.
    press('sign-1');
    write(3, 0);
    await refusedWith(alreadyPlayed('আম').alert, 2);

    // Every letter is readable again after both words were taken back.
    ['ঢ', 'ঙ', 'ট', 'ম'].forEach((letter, position) =>
      expect(screen.getByTestId(`tile-${position}`)).toHaveTextContent(letter),
    );
    // Seeing the letter is not enough: the tile must also be pickable, which the preview টা shows.
    press('tile-2');
    expect(screen.getByTestId('sign-1')).toHaveTextContent('টা');
    expect(sentOf('PUT')).toEqual([]);
  });

  it('a move not sent: the player is told, and the composer is already cleared', async () => {
    const game = await env.backend.create(aRecord());
    await openGame(game._id!);
    await screen.findByTestId('submit-button');
    // Set only after the game has loaded, so that the single rejection hits the move and not the
    // opening read. A TypeError is what fetch rejects with when the network fails.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    write(0, 2);
    submit();

    await waitFor(() => expect(lastDialog()?.message).toBe(playTexts.networkAlert));
    expect(env.backend.notices()).toEqual([]);
    // Submit is disabled because the word was cleared on sending. After a failure the player has
    // to write it again.
    expect(screen.getByTestId('submit-button')).toBeDisabled();
    expect(screen.queryByText(playTexts.checking)).toBeNull();
  });

  // This device starts with 3 points and কি adds 2, so it ends with 5. Against 3 it wins, against
  // 5 the tie goes to player2, and against 9 it loses.
  it.each([
    ['player2 with more points wins', 3, ' Opponent Lost', ' You Won'],
    ['equal points go to player2', 5, ' Opponent Lost', ' You Won'],
    ['player1 with more points wins', 9, ' Opponent Won', ' You Lost'],
  ])('the 15th captured tile ends the game: %s', async (_case, opponentPoints, line1, line2) => {
    // The ad is shown only if it reports itself loaded when the game ends, so this has to be set
    // beforehand.
    env.interstitial.loaded = true;
    // Fourteen tiles are marked in advance; the word below uses position 20, which is unmarked,
    // and so captures the fifteenth.
    const board = marked(aBoard(), 'player2', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    const game = await env.backend.create(
      aRecord({
        gameBoard: board,
        player1: { deviceId: env.other, turn: false, points: opponentPoints },
        player2: { deviceId: env.me, turn: true, points: 3 },
      }),
    );
    await openGame(game._id!);
    // Waiting for true first makes the false expected at the end a real change.
    await waitFor(() => expect(shownParams()?.visible).toBe(true));
    write(20, 2);
    submit();

    await waitFor(() => expect(screen.getByTestId('game-over-view')).toBeTruthy());
    expect(sentOf('PUT')[0].body).toMatchObject({ status: 'Game Over' });
    // The leading space belongs to the text, so white space is kept in the comparison.
    expect(screen.getByText(line1, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText(line2, { normalizer: (t) => t })).toBeTruthy();
    expect(env.interstitial.shown).toBe(1);
    expect(shownParams()?.visible).toBe(false);
    expect(platformFakes.ads.banners.at(-1)?.keywords).toEqual(['latest-screen']);
  });
});

describe('quitting', () => {
  // The opponent is given as a function so that env.other is read while the test runs.
  it.each([
    ['a friend game', () => env.other],
    ['a bot game', () => BOT_DEVICE_ID],
  ])('%s: the record, the notice to the other slot, the game-over view and no quit icon', async (_case, opponent) => {
    const game = await env.backend.create(
      aRecord({
        playWithBot: opponent() === BOT_DEVICE_ID,
        player1: { deviceId: env.me, turn: true },
        player2: { deviceId: opponent(), turn: false },
      }),
    );
    await openGame(game._id!);
    await waitFor(() => expect(screen.getByTestId('quit-button')).toBeTruthy());

    press('quit-button');
    // Pressing the icon only opens the question; the quit itself waits for the ok button.
    expect(lastDialog()).toMatchObject({
      title: banglaTexts.quitTitle,
      message: banglaTexts.quitMessage,
      cancelable: false,
    });
    expect(lastDialog().buttons.map((button) => button.text)).toEqual(['Cancel', 'ok']);
    platformFakes.dialogs.press('ok');
    await waitFor(() => expect(screen.getByTestId('game-over-view')).toBeTruthy());

    // This device is player1, so that slot is named as the quitter and loses, whatever the points
    // are.
    expect(sentOf('PUT').at(-1)?.body).toMatchObject({
      quitter: 'player1',
      status: 'Game Over',
      player1: { status: 'Lost' },
      player2: { status: 'Won' },
    });
    // The notice goes to the id in the other slot, even when that id is the bot's.
    expect(env.backend.notices().at(-1)).toMatchObject({ to: opponent(), notification: quitNotice(game) });
    expect(screen.getByText(' You Lost', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryByTestId('quit-button')).toBeNull();
  });

  it('a game over by points offers no quit', async () => {
    // The game is already over when the screen first reads it, so no quitting or last move comes
    // before this view.
    const game = await env.backend.create(
      aRecord({
        status: 'Game Over',
        player1: { deviceId: env.other, status: 'Lost' },
        player2: { deviceId: env.me, status: 'Won' },
      }),
    );
    await openGame(game._id!);
    await waitFor(() => expect(screen.getByTestId('game-over-view')).toBeTruthy());
    expect(screen.queryByTestId('quit-button')).toBeNull();
  });

  it('"play again" after a bot game starts a new bot game at once, with no invitation', async () => {
    const game = await env.backend.create(
      aRecord({
        playWithBot: true,
        status: 'Game Over',
        player1: { deviceId: env.me, status: 'Won', turn: false },
        player2: { deviceId: BOT_DEVICE_ID, status: 'Lost', turn: false },
      }),
    );
    await openGame(game._id!);
    await screen.findByTestId('game-over-view');
    // Drops the earlier requests, so that the POST read below can only be the new game.
    env.backend.clear();

    press('play-again');
    await screen.findByTestId('scoreboard');
    const [created] = sentOf('POST', 'api/games/');
    expect(created.body).toMatchObject({ gameName: 'কলম', playWithBot: true, player2: { deviceId: BOT_DEVICE_ID } });
    // A rematch link would make this an invitation; a bot game needs nobody's consent.
    expect(created.body).not.toHaveProperty('rematchOf');
    // Still two entries: the new game takes the place of the finished one and is not stacked on
    // top of it.
    expect(stack().map((entry) => entry.name)).toEqual(['Home', 'NewKeyboard']);
  });

  it('with no network the player is told', async () => {
    const game = await env.backend.create(aRecord());
    await openGame(game._id!);
    await waitFor(() => expect(screen.getByTestId('quit-button')).toBeTruthy());
    press('quit-button');
    // Placed between the question and its answer, because the request goes out only when ok is
    // pressed.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    platformFakes.dialogs.press('ok');
    await waitFor(() => expect(lastDialog()?.message).toBe(playTexts.networkAlert));
    // The failed quit leaves the icon in place, so the player can try again.
    expect(screen.getByTestId('quit-button')).toBeTruthy();
  });
});

describe('notices', () => {
  it('the quit notice asks, and "OK" reads the game, also on a screen that created it', async () => {
    await openNew(false);
    await waitFor(() => expect(screen.queryAllByTestId('hidden-cell')).toHaveLength(31));
    const [created] = await env.backend.gamesOf(env.me);
    // The other device joins first, and the quit is then built from the record which that join
    // returned.
    const joined = (await env.behindOurBack(joinedBy(created, env.other))) as { kind: 'ok'; value: GameRecord };
    await env.behindOurBack(quitBy(joined.value, 'player2'));

    await deliver(QUIT_TITLE, created._id!, quitNotice(created).body);
    expect(lastDialog()).toMatchObject({ title: QUIT_TITLE, message: quitNotice(created).body });
    // Cleared before the answer, so the one GET expected below is the read that OK sets off.
    env.backend.clear();
    platformFakes.dialogs.press('OK');
    await waitFor(() => expect(screen.getByText(' You Won', { normalizer: (t) => t })).toBeTruthy());
    expect(sentOf('GET').map((request) => request.path)).toEqual([`api/games/${created._id}`]);
  });
});

describe('the bot', () => {
  it('a trigger while its move waits for the server starts no second move', async () => {
    // The bot is on turn in the stored record, so its move starts as soon as the game is loaded.
    const game = await env.backend.create(
      aRecord({
        playWithBot: true,
        player1: { deviceId: env.me, turn: false },
        player2: { deviceId: BOT_DEVICE_ID, turn: true },
      }),
    );
    // The executor of a promise runs at once, so release is the real resolver from the next line
    // on; the empty function only satisfies the type checker.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Taken before the spy is installed; otherwise the stub would end up calling itself.
    const fetchNow = globalThis.fetch;
    let puts = 0;
    let gets = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'PUT') {
        // Counted before the wait, so a second move would be noticed even while the first is held
        // back.
        puts += 1;
        await held;
      }
      const response = await fetchNow(input, init);
      // Counted after the response, so a count of 2 means that the second read has been answered,
      // not just sent.
      if ((init?.method ?? 'GET') === 'GET') gets += 1;
      return response;
    });
    await openGame(game._id!);
    await waitFor(() => expect(puts).toBe(1));

    await deliver(moveNotice('x').title, game._id!);
    // One read comes from opening the game and one from the notice. By then the second trigger has
    // reached the screen while the first PUT is still held.
    await waitFor(() => expect(gets).toBe(2));
    release();
    await waitFor(() => expect(env.backend.notices()).toHaveLength(1));
    // Gives a late second move the chance to show itself before the final count.
    await env.backend.flushAnswers();
    expect(puts).toBe(1);
  });
});
