// In the web build the word list is a chunk of its own, fetched when first
// asked for, so the bundle that draws the first picture does not carry it.
import { afterFirstPicture, wordListLoader } from './wordListAsyncLoader';
import { browserFirstPictureClock } from './browserFirstPicture';

export type { LoadedWordList } from './wordListAsyncLoader';

/** The word list and its lookup; every call shares one load, and a failed one is tried again. */
export const loadWordList = wordListLoader(() => import('./wordList'));

/**
 * Starts loading at app start, but only once the first screen's picture is
 * painted: fetched and indexed earlier, the list holds that picture up.
 */
export function preloadWordList(): void {
  afterFirstPicture(() => {
    loadWordList().catch((failure: unknown) => console.warn('loading the word list failed', failure));
  }, browserFirstPictureClock);
}
