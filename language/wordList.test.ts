/*
 * Pins the shipped list's size, order and spelling, then probes the exact lookup built over it.
 * The lookup tests mix literal words with entries picked out of the list and altered by one
 * detail, so they rely on the list holding such entries. Changing the word data can fail tests
 * here while the lookup itself still works.
 */
import { dictionary, validateWord } from './wordList';

describe('dictionary', () => {
  it('holds the shipped entries in order, the first word twice', () => {
    expect(dictionary).toHaveLength(110751);
    expect(dictionary.slice(0, 4)).toEqual(['ওই', 'অংশ', 'অংশগ্রহণ', 'অংশগ্রহণকারী']);
    expect(dictionary[dictionary.length - 1]).toBe('\u09B9\u09DF\u09CB');
    expect(dictionary.filter((entry) => entry === 'ওই')).toHaveLength(2);
  });

  it('keeps the precomposed nukta letters and never the decomposed form', () => {
    const joined = dictionary.join('\n');
    // U+09BC is the combining nukta. A decomposed entry would look the same on screen but never
    // match a word spelt with the precomposed letter.
    expect(joined).not.toContain('\u09BC');
    expect(joined).toContain('\u09DC');
    expect(joined).toContain('\u09DD');
    expect(joined).toContain('\u09DF');
  });
});

describe('validateWord', () => {
  const withYa = dictionary.find((entry) => entry.includes('\u09DF')) as string;

  it.each([
    ['a listed word', 'অংশ', true],
    ['a conjunct word', 'অঙ্গ', true],
    ['the word listed twice', 'ওই', true],
    ['the last entry', '\u09B9\u09DF\u09CB', true],
    ['a word with a trailing space', 'অংশ ', false],
    ['a word with a leading space', ' অংশ', false],
    ['a prefix of an entry', 'অং', false],
    ['an entry with a letter more', 'অংশশ', false],
    ['the empty text', '', false],
    ['two entries joined by the separator', 'ওই\nঅংশ', false],
    ['a Latin word', 'ami', false],
  ])('%s: %j gives %s', (_case, word, found) => {
    expect(validateWord(word)).toBe(found);
  });

  it('tells U+09DF from U+09AF U+09BC', () => {
    expect(validateWord(withYa)).toBe(true);
    expect(validateWord(withYa.replace(/\u09DF/g, '\u09AF\u09BC'))).toBe(false);
  });

  it('finds a word written with a joiner only in that form', () => {
    // U+200C has no width, so the two forms can look alike. With no such entry, `find` gives
    // undefined and the next line fails.
    const withJoiner = dictionary.find((entry) => entry.includes('\u200C')) as string;
    expect(validateWord(withJoiner)).toBe(true);
    expect(validateWord(withJoiner.replace(/\u200C/g, ''))).toBe(false);
  });
});
