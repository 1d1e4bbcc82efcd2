// What both play screens do alike, run over both modes.
import { CommonActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '../../app/navigation';
import type { GameRecord, Tile } from '../../core/gameRecord';
import { aBoard } from '../../core/testing';
import { DELETE_TITLE, deleteNotice, moveNotice, QUIT_TITLE, quitNotice } from '../../net/notices';
import { platformFakes } from '../../platform/testing';
import { openStack, stack } from '../lobby/testScreens';
import { prepareGameboardAd } from './GameboardAd';
import { prepareGameOverAd } from './NewKeyboardAd';
import { joinedBy, quitBy, setUpPlayScreenTests, waitingFor } from './playScreenTesting';
import { banglaTexts, playTexts, scoreboardTexts } from './playTexts';

jest.mock('../../language/wordListAsync', () => {
  const list = jest.requireActual('../../language/wordList');
  return { loadWordList: () => Promise.resolve({ dictionary: list.dictionary, validateWord: list.validateWord }) };
});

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

const env = setUpPlayScreenTests('phone-both', () => {
  prepareGameOverAd();
  prepareGameboardAd();
});

// k o r at 0–2, as a dealt Avro board has them.
const avroBoard = (): Tile[] =>
  [...'korhatdlbesmiungpjcywvkoraao'].map((letter) => ({ letter, player1: 0, player2: 0 }));

const modes = [
  {
    mode: 'Bangla',
    route: 'NewKeyboard' as const,
    fields: { gameBoard: aBoard(), banglaKeyboard: true, playWithBot: false },
    /** Writes কি from the tile at 0. */
    playWord() {
      fireEvent.press(screen.getByTestId('tile-0'));
      fireEvent.press(screen.getByTestId('sign-2'));
    },
    word: 'কি',
    tile: 'tile-0',
  },
  {
    mode: 'Avro',
    route: 'Gameboard' as const,
    fields: { gameBoard: avroBoard(), banglaKeyboard: false },
    /** Picks k, o, r: কর. */
    playWord() {
      for (const position of [0, 1, 2]) fireEvent.press(screen.getByTestId(`letter-tile-${position}`));
    },
    word: 'কর',
    tile: 'letter-tile-0',
  },
];

const sentOf = (method: string) => env.backend.sent.filter((request) => request.method === method);
const lastDialog = () => platformFakes.dialogs.shown[platformFakes.dialogs.shown.length - 1];
const shownParams = () => stack()[1]?.params as { gameName?: string; visible?: boolean } | undefined;
const pointAt = (gameID: string) => {
  const playRoute = navigationRef.getRootState()!.routes[1].key;
  act(() => navigationRef.dispatch({ ...CommonActions.setParams({ gameID }), source: playRoute }));
};

/** Holds the answer to the next request of `method` until released; the server has read it by then. */
function holdNext(method: string) {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let hit = false;
  const fetchNow = globalThis.fetch;
  jest.spyOn(globalThis, 'fetch').mockImplementation(async (input, init) => {
    if ((init?.method ?? 'GET') !== method || hit) return fetchNow(input, init);
    hit = true;
    const response = await fetchNow(input, init);
    await held;
    return response;
  });
  return { release, hit: () => hit };
}

describe.each(modes)('$mode', ({ route, fields, playWord, word, tile }) => {
  const aRecord = (overrides: Partial<GameRecord> = {}) =>
    env.startedGame({ gameName: 'এক', ...fields, ...overrides } as never);
  const openGame = (gameID: string) => openStack([{ name: 'Home' }, { name: route, params: { gameID } }]);
  async function openPlaying(overrides: Partial<GameRecord> = {}) {
    const game = await env.backend.create(aRecord(overrides));
    await openGame(game._id!);
    await screen.findByTestId('scoreboard');
    await waitFor(() => expect(shownParams()?.visible).toBe(true));
    env.backend.clear();
    return game;
  }

  it('a load answered only after a later move was accepted does not undo the move', async () => {
    const game = await openPlaying();
    const read = holdNext('GET');
    act(() => platformFakes.push.deliver({ notification: { title: 'x', body: '' }, data: { gameID: game._id! } }));
    await waitFor(() => expect(read.hit()).toBe(true));
    playWord();
    fireEvent.press(screen.getByTestId('submit-button'));
    await waitFor(() => expect(env.backend.notices()).toHaveLength(1));
    read.release();
    await env.backend.flushAnswers();

    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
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

    expect(env.backend.notices()).toEqual([]);
    expect(shownParams()).toMatchObject({ gameName: 'দুই', visible: true });
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.yourTurn);
    expect(screen.getByTestId(tile)).toBeEnabled();
    expect(screen.queryByTestId('game-over-view')).toBeNull();
  });

  it('a creation answered after Home pointed the screen at another game keeps that game', async () => {
    const other = await env.backend.create(aRecord({ gameName: 'দুই' }));
    const creation = holdNext('POST');
    await openStack([{ name: 'Home' }, { name: route, params: { gameName: 'নতুন', value: 'Private' } }]);
    await waitFor(() => expect(creation.hit()).toBe(true));
    pointAt(other._id!);
    await waitFor(() => expect(shownParams()?.gameName).toBe('দুই'));
    creation.release();
    await env.backend.flushAnswers();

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
    env.rivalJoinsFirst(game);
    await openGame(game._id!);
    await waitFor(() => expect(lastDialog()?.message).toBe(playTexts.joinRefused));
    await env.backend.flushAnswers();

    expect(env.backend.notices()).toEqual([]);
    // The rival's game, watched: both bubbles are the opponents'.
    expect(screen.getAllByText(scoreboardTexts.opponents)).toHaveLength(2);
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
  });

  it('a move refused because the opponent quit meanwhile reloads and says so', async () => {
    const game = await openPlaying();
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
    expect(screen.getByTestId('turn-line')).toHaveTextContent(scoreboardTexts.opponentTurn);
  });

  it("the Home icon refreshes Home's list first, then returns to it; Home can reopen the screen on another game", async () => {
    const first = await env.backend.create(aRecord({ gameName: 'প্রথম' }));
    const second = await env.backend.create(aRecord({ gameName: 'দুই' }));
    await openGame(first._id!);
    await waitFor(() => expect(shownParams()?.gameName).toBe('প্রথম'));
    pointAt(second._id!);
    await waitFor(() => expect(shownParams()?.gameName).toBe('দুই'));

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
        await env.backend.remove(env.other, game._id!);
        act(() => platformFakes.push.deliver({ notification: deleteNotice(game), data: { gameID: game._id! } }));
      },
    ],
  ])('a game %s: the screen says it was deleted and its OK leads Home', async (_case, arrange) => {
    await arrange();
    await screen.findByTestId('game-gone-view');
    expect(screen.getByText(DELETE_TITLE)).toBeTruthy();
    for (const line of [banglaTexts.starting, playTexts.loadRefused, playTexts.createRefused]) {
      expect(screen.queryByText(line, { normalizer: (t) => t })).toBeNull();
    }
    expect(screen.queryByTestId('scoreboard')).toBeNull();
    expect(shownParams()?.visible).not.toBe(true);

    fireEvent.press(screen.getByTestId('gone-home-button'));
    await waitFor(() => expect(stack().map((entry) => entry.name)).toEqual(['Home']));
  });

  async function deletedGame() {
    const game = await env.backend.create(aRecord());
    await env.backend.remove(env.other, game._id!);
    return game;
  }
});
