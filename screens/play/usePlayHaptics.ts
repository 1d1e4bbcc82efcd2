import { useEffect, useRef } from 'react';

import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import { haptics } from '../../platform/haptics';
import { feelAfter } from './playHaptics';

/** Feels each accepted word of the local player and the game's end, once each. */
export function usePlayHaptics(game: GameRecord, currentPlayer: PlayerKey | undefined) {
  const shown = useRef(game);
  useEffect(() => {
    const feel = feelAfter(shown.current, game, currentPlayer);
    shown.current = game;
    if (feel) haptics[feel]();
  }, [game, currentPlayer]);
}
