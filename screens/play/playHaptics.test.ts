/*
 * Feeds feelAfter pairs of records, the one shown before and the one shown after, and checks the
 * feel named in the last column, null where nothing may be felt.
 */
import { aGame } from '../../core/testing';
import { feelAfter } from './playHaptics';

/**
 * The local player is player2 in the table below; `extra` is spread last, so a case can override
 * the status or the `_id`.
 */
const played = (words: string[], extra = {}) => aGame({ player2: { wordsPlayed: words }, ...extra });

describe('feelAfter', () => {
  it.each([
    ['an accepted word of mine', played([]), played(['কি']), 'wordAccepted'],
    ['the word that ends the game', played([]), played(['কি'], { status: 'Game Over' }), 'gameOver'],
    ["the opponent's quit, read after its notice", played([]), played([], { status: 'Game Over' }), 'gameOver'],
    ["the opponent's word", played([]), aGame({ player1: { wordsPlayed: ['মা'] } }), null],
    ['the same record read again', played(['কি']), played(['কি']), null],
    ['opening a game that is over', aGame({ _id: undefined }), played([], { status: 'Game Over' }), null],
    ['another game', played([]), played(['কি'], { _id: 'g2' }), null],
    ['a game already over read again', played([], { status: 'Game Over' }), played([], { status: 'Game Over' }), null],
  ])('%s', (_case, before, after, feel) => {
    expect(feelAfter(before, after, 'player2')).toBe(feel);
  });

  // Without a key both word counts are 0, so no growth is seen.
  it('a device with no slot feels no word', () => {
    expect(feelAfter(played([]), played(['কি']), undefined)).toBeNull();
  });
});
