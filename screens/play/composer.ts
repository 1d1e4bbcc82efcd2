// The Bangla keyboard composer: board tiles give the pending syllable, the
// sign row commits it with a sign, the hasanta key joins it to the next tile.
// Every transition is a pure function from one state to the next.
import { BACKSPACE_LETTER } from '../../core/gameRecord';
import type { Tile } from '../../core/gameRecord';

export interface KeyEntry {
  /** A tile's consonant, or the text a sign-row key added at that tap. */
  letter: string;
  /** Board position (tile) or sign-row position (key). */
  index: number;
  arrayType: 'Constant' | 'Dynamic';
}

export interface ComposerState {
  /** The composed word, the one that is submitted. */
  selectedText: string;
  /** The pending syllable, shown only inside the sign-row keys. */
  dynamicInputLetters: string;
  /** Set by a hasanta: the next tile joins the pending syllable. */
  flag: boolean;
  /** Board position last taken into the pending syllable; −1 for none. */
  currentIndex: number;
  /** Hidden tiles; a position may occur more than once. */
  usedIndex: number[];
  /** The key log of the word being written. */
  usedLetters: KeyEntry[];
  /** The first key's sign; never changed, so that key adds none. */
  temp: string;
}

export interface SignKey {
  sign: string;
  bare: string;
}

/** The 15 keys of the sign row: the sign added after a pending syllable, and the bare form added otherwise. */
export const SIGN_ROW: readonly SignKey[] = [
  { sign: '', bare: 'অ' },
  { sign: 'া', bare: 'আ' },
  { sign: 'ি', bare: 'ই' },
  { sign: 'ী', bare: 'ঈ' },
  { sign: 'ু', bare: 'উ' },
  { sign: 'ূ', bare: 'ঊ' },
  { sign: 'ৃ', bare: 'ঋ' },
  { sign: 'ে', bare: 'এ' },
  { sign: 'ৈ', bare: 'ঐ' },
  { sign: 'ো', bare: 'ও' },
  { sign: 'ৌ', bare: 'ঔ' },
  { sign: '্য', bare: '্য' },
  { sign: '্', bare: '্' },
  { sign: '্র', bare: '্র' },
  { sign: 'ঁ', bare: 'ঁ' },
];

export const HASANTA_KEY = 12;
const HASANTA = '্';

export function initialComposer(): ComposerState {
  return {
    selectedText: '',
    dynamicInputLetters: '',
    flag: false,
    currentIndex: -1,
    usedIndex: [],
    usedLetters: [],
    temp: '',
  };
}

function signOf(state: ComposerState, k: number): string {
  return k === 0 ? state.temp : SIGN_ROW[k].sign;
}

/** What sign-row key k shows: the pending syllable with its sign, or the bare form. */
export function keyLabel(state: ComposerState, k: number): string {
  return state.dynamicInputLetters !== '' ? state.dynamicInputLetters + signOf(state, k) : SIGN_ROW[k].bare;
}

/** A tap on sign-row key k: commits the pending syllable with the key's sign, or adds the bare form. */
export function pressSignKey(state: ComposerState, k: number): ComposerState {
  if (!SIGN_ROW[k]) return state;
  const added = state.dynamicInputLetters !== '' ? signOf(state, k) : SIGN_ROW[k].bare;
  const usedLetters = [...state.usedLetters, { letter: added, index: k, arrayType: 'Dynamic' as const }];
  if (k === HASANTA_KEY) {
    return { ...state, usedLetters, dynamicInputLetters: state.dynamicInputLetters + HASANTA, flag: true };
  }
  // Committing hides the tile last taken, even one already hidden, and even
  // when the log no longer holds it.
  const usedIndex = state.currentIndex !== -1 ? [...state.usedIndex, state.currentIndex] : state.usedIndex;
  return {
    ...state,
    usedLetters,
    usedIndex,
    selectedText: state.selectedText + state.dynamicInputLetters + added,
    dynamicInputLetters: '',
  };
}

/** Whether the board tile at `position` shows its letter and takes taps. */
export function tileVisible(state: ComposerState, position: number): boolean {
  return !state.usedIndex.includes(position);
}

/** A tap on a board tile; the backspace tile acts only when there is something to take back. Hidden tiles take no tap. */
export function pressTile(state: ComposerState, position: number, board: readonly Tile[]): ComposerState {
  const tile = board[position];
  if (!tile) return state;
  if (tile.letter === BACKSPACE_LETTER) {
    if (state.dynamicInputLetters === '' && state.selectedText === '') return state;
    return backspace(state);
  }
  if (!tileVisible(state, position)) return state;
  const usedLetters = collapse([...state.usedLetters, { letter: tile.letter, index: position, arrayType: 'Constant' }]);
  return {
    ...state,
    usedLetters,
    dynamicInputLetters: state.flag ? state.dynamicInputLetters + tile.letter : tile.letter,
    flag: false,
    currentIndex: position,
  };
}

/**
 * The collapse pass after a tile: of two neighbours of the same kind the
 * earlier one goes. The index moves on after a deletion, so the entry that
 * moved down is not compared again and a run of one kind loses only every
 * other entry.
 */
function collapse(log: KeyEntry[]): KeyEntry[] {
  for (let k = 1; k < log.length; k += 1) {
    if (log[k].arrayType === log[k - 1].arrayType) log.splice(k - 1, 1);
  }
  return log;
}

/** Shows again the tile of `entry` and every tile hidden after it. */
function unhideFrom(usedIndex: number[], entry: KeyEntry | undefined): number[] {
  if (!entry || entry.arrayType !== 'Constant') return usedIndex;
  const first = usedIndex.indexOf(entry.index);
  return first === -1 ? usedIndex : usedIndex.slice(0, first);
}

/**
 * Takes back the last unit of the pending syllable, or else of the word. Once
 * nothing is left, every tile shows again: a syllable committed after the word
 * was emptied hides the tile of `currentIndex` without a log entry that could
 * show it, and the log may have run out of step with the word, so neither can
 * be trusted to have shown every tile by then.
 */
export function backspace(state: ComposerState): ComposerState {
  const next = takeBack(state);
  if (next !== state && next.selectedText === '' && next.dynamicInputLetters === '' && next.usedIndex.length > 0) {
    return { ...next, usedIndex: [] };
  }
  return next;
}

function takeBack(state: ComposerState): ComposerState {
  if (state.dynamicInputLetters !== '') {
    const last = state.usedLetters[state.usedLetters.length - 1];
    return {
      ...state,
      dynamicInputLetters: state.dynamicInputLetters.slice(0, -1),
      usedIndex: unhideFrom(state.usedIndex, last),
      usedLetters: state.usedLetters.slice(0, -1),
      currentIndex: state.flag ? state.currentIndex : -1,
    };
  }
  if (state.selectedText === '') return state;
  // The log is taken to run in step with the word's code units, so the entry
  // looked at is the one at the word's length, not the log's last.
  const length = state.selectedText.length;
  return {
    ...state,
    usedIndex: unhideFrom(state.usedIndex, state.usedLetters[length - 1]),
    usedLetters: state.usedLetters.slice(0, length - 1),
    selectedText: state.selectedText.slice(0, -1),
  };
}

/** Back to the start, once a move has been applied. */
export function clear(): ComposerState {
  return initialComposer();
}

/** At submit: a tile taken after the last commit and not committed is dropped from the log. */
export function trimLog(state: ComposerState): ComposerState {
  const last = state.usedLetters[state.usedLetters.length - 1];
  if (!last || last.arrayType === 'Dynamic') return state;
  return { ...state, usedLetters: state.usedLetters.slice(0, -1) };
}

/**
 * The board positions a move captures: the tile entries of the (trimmed) log,
 * each once, as far as the word holds their letters. A pending conjunct or a
 * syllable dropped after a hasanta leaves tiles in the log that the word does
 * not spell; capturing them would take tiles the player never played, and
 * the server refuses such a move.
 */
export function usedTilePositions(state: ComposerState): number[] {
  const unspent = new Map<string, number>();
  for (const unit of state.selectedText) unspent.set(unit, (unspent.get(unit) ?? 0) + 1);
  const positions: number[] = [];
  for (const entry of state.usedLetters) {
    if (entry.arrayType !== 'Constant' || positions.includes(entry.index)) continue;
    const left = unspent.get(entry.letter) ?? 0;
    if (left === 0) continue;
    unspent.set(entry.letter, left - 1);
    positions.push(entry.index);
  }
  return positions;
}
