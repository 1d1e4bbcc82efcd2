/*
 * Drives the count-up hook on fake timers, so seconds pass only when a test advances them. Each
 * test collects the reported values in an array, starts or ends counts inside `act`, moves the
 * clock and compares the whole array, which catches surplus reports as well as absent ones.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCountUp } from './useCountUp';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function counting() {
  const values: number[] = [];
  const hook = renderHook(() => useCountUp((value) => values.push(value)));
  return { values, hook };
}

describe('useCountUp', () => {
  it('reports one value a second up to the target', () => {
    const { values, hook } = counting();
    act(() => hook.result.current.start(0, 3));
    act(() => jest.advanceTimersByTime(5000));
    expect(values).toEqual([1, 2, 3]);
  });

  it.each([
    ['stop', (hook: ReturnType<typeof counting>['hook']) => hook.result.current.stop()],
    ['closing the screen', (hook: ReturnType<typeof counting>['hook']) => hook.unmount()],
  ])('%s drops the remaining reports of every running count', (_case, end) => {
    const { values, hook } = counting();
    act(() => {
      hook.result.current.start(0, 4);
      hook.result.current.start(10, 12);
    });
    // After one second both counts have reported once, 0 giving 1 and 10 giving 11. If the end had
    // no effect, the next five seconds would add 2, 3, 4 and 12.
    act(() => jest.advanceTimersByTime(1000));
    act(() => end(hook));
    act(() => jest.advanceTimersByTime(5000));
    expect(values).toEqual([1, 11]);
  });

  it('counts again after a stop', () => {
    const { values, hook } = counting();
    act(() => hook.result.current.stop());
    act(() => hook.result.current.start(2, 3));
    act(() => jest.advanceTimersByTime(2000));
    expect(values).toEqual([3]);
  });
});
