// Shared by the bundled and the split forms of the word list: one load for
// every caller, tried again after a failure (a chunk that did not arrive).
export interface LoadedWordList {
  readonly dictionary: readonly string[];
  validateWord(word: string): boolean;
}

export function wordListLoader(load: () => Promise<LoadedWordList>): () => Promise<LoadedWordList> {
  let pending: Promise<LoadedWordList> | undefined;
  return () => {
    if (pending === undefined) {
      const loading = load().then(({ dictionary, validateWord }) => ({ dictionary, validateWord }));
      pending = loading;
      loading.catch(() => {
        if (pending === loading) pending = undefined;
      });
    }
    return pending;
  };
}

/** The parts of the browser that tell when the first picture is on screen. */
export interface FirstPictureClock {
  /** Calls back with the urls of painted pictures as the browser reports them; answers a stop function, or undefined when it cannot tell. */
  watchPaints(painted: (urls: string[]) => void): (() => void) | undefined;
  after(ms: number, run: () => void): () => void;
}

/** Starting later than this would leave too little time before the word check. */
export const LATEST_START_MS = 1000;

/**
 * Runs `start` once a picture has been painted (the first screen is up), or
 * after LATEST_START_MS when none is reported; once only.
 */
export function afterFirstPicture(start: () => void, clock: FirstPictureClock): void {
  let done = false;
  let stopWatching: (() => void) | undefined;
  const cancelTimer = clock.after(LATEST_START_MS, () => run());
  function run() {
    if (done) return;
    done = true;
    cancelTimer();
    stopWatching?.();
    start();
  }
  stopWatching = clock.watchPaints((urls) => {
    // Left for the next task, so the paint is not held up by the load starting.
    if (urls.some(Boolean)) clock.after(0, run);
  });
  if (done) stopWatching?.();
}
