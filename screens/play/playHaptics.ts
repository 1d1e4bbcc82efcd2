// Which feel a change of the working copy calls for. Pure: the screen keeps
// the record it showed last and asks again with each new one.
import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import type { Feel } from '../../platform/haptics';

const wordsOf = (game: GameRecord, key: PlayerKey | undefined) => {
  const words = key ? game[key]?.wordsPlayed : undefined;
  return Array.isArray(words) ? words.length : 0;
};

/**
 * The game's end, or the local player's accepted word, between two records of
 * the same stored game; opening a game, or another one, is felt as nothing.
 */
export function feelAfter(before: GameRecord, after: GameRecord, key: PlayerKey | undefined): Feel | null {
  if (before === after || before._id === undefined || before._id !== after._id) return null;
  if (before.status !== 'Game Over' && after.status === 'Game Over') return 'gameOver';
  if (wordsOf(after, key) > wordsOf(before, key)) return 'wordAccepted';
  return null;
}
