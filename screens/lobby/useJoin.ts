/*
 * Runs the Join screen: it lists public games, searches by a typed code and opens a chosen game
 * after a confirmation. Both kinds of answer become a JoinOutcome in a step function and then pass
 * through apply, which updates the one list they share and shows warnings and alerts. The mount
 * effect reads the identity before it sends the first public request, so that the filter has it
 * when the answer comes.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import type { ScreenProps } from '../../app/routeParams';
import type { GameRecord } from '../../core/gameRecord';
import { gamesByCode, publicGames } from '../../net/gameServer';
import { readDeviceId } from '../../net/identity';
import { dialogs } from '../../platform/dialogs';
import { timers } from '../../platform/timers';
import { playRouteFor } from './homeSteps';
import { codeSearchAfter, JOIN_ALERTS, joinConfirmation, publicListAfter, REFRESH_DELAY_MS } from './joinSteps';
import type { JoinOutcome } from './joinSteps';

type JoinNavigation = ScreenProps<'Join'>['navigation'];

export interface JoinState {
  games: readonly GameRecord[];
  name: string;
  setName: (name: string) => void;
  refresh: boolean;
  _getPublicGames: () => Promise<void>;
  _getPrivateGame: () => Promise<void>;
  onRefresh: () => void;
  _confirmAlert: (game: GameRecord) => void;
}

/** Join's algorithm: the steps of joinSteps.ts wired to storage, the game server and the navigator. */
export function useJoin(navigation: JoinNavigation): JoinState {
  const [games, setGamesState] = useState<readonly GameRecord[]>([]);
  const [name, setName] = useState('');
  const [refresh, setRefresh] = useState(false);
  const gamesNow = useRef(games);
  const deviceId = useRef<string | null>(null);
  const mounted = useRef(true);

  // Answers still arrive after the screen closed (requests are not cancelled); they change nothing then.
  const apply = useCallback((outcome: JoinOutcome) => {
    if (!mounted.current) return;
    if (outcome.problem) console.warn(outcome.problem);
    gamesNow.current = outcome.games;
    setGamesState(outcome.games);
    const alert = outcome.alert && JOIN_ALERTS[outcome.alert];
    if (alert) dialogs.alert(alert.title, alert.message);
  }, []);

  const _getPublicGames = useCallback(async () => {
    const answer = await publicGames();
    // The list and the identity are read from refs after the await, so the answer meets their
    // current values and not those of the render that asked.
    apply(publicListAfter(gamesNow.current, answer, deviceId.current));
  }, [apply]);

  const _getPrivateGame = useCallback(async () => {
    // Sent as typed, blanks included.
    const answer = await gamesByCode(name);
    apply(codeSearchAfter(gamesNow.current, answer));
  }, [apply, name]);

  // Cancels the pending delayed refresh; null when none is waiting.
  const cancelRefresh = useRef<(() => void) | null>(null);
  const onRefresh = useCallback(() => {
    setRefresh(true);
    // A new pull restarts the delay: two pulls in quick succession send one request,
    // REFRESH_DELAY_MS after the second.
    cancelRefresh.current?.();
    cancelRefresh.current = timers.after(REFRESH_DELAY_MS, () => {
      cancelRefresh.current = null;
      void _getPublicGames();
      setRefresh(false);
    });
  }, [_getPublicGames]);

  const _confirmAlert = useCallback(
    (game: GameRecord) => {
      const { title, message } = joinConfirmation(game);
      const open = () => navigation.push(playRouteFor(game.banglaKeyboard), { gameID: game._id });
      dialogs.alert(
        title,
        message,
        [
          { text: 'Cancel', style: 'cancel' },
          { text: 'OK', onPress: open },
        ],
        {
          cancelable: false,
        },
      );
    },
    [navigation],
  );

  // At creation: the identity (so that this device's own public games are left out), then the public list.
  useEffect(() => {
    // _getPublicGames does not depend on name, so typing a code does not run this effect again.
    mounted.current = true;
    void readDeviceId().then((id) => {
      deviceId.current = id;
      if (mounted.current) void _getPublicGames();
    });
    return () => {
      mounted.current = false;
      // Without this, a refresh still waiting would send its request after the screen closed.
      cancelRefresh.current?.();
    };
  }, [_getPublicGames]);

  return { games, name, setName, refresh, _getPublicGames, _getPrivateGame, onRefresh, _confirmAlert };
}
