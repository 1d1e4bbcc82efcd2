/*
 * Takes the view from loading to what statsView makes of the answer; without an identity no
 * request is sent and the view becomes failed.
 */
import { useEffect, useState } from 'react';

import { readDeviceId } from '../../net/identity';
import { statsOfPlayer } from '../../net/gameServer';
import { statsView } from './statsSteps';
import type { StatsView } from './statsSteps';

/** This device's record, read from the server each time the screen opens. */
export function useStats(): StatsView {
  const [view, setView] = useState<StatsView>({ kind: 'loading' });
  useEffect(() => {
    // Turned false on unmount, so a late answer sets no state.
    let open = true;
    void (async () => {
      const id = await readDeviceId();
      const answer = id === null ? null : await statsOfPlayer(id);
      if (open) setView(statsView(answer));
    })();
    return () => {
      open = false;
    };
  }, []);
  return view;
}
