/*
 * Tests the pure decisions behind the home screen: how a row reads, who may delete, what the list
 * becomes after an answer, and what a received notice leads to. Everything works on plain values,
 * without rendering or network. Inputs are often deep-frozen, so a function that changed the list
 * it was given would fail. Notices take two steps: `noticeDialog` turns a message into a dialog,
 * then `playDecision` compares it with the focused screen to open a game or stay.
 */
import { BOT_DEVICE_ID } from '../../core/gameRecord';
import { aGame, deepFreeze } from '../../core/testing';
import type { Answer } from '../../net/gameServer';
import {
  afterDelete,
  canDelete,
  deleteConfirmation,
  joinConfirmation,
  listAfter,
  needsNamedGame,
  noticeDialog,
  playDecision,
  playRouteFor,
  rowText,
} from './homeSteps';
import type { NoticeDialog } from './homeSteps';

// The texts exactly as the screen must show them.
const DELETED = 'গেইম টি ডিলিট করা হয়েছে';

describe('rowText', () => {
  it.each([
    ['Not Started', '   (গেইম শুরু হয়নি)'],
    ['Started', '   (চলমান গেইম)'],
    ['Game Over', '   (গেইম শেষ)'],
  ])('labels "%s" as %j after the name', (status, label) => {
    expect(rowText({ gameName: 'কলম', status })).toEqual({ name: 'কলম', label });
  });

  // Statuses match exactly, including case. `constructor` and `toString` are there because every
  // plain object inherits them: a careless table lookup would find a function and treat it as a
  // label.
  it.each([['Paused'], [''], ['started'], [undefined], ['constructor'], ['toString']])(
    'gives an empty row for the status %j',
    (status) => {
      expect(rowText({ gameName: 'কলম', status })).toBeNull();
    },
  );
});

// Only `player1` may delete. A `null` identity matches nobody, so such a device cannot swipe
// either.
describe('canDelete', () => {
  it.each([
    ['the creator', 'phone-1', true],
    ['the second player', 'phone-2', false],
    ['a device without identity', null, false],
  ])('lets %s swipe', (_who, deviceId, allowed) => {
    expect(canDelete(aGame(), deviceId)).toBe(allowed);
  });
});

it('opens the Bangla Keyboard play screen only for true', () => {
  expect(playRouteFor(true)).toBe('NewKeyboard');
  expect(playRouteFor(false)).toBe('Gameboard');
});

it('quotes the name in both confirmations, with two blanks before the last word of the delete one', () => {
  expect(joinConfirmation({ gameName: 'কলম' })).toEqual({
    title: 'গেইম জয়েন করুণ',
    message: 'আপনি কি "কলম" গেইম যোগ দিতে চান',
  });
  expect(deleteConfirmation({ gameName: 'কলম' })).toEqual({
    title: 'গেইম টি ডিলিট করুণ',
    message: 'আপনি কি "কলম" গেইম টি ডিলিট করতে  চান',
  });
});

describe('listAfter', () => {
  // Frozen, so changing the shown list in place would throw or have no effect.
  const shown = deepFreeze([aGame({ _id: 'a' }), aGame({ _id: 'b' })]);

  it('takes a list as received, unsorted and unfiltered', () => {
    // The ids run z, y and one status is unknown, so any sorting or filtering would show up in the
    // comparison.
    const answer = [aGame({ _id: 'z', status: 'Odd' }), aGame({ _id: 'y' })];
    expect(listAfter(shown, { kind: 'ok', value: answer })).toEqual({ games: answer, problem: null });
  });

  // The first two rows have kind `ok` yet carry no list: a successful answer alone is not enough
  // to replace the rows.
  it.each<[string, Answer<never>]>([
    ['an object that is not a list', { kind: 'ok', value: { gameName: 'x' } as never }],
    ['a JSON null', { kind: 'ok', value: null as never }],
    ['a refusal', { kind: 'refused', error: 'nope', status: 400 }],
    ['no answer', { kind: 'noAnswer', reason: 'offline' }],
  ])('keeps the rows shown before on %s, and says why', (_case, answer) => {
    const next = listAfter(shown, answer);
    // Checks for the very same array, not merely an equal one.
    expect(next.games).toBe(shown);
    expect(next.problem).toEqual(expect.any(String));
  });
});

describe('afterDelete', () => {
  // Builds a fresh list for each call, so cases share no rows.
  const rows = () => deepFreeze([aGame({ _id: 'a' }), aGame({ _id: 'b' }), aGame({ _id: 'c' })]);

  // The last column is the device to notify, or `null` for nobody. The bot is treated like any
  // second player, and its id is written out as 1234 to pin the constant's value.
  it.each([
    ['no player2', null, null],
    ['a second player', { deviceId: 'phone-2' }, 'phone-2'],
    ['the bot', { deviceId: BOT_DEVICE_ID }, '1234'],
  ])('removes the row by _id and notifies only when there is %s', (_case, player2, to) => {
    // The deleted game is a separate object from the row in the list, so removal has to go by
    // `_id` and not by object identity.
    const game = aGame({ _id: 'b', gameName: 'কলম', banglaKeyboard: false, player2 });
    const outcome = afterDelete(rows(), game, { kind: 'ok', value: { deleted: true } });
    expect(outcome.games.map((row) => row._id)).toEqual(['a', 'c']);
    expect(outcome.alert).toBe(DELETED);
    // The notice carries the game's id and keyboard mode along with the text, both taken from the
    // deleted game.
    expect(outcome.notice).toEqual(
      to === null
        ? null
        : {
            to,
            title: DELETED,
            body: `প্রথম খেলোয়াড় গেইমটি '${'কলম'}' ডিলিট করেছেন `,
            gameID: 'b',
            banglaKeyboard: false,
          },
    );
  });

  it('removes the game wherever a refresh moved it, and nothing when it is no longer shown', () => {
    // Here b has moved to second place and a is gone, as after a refresh during the deletion.
    // Removing by a remembered position could hit the wrong row.
    const moved = deepFreeze([aGame({ _id: 'c' }), aGame({ _id: 'b' })]);
    expect(afterDelete(moved, aGame({ _id: 'b' }), { kind: 'ok', value: null }).games.map((row) => row._id)).toEqual([
      'c',
    ]);
    // An id that is not in the list leaves the rows as they are; a `null` value in an ok answer
    // still counts as deleted.
    expect(afterDelete(moved, aGame({ _id: 'x' }), { kind: 'ok', value: null }).games).toEqual(moved);
  });

  it.each<[string, Answer<unknown>]>([
    ['a refusal', { kind: 'refused', error: 'only the creator can delete a game', status: 403 }],
    ['no answer', { kind: 'noAnswer', reason: 'offline' }],
  ])('keeps the row, shows nothing and tells nobody on %s', (_case, answer) => {
    const shown = rows();
    const outcome = afterDelete(shown, aGame({ _id: 'b' }), answer);
    // Alert and notice stay `null` so that nobody is told of a deletion that did not happen; the
    // reason is kept in `problem`.
    expect(outcome).toEqual({ games: shown, alert: null, notice: null, problem: expect.any(String) });
  });
});

describe('noticeDialog', () => {
  it('recognises the delete notice by its whole title', () => {
    // The title decides, even though the data names a game: a deleted game must not be offered for
    // opening.
    expect(
      noticeDialog({ notification: { title: DELETED, body: 'b' }, data: { gameID: 'g', banglaKeyboard: 'true' } }),
    ).toEqual({ kind: 'deleted', title: DELETED, body: 'b' });
    // One trailing blank is enough to make it an ordinary game notice.
    expect(noticeDialog({ notification: { title: `${DELETED} `, body: 'b' } }).kind).toBe('game');
  });

  // Notice data holds strings, so the flag is compared with the text `true`. `TRUE` and a missing
  // value both fall back to Gameboard.
  it.each([
    ['true', 'NewKeyboard'],
    ['false', 'Gameboard'],
    ['TRUE', 'Gameboard'],
    [undefined, 'Gameboard'],
  ])('opens, for banglaKeyboard %j, %s', (banglaKeyboard, route) => {
    const data: Record<string, string> = { gameID: 'g' };
    if (banglaKeyboard !== undefined) data.banglaKeyboard = banglaKeyboard;
    expect(noticeDialog({ notification: { title: 't', body: 'b' }, data })).toEqual({
      kind: 'game',
      title: 't',
      body: 'b',
      route,
      gameID: 'g',
    });
  });

  // A missing `gameID` becomes `null` and a missing body becomes an empty string.
  it('has no game to open without a gameID', () => {
    expect(noticeDialog({ notification: { title: 't' } })).toMatchObject({ kind: 'game', gameID: null, body: '' });
  });
});

describe('playDecision', () => {
  // The cast narrows the literal to the game kind, the one `playDecision` accepts here.
  const notice = (gameID: string | null, route: 'NewKeyboard' | 'Gameboard' = 'NewKeyboard') =>
    ({ kind: 'game', title: 't', body: 'b', route, gameID }) as NoticeDialog & { kind: 'game' };

  // Staying requires both a play screen and the same `gameID`. The play route itself need not
  // match, while a help screen naming the same game does not count.
  it.each([
    ['Home', { name: 'Home' }, { kind: 'open', route: 'NewKeyboard', gameID: 'g' }],
    ['Join', { name: 'Join', params: {} }, { kind: 'open', route: 'NewKeyboard', gameID: 'g' }],
    ['the play screen of this game', { name: 'NewKeyboard', params: { gameID: 'g' } }, { kind: 'stay' }],
    ['the other play screen showing this game', { name: 'Gameboard', params: { gameID: 'g' } }, { kind: 'stay' }],
    [
      'a play screen of another game',
      { name: 'NewKeyboard', params: { gameID: 'h' } },
      { kind: 'open', route: 'NewKeyboard', gameID: 'g' },
    ],
    [
      'a play screen creating a game',
      { name: 'NewKeyboard', params: { gameName: 'x' } },
      { kind: 'open', route: 'NewKeyboard', gameID: 'g' },
    ],
    [
      'a help screen whose params name the game',
      { name: 'How', params: { gameID: 'g' } },
      { kind: 'open', route: 'NewKeyboard', gameID: 'g' },
    ],
  ])('with %s focused', (_case, focused, decision) => {
    expect(playDecision(focused, notice('g'))).toEqual(decision);
  });

  describe('over the play screen that created its game (no gameID in its route)', () => {
    // A route that creates a game has a name but no `gameID`, so the route alone cannot tell
    // whether the notice is about the game on screen.
    const creating = { name: 'NewKeyboard', params: { gameName: 'বট খেলা', value: 'Public', bot: true } };
    const record = (overrides: Parameters<typeof aGame>[0] = {}) =>
      aGame({ _id: 'g', gameName: 'বট খেলা', player1: { deviceId: 'me' }, ...overrides });

    it('needs the named game first, only when the routes match', () => {
      // The record is needed only in the unclear case: a play screen without an id, the same route
      // as the notice, and a game to look up.
      expect(needsNamedGame(creating, notice('g'))).toBe(true);
      expect(needsNamedGame(creating, notice('g', 'Gameboard'))).toBe(false);
      expect(needsNamedGame({ name: 'NewKeyboard', params: { gameID: 'h' } }, notice('g'))).toBe(false);
      expect(needsNamedGame({ name: 'Join' }, notice('g'))).toBe(false);
      expect(needsNamedGame(creating, notice(null))).toBe(false);
    });

    // Both the name and the creator must match. If either differs, or the identity or the record
    // is unavailable, the game is opened, as nothing proves it is already on screen.
    it.each([
      ['this device created it under that name', record(), 'me', { kind: 'stay' }],
      ['another name', record({ gameName: 'অন্য' }), 'me', { kind: 'open', route: 'NewKeyboard', gameID: 'g' }],
      [
        'another creator',
        record({ player1: { deviceId: 'them' } }),
        'me',
        { kind: 'open', route: 'NewKeyboard', gameID: 'g' },
      ],
      ['no identity', record(), null, { kind: 'open', route: 'NewKeyboard', gameID: 'g' }],
      ['no record', null, 'me', { kind: 'open', route: 'NewKeyboard', gameID: 'g' }],
    ])('stays only when the named game is the one it created: %s', (_case, game, deviceId, decision) => {
      expect(playDecision(creating, notice('g'), { game, deviceId })).toEqual(decision);
    });
  });

  it('opens nothing for a notice without a game', () => {
    // With no game id there is nothing to navigate to, whatever screen is focused.
    expect(playDecision({ name: 'Home' }, notice(null))).toEqual({ kind: 'stay' });
  });
});
