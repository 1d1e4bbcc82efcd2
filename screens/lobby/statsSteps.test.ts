/*
 * Checks how `statsView` turns the answer about a player's record into what is drawn. The cases
 * start from one complete record and replace single fields, then expect either a `shown` view with
 * ready-made text or a bare `failed`.
 */
import type { PlayerStats } from '../../core/playerStats';
import { statsView } from './statsSteps';
import { statsTexts } from './texts';

/**
 * Derives the losses, so the counts always add up: `counts(3, 2)` has 1 lost.
 */
const counts = (played: number, won: number) => ({ played, won, lost: played - won });
const aRecord = (overrides: Partial<PlayerStats> = {}): PlayerStats => ({
  all: counts(3, 2),
  bangla: counts(2, 1),
  avro: counts(1, 1),
  longestWord: { word: 'মানুষ', length: 5 },
  highestScore: 21,
  streak: { result: 'Won', count: 2 },
  games: 4,
  ...overrides,
});

describe('statsView', () => {
  it('lays out the counts per mode and in all, and the record lines', () => {
    // The comparison covers the whole view, so it also shows that the record's `games` (4) is not
    // passed on.
    expect(statsView({ kind: 'ok', value: aRecord() })).toEqual({
      kind: 'shown',
      columns: [
        { id: 'all', title: statsTexts.all, played: 3, won: 2, lost: 1 },
        { id: 'bangla', title: statsTexts.bangla, played: 2, won: 1, lost: 1 },
        { id: 'avro', title: statsTexts.avro, played: 1, won: 1, lost: 0 },
      ],
      longestWord: 'মানুষ (5)',
      highestScore: '21',
      streak: statsTexts.streakWon(2),
    });
  });

  it.each<[string, Partial<PlayerStats>, Record<string, string>]>([
    [
      'no games yet',
      { longestWord: null, highestScore: 0, streak: null },
      { longestWord: '—', highestScore: '—', streak: '—' },
    ],
    ['a losing run', { streak: { result: 'Lost', count: 3 } }, { streak: statsTexts.streakLost(3) }],
  ])('%s', (_case, overrides, lines) => {
    // Only the lines named in the case are compared. A highest score of 0 is expected as a dash,
    // not as "0".
    expect(statsView({ kind: 'ok', value: aRecord(overrides) })).toMatchObject(lines);
  });

  // The `as never` casts let wrongly shaped values past the type checker, as a server's answer
  // could be at run time. All five cases end in the same result, which carries no reason.
  it.each([
    ['no identity', null],
    ['a refusal', { kind: 'refused', error: 'no', status: 403 } as const],
    ['no answer', { kind: 'noAnswer', reason: 'offline' } as const],
    ['an answer of another shape', { kind: 'ok', value: [] as never } as const],
    ['counts that are not numbers', { kind: 'ok', value: aRecord({ avro: { played: '1' } as never }) } as const],
  ])('%s is a failure', (_case, answer) => {
    expect(statsView(answer)).toEqual({ kind: 'failed' });
  });
});
