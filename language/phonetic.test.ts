/*
 * Pins the transliterator from three sides: hand-written inputs with the code points they must
 * give, a random comparison of `parse` with `plainParse`, and checks on the rule table itself. The
 * helpers `parse` relies on, such as folding, character classes and the exact comparison, are
 * tested apart, so a failure there points at the step that broke. The table checks guard what the
 * scan takes for granted: row order, finds that survive folding, ASCII keys and frozen data.
 * Expected Bengali is mostly spelled as code points, because joiners and viramas are hard to tell
 * apart on screen.
 */
import { Avro } from './phonetic';
import { plainParse, randomRomanised, seededRandom } from './testing';

/**
 * Taking the functions off the object works because none of them uses `this`.
 */
const { parse, fixString, isVowel, isConsonant, isPunctuation, isCaseSensitive, isExact, data } = Avro.Phonetic;

/** Text from space-separated hexadecimal code points. */
const cp = (points: string) => String.fromCharCode(...points.split(' ').map((point) => parseInt(point, 16)));

describe('parse', () => {
  // Several rows differ only in what surrounds a letter. In "porrbot" the "rr" stands between a
  // vowel and a consonant, so it becomes 09B0 09CD, while in "krrr" it follows a consonant and
  // becomes 09CD 09B0 09B0, with the last "r" adding a plain 09B0.
  it.each([
    ['', ''],
    ['ami', cp('0986 09AE 09BF')],
    ['Ami', cp('0986 09AE 09BF')],
    ['AMI', cp('0986 09AE 09C0')],
    ['aa', cp('0986 0986')],
    ['ai', cp('0986 0987')],
    ['ay', cp('0986 09DF')],
    ['o', cp('0985')],
    ['ko', cp('0995')],
    ['oo', cp('0989')],
    ['kO', cp('0995 09CB')],
    ['porrbot', cp('09AA 09B0 09CD 09AC 09A4')],
    ['kri', cp('0995 09CD 09B0 09BF')],
    ['krri', cp('0995 09C3')],
    ['rZ', cp('09B0 200D 09CD 09AF')],
    ['kry', cp('0995 09CD 09B0 09CD 09AF')],
    ['ky', cp('0995 09CD 09AF')],
    ['y', cp('0987 09DF')],
    ['sOUndorrZ', cp('09B8 09CC 09A8 09CD 09A6 09B0 09B0 200D 09CD 09AF')],
    ['rrr', cp('09B0 09CD 09B0')],
    ['arrr', cp('0986 09B0 09CD 09B0')],
    ['krrr', cp('0995 09CD 09B0 09B0 09B0')],
    ['wa', cp('0993 09DF 09BE')],
    ['kw', cp('0995 09CD 09AC')],
    ['x', cp('098F 0995 09CD 09B8')],
    ['kx', cp('0995 09CD 09B7')],
    ['bangla', cp('09AC 09BE 0982 09B2 09BE')],
    ['nga', cp('0999 09CD 0997 09BE')],
    ['udvid', cp('0989 09A6 09CD 09AD 09BF 09A6')],
    ['Gho\u1E6Dona', cp('0998 1E6D 0985 09A8 09BE')],
    ['ovilaSH', cp('0985 09AD 09BF 09B2 09BE 09B7')],
    ['nirrmaN', cp('09A8 09BF 09B0 09CD 09AE 09BE 09A3')],
    ['bZbohar', cp('09AC 09CD 09AF 09AC 09B9 09BE 09B0')],
  ])('%j gives its Bengali text', (romanised, bengali) => {
    expect(parse(romanised)).toBe(bengali);
  });

  // These cases cover the edges of the scan: rows with an empty replacement, rows that give back
  // their own punctuation, and characters no row starts with, which are copied one UTF-16 unit at
  // a time.
  it.each([
    ['a vowel before a grave accent takes the dependent form', 'a`', cp('09BE')],
    ['"o" before a grave accent gives nothing', 'o`', ''],
    ['a lone grave accent is dropped', '`', ''],
    ['"t" and two grave accents', 't``', cp('09CE')],
    ['". : ^" before a grave accent stay', '.`:`^`', '.:^'],
    ['three full stops stay', '...', '...'],
    ['two full stops', '..', cp('0964 0964')],
    ['digits', '2024', cp('09E8 09E6 09E8 09EA')],
    ['two commas give a virama and a non-joiner', 'k,,', cp('0995 09CD 200C')],
    ['the taka sign', '$', cp('09F3')],
    ['"rr" before a vowel is not the reph', 'rra', cp('09B0 09B0 09BE')],
    ['"rr" at the end is not the reph', 'arr', cp('0986 09B0 09B0')],
    ['a blank counts as punctuation before a vowel', 'k a', cp('0995 0020 0986')],
    ['Bengali text is copied and counts as punctuation', '\u0995a', cp('0995 0986')],
    ['a character outside the table is copied unchanged', '\uD83D\uDE00i', cp('D83D DE00 0987')],
  ])('%s: %j', (_case, romanised, bengali) => {
    expect(parse(romanised)).toBe(bengali);
  });

  // `parse` looks only at the rows listed under the current first character; this guards that
  // shortcut against losing a row or changing the order.
  it('gives the same as trying every row in order, on random input', () => {
    const random = seededRandom(2024);
    for (let i = 0; i < 20000; i++) {
      const text = randomRomanised(random);
      if (parse(text) !== plainParse(text)) {
        // Report the first input that differs, not a boolean.
        expect({ text, parsed: parse(text) }).toEqual({ text, parsed: plainParse(text) });
      }
    }
  });
});

describe('fixString', () => {
  // Twelve letters keep their capitals because the table gives "T" and "t", for instance,
  // different meanings; the other fourteen fold, so "AMI" becomes "amI".
  it.each([
    ['AMI', 'amI'],
    ['OIUDGJNRSTYZ', 'OIUDGJNRSTYZ'],
    ['ABCEFHKLMPQVWX', 'abcefhklmpqvwx'],
    ['a`1.B', 'a`1.b'],
    ['\u0986\u1E6C', '\u0986\u1E6D'],
  ])('%j folds to %j', (text, folded) => {
    expect(fixString(text)).toBe(folded);
  });
});

describe('character classes', () => {
  // "z" and "N" both count as case-sensitive: the answer concerns the letter, whichever case it
  // arrives in.
  it.each([
    ['a', true, false, false, false],
    ['O', true, false, false, true],
    ['e', true, false, false, false],
    ['N', false, true, false, true],
    ['k', false, true, false, false],
    ['K', false, true, false, false],
    ['z', false, true, false, true],
    ['`', false, false, true, false],
    ['7', false, false, true, false],
    [' ', false, false, true, false],
    ['\u0995', false, false, true, false],
  ])('%j: vowel %s, consonant %s, punctuation %s, case-sensitive %s', (ch, vowel, consonant, punctuation, cased) => {
    expect([isVowel(ch), isConsonant(ch), isPunctuation(ch), isCaseSensitive(ch)]).toEqual([
      vowel,
      consonant,
      punctuation,
      cased,
    ]);
  });
});

describe('isExact', () => {
  // The end bound is strict, so a stretch that touches the end of the text counts as no match, and
  // its negation holds.
  it.each([
    ['inside the text', 'r', 'arra', 2, 3, false, true],
    ['negated', 'r', 'arra', 2, 3, true, false],
    ['a different text', 'y', 'arra', 2, 3, false, false],
    ['before the start', 'r', 'rra', -1, 0, false, false],
    ['ending at the end of the text', 'r', 'rrr', 2, 3, false, false],
    ['ending at the end, negated', 'r', 'rrr', 2, 3, true, true],
  ])('%s', (_case, needle, haystack, start, end, not, expected) => {
    expect(isExact(needle, haystack, start, end, not)).toBe(expected);
  });
});

describe('data', () => {
  const finds = data.patterns.map((pattern) => pattern.find);

  it('holds the classes and 286 rows, the rule-bearing ones where they belong', () => {
    expect([data.vowel, data.consonant, data.casesensitive]).toEqual([
      'aeiou',
      'bcdfghjklmnpqrstvwxyz',
      'oiudgjnrstyz',
    ]);
    expect(data.patterns).toHaveLength(286);
    const withRules = data.patterns.flatMap((pattern, index) => (pattern.rules ? [index + 1] : []));
    // Row numbers count from 1, so row 199 is `finds[198]`. Inserting or moving a row shifts the
    // numbers after it, and this list must follow.
    expect(withRules).toEqual([
      179, 180, 181, 194, 197, 198, 199, 203, 242, 245, 259, 261, 263, 265, 267, 269, 271, 274, 277, 278,
    ]);
    expect([finds[0], finds[198], finds[285]]).toEqual(['bhl', 'rr', '`']);
  });

  it('has only rows that can match: ASCII finds that folding leaves unchanged', () => {
    for (const find of finds) {
      expect(find).toMatch(/^[\x21-\x7e]+$/);
      // `parse` searches the folded text, so a find such as "kM" could never match: its "M" would
      // already be "m".
      expect(fixString(find)).toBe(find);
    }
  });

  it('puts every row before the rows whose find is a prefix of its own', () => {
    finds.forEach((find, index) => {
      // `startsWith` is also true for equal strings, so a duplicated find is reported too.
      const shadowing = finds.slice(0, index).filter((earlier) => find.startsWith(earlier));
      expect({ find, shadowing }).toEqual({ find, shadowing: [] });
    });
  });

  it('writes the nukta letters as single code points and exact values in ASCII', () => {
    for (const pattern of data.patterns) {
      const replacements = [pattern.replace, ...(pattern.rules ?? []).map((rule) => rule.replace)];
      // U+09BC is the separate nukta sign; a letter spelled with it looks the same but compares
      // unequal.
      for (const text of replacements) expect(text).not.toContain('\u09BC');
      for (const rule of pattern.rules ?? []) {
        for (const condition of rule.matches) expect(condition.value ?? '').toMatch(/^[\x21-\x7e]*$/);
      }
    }
  });

  it('cannot be changed by a caller', () => {
    expect(Object.isFrozen(Avro.Phonetic)).toBe(true);
    expect(Object.isFrozen(data.patterns)).toBe(true);
    // The third condition of the first "rr" rule lies at the deepest object level of the table,
    // which a shallow freeze would leave open.
    expect(Object.isFrozen(data.patterns[198].rules?.[0].matches[2])).toBe(true);
  });
});
