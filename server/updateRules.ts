import { BACKSPACE_LETTER, BOT_DEVICE_ID } from '../core/gameRecord';
import type { GameRecord, PlayerKey, PlayerSlot, Tile } from '../core/gameRecord';
import { applyJoin, applyQuit, applyWord, wordPlayed } from '../core/rules';
import { avroSpellable } from './avroCaptures';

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

/** Which device must prove itself for an update: a slot's, or either player's for no change. */
export type Actor = PlayerKey | 'either';

export type UpdateKind = 'join' | 'word' | 'quit' | 'same';

export type Judgement = { ok: true; kind: UpdateKind; actor: Actor } | { ok: false; error: string };

export interface WordRules {
  /** The lexicon the dictionary service answers from. */
  isWord(word: string): boolean;
}

const anyWord: WordRules = { isWord: () => true };

/** Why `incoming` may not replace `stored`, or null when it may. */
export function refuseUpdate(stored: GameRecord, incoming: GameRecord, rules: WordRules = anyWord): string | null {
  const judgement = judgeUpdate(stored, incoming, rules);
  return judgement.ok ? null : judgement.error;
}

/** Whether `incoming` may replace `stored`, and whose device makes the change. */
export function judgeUpdate(stored: GameRecord, incoming: GameRecord, rules: WordRules = anyWord): Judgement {
  const refused = (error: string): Judgement => ({ ok: false, error });
  if (sameJson(stored, incoming)) return { ok: true, kind: 'same', actor: 'either' };
  if (stored.status === 'Game Over') return refused('the game is over');

  for (const key of ['_id', 'gameCode', 'gameType', 'banglaKeyboard'] as const) {
    if (!sameJson(stored[key], incoming[key])) return refused(`${key} cannot change`);
  }
  for (const key of KEYS) {
    const before = stored[key];
    if (before && incoming[key]?.deviceId !== before.deviceId) return refused(`${key} cannot change hands`);
  }
  const boardFault = boardChange(stored.gameBoard, incoming.gameBoard);
  if (boardFault) return refused(boardFault);

  const next = successor(stored, incoming, rules);
  if (typeof next === 'string') return refused(next);
  if (!sameJson(withFreeKeysOf(incoming, next.expected), incoming)) {
    return refused('the update is not what this move makes of the game');
  }
  // The bot's moves are made, and proven, by the device of the game's creator.
  const actor = next.actor !== 'join' && stored.playWithBot === true && stored[next.actor]?.deviceId === BOT_DEVICE_ID
    ? 'player1'
    : next.actor === 'join' ? 'player2' : next.actor;
  return { ok: true, kind: next.kind, actor };
}

interface Successor {
  expected: GameRecord;
  kind: Exclude<UpdateKind, 'same'>;
  actor: PlayerKey | 'join';
}

/** The record the rules make of `stored` for the kind of change `incoming` shows, or why there is none. */
function successor(stored: GameRecord, incoming: GameRecord, rules: WordRules): Successor | string {
  if (!stored.player2 && incoming.player2) {
    if (incoming.player2.deviceId === BOT_DEVICE_ID) return 'the bot joins no game';
    const expected = applyJoin(stored, incoming.player2.deviceId);
    return expected ? { expected, kind: 'join', actor: 'join' } : 'the creator cannot join its own game';
  }
  if (stored.quitter === undefined && incoming.quitter !== undefined) {
    if (!stored.player2) return 'nobody has joined the game yet';
    if (!KEYS.includes(incoming.quitter)) return 'quitter must be player1 or player2';
    return { expected: applyQuit(stored, incoming.quitter), kind: 'quit', actor: incoming.quitter };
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
  if (used.some((position) => stored.gameBoard[position].letter === BACKSPACE_LETTER)) {
    return 'only letter tiles can be captured';
  }
  if (!rules.isWord(word)) return 'the word is not in the lexicon';
  const captured = used.map((position) => stored.gameBoard[position].letter);
  const held = stored.gameBoard.filter((tile) => tile[key] === 1).map((tile) => tile.letter);
  const captureFault = stored.banglaKeyboard
    ? banglaCapturesFault(word, captured, isBotSlot(stored, key))
    : avroSpellable(word, captured, held) === false
      ? 'no order of the picked letters spells the word'
      : null;
  if (captureFault) return captureFault;
  return { expected: applyWord(stored, key, word, used), kind: 'word', actor: key };
}

function isBotSlot(game: GameRecord, key: PlayerKey): boolean {
  return game.playWithBot === true && game[key]?.deviceId === BOT_DEVICE_ID;
}

/**
 * A word spells its captures: each newly captured letter occurs in it, and no
 * letter is captured more often than the word holds it. The bot captures every
 * drawn tile whose letter the word holds, so for its slot occurring is enough.
 */
export function banglaCapturesFault(word: string, letters: readonly string[], bot = false): string | null {
  const left = new Map<string, number>();
  for (const unit of word) left.set(unit, (left.get(unit) ?? 0) + 1);
  for (const letter of letters) {
    const count = left.get(letter) ?? 0;
    if (count === 0) return `the word does not hold the captured letter ${letter}${bot ? '' : ' so often'}`;
    if (!bot) left.set(letter, count - 1);
  }
  return null;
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
