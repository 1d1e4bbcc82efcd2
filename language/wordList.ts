// The shipped Bengali word list. The data file is one JSON string of the
// entries joined by "\n" (written by scripts/build-word-list): one split is
// the cheapest way to get 110,000 strings on the phone's engine.
import wordListData from './wordList.json';

/** Every entry in shipped order, duplicates kept; the bot scans it in this order. */
export const dictionary: readonly string[] = wordListData.split('\n');

// Built once at load; the bot keeps reading `dictionary` itself. Adding in a
// loop is about twice as fast on the phone's engine as `new Set(dictionary)`.
const entries = new Set<string>();
for (let i = 0; i < dictionary.length; i++) entries.add(dictionary[i]);

/** Whether the list holds exactly this word, code unit for code unit. */
export function validateWord(word: string): boolean {
  return entries.has(word);
}
