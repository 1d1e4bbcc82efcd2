/*
 * Drives the composer through sequences of taps and checks four things that must agree: the word,
 * the pending syllable, the hidden tiles and the log of used letters. A tile tap fills the pending
 * syllable, a sign key commits it to the word, and the backspace tile takes text back from either.
 * The log does not always match the word one entry to one unit, and many cases pin what happens
 * when the two drift apart. Captured tiles are read from the log after trimming, so a tile can be
 * captured while still visible.
 */
import type { Tile } from '../../core/gameRecord';
import {
  backspace,
  clear,
  initialComposer,
  keyLabel,
  pressSignKey,
  pressTile,
  SIGN_ROW,
  tileVisible,
  trimLog,
  usedTilePositions,
} from './composer';
import type { ComposerState } from './composer';

// ক at 3, খ at 4, ম at 5, ষ at 7, ল at 9; the backspace tile last.
const places: Record<string, number> = { ক: 3, খ: 4, ম: 5, ষ: 7, ল: 9 };
/**
 * The filler letter differs from the five placed ones, so a tapped letter stands at one position.
 */
const board: Tile[] = Array.from({ length: 30 }, () => ({ letter: 'গ', player1: 0, player2: 0, value: 1 }));
for (const [letter, position] of Object.entries(places)) board[position] = { letter, player1: 0, player2: 0, value: 1 };
// Pushed after the 30 letters, so it lands at index 30, the position `tap` uses for "<-".
board.push({ letter: '<-' });

/** Taps in order: a consonant taps its tile, "k<n>" sign-row key n, "<-" the backspace tile. */
function tap(...steps: string[]): ComposerState {
  // Each call starts from a fresh composer, and later presses see the state the earlier ones
  // returned.
  return steps.reduce((state, step) => {
    if (step === '<-') return pressTile(state, 30, board);
    if (/^k\d+$/.test(step)) return pressSignKey(state, Number(step.slice(1)));
    return pressTile(state, places[step], board);
  }, initialComposer());
}

/**
 * For a tile entry `index` is the board position; for a sign entry below it is the key's number in
 * the sign row.
 */
const C = (letter: string, index: number) => ({ letter, index, arrayType: 'Constant' });
const D = (letter: string, index: number) => ({ letter, index, arrayType: 'Dynamic' });
const logLetters = (state: ComposerState) => state.usedLetters.map((entry) => entry.letter);
/**
 * Trims before reading positions, since the raw log may still hold a pending tile that was never
 * committed.
 */
const captures = (state: ComposerState) => usedTilePositions(trimLog(state));

describe('writing a word', () => {
  it('commits a tile with a sign and hides the tile', () => {
    const state = tap('ক', 'k1');

    expect(state).toMatchObject({ selectedText: 'কা', dynamicInputLetters: '', usedIndex: [3] });
    expect(state.usedLetters).toEqual([C('ক', 3), D('া', 1)]);
    expect(tileVisible(state, 3)).toBe(false);
    expect(captures(state)).toEqual([3]);
  });

  // The empty entry still counts in the log: a consonant committed this way adds one unit to the
  // word but two entries.
  it('commits a tile with key 0 adding no sign, logged with an empty letter', () => {
    const state = tap('ক', 'k0');

    expect(state.selectedText).toBe('ক');
    expect(state.usedLetters[1]).toEqual(D('', 0));
  });

  it.each([
    ['k2', 'ই'],
    ['k0', 'অ'],
    ['k11', '্য'],
    ['k13', '্র'],
    ['k14', 'ঁ'],
  ])('with nothing pending, %s appends its bare form %s to the word', (key, text) => {
    expect(tap(key)).toMatchObject({ selectedText: text, dynamicInputLetters: '', usedIndex: [] });
  });

  it('with nothing pending, the hasanta key starts the pending syllable ্ instead', () => {
    expect(tap('k12')).toMatchObject({ selectedText: '', dynamicInputLetters: '্', flag: true });
  });

  it('writes a conjunct: only its last tile is hidden, every tile is captured', () => {
    // Tiles 3 and 7 both go into the conjunct, but the commit hides just the last one tapped, so ক
    // can be tapped again.
    const state = tap('ক', 'k12', 'ষ', 'k1');

    expect(state).toMatchObject({ selectedText: 'ক্ষা', usedIndex: [7] });
    expect(tileVisible(state, 3)).toBe(true);
    expect(logLetters(state)).toEqual(['ক', '্', 'ষ', 'া']);
    expect(captures(state)).toEqual([3, 7]);
  });

  it('shows the pending conjunct on every key', () => {
    const pending = tap('ক', 'k12', 'ষ');

    expect([0, 1, 12].map((k) => keyLabel(pending, k))).toEqual(['ক্ষ', 'ক্ষা', 'ক্ষ্']);
  });

  // Without a hasanta between them the second tile does not join, and the first one's entry leaves
  // the log with it.
  it('replaces the pending syllable with a second tile, keeping only its entry', () => {
    const state = tap('ক', 'খ');

    expect(state.dynamicInputLetters).toBe('খ');
    expect(state.usedLetters).toEqual([C('খ', 4)]);
  });

  it('joins a tile to itself: ক্কা written with one tile, captured once', () => {
    const state = tap('ক', 'k12', 'ক', 'k1');

    expect(state).toMatchObject({ selectedText: 'ক্কা', usedIndex: [3] });
    expect(captures(state)).toEqual([3]);
  });

  it('takes no tap on a hidden tile', () => {
    // Compares by identity: a refused tap returns the same state object, not an equal copy.
    const written = tap('ক', 'k1');

    expect(pressTile(written, 3, board)).toBe(written);
  });
});

describe('the collapse pass', () => {
  it('deletes only every other entry of a run: D D D D C keeps the 2nd, 4th and 5th', () => {
    // Keys 1 to 4 each log a vowel; the entries of 1 and 3 go, while the word keeps all four
    // letters.
    const state = tap('k1', 'k2', 'k3', 'k4', 'ক');

    expect(state.selectedText).toBe('আইঈউ');
    expect(state.usedLetters).toEqual([D('ই', 2), D('উ', 4), C('ক', 3)]);
  });
});

describe('the backspace tile', () => {
  it('does nothing with both the word and the pending syllable empty', () => {
    const empty = initialComposer();

    expect(pressTile(empty, 30, board)).toBe(empty);
  });

  it('takes the word apart unit by unit; currentIndex survives and hides the tile again', () => {
    const once = tap('ক', 'k1', '<-');
    expect(once).toMatchObject({ selectedText: 'ক', usedIndex: [3] });

    const twice = pressTile(once, 30, board);
    expect(twice).toMatchObject({ selectedText: '', usedIndex: [], usedLetters: [], currentIndex: 3 });

    // Tile 3 is still the current one, so committing a bare vowel hides it although the log
    // records only the vowel.
    const vowel = pressSignKey(twice, 2);
    expect(vowel).toMatchObject({ selectedText: 'ই', usedIndex: [3] });
    expect(vowel.usedLetters).toEqual([D('ই', 2)]);

    // The log holds nothing that would show ক again; emptying the word does.
    expect(backspace(vowel)).toMatchObject({ selectedText: '', usedIndex: [] });
  });

  it.each([
    // কমল committed with key 0 leaves currentIndex at ল; আম after it hides ল with no entry of its own.
    [
      'a word begun with a vowel after an emptied one',
      ['ক', 'k0', 'ম', 'k0', 'ল', 'k0', '<-', '<-', '<-', 'k1', 'ম', 'k0'],
    ],
    ['ক্য, whose ্য is one unit more than its entry', ['খ', 'k0', '<-', 'k11']],
    [
      'a vowel, a tile committed with key 0, both taken back and written again',
      ['ক', 'k1', '<-', 'ম', 'k0', 'ক', '<-', 'ম', 'k1'],
    ],
    ['a tile taken after মা lost from the log the entry of the hidden ম', ['ম', 'k1', '<-', 'ক', 'k12', '<-', '<-']],
  ])('leaves no tile hidden once the word is empty: %s', (_, steps) => {
    let state = tap(...steps);
    // Guards the case itself: with no tile hidden at the start, the final checks would prove
    // nothing.
    expect(state.usedIndex.length).toBeGreaterThan(0);

    // Taps until both texts are empty; the limit of 20 makes a state that stops shrinking fail
    // instead of looping forever.
    for (let taps = 0; state.selectedText !== '' || state.dynamicInputLetters !== ''; taps += 1) {
      expect(taps).toBeLessThan(20);
      state = pressTile(state, 30, board);
    }

    expect(state.usedIndex).toEqual([]);
    expect(Object.values(places).filter((position) => !tileVisible(state, position))).toEqual([]);
  });

  it('acts on the log entry at the word length: after কমল, one tap shows ম and ল again', () => {
    // Three units in the word against six log entries, two per consonant. One tap leaves two units
    // and cuts the log to two entries, which drops those of both ম and ল.
    const written = tap('ক', 'k0', 'ম', 'k0', 'ল', 'k0');
    expect(written.usedLetters).toHaveLength(6);

    const state = backspace(written);

    expect(state).toMatchObject({ selectedText: 'কম', usedIndex: [3] });
    expect(state.usedLetters).toEqual([C('ক', 3), D('', 0)]);
  });

  it('acts on the log entry at the word length even when ্য put the two out of step', () => {
    const steps = [tap('ক', 'k11')];
    for (let n = 0; n < 3; n += 1) steps.push(backspace(steps[n]));

    // ্য is two units but one entry, so the word starts at three units against two entries. The
    // first tap shortens only the word; from then on both shrink together, and tile 3 shows again
    // at the last step.
    expect(steps.map((state) => [state.selectedText, state.usedIndex, state.usedLetters.length])).toEqual([
      ['ক্য', [3], 2],
      ['ক্', [3], 2],
      ['ক', [3], 1],
      ['', [], 0],
    ]);
  });

  it('keeps the hasanta flag: after ক ্ and a backspace the next tile joins, giving কখ', () => {
    // The backspace removes the sign from the pending text but not the flag, so খ is added to ক
    // instead of replacing it; joining then clears the flag.
    const state = tap('ক', 'k12', '<-', 'খ');

    expect(state).toMatchObject({ dynamicInputLetters: 'কখ', flag: false, currentIndex: 4 });
  });

  it('forgets the tile once a pending consonant is taken back, so the commit hides nothing', () => {
    // Taking back খ sets `currentIndex` to -1, so the sign key commits the text left over without
    // a tile to hide.
    const state = tap('ক', 'k12', 'খ', '<-', 'k1');

    expect(state).toMatchObject({ selectedText: 'ক্া', usedIndex: [], currentIndex: -1 });
  });

  it('leaves the word আ with an empty log once the collapse pass removed its entry', () => {
    const state = tap('k1', 'k12', 'ক', '<-', '<-');

    expect(state).toMatchObject({ selectedText: 'আ', dynamicInputLetters: '', usedLetters: [] });
    // With nothing to trim the same state object comes back.
    expect(trimLog(state)).toBe(state);
    expect(captures(state)).toEqual([]);
  });
});

describe('submitting and clearing', () => {
  it('trims a pending tile that was never committed: কা with ম pending captures only ক', () => {
    // ম is logged as soon as it is tapped; trimming drops that entry but leaves the pending text
    // alone.
    const state = tap('ক', 'k1', 'ম');
    const trimmed = trimLog(state);

    expect(trimmed.usedLetters).toEqual([C('ক', 3), D('া', 1)]);
    expect(trimmed.dynamicInputLetters).toBe('ম');
    expect(usedTilePositions(trimmed)).toEqual([3]);
  });

  it('keeps the tiles of a pending conjunct before its last tile in the log, but captures only what the word spells', () => {
    // Only the entry of ল, the last tile, is trimmed. Position 5 stays in the log, yet the word is
    // just কা, so it is not captured.
    const trimmed = trimLog(tap('ক', 'k1', 'ম', 'k12', 'ল'));

    expect(trimmed.usedLetters).toEqual([C('ক', 3), D('া', 1), C('ম', 5), D('্', 12)]);
    expect(usedTilePositions(trimmed)).toEqual([3]);
  });

  // In the first row খ replaces the pending ম্ল, so neither 5 nor 9 is captured. In the second,
  // tile 3 serves twice, being still visible after the conjunct, and is listed once.
  it.each([
    ['a syllable dropped after a hasanta', ['ক', 'k1', 'ম', 'k12', 'ল', 'খ', 'k1'], 'কাখা', [3, 4]],
    ['a letter the word holds twice, from two tiles', ['ক', 'k12', 'ষ', 'k1', 'ক', 'k1'], 'ক্ষাকা', [3, 7]],
  ])('captures by the word: %s', (_, steps, word, positions) => {
    const state = tap(...steps);

    expect(state.selectedText).toBe(word);
    expect(captures(state)).toEqual(positions);
  });

  it('clear shows every tile again and every key its bare form', () => {
    const cleared = clear();

    expect(cleared).toEqual(initialComposer());
    expect(cleared.usedIndex).toEqual([]);
    expect(SIGN_ROW.map((_, k) => keyLabel(cleared, k))).toEqual(SIGN_ROW.map((key) => key.bare));
  });
});
