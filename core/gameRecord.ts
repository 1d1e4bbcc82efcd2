// The JSON shapes exchanged with the game server. Keys the app does not know
// are carried through untouched, so every type stays open.

export type PlayerKey = 'player1' | 'player2';

export type GameStatus = 'Not Started' | 'Started' | 'Game Over';

export interface Tile {
  letter: string;
  /** Capture mark: counts as set only when it equals 1. */
  player1?: number;
  player2?: number;
  /** Bangla boards only: how many tiles of the board hold this letter. */
  value?: number;
  [unknownKey: string]: unknown;
}

export interface PlayerSlot {
  deviceId: string;
  turn?: boolean;
  points?: number;
  wordsPlayed?: string[];
  status?: 'Won' | 'Lost';
  [unknownKey: string]: unknown;
}

export interface GameRecord {
  _id?: string;
  gameName: string;
  gameType: 'Public' | 'Private' | string;
  gameCode?: string;
  gameBoard: Tile[];
  banglaKeyboard: boolean;
  playWithBot?: boolean;
  status?: GameStatus | string;
  quitter?: PlayerKey;
  player1: PlayerSlot;
  player2?: PlayerSlot;
  /** Set by the creator of a rematch: the `_id` of the game played again. */
  rematchOf?: string;
  /** Set by the server on a rematch: the device it invites, the only one that may join it. */
  invited?: string;
  [unknownKey: string]: unknown;
}

export const BACKSPACE_LETTER = '<-';
export const BOT_DEVICE_ID = '1234';

export function otherKey(key: PlayerKey): PlayerKey {
  return key === 'player1' ? 'player2' : 'player1';
}

/** A deep copy of plain JSON data; unknown keys survive because nothing is picked. */
export function copyGame<T>(value: T): T {
  return deepCopy(value);
}

/**
 * Freezes plain data all the way down, so that a record shared by many
 * readers cannot be changed by one of them; what is frozen already is left as it is.
 */
export function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  }
  return value;
}

function deepCopy<T>(value: T): T {
  if (Array.isArray(value)) return value.map(deepCopy) as T;
  if (value !== null && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) out[key] = deepCopy((value as Record<string, unknown>)[key]);
    return out as T;
  }
  return value;
}
