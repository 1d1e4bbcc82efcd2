// What the browser tests need to play a Bangla board as a player would: a word
// the board can make, as the taps that write it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

const words = JSON.parse(readFileSync(new URL('../language/wordList.json', import.meta.url), 'utf8')).split('\n');

// Sign-row keys 0 to 10: no sign, then the vowel signs.
const SIGNS = ['', '\u09BE', '\u09BF', '\u09C0', '\u09C1', '\u09C2', '\u09C3', '\u09C7', '\u09C8', '\u09CB', '\u09CC'];

/**
 * The word of the list that captures most tiles not yet captured by `key`,
 * written as syllables of one tile and one sign key each: the taps to make.
 */
export function planWord(game, key) {
  const played = new Set([...(game.player1.wordsPlayed ?? []), ...(game.player2?.wordsPlayed ?? [])]);
  const positionsOf = new Map();
  game.gameBoard.forEach((tile, position) => {
    if (tile.letter === '<-') return;
    positionsOf.set(tile.letter, [...(positionsOf.get(tile.letter) ?? []), position]);
  });
  let best = null;
  for (const word of words) {
    if (word.length < 2 || played.has(word)) continue;
    const taps = [];
    const used = new Set();
    let fresh = 0;
    let i = 0;
    while (i < word.length) {
      const free = (positionsOf.get(word[i]) ?? []).filter((position) => !used.has(position));
      if (free.length === 0) break;
      const position = free.find((p) => game.gameBoard[p][key] !== 1) ?? free[0];
      used.add(position);
      if (game.gameBoard[position][key] !== 1) fresh += 1;
      i += 1;
      const k = i < word.length ? SIGNS.indexOf(word[i]) : -1;
      if (k > 0) i += 1;
      taps.push({ position, k: Math.max(k, 0) });
    }
    if (i < word.length) continue;
    if (!best || fresh > best.fresh) best = { word, taps, fresh };
    if (fresh >= 4) break;
  }
  assert.ok(best, 'a word can be written on the board');
  return best;
}
