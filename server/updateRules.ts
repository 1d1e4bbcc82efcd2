import type { GameRecord, PlayerKey, PlayerSlot, Tile } from '../core/gameRecord';
import { applyJoin, applyQuit, applyWord, wordPlayed } from '../core/rules';

// An update is stored only when it is what the game's own rules make of the
// stored record: a join, one word by the slot on turn, a quit, or no change.
// Keys the rules do not know are free to come and go.

const KNOWN_GAME_KEYS = new Set([
  '_id',
  'gameName',
  'gameType',
  'gameCode',
  'gameBoard',
  'banglaKeyboard',
  'playWithBot',
  'status',
  'quitter',
  'player1',
  'player2',
]);
const KNOWN_SLOT_KEYS = new Set(['deviceId', 'turn', 'points', 'wordsPlayed', 'status']);
const KNOWN_TILE_KEYS = new Set(['letter', 'player1', 'player2', 'value']);
const KEYS: PlayerKey[] = ['player1', 'player2'];

/** Why `incoming` may not replace `stored`, or null when it may. */
export function refuseUpdate(stored: GameRecord, incoming: GameRecord): string | null {
  if (sameJson(stored, incoming)) return null;
  if (stored.status === 'Game Over') return 'the game is over';

  for (const key of ['_id', 'gameCode', 'gameType', 'banglaKeyboard'] as const) {
    if (!sameJson(stored[key], incoming[key])) return `${key} cannot change`;
  }
  for (const key of KEYS) {
    const before = stored[key];
    if (before && incoming[key]?.deviceId !== before.deviceId) return `${key} cannot change hands`;
  }
  const boardFault = boardChange(stored.gameBoard, incoming.gameBoard);
  if (boardFault) return boardFault;

  const expected = successor(stored, incoming);
  if (typeof expected === 'string') return expected;
  return sameJson(withFreeKeysOf(incoming, expected), incoming)
    ? null
    : 'the update is not what this move makes of the game';
}

/** The record the rules make of `stored` for the kind of change `incoming` shows, or why there is none. */
function successor(stored: GameRecord, incoming: GameRecord): GameRecord | string {
  if (!stored.player2 && incoming.player2) {
    return applyJoin(stored, incoming.player2.deviceId) ?? 'the creator cannot join its own game';
  }
  if (stored.quitter === undefined && incoming.quitter !== undefined) {
    if (!stored.player2) return 'nobody has joined the game yet';
    if (!KEYS.includes(incoming.quitter)) return 'quitter must be player1 or player2';
    return applyQuit(stored, incoming.quitter);
  }

  const added: { key: PlayerKey; word: string }[] = [];
  for (const key of KEYS) {
    const before = words(stored[key]);
    const after = words(incoming[key]);
    if (after.length < before.length || before.some((word, i) => after[i] !== word)) {
      return 'played words cannot be removed or changed';
    }
    if (after.length > before.length + 1) return 'one word at a time';
    if (after.length === before.length + 1) added.push({ key, word: after[after.length - 1] });
  }
  if (added.length > 1) return 'one word at a time';
  if (added.length === 0) return 'the update is neither a join, a word nor a quit';

  const { key, word } = added[0];
  if (typeof word !== 'string' || word === '') return 'a word must be text';
  if (stored[key]?.turn !== true) return `it is not ${key}'s turn`;
  if (wordPlayed(stored, word)) return 'the word has been played already';
  const used: number[] = [];
  incoming.gameBoard.forEach((tile, position) => {
    if (tile[key] === 1 && stored.gameBoard[position][key] !== 1) used.push(position);
  });
  if (used.some((position) => stored.gameBoard[position].letter === '<-')) return 'only letter tiles can be captured';
  return applyWord(stored, key, word, used);
}

/** A board keeps its tiles, their letters and values; a mark once set stays set. */
function boardChange(before: Tile[], after: Tile[]): string | null {
  if (!Array.isArray(after) || after.length !== before.length) return 'the board cannot change';
  for (let i = 0; i < before.length; i++) {
    if (after[i]?.letter !== before[i].letter || !sameJson(after[i].value, before[i].value)) {
      return 'the board cannot change';
    }
    for (const key of KEYS) {
      if (before[i][key] === 1 && after[i][key] !== 1) return 'a capture mark cannot be cleared';
    }
  }
  return null;
}

function words(slot: PlayerSlot | undefined): string[] {
  return Array.isArray(slot?.wordsPlayed) ? slot.wordsPlayed : [];
}

/** `expected` with the keys the rules do not know taken from `incoming`, at every level. */
function withFreeKeysOf(incoming: GameRecord, expected: GameRecord): GameRecord {
  const result = freeKeys(incoming, expected, KNOWN_GAME_KEYS);
  for (const key of KEYS) {
    const slot = result[key];
    if (slot) {
      result[key] = freeKeys(incoming[key] ?? {}, slot, KNOWN_SLOT_KEYS) as PlayerSlot;
      // Every slot of a stored record carries its words.
      result[key]!.wordsPlayed ??= [];
    }
  }
  result.gameBoard = result.gameBoard.map(
    (tile, i) => freeKeys(incoming.gameBoard[i] ?? {}, tile, KNOWN_TILE_KEYS) as Tile,
  );
  return result;
}

function freeKeys<T extends object>(source: object, target: T, known: Set<string>): T {
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(target)) if (known.has(key)) result[key] = value;
  for (const [key, value] of Object.entries(source)) if (!known.has(key)) result[key] = value;
  return result as T;
}

function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    return Array.isArray(a) && Array.isArray(b) && a.length === b.length && a.every((item, i) => sameJson(item, b[i]));
  }
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return false;
  const left = Object.keys(a).filter((key) => (a as Record<string, unknown>)[key] !== undefined);
  const right = Object.keys(b).filter((key) => (b as Record<string, unknown>)[key] !== undefined);
  return (
    left.length === right.length &&
    left.every((key) => sameJson((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
  );
}
