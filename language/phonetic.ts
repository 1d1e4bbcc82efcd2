// Romanised text to Bengali script. A pure function of its input: the only
// state is the constant rule table, and nothing is Unicode-normalised.
import { patterns } from './phoneticPatterns';
import type { Pattern } from './phoneticPatterns';

const data = Object.freeze({
  patterns,
  vowel: 'aeiou',
  consonant: 'bcdfghjklmnpqrstvwxyz',
  casesensitive: 'oiudgjnrstyz',
});

function lowerFormIn(letters: string, ch: string): boolean {
  const lower = ch.toLowerCase();
  return lower.length === 1 && letters.indexOf(lower) !== -1;
}

function isVowel(ch: string): boolean {
  return lowerFormIn(data.vowel, ch);
}

function isConsonant(ch: string): boolean {
  return lowerFormIn(data.consonant, ch);
}

function isPunctuation(ch: string): boolean {
  return !isVowel(ch) && !isConsonant(ch);
}

function isCaseSensitive(ch: string): boolean {
  return lowerFormIn(data.casesensitive, ch);
}

function isExact(needle: string, haystack: string, start: number, end: number, not: boolean): boolean {
  return (start >= 0 && end < haystack.length && haystack.substring(start, end) === needle) !== not;
}

const ASCII = 128;

// What each ASCII character folds to, so that the common case needs no case mapping.
const foldedAscii: string[] = [];
for (let code = 0; code < ASCII; code++) {
  const ch = String.fromCharCode(code);
  foldedAscii.push(isCaseSensitive(ch) ? ch : ch.toLowerCase());
}

/** Upper-case letters keep their case only where the table gives them their own meaning. */
function fixString(text: string): string {
  let folded = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < ASCII) {
      folded += foldedAscii[code];
    } else {
      const ch = text.charAt(i);
      folded += isCaseSensitive(ch) ? ch : ch.toLowerCase();
    }
  }
  return folded;
}

// The table in the form the scan reads: the "!" of each scope taken apart
// once, and the rows listed under the first character of their `find`.
const VOWEL = 0;
const CONSONANT = 1;
const PUNCTUATION = 2;
const EXACT = 3;
type Kind = typeof VOWEL | typeof CONSONANT | typeof PUNCTUATION | typeof EXACT;

interface CompiledCondition {
  suffix: boolean;
  kind: Kind;
  negative: boolean;
  value: string;
}

interface CompiledRow {
  find: string;
  replace: string;
  rules: { matches: CompiledCondition[]; replace: string }[];
}

const kinds: Record<string, Kind> = { vowel: VOWEL, consonant: CONSONANT, punctuation: PUNCTUATION, exact: EXACT };

function compileRow(pattern: Pattern): CompiledRow {
  return {
    find: pattern.find,
    replace: pattern.replace,
    rules: (pattern.rules ?? []).map((rule) => ({
      replace: rule.replace,
      matches: rule.matches.map((condition) => {
        const negative = condition.scope.charAt(0) === '!';
        return {
          suffix: condition.type === 'suffix',
          kind: kinds[negative ? condition.scope.slice(1) : condition.scope],
          negative,
          value: condition.value ?? '',
        };
      }),
    })),
  };
}

// Every `find` is ASCII, so a character outside it starts no row.
const rowsByFirst: CompiledRow[][] = [];
for (let code = 0; code < ASCII; code++) rowsByFirst.push([]);
for (const pattern of patterns) rowsByFirst[pattern.find.charCodeAt(0)].push(compileRow(pattern));

// Character classes of the folded input: the upper-case letters left by folding
// are classed by their lower-case form.
const classOfAscii: Kind[] = [];
for (let code = 0; code < ASCII; code++) {
  const ch = String.fromCharCode(code);
  classOfAscii.push(isVowel(ch) ? VOWEL : isConsonant(ch) ? CONSONANT : PUNCTUATION);
}

function classAt(text: string, k: number): Kind {
  const code = text.charCodeAt(k);
  if (code < ASCII) return classOfAscii[code];
  const ch = text.charAt(k);
  return isVowel(ch) ? VOWEL : isConsonant(ch) ? CONSONANT : PUNCTUATION;
}

function holds(condition: CompiledCondition, text: string, start: number, end: number): boolean {
  if (condition.kind === EXACT) {
    const length = condition.value.length;
    return condition.suffix
      ? isExact(condition.value, text, end, end + length, condition.negative)
      : isExact(condition.value, text, start - length, start, condition.negative);
  }
  const k = condition.suffix ? end : start - 1;
  // Outside the text there is no letter: the edges count as punctuation.
  const kind = k < 0 || k >= text.length ? PUNCTUATION : classAt(text, k);
  return (kind === condition.kind) !== condition.negative;
}

function replacementFor(row: CompiledRow, text: string, start: number, end: number): string {
  for (const rule of row.rules) {
    let all = true;
    for (const condition of rule.matches) {
      if (!holds(condition, text, start, end)) {
        all = false;
        break;
      }
    }
    if (all) return rule.replace;
  }
  return row.replace;
}

function startsAt(text: string, find: string, at: number): boolean {
  if (at + find.length > text.length) return false;
  // The first character is the one the row was listed under.
  for (let i = 1; i < find.length; i++) {
    if (text.charCodeAt(at + i) !== find.charCodeAt(i)) return false;
  }
  return true;
}

/** The Bengali text for romanised `text`: at each position the first row of the table that matches. */
function parse(text: string): string {
  const folded = fixString(text);
  let output = '';
  let position = 0;
  while (position < folded.length) {
    const code = folded.charCodeAt(position);
    const candidates = code < ASCII ? rowsByFirst[code] : undefined;
    let row: CompiledRow | undefined;
    if (candidates !== undefined) {
      for (const candidate of candidates) {
        if (startsAt(folded, candidate.find, position)) {
          row = candidate;
          break;
        }
      }
    }
    if (row === undefined) {
      output += folded.charAt(position);
      position += 1;
    } else {
      const end = position + row.find.length;
      output += replacementFor(row, folded, position, end);
      position = end;
    }
  }
  return output;
}

/**
 * One step of `parse` over text already folded by `fixString`: where the row
 * taken at `position` ends and what it gives. Lets a search that builds a
 * romanisation piece by piece confirm each piece as the scan would read it.
 */
function parseStep(folded: string, position: number): { end: number; replace: string } {
  const code = folded.charCodeAt(position);
  const candidates = code < ASCII ? rowsByFirst[code] : undefined;
  if (candidates !== undefined) {
    for (const row of candidates) {
      if (startsAt(folded, row.find, position)) {
        const end = position + row.find.length;
        return { end, replace: replacementFor(row, folded, position, end) };
      }
    }
  }
  return { end: position + 1, replace: folded.charAt(position) };
}

export const Avro = Object.freeze({
  Phonetic: Object.freeze({
    parse,
    parseStep,
    fixString,
    isVowel,
    isConsonant,
    isPunctuation,
    isExact,
    isCaseSensitive,
    data,
  }),
});
