// Whose move a started game waits for, as Home's row says it beside the status label.
import type { GameRecord } from '../../core/gameRecord';
import { playerKey } from '../../core/rules';
import { turnTexts } from './texts';

export interface TurnMarker {
  text: string;
  mine: boolean;
}

/** Only a started game of this device has a turn to tell; a game the device watches has none. */
export function turnMarker(game: GameRecord, deviceId: string | null): TurnMarker | null {
  if (game?.status !== 'Started' || deviceId === null) return null;
  const key = playerKey(game, deviceId);
  if (!key) return null;
  const mine = game[key]?.turn === true;
  return { text: mine ? turnTexts.mine : turnTexts.theirs, mine };
}
