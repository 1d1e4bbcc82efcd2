/*
 * Checks the record that playerStats works out for one device, on small games built in memory.
 * Each case lays its own slots and results over aGame's started game, passes a list that stands
 * newest first, and compares parts of the returned record. The order of a list matters to the
 * streak and to ties between words, so reordering a fixture changes what is expected.
 */
import type { GameRecord } from './gameRecord';
import { playerStats } from './playerStats';
import type { PlayerStats } from './playerStats';
import { aGame, deepFreeze } from './testing';

const ME = 'phone-1';

/** A finished game of ME (player1 unless said) with the given result. */
function finished(result: 'Won' | 'Lost', fields: Partial<GameRecord> & { asPlayer2?: boolean } = {}) {
  // asPlayer2 only steers the slots and is taken out here, so it never lands in the record. The
  // slots are laid on after `rest`, with opposite results.
  const { asPlayer2, ...rest } = fields;
  const other = result === 'Won' ? 'Lost' : 'Won';
  return aGame({
    status: 'Game Over',
    ...rest,
    player1: { deviceId: asPlayer2 ? 'phone-9' : ME, status: asPlayer2 ? other : result },
    player2: { deviceId: asPlayer2 ? ME : 'phone-9', status: asPlayer2 ? result : other },
  });
}

describe('playerStats', () => {
  it('counts finished games per mode and in all, from either slot, and leaves the list alone', () => {
    const games = deepFreeze([
      finished('Won', { banglaKeyboard: true }),
      finished('Lost', { banglaKeyboard: false, asPlayer2: true }),
      finished('Won', { banglaKeyboard: false }),
      aGame({ player1: { deviceId: ME } }),
    ]);
    const stats = playerStats(games, ME);
    // The fourth game is still running, so it adds to `games` (4) but not to `played` (3).
    expect(stats.all).toEqual({ played: 3, won: 2, lost: 1 });
    expect(stats.bangla).toEqual({ played: 1, won: 1, lost: 0 });
    expect(stats.avro).toEqual({ played: 2, won: 1, lost: 1 });
    expect(stats.games).toBe(4);
  });

  // Results are listed newest first. In the second row the loss closes the streak at 3, so the
  // older win behind it is not added.
  it.each<[string, ('Won' | 'Lost' | 'running')[], PlayerStats['streak']]>([
    ['no finished game', ['running'], null],
    ['three wins since the last loss', ['Won', 'Won', 'Won', 'Lost', 'Won'], { result: 'Won', count: 3 }],
    ['a loss last', ['Lost', 'Won', 'Won'], { result: 'Lost', count: 1 }],
    ['running games in between break nothing', ['running', 'Lost', 'running', 'Lost'], { result: 'Lost', count: 2 }],
  ])('the streak with %s', (_case, results, streak) => {
    const games = results.map((result) =>
      result === 'running' ? aGame({ player1: { deviceId: ME } }) : finished(result),
    );
    expect(playerStats(games, ME).streak).toEqual(streak);
  });

  it("takes the longest word and the highest score from the device's own slot only", () => {
    const games = [
      aGame({
        player1: { deviceId: ME, wordsPlayed: ['কি', 'কর্ম'], points: 6 },
        player2: { deviceId: 'phone-9', wordsPlayed: ['ক্ষমাশীল'], points: 30 },
      }),
      aGame({ player1: { deviceId: ME, wordsPlayed: ['মানুষ'], points: 11 } }),
    ];
    // Lengths are code units: মানুষ has 5 and কর্ম 4. The rival's ক্ষমাশীল (8) and 30 points would
    // win both records if the other slot were read.
    const stats = playerStats(games, ME);
    expect(stats.longestWord).toEqual({ word: 'মানুষ', length: 5 });
    expect(stats.highestScore).toBe(11);
  });

  it('on equal lengths keeps the word played first, in the earlier game and within one', () => {
    // Both words have length 2, and a slot's words stand oldest first, so কর was played before মা.
    const oneGame = [aGame({ player1: { deviceId: ME, wordsPlayed: ['কর', 'মা'] } })];
    expect(playerStats(oneGame, ME).longestWord?.word).toBe('কর');

    // Across games the order is reversed: the second entry is the older game, so its মা stays.
    const games = [
      aGame({ player1: { deviceId: ME, wordsPlayed: ['কর'] } }),
      aGame({ player1: { deviceId: ME, wordsPlayed: ['মা'] } }),
    ];
    expect(playerStats(games, ME).longestWord?.word).toBe('মা');
  });

  it.each([
    ['an empty list', []],
    ['only games of others', [aGame({ player1: { deviceId: 'x' }, player2: { deviceId: 'y' } })]],
    ['entries that are no records', [null, 3, 'game'] as never],
    [
      'a slot whose words and points are not what they should be',
      [aGame({ player1: { deviceId: ME, wordsPlayed: 'কি' as never, points: 'many' as never } })],
    ],
  ])('%s gives an empty record', (_case, games) => {
    const stats = playerStats(games as GameRecord[], ME);
    // `games` is left out of the match because it differs: the malformed slot still belongs to the
    // device and counts 1, the other rows 0.
    expect(stats).toMatchObject({
      all: { played: 0, won: 0, lost: 0 },
      longestWord: null,
      highestScore: 0,
      streak: null,
    });
  });

  it('counts a result only on a game that is over', () => {
    const stale = aGame({ status: 'Started', player1: { deviceId: ME, status: 'Won' } });
    expect(playerStats([stale], ME).all.played).toBe(0);
  });
});
