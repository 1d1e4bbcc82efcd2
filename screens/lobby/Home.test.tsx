/*
 * Runs the Home screen in a navigation stack against a test backend, with storage, dialogs, push
 * notices, ads and connectivity replaced by fakes. A test usually seeds games, opens the stack,
 * waits for the rows, then presses something or delivers a notice. It judges the result by the
 * rows drawn, the routes on the stack, the dialogs shown and the requests the backend recorded.
 * The device id in `me` ties these together: it is put in storage before each test, and the seeded
 * records name it as a player. Answers arrive asynchronously, so checks that something did not
 * happen come after the pending answers are flushed.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { fakeBackButton } from '../../app/backButtonTesting';
import { goHomeRefreshed, navigationRef } from '../../app/navigation';
import { settings } from '../../config/settings';
import type { GameRecord } from '../../core/gameRecord';
import { aBoard } from '../../core/testing';
import { DEVICE_ID_KEY } from '../../net/identity';
import { platformFakes } from '../../platform/testing';
import { backendForTests } from './testBackend';
import { ignoreSwipeableWorkletWarning, openStack, pressSwipeAction, stack } from './testScreens';
import { statsTexts, texts, turnTexts } from './texts';

// The play screens are other screens' business; here they only show their route.
jest.mock('../play/NewKeyboard', () => require('../../app/placeholderTesting').placeholderScreen('NewKeyboard'));
// Jest lifts jest.mock calls above the imports, so both factories fetch their helper with require
// when they run instead of using an imported name.
jest.mock('../play/Gameboard', () => require('../../app/placeholderTesting').placeholderScreen('Gameboard'));

// The texts exactly as the screen must show them.
const DELETED = 'গেইম টি ডিলিট করা হয়েছে';
const DELETE_ACTION = 'ডিলিট';

const backend = backendForTests();
let me: string;
/**
 * Raised before each test, giving phone-home-1, phone-home-2 and so on, so a game seeded for one
 * test never names the device of another.
 */
let serial = 0;

// The id has to be in storage before a test opens Home, because the list request is built from the
// stored one. Helpers that use `me` are functions for the same reason: they read it when called,
// after this has run.
beforeEach(() => {
  ignoreSwipeableWorkletWarning();
  me = `phone-home-${++serial}`;
  platformFakes.storage.entries.set(DEVICE_ID_KEY, me);
});

/**
 * By default this device is player1, so it created the game, it is not on turn, and there is no
 * player2. The overrides are spread over the top level only: passing player1 replaces that whole
 * object, its empty wordsPlayed included. Tests that need the _id take it from what backend.create
 * returns.
 */
function aRecord(overrides: Partial<GameRecord> = {}): Omit<GameRecord, '_id' | 'gameCode'> {
  return {
    gameName: 'কলম',
    gameType: 'Public',
    gameBoard: aBoard(),
    banglaKeyboard: true,
    playWithBot: false,
    status: 'Started',
    player1: { deviceId: me, turn: false, points: 0, wordsPlayed: [] },
    ...overrides,
  };
}

/**
 * Spread into aRecord, this replaces the default player1, so the game belongs to someone else and
 * this device has joined it. The turn is then this device's.
 */
const asSecond = (player1: string) => ({
  player1: { deviceId: player1, turn: false, points: 0 },
  player2: { deviceId: me, turn: true, points: 0 },
});

const openHome = () => openStack([{ name: 'Home' }]);
/**
 * The pattern is anchored and wants digits at the end, so game-row-text inside a row is not
 * counted as a row. The query gives an empty array when nothing matches, which lets tests expect
 * zero rows.
 */
const rows = () => screen.queryAllByTestId(/^game-row-\d+$/);

/** A row's text as drawn: the bold name and the label, or nothing for an empty row. */
function rowLine(row: ReactTestInstance): string {
  const line = within(row).queryByTestId('game-row-text');
  // The name and the label are nested text nodes, so the strings are collected depth first and
  // joined without a separator. Spaces between name and label therefore have to come from the
  // label itself.
  const flatten = (node: ReactTestInstance | string): string =>
    typeof node === 'string' ? node : node.children.map(flatten).join('');
  return line ? flatten(line) : '';
}
/**
 * Counts every list request recorded for this device since the backend was last cleared, the one
 * made on opening included.
 */
const listRequests = () => backend.sent.filter((request) => request.path === `api/games/player/${me}`);
/**
 * Undefined when no dialog is open. Pressing a button takes the dialog off the list, so a test
 * that waits for a follow-up dialog reads the title with `?.`.
 */
const lastDialog = () => platformFakes.dialogs.shown[platformFakes.dialogs.shown.length - 1];
const topRoute = () => stack()[stack().length - 1];

async function untilRows(count: number) {
  await waitFor(() => expect(rows()).toHaveLength(count));
}

describe('the list', () => {
  it('shows the empty-list text before the first answer and for an empty answer', async () => {
    await openHome();
    expect(screen.getByText(texts.noGamesJoined)).toBeOnTheScreen();
    // Waits until the screen has asked, so that the flush below delivers the empty answer and the
    // second check does not merely repeat the first.
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    await backend.flushAnswers();
    expect(screen.getByText(' কোনও গেইমসে জয়েন করা হয়নি')).toBeOnTheScreen();
    expect(rows()).toHaveLength(0);
  });

  it('shows the rows in the order received, each labelled by its status, an unknown status as an empty row', async () => {
    const made = [];
    for (const [gameName, status] of [
      ['এক', 'Not Started'],
      ['দুই', 'Started'],
      ['তিন', 'Game Over'],
      ['চার', 'Paused'],
    ]) {
      made.push(await backend.create(aRecord({ gameName, status })));
    }

    await openHome();
    await untilRows(4);

    // Keyed by name, because the rows are compared in the order the server returns and not in the
    // order of creation. The unknown status maps to an empty string: its row still counts among
    // the four but draws no text.
    const lines = new Map([
      ['এক', `এক${'   (গেইম শুরু হয়নি)'}`],
      ['দুই', `দুই${'   (চলমান গেইম)'}`],
      ['তিন', `তিন${'   (গেইম শেষ)'}`],
      ['চার', ''],
    ]);
    const received = (await backend.gamesOf(me)).map((game) => lines.get(game.gameName));
    expect(rows().map(rowLine)).toEqual(received);
    // The name is bold, the label is not.
    expect(screen.getByText('দুই')).toHaveStyle({ fontWeight: 'bold' });
    expect(screen.getByText('   (চলমান গেইম)')).not.toHaveStyle({ fontWeight: 'bold' });
    expect(screen.queryByText(texts.noGamesJoined)).toBeNull();
    expect(made).toHaveLength(4);
  });

  it('makes no list request without a stored identity, and reads the identity again at every refresh', async () => {
    platformFakes.storage.entries.delete(DEVICE_ID_KEY);
    await backend.create(aRecord());
    await openHome();
    await backend.flushAnswers();
    // Looks for a list request for any player, not just `me`, so one sent with an empty or wrong
    // id would fail the test too.
    expect(backend.sent.filter((request) => request.path.startsWith('api/games/player/'))).toHaveLength(0);
    expect(screen.getByText(texts.noGamesJoined)).toBeOnTheScreen();

    // The token arrives late; the next reload finds the rows, and they are swipeable without a restart.
    platformFakes.storage.entries.set(DEVICE_ID_KEY, me);
    refreshHome();
    await untilRows(1);
    // The delete action depends on knowing who this device is, so its presence shows that the
    // refresh updated the identity as well as the rows.
    expect(within(rows()[0]).getByText(DELETE_ACTION)).toBeOnTheScreen();
  });

  it('keeps its rows when the list request gets no answer', async () => {
    await backend.create(aRecord());
    await openHome();
    await untilRows(1);
    const base = settings.url;
    // Sends the refresh to an address other than the backend's. A failed request must be told
    // apart from an empty answer, which would clear the list.
    settings.url = 'http://127.0.0.1:9/';
    try {
      refreshHome();
      await backend.flushAnswers();
      expect(rows()).toHaveLength(1);
    } finally {
      // The settings object is shared by the whole file, so the address is put back even when the
      // expectation fails; otherwise later tests would fail for no reason of their own.
      settings.url = base;
    }
  });
});

/** What a play screen's Home icon does: Home's list is read again. */
function refreshHome() {
  // Only starts the reload: callers must still wait for the rows or flush the answers. It also
  // returns to Home when another screen is on top.
  act(() => goHomeRefreshed(navigationRef));
}

describe('swipe to delete', () => {
  it('offers "ডিলিট" only on the rows this device created', async () => {
    await backend.create(aRecord({ gameName: 'আমার' }));
    await backend.create(aRecord({ gameName: 'অন্যের', ...asSecond('phone-other') }));
    await openHome();
    await untilRows(2);
    const byName = (name: string) => rows().find((row) => within(row).queryByText(new RegExp(name)))!;
    expect(within(byName('আমার')).getByText(DELETE_ACTION)).toBeOnTheScreen();
    expect(within(byName('অন্যের')).queryByText(DELETE_ACTION)).toBeNull();

    // Tapping the other player's row still opens the join confirmation.
    fireEvent.press(within(byName('অন্যের')).getByRole('button'));
    expect(lastDialog().title).toBe(texts.homeJoinTitle);
  });

  it.each([
    ['a sideways drag opens nothing', 140, 2, 0],
    ['a press that shifts a few units still opens it', 6, 3, 1],
  ])("on a row of another player's game, %s", async (_case, dx, dy, opened) => {
    await backend.create(aRecord({ gameName: 'অন্যের', ...asSecond('phone-other') }));
    await openHome();
    await untilRows(1);
    const row = within(rows()[0]).getByRole('button');
    // The press event is fired in both cases, so the row itself must judge the movement from the
    // two positions. From 220, 300 the drag ends at 80, 302, which is 140 to the left, and no
    // dialog may open; the shaky press ends at 214, 303 and still opens one.
    const at = (x: number, y: number) => ({ nativeEvent: { pageX: x, pageY: y } });

    fireEvent(row, 'pressIn', at(220, 300));
    fireEvent(row, 'pressOut', at(220 - dx, 300 + dy));
    fireEvent.press(row);

    expect(platformFakes.dialogs.shown).toHaveLength(opened);
  });

  it.each([
    ['no player2', undefined, null],
    ['a second player', { deviceId: 'phone-second', turn: true, points: 0 }, 'phone-second'],
    ['the bot', { deviceId: '1234', turn: true, points: 0 }, '1234'],
  ])('removes exactly the swiped row and notifies player2 only when there is one: %s', async (_case, player2, to) => {
    const name = 'দুই';
    await backend.create(aRecord({ gameName: 'এক' }));
    // The keyboard flag differs from aRecord's default, so the notice's data can only match if it
    // was taken from the deleted game.
    const doomed = await backend.create(aRecord({ gameName: name, banglaKeyboard: false, player2 }));
    await backend.create(aRecord({ gameName: 'তিন' }));
    await openHome();
    await untilRows(3);
    const names = () => rows().map((row) => within(row).queryByText(/^(এক|দুই|তিন)$/)?.props.children);
    // The row to swipe is found by name in this list, as the server's order need not be the order
    // of creation. The same list less that name is what must remain.
    const before = names();

    pressSwipeAction(rows()[before.indexOf(name)], DELETE_ACTION);
    expect(lastDialog()).toMatchObject({
      title: 'গেইম টি ডিলিট করুণ',
      message: `আপনি কি "${name}" গেইম টি ডিলিট করতে  চান`,
      cancelable: false,
    });
    expect(lastDialog().buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);

    act(() => platformFakes.dialogs.press('OK'));
    // Pressing OK closes the confirmation, and the second dialog appears only after the server has
    // answered, so for a moment there may be no dialog at all.
    await waitFor(() => expect(lastDialog()?.title).toBe(DELETED));
    expect(lastDialog().buttons.map((button) => button.text)).toEqual(['OK']);
    await untilRows(2);
    expect(names()).toEqual(before.filter((shown) => shown !== name));
    expect(backend.sent.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual([
      `api/game/${me}/${doomed._id}`,
    ]);
    // Gives a notice time to arrive before the check. Without it the case with no second player
    // could pass simply because it looked too early. The bot counts as a second player here and
    // does get a notice.
    await backend.flushAnswers();
    expect(backend.notices()).toEqual(
      to === null
        ? []
        : [
            {
              to,
              notification: expect.objectContaining({
                title: DELETED,
                body: `প্রথম খেলোয়াড় গেইমটি '${name}' ডিলিট করেছেন `,
              }),
              data: { gameID: doomed._id, banglaKeyboard: false },
            },
          ],
    );
  });

  it('removes the game by its _id when a refresh moved its row meanwhile', async () => {
    await backend.create(aRecord({ gameName: 'এক' }));
    const target = await backend.create(aRecord({ gameName: 'দুই' }));
    const gone = await backend.create(aRecord({ gameName: 'তিন' }));
    await openHome();
    await untilRows(3);
    const names = () => rows().map((row) => within(row).queryByText(/^(এক|দুই|তিন)$/)?.props.children);
    const before = names();
    pressSwipeAction(rows()[before.indexOf('দুই')], DELETE_ACTION);

    // While the confirmation is open, a game listed before it disappears and the list is refreshed.
    expect(before.indexOf('তিন')).toBeLessThan(before.indexOf('দুই'));
    // Moves the target up by one place while its confirmation is open. If the list is তিন, দুই,
    // এক, then দুই goes from index 1 to 0, and a delete that remembered index 1 would now hit এক.
    await backend.remove(me, gone._id!);
    refreshHome();
    await untilRows(2);
    expect(names().indexOf('দুই')).toBe(before.indexOf('দুই') - 1);

    act(() => platformFakes.dialogs.press('OK'));
    await untilRows(1);
    expect(names()).toEqual(['এক']);
    expect(backend.sent.filter((request) => request.method === 'DELETE').map((request) => request.path)).toEqual([
      `api/game/${me}/${target._id}`,
    ]);
  });

  it('keeps the row, shows no alert and sends no notice when the server refuses the delete', async () => {
    // A second player is set so that a successful delete would have sent a notice; otherwise the
    // empty list of notices at the end would prove nothing.
    const game = await backend.create(aRecord({ player2: { deviceId: 'phone-second', turn: true, points: 0 } }));
    await openHome();
    await untilRows(1);
    // Deleted elsewhere meanwhile: the server refuses with "no such game".
    await backend.remove(me, game._id!);

    pressSwipeAction(rows()[0], DELETE_ACTION);
    act(() => platformFakes.dialogs.press('OK'));
    // First the request must have left, then its refusal must have arrived; only then do the
    // unchanged row and the missing alert mean anything.
    await waitFor(() => expect(backend.sent.some((request) => request.method === 'DELETE')).toBe(true));
    await backend.flushAnswers();

    expect(rows()).toHaveLength(1);
    // The confirmation was closed by the press, so zero dialogs means that no message about a
    // deletion followed it.
    expect(platformFakes.dialogs.shown).toHaveLength(0);
    expect(backend.notices()).toEqual([]);
  });

  it('does nothing on "Cancel"', async () => {
    await backend.create(aRecord());
    await openHome();
    await untilRows(1);
    pressSwipeAction(rows()[0], DELETE_ACTION);
    act(() => platformFakes.dialogs.press('Cancel'));
    await backend.flushAnswers();
    expect(rows()).toHaveLength(1);
    expect(backend.sent.some((request) => request.method === 'DELETE')).toBe(false);
  });
});

describe('opening a game', () => {
  it.each([
    [true, 'NewKeyboard'],
    [false, 'Gameboard'],
  ])('opens a row with banglaKeyboard %s in %s after the join confirmation', async (banglaKeyboard, route) => {
    const game = await backend.create(aRecord({ gameName: 'খেলা', banglaKeyboard }));
    await openHome();
    await untilRows(1);
    // A row this device created also holds the delete action, so there can be more than one
    // button. The last in tree order is the one that opens the game.
    fireEvent.press(within(rows()[0]).getAllByRole('button').pop()!);
    expect(lastDialog()).toMatchObject({
      title: 'গেইম জয়েন করুণ',
      message: 'আপনি কি "খেলা" গেইম যোগ দিতে চান',
      cancelable: false,
    });
    expect(lastDialog().buttons.map((button) => button.text)).toEqual(['Cancel', 'OK']);
    act(() => platformFakes.dialogs.press('OK'));

    expect(stack().map((entry) => entry.name)).toEqual(['Home', route]);
    // Only the id is handed over; the choice of keyboard is already expressed by the route.
    expect(topRoute().params).toEqual({ gameID: game._id });

    // The play screen's Home icon reads the list again.
    backend.clear();
    refreshHome();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
  });

  it('opens NewGame and Join, and How from the information icon', async () => {
    await openHome();
    fireEvent.press(screen.getByText(texts.newGameButton));
    expect(topRoute()).toEqual({ name: 'NewGame', params: undefined });
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByText(texts.joinButton));
    expect(topRoute()).toEqual({ name: 'Join', params: undefined });
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Instructions' }));
    expect(topRoute().name).toBe('How');
  });

  it('does not refresh when coming back from NewGame or Join', async () => {
    await openHome();
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    fireEvent.press(screen.getByText(texts.joinButton));
    act(() => navigationRef.goBack());
    // Lets a stray reload show itself. The count must stay at 1, the request of the first opening.
    await backend.flushAnswers();
    expect(listRequests()).toHaveLength(1);
  });
});

describe('the header and the banners', () => {
  it('shows the logo letter, the spaced name and the Home ad with its keyword', async () => {
    await openHome();
    expect(screen.getByText('প')).toBeOnTheScreen();
    expect(screen.getByText('P   e   l   k   o')).toBeOnTheScreen();
    expect(platformFakes.ads.banners).toContainEqual({ unitId: settings.bannerUnitId, keywords: ['latest-screen'] });
  });

  it('shows " You are not online! " until the monitor reports a connection', async () => {
    // Set before Home opens, because the banner asks for the state once when it mounts and
    // afterwards hears only of changes.
    platformFakes.connectivity.connected = false;
    await openHome();
    expect(screen.getByText(' You are not online! ')).toBeOnTheScreen();
    act(() => platformFakes.connectivity.set(true));
    expect(screen.queryByText(' You are not online! ')).toBeNull();
    act(() => platformFakes.connectivity.set(false));
    expect(screen.getByText(' You are not online! ')).toBeOnTheScreen();
  });
});

describe('notices in the foreground', () => {
  // Here banglaKeyboard is the text "true" or "false", unlike the boolean in a game record. The
  // text "false" is truthy, so code that merely tested the value would open NewKeyboard for both.
  const notice = (title: string, gameID: string, banglaKeyboard: string) => ({
    notification: { title, body: 'আপনার চাল' },
    data: { gameID, banglaKeyboard },
  });

  it.each([
    ['true', 'NewKeyboard'],
    ['false', 'Gameboard'],
  ])('offers "PLAY" and, for banglaKeyboard "%s", opens %s', async (banglaKeyboard, route) => {
    await openHome();
    act(() => platformFakes.push.deliver(notice('প্রতিপক্ষ খেলেছে: কলম\n', 'game-9', banglaKeyboard)));
    expect(lastDialog()).toMatchObject({ title: 'প্রতিপক্ষ খেলেছে: কলম\n', message: 'আপনার চাল', cancelable: false });
    expect(lastDialog().buttons.map((button) => button.text)).toEqual(['Cancel', 'PLAY']);
    act(() => platformFakes.dialogs.press('PLAY'));
    expect(stack()).toEqual([{ name: 'Home' }, { name: route, params: { gameID: 'game-9' } }]);
  });

  it('"Cancel" only closes the dialog', async () => {
    await openHome();
    act(() => platformFakes.push.deliver(notice('t', 'game-9', 'true')));
    act(() => platformFakes.dialogs.press('Cancel'));
    expect(stack()).toEqual([{ name: 'Home' }]);
  });

  it('"PLAY" for the game the focused play screen shows only closes the dialog: that screen reloads it', async () => {
    await openStack([{ name: 'Home' }, { name: 'NewKeyboard', params: { gameID: 'game-9' } }]);
    // Names and params would look the same if the screen had been replaced by an equal one. The
    // navigator gives each entry its own key, so unchanged keys show that the same screen stayed.
    const keys = navigationRef.getRootState()!.routes.map((route) => route.key);
    act(() => platformFakes.push.deliver(notice('প্রতিপক্ষ খেলেছে: কলম\n', 'game-9', 'true')));
    act(() => platformFakes.dialogs.press('PLAY'));
    expect(stack()).toEqual([{ name: 'Home' }, { name: 'NewKeyboard', params: { gameID: 'game-9' } }]);
    expect(navigationRef.getRootState()!.routes.map((route) => route.key)).toEqual(keys);
    expect(platformFakes.dialogs.shown).toHaveLength(0);
  });

  it.each([
    ['NewKeyboard', 'true', 'NewKeyboard'],
    ['NewKeyboard', 'false', 'Gameboard'],
    ['Gameboard', 'false', 'Gameboard'],
  ] as const)(
    '"PLAY" for another game over %s opens a play screen of its own (banglaKeyboard "%s": %s) above it',
    async (focused, banglaKeyboard, route) => {
      await openStack([{ name: 'Home' }, { name: focused, params: { gameID: 'game-1' } }]);
      act(() => platformFakes.push.deliver(notice('t', 'game-2', banglaKeyboard)));
      act(() => platformFakes.dialogs.press('PLAY'));
      // The focused screen keeps game-1 underneath. This matters most in the first case, where
      // both games use NewKeyboard: the params of the open screen must not be swapped for the new
      // game's.
      expect(stack()).toEqual([
        { name: 'Home' },
        { name: focused, params: { gameID: 'game-1' } },
        { name: route, params: { gameID: 'game-2' } },
      ]);
    },
  );

  it.each([
    ['the game it created: it only closes the dialog', 'বট খেলা', false],
    ['another game of this device: it opens that game above', 'অন্য খেলা', true],
  ])('"PLAY" over the play screen that created a game, for %s', async (_case, storedName, opens) => {
    const game = await backend.create(aRecord({ gameName: storedName, playWithBot: true }));
    // A play screen that creates a game is opened without a gameID, so the notice's id cannot be
    // compared with its params. The two cases differ only in the stored name: the same name as
    // here closes the dialog, another name opens a second screen.
    const creating = { gameName: 'বট খেলা', value: 'Public', bot: true };
    await openStack([{ name: 'Home' }, { name: 'NewKeyboard', params: creating }]);
    act(() => platformFakes.push.deliver(notice('প্রতিপক্ষ খেলেছে: কলম\n', game._id!, 'true')));
    act(() => platformFakes.dialogs.press('PLAY'));
    // PLAY has to fetch the game before it can decide, so the stack is checked only after that
    // request and its answer. The play screens are placeholders here and do not send it
    // themselves.
    await waitFor(() => expect(backend.sent.some((request) => request.path === `api/games/${game._id}`)).toBe(true));
    await backend.flushAnswers();
    expect(stack()).toEqual([
      { name: 'Home' },
      { name: 'NewKeyboard', params: creating },
      ...(opens ? [{ name: 'NewKeyboard', params: { gameID: game._id } }] : []),
    ]);
  });

  it('shows the delete notice over any screen with only "OK", which refreshes the list and returns to Home', async () => {
    await openStack([{ name: 'Home' }, { name: 'Join' }, { name: 'Gameboard', params: { gameID: 'game-3' } }]);
    await backend.flushAnswers();
    // The flush lets the opening request finish first, so the counts below start from zero: one
    // request when the notice arrives and a second when OK is pressed.
    backend.clear();
    act(() => platformFakes.push.deliver(notice(DELETED, 'game-3', 'false')));
    expect(lastDialog()).toMatchObject({ title: DELETED, message: 'আপনার চাল' });
    expect(lastDialog().buttons.map((button) => button.text)).toEqual(['OK']);
    await waitFor(() => expect(listRequests()).toHaveLength(1));
    act(() => platformFakes.dialogs.press('OK'));
    expect(stack()).toEqual([{ name: 'Home' }]);
    await waitFor(() => expect(listRequests()).toHaveLength(2));
  });

  it.each([
    [
      'join',
      'গেইম:কলম',
      { status: 'Started', player2: { deviceId: 'friend', turn: true, points: 0 } },
      texts.startedLabel,
    ],
    ['move', 'প্রতিপক্ষ খেলেছে: কলম\n', { status: 'Started' }, texts.startedLabel],
    ['quit', 'আপনি জিতেছেন, প্রতিপক্ষ গেইমটি ত্যাগ করেছেন', { status: 'Game Over' }, texts.gameOverLabel],
  ] as const)(
    'a %s notice refreshes the list, so the row shows what the server holds',
    async (_case, title, change, label) => {
      const game = await backend.create(aRecord({ status: 'Not Started' }));
      await openHome();
      await waitFor(() => expect(rows().map(rowLine)).toEqual([`কলম${texts.notStartedLabel}`]));
      // Changes the game only after the first list has been drawn. The screen is not told, so the
      // new label can come only from the reload that the notice causes.
      await backend.change(game._id!, change as Partial<GameRecord>);

      act(() => platformFakes.push.deliver(notice(title, game._id!, 'true')));

      await waitFor(() => expect(rows().map(rowLine)).toEqual([`কলম${label}`]));
    },
  );

  it("a delete notice takes the deleted game's row off the list at once", async () => {
    const mine = await backend.create(aRecord({ gameName: 'আমার' }));
    const theirs = await backend.create(aRecord({ gameName: 'তাদের', ...asSecond('friend') }));
    await openHome();
    await untilRows(2);
    // Removed in the name of friend, who is player1 of this game. No dialog button is pressed
    // afterwards, so the row has to go while the notice is still open.
    await backend.remove('friend', theirs._id!);

    act(() => platformFakes.push.deliver(notice(DELETED, theirs._id!, 'true')));

    await waitFor(() => expect(rows().map(rowLine)).toEqual([`${mine.gameName}${texts.startedLabel}`]));
  });
});

describe('set-up, tear-down and the back button', () => {
  it('reads the identity, listens, refreshes and adds the back handler, and takes them down in reverse', async () => {
    const steps: string[] = [];
    const fakes = platformFakes;
    const getItem = fakes.storage.getItem;
    fakes.storage.getItem = (key) => {
      steps.push(`read ${key}`);
      return getItem(key);
    };
    const onNotice = fakes.push.onNotice;
    fakes.push.onNotice = (listener) => {
      steps.push('listen');
      const stop = onNotice(listener);
      return () => {
        steps.push('stop listening');
        stop();
      };
    };
    // Kept before the spy is installed: calling globalThis.fetch from inside the replacement would
    // call the replacement again without end.
    const fetchNow = globalThis.fetch;
    jest.spyOn(globalThis, 'fetch').mockImplementation((input, init) => {
      steps.push(`request ${String(input).slice(backend.base.length)}`);
      return fetchNow(input, init);
    });
    // The navigation container registers a back handler of its own; only Home's is counted.
    const addEventListener = BackHandler.addEventListener;
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((event, handler) => {
      const subscription = addEventListener(event, handler);
      // Home's handler is recognised by its function name, so renaming it there would make both
      // back handler steps vanish from this list.
      if (handler.name !== 'handleBackButtonPressAndroid') return subscription;
      steps.push('back handler');
      return {
        remove: () => {
          steps.push('remove back handler');
          subscription.remove();
        },
      };
    });

    const view = await openHome();
    await waitFor(() => expect(steps).toContain(`request api/games/player/${me}`));
    // Two reads: the one of creation, and the refresh's own.
    expect(steps).toEqual([
      'read device_id',
      'listen',
      'read device_id',
      'back handler',
      `request api/games/player/${me}`,
    ]);

    // Empties the array in place, because the wrappers above keep pushing to this same one. What
    // it holds next belongs to the tear-down alone.
    steps.splice(0);
    view.unmount();
    expect(steps).toEqual(['remove back handler', 'stop listening']);
    expect(fakes.push.listenerCount()).toBe(0);
  });

  it('leaves the app on Home, and lets the navigator go back on a screen above it', async () => {
    const { exitApp, pressBack } = fakeBackButton();

    await openHome();
    fireEvent.press(screen.getByText(texts.newGameButton));
    // Home stays mounted beneath NewGame, yet its handler must let this press through, so NewGame
    // is popped and the app stays open. Only the second press, made on Home itself, may leave the
    // app.
    pressBack();
    expect(exitApp).not.toHaveBeenCalled();
    expect(stack().map((entry) => entry.name)).toEqual(['Home']);

    pressBack();
    expect(exitApp).toHaveBeenCalledTimes(1);
  });
});

describe('whose turn', () => {
  it('marks each started row with whose move it waits for, in the order received, and reads label and marker together', async () => {
    const other = `${me}-friend`;
    await backend.create(aRecord({ gameName: 'এক', status: 'Not Started' }));
    await backend.create(
      aRecord({ gameName: 'দুই', player1: { deviceId: me, turn: true }, player2: { deviceId: other, turn: false } }),
    );
    await backend.create(aRecord({ gameName: 'তিন', ...asSecond(other) }));
    await backend.create(aRecord({ gameName: 'চার', player2: { deviceId: other, turn: true } }));
    await backend.create(aRecord({ gameName: 'পাঁচ', status: 'Game Over', player2: { deviceId: other } }));
    await openHome();
    await untilRows(5);

    // Only started games are listed, so the first and the last fall back to null and must have no
    // marker. In তিন this device is player2 and on turn, which gives mine; in চার player2 is the
    // friend and on turn, which gives theirs.
    const expected = new Map([
      ['দুই', turnTexts.mine],
      ['তিন', turnTexts.mine],
      ['চার', turnTexts.theirs],
    ]);
    const received = (await backend.gamesOf(me)).map((game) => expected.get(game.gameName) ?? null);
    const markers = rows().map((row) => within(row).queryByTestId('turn-marker')?.props.children ?? null);
    expect(markers).toEqual(received);
    // The specified line stays as it was, the marker beside it.
    expect(rows().map(rowLine)).toContain(`দুই${texts.startedLabel}`);
    // The accessibility label joins the visible line and the marker with a comma, so both are read
    // out as one.
    expect(screen.getByLabelText(`দুই${texts.startedLabel}, ${turnTexts.mine}`)).toBeOnTheScreen();
    expect(screen.getByLabelText(`চার${texts.startedLabel}, ${turnTexts.theirs}`)).toBeOnTheScreen();
  });

  it('changes the marker when a refresh finds the move made', async () => {
    const other = `${me}-friend`;
    const game = await backend.create(aRecord({ gameName: 'দুই', player2: { deviceId: other, turn: true } }));
    await openHome();
    await waitFor(() => expect(screen.getByTestId('turn-marker')).toHaveTextContent(turnTexts.theirs));

    // The move is imitated by replacing the game with one of the same name and the turns swapped:
    // this device goes from false to true, the friend from true to false. The query below throws
    // on two matches, so the old row must be gone as well.
    await backend.remove(me, game._id!);
    await backend.create(
      aRecord({ gameName: 'দুই', player1: { deviceId: me, turn: true }, player2: { deviceId: other, turn: false } }),
    );
    refreshHome();
    await waitFor(() => expect(screen.getByTestId('turn-marker')).toHaveTextContent(turnTexts.mine));
  });
});

it('leads to Stats beside the list caption', async () => {
  await openHome();
  expect(screen.getByText(texts.playingCaption)).toBeOnTheScreen();
  fireEvent.press(screen.getByText(statsTexts.homeLink));
  await waitFor(() => expect(topRoute()?.name).toBe('Stats'));
  // Waits for content of the Stats screen itself, since the route's name changes before the screen
  // has necessarily drawn anything.
  await screen.findByTestId('stats-all');
});
