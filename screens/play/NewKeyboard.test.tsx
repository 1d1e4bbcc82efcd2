/*
 * Runs the Bangla play screen in a real navigation stack against a fake backend, fake push
 * messages and fake dialogs. Most tests follow one path: store a record in the backend, open the
 * screen, act through test IDs or a delivered notice, then compare the requests sent, the notices
 * and what is on screen. The helpers at the top carry that path. Since the screen works
 * asynchronously, the tests wait with `until` for an expected state and use `settle` where
 * something must have had time to happen, or not to happen.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation';
import { colours } from '../../config/theme';
import { BOT_DEVICE_ID } from '../../core/gameRecord';
import type { GameRecord } from '../../core/gameRecord';
import { alreadyPlayed, notAWord, notYourTurn } from '../../core/rules';
import { aBoard, marked } from '../../core/testing';
import { joinNotice, moveNotice, QUIT_TITLE, quitNotice } from '../../net/notices';
import { platformFakes } from '../../platform/testing';
import { openStack, settle, stack, until } from '../lobby/testScreens';
import { banglaTexts } from './banglaSteps';
import { prepareGameOverAd } from './NewKeyboardAd';
import { joinedBy, quitBy, setUpPlayScreenTests, waitingFor } from './playScreenTesting';
import { playTexts } from './playSteps';
import { scoreboardTexts } from './Scoreboard';

// The list as the phone has it bundled; the web build's lazy loading is not under test here.
jest.mock('../../language/wordListAsync', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch the real module itself.
  // Words and validation stay the real ones; only the loading is replaced by a promise that is
  // already resolved.
  const list = jest.requireActual('../../language/wordList');
  return { loadWordList: () => Promise.resolve({ dictionary: list.dictionary, validateWord: list.validateWord }) };
});

// Home is the lobby's business: here it only holds the bottom of the stack.
jest.mock('../lobby/Home', () => {
  // Required inside the factory because Jest runs it before the file's own imports are ready. The
  // __esModule flag makes a default import receive the placeholder component.
  const { RoutePlaceholder } = require('../../app/RoutePlaceholder');
  return { __esModule: true, default: () => RoutePlaceholder({ name: 'Home' }) };
});

/**
 * In the tests, env.me is the device that runs the screen and env.other is the friend's.
 */
const env = setUpPlayScreenTests('phone-bangla', prepareGameOverAd);

/**
 * Overrides are spread last and win, but only at the top level: a player1 given here replaces the
 * whole default player1.
 */
const aRecord = (overrides: Partial<GameRecord> = {}) =>
  env.startedGame({ gameName: 'কলম', gameBoard: aBoard(), banglaKeyboard: true, playWithBot: false, ...overrides });

/**
 * A gameID makes the screen load an existing game; the parameters of openNew carry none, so there
 * the screen creates one.
 */
const openGame = (gameID: string, reload = jest.fn()) =>
  openStack([{ name: 'Home' }, { name: 'NewKeyboard', params: { gameID, reload } }]);
const openNew = (bot: boolean, reload = jest.fn()) =>
  openStack([{ name: 'Home' }, { name: 'NewKeyboard', params: { gameName: 'নতুন', value: 'Private', bot, reload } }]);

/**
 * Without a path, requests of that method to any path are counted.
 */
const sentOf = (method: string, path?: string) =>
  env.backend.sent.filter((request) => request.method === method && (path === undefined || request.path === path));
/**
 * Undefined while no dialog has been shown, which is why polling callers read it with `?.`.
 */
const lastDialog = () => platformFakes.dialogs.shown[platformFakes.dialogs.shown.length - 1];
/**
 * Settles after each press, so the next press finds the screen already redrawn.
 */
const press = async (testID: string) => {
  fireEvent.press(screen.getByTestId(testID));
  await settle();
};
/** Writes ক with the sign of key `k` from the tile at `position`. */
const write = async (position: number, k: number) => {
  // The tile has to come first: it opens the pending syllable that the sign then completes. With
  // the test board, write(0, 2) gives কি and write(0, 6) gives কৃ.
  await press(`tile-${position}`);
  await press(`sign-${k}`);
};
/**
 * Waits longer than a plain press, so that the request, its answer and any dialog have passed
 * before the test looks.
 */
const submit = async () => {
  await press('submit');
  await settle(60);
};
/**
 * Wrapped in act because the delivery can change screen state. The flag is the string 'true',
 * since push data carries strings.
 */
const deliver = (title: string, gameID: string, body = 'body') =>
  act(() => platformFakes.push.deliver({ notification: { title, body }, data: { gameID, banglaKeyboard: 'true' } }));
/**
 * Home is entry 0, so the play screen is entry 1; the result is undefined once only Home is left.
 */
const shownParams = () => stack()[1]?.params as { gameName?: string; visible?: boolean } | undefined;

describe('creating a game', () => {
  // The second column holds just the fields a bot game adds: the bot takes the second slot, is on
  // turn, and the game counts as started from the beginning.
  it.each([
    [false, {}],
    [true, { player1: { turn: false }, player2: { deviceId: BOT_DEVICE_ID, turn: true }, status: 'Started' }],
  ])('bot %s: the request carries exactly the game to create', async (bot, botFields) => {
    await openNew(bot);
    await until(() => expect(sentOf('POST', 'api/games/')).toHaveLength(1));

    const body = sentOf('POST', 'api/games/')[0].body as GameRecord;
    const { gameBoard, ...fields } = body;
    // toEqual rejects extra fields, which toMatchObject would let through. The player1 key comes
    // after the botFields spread and replaces its player1, so the turn is merged in again: for a
    // bot game the result is this device's ID with turn false.
    expect(fields).toEqual({
      gameName: 'নতুন',
      gameType: 'Private',
      banglaKeyboard: true,
      playWithBot: bot,
      ...botFields,
      player1: { deviceId: env.me, ...('player1' in botFields ? botFields.player1 : {}) },
    });
    // The board is taken out above and checked by shape because its letters vary: 30 tiles and the
    // backspace as the last one, index 30.
    expect(gameBoard).toHaveLength(31);
    expect(gameBoard[30]).toEqual({ letter: '<-' });
  });

  it('shows the starting text until the record arrives, then waits with the code, the message and 31 "?"', async () => {
    // Not awaited yet, so the first render can be checked before the record arrives.
    const view = openNew(false);
    expect(screen.getByText(banglaTexts.starting)).toBeTruthy();
    await view;
    await until(() => expect(screen.getAllByTestId('hidden-cell')).toHaveLength(31));

    // The code is read back from the backend, since the test cannot know it in advance.
    const [stored] = await env.backend.gamesOf(env.me);
    expect(screen.getByTestId('invite-code').props.value).toBe(stored.gameCode);
    expect(screen.getByTestId('invite-code').props.editable).toBe(false);
    expect(screen.getByTestId('status-line').props.children).toBe(playTexts.createdStatus);
    // Quitting is not offered while the game still waits for its second player.
    expect(screen.queryByTestId('header-quit')).toBeNull();
    expect(shownParams()?.gameName).toBe('নতুন');
  });

  it('a bot game is played at once, the bot first, and the turn line follows its accepted move', async () => {
    await openNew(true);
    // The single PUT is the bot's move, sent by this device without any tap.
    await until(() => expect(sentOf('PUT')).toHaveLength(1));
    await settle(60);

    const botMove = sentOf('PUT')[0].body as GameRecord;
    // Points are compared with the word's length, which in JavaScript counts code units: কি is a
    // consonant and a vowel sign, so it is worth 2.
    const word = botMove.player2!.wordsPlayed!.at(-1)!;
    expect(botMove).toMatchObject({ player1: { turn: true }, player2: { turn: false, points: word.length } });
    // The bot's move is announced to this same device, as a friend's move would be.
    expect(env.backend.notices()).toEqual([
      expect.objectContaining({ to: env.me, notification: expect.objectContaining(moveNotice(word)) }),
    ]);
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.yourTurn);
  });

  it.each([
    [
      'refused',
      () => jest.spyOn(globalThis, 'fetch').mockResolvedValueOnce(new Response('{"error":"no"}', { status: 400 })),
      playTexts.createRefused,
    ],
    ['without an identity', () => platformFakes.storage.entries.clear(), playTexts.noIdentity],
  ])('%s: the starting view says why there is no game', async (_case, arrange, status) => {
    // Must come before the screen opens, because creating the game starts on opening. The refusal
    // is mocked for one call only.
    arrange();
    await openNew(false);
    // The identity normalizer switches off the library's trimming and joining of blanks, so the
    // text has to match to the last space.
    await until(() => expect(screen.getByText(status, { normalizer: (t) => t })).toBeTruthy());
    expect(screen.getByText(banglaTexts.starting)).toBeTruthy();
  });

  it('a notice adopts no other game: the screen reads the one it created', async () => {
    // Stored directly in the backend; this screen has not been told of it.
    const elsewhere = await env.backend.create(aRecord({ gameName: 'অন্য' }));
    await openNew(false);
    await until(() => expect(screen.queryAllByTestId('hidden-cell')).toHaveLength(31));
    const [created] = await env.backend.gamesOf(env.me);
    // Empties the log, so the list of GETs below holds only what the notice causes.
    env.backend.clear();

    await deliver(moveNotice('কি').title, elsewhere._id!);
    await settle(60);
    // The notice carries the other game's ID, yet the one read goes to the game this screen
    // created: a notice triggers a read but does not choose the game.
    expect(sentOf('GET').map((request) => request.path)).toEqual([`api/games/${created._id}`]);
    expect(shownParams()?.gameName).toBe('নতুন');
  });
});

describe('opening a waiting game', () => {
  it('by its creator: waits, then plays with the code above the Scoreboard once the friend joins', async () => {
    const game = await env.backend.create(aRecord(waitingFor(env.me)));
    await openGame(game._id!);
    await until(() => expect(screen.getByTestId('status-line')).toHaveTextContent(playTexts.shareCodeStatus));

    // Changes the record on the server only. The screen still shows the waiting view until the
    // notice makes it read again.
    await env.behindOurBack(joinedBy(game, env.other));
    await deliver(joinNotice(game).title, game._id!);
    await until(() => expect(screen.getByTestId('scoreboard')).toBeTruthy());
    expect(screen.getByTestId('invite-code').props.value).toBe(game.gameCode);
    // The friend who joined is on turn first, so the creator sees the opponent's turn.
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
  });

  it('by another device: joins, is on turn, and tells the creator "গেইম:" and the name', async () => {
    // The waiting record belongs to the other device, so opening it here is what sends the join.
    const game = await env.backend.create(aRecord(waitingFor(env.other)));
    await openGame(game._id!);
    await until(() => expect(env.backend.notices()).toHaveLength(1));

    // The joining device fills player2 and takes the turn, while the creator's turn is switched
    // off in the same request.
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
    expect(shownParams()?.visible).toBe(true);
  });

  it('a join refused because another device took the slot first reloads and says so', async () => {
    const game = await env.backend.create(aRecord(waitingFor(env.other)));
    // Has to be arranged before opening, because the join goes out as soon as the game has loaded.
    env.rivalJoinsFirst(game);
    await openGame(game._id!);
    await until(() => expect(lastDialog()?.message).toBe(playTexts.joinRefused));
    await settle(60);

    // A refused join must not tell the creator that this device has joined.
    expect(env.backend.notices()).toEqual([]);
    // The rival's game, watched: both bubbles are the opponents'.
    expect(screen.getAllByText(scoreboardTexts.opponents)).toHaveLength(2);
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
  });
});

describe('a move', () => {
  it('the submit button stays disabled while only a syllable is pending', async () => {
    const game = await env.backend.create(aRecord());
    await openGame(game._id!);
    await until(() => expect(screen.getByTestId('submit')).toBeTruthy());

    // A tile alone only opens a syllable. The sign keys then preview the results, কা on key 1, but
    // the word stays empty until a sign is chosen.
    await press('tile-0');
    expect(screen.getByTestId('sign-1')).toHaveTextContent('কা');
    expect(screen.getByTestId('submit')).toBeDisabled();
    await press('sign-2');
    expect(screen.getByTestId('word-box')).toHaveTextContent('কি');
    expect(screen.getByTestId('submit')).toBeEnabled();
  });

  it('an accepted move captures the tiles, counts the points up and tells the opponent', async () => {
    const game = await env.backend.create(
      aRecord({
        player2: { deviceId: env.me, turn: true, points: 2 },
        player1: { deviceId: env.other, turn: false, points: 1 },
      }),
    );
    await openGame(game._id!);
    await until(() => expect(screen.getByTestId('submit')).toBeTruthy());
    await write(3, 2);
    await press('submit');
    await until(() => expect(env.backend.notices()).toHaveLength(1));

    const sent = sentOf('PUT')[0].body as GameRecord;
    // The tile at position 3 is marked as captured by player2. The score follows the word: কি adds
    // 2 to the 2 points from before, which makes 4.
    expect(sent.gameBoard[3].player2).toBe(1);
    expect(sent.player2).toMatchObject({ points: 4, turn: false, wordsPlayed: ['কি'] });
    expect(env.backend.notices()[0]).toMatchObject({ to: env.other, notification: moveNotice('কি') });
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
    // Acceptance also clears the word, ready for the next turn.
    expect(screen.getByTestId('word-box')).toHaveTextContent('');
    // One point a second, from the points shown before the move.
    expect(screen.getByTestId('points-player2')).toHaveTextContent('2');
    // The record already says 4, but the display has to pass through 3. Each wait allows more than
    // the one second a step takes.
    await until(() => expect(screen.getByTestId('points-player2')).toHaveTextContent('3'), 1500);
    await until(() => expect(screen.getByTestId('points-player2')).toHaveTextContent('4'), 1500);
  });

  // The overrides are functions, so env is read when the test runs and not while the table is
  // built. The number is the sign key: 2 writes কি, 6 writes কৃ, which the word list rejects.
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
    await until(() => expect(screen.getByTestId('submit')).toBeTruthy());
    await write(0, k);
    await submit();

    // A rule's alert may have no title; the dialog then gets an empty one.
    expect(lastDialog()).toMatchObject({ title: alert.title ?? '', message: alert.message });
    expect(sentOf('PUT')).toEqual([]);
    // The checking text must be gone, or the screen would still count as busy with the rejected
    // word.
    expect(screen.queryByText(playTexts.checking)).toBeNull();
  });

  it.each([
    ['refused by the server (the opponent quit meanwhile)', playTexts.moveRefused],
    ['not sent', playTexts.networkAlert],
  ])('%s: the player is told', async (how, message) => {
    const game = await env.backend.create(aRecord());
    await openGame(game._id!);
    await until(() => expect(screen.getByTestId('submit')).toBeTruthy());
    // Both failures are set up after the game has loaded, so they meet the move and not the first
    // read. One breaks the request itself; in the other the server answers, but the game there is
    // already over.
    if (message === playTexts.networkAlert) {
      jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    } else {
      await env.behindOurBack(quitBy(game, 'player1'));
    }
    await write(0, 2);
    await submit();

    expect(lastDialog()?.message).toBe(message);
    expect(env.backend.notices()).toEqual([]);
    if (message === playTexts.moveRefused) {
      // The result can only come from a fresh read, because this screen's own record still had the
      // game running.
      await until(() => expect(screen.getByText(' You Won', { normalizer: (t) => t })).toBeTruthy());
    } else {
      // After a network failure the game goes on: the board is still there, the checking text is
      // gone and nothing is ready to submit.
      expect(screen.getByTestId('submit')).toBeDisabled();
      expect(screen.queryByText(playTexts.checking)).toBeNull();
    }
    void how;
  });

  // This device starts with 3 points and কি adds 2, so it ends on 5. Against 3 it wins, against 5
  // the tie goes to player2, and against 9 it loses.
  it.each([
    ['player2 with more points wins', 3, ' Opponent Lost', ' You Won'],
    ['equal points go to player2', 5, ' Opponent Lost', ' You Won'],
    ['player1 with more points wins', 9, ' Opponent Won', ' You Lost'],
  ])('the 15th captured tile ends the game: %s', async (_case, opponentPoints, line1, line2) => {
    // The ad has to be loaded before the last move, or the count of one shown ad below could not
    // be reached.
    env.interstitial.loaded = true;
    // Positions 0 to 13 are 14 captured tiles; the word written at position 20 takes the
    // fifteenth.
    const board = marked(aBoard(), 'player2', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13]);
    const game = await env.backend.create(
      aRecord({
        gameBoard: board,
        player1: { deviceId: env.other, turn: false, points: opponentPoints },
        player2: { deviceId: env.me, turn: true, points: 3 },
      }),
    );
    await openGame(game._id!);
    await until(() => expect(shownParams()?.visible).toBe(true));
    await write(20, 2);
    await submit();

    await until(() => expect(screen.getByTestId('game-over-view')).toBeTruthy());
    expect(sentOf('PUT')[0].body).toMatchObject({ status: 'Game Over' });
    expect(screen.getByText(line1, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.getByText(line2, { normalizer: (t) => t })).toBeTruthy();
    expect(env.interstitial.shown).toBe(1);
    // The quit icon follows this parameter, so it goes away with the end of the game.
    expect(shownParams()?.visible).toBe(false);
    expect(platformFakes.ads.banners.at(-1)?.keywords).toEqual(['latest-screen']);
  });
});

describe('quitting', () => {
  // The opponent is given as a function so that env.other is read inside the test.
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
    await until(() => expect(screen.getByTestId('header-quit')).toBeTruthy());

    await press('header-quit');
    // Until ok is pressed there is only the dialog; the quit request follows from the button.
    expect(lastDialog()).toMatchObject({
      title: banglaTexts.quitTitle,
      message: banglaTexts.quitMessage,
      cancelable: false,
    });
    expect(lastDialog().buttons.map((button) => button.text)).toEqual(['Cancel', 'ok']);
    platformFakes.dialogs.press('ok');
    await until(() => expect(screen.getByTestId('game-over-view')).toBeTruthy());

    // Whoever quits loses and the other slot wins, with no regard to points or turn.
    expect(sentOf('PUT').at(-1)?.body).toMatchObject({
      quitter: 'player1',
      status: 'Game Over',
      player1: { status: 'Lost' },
      player2: { status: 'Won' },
    });
    // The notice is addressed to the other slot even when that slot is the bot.
    expect(env.backend.notices().at(-1)).toMatchObject({ to: opponent(), notification: quitNotice(game) });
    expect(screen.getByText(' You Lost', { normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryByTestId('header-quit')).toBeNull();
  });

  it('a game over by points offers no quit', async () => {
    // This record has no quitter: the status alone must be enough to hide the quit icon.
    const game = await env.backend.create(
      aRecord({
        status: 'Game Over',
        player1: { deviceId: env.other, status: 'Lost' },
        player2: { deviceId: env.me, status: 'Won' },
      }),
    );
    await openGame(game._id!);
    await until(() => expect(screen.getByTestId('game-over-view')).toBeTruthy());
    expect(screen.queryByTestId('header-quit')).toBeNull();
  });

  it('with no network the player is told', async () => {
    const game = await env.backend.create(aRecord());
    await openGame(game._id!);
    await until(() => expect(screen.getByTestId('header-quit')).toBeTruthy());
    await press('header-quit');
    // Set between opening the dialog and pressing ok, so the one failing request is the quit.
    jest.spyOn(globalThis, 'fetch').mockRejectedValueOnce(new TypeError('offline'));
    platformFakes.dialogs.press('ok');
    await until(() => expect(lastDialog()?.message).toBe(playTexts.networkAlert));
    // The icon stays after the failure, so the player can try again.
    expect(screen.getByTestId('header-quit')).toBeTruthy();
  });
});

describe('notices', () => {
  it('the quit notice asks, and "OK" reads the game, also on a screen that created it', async () => {
    await openNew(false);
    await until(() => expect(screen.queryAllByTestId('hidden-cell')).toHaveLength(31));
    const [created] = await env.backend.gamesOf(env.me);
    // The quit is built on the record that the join returned, because it has to follow the joined
    // state, not the waiting one. The cast only informs the type checker; a failed join would show
    // up as a missing value.
    const joined = (await env.behindOurBack(joinedBy(created, env.other))) as { kind: 'ok'; value: GameRecord };
    await env.behindOurBack(quitBy(joined.value, 'player2'));

    await deliver(QUIT_TITLE, created._id!, quitNotice(created).body);
    expect(lastDialog()).toMatchObject({ title: QUIT_TITLE, message: quitNotice(created).body });
    // Cleared before the button is pressed, so the single GET below is proved to come from "OK".
    // This dialog's button is in capitals, unlike the "ok" of the quit question.
    env.backend.clear();
    platformFakes.dialogs.press('OK');
    await until(() => expect(screen.getByText(' You Won', { normalizer: (t) => t })).toBeTruthy());
    expect(sentOf('GET').map((request) => request.path)).toEqual([`api/games/${created._id}`]);
  });

  it("a notice for another game reads the screen's own game and nothing else changes", async () => {
    const game = await env.backend.create(aRecord());
    await openGame(game._id!);
    await until(() => expect(screen.getByTestId('submit')).toBeTruthy());
    // Leaves a syllable pending, which is the state the reload must not disturb.
    await press('tile-0');
    env.backend.clear();

    await deliver(moveNotice('কি').title, 'someone-else');
    await settle(60);
    expect(sentOf('GET').map((request) => request.path)).toEqual([`api/games/${game._id}`]);
    // Key 1 still previews কা, so the pending syllable has survived the read.
    expect(screen.getByTestId('sign-1')).toHaveTextContent('কা');
  });

  it('a load answered only after a later move was accepted does not undo the move', async () => {
    const game = await env.backend.create(aRecord());
    await openGame(game._id!);
    await until(() => expect(screen.getByTestId('submit')).toBeTruthy());
    // The Promise executor runs at once and puts the real resolver here; the empty function only
    // satisfies the compiler.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let holdNextRead = true;
    // Kept before the spy is installed; calling globalThis.fetch inside the mock would call the
    // mock itself again.
    const fetchNow = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      // Only the first GET from here on is held. The move's PUT and later reads go straight
      // through.
      if ((init?.method ?? 'GET') !== 'GET' || !holdNextRead) return fetchNow(input, init);
      holdNextRead = false;
      // Read by the server now, answered late.
      const response = await fetchNow(input, init);
      // The answer is already fixed at this point and shows the game before the move, however late
      // it is delivered.
      await held;
      return response;
    });

    await deliver(moveNotice('কে').title, game._id!);
    // The move may start only after the read has begun; otherwise the read could already contain
    // it and nothing would be stale.
    await until(() => expect(holdNextRead).toBe(false));
    await write(0, 2);
    await press('submit');
    await until(() => expect(env.backend.notices()).toHaveLength(1));
    release();
    await settle(60);

    // The late answer still has this device on turn and tile 0 free. If it were applied, both the
    // turn line and the colour would fall back.
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
    expect(screen.getByTestId('tile-0').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ backgroundColor: colours.player2Colour })]),
    );
  });

  it('Home pointing the screen at another game loads that one', async () => {
    const first = await env.backend.create(aRecord({ gameName: 'প্রথম' }));
    const second = await env.backend.create(aRecord({ gameName: 'দুই' }));
    await openGame(first._id!);
    await until(() => expect(shownParams()?.gameName).toBe('প্রথম'));

    // Changes the parameters of the screen already open, so it has to react to a new gameID
    // without being mounted again.
    act(() => navigationRef.setParams({ gameID: second._id }));
    await until(() => expect(shownParams()?.gameName).toBe('দুই'));
  });
});

describe('the header', () => {
  it('the Home icon refreshes Home first, then returns to it', async () => {
    const game = await env.backend.create(aRecord());
    // The check sits inside the callback because the order matters: at that moment the play screen
    // must still be on the stack.
    const reload = jest.fn(() => expect(stack()).toHaveLength(2));
    await openGame(game._id!, reload);
    expect(screen.getByTestId('header-home').props.accessibilityLabel).toBe('Home');
    await press('header-home');
    expect(reload).toHaveBeenCalledTimes(1);
    expect(stack().map((entry) => entry.name)).toEqual(['Home']);
  });
});

describe('the bot', () => {
  // The bot's PUT is stopped before it reaches the server, so a read in the meantime still finds
  // the bot on turn. That is exactly the record that would start another move.
  it('a trigger while its move waits for the server starts no second move', async () => {
    const game = await env.backend.create(
      aRecord({
        playWithBot: true,
        player1: { deviceId: env.me, turn: false },
        player2: { deviceId: BOT_DEVICE_ID, turn: true },
      }),
    );
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    const fetchNow = globalThis.fetch;
    let puts = 0;
    jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
      if (init?.method === 'PUT') {
        // Counted before the wait, so a second attempt would show up even while the first is held.
        puts += 1;
        await held;
      }
      return fetchNow(input, init);
    });
    await openGame(game._id!);
    await until(() => expect(puts).toBe(1));

    // Triggers the read during the held move, and the settle gives a second move time to appear.
    await deliver(moveNotice('x').title, game._id!);
    await settle(100);
    release();
    await until(() => expect(env.backend.notices()).toHaveLength(1));
    await settle(60);
    // Checked again after the release, since a second move might also start once the first is
    // answered.
    expect(puts).toBe(1);
  });
});
