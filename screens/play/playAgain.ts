import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import type { PlayParams } from '../../app/routeParams';

export type PlayRoute = 'NewKeyboard' | 'Gameboard';

/**
 * Where "play again" leads from a game that is over: a new bot game at once,
 * or a rematch of a friend game, same name, mode and visibility, that the
 * server offers to the same opponent. Null for a device with no slot in it.
 */
export function playAgain(
  game: GameRecord,
  currentPlayer: PlayerKey | undefined,
): { route: PlayRoute; params: PlayParams & { bot?: boolean } } | null {
  if (game.status !== 'Game Over' || currentPlayer === undefined || typeof game._id !== 'string') return null;
  const route: PlayRoute = game.banglaKeyboard ? 'NewKeyboard' : 'Gameboard';
  const params = { gameName: game.gameName, value: game.gameType };
  if (game.playWithBot === true) return { route, params: { ...params, bot: true } };
  return { route, params: { ...params, rematchOf: game._id } };
}
