// For tests and benchmarks only, never imported by the app: the plain,
// unindexed forms of the lookups, which the fast ones must agree with, and
// random inputs to compare them on.
import { Avro } from './phonetic';
import type { Condition } from './phoneticPatterns';

const { data, fixString, isConsonant, isExact, isPunctuation, isVowel } = Avro.Phonetic;

/** `validateWord` as a search from the start of the list for an equal entry. */
export function plainValidateWord(word: string, list: readonly string[]): boolean {
  for (let i = 0; i < list.length; i++) {
    if (list[i] === word) return true;
  }
  return false;
}

function plainHolds(condition: Condition, text: string, start: number, end: number): boolean {
  const negative = condition.scope.startsWith('!');
  const scope = negative ? condition.scope.slice(1) : condition.scope;
  const value = condition.value ?? '';
  const suffix = condition.type === 'suffix';
  if (scope === 'exact') {
    return suffix
      ? isExact(value, text, end, end + value.length, negative)
      : isExact(value, text, start - value.length, start, negative);
  }
  const k = suffix ? end : start - 1;
  const inside = k >= 0 && k < text.length;
  let plain: boolean;
  if (scope === 'vowel') plain = inside && isVowel(text.charAt(k));
  else if (scope === 'consonant') plain = inside && isConsonant(text.charAt(k));
  else plain = !inside || isPunctuation(text.charAt(k));
  return plain !== negative;
}

/** `parse` trying every row of the table, in order, at every position. */
export function plainParse(text: string): string {
  const folded = fixString(text);
  let output = '';
  let p = 0;
  while (p < folded.length) {
    const pattern = data.patterns.find((row) => folded.substring(p, p + row.find.length) === row.find);
    if (pattern === undefined) {
      output += folded.charAt(p);
      p += 1;
      continue;
    }
    const e = p + pattern.find.length;
    const rule = (pattern.rules ?? []).find((r) => r.matches.every((c) => plainHolds(c, folded, p, e)));
    output += rule === undefined ? pattern.replace : rule.replace;
    p = e;
  }
  return output;
}

export { seededRandom } from '../boards/random';

const letters = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
const others = "`0123456789.,:;^$!?-' ";

/** Romanised text of 1 to 12 characters, mostly letters, with grave accents, digits and punctuation. */
export function randomRomanised(random: () => number): string {
  const length = 1 + Math.floor(random() * 12);
  let text = '';
  for (let i = 0; i < length; i++) {
    const pool = random() < 0.8 ? letters : others;
    text += pool.charAt(Math.floor(random() * pool.length));
  }
  return text;
}
