// For tests and benchmarks: boards the generators deal, and legal games
// played through the real server by the devices that make the moves.
import { AVRO_SEED_LISTS, generateAvroBoard } from '../boards/avroBoard';
import { seededRandom } from '../boards/random';
import { applyJoin, applyWord, wordPlayed } from '../core/rules';
import { BOT_DEVICE_ID } from '../core/gameRecord';
import type { GameRecord, PlayerKey, Tile } from '../core/gameRecord';
import { Avro } from '../language/phonetic';
import { dictionary, validateWord } from '../language/wordList';
import { as, call } from './testServer';
import type { Device } from './testServer';

// Thirty consonants, each once: a board the Bangla generator can deal, with many words on it.
export const BANGLA_LETTERS = 'কমলনরগখতদবচজপশসহটঘঙছঝঞঠডঢণথধফভ';

export function aBanglaBoard(letters = BANGLA_LETTERS): Tile[] {
  const units = letters.split('');
  const count = (letter: string) => units.filter((unit) => unit === letter).length;
  return [...units.map((letter) => ({ letter, player1: 0, player2: 0, value: count(letter) })), { letter: '<-' }];
}

export function anAvroBoard(seed = 1): Tile[] {
  return generateAvroBoard(seededRandom(seed));
}

/** What makes a new game one against the bot, which moves first. */
export const botGame = (creator: string): Partial<GameRecord> => ({
  playWithBot: true,
  status: 'Started',
  player1: { deviceId: creator, turn: false },
  player2: { deviceId: BOT_DEVICE_ID, turn: true },
});

export function aNewGame(creator: string, board: Tile[], extra: Partial<GameRecord> = {}): GameRecord {
  const banglaKeyboard = board[board.length - 1]?.letter === '<-';
  return {
    gameName: 'খেলা',
    gameType: 'Public',
    gameBoard: board,
    banglaKeyboard,
    ...(banglaKeyboard ? { playWithBot: false } : {}),
    player1: { deviceId: creator },
    ...extra,
  };
}

function letterCounts(text: string): Map<string, number> {
  const counts = new Map<string, number>();
  for (const unit of text) counts.set(unit, (counts.get(unit) ?? 0) + 1);
  return counts;
}

/** Words of the list made of board consonants alone, each letter on the board as often as the word holds it. */
export function banglaWords(board: readonly Tile[]): string[] {
  const have = letterCounts(board.map((tile) => tile.letter).join(''));
  return dictionary.filter(
    (word) => word.length >= 2 && [...letterCounts(word)].every(([letter, n]) => (have.get(letter) ?? 0) >= n),
  );
}

/** Latin spellings from the board's letters whose transliteration is a listed word. */
export function avroSpellings(board: readonly Tile[]): string[] {
  const have = letterCounts(board.map((tile) => tile.letter).join(''));
  const fits = (text: string) => [...letterCounts(text)].every(([letter, n]) => (have.get(letter) ?? 0) >= n);
  const seen = new Set<string>();
  const found: string[] = [];
  const consider = (text: string) => {
    if (seen.has(text) || !fits(text)) return;
    seen.add(text);
    if (validateWord(Avro.Phonetic.parse(text))) found.push(text);
  };
  for (const word of AVRO_SEED_LISTS.flat()) consider(word.toLowerCase());
  const letters = [...have.keys()];
  for (const a of letters) for (const b of letters) consider(a + b);
  return found;
}

/** Board positions spelling `letters`, tiles the mover has not captured first; null when the board lacks them. */
export function positionsFor(game: GameRecord, key: PlayerKey, letters: string): number[] | null {
  const positions: number[] = [];
  for (const letter of letters) {
    const free = (fresh: boolean) =>
      game.gameBoard.findIndex(
        (tile, position) => tile.letter === letter && !positions.includes(position) && (tile[key] !== 1) === fresh,
      );
    const position = free(true) >= 0 ? free(true) : free(false);
    if (position < 0) return null;
    positions.push(position);
  }
  return positions;
}

/** The next legal move of the slot on turn that captures a tile: the record a play screen would send. */
const spellingsByBoard = new Map<string, string[]>();
function spellingsOf(game: GameRecord): string[] {
  const letters = game.gameBoard.map((tile) => tile.letter).join(',');
  let spellings = spellingsByBoard.get(letters);
  if (!spellings) {
    spellings = game.banglaKeyboard ? banglaWords(game.gameBoard) : avroSpellings(game.gameBoard);
    spellingsByBoard.set(letters, spellings);
  }
  return spellings;
}

export function nextMove(game: GameRecord, skip = 0): GameRecord | null {
  const key: PlayerKey = game.player1.turn ? 'player1' : 'player2';
  const banglaKeyboard = game.banglaKeyboard;
  const spellings = spellingsOf(game);
  let skipped = 0;
  for (const spelling of spellings) {
    const word = banglaKeyboard ? spelling : Avro.Phonetic.parse(spelling);
    if (wordPlayed(game, word)) continue;
    const positions = positionsFor(game, key, spelling);
    if (!positions || positions.every((position) => game.gameBoard[position][key] === 1)) continue;
    if (skipped++ < skip) continue;
    return applyWord(game, key, word, positions);
  }
  return null;
}

export interface Players {
  creator: Device;
  joiner: Device;
}

export const deviceOf = (players: Players, game: GameRecord, key: PlayerKey) =>
  game[key]?.deviceId === players.creator.token ? players.creator : players.joiner;

/** Creates a friend game, joins it and plays it to its end through the server; every answer must be 200. */
export async function playToTheEnd(base: string, players: Players, board: Tile[], extra: Partial<GameRecord> = {}) {
  const created = await call(
    base,
    'POST',
    'api/games/',
    aNewGame(players.creator.token, board, extra),
    as(players.creator),
  );
  if (created.status !== 201) throw new Error(`creation refused: ${JSON.stringify(created.json)}`);
  let game: GameRecord = created.json;
  const join = applyJoin(game, players.joiner.token)!;
  const joined = await call(base, 'PUT', `api/games/${game._id}`, join, as(players.joiner));
  if (joined.status !== 200) throw new Error(`join refused: ${JSON.stringify(joined.json)}`);
  game = joined.json;
  const moves: string[] = [];
  while (game.status !== 'Game Over') {
    const key: PlayerKey = game.player1.turn ? 'player1' : 'player2';
    const move = nextMove(game);
    if (!move) throw new Error(`no move left for ${key} after ${moves.join(' ')}`);
    const answer = await call(base, 'PUT', `api/games/${game._id}`, move, as(deviceOf(players, game, key)));
    if (answer.status !== 200) throw new Error(`move refused: ${JSON.stringify(answer.json)}`);
    const words = move[key]!.wordsPlayed!;
    moves.push(words[words.length - 1]);
    game = answer.json;
  }
  return { game, moves };
}
