/*
 * Tests the shared word list promise and the rule for when loading may begin. The loader runs
 * first with the real list, then with mocked loads that count calls and fail on demand. The start
 * rule runs against a hand-driven clock in which nothing happens until a test reports a paint or
 * fires a delay, so no real time passes.
 */
import { loadWordList } from './wordListAsync';
import { LATEST_START_MS, afterFirstPicture, wordListLoader } from './wordListAsyncLoader';
import type { FirstPictureClock, LoadedWordList } from './wordListAsyncLoader';

describe('loadWordList', () => {
  it('gives the shipped list and its lookup, one load for every caller', async () => {
    const first = loadWordList();
    const { dictionary, validateWord } = await first;

    expect(loadWordList()).toBe(first);
    expect(dictionary[0]).toBe('ওই');
    expect([validateWord('অংশ'), validateWord('অংশ ')]).toEqual([true, false]);
  });
});

describe('wordListLoader', () => {
  const list: LoadedWordList = { dictionary: ['ওই'], validateWord: (word) => word === 'ওই' };

  it('loads once for callers that ask before and after it arrives', async () => {
    const load = jest.fn(() => Promise.resolve(list));
    const loadWordList = wordListLoader(load);

    // Both calls are made before the load settles, so they share the pending promise; the call
    // below comes after.
    const [a, b] = await Promise.all([loadWordList(), loadWordList()]);
    const c = await loadWordList();

    expect(load).toHaveBeenCalledTimes(1);
    expect([a, b, c].map((loaded) => loaded.dictionary)).toEqual([['ওই'], ['ওই'], ['ওই']]);
    expect(c.validateWord('ওই')).toBe(true);
  });

  it('tries again on the next call after a failed load', async () => {
    const load = jest
      .fn<Promise<LoadedWordList>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(list);
    const loadWordList = wordListLoader(load);

    // The loader's own `catch` was attached first, so `pending` is already cleared when this await
    // ends and the next call loads afresh.
    await expect(loadWordList()).rejects.toThrow('offline');
    await expect(loadWordList()).resolves.toMatchObject({ dictionary: ['ওই'] });
    await loadWordList();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('afterFirstPicture', () => {
  function aClock(canTell = true) {
    let painted: ((urls: string[]) => void) | undefined;
    const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
    const clock: FirstPictureClock = {
      watchPaints: (callback) => {
        if (!canTell) return undefined;
        painted = callback;
        return () => (painted = undefined);
      },
      after: (ms, run) => {
        const timer = { ms, run, cancelled: false };
        timers.push(timer);
        return () => (timer.cancelled = true);
      },
    };
    // Matches the exact delay and skips cancelled timers. Timers stay listed after running, so
    // firing a delay twice runs them twice.
    const fire = (ms: number) => timers.filter((t) => t.ms === ms && !t.cancelled).forEach((t) => t.run());
    return { clock, paint: (urls: string[]) => painted?.(urls), fire, watching: () => painted !== undefined };
  }

  it('starts in the task after a picture is painted, once, and stops watching', () => {
    const start = jest.fn();
    const { clock, paint, fire, watching } = aClock();
    afterFirstPicture(start, clock);

    // An empty url does not count as a picture: no zero-delay timer is set, so `fire(0)` finds
    // nothing to run.
    paint(['']);
    fire(0);
    expect(start).not.toHaveBeenCalled();

    paint(['http://127.0.0.1/logo.png']);
    expect(start).not.toHaveBeenCalled();
    fire(0);
    // Runs the same zero-delay timer again, and only the `done` flag prevents a second start; the
    // LATEST_START_MS timer was cancelled by the first run.
    fire(0);
    fire(LATEST_START_MS);

    expect(start).toHaveBeenCalledTimes(1);
    expect(watching()).toBe(false);
  });

  it.each([
    ['no picture is painted', true],
    ['the browser cannot tell', false],
  ])('starts after %s, at the latest', (_case, canTell) => {
    const start = jest.fn();
    const { clock, fire, watching } = aClock(canTell);
    afterFirstPicture(start, clock);

    fire(LATEST_START_MS);

    expect(start).toHaveBeenCalledTimes(1);
    expect(watching()).toBe(false);
  });
});
