/*
 * Runs the Stats screen against a test backend and checks its figures, its failure text and its
 * title. Games are created for the current device first, then the screen is opened and its cells
 * are found by test id. The order matters, because the screen is expected to show the games that
 * exist when it opens.
 */
import { screen } from '@testing-library/react-native';

import type { GameRecord } from '../../core/gameRecord';
import { aBoard } from '../../core/testing';
import { DEVICE_ID_KEY } from '../../net/identity';
import { platformFakes } from '../../platform/testing';
import { backendForTests } from './testBackend';
import { openStack } from './testScreens';
import { statsTexts } from './texts';

const backend = backendForTests();
let me: string;
let serial = 0;
// A new id for each test (`phone-stats-1`, then `phone-stats-2`) keeps the games of one test out
// of another's counts. It has to be stored before the screen opens.
beforeEach(() => {
  me = `phone-stats-${++serial}`;
  platformFakes.storage.entries.set(DEVICE_ID_KEY, me);
});

/** A game of mine that ended with `result` for me, player1. */
function finished(result: 'Won' | 'Lost', fields: Partial<GameRecord> = {}): Omit<GameRecord, '_id' | 'gameCode'> {
  // `fields` is spread last and only one level deep: a `player1` passed in replaces the whole
  // player, so it must repeat the device id and the status.
  return {
    gameName: 'খেলা',
    gameType: 'Public',
    gameBoard: aBoard(),
    banglaKeyboard: true,
    status: 'Game Over',
    player1: { deviceId: me, status: result, wordsPlayed: ['কর্ম'], points: 4 },
    player2: { deviceId: `${me}-friend`, status: result === 'Won' ? 'Lost' : 'Won' },
    ...fields,
  };
}

const cell = (column: string, row: string) => screen.getByTestId(`stats-${column}-${row}`);

describe('Stats', () => {
  it("shows this device's games per mode and in all, its longest word, best score and streak", async () => {
    await backend.create(finished('Lost', { banglaKeyboard: false }));
    await backend.create(finished('Won'));
    await backend.create(
      finished('Won', { player1: { deviceId: me, status: 'Won', wordsPlayed: ['মানুষ', 'কি'], points: 7 } }),
    );
    await openStack([{ name: 'Home' }, { name: 'Stats' }]);
    await screen.findByTestId('stats-all');

    // One lost Avro game and two won Bangla games give 3 played, 2 won and 1 lost. The cells'
    // children are compared as numbers, not as text.
    expect([cell('all', 'played'), cell('all', 'won'), cell('all', 'lost')].map((c) => c.props.children)).toEqual([
      3, 2, 1,
    ]);
    expect([cell('bangla', 'played'), cell('avro', 'lost')].map((c) => c.props.children)).toEqual([2, 1]);
    // The best score is 7, from the third game, against 4 in the others. The loss was created
    // first, so the record ends in a run of two wins.
    for (const line of [
      `${statsTexts.longestWord}: মানুষ (5)`,
      `${statsTexts.highestScore}: 7`,
      `${statsTexts.streak}: ${statsTexts.streakWon(2)}`,
    ]) {
      expect(screen.getByLabelText(line)).toBeOnTheScreen();
    }
  });

  it('says so when there is no identity to read a record for', async () => {
    // Undoes what `beforeEach` stored for this test.
    platformFakes.storage.entries.delete(DEVICE_ID_KEY);
    await openStack([{ name: 'Home' }, { name: 'Stats' }]);
    expect(await screen.findByText(statsTexts.failed)).toBeOnTheScreen();
  });

  it('keeps the title "Statistics"', async () => {
    await openStack([{ name: 'Home' }, { name: 'Stats' }]);
    expect(screen.UNSAFE_getAllByProps({ title: 'Statistics' }).length).toBeGreaterThan(0);
    // Waits for the table so that loading ends inside this test.
    await screen.findByTestId('stats-all');
  });
});
