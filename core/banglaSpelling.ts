// Whether a Bangla keyboard word can be written from the tiles its mover
// holds. The sign row gives the vowels, the vowel signs, the hasanta, ্য, ্র
// and ঁ; every other unit of the word comes from a board tile.

const HASANTA = '্';
const SIGN_ROW_UNITS = new Set('অআইঈউঊঋএঐওঔ' + 'ািীুূৃেৈোৌ' + HASANTA + 'ঁ');
// After a hasanta, the ্য and ্র keys give these without a tile; a tile of
// the same letter after the hasanta key writes the same text.
const PHALA = new Set(['য', 'র']);
const NUKTA = '\u09BC';
// The board deals ড় ঢ় য় precomposed; a word may write them as letter and nukta.
const WITH_NUKTA: Record<string, string> = { ড: '\u09DC', ঢ: '\u09DD', য: '\u09DF' };
// Ways of reading ্য and ্র tried at most; no word of the lexicon comes near.
const MOST_PHALAS = 12;

/** The word's units, a letter written apart from its nukta read as the tile letter it is. */
function unitsOf(word: string): string[] {
  const units: string[] = [];
  for (const unit of word) {
    const last = units[units.length - 1];
    if (unit === NUKTA && last !== undefined && WITH_NUKTA[last]) units[units.length - 1] = WITH_NUKTA[last];
    else units.push(unit);
  }
  return units;
}

/** Positions of a য or র after a hasanta: each is the sign row's ্য or ্র, or a tile after the hasanta key. */
function phalas(units: readonly string[]): number[] {
  const found: number[] = [];
  for (let i = 1; i < units.length; i++) if (PHALA.has(units[i]) && units[i - 1] === HASANTA) found.push(i);
  return found;
}

interface Use {
  letter: string;
  /** Whether writing it hides its tile: a consonant joined by the hasanta key stays visible and can be tapped again. */
  hides: boolean;
}

/** The tile letters of one way to write the word, in order; `fromKeys` are the phalas read as sign-row keys. */
function usesOf(units: readonly string[], fromKeys: ReadonlySet<number>): Use[] {
  const uses: Use[] = [];
  for (let i = 0; i < units.length; i++) {
    if (SIGN_ROW_UNITS.has(units[i]) || fromKeys.has(i)) continue;
    const joined = units[i + 1] === HASANTA && !fromKeys.has(i + 2);
    uses.push({ letter: units[i], hides: !joined });
  }
  return uses;
}

/** The units of `word` only a board tile can give, with how often the word holds each (a phala read as its key). */
export function tileLetters(word: string): Map<string, number> {
  const units = unitsOf(word);
  const letters = new Map<string, number>();
  for (const { letter } of usesOf(units, new Set(phalas(units)))) letters.set(letter, (letters.get(letter) ?? 0) + 1);
  return letters;
}

function counted(letters: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const letter of letters) counts.set(letter, (counts.get(letter) ?? 0) + 1);
  return counts;
}

/**
 * Why one way of writing the word fails with these tiles, or null. A tile
 * once hidden takes no tap, so every use of a letter needs a tile of it that
 * the uses before have not hidden.
 */
function usesFault(uses: readonly Use[], have: ReadonlyMap<string, number>): string | null {
  const hidden = new Map<string, number>();
  const needed = new Map<string, number>();
  for (const { letter, hides } of uses) {
    const before = hidden.get(letter) ?? 0;
    needed.set(letter, Math.max(needed.get(letter) ?? 0, before + 1));
    if (hides) hidden.set(letter, before + 1);
  }
  for (const [letter, times] of needed) {
    const tiles = have.get(letter) ?? 0;
    if (tiles < times) {
      return tiles === 0
        ? `the word needs a tile ${letter} the mover does not hold`
        : `the word needs ${times} tiles ${letter}; the mover holds ${tiles}`;
    }
  }
  return null;
}

/**
 * Why `word` cannot be written on the composer from `held`, the letters of
 * the tiles the mover holds once the move is applied (held before or
 * captured now), or null when it can. Each letter a tile gives needs a tile
 * not yet hidden by the word's earlier syllables; a consonant joined to the
 * next by the hasanta key stays visible, so one tile can write ক্ক or head
 * several conjuncts. A ্য or ্র may be the key or a tile after the hasanta:
 * the word passes when either reading of each does.
 */
export function banglaSpellingFault(word: string, held: readonly string[]): string | null {
  const have = counted(held);
  const units = unitsOf(word);
  const ambiguous = phalas(units);
  if (ambiguous.length > MOST_PHALAS) return `the word holds more than ${MOST_PHALAS} ্য and ্র to check`;
  let first: string | null = null;
  for (let choice = 0; choice < 1 << ambiguous.length; choice++) {
    const fromKeys = new Set(ambiguous.filter((_, bit) => ((choice >> bit) & 1 ? false : true)));
    const fault = usesFault(usesOf(units, fromKeys), have);
    if (fault === null) return null;
    first ??= fault;
  }
  return first;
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
