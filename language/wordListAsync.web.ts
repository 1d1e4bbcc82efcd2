// In the web build the word list is a chunk of its own, fetched when first
// asked for, so the bundle that draws the first picture does not carry it.
import { wordListLoader } from './wordListAsyncLoader';

export type { LoadedWordList } from './wordListAsyncLoader';

/** The word list and its lookup; every call shares one load, and a failed one is tried again. */
export const loadWordList = wordListLoader(() => import('./wordList'));
