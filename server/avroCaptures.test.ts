/*
 * Checks that avroSpellable finds an order of captured and held letters that transliterates to a
 * word, and that it gives undefined when its budget runs out.
 */
import { Avro } from '../language/phonetic';
import { avroSpellable } from './avroCaptures';

const parse = Avro.Phonetic.parse;
const letters = (text: string) => text.split('');

describe('whether captured Avro letters spell a word', () => {
  it.each([
    ['the letters in the order picked', 'gorom', 'gorom', '', true],
    ['the letters in another order', 'gorom', 'morog', '', true],
    ['a letter the mover held already', 'gorom', 'grom', 'o', true],
    ['held letters that go unused', 'gorom', 'gorom', 'xyz', true],
    ['a letter typed in capitals', 'dOl', 'dol', '', true],
    ['letters that spell another word', 'gorom', 'norom', '', false],
    ['a letter too many', 'kor', 'kork', '', false],
    ['nothing picked at all', 'gorom', '', '', false],
  ])('%s', (_case, spelled, captured, held, expected) => {
    // The expected word goes through the same parser as the search, so the cases need no Bengali
    // spellings.
    expect(avroSpellable(parse(spelled), letters(captured), letters(held))).toBe(expected);
  });

  it('cannot decide, and so refuses nothing, past its budget', () => {
    // Twelve distinct letters have 12! = 479,001,600 orders, far past 100 parses.
    expect(avroSpellable(parse('gorom'), letters('abcdefghijkl'), [], parse, 100)).toBeUndefined();
    // Here the held letters are the load: 17 distinct ones give 2^17 = 131,072 selections, and
    // collecting stops just past 100.
    expect(avroSpellable(parse('gorom'), letters('g'), letters('abcdefghijklmnopr'), parse, 100)).toBeUndefined();
  });
});
