// Whether an Avro word can be typed from tiles: some romanisation of it that
// uses every newly captured tile and otherwise only tiles the mover held. The
// search builds the romanisation one table row at a time, each row giving
// the next stretch of the word, so it follows the word instead of trying
// orders of letters.
import { Avro } from '../language/phonetic';
import { patterns } from '../language/phoneticPatterns';

const LETTERS = 'abcdefghijklmnopqrstuvwxyz';
const A = 'a'.charCodeAt(0);

/** What a tile can type: its letter, and the upper case where the table reads it apart. */
const typable = new Set<string>();
for (const letter of LETTERS) {
  typable.add(letter);
  if (Avro.Phonetic.isCaseSensitive(letter)) typable.add(letter.toUpperCase());
}

interface Piece {
  /** Folded romanisation, as the scan reads it. */
  find: string;
  /** The tile letter behind each character, as 0–25. */
  letters: number[];
}

interface Option {
  piece: Piece;
  replace: string;
}

// Rows whose text tiles can type, with every replacement their rules can give.
const options: Option[] = [];
let longestFind = 1;
let lookBehind = 1;
let lookAhead = 1;
for (const pattern of patterns) {
  for (const rule of pattern.rules ?? []) {
    for (const condition of rule.matches) {
      const reach = Math.max(1, condition.value?.length ?? 0);
      if (condition.type === 'prefix') lookBehind = Math.max(lookBehind, reach);
      else lookAhead = Math.max(lookAhead, reach);
    }
  }
  if (![...pattern.find].every((ch) => typable.has(ch))) continue;
  longestFind = Math.max(longestFind, pattern.find.length);
  const piece = { find: pattern.find, letters: [...pattern.find].map((ch) => ch.toLowerCase().charCodeAt(0) - A) };
  const replacements = new Set([pattern.replace, ...(pattern.rules ?? []).map((rule) => rule.replace)]);
  for (const replace of replacements) options.push({ piece, replace });
}

// Options by the first code unit of what they give; those that give nothing apart.
const byFirstUnit = new Map<number, Option[]>();
const silent: Option[] = [];
for (const option of options) {
  if (option.replace === '') {
    silent.push(option);
    continue;
  }
  const unit = option.replace.charCodeAt(0);
  const list = byFirstUnit.get(unit);
  if (list) list.push(option);
  else byFirstUnit.set(unit, [option]);
}

/**
 * The most tile letters one Bengali code unit can take. A row that gives
 * nothing (the inherent "o") follows a consonant, so it is counted with the
 * row before it: each row that gives r units takes at most its length plus one.
 */
export const LATIN_PER_UNIT = options.reduce(
  (most, { piece, replace }) => (replace === '' ? most : Math.max(most, (piece.find.length + 1) / replace.length)),
  1,
);

/** The most tiles a romanisation of `word` can use. */
export function latinBound(word: string): number {
  return Math.floor(LATIN_PER_UNIT * word.length);
}

// Steps one search may take. The worst word of the list takes a small part of
// it (see the Avro check bench); a search that still runs out refuses.
export const AVRO_SEARCH_BUDGET = 20_000;

function reachableLetters(word: string): boolean[] {
  const reachable = new Array<boolean>(26).fill(false);
  for (const { piece } of silent) for (const at of piece.letters) reachable[at] = true;
  for (let i = 0; i < word.length; i++) {
    for (const { piece, replace } of byFirstUnit.get(word.charCodeAt(i)) ?? []) {
      if (word.startsWith(replace, i)) for (const at of piece.letters) reachable[at] = true;
    }
  }
  return reachable;
}

/** The tile letters some romanisation of `word` might use: those of the rows that give a stretch of it. */
export function usableLetters(word: string): string[] {
  return reachableLetters(word).flatMap((reachable, at) => (reachable ? [String.fromCharCode(A + at)] : []));
}

/** A row placed in the romanisation, confirmed once the text after it is known. */
interface Placed {
  start: number;
  end: number;
  replace: string;
}

function letterCounts(letters: readonly string[]): number[] | undefined {
  const counts = new Array<number>(26).fill(0);
  for (const letter of letters) {
    const at = typeof letter === 'string' && letter.length === 1 ? letter.charCodeAt(0) - A : -1;
    if (at < 0 || at >= 26) return undefined;
    counts[at] += 1;
  }
  return counts;
}

/**
 * Whether some romanisation typed from the tiles gives `word`: every newly
 * captured tile once, any tile held already at most once each, a tile in
 * either case. True, false, or undefined when the search ran past `budget`
 * steps (the caller refuses then: no move passes undecided).
 */
export function avroSpelledFrom(
  word: string,
  captured: readonly string[],
  held: readonly string[],
  budget = AVRO_SEARCH_BUDGET,
): boolean | undefined {
  return avroSearch(word, captured, held, budget).spelled;
}

export interface AvroSearch {
  spelled: boolean | undefined;
  /** Search steps taken; 0 when the move was refused before any search. */
  steps: number;
}

/** `avroSpelledFrom` with the steps it took, for the bench and the tests of its bound. */
export function avroSearch(
  word: string,
  captured: readonly string[],
  held: readonly string[],
  budget = AVRO_SEARCH_BUDGET,
): AvroSearch {
  const refused = { spelled: false, steps: 0 };
  const need = letterCounts(captured);
  const heldCounts = letterCounts(held);
  if (!need || !heldCounts || word === '') return refused;
  if (captured.length > latinBound(word)) return refused;
  const room = need.map((n, at) => n + heldCounts[at]);

  // A captured letter that no row giving a stretch of the word holds cannot be typed.
  const reachable = reachableLetters(word);
  if (need.some((n, at) => n > 0 && !reachable[at])) return refused;

  const used = new Array<number>(26).fill(0);
  let needLeft = captured.length;
  let steps = 0;
  let undecided = false;
  const failed = new Set<string>();

  // A placed row is known for good once the scan could read no further past it.
  const settled = (placed: Placed, length: number) =>
    length >= placed.start + longestFind && length >= placed.end + lookAhead;
  const confirmed = (placed: Placed, text: string) => {
    const step = Avro.Phonetic.parseStep(text, placed.start);
    return step.end === placed.end && step.replace === placed.replace;
  };

  const search = (at: number, text: string, pending: readonly Placed[]): boolean => {
    if (++steps > budget) {
      undecided = true;
      return false;
    }
    let open = 0;
    while (open < pending.length && settled(pending[open], text.length)) {
      if (!confirmed(pending[open], text)) return false;
      open++;
    }
    const waiting = open === 0 ? pending : pending.slice(open);
    if (at === word.length && needLeft === 0 && waiting.every((placed) => confirmed(placed, text))) {
      if (Avro.Phonetic.parse(text) === word) return true;
    }
    // What is left of the word takes so many letters, and a silent "o" after the row just placed one more.
    if (needLeft > LATIN_PER_UNIT * (word.length - at) + 1) return false;

    const tail = text.slice(Math.max(0, text.length - longestFind - lookBehind));
    const key = `${at}|${String.fromCharCode(...used)}|${tail}|${waiting
      .map((placed) => `${text.length - placed.start},${placed.end - placed.start},${placed.replace.length}`)
      .join(';')}`;
    if (failed.has(key)) return false;

    const tryOption = ({ piece, replace }: Option): boolean => {
      const letters = piece.letters;
      let fits = 0;
      for (; fits < letters.length; fits++) {
        const letter = letters[fits];
        if (used[letter] >= room[letter]) break;
        if (used[letter] < need[letter]) needLeft--;
        used[letter]++;
      }
      const spelled =
        fits === letters.length &&
        search(at + replace.length, text + piece.find, [
          ...waiting,
          { start: text.length, end: text.length + piece.find.length, replace },
        ]);
      for (let k = fits - 1; k >= 0; k--) {
        const letter = letters[k];
        used[letter]--;
        if (used[letter] < need[letter]) needLeft++;
      }
      return spelled;
    };

    if (at < word.length) {
      for (const option of byFirstUnit.get(word.charCodeAt(at)) ?? []) {
        if (word.startsWith(option.replace, at) && tryOption(option)) return true;
        if (undecided) return false;
      }
    }
    // A row that gives nothing can only stand after a row that gave something.
    if (text !== '' && pending.length > 0 && pending[pending.length - 1].replace !== '') {
      for (const option of silent) {
        if (tryOption(option)) return true;
        if (undecided) return false;
      }
    }
    failed.add(key);
    return false;
  };

  const spelled = search(0, '', []);
  return { spelled: spelled ? true : undecided ? undefined : false, steps };
}
