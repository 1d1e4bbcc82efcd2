import { Avro } from '../language/phonetic';

// The plain reference for the Avro check: every choice of held tiles, every
// order of the tiles, each in either case, transliterated whole. Exponential
// in the tiles, so it is given a budget of transliterations and says so when
// it runs out.
export const ORDERS_BUDGET = 8192;

function counts(letters: readonly string[]): Map<string, number> {
  const map = new Map<string, number>();
  for (const letter of letters) map.set(letter, (map.get(letter) ?? 0) + 1);
  return map;
}

/**
 * Whether some order of the newly captured letters, each in either case, with
 * any of the tiles the mover held already, transliterates to `word`: true,
 * false, or undefined when the search ran out of budget.
 */
export function avroSpellableByOrders(
  word: string,
  captured: readonly string[],
  held: readonly string[],
  transliterate: (text: string) => string = Avro.Phonetic.parse,
  budget = ORDERS_BUDGET,
): boolean | undefined {
  let left = budget;
  const optional = [...counts(held)];
  // Every multiset of held letters, smallest first: most moves use few of them.
  const extras: Map<string, number>[] = [];
  const collect = (i: number, chosen: Map<string, number>) => {
    if (extras.length > budget) return;
    if (i === optional.length) {
      extras.push(new Map(chosen));
      return;
    }
    const [letter, most] = optional[i];
    for (let n = 0; n <= most; n++) {
      if (n > 0) chosen.set(letter, n);
      collect(i + 1, chosen);
    }
    chosen.delete(letter);
  };
  collect(0, new Map());
  const size = (extra: Map<string, number>) => [...extra.values()].reduce((sum, n) => sum + n, 0);
  extras.sort((a, b) => size(a) - size(b));

  for (const extra of extras) {
    const pool = counts(captured);
    for (const [letter, n] of extra) pool.set(letter, (pool.get(letter) ?? 0) + n);
    const total = [...pool.values()].reduce((sum, n) => sum + n, 0);
    if (total === 0) continue;
    // Every distinct order of the pool.
    let found = false;
    const arrange = (prefix: string) => {
      if (found || left <= 0) return;
      if (prefix.length === total) {
        left--;
        if (transliterate(prefix) === word) found = true;
        return;
      }
      for (const [letter, n] of pool) {
        if (n === 0) continue;
        pool.set(letter, n - 1);
        // The picker's capitals key types a tile's letter in upper case; only some letters read differently so.
        for (const typed of Avro.Phonetic.isCaseSensitive(letter) ? [letter, letter.toUpperCase()] : [letter]) {
          arrange(prefix + typed);
          if (found || left <= 0) break;
        }
        pool.set(letter, n);
        if (found || left <= 0) return;
      }
    };
    arrange('');
    if (found) return true;
    if (left <= 0) return undefined;
  }
  return extras.length > budget ? undefined : false;
}
