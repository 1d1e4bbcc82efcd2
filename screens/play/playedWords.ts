// The words of a game as the words list shows them: each slot's words with
// their points, the latest first. Pure, so both play screens and the
// game-over view read the record the same way.
import type { GameRecord, PlayerKey, Tile } from '../../core/gameRecord';
import { BACKSPACE_LETTER } from '../../core/gameRecord';
import { pointsOf, wordLength } from '../../core/rules';

export interface PlayedWord {
  word: string;
  points: number;
}

export interface SlotWords {
  key: PlayerKey;
  /** Whether the slot is this device's. */
  mine: boolean;
  /** The slot's points as recorded. */
  points: number;
  /** The latest first. */
  words: PlayedWord[];
}

/** Both slots that the game has, player1 first as on the Scoreboard. */
export function playedWords(game: GameRecord, currentPlayer: PlayerKey | undefined): SlotWords[] {
  const slots: SlotWords[] = [];
  for (const key of ['player1', 'player2'] as const) {
    const slot = game[key];
    if (!slot) continue;
    // A record is read as it comes; anything but a word in the list is no word.
    const list = Array.isArray(slot.wordsPlayed) ? slot.wordsPlayed : [];
    const words = list
      .filter((word): word is string => typeof word === 'string')
      .map((word) => ({ word, points: wordLength(word) }))
      .reverse();
    slots.push({ key, mine: currentPlayer === key, points: pointsOf(slot), words });
  }
  return slots;
}

/** The board's letter tiles as the game left them; the backspace key is no part of the board's state. */
export function finalBoard(board: readonly Tile[] | undefined): Tile[] {
  return Array.isArray(board) ? board.filter((tile) => tile?.letter !== BACKSPACE_LETTER) : [];
}
