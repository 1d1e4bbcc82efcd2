// For tests only, never imported by the app: small game records and a freeze
// that proves a function leaves its input alone.
import type { GameRecord, PlayerSlot, Tile } from './gameRecord';

export function aBoard(size = 31): Tile[] {
  const board: Tile[] = [];
  for (let i = 0; i < size - 1; i += 1) board.push({ letter: 'ক', player1: 0, player2: 0, value: 1 });
  board.push({ letter: '<-' });
  return board;
}

/** A started game, player2 on turn, with the given slots and keys laid over it. */
export function aGame(
  overrides: Partial<Omit<GameRecord, 'player1' | 'player2'>> & {
    player1?: Partial<PlayerSlot>;
    player2?: Partial<PlayerSlot> | null;
  } = {},
): GameRecord {
  const { player1, player2, ...rest } = overrides;
  const game: GameRecord = {
    _id: 'g1',
    gameName: 'test',
    gameType: 'Public',
    gameCode: 'ABC123',
    gameBoard: aBoard(),
    banglaKeyboard: true,
    playWithBot: false,
    status: 'Started',
    player1: { deviceId: 'phone-1', turn: false, wordsPlayed: [], ...player1 },
    ...rest,
  };
  if (player2 !== null) game.player2 = { deviceId: 'phone-2', turn: true, wordsPlayed: [], ...player2 };
  return game;
}

/** Marks the given positions of a board for one player. */
export function marked(board: Tile[], key: 'player1' | 'player2', positions: readonly number[]): Tile[] {
  for (const position of positions) board[position][key] = 1;
  return board;
}

export { deepFreeze } from './gameRecord';
