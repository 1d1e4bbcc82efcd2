import { useCallback, useEffect, useMemo, useRef } from 'react';

import { increaseCount } from './increaseCount';

export interface CountUp {
  /** Reports from+1 … to, one a second. Counts started close together run side by side. */
  start(from: number | string, to: number): void;
  /** Every running count's remaining reports are ignored from now on. */
  stop(): void;
}

/**
 * The screen's count-up of the local player's points. `increaseCount` cannot
 * be stopped from outside, so each count remembers the generation it started
 * in and its reports are dropped once `stop` (or closing the screen) has
 * begun a new one.
 */
export function useCountUp(onValue: (value: number) => void): CountUp {
  const generation = useRef(0);
  const latestOnValue = useRef(onValue);
  useEffect(() => {
    latestOnValue.current = onValue;
  }, [onValue]);

  useEffect(
    () => () => {
      generation.current += 1;
    },
    [],
  );

  const start = useCallback((from: number | string, to: number) => {
    const mine = generation.current;
    increaseCount(
      from,
      to,
      (value) => {
        if (generation.current === mine) latestOnValue.current(value);
      },
      () => {},
    );
  }, []);
  const stop = useCallback(() => {
    generation.current += 1;
  }, []);
  return useMemo(() => ({ start, stop }), [start, stop]);
}
