// The games the server bench plays: started games between two registered
// devices, legal moves in them, each write proven by its device's key.
import { applyJoin } from '../core/rules';
import { aBanglaBoard, aNewGame, nextMove as legalMove } from '../server/testGames';
import type { Device } from '../server/testServer';

// The latency histograms hold whole numbers: latencies go in as tenths of a
// millisecond, so that a p99 of 7.9 ms is not printed as 7.
export const LATENCY_STEPS_PER_MS = 10;

export type { Device };

export async function send(base: string, method: string, route: string, body?: unknown, by?: Device): Promise<any> {
  const headers: Record<string, string> = body === undefined ? {} : { 'Content-Type': 'application/json' };
  if (by) headers['X-Device-Key'] = by.key;
  const response = await fetch(base + route, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/** A device registered with the relay: its key proves its writes. */
export const registered = (base: string): Promise<Device> => send(base, 'POST', 'push/register', {});

// Each device's key, by identity.
const keys = new Map<string, Device>();
export const deviceOf = (token: string): Device => keys.get(token)!;
/** The device whose slot is on turn. */
export const moverOf = (game: any): Device => deviceOf(game[game.player1.turn ? 'player1' : 'player2'].deviceId);

/** A started game of 31 tiles, as a play screen would have created and joined it. */
export async function aStartedGame(base: string, player1: Device, player2: Device) {
  keys.set(player1.token, player1);
  keys.set(player2.token, player2);
  const game = await send(
    base,
    'POST',
    'api/games/',
    aNewGame(player1.token, aBanglaBoard(), { gameName: 'bench' }),
    player1,
  );
  if (typeof game._id !== 'string') throw new Error(`creating a game was refused: ${JSON.stringify(game)}`);
  return send(base, 'PUT', `api/games/${game._id}`, applyJoin(game, player2.token), player2);
}

/** The next legal move of the slot on turn, or null when it has none left. */
export const nextMove = (game: any): any => legalMove(game);
