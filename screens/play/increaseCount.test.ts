/*
 * Runs the count under Jest's fake timers, so seconds pass only when a test advances them. Each
 * test starts a count through one recording helper, then checks which values arrived, at which
 * second, and whether the interval is still pending.
 */
import { increaseCount } from './increaseCount';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Starts a count and records what it reports, second by second. */
function count(start: number | string, target: number) {
  // Values and ticks share one array, so their order shows; it is returned live and grows with
  // later firings.
  const reports: (number | 'tick')[] = [];
  increaseCount(
    start,
    target,
    (value) => reports.push(value),
    () => reports.push('tick'),
  );
  return reports;
}

describe('increaseCount', () => {
  it('counts 5 to 8 as 6, 7, 8, one a second, and stops its timer at the fourth second', () => {
    const reports = count(5, 8);

    jest.advanceTimersByTime(999);
    expect(reports).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(reports).toEqual([6, 'tick']);
    jest.advanceTimersByTime(2000);
    expect(reports).toEqual([6, 'tick', 7, 'tick', 8, 'tick']);
    // Still pending after 8, because a firing compares with the target before it adds.
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(1000);
    expect(jest.getTimerCount()).toBe(0);
    expect(reports).toHaveLength(6);
  });

  it.each([
    ['2 to 2', 2, 2],
    ['5 to 3', 5, 3],
  ])('reports nothing from %s and stops at its first firing', (_, start, target) => {
    const reports = count(start, target);

    jest.advanceTimersByTime(1000);
    expect(reports).toEqual([]);
    expect(jest.getTimerCount()).toBe(0);
  });

  // Unconverted, `'0' + 1` would give `'01'`.
  it('reads a start given as a numeral', () => {
    const reports = count('0', 3);

    jest.advanceTimersByTime(5000);
    expect(reports.filter((report) => report !== 'tick')).toEqual([1, 2, 3]);
  });

  it('runs two counts side by side, each with its own value', () => {
    const first = count(0, 2);
    // The second count fires at 1500 and 2500 ms, between the first one's firings.
    jest.advanceTimersByTime(500);
    const second = count(10, 11);

    jest.advanceTimersByTime(3000);
    expect(first.filter((report) => report !== 'tick')).toEqual([1, 2]);
    expect(second.filter((report) => report !== 'tick')).toEqual([11]);
  });
});
