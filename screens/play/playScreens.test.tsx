// What both play screens do alike, run over both modes.
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation';
import type { GameRecord, Tile } from '../../core/gameRecord';
import { aBoard } from '../../core/testing';
import { DELETE_TITLE, deleteNotice, moveNotice, QUIT_TITLE, quitNotice } from '../../net/notices';
import { haptics } from '../../platform/haptics';
import { platformFakes } from '../../platform/testing';
import { openStack, stack } from '../lobby/testScreens';
import { prepareGameboardAd } from './GameboardAd';
import { prepareGameOverAd } from './NewKeyboardAd';
import { joinedBy, quitBy, setUpPlayScreenTests, waitingFor } from './playScreenTesting';
import { banglaTexts, playTexts, scoreboardTexts, wordListTexts } from './playTexts';

// The factory hands out the real dictionary and validateWord through a promise that is already
// resolved, so submitted words are truly checked but no test waits for a lazy load. It uses
// requireActual because jest hoists the mock above the imports.
jest.mock('../../language/wordListAsync', () => {
  const list = jest.requireActual('../../language/wordList');
  return { loadWordList: () => Promise.resolve({ dictionary: list.dictionary, validateWord: list.validateWord }) };
});

/**
 * The `mock` prefix is required: jest refuses a factory that refers to any other outside variable.
 * It is read when Home renders, by which time this constant has been set.
 */
const mockHomeRefresh = jest.fn();
// Home only holds the bottom of the stack, with its list refresh registered.
jest.mock('../lobby/Home', () => {
  const { RoutePlaceholder } = require('../../app/RoutePlaceholder');
  const { useHomeRefresh } = require('../../app/navigation');
  return {
    __esModule: true,
    default: function Home() {
      useHomeRefresh(mockHomeRefresh);
      return RoutePlaceholder({ name: 'Home' });
    },
  };
});

/**
 * The backend and the two identities are filled in by hooks, so the helpers below read `env` when
 * they are called. Reading `env.me` while the describe blocks are being built would give
 * undefined.
 */
const env = setUpPlayScreenTests('phone-both', () => {
  prepareGameOverAd();
  prepareGameboardAd();
});

// k o r at 0–2, as a dealt Avro board has them.
const avroBoard = (): Tile[] =>
  [...'korhatdlbesmiungpjcywvkoraao'].map((letter) => ({ letter, player1: 0, player2: 0 }));

/**
 * One entry per keyboard: the route and record fields that select it, the taps that write a valid
 * word, and what the shared tests then expect. `presses` must equal the number of taps in
 * `playWord`, since the haptics test counts them.
 */
const modes = [
  {
    mode: 'Bangla',
    route: 'NewKeyboard' as const,
    fields: { gameBoard: aBoard(), banglaKeyboard: true, playWithBot: false },
    /** Writes কি from the tile at 0. */
    playWord() {
      // The tile makes ক the pending syllable, and sign key 2 commits it with ি, which gives কি in
      // two taps.
      fireEvent.press(screen.getByTestId('tile-0'));
      fireEvent.press(screen.getByTestId('sign-2'));
    },
    word: 'কি',
    tile: 'tile-0',
    presses: 2,
  },
  {
    mode: 'Avro',
    route: 'Gameboard' as const,
    fields: { gameBoard: avroBoard(), banglaKeyboard: false },
    /** Picks k, o, r: কর. */
    playWord() {
      // Three letter picks spell one word of two Bangla letters, so `presses` is 3 here while the
      // word's length is 2.
      for (const position of [0, 1, 2]) fireEvent.press(screen.getByTestId(`letter-tile-${position}`));
    },
    word: 'কর',
    tile: 'letter-tile-0',
    presses: 3,
  },
];

const sentOf = (method: string) => env.backend.sent.filter((request) => request.method === method);
const lastDialog = () => platformFakes.dialogs.shown[platformFakes.dialogs.shown.length - 1];
/**
 * Home is at index 0 of the stack and the play screen at 1; the result is undefined while no play
 * screen is open.
 */
const shownParams = () => stack()[1]?.params as { gameName?: string; visible?: boolean } | undefined;
/**
 * Changes the game on the play screen that is already open, without a new stack entry. `source`
 * names that route by its key, so the parameters go to it whichever screen has the focus.
 */
const pointAt = (gameID: string) => {
  const playRoute = navigationRef.getRootState()!.routes[1].key;
  act(() => navigationRef.dispatch({ ...CommonActions.setParams({ gameID }), source: playRoute }));
};

/** Holds the answer to the next request of `method` until released; the server has read it by then. */
function holdNext(method: string) {
  // The promise's executor runs at once and puts its resolver here, so the `release` returned
  // below is already the real one; the empty function satisfies the type checker.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let hit = false;
  // Taken before the spy goes in, so requests still pass through whatever stood in front of
  // `fetch` until now. Reading it inside the spy would make the spy call itself.
  const fetchNow = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    // A call without a method is a GET. After the first match `hit` lets later requests of the
    // same method straight through, so a test can hold an old answer while newer ones arrive.
    if ((init?.method ?? 'GET') !== method || hit) return fetchNow(input, init);
    hit = true;
    const response = await fetchNow(input, init);
    await held;
    return response;
  });
  // `hit` is a function because tests poll it; a plain boolean would be copied as false and stay
  // so.
  return { release, hit: () => hit };
}

describe.each(modes)('$mode', ({ route, fields, playWord, word, tile, presses }) => {
  // The overrides come last, so a test can replace a mode's own fields as well as the defaults of
  // a started game.
  const aRecord = (overrides: Partial<GameRecord> = {}) =>
    env.startedGame({ gameName: 'এক', ...fields, ...overrides } as never);
  const openGame = (gameID: string) => openStack([{ name: 'Home' }, { name: route, params: { gameID } }]);
  // Waits for the header's `visible` as well as the scoreboard, so opening has settled before the
  // log is cleared. Requests and notices counted afterwards belong to the test's own steps; the
  // stored game stays on the server.
  async function openPlaying(overrides: Partial<GameRecord> = {}) {
    const game = await env.backend.create(aRecord(overrides));
    await openGame(game._id!);
    await screen.findByTestId('scoreboard');
    await waitFor(() => expect(shownParams()?.visible).toBe(true));
    env.backend.clear();
    return game;
  }

  // Reads the labels in the order the rows are rendered, so comparisons with it check the order
  // too. A label is the word, a space and its points, such as "মন 2".
  const wordsOf = (key: 'player1' | 'player2') =>
    within(screen.getByTestId(`played-words-${key}`))
      .queryAllByTestId(`played-word-${key}`)
      .map((row) => row.props.accessibilityLabel as string);

  it("lists both players' words with their points, the latest first, and adds the player's own move", async () => {
    await openPlaying({
      player1: { deviceId: env.other, turn: false, wordsPlayed: ['মন', 'কর্ম'], points: 6 },
      player2: { deviceId: env.me, turn: true, wordsPlayed: ['মা'], points: 2 },
    });
    // A word's points are its length in code units: কর্ম is ক, র, the hasanta and ম, so 4, and
    // with মন at 2 it makes the 6 points in the record. The record stores the latest word last,
    // and the list turns that round.
    expect(wordsOf('player1')).toEqual(['কর্ম 4', 'মন 2']);
    expect(wordsOf('player2')).toEqual(['মা 2']);
    // The Scoreboard keeps the points; the list does not repeat them in play.
    expect(screen.queryByTestId('final-points-player1')).toBeNull();

    playWord();
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(wordsOf('player2')).toEqual([`${word} ${word.length}`, 'মা 2']));
    expect(wordsOf('player1')).toEqual(['কর্ম 4', 'মন 2']);
  });

  it('taps lightly at each pick, firmly once the word is accepted, and distinctly when the game ends', async () => {
    const felt: string[] = [];
    for (const feel of ['tap', 'wordAccepted', 'gameOver'] as const) {
      jest.spyOn(haptics, feel).mockImplementation(() => void felt.push(feel));
    }
    const game = await openPlaying();
    // Opening the game brings in a record for the first time, which must be felt as nothing.
    expect(felt).toEqual([]);
    playWord();
    expect(felt).toEqual(Array(presses).fill('tap'));
    // Emptied in place, because the spies push to this same array.
    felt.length = 0;

    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(felt).toEqual(['wordAccepted']));
    felt.length = 0;

    // `game` is the record as created, without the word just played. The quit is built on the
    // stored record instead, so that the move stays in it and the ending is the one change the
    // screen sees.
    const [now] = (await env.backend.gamesOf(env.me)).filter((listed) => listed._id === game._id);
    await env.behindOurBack(quitBy(now, 'player1'));
    act(() => platformFakes.push.deliver({ notification: { title: 'x', body: '' }, data: { gameID: game._id! } }));
    // The identity normalizer keeps the leading space in the comparison; the default one would
    // trim it.
    await screen.findByText(' You Won', { normalizer: (t) => t });
    expect(felt).toEqual(['gameOver']);
  });

  it('the game-over view adds the final points, every word, the board as it ended and a way to Stats', async () => {
    // Gives player1 the tiles at 0 and 1 and leaves the rest free, so cell 0 must have the capture
    // colour checked below and cell 2 must not.
    const board = fields.gameBoard.map((tile, position) => ({ ...tile, player1: position < 2 ? 1 : 0 }));
    const game = await env.backend.create(
      aRecord({
        status: 'Game Over',
        quitter: 'player1',
        gameBoard: board,
        player1: { deviceId: env.other, status: 'Lost', wordsPlayed: ['কর'], points: 2 },
        player2: { deviceId: env.me, status: 'Won', wordsPlayed: [] },
      }),
    );
    await openGame(game._id!);
    await screen.findByText(' You Won', { normalizer: (t) => t });

    expect(screen.getByTestId('final-points-player1')).toHaveTextContent('2');
    expect(screen.getByTestId('final-points-player2')).toHaveTextContent('0');
    expect(wordsOf('player1')).toEqual(['কর 2']);
    expect(within(screen.getByTestId('played-words-player2')).getByText(wordListTexts.noWords)).toBeTruthy();
    const cells = screen.getAllByTestId('final-cell');
    // The Avro board above has 28 letters; the Bangla one has 30 tiles.
    expect(cells).toHaveLength(fields.banglaKeyboard ? 30 : 28);
    expect(cells[0]).toHaveStyle({ backgroundColor: '#05C7F2' });
    expect(cells[2]).not.toHaveStyle({ backgroundColor: '#05C7F2' });

    fireEvent.press(screen.getByTestId('stats-link'));
    await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual(['Home', route, 'Stats']));
    await screen.findByTestId('stats-all');
  });

  it('"play again" after a friend game asks the same opponent for a rematch of the same name and visibility', async () => {
    const game = await env.backend.create(
      aRecord({
        gameType: 'Private',
        status: 'Game Over',
        quitter: 'player1',
        player1: { deviceId: env.other, status: 'Lost', wordsPlayed: [] },
        player2: { deviceId: env.me, status: 'Won', wordsPlayed: [] },
      }),
    );
    await openGame(game._id!);
    await screen.findByText(' You Won', { normalizer: (t) => t });

    fireEvent.press(screen.getByTestId('play-again'));
    await screen.findByText(playTexts.shareCodeStatus, { exact: false });
    // Looked up among the opponent's games: the opponent holds no slot in the rematch yet and is
    // named in `invited`. This device was player2 in the old game and is player1 in the new one,
    // as its creator.
    const [rematch] = (await env.backend.gamesOf(env.other)).filter((listed) => listed.rematchOf === game._id);
    expect(rematch).toMatchObject({
      gameName: 'এক',
      gameType: 'Private',
      banglaKeyboard: fields.banglaKeyboard,
      invited: env.other,
      player1: { deviceId: env.me },
    });
    // The old game's screen gave way to the new one: Home is still right beneath.
    expect(stack().map((entry) => entry.name)).toEqual(['Home', route]);
    expect(stack()[1].params).not.toMatchObject({ gameID: game._id });
  });

  it('a load answered only after a later move was accepted does not undo the move', async () => {
    const game = await openPlaying();
    // Set up after opening, so it catches the read that the notice below sets off. The server
    // answers that read with the record from before the move, and the answer arrives once the move
    // has been accepted.
    const read = holdNext('GET');
    act(() => platformFakes.push.deliver({ notification: { title: 'x', body: '' }, data: { gameID: game._id! } }));
    await waitFor(() => expect(read.hit()).toBe(true));
    playWord();
    fireEvent.press(screen.getByTestId('submit-button'));
    // The notice to the opponent goes out after the move is accepted, so its arrival marks the
    // moment from which the held answer is out of date.
    await waitFor(() => expect(env.backend.notices()).toHaveLength(1));
    read.release();
    await env.backend.flushAnswers();

    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
    // The late answer is dropped without a second read.
    expect(sentOf('GET')).toHaveLength(1);
    expect(env.backend.notices()[0]).toMatchObject({ notification: moveNotice(word) });
  });

  it.each([
    [
      'a move',
      () => {
        playWord();
        fireEvent.press(screen.getByTestId('submit-button'));
      },
    ],
    [
      'a quit',
      () => {
        fireEvent.press(screen.getByTestId('quit-button'));
        platformFakes.dialogs.press('ok');
      },
    ],
  ])('the answer to %s for a game no longer shown changes nothing', async (_case, act_) => {
    // Both cases send a PUT, so one hold serves them. The screen is switched to the second game
    // while the first game's answer is on its way.
    await openPlaying();
    const second = await env.backend.create(aRecord({ gameName: 'দুই' }));
    const update = holdNext('PUT');
    act_();
    await waitFor(() => expect(update.hit()).toBe(true));
    pointAt(second._id!);
    await waitFor(() => expect(shownParams()?.gameName).toBe('দুই'));
    await screen.findByTestId('scoreboard');
    update.release();
    await env.backend.flushAnswers();

    // The server did accept the update, yet its answer must set off no notice, header change or
    // game-over view on the second game.
    expect(env.backend.notices()).toEqual([]);
    expect(shownParams()).toMatchObject({ gameName: 'দুই', visible: true });
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.yourTurn);
    // The tile must take taps again: the wait for the first game's answer may not lock the second
    // game's board.
    expect(screen.getByTestId(tile)).toBeEnabled();
    expect(screen.queryByTestId('game-over-view')).toBeNull();
  });

  it('a creation answered after Home pointed the screen at another game keeps that game', async () => {
    const other = await env.backend.create(aRecord({ gameName: 'দুই' }));
    const creation = holdNext('POST');
    // Parameters with a name and a visibility but no `gameID` make the screen create a game, hence
    // the POST held above.
    await openStack([{ name: 'Home' }, { name: route, params: { gameName: 'নতুন', value: 'Private' } }]);
    await waitFor(() => expect(creation.hit()).toBe(true));
    pointAt(other._id!);
    await waitFor(() => expect(shownParams()?.gameName).toBe('দুই'));
    creation.release();
    await env.backend.flushAnswers();

    // An accepted creation normally puts its own `gameID` on the route; here that would replace
    // the game Home chose.
    expect(shownParams()?.gameName).toBe('দুই');
    expect(screen.getByTestId('scoreboard')).toBeTruthy();
  });

  it("a notice for another game reads the screen's own game and nothing else changes", async () => {
    const game = await openPlaying();
    act(() => platformFakes.push.deliver({ notification: { title: 'x', body: '' }, data: { gameID: 'someone-else' } }));
    await env.backend.flushAnswers();

    expect(sentOf('GET').map((request) => request.path)).toEqual([`api/games/${game._id}`]);
    expect(shownParams()?.gameName).toBe('এক');
  });

  it('a join refused because another device took the slot first reloads and says so', async () => {
    const game = await env.backend.create(aRecord(waitingFor(env.other)));
    // Must come before the screen opens, because opening a waiting game sends the join at once.
    env.rivalJoinsFirst(game);
    await openGame(game._id!);
    await waitFor(() => expect(lastDialog()?.message).toBe(playTexts.joinRefused));
    await env.backend.flushAnswers();

    expect(env.backend.notices()).toEqual([]);
    // The rival's game, watched: both bubbles are the opponents'.
    expect(within(screen.getByTestId('scoreboard')).getAllByText(scoreboardTexts.opponents)).toHaveLength(2);
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
  });

  it('a move refused because the opponent quit meanwhile reloads and says so', async () => {
    const game = await openPlaying();
    // The screen is not told of the quit, so it still shows this device on turn and lets the word
    // be submitted; the refusal is what makes it read the game again.
    await env.behindOurBack(quitBy(game, 'player1'));
    playWord();
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(lastDialog()?.message).toBe(playTexts.moveRefused));
    await screen.findByText(' You Won', { normalizer: (t) => t });
    expect(env.backend.notices()).toEqual([]);
  });

  it('the quit notice asks first; its "OK" reads the game, which shows this device won', async () => {
    const game = await openPlaying();
    await env.behindOurBack(quitBy(game, 'player1'));
    act(() =>
      platformFakes.push.deliver({
        notification: { title: QUIT_TITLE, body: quitNotice(game).body },
        data: { gameID: game._id! },
      }),
    );
    expect(lastDialog()).toMatchObject({ title: QUIT_TITLE, message: quitNotice(game).body, cancelable: false });
    // Gives a read that was wrongly started time to show up, so that the count of zero below means
    // something.
    await env.backend.flushAnswers();
    expect(sentOf('GET')).toHaveLength(0);

    platformFakes.dialogs.press('OK');
    await screen.findByText(' You Won', { normalizer: (t) => t });
  });

  it('a creator whose friend joins follows the join notice into play', async () => {
    const game = await env.backend.create(aRecord(waitingFor(env.me)));
    await openGame(game._id!);
    await screen.findByText(playTexts.shareCodeStatus);
    await env.behindOurBack(joinedBy(game, env.other));
    act(() => platformFakes.push.deliver({ notification: { title: 'x', body: '' }, data: { gameID: game._id! } }));

    await screen.findByTestId('scoreboard');
    expect(screen.getByTestId('invite-code').props.value).toBe(game.gameCode);
    // joinedBy gives the turn to player2, the friend, so the creator waits first.
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
  });

  it("the Home icon refreshes Home's list first, then returns to it; Home can reopen the screen on another game", async () => {
    const first = await env.backend.create(aRecord({ gameName: 'প্রথম' }));
    const second = await env.backend.create(aRecord({ gameName: 'দুই' }));
    await openGame(first._id!);
    await waitFor(() => expect(shownParams()?.gameName).toBe('প্রথম'));
    pointAt(second._id!);
    await waitFor(() => expect(shownParams()?.gameName).toBe('দুই'));

    // The check runs inside the refresh itself: two entries mean the play screen is still on the
    // stack, which proves that the refresh comes before the return. mockClear makes the count
    // below cover this press alone.
    mockHomeRefresh.mockClear().mockImplementation(() => expect(stack()).toHaveLength(2));
    fireEvent.press(screen.getByTestId('home-button'));
    expect(mockHomeRefresh).toHaveBeenCalledTimes(1);
    expect(stack().map((entry) => entry.name)).toEqual(['Home']);
  });

  it.each([
    ['opened after its creator deleted it', async () => openGame((await deletedGame())._id!)],
    [
      'deleted while open, told by the delete notice',
      async () => {
        const game = await openPlaying();
        // Removed in the name of player1, the game's creator; this device is player2 and learns of
        // it from the notice.
        await env.backend.remove(env.other, game._id!);
        act(() => platformFakes.push.deliver({ notification: deleteNotice(game), data: { gameID: game._id! } }));
      },
    ],
  ])('a game %s: the screen says it was deleted and its OK leads Home', async (_case, arrange) => {
    await arrange();
    await screen.findByTestId('game-gone-view');
    expect(screen.getByText(DELETE_TITLE)).toBeTruthy();
    // A deleted game must not pass for one that is starting, or for a failed load or creation, so
    // none of those lines may appear.
    for (const line of [banglaTexts.starting, playTexts.loadRefused, playTexts.createRefused]) {
      expect(screen.queryByText(line, { normalizer: (t) => t })).toBeNull();
    }
    expect(screen.queryByTestId('scoreboard')).toBeNull();
    // Accepts both undefined and false: in the first case the header may never have been set,
    // while in the second it was true during play and has to be withdrawn.
    expect(shownParams()?.visible).not.toBe(true);

    fireEvent.press(screen.getByTestId('gone-home-button'));
    await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual(['Home']));
  });

  // A function declaration is hoisted within the describe callback, so the table above can use it.
  async function deletedGame() {
    const game = await env.backend.create(aRecord());
    await env.backend.remove(env.other, game._id!);
    return game;
  }
});
