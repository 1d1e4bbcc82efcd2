// The steps both play screens share: loading, entering play, joining, the
// creation request, adopting the created game, quitting, a move's answer and
// the notices. Each step takes the screen's state and gives the next state
// and the calls the screen is to make; nothing here waits or draws.
import { otherKey } from '../../core/gameRecord';
import type { GameRecord, PlayerKey, Tile } from '../../core/gameRecord';
import { applyJoin, applyQuit, applyWord, playerKey, pointsOf, wordLength } from '../../core/rules';
import type { MoveAlert } from '../../core/rules';
import type { Answer } from '../../net/gameServer';
import { DELETE_TITLE, joinNotice, moveNotice, QUIT_TITLE, quitNotice } from '../../net/notices';
import type { NoticeText } from '../../net/notices';
import type { PushMessage } from '../../platform/push';
import { playTexts } from './playTexts';

export { playTexts };

export interface PlayState {
  /** The working copy, replaced whole by every record that arrives. */
  game: GameRecord;
  /** The game has both slots and is shown as being played. */
  gameStarted: boolean;
  createStatus: string;
  /** The local player is on turn, as far as the screen has learnt. */
  turn: boolean;
  /** This device created the game and loaded it while it waited: the invite code stays in view. */
  player1: boolean;
  /** A move of the local player is under way. */
  processing: boolean;
  startingPoints: number;
  pointsMade: number;
  /** The screen's game: the route's `gameID`, or the `_id` the server gave a game created here. */
  gameID?: string;
  /** Cleared by a refused join, so that the reload after it does not try again. */
  mayJoin: boolean;
  /** The server has no such game (its creator deleted it): the screen says so and offers the way Home. */
  gone: boolean;
}

export type PlayCall =
  | { kind: 'header'; gameName?: string; visible?: boolean; gameID?: string }
  | { kind: 'alert'; title: string; message?: string; then?: PlayCall }
  | { kind: 'notify'; to: string; notice: NoticeText; gameID: string; banglaKeyboard: boolean }
  | { kind: 'load'; gameID: string }
  /** Send the joined record; its answer goes to `joinAnswered` with `before`. */
  | { kind: 'join'; game: GameRecord; before: GameRecord }
  | { kind: 'bot' }
  | { kind: 'countUp'; from: number; to: number }
  | { kind: 'stopCountUp' }
  | { kind: 'interstitial' };

export interface Step {
  state: PlayState;
  calls: PlayCall[];
}

const step = (state: PlayState, ...calls: PlayCall[]): Step => ({ state, calls });

export function initialPlayState(gameID: string | undefined, placeholder: GameRecord): PlayState {
  return {
    game: placeholder,
    gameStarted: false,
    createStatus: playTexts.waitStatus,
    turn: false,
    player1: false,
    processing: false,
    startingPoints: 0,
    pointsMade: 0,
    gameID,
    mayJoin: true,
    gone: false,
  };
}

/** The device's slot; none without an identity, whatever the record holds. */
export function localKey(game: GameRecord, deviceId: string | null): PlayerKey | undefined {
  return deviceId ? playerKey(game, deviceId) : undefined;
}

/** The quit icon shows only in a game that has a second player and is not over. */
export function quitShown(game: GameRecord): boolean {
  return Boolean(game.player2) && !game.quitter && game.status !== 'Game Over';
}

export const networkAlert = (): PlayCall => ({ kind: 'alert', title: '', message: playTexts.networkAlert });
const alertOf = (alert: MoveAlert): PlayCall => ({ kind: 'alert', title: alert.title ?? '', message: alert.message });
const reload = (state: PlayState): PlayCall[] => (state.gameID ? [{ kind: 'load', gameID: state.gameID }] : []);

/** Enters play with a record that has both slots; the turn line follows the record. */
export function setCurrentPlayer(state: PlayState, record: GameRecord, deviceId: string | null): Step {
  const key = localKey(record, deviceId);
  const onTurn = key !== undefined && record[key]?.turn === true;
  const botOnTurn = record.playWithBot === true && key === 'player1' && !onTurn && record.status !== 'Game Over';
  return step(
    { ...state, gameStarted: true, game: record, turn: onTurn },
    ...(botOnTurn ? [{ kind: 'bot' } as const] : []),
  );
}

/** Takes the free second slot: the playing view shows at once, before the server answers. */
export function startGameWithPlayer2(state: PlayState, record: GameRecord, deviceId: string): Step {
  const joined = applyJoin(record, deviceId);
  if (!joined) return step({ ...state, game: record });
  return step(
    { ...state, game: joined, player1: false, gameStarted: true },
    { kind: 'join', game: joined, before: record },
  );
}

/** The answer to loading the screen's game. */
export function gameLoaded(state: PlayState, answer: Answer<GameRecord>, deviceId: string | null): Step {
  if (answer.kind === 'refused' && answer.status === 404) {
    return step(
      { ...state, gone: true, gameStarted: false, processing: false, createStatus: DELETE_TITLE },
      { kind: 'header', visible: false },
      { kind: 'stopCountUp' },
    );
  }
  if (answer.kind === 'refused') return step({ ...state, createStatus: playTexts.loadRefused });
  if (answer.kind === 'noAnswer') return step(state, networkAlert());
  const record = answer.value;
  const key = localKey(record, deviceId);
  // A load sets the points, so a count still running would only undo it.
  const points: Step = step(
    { ...state, startingPoints: key ? pointsOf(record[key]) : 0 },
    { kind: 'header', gameName: record.gameName, visible: quitShown(record) },
    { kind: 'stopCountUp' },
  );
  let next: Step;
  if (record.player2) {
    next = setCurrentPlayer(points.state, record, deviceId);
  } else if (key === 'player1') {
    next = step({ ...points.state, game: record, player1: true, createStatus: playTexts.shareCodeStatus });
  } else if (!deviceId) {
    next = step({ ...points.state, game: record, createStatus: playTexts.noIdentity });
  } else if (!state.mayJoin) {
    next = step({ ...points.state, game: record, createStatus: playTexts.joinRefused });
  } else {
    next = startGameWithPlayer2(points.state, record, deviceId);
  }
  return step(next.state, ...points.calls, ...next.calls);
}

/**
 * The answer to a join. A refused join (someone else took the slot first)
 * must not leave this device shown as player2: the game is read again and
 * the player told. With no answer the join did not happen either.
 */
export function joinAnswered(state: PlayState, answer: Answer<GameRecord>, before: GameRecord): Step {
  if (answer.kind === 'ok') {
    const record = answer.value;
    return step(
      { ...state, game: record, turn: true },
      { kind: 'header', visible: quitShown(record) },
      noticeTo(record.player1.deviceId, joinNotice(record), record),
    );
  }
  const back = { ...state, game: before, gameStarted: false, turn: false, createStatus: playTexts.joinRefused };
  if (answer.kind === 'refused') {
    const next = { ...back, mayJoin: false };
    return step(next, { kind: 'alert', title: '', message: playTexts.joinRefused }, ...reload(next));
  }
  return step(back, networkAlert());
}

export interface NewGameFields {
  gameName: string;
  /** "Public" or "Private". */
  value: string;
  gameBoard: Tile[];
  banglaKeyboard: boolean;
  deviceId: string;
}

/** The fields every creation request carries; `player1` holds only the identity. */
export function newGameRecord({ gameName, value, gameBoard, banglaKeyboard, deviceId }: NewGameFields): GameRecord {
  return { gameName, gameType: value, gameBoard, banglaKeyboard, player1: { deviceId } };
}

/** No creation and no join without an identity: the server would refuse an empty one anyway. */
export function withoutIdentity(state: PlayState): Step {
  return step({ ...state, createStatus: playTexts.noIdentity });
}

/** The answer to the creation request: the screen's game is the `_id` the server returned. */
export function gameCreated(state: PlayState, answer: Answer<GameRecord>): Step {
  if (answer.kind === 'refused') return step({ ...state, createStatus: playTexts.createRefused });
  if (answer.kind === 'noAnswer') return step(state, networkAlert());
  const record = answer.value;
  const bot = record.playWithBot === true;
  return step(
    { ...state, game: record, gameID: record._id, gameStarted: bot, createStatus: playTexts.createdStatus },
    { kind: 'header', gameName: record.gameName, gameID: record._id },
    ...(bot ? [{ kind: 'bot' } as const] : []),
  );
}

/** A notice while the screen is open: the quit notice asks first, any other reads the game at once. */
export function noticeReceived(state: PlayState, message: PushMessage): Step {
  const [load] = reload(state);
  const title = message.notification?.title ?? '';
  if (title === QUIT_TITLE) {
    return step(state, { kind: 'alert', title, message: message.notification?.body, then: load });
  }
  return step(state, ...(load ? [load] : []));
}

export interface PreparedMove {
  state: PlayState;
  /** The record to send: the word, its points and captures, the end and the turn. */
  copy: GameRecord;
}

/** The move of slot `key` on a copy of `game`, once every check has passed. */
export function prepareMove(
  state: PlayState,
  game: GameRecord,
  key: PlayerKey,
  word: string,
  positions: readonly number[],
): PreparedMove {
  return { state: { ...state, pointsMade: wordLength(word) }, copy: applyWord(game, key, word, positions) };
}

/** A check refused the move before anything was sent. */
export function moveStopped(state: PlayState, alert: MoveAlert): Step {
  return step({ ...state, processing: false }, alertOf(alert));
}

/**
 * The answer to the local player's move. A refusal means the record changed
 * under us (a crossing quit or move): the game is read again and the player
 * told.
 */
export function moveAnswered(state: PlayState, answer: Answer<GameRecord>, word: string, mover: PlayerKey): Step {
  if (answer.kind === 'noAnswer') return step({ ...state, processing: false }, networkAlert());
  if (answer.kind === 'refused') {
    return step(
      { ...state, processing: false },
      { kind: 'alert', title: '', message: playTexts.moveRefused },
      ...reload(state),
    );
  }
  const record = answer.value;
  const calls: PlayCall[] = [
    { kind: 'countUp', from: state.startingPoints, to: state.startingPoints + state.pointsMade },
  ];
  if (record.status === 'Game Over') calls.push({ kind: 'interstitial' }, { kind: 'header', visible: false });
  const opponent = record[otherKey(mover)];
  if (record.playWithBot === true) {
    calls.push({ kind: 'bot' });
  } else if (opponent) {
    calls.push(noticeTo(opponent.deviceId, moveNotice(word), record));
  }
  return step({ ...state, game: record, turn: false, processing: false }, ...calls);
}

const noticeTo = (to: string, notice: NoticeText, record: GameRecord): PlayCall => ({
  kind: 'notify',
  to,
  notice,
  gameID: record._id ?? '',
  banglaKeyboard: record.banglaKeyboard,
});

/** The count-up never takes the shown points backwards. */
export function raisePoints(state: PlayState, value: number): PlayState {
  return value > state.startingPoints ? { ...state, startingPoints: value } : state;
}

/** The quit record, or none when this device may not quit (no slot, no opponent yet, already over). */
export function quitRecord(game: GameRecord, deviceId: string | null): GameRecord | undefined {
  const key = localKey(game, deviceId);
  if (!key || !quitShown(game)) return undefined;
  return applyQuit(game, key);
}

/** The answer to a quit. With no network the player is told; a refusal reads the game again. */
export function quitAnswered(state: PlayState, sent: GameRecord, answer: Answer<GameRecord>): Step {
  if (answer.kind === 'noAnswer') return step(state, networkAlert());
  if (answer.kind === 'refused') {
    return step(state, { kind: 'alert', title: '', message: playTexts.quitRefused }, ...reload(state));
  }
  const record = answer.value;
  const opponent = sent.quitter ? record[otherKey(sent.quitter)] : undefined;
  return step(
    { ...state, game: record },
    { kind: 'header', visible: false },
    ...(opponent ? [noticeTo(opponent.deviceId, quitNotice(record), record)] : []),
  );
}
