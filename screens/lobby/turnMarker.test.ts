/*
 * Checks turnMarker with two tables: games that have a marker, then games that must give null. As
 * the expected markers show, plain aGame() is a started game with phone-1 as player1, phone-2 as
 * player2 and the turn at player2.
 */
import { aGame } from '../../core/testing';
import { turnTexts } from './texts';
import { turnMarker } from './turnMarker';

describe('turnMarker', () => {
  it.each([
    ['player2 on turn, asked by player2', aGame(), 'phone-2', { text: turnTexts.mine, mine: true }],
    ['player2 on turn, asked by player1', aGame(), 'phone-1', { text: turnTexts.theirs, mine: false }],
    [
      'player1 on turn, asked by player1',
      aGame({ player1: { turn: true }, player2: { turn: false } }),
      'phone-1',
      { text: turnTexts.mine, mine: true },
    ],
    [
      'a slot without its turn key waits',
      aGame({ player2: { turn: undefined } }),
      'phone-2',
      { text: turnTexts.theirs, mine: false },
    ],
  ])('%s', (_case, game, deviceId, marker) => {
    expect(turnMarker(game, deviceId)).toEqual(marker);
  });

  // Each row breaks one condition for a marker: the started status, a seat in the game, or an
  // identity.
  it.each([
    ['a game not started', aGame({ status: 'Not Started', player2: null }), 'phone-1'],
    ['a game over', aGame({ status: 'Game Over' }), 'phone-2'],
    ['a game of others', aGame(), 'phone-3'],
    ['no identity', aGame(), null],
  ])('%s has no marker', (_case, game, deviceId) => {
    expect(turnMarker(game, deviceId)).toBeNull();
  });
});
