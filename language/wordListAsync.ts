// The phone's bundle keeps the word list in: its bytecode is mapped, not
// downloaded. The web build splits it off (wordListAsync.web.ts).
import { dictionary, validateWord } from './wordList';
import { wordListLoader } from './wordListAsyncLoader';

export type { LoadedWordList } from './wordListAsyncLoader';

/** The word list and its lookup; every call shares one load. */
export const loadWordList = wordListLoader(() => Promise.resolve({ dictionary, validateWord }));
