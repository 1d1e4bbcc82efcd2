// The word list arrives asynchronously so callers do not care whether it is
// bundled (phone) or loaded after the first picture (web).
import { dictionary, validateWord } from './wordList';

export interface LoadedWordList {
  readonly dictionary: readonly string[];
  validateWord(word: string): boolean;
}

let pending: Promise<LoadedWordList> | undefined;

/** Starts loading on the first call; every later call shares the same result. */
export function loadWordList(): Promise<LoadedWordList> {
  pending ??= Promise.resolve({ dictionary, validateWord });
  return pending;
}
