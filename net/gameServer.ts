import { settings } from '../config/settings';
import type { GameRecord } from '../core/gameRecord';
import type { PlayerStats } from '../core/playerStats';
import { knownDeviceKey, readDeviceKey } from '../platform/deviceKey';
import { encodeValue, request } from './http';
import type { Answer, Fetch, RequestOptions } from './http';

export type { Answer } from './http';

// One function per call of the game server. `base` is the setting `url`.
export interface ServerLink {
  base: string;
  fetch?: Fetch;
  /** The key that proves this device, sent with every call. */
  deviceKey?: () => Promise<string | null>;
  /** The key when already known, so that the call goes out at once; undefined when it must be read. */
  knownDeviceKey?: () => string | null | undefined;
}

const defaultLink = (): ServerLink => ({ base: settings.url, deviceKey: () => readDeviceKey(), knownDeviceKey });

function send<T>(link: ServerLink, path: string, options: RequestOptions = {}): Promise<Answer<T>> {
  const go = (deviceKey: string | null) => request<T>(`${link.base}${path}`, { ...options, deviceKey }, link.fetch);
  const known = link.knownDeviceKey?.();
  if (known !== undefined) return go(known);
  return link.deviceKey
    ? link
        .deviceKey()
        .catch(() => null)
        .then(go)
    : go(null);
}

// A private game's code reaches a device that is no player only through the
// code lookup; it is kept here so that joining the game found shows it.
const MAX_KNOWN_CODES = 100;
const knownCodes = new Map<string, string>();

function rememberCodes(answer: Answer<GameRecord[]>): void {
  if (answer.kind !== 'ok' || !Array.isArray(answer.value)) return;
  for (const game of answer.value) {
    if (typeof game?._id !== 'string' || typeof game.gameCode !== 'string') continue;
    knownCodes.delete(game._id);
    knownCodes.set(game._id, game.gameCode);
    if (knownCodes.size > MAX_KNOWN_CODES) knownCodes.delete(knownCodes.keys().next().value as string);
  }
}

function withKnownCode(game: GameRecord): GameRecord {
  const code = game._id === undefined ? undefined : knownCodes.get(game._id);
  return code !== undefined && game.gameCode === undefined ? { ...game, gameCode: code } : game;
}

export function createGame(game: GameRecord, link = defaultLink()): Promise<Answer<GameRecord>> {
  return send(link, 'api/games/', { method: 'POST', body: game });
}

export async function getGame(gameID: string, link = defaultLink()): Promise<Answer<GameRecord>> {
  const answer = await send<GameRecord>(link, `api/games/${encodeValue(gameID)}`);
  return answer.kind === 'ok' && answer.value !== null && typeof answer.value === 'object'
    ? { kind: 'ok', value: withKnownCode(answer.value) }
    : answer;
}

export function updateGame(game: GameRecord, link = defaultLink()): Promise<Answer<GameRecord>> {
  return send(link, `api/games/${encodeValue(game._id ?? '')}`, { method: 'PUT', body: withKnownCode(game) });
}

export function gamesOfPlayer(deviceId: string, link = defaultLink()): Promise<Answer<GameRecord[]>> {
  return send(link, `api/games/player/${encodeValue(deviceId)}`);
}

/** This device's record of play, worked out by the server from its games. */
export function statsOfPlayer(deviceId: string, link = defaultLink()): Promise<Answer<PlayerStats>> {
  return send(link, `api/stats/${encodeValue(deviceId)}`);
}

export async function gamesByCode(gameCode: string, link = defaultLink()): Promise<Answer<GameRecord[]>> {
  const answer = await send<GameRecord[]>(link, `api/games/code/${encodeValue(gameCode)}`);
  rememberCodes(answer);
  return answer;
}

export function publicGames(link = defaultLink()): Promise<Answer<GameRecord[]>> {
  return send(link, 'api/games/public', { json: false });
}

/** Any answer counts: the caller removes the game whatever the server said. */
export function deleteGame(deviceId: string, gameID: string, link = defaultLink()): Promise<Answer<unknown>> {
  return send(link, `api/game/${encodeValue(deviceId)}/${encodeValue(gameID)}`, {
    method: 'DELETE',
    json: false,
    anyAnswer: true,
  });
}

/** The test screen's creation call: only a name and a type. */
export function postTestGame(gameName: string, gameType: string, link = defaultLink()): Promise<Answer<unknown>> {
  return send(link, 'api/games', { method: 'POST', body: { gameName, gameType } });
}

export function allGames(link = defaultLink()): Promise<Answer<GameRecord[]>> {
  return send(link, 'api/games', { json: false });
}
