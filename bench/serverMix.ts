// The games the server bench plays: started games between two devices, and legal moves in them.
import { applyWord } from '../core/rules';

export async function send(base: string, method: string, route: string, body?: unknown): Promise<any> {
  const response = await fetch(base + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

const LETTERS = 'কখগঘঙচছজঝঞটঠডঢণতথদধনপফবভমযরলশস'.split('');

/** A started game of 31 tiles, as a play screen would have created and joined it. */
export async function aStartedGame(base: string, player1: string, player2: string) {
  const board = [...LETTERS.map((letter) => ({ letter, player1: 0, player2: 0, value: 1 })), { letter: '<-' }];
  const game = await send(base, 'POST', 'api/games/', {
    gameName: 'bench',
    gameType: 'Public',
    banglaKeyboard: true,
    playWithBot: false,
    gameBoard: board,
    player1: { deviceId: player1 },
  });
  return send(base, 'PUT', `api/games/${game._id}`, {
    ...game,
    status: 'Started',
    player1: { ...game.player1, turn: false },
    player2: { deviceId: player2, turn: true },
  });
}

let wordCounter = 0;
const wordTag = Math.random().toString(36).slice(2, 6);

/** The next legal move: a fresh word by the slot on turn, capturing two tiles it does not hold yet. */
export function nextMove(game: any) {
  const key = game.player1.turn ? 'player1' : 'player2';
  const free = game.gameBoard
    .map((tile: any, position: number) => (tile.letter !== '<-' && tile[key] !== 1 ? position : -1))
    .filter((position: number) => position >= 0);
  return applyWord(game, key, `শব্দ${wordTag}${(wordCounter++).toString(36)}`, free.slice(0, 2));
}
