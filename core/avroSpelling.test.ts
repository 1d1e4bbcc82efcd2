/*
 * Tests the Avro spelling search with a table of small cases, its refusal before searching, its
 * budget, and random romanisations. Target words come from running the transliterator on Latin
 * text, so the cases are written as typed. The random tests use fixed seeds, so a failing case
 * comes back on the next run.
 */
import { avroSpellableByOrders } from '../bench/avroOrders';
import { seededRandom } from '../boards/random';
import { Avro } from '../language/phonetic';
import { avroSearch, avroSpelledFrom, latinBound } from './avroSpelling';

const parse = Avro.Phonetic.parse;
const letters = (text: string) => text.split('');
const ALPHABET = 'abcdefghijklmnopqrstuvwxyz';

/**
 * Gives 1 to `most` lower-case letters: with `most` 12, a first draw of 0.5 gives length 7.
 */
function randomText(random: () => number, most: number): string {
  let text = '';
  const length = 1 + Math.floor(random() * most);
  for (let i = 0; i < length; i++) text += ALPHABET[Math.floor(random() * ALPHABET.length)];
  return text;
}

describe('whether captured Avro tiles spell a word', () => {
  // Captured tiles must all be used, held ones may be: "grom" with a held "o" has both o's of
  // gorom, while "ma" with a held "a" lacks the second m of mama.
  it.each([
    ['the letters in the order picked', 'gorom', 'gorom', '', true],
    ['the letters in another order', 'gorom', 'morog', '', true],
    ['a letter the mover held already', 'gorom', 'grom', 'o', true],
    ['held letters that go unused', 'gorom', 'gorom', 'xyz', true],
    ['only held letters', 'gorom', '', 'gorom', true],
    ['a letter typed in capitals', 'dOl', 'dol', '', true],
    ['a silent o at the end', 'ko', 'ko', '', true],
    ['letters that spell another word', 'gorom', 'norom', '', false],
    ['a letter too many', 'kor', 'kork', '', false],
    ['a held letter needed twice', 'mama', 'ma', 'a', false],
    ['nothing picked or held', 'gorom', '', '', false],
    ['a tile that is no Latin letter', 'kor', 'ko<', '', false],
  ])('%s', (_case, spelled, captured, held, expected) => {
    expect(avroSpelledFrom(parse(spelled), letters(captured), letters(held))).toBe(expected);
  });

  it('refuses captures past what the word can use before any search', () => {
    const ami = parse('ami');
    expect(latinBound(ami)).toBeLessThan(15);
    // Zero steps shows that the 15 captures were refused by the bound, not by a search that
    // failed.
    expect(avroSearch(ami, letters('uhtatokoyapbari'), [])).toEqual({ spelled: false, steps: 0 });
  });

  it('answers undecided, never yes, when its budget runs out', () => {
    // The third search call passes the budget of 2 before the word is complete, so the answer is
    // undefined, not false.
    expect(avroSpelledFrom(parse('gorom'), letters('gorom'), [], 2)).toBeUndefined();
  });

  it('no romanisation takes more tiles than the bound of what it gives', () => {
    const random = seededRandom(11);
    for (let n = 0; n < 20_000; n++) {
      const typed = randomText(random, 12);
      const word = parse(typed);
      if (typed.length > latinBound(word)) throw new Error(`${typed} gives ${word}, past its bound`);
    }
  });

  it('agrees with trying every order of the tiles wherever that decides', () => {
    const random = seededRandom(5);
    const disagreements: string[] = [];
    let decided = 0;
    for (let n = 0; n < 1200; n++) {
      const typed = randomText(random, 5);
      const captured = letters(typed).filter(() => random() < 0.7);
      // `includes` compares letters, not positions: if one m of "mama" is captured and the other
      // dropped, the dropped one is held only by the 0.2 chance, so some cases run short of tiles.
      const held = letters(typed).filter((letter) => !captured.includes(letter) || random() < 0.2);
      if (random() < 0.3) captured.push(ALPHABET[Math.floor(random() * ALPHABET.length)]);
      const word = parse(typed);
      const reference = avroSpellableByOrders(word, captured, held, parse, 20_000);
      if (reference === undefined) continue;
      decided++;
      const ours = avroSpelledFrom(word, captured, held);
      if (ours !== reference) disagreements.push(`${typed} ${captured.join('')}/${held.join('')}: ${ours}`);
    }
    expect(disagreements).toEqual([]);
    // Skipped cases prove nothing, so this keeps the comparison from passing with few decided.
    expect(decided).toBeGreaterThan(1000);
  });
});
