// The phone's bundle keeps the word list in: its bytecode is mapped, not
// downloaded. The web build splits it off (wordListAsync.web.ts).
import { dictionary, validateWord } from './wordList';
import { wordListLoader } from './wordListAsyncLoader';

export type { LoadedWordList } from './wordListAsyncLoader';

/** The word list and its lookup; every call shares one load. */
export const loadWordList = wordListLoader(() => Promise.resolve({ dictionary, validateWord }));

/** Starts loading at app start; on the phone the list is already in the bundle. */
export function preloadWordList(): void {
  loadWordList().catch((failure: unknown) => console.warn('loading the word list failed', failure));
}
