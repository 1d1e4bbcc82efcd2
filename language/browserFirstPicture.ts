// The page's own record of what it has painted, for work that must wait until
// the first picture is up. Off the web there is no such record and callers
// fall back to their timer.
import type { FirstPictureClock } from './wordListAsyncLoader';

export const browserFirstPictureClock: FirstPictureClock = {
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
