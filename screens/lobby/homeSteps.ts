// Home's algorithm as pure steps: each takes what the screen holds and an
// answer, and gives the next state and what to show, send or open.
import type { GameRecord } from '../../core/gameRecord';
import type { Answer } from '../../net/gameServer';
import { DELETE_TITLE, deleteNotice } from '../../net/notices';
import type { PushMessage } from '../../platform/push';
import { texts } from './texts';

export type PlayRoute = 'NewKeyboard' | 'Gameboard';

export const PLAY_ROUTES: readonly string[] = ['NewKeyboard', 'Gameboard'];

const STATUS_LABELS = new Map<unknown, string>([
  ['Not Started', texts.notStartedLabel],
  ['Started', texts.startedLabel],
  ['Game Over', texts.gameOverLabel],
]);

/** A row's bold name and its status label; null for any other status (an empty row). */
export function rowText(game: Pick<GameRecord, 'gameName' | 'status'>): { name: string; label: string } | null {
  const label = STATUS_LABELS.get(game.status);
  if (label === undefined) return null;
  return { name: game.gameName, label };
}

/** Only the creator of a game (its player1) may swipe its row to delete it. */
export function canDelete(game: Pick<GameRecord, 'player1'>, deviceId: string | null): boolean {
  return deviceId !== null && game.player1?.deviceId === deviceId;
}

export function playRouteFor(banglaKeyboard: boolean): PlayRoute {
  return banglaKeyboard === true ? 'NewKeyboard' : 'Gameboard';
}

export interface Confirmation {
  title: string;
  message: string;
}

export function joinConfirmation(game: Pick<GameRecord, 'gameName'>): Confirmation {
  return { title: texts.homeJoinTitle, message: `${texts.confirmStart}"${game.gameName}"${texts.joinConfirmEnd}` };
}

export function deleteConfirmation(game: Pick<GameRecord, 'gameName'>): Confirmation {
  return { title: texts.deleteTitle, message: `${texts.confirmStart}"${game.gameName}"${texts.deleteConfirmEnd}` };
}

/**
 * The list after a list answer: a list replaces the rows as received; anything
 * else (a refusal, no answer, JSON that is not a list) keeps the rows shown before.
 */
export function listAfter(
  games: readonly GameRecord[],
  answer: Answer<GameRecord[]>,
): { games: readonly GameRecord[]; problem: string | null } {
  if (answer.kind === 'ok' && Array.isArray(answer.value)) return { games: answer.value, problem: null };
  if (answer.kind === 'ok') return { games, problem: 'the list of games is not a list' };
  if (answer.kind === 'refused') return { games, problem: `the list of games was refused: ${String(answer.error)}` };
  return { games, problem: `no list of games: ${answer.reason}` };
}

export interface NoticeToSend {
  to: string;
  title: string;
  body: string;
  gameID: string;
  banglaKeyboard: boolean;
}

export interface DeleteOutcome {
  games: readonly GameRecord[];
  /** The plain alert to show, when the game is gone. */
  alert: string | null;
  notice: NoticeToSend | null;
  problem: string | null;
}

/**
 * After the delete call: an answer removes the game's row by its `_id` (the
 * rows may have been refreshed while the call was out) and notifies player2
 * when there is one; a refusal or no answer keeps the row and tells nobody.
 */
export function afterDelete(games: readonly GameRecord[], game: GameRecord, answer: Answer<unknown>): DeleteOutcome {
  if (answer.kind === 'refused') {
    return { games, alert: null, notice: null, problem: `the delete was refused: ${String(answer.error)}` };
  }
  if (answer.kind === 'noAnswer') {
    return { games, alert: null, notice: null, problem: `the delete got no answer: ${answer.reason}` };
  }
  const player2 = game.player2;
  const text = deleteNotice(game);
  return {
    games: games.filter((row) => row._id !== game._id),
    alert: texts.deletedAlert,
    notice: player2
      ? {
          to: player2.deviceId,
          title: text.title,
          body: text.body,
          gameID: game._id ?? '',
          banglaKeyboard: game.banglaKeyboard,
        }
      : null,
    problem: null,
  };
}

export type NoticeDialog =
  | { kind: 'deleted'; title: string; body: string }
  | { kind: 'game'; title: string; body: string; route: PlayRoute; gameID: string | null };

/** Which dialog an incoming foreground notice opens; data fields arrive as text. */
export function noticeDialog(message: PushMessage): NoticeDialog {
  const title = message.notification?.title ?? '';
  const body = message.notification?.body ?? '';
  if (title === DELETE_TITLE) return { kind: 'deleted', title, body };
  const gameID = message.data?.gameID;
  return {
    kind: 'game',
    title,
    body,
    route: message.data?.banglaKeyboard === 'true' ? 'NewKeyboard' : 'Gameboard',
    gameID: typeof gameID === 'string' && gameID !== '' ? gameID : null,
  };
}

export interface FocusedRoute {
  name: string;
  params?: object;
}

export type PlayDecision = { kind: 'stay' } | { kind: 'open'; route: PlayRoute; gameID: string };

interface PlayParamsShown {
  gameID?: unknown;
  gameName?: unknown;
}

function playParams(focused: FocusedRoute | undefined): PlayParamsShown | null {
  if (!focused || !PLAY_ROUTES.includes(focused.name)) return null;
  return (focused.params ?? {}) as PlayParamsShown;
}

/**
 * Whether deciding needs the named game first: a focused play screen that
 * created its game carries no `gameID` (a bot game's own notices find the
 * player there), so only the record can tell whether it is the one shown.
 */
export function needsNamedGame(focused: FocusedRoute | undefined, dialog: NoticeDialog & { kind: 'game' }): boolean {
  const shown = playParams(focused);
  return dialog.gameID !== null && shown !== null && shown.gameID === undefined && focused?.name === dialog.route;
}

/**
 * "PLAY" on a game notice. The navigator would reuse a focused play screen of
 * the same name and only swap its parameters, so: a play screen that already
 * shows the game is left to reload it on its own notice listener; otherwise a
 * play screen is opened on top for the named game. A notice without a game
 * opens nothing (a play screen without `gameID` would create a game).
 * `named` is the named game as the server has it, when `needsNamedGame`: the
 * screen that created a game shows it when the name it was given and this
 * device as creator match.
 */
export function playDecision(
  focused: FocusedRoute | undefined,
  dialog: NoticeDialog & { kind: 'game' },
  named: { game: GameRecord | null; deviceId: string | null } = { game: null, deviceId: null },
): PlayDecision {
  if (dialog.gameID === null) return { kind: 'stay' };
  const shown = playParams(focused);
  if (shown?.gameID === dialog.gameID) return { kind: 'stay' };
  const created = named.game;
  if (
    needsNamedGame(focused, dialog) &&
    created !== null &&
    created._id === dialog.gameID &&
    created.gameName === shown?.gameName &&
    named.deviceId !== null &&
    created.player1?.deviceId === named.deviceId
  ) {
    return { kind: 'stay' };
  }
  return { kind: 'open', route: dialog.route, gameID: dialog.gameID };
}
