// The new-game form as pure steps: the switches and what the create button opens.
import type { PlayRoute } from './homeSteps';

export interface NewGameForm {
  text: string;
  /** false: public, true: private. */
  switchValue: boolean;
  gametype: 'Public' | 'Private';
  /** false: Bangla Keyboard mode, true: Avro Keyboard mode. */
  board: boolean;
  boardtype: 'Bangla Keyboard' | 'Avro Keyboard';
}

export const initialForm: NewGameForm = {
  text: '',
  switchValue: false,
  gametype: 'Public',
  board: false,
  boardtype: 'Bangla Keyboard',
};

export function toggleSwitch(form: NewGameForm, on: boolean): NewGameForm {
  return { ...form, switchValue: on, gametype: on ? 'Private' : 'Public' };
}

export function toggleSwitchKeyboard(form: NewGameForm, on: boolean): NewGameForm {
  return { ...form, board: on, boardtype: on ? 'Avro Keyboard' : 'Bangla Keyboard' };
}

export interface CreateParams {
  gameName: string;
  value: 'Public' | 'Private';
  bot: boolean;
}

export type CreateStep = { kind: 'askBot' } | { kind: 'open'; route: PlayRoute; params: CreateParams };

/** The play screen that creates the game, given whether the player chose the bot; no `gameID` means "create". */
export function createParams(form: NewGameForm, bot: boolean): CreateParams {
  return { gameName: form.text, value: form.gametype, bot };
}

/** "গেইম তৈরি করুন": the Bangla Keyboard mode asks bot or friend first; the Avro Keyboard mode has no bot. */
export function createStep(form: NewGameForm): CreateStep {
  if (form.boardtype === 'Bangla Keyboard') return { kind: 'askBot' };
  return { kind: 'open', route: 'Gameboard', params: createParams(form, false) };
}
