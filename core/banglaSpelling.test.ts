/*
 * Tests three readings of a Bangla word against board tiles: the letters that need a tile, whether
 * a mover's tiles can write it, and the bot's looser rule. Faults are compared as whole messages,
 * so the letter, the counts and which fault is reported first all matter; null means the word
 * passes.
 */
import { banglaSpellingFault, botSpellingFault, tileLetters } from './banglaSpelling';

const letters = (text: string) => text.split('');

describe('the letters of a Bangla word that only tiles give', () => {
  // A র before the hasanta needs a tile, one after it is read as the sign-row key: র্ক gives রক,
  // but ক্র only ক.
  it.each([
    ['a consonant with a vowel sign', 'কা', 'ক'],
    ['independent vowels and the candrabindu', 'আঁই', ''],
    ['a conjunct: both consonants', 'ক্ষ', 'কষ'],
    ['্য and ্র from the sign row', 'ক্যক্র', 'কক'],
    ['য and র standing alone', 'যর', 'যর'],
    ['র before a hasanta (reph)', 'র্ক', 'রক'],
    ['a letter no key and no board gives', 'অংশ', 'ংশ'],
    ['a nukta written apart from its letter, read as the tile letter', 'ড\u09BC', '\u09DC'],
  ])('%s', (_case, word, expected) => {
    // Each letter as often as the word needs a tile of it.
    expect([...tileLetters(word)].map(([letter, times]) => letter.repeat(times)).join('')).toBe(expected);
  });
});

describe('whether a Bangla word is written from tiles the mover holds', () => {
  // A consonant joined by the hasanta key leaves its tile free, so ক্ষক needs one ক; in কক্ষ the
  // first ক hides its tile and the second needs another. For ক্যক the key reading is tried first
  // and hides the first ক, so with only ক held its fault is the one reported, not the missing য.
  it.each([
    ['every letter held', 'কাক', 'কক', null],
    ['held tiles beside others', 'কা', 'খকগ', null],
    ['no tile at all', 'কাক', '', 'the word needs a tile ক the mover does not hold'],
    ['one tile of a letter the word holds twice', 'কাক', 'ক', 'the word needs 2 tiles ক; the mover holds 1'],
    ['a letter nothing gives', 'অংশ', 'শ', 'the word needs a tile ং the mover does not hold'],
    ['only signs and vowels', 'আই', '', null],
    // What the composer lets one tile do: a consonant joined by the hasanta key stays visible.
    ['ক্কা from one ক tile, tapped again while pending', 'ক্কা', 'ক', null],
    ['a conjunct head tapped again later', 'ক্ষক', 'কষ', null],
    [
      'a tile hidden by an earlier syllable heads no conjunct',
      'কক্ষ',
      'কষ',
      'the word needs 2 tiles ক; the mover holds 1',
    ],
    ['্য from the sign row after a held ক', 'ক্য', 'ক', null],
    ['্য from a tile after the hasanta key', 'ক্যক', 'কয', null],
    ['each reading of ্য needs a tile more than is held', 'ক্যক', 'ক', 'the word needs 2 tiles ক; the mover holds 1'],
    ['ড় written as letter and nukta, held precomposed', 'পাড\u09BC', 'প\u09DC', null],
  ])('%s', (_case, word, held, fault) => {
    expect(banglaSpellingFault(word, letters(held))).toBe(fault);
  });
});

describe("the bot's form of the rule", () => {
  // Held letters count once here, so কাক passes with a single ক, which the mover's rule refuses.
  // The limit of three applies separately to the word's letters and to the captures.
  it.each([
    ['a letter drawn twice from one tile', 'কাক', 'ক', 1, null],
    ['three board letters', 'কখগ', 'কখগ', 3, null],
    ['four board letters', 'কখগঘ', 'কখগঘ', 3, "the bot's word holds at most 3 board letters"],
    ['four captures', 'কখ', 'কখগঘ', 4, 'the bot captures at most 3 tiles a move'],
    ['a letter not held', 'কখ', 'ক', 1, 'the word needs a tile খ the bot does not hold'],
  ])('%s', (_case, word, held, captured, fault) => {
    expect(botSpellingFault(word, letters(held), captured)).toBe(fault);
  });
});
