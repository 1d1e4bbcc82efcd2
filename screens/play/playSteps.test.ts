/*
 * Checks the play screens' steps as plain functions: a state and an answer go in, and the next
 * state and the list of calls come out, so no server, timer or view is needed. Nearly every test
 * builds a frozen state, feeds it an accepted, refused or missing answer, and compares both halves
 * of the result. Order inside `calls` is part of what is checked wherever whole lists are
 * compared. The groups follow a game's life: loading, joining, creating, notices, moves, quitting,
 * and last the rule for the shown points.
 */
import type { GameRecord } from '../../core/gameRecord';
import { aGame, deepFreeze } from '../../core/testing';
import type { Answer } from '../../net/gameServer';
import { joinNotice, moveNotice, QUIT_TITLE, quitNotice } from '../../net/notices';
import {
  gameCreated,
  gameLoaded,
  initialPlayState,
  joinAnswered,
  moveAnswered,
  newGameRecord,
  noticeReceived,
  playTexts,
  quitAnswered,
  quitRecord,
  raisePoints,
} from './playSteps';
import type { PlayState } from './playSteps';

const ok = (value: GameRecord): Answer<GameRecord> => ({ kind: 'ok', value });
/**
 * Status 409 matters: `gameLoaded` treats a refused answer with 404 as a deleted game, so this one
 * takes the ordinary refusal path in every step.
 */
const refused: Answer<GameRecord> = { kind: 'refused', error: 'no', status: 409 };
const noAnswer: Answer<GameRecord> = { kind: 'noAnswer', reason: 'offline' };
const network = { kind: 'alert', title: '', message: playTexts.networkAlert };
/**
 * A bot game on purpose: a step that looked at the state's old game instead of the answer's record
 * would add a `bot` call and fail the friend-game rows.
 */
const placeholder = aGame({ playWithBot: true });

/**
 * Frozen with everything nested in it, so a step that writes into its input throws instead of
 * passing. That also lets one state or record serve several cases.
 */
function aState(overrides: Partial<PlayState> = {}): PlayState {
  return deepFreeze({ ...initialPlayState('g1', placeholder), ...overrides });
}

describe('gameLoaded', () => {
  it.each([
    ['refused', refused, { createStatus: playTexts.loadRefused }, []],
    ['no answer', noAnswer, {}, [network]],
  ])('%s: the working copy stays', (_case, answer, changed, calls) => {
    const state = aState();
    expect(gameLoaded(state, answer, 'phone-1')).toEqual({ state: { ...state, ...changed }, calls });
  });

  // The columns after the name are the device, the changes to the record, the expected `turn` and
  // whether the bot is asked to move. The bot is called only for player1 of an unfinished bot game
  // who is not on turn; the third and fourth rows differ just in the status.
  it.each([
    ['on turn', 'phone-2', {}, true, false],
    ['not on turn', 'phone-1', {}, false, false],
    ['player1 of a bot game with the bot on turn', 'phone-1', { playWithBot: true }, false, true],
    ['a bot game already over', 'phone-1', { playWithBot: true, status: 'Game Over' }, false, false],
    ['a device with no slot', 'phone-9', {}, false, false],
  ])('a full game, %s', (_case, deviceId, keys, turn, bot) => {
    const record = aGame({ ...keys, player1: { points: 3 }, player2: { points: 5 } });
    // Starts with `turn: true`, so the rows expecting false prove that the turn is taken from the
    // record and not left over from the state.
    const { state, calls } = gameLoaded(aState({ turn: true }), ok(record), deviceId);

    expect(state).toMatchObject({ gameStarted: true, game: record, turn });
    // The lookup repeats the expected slot rule: phone-1 gets 3, phone-2 gets 5, and phone-9 finds
    // nothing and falls back to 0.
    expect(state.startingPoints).toBe({ 'phone-1': 3, 'phone-2': 5 }[deviceId] ?? 0);
    expect(calls.some((call) => call.kind === 'bot')).toBe(bot);
    expect(calls).toContainEqual({ kind: 'stopCountUp' });
  });

  // `as const` keeps `quitter` a slot key; as a plain string it would not fit the record's type.
  // The waiting row is opened by phone-1, the creator, so no join mixes into the result.
  it.each([
    ['started', {}, true],
    ['quit', { status: 'Game Over', quitter: 'player2' as const }, false],
    ['over by points', { status: 'Game Over' }, false],
    ['waiting', { player2: null, status: 'Not Started' }, false],
  ])('the quit icon in a game %s', (_case, keys, visible) => {
    const { calls } = gameLoaded(aState(), ok(aGame({ ...keys, gameName: 'খেলা' })), 'phone-1');
    expect(calls[0]).toEqual({ kind: 'header', gameName: 'খেলা', visible });
  });

  it('a waiting game opened by its creator keeps the invite code in view', () => {
    const record = aGame({ player2: null, status: 'Not Started' });
    const { state, calls } = gameLoaded(aState(), ok(record), 'phone-1');
    expect(state).toMatchObject({ player1: true, gameStarted: false, createStatus: playTexts.shareCodeStatus });
    expect(calls.map((call) => call.kind)).toEqual(['header', 'stopCountUp']);
  });

  // The header call is worked out from the record before the join, so the quit icon is still
  // hidden here; the accepted answer in `joinAnswered` shows it. `before` has to be the untouched
  // record, because a failed join puts it back.
  it('a waiting game opened by another device is joined and shown at once', () => {
    const record = deepFreeze(aGame({ player2: null, status: 'Not Started', player1: { turn: undefined } }));
    const { state, calls } = gameLoaded(aState(), ok(record), 'phone-3');

    const joined = {
      ...record,
      status: 'Started',
      player1: { ...record.player1, turn: false },
      player2: { deviceId: 'phone-3', turn: true },
    };
    expect(state).toMatchObject({ gameStarted: true, player1: false, game: joined });
    expect(calls.at(-1)).toEqual({ kind: 'join', game: joined, before: record });
  });

  // Both rows have a free slot, so only the missing identity or `mayJoin: false` holds the join
  // back. Without the second guard, a refused join would reload, join again and be refused in a
  // loop.
  it.each([
    ['without an identity', null, {}, playTexts.noIdentity],
    ['after a refused join', 'phone-3', { mayJoin: false }, playTexts.joinRefused],
  ])('a waiting game is not joined %s', (_case, deviceId, overrides, status) => {
    const { state, calls } = gameLoaded(aState(overrides), ok(aGame({ player2: null })), deviceId);
    expect(state).toMatchObject({ gameStarted: false, createStatus: status });
    expect(calls.some((call) => call.kind === 'join')).toBe(false);
  });
});

describe('joinAnswered', () => {
  const before = aGame({ player2: null, status: 'Not Started' });
  const joined = aGame({ _id: 'g1', gameName: 'কলম', player2: { deviceId: 'phone-3', turn: true } });

  it('an accepted join puts the joiner on turn and tells player1 by "গেইম:" and the name', () => {
    const { state, calls } = joinAnswered(aState({ gameStarted: true }), ok(joined), before);
    expect(state).toMatchObject({ game: joined, turn: true });
    expect(calls).toEqual([
      { kind: 'header', visible: true },
      { kind: 'notify', to: 'phone-1', notice: joinNotice(joined), gameID: 'g1', banglaKeyboard: true },
    ]);
    // The expected call above is built with `joinNotice` itself and would follow any change to it;
    // only this literal pins the title's text.
    expect(joinNotice(joined).title).toBe('গেইম:কলম');
  });

  // The state already holds the joined record, as `startGameWithPlayer2` leaves it, so the test
  // shows a real rollback. `mayJoin: false` must be set before the `load` is carried out, or that
  // load would try the slot again.
  it('a refused join shows the game as it was, says so and reads the game again', () => {
    const { state, calls } = joinAnswered(aState({ gameStarted: true, game: joined }), refused, before);
    expect(state).toMatchObject({ game: before, gameStarted: false, turn: false, mayJoin: false });
    expect(calls).toEqual([
      { kind: 'alert', title: '', message: playTexts.joinRefused },
      { kind: 'load', gameID: 'g1' },
    ]);
  });

  // `mayJoin` stays true here, unlike after a refusal, so a later load may still take the slot.
  it('a join with no network did not happen', () => {
    const { state, calls } = joinAnswered(aState({ gameStarted: true, game: joined }), noAnswer, before);
    expect(state).toMatchObject({ game: before, gameStarted: false, mayJoin: true });
    expect(calls).toEqual([network]);
  });
});

describe('creation', () => {
  // `toEqual` fails on any extra field with a defined value, which is what keeps the request down
  // to these five. `value` arrives as `gameType`.
  it('the request carries only the common fields, player1 with only its identity', () => {
    const board = aGame().gameBoard;
    expect(
      newGameRecord({ gameName: 'ক', value: 'Private', gameBoard: board, banglaKeyboard: true, deviceId: 'me' }),
    ).toEqual({
      gameName: 'ক',
      gameType: 'Private',
      gameBoard: board,
      banglaKeyboard: true,
      player1: { deviceId: 'me' },
    });
  });

  it.each([
    ['a friend game waits', false, false, []],
    ['a bot game is played at once, the bot first', true, true, [{ kind: 'bot' }]],
  ])('%s', (_case, playWithBot, gameStarted, more) => {
    const record = aGame({ _id: 'new-id', playWithBot, gameName: 'নাম' });
    const { state, calls } = gameCreated(aState({ gameID: undefined }), ok(record));
    expect(state).toMatchObject({ gameID: 'new-id', game: record, gameStarted, createStatus: playTexts.createdStatus });
    expect(calls).toEqual([{ kind: 'header', gameName: 'নাম', gameID: 'new-id' }, ...more]);
  });

  // With no answer the status is simply the waiting text the state began with; only a refusal
  // replaces it.
  it.each([
    ['refused', refused, playTexts.createRefused, []],
    ['no answer', noAnswer, playTexts.waitStatus, [network]],
  ])('%s: no game', (_case, answer, status, calls) => {
    const step = gameCreated(aState({ gameID: undefined }), answer);
    expect(step.state).toMatchObject({ gameID: undefined, createStatus: status });
    expect(step.calls).toEqual(calls);
  });
});

describe('noticeReceived', () => {
  // The default `gameID` matches no screen in the table, so a step that loaded the notice's game
  // would ask for "other" and fail.
  const notice = (title: string, gameID = 'other') => ({
    notification: { title, body: 'body' },
    data: { gameID, banglaKeyboard: 'true' },
  });

  it.each([
    ['a move notice', moveNotice('কা').title, 'g1', [{ kind: 'load', gameID: 'g1' }]],
    [
      'the quit notice',
      QUIT_TITLE,
      'g1',
      [{ kind: 'alert', title: QUIT_TITLE, message: 'body', then: { kind: 'load', gameID: 'g1' } }],
    ],
    [
      'the quit notice on a screen that created its game',
      QUIT_TITLE,
      'created',
      [{ kind: 'alert', title: QUIT_TITLE, message: 'body', then: { kind: 'load', gameID: 'created' } }],
    ],
    ['a notice before the created game arrived', moveNotice('কা').title, undefined, []],
  ])("%s reads the screen's own game, not the one the notice names", (_case, title, gameID, calls) => {
    expect(noticeReceived(aState({ gameID }), notice(title)).calls).toEqual(calls);
  });
});

describe('moveAnswered', () => {
  // Shared by the whole group. The count's end comes from these two fields, 4 + 3 = 7, and not
  // from the points in the answered record.
  const state = aState({ startingPoints: 4, pointsMade: 3, processing: true, turn: true });

  it('an accepted move counts the points up and tells the opponent', () => {
    const record = aGame({ player2: { turn: false, points: 7 }, player1: { turn: true } });
    const { state: next, calls } = moveAnswered(state, ok(record), 'কাল', 'player2');
    expect(next).toMatchObject({ game: record, turn: false, processing: false });
    expect(calls).toEqual([
      { kind: 'countUp', from: 4, to: 7 },
      { kind: 'notify', to: 'phone-1', notice: moveNotice('কাল'), gameID: 'g1', banglaKeyboard: true },
    ]);
  });

  // The opponent is still notified when the move ends the game, and the notice comes after the
  // calls for the local screen.
  it('a move that ends the game shows the interstitial and hides the quit icon', () => {
    const record = aGame({ status: 'Game Over' });
    const kinds = moveAnswered(state, ok(record), 'কাল', 'player2').calls.map((call) => call.kind);
    expect(kinds).toEqual(['countUp', 'interstitial', 'header', 'notify']);
  });

  it('in a bot game the bot moves instead of a notice', () => {
    const record = aGame({ playWithBot: true });
    const kinds = moveAnswered(state, ok(record), 'কাল', 'player1').calls.map((call) => call.kind);
    expect(kinds).toEqual(['countUp', 'bot']);
  });

  // Only `processing` is cleared. `turn` and the game stay as they were, so after a lost
  // connection the same move can be sent again; a refusal also reads the game afresh, after its
  // alert.
  it.each([
    [
      'refused',
      refused,
      [
        { kind: 'alert', title: '', message: playTexts.moveRefused },
        { kind: 'load', gameID: 'g1' },
      ],
    ],
    ['no answer', noAnswer, [network]],
  ])('%s: the working copy stays and the player may submit again', (_case, answer, calls) => {
    const step = moveAnswered(state, answer, 'কাল', 'player2');
    expect(step.state).toEqual({ ...state, processing: false });
    expect(step.calls).toEqual(calls);
  });
});

describe('quit', () => {
  // The last column says whether a record comes back. `quitRecord` needs both a slot for the
  // device and a game whose quit icon would show, so each refused row breaks one of these
  // conditions.
  it.each([
    ['a started game', aGame(), 'phone-1', true],
    ['a device with no slot', aGame(), 'phone-9', false],
    ['no identity', aGame(), null, false],
    ['a waiting game', aGame({ player2: null }), 'phone-1', false],
    ['a game over by points', aGame({ status: 'Game Over' }), 'phone-1', false],
  ])('quitting: %s', (_case, game, deviceId, allowed) => {
    expect(quitRecord(game, deviceId) !== undefined).toBe(allowed);
  });

  // `quitAnswered` finds the receiver through `quitter` in the sent record and, unlike
  // `moveAnswered`, does not ask whether the game is played with a bot.
  it('an accepted quit hides the icon and tells the other slot, also the bot', () => {
    const sent = quitRecord(aGame({ player2: { deviceId: '1234' }, gameName: 'নাম' }), 'phone-1')!;
    expect(sent).toMatchObject({
      quitter: 'player1',
      status: 'Game Over',
      player1: { status: 'Lost' },
      player2: { status: 'Won' },
    });
    const { state, calls } = quitAnswered(aState(), sent, ok(sent));
    expect(state.game).toBe(sent);
    expect(calls).toEqual([
      { kind: 'header', visible: false },
      { kind: 'notify', to: '1234', notice: quitNotice(sent), gameID: 'g1', banglaKeyboard: true },
    ]);
  });

  // Nothing has to be rolled back, unlike a join: `quitRecord` only returns a record and the state
  // takes it over once the answer is accepted.
  it.each([
    [
      'refused',
      refused,
      [
        { kind: 'alert', title: '', message: playTexts.quitRefused },
        { kind: 'load', gameID: 'g1' },
      ],
    ],
    ['no answer', noAnswer, [network]],
  ])('a quit %s changes nothing and says so', (_case, answer, calls) => {
    const state = aState();
    expect(quitAnswered(state, quitRecord(aGame(), 'phone-1')!, answer)).toEqual({ state, calls });
  });
});

// A value of 5 lifts a shown 3, while 4 leaves a shown 5 alone, so a late step of a count cannot
// lower the points.
it.each([
  [3, 5, 5],
  [5, 4, 5],
])('raisePoints from %i with %i shows %i', (shown, value, after) => {
  expect(raisePoints(aState({ startingPoints: shown }), value).startingPoints).toBe(after);
});
