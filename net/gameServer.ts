import { settings } from '../config/settings';
import type { GameRecord } from '../core/gameRecord';
import { encodeValue, request } from './http';
import type { Answer, Fetch } from './http';

export type { Answer } from './http';

// One function per call of the game server. `base` is the setting `url`.
export interface ServerLink {
  base: string;
  fetch?: Fetch;
}

const defaultLink = (): ServerLink => ({ base: settings.url });

export function createGame(game: GameRecord, link = defaultLink()): Promise<Answer<GameRecord>> {
  return request(`${link.base}api/games/`, { method: 'POST', body: game }, link.fetch);
}

export function getGame(gameID: string, link = defaultLink()): Promise<Answer<GameRecord>> {
  return request(`${link.base}api/games/${encodeValue(gameID)}`, {}, link.fetch);
}

export function updateGame(game: GameRecord, link = defaultLink()): Promise<Answer<GameRecord>> {
  return request(`${link.base}api/games/${encodeValue(game._id ?? '')}`, { method: 'PUT', body: game }, link.fetch);
}

export function gamesOfPlayer(deviceId: string, link = defaultLink()): Promise<Answer<GameRecord[]>> {
  return request(`${link.base}api/games/player/${encodeValue(deviceId)}`, {}, link.fetch);
}

export function gamesByCode(gameCode: string, link = defaultLink()): Promise<Answer<GameRecord[]>> {
  return request(`${link.base}api/games/code/${encodeValue(gameCode)}`, {}, link.fetch);
}

export function publicGames(link = defaultLink()): Promise<Answer<GameRecord[]>> {
  return request(`${link.base}api/games/public`, { json: false }, link.fetch);
}

/** Any answer counts: the caller removes the game whatever the server said. */
export function deleteGame(deviceId: string, gameID: string, link = defaultLink()): Promise<Answer<unknown>> {
  return request(
    `${link.base}api/game/${encodeValue(deviceId)}/${encodeValue(gameID)}`,
    { method: 'DELETE', json: false, anyAnswer: true },
    link.fetch,
  );
}

/** The test screen's creation call: only a name and a type. */
export function postTestGame(gameName: string, gameType: string, link = defaultLink()): Promise<Answer<unknown>> {
  return request(`${link.base}api/games`, { method: 'POST', body: { gameName, gameType } }, link.fetch);
}

export function allGames(link = defaultLink()): Promise<Answer<GameRecord[]>> {
  return request(`${link.base}api/games`, { json: false }, link.fetch);
}
