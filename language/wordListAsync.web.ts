// In the web build the word list is a chunk of its own, fetched when first
// asked for, so the bundle that draws the first picture does not carry it.
import { afterFirstPicture, wordListLoader } from './wordListAsyncLoader';
import type { FirstPictureClock } from './wordListAsyncLoader';

export type { LoadedWordList } from './wordListAsyncLoader';

/** The word list and its lookup; every call shares one load, and a failed one is tried again. */
export const loadWordList = wordListLoader(() => import('./wordList'));

const browserClock: FirstPictureClock = {
  watchPaints(painted) {
    if (typeof PerformanceObserver === 'undefined') return undefined;
    if (!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint')) return undefined;
    const observer = new PerformanceObserver((entries) =>
      painted(entries.getEntries().map((entry) => (entry as PerformanceEntry & { url?: string }).url ?? '')),
    );
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
    return () => observer.disconnect();
  },
  after(ms, run) {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
};

/**
 * Starts loading at app start, but only once the first screen's picture is
 * painted: fetched and indexed earlier, the list holds that picture up.
 */
export function preloadWordList(): void {
  afterFirstPicture(() => {
    loadWordList().catch((failure: unknown) => console.warn('loading the word list failed', failure));
  }, browserClock);
}
