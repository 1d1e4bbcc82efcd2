/*
 * Drives the Join screen through a real navigation stack against a test backend, with dialogs,
 * storage, ads and connectivity faked. A test creates its games first, then opens Join, waits for
 * rows or requests, and checks rows, dialogs, sent paths or the stack. The backend is shared by
 * the tests, so games of earlier ones can still be listed: the empty-list case has to run first,
 * and later cases look for their own names instead of an exact public list.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { settings } from '../../config/settings';
import type { GameRecord } from '../../core/gameRecord';
import { aBoard } from '../../core/testing';
import { DEVICE_ID_KEY } from '../../net/identity';
import { platformFakes } from '../../platform/testing';
import { backendForTests } from './testBackend';
import { openStack, stack } from './testScreens';
import { texts } from './texts';

// The play screens are replaced by placeholders, since only the route and its params matter here.
// The require sits inside the factory because jest hoists jest.mock above the imports.
jest.mock('../play/NewKeyboard', () => require('../../app/placeholderTesting').placeholderScreen('NewKeyboard'));
jest.mock('../play/Gameboard', () => require('../../app/placeholderTesting').placeholderScreen('Gameboard'));

const NO_INTERNET = { title: 'No Internet Connection.', message: 'Please try again later.' };

const backend = backendForTests();
let me: string;
/**
 * Gives each test its own device id (phone-join-1, phone-join-2, ...), so a game one test created
 * as its own belongs to another player in the next.
 */
let serial = 0;

beforeEach(() => {
  me = `phone-join-${++serial}`;
  platformFakes.storage.entries.set(DEVICE_ID_KEY, me);
});
// Here and not only in the tests, so that one failing midway does not leave fake timers to the
// next.
afterEach(() => jest.useRealTimers());

/**
 * Overrides are spread last and replace whole fields: a new player1 is not merged with the default
 * one, so it must name its deviceId again. The _id and gameCode are left out of the input and read
 * from the record that create returns.
 */
function aRecord(creator: string, overrides: Partial<GameRecord> = {}): Omit<GameRecord, '_id' | 'gameCode'> {
  return {
    gameName: 'খেলা',
    gameType: 'Public',
    gameBoard: aBoard(),
    banglaKeyboard: true,
    playWithBot: false,
    status: 'Not Started',
    player1: { deviceId: creator, turn: true, points: 0, wordsPlayed: [] },
    ...overrides,
  };
}

const openJoin = () => openStack([{ name: 'Home' }, { name: 'Join' }]);
const rowNames = () => screen.queryAllByTestId('join-row-name').map((text) => text.props.children as string);
/**
 * Drops the buttons, so that a dialog can be compared by its words alone.
 */
const dialogs = () => platformFakes.dialogs.shown.map(({ title, message }) => ({ title, message }));
/**
 * Leaves out the public list's requests, which Join also sends.
 */
const codeRequests = () => backend.sent.filter((request) => request.path.startsWith('api/games/code/'));

/**
 * Returns once the search request was sent and its answer flushed. The wait is met by any earlier
 * code request too, so a second search in one test would need backend.clear() before it.
 */
async function search(code: string) {
  fireEvent.changeText(screen.getByPlaceholderText(texts.codePlaceholder), code);
  fireEvent.press(screen.getByText(texts.privateSearchButton));
  await waitFor(() => expect(codeRequests().length).toBeGreaterThan(0));
  await backend.flushAnswers();
}

/**
 * Points the app at an address where no answer is expected while run is going on. Whatever depends
 * on the failure must be awaited inside run, because the real address returns as soon as it
 * settles.
 */
async function offline<T>(run: () => Promise<T>): Promise<T> {
  const base = settings.url;
  settings.url = 'http://127.0.0.1:9/';
  try {
    // Without the await, finally would restore the address while run was still waiting.
    return await run();
  } finally {
    settings.url = base;
  }
}

// First, while the backend holds no public game at all.
it('shows the empty-list text when there is no public game of another player', async () => {
  await backend.create(aRecord(me, { gameName: 'আগের' }));
  await openJoin();
  // The empty-list text also stands there when no answer came, so the request and its answer are
  // awaited before it means anything.
  await waitFor(() => expect(backend.sent.some((request) => request.path === 'api/games/public')).toBe(true));
  await backend.flushAnswers();
  expect(screen.getByText('কোনও গেইমস পাওয়া যায় নি ')).toBeOnTheScreen();
  expect(rowNames()).toEqual([]);
});

describe('the public list', () => {
  it("shows other players' public games by name only, never this device's own, and keeps games it joined", async () => {
    await backend.create(aRecord('phone-a', { gameName: 'অন্যের' }));
    await backend.create(aRecord(me, { gameName: 'নিজের' }));
    await backend.create(aRecord('phone-b', { gameName: 'গোপন', gameType: 'Private' }));
    // This device is player2 here: having joined a game does not hide it, only having created it
    // does.
    await backend.create(
      aRecord('phone-c', {
        gameName: 'যুক্ত',
        status: 'Started',
        player1: { deviceId: 'phone-c', turn: false, points: 0 },
        player2: { deviceId: me, turn: true, points: 0 },
      }),
    );
    await openJoin();
    await waitFor(() => expect(rowNames()).toContain('অন্যের'));

    expect(rowNames()).toContain('যুক্ত');
    expect(rowNames()).not.toContain('নিজের');
    expect(rowNames()).not.toContain('গোপন');
    expect(screen.queryByText(texts.noGamesFound)).toBeNull();
    // In the order received.
    const publicList = (await fetch(`${backend.base}api/games/public`).then((answer) => answer.json())) as GameRecord[];
    // The expected rows come from the backend's own answer, so games left by earlier tests are
    // counted on both sides and the order is compared too.
    expect(rowNames()).toEqual(publicList.filter((game) => game.player1.deviceId !== me).map((game) => game.gameName));
  });

  it('shows the Join banner unit without keywords, and the offline notice', async () => {
    platformFakes.connectivity.connected = false;
    await openJoin();
    // The whole object is compared, so a banner that also had keywords would not match.
    expect(platformFakes.ads.banners).toContainEqual({ unitId: settings.joinBannerUnitId });
    expect(screen.getByText(texts.offline)).toBeOnTheScreen();
  });

  it('alerts "No Internet Connection." / "Please try again later." when the list gets no answer', async () => {
    await offline(async () => {
      await openJoin();
      await waitFor(() => expect(dialogs()).toEqual([NO_INTERNET]));
    });
    expect(screen.getByText(texts.noGamesFound)).toBeOnTheScreen();
  });
});

describe('the code search', () => {
  it('finds a private game by its code, untrimmed, for its creator too', async () => {
    const game = await backend.create(aRecord(me, { gameName: 'গোপন', gameType: 'Private' }));
    await openJoin();
    await backend.flushAnswers();
    // The code is typed in lower case with a space at each end. The path below shows both sent as
    // typed, each space as %20, and the game is found all the same.
    await search(` ${game.gameCode!.toLowerCase()} `);
    expect(codeRequests().map((request) => request.path)).toEqual([
      `api/games/code/%20${game.gameCode!.toLowerCase()}%20`,
    ]);
    await waitFor(() => expect(rowNames()).toEqual(['গোপন']));
    expect(dialogs()).toEqual([]);
  });

  // The empty field is sent as well: its path ends at the slash, which codeRequests still matches.
  it.each([
    ['an unknown code', 'ZZZZZZZZ', 'api/games/code/ZZZZZZZZ'],
    ['an empty field', '', 'api/games/code/'],
  ])('says "Game could not be found" for %s and keeps the rows', async (_case, code, path) => {
    await backend.create(aRecord('phone-a', { gameName: 'অন্যের' }));
    await openJoin();
    await waitFor(() => expect(rowNames()).toContain('অন্যের'));
    const before = rowNames();
    await search(code);
    expect(codeRequests().map((request) => request.path)).toEqual([path]);
    await waitFor(() => expect(dialogs()).toEqual([{ title: 'Game could not be found', message: undefined }]));
    expect(rowNames()).toEqual(before);
  });

  it('alerts "No Internet Connection." when the search gets no answer, and keeps the rows', async () => {
    await backend.create(aRecord('phone-a', { gameName: 'অন্যের' }));
    await openJoin();
    await waitFor(() => expect(rowNames()).toContain('অন্যের'));
    const before = rowNames();
    // search() cannot be used here: it waits for the backend to receive the request, which does
    // not happen offline.
    await offline(async () => {
      fireEvent.changeText(screen.getByPlaceholderText(texts.codePlaceholder), 'ABCDEF');
      fireEvent.press(screen.getByText(texts.privateSearchButton));
      await waitFor(() => expect(dialogs()).toEqual([NO_INTERNET]));
    });
    expect(rowNames()).toEqual(before);
  });
});

describe('pull-to-refresh', () => {
  // A function, because each render makes new props and a stored copy would keep the old
  // refreshing value.
  const refreshControl = () => screen.getByTestId('join-list').props.refreshControl.props;

  it('shows the indicator for 1000 ms, then loads the public list again without waiting for it', async () => {
    await backend.create(aRecord('phone-a', { gameName: 'অন্যের' }));
    const hidden = await backend.create(aRecord('phone-b', { gameName: 'গোপন', gameType: 'Private' }));
    await openJoin();
    await waitFor(() => expect(rowNames()).toContain('অন্যের'));
    // The search swaps the public rows for the private game, so the later reload shows as a change
    // of rows.
    await search(hidden.gameCode!);
    await waitFor(() => expect(rowNames()).toEqual(['গোপন']));
    // Empties the record of requests, so that what is sent from here on comes from the refresh.
    backend.clear();

    // Only the timeouts are to be faked; the callbacks that promises and network answers run on
    // stay real.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    act(() => refreshControl().onRefresh());
    expect(refreshControl().refreshing).toBe(true);
    // 999 ms and then 1 ms more pin the change to exactly 1000 ms: still refreshing and nothing
    // sent before it, both changed at it.
    act(() => jest.advanceTimersByTime(999));
    expect(refreshControl().refreshing).toBe(true);
    expect(backend.sent).toEqual([]);
    act(() => jest.advanceTimersByTime(1));
    expect(refreshControl().refreshing).toBe(false);
    expect(backend.sent.map((request) => request.path)).toEqual(['api/games/public']);
    // The answer was not waited for: the rows change only when it arrives.
    expect(rowNames()).toEqual(['গোপন']);
    jest.useRealTimers();

    await waitFor(() => expect(rowNames()).toContain('অন্যের'));
    expect(rowNames()).not.toContain('গোপন');
  });

  it('shows the indicator for one second also offline, and then the alert', async () => {
    await openJoin();
    // The first load is answered before going offline, so the single alert expected below can only
    // come from the refresh.
    await backend.flushAnswers();
    await offline(async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      act(() => refreshControl().onRefresh());
      act(() => jest.advanceTimersByTime(999));
      expect(refreshControl().refreshing).toBe(true);
      act(() => jest.advanceTimersByTime(1));
      expect(refreshControl().refreshing).toBe(false);
      jest.useRealTimers();
      await waitFor(() => expect(dialogs()).toEqual([NO_INTERNET]));
    });
  });
});

describe('joining', () => {
  it.each([
    [true, 'NewKeyboard'],
    [false, 'Gameboard'],
  ])('opens a game with banglaKeyboard %s in %s after the confirmation', async (banglaKeyboard, route) => {
    // The route in the name keeps the two cases apart: getByText throws when two rows carry the
    // same text.
    const game = await backend.create(aRecord('phone-a', { gameName: `খেলা ${route}`, banglaKeyboard }));
    await openJoin();
    await waitFor(() => expect(rowNames()).toContain(`খেলা ${route}`));
    fireEvent.press(screen.getByText(`খেলা ${route}`));
    expect(platformFakes.dialogs.shown).toEqual([
      {
        title: 'গেইমে জয়েন করুণ',
        message: `আপনি কি "খেলা ${route}" গেইম যোগ দিতে চান`,
        buttons: [expect.objectContaining({ text: 'Cancel' }), expect.objectContaining({ text: 'OK' })],
        cancelable: false,
      },
    ]);
    act(() => platformFakes.dialogs.press('OK'));
    // The play screen is pushed on top of Join and gets the game's id, not the record.
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'Join' }, { name: route, params: { gameID: game._id } }]);
  });

  it('"Cancel" stays on Join', async () => {
    await backend.create(aRecord('phone-a', { gameName: 'থাকা' }));
    await openJoin();
    await waitFor(() => expect(rowNames()).toContain('থাকা'));
    fireEvent.press(screen.getByText('থাকা'));
    act(() => platformFakes.dialogs.press('Cancel'));
    expect(stack().map((entry) => entry.name)).toEqual(['Home', 'Join']);
  });

  it('has its title and a Home icon back to Home', async () => {
    await openJoin();
    // The title is a prop that several nested elements may carry, hence at least one match and not
    // exactly one.
    expect(screen.UNSAFE_getAllByProps({ title: 'গেইম জয়েন করুণ' }).length).toBeGreaterThan(0);
    fireEvent.press(screen.getByRole('button', { name: 'Home' }));
    // The icon goes back to the Home already in the stack: Join is gone and no second Home is
    // added.
    expect(stack().map((entry) => entry.name)).toEqual(['Home']);
  });
});
