/*
 * Feeds hand-built server answers to the two Join steps and checks the rows, alert and problem
 * that come back. No server or screen is involved, since both steps are pure functions of their
 * arguments.
 */
import { aGame, deepFreeze } from '../../core/testing';
import type { Answer } from '../../net/gameServer';
import { codeSearchAfter, publicListAfter } from './joinSteps';

const shown = deepFreeze([aGame({ _id: 'shown' })]);

describe('publicListAfter', () => {
  it("keeps other devices' games in the order received, whatever their status", () => {
    // The filter looks only at player1: "mine" drops out, while "b" stays although this device is
    // its player2.
    const list = [
      aGame({ _id: 'a', player1: { deviceId: 'other' }, status: 'Game Over' }),
      aGame({ _id: 'mine', player1: { deviceId: 'me' } }),
      aGame({ _id: 'b', player1: { deviceId: 'other' }, player2: { deviceId: 'me' } }),
    ];
    expect(publicListAfter(shown, { kind: 'ok', value: list }, 'me').games.map((game) => game._id)).toEqual(['a', 'b']);
  });

  it.each<[string, Answer<never>]>([
    ['no answer', { kind: 'noAnswer', reason: 'offline' }],
    ['a refusal', { kind: 'refused', error: 'x', status: 500 }],
    ['JSON that is not a list', { kind: 'ok', value: { error: undefined } as never }],
  ])('keeps the rows and alerts "No Internet Connection." on %s', (_case, answer) => {
    // The problem's wording is left open; only its being text matters here.
    expect(publicListAfter(shown, answer, 'me')).toEqual({
      games: shown,
      alert: 'noInternet',
      problem: expect.any(String),
    });
  });
});

describe('codeSearchAfter', () => {
  it('takes the found games unfiltered', () => {
    const found = [aGame({ _id: 'f', player1: { deviceId: 'me' } })];
    expect(codeSearchAfter(shown, { kind: 'ok', value: found })).toEqual({ games: found, alert: null, problem: null });
  });

  // Unlike the public list, a refusal here means no game has the code, so it alone gives
  // "notFound". A null value fails the array check and ends as "noInternet" instead of throwing.
  it.each<[string, Answer<never>, string]>([
    ['a refusal', { kind: 'refused', error: 'no game has this code', status: 404 }, 'notFound'],
    ['no answer', { kind: 'noAnswer', reason: 'offline' }, 'noInternet'],
    ['JSON that is neither a list nor an error', { kind: 'ok', value: { gameName: 'x' } as never }, 'noInternet'],
    ['a JSON null', { kind: 'ok', value: null as never }, 'noInternet'],
  ])('keeps the rows on %s', (_case, answer, alert) => {
    // A partial match, because problem is null for a refusal but text for the other cases.
    expect(codeSearchAfter(shown, answer)).toMatchObject({ games: shown, alert });
  });
});
