import { useCallback, useEffect, useMemo, useRef } from 'react';

import { increaseCount } from './increaseCount';
import { useLatest } from './useLatest';

export interface CountUp {
  /** Reports from+1 … to, one a second. Counts started close together run side by side. */
  start(from: number | string, to: number): void;
  /** Stops every running count. */
  stop(): void;
}

/** The screen's count-up of the local player's points; `stop` and closing the screen end every running count. */
export function useCountUp(onValue: (value: number) => void): CountUp {
  const running = useRef(new Set<() => void>());
  const latestOnValue = useLatest(onValue);

  const stop = useCallback(() => {
    for (const end of running.current) end();
    running.current.clear();
  }, []);
  useEffect(() => stop, [stop]);

  const start = useCallback(
    (from: number | string, to: number) => {
      const end = increaseCount(
        from,
        to,
        (value) => {
          latestOnValue.current(value);
          if (value >= to) {
            end();
            running.current.delete(end);
          }
        },
        () => {},
      );
      running.current.add(end);
    },
    [latestOnValue],
  );
  return useMemo(() => ({ start, stop }), [start, stop]);
}
