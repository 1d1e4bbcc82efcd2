// The rules of a move, a join and a quit, applied to a deep copy of the
// working copy. Pure: the play screens, the bot and the server share them.
import { BACKSPACE_LETTER, copyGame, otherKey } from './gameRecord';
import type { GameRecord, PlayerKey, PlayerSlot, Tile } from './gameRecord';

/** A mover captures a game once it marks this many tiles, on either board size. */
export const GAME_OVER_TILES = 15;

/** The slot this device plays, or none when it matches neither. */
export function playerKey(game: GameRecord, deviceId: string): PlayerKey | undefined {
  if (game.player1?.deviceId === deviceId) return 'player1';
  if (game.player2?.deviceId === deviceId) return 'player2';
  return undefined;
}

/** Word length counts UTF-16 code units: every part of a conjunct scores. */
export function wordLength(word: string): number {
  return word.length;
}

/** Whether either player has already played exactly this word. */
export function wordPlayed(game: GameRecord, word: string): boolean {
  return playedBy(game.player1, word) || playedBy(game.player2, word);
}

function playedBy(slot: PlayerSlot | undefined, word: string): boolean {
  return Array.isArray(slot?.wordsPlayed) && slot.wordsPlayed.includes(word);
}

export function isMarked(tile: Tile, key: PlayerKey): boolean {
  return tile[key] === 1;
}

/** Whether either player has marked 15 or more tiles; a tile marked by both counts for both. */
export function checkGameBoardstatus(board: readonly Tile[]): boolean {
  let player1 = 0;
  let player2 = 0;
  for (const tile of board) {
    if (isMarked(tile, 'player1')) player1 += 1;
    if (isMarked(tile, 'player2')) player2 += 1;
  }
  return player1 >= GAME_OVER_TILES || player2 >= GAME_OVER_TILES;
}

export function pointsOf(slot: PlayerSlot | undefined): number {
  return typeof slot?.points === 'number' ? slot.points : 0;
}

/**
 * Records a move of slot `key`: the word, its points, the capture marks of
 * the used tiles, the end of the game and the turn. The game is copied first;
 * the input is left untouched. A slot that is missing gets no move.
 */
export function applyWord(
  game: GameRecord,
  key: PlayerKey,
  word: string,
  usedPositions: readonly number[],
): GameRecord {
  const copy = copyGame(game);
  const mover = copy[key];
  if (!mover) return copy;
  mover.wordsPlayed = [...(Array.isArray(mover.wordsPlayed) ? mover.wordsPlayed : []), word];
  mover.points = pointsOf(mover) + wordLength(word);
  for (const position of usedPositions) {
    const tile = copy.gameBoard[position];
    // The backspace tile is a key, never captured.
    if (tile && tile.letter !== BACKSPACE_LETTER) tile[key] = 1;
  }
  if (checkGameBoardstatus(copy.gameBoard)) {
    copy.status = 'Game Over';
    // Equal points go to player2.
    const player1Wins = pointsOf(copy.player1) > pointsOf(copy.player2);
    copy.player1.status = player1Wins ? 'Won' : 'Lost';
    if (copy.player2) copy.player2.status = player1Wins ? 'Lost' : 'Won';
  } else {
    copy.status = 'Started';
  }
  mover.turn = false;
  const opponent = copy[otherKey(key)];
  if (opponent) opponent.turn = true;
  return copy;
}

/**
 * Takes the free player2 slot for `deviceId`; the joiner moves first. No join
 * (undefined) when the game already has player2 or the device created it.
 */
export function applyJoin(game: GameRecord, deviceId: string): GameRecord | undefined {
  if (game.player2 || game.player1.deviceId === deviceId) return undefined;
  const copy = copyGame(game);
  copy.player2 = { deviceId, turn: true };
  copy.player1.turn = false;
  copy.status = 'Started';
  return copy;
}

/** Slot `key` gives up: it loses whatever the points. */
export function applyQuit(game: GameRecord, key: PlayerKey): GameRecord {
  const copy = copyGame(game);
  copy.quitter = key;
  copy.status = 'Game Over';
  const quitter = copy[key];
  if (quitter) quitter.status = 'Lost';
  const opponent = copy[otherKey(key)];
  if (opponent) opponent.status = 'Won';
  return copy;
}
