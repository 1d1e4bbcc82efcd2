import { BACKSPACE_LETTER, BOT_DEVICE_ID, otherKey } from '../../core/gameRecord';
import type { GameRecord, PlayerKey, PlayerSlot, Tile } from '../../core/gameRecord';
import {
  GAME_OVER_TILES,
  applyJoin,
  applyQuit,
  avroSpelledFrom,
  banglaSpellingFault,
  botSpellingFault,
  latinBound,
  pointsOf,
  wordLength,
  wordPlayed,
} from '../../core/rules';

// An update is stored only when it is what the game's own rules make of the
// stored record: a join, one word by the slot on turn, a quit, or no change.
// Keys the rules do not know are free to come and go.

// The keys the rules know; a record's board, slots and tiles (letter, value and
// the slots' marks) are compared apart from these.
const PLAIN_GAME_KEYS = [
  '_id',
  'gameName',
  'gameType',
  'gameCode',
  'banglaKeyboard',
  'playWithBot',
  'status',
  'quitter',
  'rematchOf',
  'invited',
] as const;
const FIXED_GAME_KEYS = ['_id', 'gameCode', 'gameType', 'banglaKeyboard', 'rematchOf', 'invited'] as const;
const PLAIN_SLOT_KEYS = ['deviceId', 'turn', 'points', 'status'] as const;
const KEYS: readonly PlayerKey[] = ['player1', 'player2'];

/** Which device must prove itself for an update: a slot's, or either player's for no change. */
export type Actor = PlayerKey | 'either';

export type UpdateKind = 'join' | 'word' | 'quit' | 'same';

export type Judgement = { ok: true; kind: UpdateKind; actor: Actor } | { ok: false; error: string };

export interface WordRules {
  /** The lexicon the dictionary service answers from. */
  isWord(word: string): boolean;
}

const anyWord: WordRules = { isWord: () => true };

/**
 * The devices an update names as its maker, read from a glance at the two
 * records and nothing more, so that a write proves its key before any rule
 * runs: the joiner, the quitter, or the slot on turn. The bot's slot is
 * played by the creator's device. An update that names nobody (a game
 * waiting for its second player, or over) can only be a player's unchanged copy.
 */
export function namedDevices(stored: GameRecord, incoming: GameRecord): string[] {
  const players = [stored.player1.deviceId, ...(stored.player2 ? [stored.player2.deviceId] : [])];
  if (stored.status === 'Game Over') return players;
  if (!stored.player2 && isRecord(incoming.player2) && typeof incoming.player2.deviceId === 'string') {
    return [incoming.player2.deviceId];
  }
  const slot =
    stored.quitter === undefined && incoming.quitter !== undefined
      ? KEYS.find((key) => key === incoming.quitter)
      : KEYS.find((key) => stored[key]?.turn === true);
  if (slot === undefined || !stored[slot]) return players;
  return [isBotSlot(stored, slot) ? stored.player1.deviceId : stored[slot]!.deviceId];
}

/** Whether `incoming` is `stored` as it is, keys holding undefined counting as absent. */
export function unchanged(stored: GameRecord, incoming: GameRecord): boolean {
  return !plainlyChanged(stored, incoming) && sameJson(stored, incoming);
}

/** Why `incoming` may not replace `stored`, or null when it may. */
export function refuseUpdate(stored: GameRecord, incoming: GameRecord, rules: WordRules = anyWord): string | null {
  const judgement = judgeUpdate(stored, incoming, rules);
  return judgement.ok ? null : judgement.error;
}

/** Whether `incoming` may replace `stored`, and whose device makes the change. Neither is changed. */
export function judgeUpdate(stored: GameRecord, incoming: GameRecord, rules: WordRules = anyWord): Judgement {
  // Moves, joins and quits change a turn, a status or the quitter: only the rest is compared whole.
  if (!plainlyChanged(stored, incoming) && sameJson(stored, incoming)) {
    return { ok: true, kind: 'same', actor: 'either' };
  }
  if (stored.status === 'Game Over') return refused('the game is over');

  for (const key of FIXED_GAME_KEYS) {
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
  if (!matches(next, stored.gameBoard, incoming)) return refused('the update is not what this move makes of the game');
  // The bot's moves are made, and proven, by the device of the game's creator.
  const actor =
    next.actor !== 'join' && stored.playWithBot === true && stored[next.actor]?.deviceId === BOT_DEVICE_ID
      ? 'player1'
      : next.actor === 'join'
        ? 'player2'
        : next.actor;
  return { ok: true, kind: next.kind, actor };
}

const refused = (error: string): Judgement => ({ ok: false, error });

interface Successor {
  /** What the rules make of the stored record, but for its board (see `mover`). */
  expected: GameRecord;
  /** The slot whose marks may be newly set on the stored board; no other mark changes. */
  mover?: PlayerKey;
  kind: Exclude<UpdateKind, 'same'>;
  actor: PlayerKey | 'join';
}

// Joins and quits leave the board alone, and copying it is most of what applying them costs.
const withoutBoard = (game: GameRecord): GameRecord => ({ ...game, gameBoard: [] });

/** The record the rules make of `stored` for the kind of change `incoming` shows, or why there is none. */
function successor(stored: GameRecord, incoming: GameRecord, rules: WordRules): Successor | string {
  if (!stored.player2 && incoming.player2) {
    if (incoming.player2.deviceId === BOT_DEVICE_ID) return 'the bot joins no game';
    const expected = applyJoin(withoutBoard(stored), incoming.player2.deviceId);
    return expected ? { expected, kind: 'join', actor: 'join' } : 'the creator cannot join its own game';
  }
  if (stored.quitter === undefined && incoming.quitter !== undefined) {
    if (!stored.player2) return 'nobody has joined the game yet';
    if (!KEYS.includes(incoming.quitter)) return 'quitter must be player1 or player2';
    return { expected: applyQuit(withoutBoard(stored), incoming.quitter), kind: 'quit', actor: incoming.quitter };
  }

  let added: { key: PlayerKey; word: string } | undefined;
  for (const key of KEYS) {
    const before = words(stored[key]);
    const after = words(incoming[key]);
    if (after.length < before.length) return 'played words cannot be removed or changed';
    for (let i = 0; i < before.length; i++) {
      if (after[i] !== before[i]) return 'played words cannot be removed or changed';
    }
    if (after.length > before.length + 1) return 'one word at a time';
    if (after.length === before.length + 1) {
      if (added) return 'one word at a time';
      added = { key, word: after[after.length - 1] };
    }
  }
  if (!added) return 'the update is neither a join, a word nor a quit';

  const { key, word } = added;
  if (typeof word !== 'string' || word === '') return 'a word must be text';
  if (stored[key]?.turn !== true) return `it is not ${key}'s turn`;
  if (wordPlayed(stored, word)) return 'the word has been played already';
  const board = stored.gameBoard;
  const captured: string[] = [];
  // Marks once the word is played; a tile marked by both counts for both.
  const marks = { player1: 0, player2: 0 };
  for (let position = 0; position < board.length; position++) {
    const tile = board[position];
    const fresh = incoming.gameBoard[position][key] === 1 && tile[key] !== 1;
    if (fresh) {
      if (tile.letter === BACKSPACE_LETTER) return 'only letter tiles can be captured';
      captured.push(tile.letter);
    }
    if (tile.player1 === 1 || (fresh && key === 'player1')) marks.player1++;
    if (tile.player2 === 1 || (fresh && key === 'player2')) marks.player2++;
  }
  if (!rules.isWord(word)) return 'the word is not in the lexicon';
  const captureFault = stored.banglaKeyboard
    ? banglaFault(word, captured, heldLetters(board, key), isBotSlot(stored, key))
    : avroFault(word, captured, heldLetters(board, key));
  if (captureFault) return captureFault;
  const over = marks.player1 >= GAME_OVER_TILES || marks.player2 >= GAME_OVER_TILES;
  return { expected: afterWord(stored, key, word, over), mover: key, kind: 'word', actor: key };
}

function banglaFault(word: string, captured: string[], heldBefore: string[], bot: boolean): string | null {
  const heldAfter = [...heldBefore, ...captured];
  return (
    banglaCapturesFault(word, captured, bot) ??
    (bot ? botSpellingFault(word, heldAfter, captured.length) : banglaSpellingFault(word, heldAfter))
  );
}

function avroFault(word: string, captured: string[], heldBefore: string[]): string | null {
  // Bounded by the word before any search, so a pile of captures costs nothing.
  if (captured.length > latinBound(word)) return 'the move captures more tiles than a romanisation of its word can use';
  const spelled = avroSpelledFrom(word, captured, heldBefore);
  if (spelled === true) return null;
  return spelled === false
    ? 'no romanisation of the word uses the captured tiles and only tiles the mover holds'
    : 'the word is past what the server can check against its tiles';
}

function heldLetters(board: readonly Tile[], key: PlayerKey): string[] {
  const held: string[] = [];
  for (const tile of board) if (tile[key] === 1) held.push(tile.letter);
  return held;
}

/**
 * What `applyWord` makes of `stored` but for the board, without copying the
 * board: the word, its points, the turn and the end of the game when the
 * marks reach the limit (`over`).
 */
function afterWord(stored: GameRecord, key: PlayerKey, word: string, over: boolean): GameRecord {
  const before = stored[key]!;
  const mover: PlayerSlot = {
    ...before,
    wordsPlayed: [...words(before), word],
    points: pointsOf(before) + wordLength(word),
    turn: false,
  };
  const opponentKey = otherKey(key);
  const opponentBefore = stored[opponentKey];
  const opponent = opponentBefore ? { ...opponentBefore, turn: true } : opponentBefore;
  const expected: GameRecord = {
    ...stored,
    status: over ? 'Game Over' : 'Started',
    [key]: mover,
    [opponentKey]: opponent,
  };
  if (over) {
    // Equal points go to player2.
    const player1Wins = pointsOf(expected.player1) > pointsOf(expected.player2);
    expected.player1 = { ...expected.player1, status: player1Wins ? 'Won' : 'Lost' };
    if (expected.player2) expected.player2 = { ...expected.player2, status: player1Wins ? 'Lost' : 'Won' };
  }
  return expected;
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

/**
 * Whether `incoming` is what `next` expects, keys the rules do not know being
 * free at every level. Every slot of a stored record carries its words.
 */
function matches(next: Successor, board: readonly Tile[], incoming: GameRecord): boolean {
  if (!isRecord(incoming) || hasProtoKey(incoming)) return false;
  const { expected, mover } = next;
  for (const key of PLAIN_GAME_KEYS) if (!sameJson(expected[key], incoming[key])) return false;
  for (const key of KEYS) {
    const slot = expected[key];
    if (slot ? !slotMatches(slot, incoming[key]) : !sameJson(slot, incoming[key])) return false;
  }
  // The board's letters and values have been compared already (boardChange); marks are left.
  const tiles = incoming.gameBoard;
  for (let i = 0; i < board.length; i++) {
    const tile = tiles[i];
    if (!isRecord(tile) || hasProtoKey(tile)) return false;
    for (const key of KEYS) {
      // The mover's newly set marks are its captures.
      if (!(key === mover && tile[key] === 1) && !sameJson(board[i][key], tile[key])) return false;
    }
  }
  return true;
}

function slotMatches(expected: PlayerSlot, slot: unknown): boolean {
  if (!isRecord(slot) || hasProtoKey(slot)) return false;
  for (const key of PLAIN_SLOT_KEYS) if (!sameJson(expected[key], slot[key])) return false;
  return sameJson(expected.wordsPlayed ?? [], slot.wordsPlayed);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// An own "__proto__" key is refused, never carried: copied key by key into
// another record it would become that record's prototype.
function hasProtoKey(value: object): boolean {
  return (
    Object.prototype.hasOwnProperty.call(value, '__proto__') &&
    (value as Record<string, unknown>)['__proto__'] !== undefined
  );
}

/** Known keys whose plain values tell the records apart at a glance, before comparing them whole. */
function plainlyChanged(stored: GameRecord, incoming: GameRecord): boolean {
  if (!isRecord(stored) || !isRecord(incoming)) return false;
  if (plainlyDiffer(stored.status, incoming.status) || plainlyDiffer(stored.quitter, incoming.quitter)) return true;
  for (const key of KEYS) {
    const before: unknown = stored[key];
    const after: unknown = incoming[key];
    if (!isRecord(before) || !isRecord(after)) {
      if (plainlyDiffer(before, after)) return true;
    } else if (plainlyDiffer(before.turn, after.turn) || plainlyDiffer(before.points, after.points)) {
      return true;
    }
  }
  return false;
}

/** Values no deep comparison could find equal: unequal, and not both objects. */
function plainlyDiffer(a: unknown, b: unknown): boolean {
  return a !== b && (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null);
}

const hasOwn = Object.prototype.hasOwnProperty;

/** Equal as JSON: keys holding undefined count as absent. */
function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  let keys = 0;
  for (const key in left) {
    if (!hasOwn.call(left, key) || left[key] === undefined) continue;
    if (!sameJson(left[key], right[key])) return false;
    keys++;
  }
  for (const key in right) if (hasOwn.call(right, key) && right[key] !== undefined) keys--;
  return keys === 0;
}
