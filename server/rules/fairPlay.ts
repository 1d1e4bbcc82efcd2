// For tests: moves made as a player makes them, through the app's own
// composer and letter picker with seeded random taps, and the bot's own
// choices, so that the server's rules can be held against what the app lets
// a player do.
import { chooseBotMove } from '../../boards/bot';
import type { RandomSource } from '../../boards/random';
import { BACKSPACE_LETTER } from '../../core/gameRecord';
import type { GameRecord, PlayerKey } from '../../core/gameRecord';
import { applyWord, backspace, convertEngToBan, letterClicked, wordPlayed } from '../../core/rules';
import type { Picking } from '../../core/rules';
import { dictionary } from '../../language/wordList';
import {
  HASANTA_KEY,
  SIGN_ROW,
  backspace as takeBack,
  initialComposer,
  pressSignKey,
  pressTile,
  tileVisible,
  trimLog,
  usedTilePositions,
} from '../../screens/play/composer';
import type { ComposerState } from '../../screens/play/composer';

export interface TypedMove {
  word: string;
  positions: number[];
}

const pick = <T>(random: RandomSource, items: readonly T[]): T => items[Math.floor(random() * items.length)];

/** The sign-row keys that commit a syllable (all but the hasanta). */
const COMMIT_KEYS = SIGN_ROW.map((_, k) => k).filter((k) => k !== HASANTA_KEY);

/**
 * A word written on the Bangla composer by random taps: syllables of a tile
 * or a conjunct of several, each committed with a sign key, independent
 * vowels and signs between them, a pending letter now and then taken back,
 * and sometimes a tile left pending at submit. Taps go to any tile the
 * board shows, hidden ones excepted, as a player's do.
 */
export function typeBangla(game: GameRecord, random: RandomSource): TypedMove {
  const board = game.gameBoard;
  let state: ComposerState = initialComposer();
  const syllables = 1 + Math.floor(random() * 4);
  // Any tile the board still shows: a conjunct's head and the pending tile
  // stay visible, so one tile may be tapped again, as a player may.
  const visibleTiles = () =>
    board
      .map((_, position) => position)
      .filter((position) => board[position].letter !== BACKSPACE_LETTER && tileVisible(state, position));
  for (let s = 0; s < syllables; s++) {
    if (random() < 0.2) state = pressSignKey(state, pick(random, COMMIT_KEYS));
    const parts = random() < 0.25 ? 2 + Math.floor(random() * 2) : 1;
    for (let p = 0; p < parts; p++) {
      const free = visibleTiles();
      if (free.length === 0) break;
      if (p > 0) state = pressSignKey(state, HASANTA_KEY);
      const position = pick(random, free);
      state = pressTile(state, position, board);
      if (p > 0 && random() < 0.15) {
        // Takes the tile back and writes another in its place.
        state = takeBack(state);
        const again = visibleTiles();
        if (again.length === 0) break;
        const instead = pick(random, again);
        state = pressTile(state, instead, board);
      }
    }
    if (state.dynamicInputLetters !== '') state = pressSignKey(state, pick(random, COMMIT_KEYS));
  }
  if (random() < 0.2) {
    const free = visibleTiles();
    if (free.length > 0) state = pressTile(state, pick(random, free), board);
  }
  state = trimLog(state);
  return { word: state.selectedText, positions: usedTilePositions(state) };
}

/**
 * A word made on the Avro picker by random picks of tiles, caps turned on and
 * off, letters tapped out of the tray and the tray reordered by dragging.
 */
export function typeAvro(game: GameRecord, random: RandomSource): TypedMove {
  const board = game.gameBoard;
  let picking: Picking = { usedletter: [], userInput: [], bangla: '' };
  let capsOn = false;
  const steps = 1 + Math.floor(random() * 16);
  for (let n = 0; n < steps; n++) {
    const { usedletter, userInput } = picking;
    const choice = random();
    if (choice < 0.15) {
      capsOn = !capsOn;
    } else if (choice < 0.25 && userInput.length > 0) {
      picking = backspace(Math.floor(random() * userInput.length), userInput, usedletter);
    } else if (choice < 0.35 && userInput.length > 1) {
      // A drag: one item lifted and put down elsewhere in the tray.
      const order = userInput.slice();
      const [item] = order.splice(Math.floor(random() * order.length), 1);
      order.splice(Math.floor(random() * (order.length + 1)), 0, item);
      picking = { usedletter, userInput: order, bangla: convertEngToBan(order) };
    } else {
      const free = board.map((_, position) => position).filter((position) => !usedletter.includes(position));
      if (free.length === 0) continue;
      const position = pick(random, free);
      picking = letterClicked(board[position], position, usedletter, userInput, capsOn);
    }
  }
  return { word: picking.bangla, positions: picking.usedletter };
}

/** The record a play screen sends for `move` by slot `key`, or null when the move is one the screen refuses itself. */
export function sentMove(game: GameRecord, key: PlayerKey, move: TypedMove): GameRecord | null {
  if (move.word === '' || wordPlayed(game, move.word)) return null;
  return applyWord(game, key, move.word, move.positions);
}

/** The bot's move for this turn as the creator's phone makes it, or null when it finds none. */
export function botMove(game: GameRecord, random: RandomSource): GameRecord | null {
  const choice = chooseBotMove(game, random, dictionary);
  return choice.kind === 'move' ? applyWord(game, 'player2', choice.word, choice.positions) : null;
}
