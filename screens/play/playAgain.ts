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

interface Replaces {
  replace(route: 'NewKeyboard', params: PlayParams & { bot?: boolean }): void;
  replace(route: 'Gameboard', params: PlayParams): void;
}

/** The game-over view's "play again", when the device has a slot in the game: this screen gives way to the new game's. */
export function playAgainAction(
  navigation: Replaces,
  game: GameRecord,
  currentPlayer: PlayerKey | undefined,
): (() => void) | undefined {
  const target = playAgain(game, currentPlayer);
  if (!target) return undefined;
  return () => {
    if (target.route === 'NewKeyboard') navigation.replace('NewKeyboard', target.params);
    else navigation.replace('Gameboard', target.params);
  };
}
