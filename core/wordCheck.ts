// The checks before a move is recorded: the turn, a word already played, and
// the word itself (the word list first, the dictionary service only for words
// the list lacks). Each refusal carries the alert the screen shows.
import type { GameRecord, PlayerKey } from './gameRecord';
import { wordPlayed } from './moveRules';

export interface MoveAlert {
  title?: string;
  message: string;
}

export type MoveRefusal =
  | { ok: false; reason: 'notYourTurn'; alert: MoveAlert }
  | { ok: false; reason: 'alreadyPlayed'; alert: MoveAlert }
  | { ok: false; reason: 'notAWord'; alert: MoveAlert };

export type WordCheck = { ok: true } | MoveRefusal;

export interface WordSources {
  /** The shipped word list's exact lookup. */
  validateWord: (word: string) => boolean;
  /** The dictionary service; a rejection counts as "not a word". */
  askDictionary: (word: string) => Promise<boolean>;
}

export function notYourTurn(): MoveRefusal {
  return { ok: false, reason: 'notYourTurn', alert: { message: 'আপনার পালা নয়' } };
}

export function alreadyPlayed(word: string): MoveRefusal {
  return { ok: false, reason: 'alreadyPlayed', alert: { message: `${word} শব্দটি ইতিমধ্যে খেলা হয়েছে` } };
}

export function notAWord(word: string): MoveRefusal {
  return { ok: false, reason: 'notAWord', alert: { title: 'শব্দকোষ', message: `'${word}' শব্দকোষে পাওয়া যায়নি` } };
}

/**
 * The checks that need no word source: slot `key` must be on turn (a device
 * with no slot never is) and neither player may have played the word.
 */
export function moveRefusal(game: GameRecord, key: PlayerKey | undefined, word: string): MoveRefusal | undefined {
  if (!key || game[key]?.turn !== true) return notYourTurn();
  if (wordPlayed(game, word)) return alreadyPlayed(word);
  return undefined;
}

/** Every check of a player's move, in order; the service is asked only when the list lacks the word. */
export async function checkWord(
  game: GameRecord,
  key: PlayerKey | undefined,
  word: string,
  sources: WordSources,
): Promise<WordCheck> {
  const refusal = moveRefusal(game, key, word);
  if (refusal) return refusal;
  if (sources.validateWord(word)) return { ok: true };
  let accepted = false;
  try {
    accepted = (await sources.askDictionary(word.trim())) === true;
  } catch {
    accepted = false;
  }
  return accepted ? { ok: true } : notAWord(word);
}
