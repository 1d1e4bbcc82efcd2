/*
 * Checks the Bangla screen's view choice and the two halves of a bot turn. `botChosen` turns a
 * choice into a plan holding the record to send, and `botAnswered` turns the server's answer into
 * the next state and the calls to run. Both are fed plain states and records, so no server or
 * screen is involved.
 */
import { chooseBotMove } from '../../boards/bot';
import { scriptedRandom, pick } from '../../boards/random';
import { BOT_DEVICE_ID } from '../../core/gameRecord';
import type { GameRecord } from '../../core/gameRecord';
import { aBoard, aGame, deepFreeze } from '../../core/testing';
import type { Answer } from '../../net/gameServer';
import { moveNotice } from '../../net/notices';
import { botAnswered, botChosen, botOnTurn, viewOf } from './banglaSteps';
import { initialPlayState, playTexts } from './playSteps';
import { banglaPlaceholder } from './banglaSteps';

const state = (game: GameRecord, gameStarted = true) => ({
  ...initialPlayState('g1', banglaPlaceholder),
  game,
  gameStarted,
});
/**
 * The bot is on turn unless overridden. The spread is shallow, so an override of `player2`
 * replaces the whole slot and must repeat the bot's device id.
 */
const botGame = (overrides: Parameters<typeof aGame>[0] = {}) =>
  deepFreeze(aGame({ playWithBot: true, player2: { deviceId: BOT_DEVICE_ID, turn: true }, ...overrides }));

// The order of the checks in `viewOf` matters: the last row has `gameStarted` false and still
// shows the game over view, because the status is tested first.
it.each([
  ['the placeholder', 'starting', banglaPlaceholder, false],
  ['a friend game not yet joined', 'waiting', aGame({ player2: null }), false],
  ['a game in play', 'playing', aGame(), true],
  ['a game over, however it was reached', 'gameOver', aGame({ status: 'Game Over' }), false],
])('%s shows the %s view', (_case, view, game, gameStarted) => {
  expect(viewOf(state(game, gameStarted))).toBe(view);
});

it.each([
  ['the bot on turn', botGame(), true],
  [
    'the player on turn',
    botGame({ player1: { turn: true }, player2: { deviceId: BOT_DEVICE_ID, turn: false } }),
    false,
  ],
  ['a friend game', aGame(), false],
])('botOnTurn with %s: %s', (_case, game, expected) => {
  expect(botOnTurn(game)).toBe(expected);
});

describe('botChosen', () => {
  it('scores the word for the bot, captures the drawn tiles and passes the turn', () => {
    const board = aBoard();
    // Position 4 already belongs to player 1, so the capture below shows that the bot's mark is
    // added beside the existing one instead of replacing it.
    board[4] = { letter: 'ম', player1: 1, player2: 0, value: 1 };
    const game = botGame({ gameBoard: board });
    // Draws ক at 0, then ম at 4 twice.
    const choice = chooseBotMove(game, scriptedRandom([pick(0, 30), pick(4, 30), pick(4, 30)]), ['কমা']);
    const plan = botChosen(state(game), choice);

    expect(plan.word).toBe('কমা');
    // কমা counts as 3: ক, ম and the sign া. The same 3 reaches the bot's points in the copy.
    expect(plan.state.pointsMade).toBe(3);
    expect(plan.copy?.gameBoard[4]).toMatchObject({ player1: 1, player2: 1 });
    expect(plan.copy?.gameBoard[0].player2).toBe(1);
    expect(plan.copy?.player2).toMatchObject({ points: 3, turn: false, wordsPlayed: ['কমা'] });
    expect(plan.copy?.player1.turn).toBe(true);
  });

  // A missing `copy` tells the caller there is nothing to send; the two cases differ only in the
  // header call.
  it.each([
    [
      'the game is over: no move, and the quit icon goes',
      { kind: 'gameOver' } as const,
      [{ kind: 'header', visible: false }],
    ],
    ['no word: no move', { kind: 'noWord' } as const, []],
  ])('%s', (_case, choice, calls) => {
    const plan = botChosen(state(botGame()), choice);
    expect(plan.copy).toBeUndefined();
    expect(plan.calls).toEqual(calls);
  });
});

describe('botAnswered', () => {
  it("takes the turn line from the accepted record and tells the player's own device", () => {
    // The state passed in still has the bot on turn, so `turn: true` can come only from this
    // accepted record.
    const record = botGame({ player1: { turn: true }, player2: { deviceId: BOT_DEVICE_ID, turn: false } });
    const { state: next, calls } = botAnswered(state(botGame()), { kind: 'ok', value: record }, 'কমা');
    expect(next).toMatchObject({ game: record, turn: true });
    expect(calls).toEqual([
      { kind: 'notify', to: 'phone-1', notice: moveNotice('কমা'), gameID: 'g1', banglaKeyboard: true },
    ]);
  });

  it.each<[string, Answer<GameRecord>, unknown[]]>([
    ['refused: the bot stays on turn', { kind: 'refused', error: 'no', status: 409 }, []],
    [
      'no answer: the network alert',
      { kind: 'noAnswer', reason: 'offline' },
      [{ kind: 'alert', title: '', message: playTexts.networkAlert }],
    ],
  ])('%s', (_case, answer, calls) => {
    // Neither failure changes the state, so the bot's slot is still on turn and `botOnTurn` would
    // still be true for this game.
    const before = state(botGame());
    expect(botAnswered(before, answer, 'কমা')).toEqual({ state: before, calls });
  });
});
