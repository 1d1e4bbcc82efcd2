// Join's algorithm as pure steps over the rows shown and the game server's answers.
import type { GameRecord } from '../../core/gameRecord';
import type { Answer } from '../../net/gameServer';
import type { Confirmation } from './homeSteps';
import { texts } from './texts';

export type JoinAlert = 'notFound' | 'noInternet';

export interface JoinOutcome {
  games: readonly GameRecord[];
  alert: JoinAlert | null;
  problem: string | null;
}

const failed = (games: readonly GameRecord[], problem: string): JoinOutcome => ({
  games,
  alert: 'noInternet',
  problem,
});

/** The public list without this device's own games, in the order received; any other answer keeps the rows. */
export function publicListAfter(
  games: readonly GameRecord[],
  answer: Answer<GameRecord[]>,
  deviceId: string | null,
): JoinOutcome {
  if (answer.kind === 'noAnswer') return failed(games, `no public list: ${answer.reason}`);
  if (answer.kind === 'refused') return failed(games, `the public list was refused: ${String(answer.error)}`);
  if (!Array.isArray(answer.value)) return failed(games, 'the public list is not a list');
  return { games: answer.value.filter((game) => game?.player1?.deviceId !== deviceId), alert: null, problem: null };
}

/**
 * A code search: a list replaces the rows unfiltered (the creator of a private
 * game finds it too); a refusal means no game has the code; anything else,
 * JSON that is not a list included, is a failure and keeps the rows.
 */
export function codeSearchAfter(games: readonly GameRecord[], answer: Answer<GameRecord[]>): JoinOutcome {
  if (answer.kind === 'refused') return { games, alert: 'notFound', problem: null };
  if (answer.kind === 'noAnswer') return failed(games, `no answer to the code search: ${answer.reason}`);
  if (!Array.isArray(answer.value)) return failed(games, 'the code search answer is not a list');
  return { games: answer.value, alert: null, problem: null };
}

export const JOIN_ALERTS: Record<JoinAlert, { title: string; message?: string }> = {
  notFound: { title: texts.gameNotFound },
  noInternet: { title: texts.noInternet, message: texts.tryLater },
};

export function joinConfirmation(game: Pick<GameRecord, 'gameName'>): Confirmation {
  return { title: texts.joinConfirmTitle, message: `${texts.confirmStart}"${game.gameName}"${texts.joinConfirmEnd}` };
}

/** Pull-to-refresh shows its indicator this long, then loads without waiting for the answer. */
export const REFRESH_DELAY_MS = 1000;
