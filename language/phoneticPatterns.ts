// The rule table of the phonetic transliterator, in table order. A row whose
// `find` begins with another row's `find` stands before it, so the first row
// that matches is also the longest. Replacements are written as code points:
// the nukta letters are the single code points U+09DC, U+09DD and U+09DF.

export type Scope = 'vowel' | 'consonant' | 'punctuation' | 'exact';

/**
 * One test on the surroundings of a matched stretch. It reads the folded input, not the Bengali
 * already written. For "rr" in "porrbot", matched from index 2 up to 4, a prefix class test sees
 * the "o" at index 1 and a suffix one the "b" at index 4. Each character falls in exactly one
 * class, with digits, blanks and Bengali letters counted as punctuation, and so is the place
 * beyond either edge of the text. "!consonant" therefore means a vowel, punctuation or an edge. An
 * "exact" test compares as many characters as its value has.
 */
export interface Condition {
  /** "prefix" tests the character before the matched stretch, "suffix" the one after it. */
  readonly type: 'prefix' | 'suffix';
  /** A leading "!" negates the test. */
  readonly scope: Scope | `!${Scope}`;
  /** The text an "exact" test compares; absent counts as empty. */
  readonly value?: string;
}

/**
 * An exception to a row's usual output, chosen by context. Within a row the rules are tried from
 * first to last and the first one that holds decides, so a broad rule placed early hides a
 * narrower one after it. The row for "o" shows the split: after a vowel other than "o" it gives
 * U+0993, after another "o" U+0985, after punctuation or at the start U+0985, and after a
 * consonant no rule holds, so the row's own empty replacement applies and "ko" is just U+0995.
 */
export interface Rule {
  /**
   * Conditions are joined by "and": the first that fails ends the check, and an empty list would
   * hold everywhere and cut off whatever follows it. Several prefix conditions on the same
   * character carve exceptions out of a class. The rule for "r" wants a consonant before it, but
   * not "r", "y", "w", "x" or "Z". So "kr" gives U+0995 U+09CD U+09B0, while in "bZr" the "r"
   * stays a plain U+09B0, since "Z" is classed as a consonant yet excluded by name. Exact values
   * are compared with case, so "z" is not covered by that exclusion.
   */
  readonly matches: readonly Condition[];
  /**
   * Takes the place of the row's `replace` for the whole `find`; nothing is added to the default,
   * so the text must be complete in itself. It can't alter what was already written for the
   * characters before it, which is why a rule that joins to a preceding consonant begins with the
   * virama U+09CD. After "k" has produced U+0995, the "r" rule appends U+09CD U+09B0, and the
   * three code points together form the conjunct.
   */
  readonly replace: string;
}

/**
 * One row of the table. The scan picks a row by `find` alone and only then looks at the rules, so
 * rules that fail lead to the row's default and never to a later, shorter row. Whatever text is
 * chosen, the scan moves on by the length of `find`. In "krri" the row "rri" takes all three
 * characters after "k": no rule holds after a consonant, so the result is U+0995 U+09C3. At the
 * start of a text the same row gives U+098B.
 */
export interface Pattern {
  /**
   * The romanised characters this row consumes, compared exactly and with case after the input has
   * been folded. It must not be empty and must start with an ASCII character: the transliterator
   * files each row under the code of its first character in 128 lists, and a find without such a
   * code would have no list to go into, which fails while the module loads. A capital is useful
   * only for letters that folding leaves alone, as in "T" (U+099F) beside "t" (U+09A4).
   */
  readonly find: string;
  /**
   * The output when no rule holds. In the vowel rows this is the dependent sign that follows a
   * consonant, and the rules supply the independent letter: "ki" ends in U+09BF, while a lone "i"
   * gives U+0987. An empty string is a real result, meaning that the characters are consumed and
   * nothing is written, as for a lone grave accent. Output is never scanned again, so the row
   * "..." can give back three full stops without each one turning into U+0964.
   */
  readonly replace: string;
  /**
   * Left out for rows whose output does not depend on context, which is the same as an empty list.
   * The row for "y" shows rules and default sharing out the cases: its first rule asks for neither
   * a consonant nor punctuation before it, which leaves a vowel, so "ay" ends in U+09DF. Its
   * second covers punctuation and the start of the text, so a lone "y" gives U+0987 U+09DF. After
   * a consonant, as in "ky", the default U+09CD U+09AF remains.
   */
  readonly rules?: readonly Rule[];
}

/**
 * Freezes a value and what it contains, in place, by calling itself on each property. For the
 * table that runs from the array through rows, rule lists, rules and condition lists down to the
 * single conditions. The `readonly` types vanish at run time, so this is what stops a caller from
 * changing the exported rows. It matters because the transliterator compiles its own copy of the
 * table once, when it loads: a later change to these objects would not reach `parse`, and the
 * published data would no longer describe what it does.
 */
function deepFreeze<T>(value: T): T {
  // Strings and absent values need no freezing and end the recursion here. The null test is needed
  // because `typeof null` is also "object", and `Object.keys(null)` would throw. An object that is
  // already frozen is skipped together with everything below it, so a part frozen only at its top
  // level before the call would keep its inner objects open. The literals of this table are
  // created fresh for the call, so none of them arrives frozen.
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    // `Object.freeze` is shallow: it fixes the object's own properties but not the objects they
    // refer to, hence the loop that follows. Freezing before descending also means that a value
    // reached a second time, through sharing or a cycle, is already marked and is not walked
    // again.
    Object.freeze(value);
    // `Object.keys` lists the indices of an array as well as the names of an object's properties,
    // so one loop serves both the lists and the records. The cast is there only for the compiler,
    // since T has no index signature. Recursion stays shallow: a string inside a condition is the
    // seventh nested call, however many rows there are.
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  // This is the object passed in, not a copy, so the table literal can be wrapped where it is
  // exported. The recursive calls ignore the result and rely on the freezing alone.
  return value;
}

/**
 * Place a new row before every row whose find is a prefix of its own. With "ng" ahead of "nga",
 * "nga" would come out as U+0982 U+09BE instead of U+0999 U+09CD U+0997 U+09BE. Rows that share no
 * prefix may stand in either order. The tests pin the number of rows and the positions of those
 * with rules, so they change along with the table. The explicit type argument lets the compiler
 * check each literal against `Pattern`, so a misspelt scope is a type error. Characters that no
 * row matches, such as a blank, are copied.
 */
export const patterns: readonly Pattern[] = deepFreeze<Pattern[]>([
  { find: 'bhl', replace: '\u09AD\u09CD\u09B2' },
  { find: 'psh', replace: '\u09AA\u09B6' },
  { find: 'bdh', replace: '\u09AC\u09CD\u09A7' },
  { find: 'bj', replace: '\u09AC\u09CD\u099C' },
  { find: 'bd', replace: '\u09AC\u09CD\u09A6' },
  { find: 'bb', replace: '\u09AC\u09CD\u09AC' },
  { find: 'bl', replace: '\u09AC\u09CD\u09B2' },
  { find: 'bh', replace: '\u09AD' },
  { find: 'vl', replace: '\u09AD\u09CD\u09B2' },
  { find: 'b', replace: '\u09AC' },
  { find: 'v', replace: '\u09AD' },
  { find: 'cNG', replace: '\u099A\u09CD\u099E' },
  { find: 'cch', replace: '\u099A\u09CD\u099B' },
  { find: 'cc', replace: '\u099A\u09CD\u099A' },
  { find: 'ch', replace: '\u099B' },
  { find: 'c', replace: '\u099A' },
  { find: 'dhn', replace: '\u09A7\u09CD\u09A8' },
  { find: 'dhm', replace: '\u09A7\u09CD\u09AE' },
  { find: 'dgh', replace: '\u09A6\u09CD\u0998' },
  { find: 'ddh', replace: '\u09A6\u09CD\u09A7' },
  { find: 'dbh', replace: '\u09A6\u09CD\u09AD' },
  { find: 'dv', replace: '\u09A6\u09CD\u09AD' },
  { find: 'dm', replace: '\u09A6\u09CD\u09AE' },
  { find: 'DD', replace: '\u09A1\u09CD\u09A1' },
  { find: 'Dh', replace: '\u09A2' },
  { find: 'dh', replace: '\u09A7' },
  { find: 'dg', replace: '\u09A6\u09CD\u0997' },
  { find: 'dd', replace: '\u09A6\u09CD\u09A6' },
  { find: 'D', replace: '\u09A1' },
  { find: 'd', replace: '\u09A6' },
  { find: '...', replace: '...' },
  { find: '.`', replace: '.' },
  { find: '..', replace: '\u0964\u0964' },
  { find: '.', replace: '\u0964' },
  { find: 'ghn', replace: '\u0998\u09CD\u09A8' },
  { find: 'Ghn', replace: '\u0998\u09CD\u09A8' },
  { find: 'gdh', replace: '\u0997\u09CD\u09A7' },
  { find: 'Gdh', replace: '\u0997\u09CD\u09A7' },
  { find: 'gN', replace: '\u0997\u09CD\u09A3' },
  { find: 'GN', replace: '\u0997\u09CD\u09A3' },
  { find: 'gn', replace: '\u0997\u09CD\u09A8' },
  { find: 'Gn', replace: '\u0997\u09CD\u09A8' },
  { find: 'gm', replace: '\u0997\u09CD\u09AE' },
  { find: 'Gm', replace: '\u0997\u09CD\u09AE' },
  { find: 'gl', replace: '\u0997\u09CD\u09B2' },
  { find: 'Gl', replace: '\u0997\u09CD\u09B2' },
  { find: 'gg', replace: '\u099C\u09CD\u099E' },
  { find: 'GG', replace: '\u099C\u09CD\u099E' },
  { find: 'Gg', replace: '\u099C\u09CD\u099E' },
  { find: 'gG', replace: '\u099C\u09CD\u099E' },
  { find: 'gh', replace: '\u0998' },
  { find: 'Gh', replace: '\u0998' },
  { find: 'g', replace: '\u0997' },
  { find: 'G', replace: '\u0997' },
  { find: 'hN', replace: '\u09B9\u09CD\u09A3' },
  { find: 'hn', replace: '\u09B9\u09CD\u09A8' },
  { find: 'hm', replace: '\u09B9\u09CD\u09AE' },
  { find: 'hl', replace: '\u09B9\u09CD\u09B2' },
  { find: 'h', replace: '\u09B9' },
  { find: 'jjh', replace: '\u099C\u09CD\u099D' },
  { find: 'jNG', replace: '\u099C\u09CD\u099E' },
  { find: 'jh', replace: '\u099D' },
  { find: 'jj', replace: '\u099C\u09CD\u099C' },
  { find: 'j', replace: '\u099C' },
  { find: 'J', replace: '\u099C' },
  { find: 'kkhN', replace: '\u0995\u09CD\u09B7\u09CD\u09A3' },
  { find: 'kShN', replace: '\u0995\u09CD\u09B7\u09CD\u09A3' },
  { find: 'kkhm', replace: '\u0995\u09CD\u09B7\u09CD\u09AE' },
  { find: 'kShm', replace: '\u0995\u09CD\u09B7\u09CD\u09AE' },
  { find: 'kxN', replace: '\u0995\u09CD\u09B7\u09CD\u09A3' },
  { find: 'kxm', replace: '\u0995\u09CD\u09B7\u09CD\u09AE' },
  { find: 'kkh', replace: '\u0995\u09CD\u09B7' },
  { find: 'kSh', replace: '\u0995\u09CD\u09B7' },
  { find: 'ksh', replace: '\u0995\u09B6' },
  { find: 'kx', replace: '\u0995\u09CD\u09B7' },
  { find: 'kk', replace: '\u0995\u09CD\u0995' },
  { find: 'kT', replace: '\u0995\u09CD\u099F' },
  { find: 'kt', replace: '\u0995\u09CD\u09A4' },
  { find: 'kl', replace: '\u0995\u09CD\u09B2' },
  { find: 'ks', replace: '\u0995\u09CD\u09B8' },
  { find: 'kh', replace: '\u0996' },
  { find: 'k', replace: '\u0995' },
  { find: 'lbh', replace: '\u09B2\u09CD\u09AD' },
  { find: 'ldh', replace: '\u09B2\u09CD\u09A7' },
  { find: 'lkh', replace: '\u09B2\u0996' },
  { find: 'lgh', replace: '\u09B2\u0998' },
  { find: 'lph', replace: '\u09B2\u09AB' },
  { find: 'lk', replace: '\u09B2\u09CD\u0995' },
  { find: 'lg', replace: '\u09B2\u09CD\u0997' },
  { find: 'lT', replace: '\u09B2\u09CD\u099F' },
  { find: 'lD', replace: '\u09B2\u09CD\u09A1' },
  { find: 'lp', replace: '\u09B2\u09CD\u09AA' },
  { find: 'lv', replace: '\u09B2\u09CD\u09AD' },
  { find: 'lm', replace: '\u09B2\u09CD\u09AE' },
  { find: 'll', replace: '\u09B2\u09CD\u09B2' },
  { find: 'lb', replace: '\u09B2\u09CD\u09AC' },
  { find: 'l', replace: '\u09B2' },
  { find: 'mth', replace: '\u09AE\u09CD\u09A5' },
  { find: 'mph', replace: '\u09AE\u09CD\u09AB' },
  { find: 'mbh', replace: '\u09AE\u09CD\u09AD' },
  { find: 'mpl', replace: '\u09AE\u09AA\u09CD\u09B2' },
  { find: 'mn', replace: '\u09AE\u09CD\u09A8' },
  { find: 'mp', replace: '\u09AE\u09CD\u09AA' },
  { find: 'mv', replace: '\u09AE\u09CD\u09AD' },
  { find: 'mm', replace: '\u09AE\u09CD\u09AE' },
  { find: 'ml', replace: '\u09AE\u09CD\u09B2' },
  { find: 'mb', replace: '\u09AE\u09CD\u09AC' },
  { find: 'mf', replace: '\u09AE\u09CD\u09AB' },
  { find: 'm', replace: '\u09AE' },
  { find: '0', replace: '\u09E6' },
  { find: '1', replace: '\u09E7' },
  { find: '2', replace: '\u09E8' },
  { find: '3', replace: '\u09E9' },
  { find: '4', replace: '\u09EA' },
  { find: '5', replace: '\u09EB' },
  { find: '6', replace: '\u09EC' },
  { find: '7', replace: '\u09ED' },
  { find: '8', replace: '\u09EE' },
  { find: '9', replace: '\u09EF' },
  { find: 'NgkSh', replace: '\u0999\u09CD\u0995\u09CD\u09B7' },
  { find: 'Ngkkh', replace: '\u0999\u09CD\u0995\u09CD\u09B7' },
  { find: 'NGch', replace: '\u099E\u09CD\u099B' },
  { find: 'Nggh', replace: '\u0999\u09CD\u0998' },
  { find: 'Ngkh', replace: '\u0999\u09CD\u0996' },
  { find: 'NGjh', replace: '\u099E\u09CD\u099D' },
  { find: 'ngOU', replace: '\u0999\u09CD\u0997\u09CC' },
  { find: 'ngOI', replace: '\u0999\u09CD\u0997\u09C8' },
  { find: 'Ngkx', replace: '\u0999\u09CD\u0995\u09CD\u09B7' },
  { find: 'NGc', replace: '\u099E\u09CD\u099A' },
  { find: 'nch', replace: '\u099E\u09CD\u099B' },
  { find: 'njh', replace: '\u099E\u09CD\u099D' },
  { find: 'ngh', replace: '\u0999\u09CD\u0998' },
  { find: 'Ngk', replace: '\u0999\u09CD\u0995' },
  { find: 'Ngx', replace: '\u0999\u09CD\u09B7' },
  { find: 'Ngg', replace: '\u0999\u09CD\u0997' },
  { find: 'Ngm', replace: '\u0999\u09CD\u09AE' },
  { find: 'NGj', replace: '\u099E\u09CD\u099C' },
  { find: 'ndh', replace: '\u09A8\u09CD\u09A7' },
  { find: 'nTh', replace: '\u09A8\u09CD\u09A0' },
  { find: 'NTh', replace: '\u09A3\u09CD\u09A0' },
  { find: 'nth', replace: '\u09A8\u09CD\u09A5' },
  { find: 'nkh', replace: '\u0999\u09CD\u0996' },
  { find: 'ngo', replace: '\u0999\u09CD\u0997' },
  { find: 'nga', replace: '\u0999\u09CD\u0997\u09BE' },
  { find: 'ngi', replace: '\u0999\u09CD\u0997\u09BF' },
  { find: 'ngI', replace: '\u0999\u09CD\u0997\u09C0' },
  { find: 'ngu', replace: '\u0999\u09CD\u0997\u09C1' },
  { find: 'ngU', replace: '\u0999\u09CD\u0997\u09C2' },
  { find: 'nge', replace: '\u0999\u09CD\u0997\u09C7' },
  { find: 'ngO', replace: '\u0999\u09CD\u0997\u09CB' },
  { find: 'NDh', replace: '\u09A3\u09CD\u09A2' },
  { find: 'nsh', replace: '\u09A8\u09B6' },
  { find: 'Ngr', replace: '\u0999\u09B0' },
  { find: 'NGr', replace: '\u099E\u09B0' },
  { find: 'ngr', replace: '\u0982\u09B0' },
  { find: 'nj', replace: '\u099E\u09CD\u099C' },
  { find: 'Ng', replace: '\u0999' },
  { find: 'NG', replace: '\u099E' },
  { find: 'nk', replace: '\u0999\u09CD\u0995' },
  { find: 'ng', replace: '\u0982' },
  { find: 'nn', replace: '\u09A8\u09CD\u09A8' },
  { find: 'NN', replace: '\u09A3\u09CD\u09A3' },
  { find: 'Nn', replace: '\u09A3\u09CD\u09A8' },
  { find: 'nm', replace: '\u09A8\u09CD\u09AE' },
  { find: 'Nm', replace: '\u09A3\u09CD\u09AE' },
  { find: 'nd', replace: '\u09A8\u09CD\u09A6' },
  { find: 'nT', replace: '\u09A8\u09CD\u099F' },
  { find: 'NT', replace: '\u09A3\u09CD\u099F' },
  { find: 'nD', replace: '\u09A8\u09CD\u09A1' },
  { find: 'ND', replace: '\u09A3\u09CD\u09A1' },
  { find: 'nt', replace: '\u09A8\u09CD\u09A4' },
  { find: 'ns', replace: '\u09A8\u09CD\u09B8' },
  { find: 'nc', replace: '\u099E\u09CD\u099A' },
  { find: 'n', replace: '\u09A8' },
  { find: 'N', replace: '\u09A3' },
  { find: 'OI`', replace: '\u09C8' },
  { find: 'OU`', replace: '\u09CC' },
  { find: 'O`', replace: '\u09CB' },
  {
    find: 'OI',
    replace: '\u09C8',
    rules: [
      {
        matches: [{ type: 'prefix', scope: '!consonant' }],
        replace: '\u0990',
      },
      {
        matches: [{ type: 'prefix', scope: 'punctuation' }],
        replace: '\u0990',
      },
    ],
  },
  {
    find: 'OU',
    replace: '\u09CC',
    rules: [
      {
        matches: [{ type: 'prefix', scope: '!consonant' }],
        replace: '\u0994',
      },
      {
        matches: [{ type: 'prefix', scope: 'punctuation' }],
        replace: '\u0994',
      },
    ],
  },
  {
    find: 'O',
    replace: '\u09CB',
    rules: [
      {
        matches: [{ type: 'prefix', scope: '!consonant' }],
        replace: '\u0993',
      },
      {
        matches: [{ type: 'prefix', scope: 'punctuation' }],
        replace: '\u0993',
      },
    ],
  },
  { find: 'phl', replace: '\u09AB\u09CD\u09B2' },
  { find: 'pT', replace: '\u09AA\u09CD\u099F' },
  { find: 'pt', replace: '\u09AA\u09CD\u09A4' },
  { find: 'pn', replace: '\u09AA\u09CD\u09A8' },
  { find: 'pp', replace: '\u09AA\u09CD\u09AA' },
  { find: 'pl', replace: '\u09AA\u09CD\u09B2' },
  { find: 'ps', replace: '\u09AA\u09CD\u09B8' },
  { find: 'ph', replace: '\u09AB' },
  { find: 'fl', replace: '\u09AB\u09CD\u09B2' },
  { find: 'f', replace: '\u09AB' },
  { find: 'p', replace: '\u09AA' },
  { find: 'rri`', replace: '\u09C3' },
  {
    find: 'rri',
    replace: '\u09C3',
    rules: [
      {
        matches: [{ type: 'prefix', scope: '!consonant' }],
        replace: '\u098B',
      },
      {
        matches: [{ type: 'prefix', scope: 'punctuation' }],
        replace: '\u098B',
      },
    ],
  },
  { find: 'rrZ', replace: '\u09B0\u09B0\u200D\u09CD\u09AF' },
  { find: 'rry', replace: '\u09B0\u09B0\u200D\u09CD\u09AF' },
  {
    find: 'rZ',
    replace: '\u09B0\u200D\u09CD\u09AF',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: 'consonant' },
          { type: 'prefix', scope: '!exact', value: 'r' },
          { type: 'prefix', scope: '!exact', value: 'y' },
          { type: 'prefix', scope: '!exact', value: 'w' },
          { type: 'prefix', scope: '!exact', value: 'x' },
        ],
        replace: '\u09CD\u09B0\u09CD\u09AF',
      },
    ],
  },
  {
    find: 'ry',
    replace: '\u09B0\u200D\u09CD\u09AF',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: 'consonant' },
          { type: 'prefix', scope: '!exact', value: 'r' },
          { type: 'prefix', scope: '!exact', value: 'y' },
          { type: 'prefix', scope: '!exact', value: 'w' },
          { type: 'prefix', scope: '!exact', value: 'x' },
        ],
        replace: '\u09CD\u09B0\u09CD\u09AF',
      },
    ],
  },
  {
    find: 'rr',
    replace: '\u09B0\u09B0',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'suffix', scope: '!vowel' },
          { type: 'suffix', scope: '!exact', value: 'r' },
          { type: 'suffix', scope: '!punctuation' },
        ],
        replace: '\u09B0\u09CD',
      },
      {
        matches: [
          { type: 'prefix', scope: 'consonant' },
          { type: 'prefix', scope: '!exact', value: 'r' },
        ],
        replace: '\u09CD\u09B0\u09B0',
      },
    ],
  },
  { find: 'Rg', replace: '\u09DC\u09CD\u0997' },
  { find: 'Rh', replace: '\u09DD' },
  { find: 'R', replace: '\u09DC' },
  {
    find: 'r',
    replace: '\u09B0',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: 'consonant' },
          { type: 'prefix', scope: '!exact', value: 'r' },
          { type: 'prefix', scope: '!exact', value: 'y' },
          { type: 'prefix', scope: '!exact', value: 'w' },
          { type: 'prefix', scope: '!exact', value: 'x' },
          { type: 'prefix', scope: '!exact', value: 'Z' },
        ],
        replace: '\u09CD\u09B0',
      },
    ],
  },
  { find: 'shch', replace: '\u09B6\u09CD\u099B' },
  { find: 'ShTh', replace: '\u09B7\u09CD\u09A0' },
  { find: 'Shph', replace: '\u09B7\u09CD\u09AB' },
  { find: 'Sch', replace: '\u09B6\u09CD\u099B' },
  { find: 'skl', replace: '\u09B8\u09CD\u0995\u09CD\u09B2' },
  { find: 'skh', replace: '\u09B8\u09CD\u0996' },
  { find: 'sth', replace: '\u09B8\u09CD\u09A5' },
  { find: 'sph', replace: '\u09B8\u09CD\u09AB' },
  { find: 'shc', replace: '\u09B6\u09CD\u099A' },
  { find: 'sht', replace: '\u09B6\u09CD\u09A4' },
  { find: 'shn', replace: '\u09B6\u09CD\u09A8' },
  { find: 'shm', replace: '\u09B6\u09CD\u09AE' },
  { find: 'shl', replace: '\u09B6\u09CD\u09B2' },
  { find: 'Shk', replace: '\u09B7\u09CD\u0995' },
  { find: 'ShT', replace: '\u09B7\u09CD\u099F' },
  { find: 'ShN', replace: '\u09B7\u09CD\u09A3' },
  { find: 'Shp', replace: '\u09B7\u09CD\u09AA' },
  { find: 'Shf', replace: '\u09B7\u09CD\u09AB' },
  { find: 'Shm', replace: '\u09B7\u09CD\u09AE' },
  { find: 'spl', replace: '\u09B8\u09CD\u09AA\u09CD\u09B2' },
  { find: 'sk', replace: '\u09B8\u09CD\u0995' },
  { find: 'Sc', replace: '\u09B6\u09CD\u099A' },
  { find: 'sT', replace: '\u09B8\u09CD\u099F' },
  { find: 'st', replace: '\u09B8\u09CD\u09A4' },
  { find: 'sn', replace: '\u09B8\u09CD\u09A8' },
  { find: 'sp', replace: '\u09B8\u09CD\u09AA' },
  { find: 'sf', replace: '\u09B8\u09CD\u09AB' },
  { find: 'sm', replace: '\u09B8\u09CD\u09AE' },
  { find: 'sl', replace: '\u09B8\u09CD\u09B2' },
  { find: 'sh', replace: '\u09B6' },
  { find: 'St', replace: '\u09B6\u09CD\u09A4' },
  { find: 'Sn', replace: '\u09B6\u09CD\u09A8' },
  { find: 'Sm', replace: '\u09B6\u09CD\u09AE' },
  { find: 'Sl', replace: '\u09B6\u09CD\u09B2' },
  { find: 'Sh', replace: '\u09B7' },
  { find: 's', replace: '\u09B8' },
  { find: 'S', replace: '\u09B6' },
  { find: 'oo`', replace: '\u09C1' },
  {
    find: 'oo',
    replace: '\u09C1',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0989',
      },
      {
        matches: [
          { type: 'prefix', scope: 'punctuation' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0989',
      },
    ],
  },
  { find: 'o`', replace: '' },
  { find: 'oZ', replace: '\u0985\u09CD\u09AF' },
  {
    find: 'o',
    replace: '',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: 'vowel' },
          { type: 'prefix', scope: '!exact', value: 'o' },
        ],
        replace: '\u0993',
      },
      {
        matches: [
          { type: 'prefix', scope: 'vowel' },
          { type: 'prefix', scope: 'exact', value: 'o' },
        ],
        replace: '\u0985',
      },
      {
        matches: [{ type: 'prefix', scope: 'punctuation' }],
        replace: '\u0985',
      },
    ],
  },
  { find: 'tth', replace: '\u09A4\u09CD\u09A5' },
  { find: 't``', replace: '\u09CE' },
  { find: 'TT', replace: '\u099F\u09CD\u099F' },
  { find: 'Tm', replace: '\u099F\u09CD\u09AE' },
  { find: 'Th', replace: '\u09A0' },
  { find: 'tn', replace: '\u09A4\u09CD\u09A8' },
  { find: 'tm', replace: '\u09A4\u09CD\u09AE' },
  { find: 'th', replace: '\u09A5' },
  { find: 'tt', replace: '\u09A4\u09CD\u09A4' },
  { find: 'T', replace: '\u099F' },
  { find: 't', replace: '\u09A4' },
  { find: 'aZ', replace: '\u0985\u09CD\u09AF\u09BE' },
  { find: 'a`', replace: '\u09BE' },
  {
    find: 'a',
    replace: '\u09BE',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: 'punctuation' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0986',
      },
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'prefix', scope: '!exact', value: 'a' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u09DF\u09BE',
      },
      {
        matches: [
          { type: 'prefix', scope: 'exact', value: 'a' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0986',
      },
    ],
  },
  { find: 'i`', replace: '\u09BF' },
  {
    find: 'i',
    replace: '\u09BF',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0987',
      },
      {
        matches: [
          { type: 'prefix', scope: 'punctuation' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0987',
      },
    ],
  },
  { find: 'I`', replace: '\u09C0' },
  {
    find: 'I',
    replace: '\u09C0',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0988',
      },
      {
        matches: [
          { type: 'prefix', scope: 'punctuation' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0988',
      },
    ],
  },
  { find: 'u`', replace: '\u09C1' },
  {
    find: 'u',
    replace: '\u09C1',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0989',
      },
      {
        matches: [
          { type: 'prefix', scope: 'punctuation' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0989',
      },
    ],
  },
  { find: 'U`', replace: '\u09C2' },
  {
    find: 'U',
    replace: '\u09C2',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u098A',
      },
      {
        matches: [
          { type: 'prefix', scope: 'punctuation' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u098A',
      },
    ],
  },
  { find: 'ee`', replace: '\u09C0' },
  {
    find: 'ee',
    replace: '\u09C0',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0988',
      },
      {
        matches: [
          { type: 'prefix', scope: 'punctuation' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u0988',
      },
    ],
  },
  { find: 'e`', replace: '\u09C7' },
  {
    find: 'e',
    replace: '\u09C7',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u098F',
      },
      {
        matches: [
          { type: 'prefix', scope: 'punctuation' },
          { type: 'suffix', scope: '!exact', value: '`' },
        ],
        replace: '\u098F',
      },
    ],
  },
  { find: 'z', replace: '\u09AF' },
  { find: 'Z', replace: '\u09CD\u09AF' },
  {
    find: 'y',
    replace: '\u09CD\u09AF',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: '!consonant' },
          { type: 'prefix', scope: '!punctuation' },
        ],
        replace: '\u09DF',
      },
      {
        matches: [{ type: 'prefix', scope: 'punctuation' }],
        replace: '\u0987\u09DF',
      },
    ],
  },
  { find: 'Y', replace: '\u09DF' },
  { find: 'q', replace: '\u0995' },
  {
    find: 'w',
    replace: '\u0993',
    rules: [
      {
        matches: [
          { type: 'prefix', scope: 'punctuation' },
          { type: 'suffix', scope: 'vowel' },
        ],
        replace: '\u0993\u09DF',
      },
      {
        matches: [{ type: 'prefix', scope: 'consonant' }],
        replace: '\u09CD\u09AC',
      },
    ],
  },
  {
    find: 'x',
    replace: '\u0995\u09CD\u09B8',
    rules: [
      {
        matches: [{ type: 'prefix', scope: 'punctuation' }],
        replace: '\u098F\u0995\u09CD\u09B8',
      },
    ],
  },
  { find: ':`', replace: ':' },
  { find: ':', replace: '\u0983' },
  { find: '^`', replace: '^' },
  { find: '^', replace: '\u0981' },
  { find: ',,', replace: '\u09CD\u200C' },
  { find: ',', replace: ',' },
  { find: '$', replace: '\u09F3' },
  { find: '`', replace: '' },
]);
