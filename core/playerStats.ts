// A device's record of play, worked out from its games. Pure: the server
// computes it from the device's own list, the app only shows it.
import type { GameRecord } from './gameRecord';
import { playerKey, pointsOf, wordLength } from './moveRules';

export interface ResultCount {
  played: number;
  won: number;
  lost: number;
}

export interface PlayerStats {
  all: ResultCount;
  bangla: ResultCount;
  avro: ResultCount;
  /** The device's longest word in any of its games; the earliest played on a tie. */
  longestWord: { word: string; length: number } | null;
  /** The most points the device has in one game. */
  highestScore: number;
  /** The same result over the device's latest finished games, running back from the newest. */
  streak: { result: 'Won' | 'Lost'; count: number } | null;
  /** How many of the device's games the record was read from. */
  games: number;
}

const noResults = (): ResultCount => ({ played: 0, won: 0, lost: 0 });

/** `games` newest first, as the own list gives them; games the device has no slot in are left out. */
export function playerStats(games: readonly GameRecord[], deviceId: string): PlayerStats {
  const stats: PlayerStats = {
    all: noResults(),
    bangla: noResults(),
    avro: noResults(),
    longestWord: null,
    highestScore: 0,
    streak: null,
    games: 0,
  };
  let streakOpen = true;
  for (const game of games) {
    if (game === null || typeof game !== 'object') continue;
    const key = playerKey(game, deviceId);
    if (!key) continue;
    const slot = game[key]!;
    stats.games += 1;
    stats.highestScore = Math.max(stats.highestScore, pointsOf(slot));
    // Newest game first and each game's words newest first: on a tie the word met last, the earliest played, stays.
    for (const word of Array.isArray(slot.wordsPlayed) ? [...slot.wordsPlayed].reverse() : []) {
      if (typeof word !== 'string') continue;
      if (!stats.longestWord || wordLength(word) >= stats.longestWord.length) {
        stats.longestWord = { word, length: wordLength(word) };
      }
    }
    const result = game.status === 'Game Over' ? slot.status : undefined;
    if (result !== 'Won' && result !== 'Lost') continue;
    for (const counts of [stats.all, game.banglaKeyboard === true ? stats.bangla : stats.avro]) {
      counts.played += 1;
      if (result === 'Won') counts.won += 1;
      else counts.lost += 1;
    }
    if (!streakOpen) continue;
    if (!stats.streak) stats.streak = { result, count: 1 };
    else if (stats.streak.result === result) stats.streak.count += 1;
    else streakOpen = false;
  }
  return stats;
}
