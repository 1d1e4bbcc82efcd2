// Whether a Bangla keyboard word can be written from the tiles its mover
// holds. The sign row gives the vowels, the vowel signs, the hasanta, ্য, ্র
// and ঁ; every other unit of the word comes from a board tile.

const HASANTA = '্';
const SIGN_ROW_UNITS = new Set('অআইঈউঊঋএঐওঔ' + 'ািীুূৃেৈোৌ' + HASANTA + 'ঁ');
// After a hasanta, the ্য and ্র keys give these without a tile.
const AFTER_HASANTA = new Set(['য', 'র']);

/** The units of `word` only a board tile can give, with how often the word holds each. */
export function tileLetters(word: string): Map<string, number> {
  const letters = new Map<string, number>();
  for (let i = 0; i < word.length; i++) {
    const unit = word[i];
    if (SIGN_ROW_UNITS.has(unit)) continue;
    if (AFTER_HASANTA.has(unit) && word[i - 1] === HASANTA) continue;
    letters.set(unit, (letters.get(unit) ?? 0) + 1);
  }
  return letters;
}

function counted(letters: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const letter of letters) counts.set(letter, (counts.get(letter) ?? 0) + 1);
  return counts;
}

/**
 * Why `word` cannot be written from `held`, the letters of the tiles the
 * mover holds once the move is applied (held before or captured now), or
 * null when it can: each tile letter of the word as often as the word holds it.
 */
export function banglaSpellingFault(word: string, held: readonly string[]): string | null {
  const have = counted(held);
  for (const [letter, times] of tileLetters(word)) {
    const tiles = have.get(letter) ?? 0;
    if (tiles < times) {
      return tiles === 0
        ? `the word needs a tile ${letter} the mover does not hold`
        : `the word needs ${times} tiles ${letter}; the mover holds ${tiles}`;
    }
  }
  return null;
}

/** Board letters the bot draws for one move; its word holds no other tile letter. */
export const BOT_TILES_PER_MOVE = 3;

/**
 * The bot's form of the rule, as its search picks words: at most three drawn
 * tiles, a tile drawn twice spelling its letter twice, so a held letter
 * counts once however often the word holds it.
 */
export function botSpellingFault(word: string, held: readonly string[], captured: number): string | null {
  if (captured > BOT_TILES_PER_MOVE) return `the bot captures at most ${BOT_TILES_PER_MOVE} tiles a move`;
  const letters = tileLetters(word);
  let units = 0;
  for (const times of letters.values()) units += times;
  if (units > BOT_TILES_PER_MOVE) return `the bot's word holds at most ${BOT_TILES_PER_MOVE} board letters`;
  const have = new Set(held);
  for (const letter of letters.keys()) {
    if (!have.has(letter)) return `the word needs a tile ${letter} the bot does not hold`;
  }
  return null;
}
