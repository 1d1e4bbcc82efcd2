// The bot's word search and one trigger written out the plain way, as the
// reference the benchmark times our code against: every word split into an
// array, both lists spliced while they are walked, the remainder checked
// against the allowed texts by `includes`.
import type { GameRecord, Tile } from '../core/gameRecord';

const ALLOWED = 'া ি ী ু ূ ৃ ে ৈ ো ৌ ্য ্ ্র ঁ অ আ ই ঈ উ ঊ ঋ এ ঐ ও ঔ'.split(' ');

function plainQualifies(word: string, letters: readonly string[]): boolean {
  const chars = word.split('');
  const pool = letters.slice();
  for (let s = 0; s < chars.length; s++) {
    for (let p = 0; p < pool.length; p++) {
      if (s < chars.length && chars[s] === pool[p]) {
        chars.splice(s, 1);
        pool.splice(p, 1);
      }
    }
  }
  return chars.every((unit) => ALLOWED.includes(unit));
}

/** Every word of the list is matched, then the first three are taken. */
export function plainBotWordsWholeList(letters: readonly string[], words: readonly string[]): string[] {
  const found: string[] = [];
  for (const word of words) if (plainQualifies(word, letters)) found.push(word);
  return found.slice(0, 3);
}

/** The same loop, stopping at the third qualifying word. */
export function plainBotWords(letters: readonly string[], words: readonly string[]): string[] {
  const found: string[] = [];
  for (let i = 0; i < words.length && found.length < 3; i++) {
    if (plainQualifies(words[i], letters)) found.push(words[i]);
  }
  return found;
}

/** One trigger: up to 20 draws of three tiles, the first unplayed word wins. */
export function plainBotTrigger(game: GameRecord, random: () => number, words: readonly string[]): string | undefined {
  const board: Tile[] = game.gameBoard;
  const played = [...(game.player1.wordsPlayed ?? []), ...(game.player2?.wordsPlayed ?? [])];
  for (let draw = 0; draw < 20; draw++) {
    const letters: string[] = [];
    for (let n = 0; n < 3; n++) letters.push(board[Math.floor(random() * (board.length - 1))].letter);
    for (const word of plainBotWords(letters, words)) {
      if (!played.includes(word)) return word;
    }
  }
  return undefined;
}
