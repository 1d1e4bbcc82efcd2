// The Bangla play screen's own steps: its creation request (with the bot's
// slot), which view shows, when submit is enabled, and the bot's move.
import type { BotChoice } from '../../boards/bot';
import { BOT_DEVICE_ID } from '../../core/gameRecord';
import type { GameRecord, Tile } from '../../core/gameRecord';
import { applyWord, wordLength } from '../../core/rules';
import type { Answer } from '../../net/gameServer';
import { moveNotice } from '../../net/notices';
import type { ComposerState } from './composer';
import { networkAlert, newGameRecord } from './playSteps';
import type { PlayCall, PlayState, Step } from './playSteps';
import { banglaTexts } from './playTexts';

export { banglaTexts };

/** What the screen holds until the first record arrives: it reads as a bot game, so the starting view shows. */
export const banglaPlaceholder: GameRecord = {
  gameName: '',
  gameType: '',
  gameBoard: [],
  banglaKeyboard: true,
  playWithBot: true,
  player1: { deviceId: '' },
};

export interface BanglaCreation {
  gameName: string;
  value: string;
  bot: boolean;
  gameBoard: Tile[];
  deviceId: string;
}

/** A new Bangla game; a bot game starts at once with the bot on turn. */
export function banglaCreationRequest({ gameName, value, bot, gameBoard, deviceId }: BanglaCreation): GameRecord {
  const game: GameRecord = {
    ...newGameRecord({ gameName, value, gameBoard, banglaKeyboard: true, deviceId }),
    playWithBot: bot,
  };
  if (bot) {
    game.player1.turn = false;
    game.player2 = { deviceId: BOT_DEVICE_ID, turn: true };
    game.status = 'Started';
  }
  return game;
}

export type BanglaView = 'starting' | 'waiting' | 'playing' | 'gameOver';

export function viewOf(state: PlayState): BanglaView {
  if (state.game.status === 'Game Over') return 'gameOver';
  if (state.gameStarted) return 'playing';
  return state.game.playWithBot === true ? 'starting' : 'waiting';
}

/** Enabled while no move is under way and the word is not empty; a pending syllable alone is no word. */
export function submitEnabled(state: PlayState, composer: ComposerState): boolean {
  return !state.processing && composer.selectedText !== '';
}

export interface BotPlan extends Step {
  /** The record to send, when the bot found a move. */
  copy?: GameRecord;
  word?: string;
}

/** Turns the bot's choice into the update to send; a finished game hides the quit icon. */
export function botChosen(state: PlayState, choice: BotChoice): BotPlan {
  if (choice.kind === 'gameOver') return { state, calls: [{ kind: 'header', visible: false }] };
  if (choice.kind === 'noWord') return { state, calls: [] };
  return {
    state: { ...state, pointsMade: wordLength(choice.word) },
    calls: [],
    copy: applyWord(state.game, 'player2', choice.word, choice.positions),
    word: choice.word,
  };
}

/** Whether a trigger may start the bot: a bot game with the bot's slot on turn. */
export function botOnTurn(game: GameRecord): boolean {
  return game.playWithBot === true && game.player2?.deviceId === BOT_DEVICE_ID && game.player2.turn === true;
}

/**
 * The answer to the bot's update. The turn line follows the accepted record
 * at once rather than waiting for the bot's own notice to come back.
 */
export function botAnswered(state: PlayState, answer: Answer<GameRecord>, word: string): Step {
  if (answer.kind === 'noAnswer') return { state, calls: [networkAlert()] };
  if (answer.kind === 'refused') return { state, calls: [] };
  const record = answer.value;
  const calls: PlayCall[] = [
    {
      kind: 'notify',
      to: record.player1.deviceId,
      notice: moveNotice(word),
      gameID: record._id ?? '',
      banglaKeyboard: record.banglaKeyboard,
    },
  ];
  if (record.status === 'Game Over') calls.unshift({ kind: 'header', visible: false });
  return { state: { ...state, game: record, turn: record.player1.turn === true }, calls };
}
