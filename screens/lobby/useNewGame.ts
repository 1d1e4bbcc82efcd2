/*
 * Holds the new-game form and decides where createGame leads. createStep either names a route to
 * open at once or leaves the choice of opponent to a dialog, whose two buttons push NewKeyboard
 * with that choice in the parameters.
 */
import { useCallback, useState } from 'react';

import type { ScreenProps } from '../../app/routeParams';
import { dialogs } from '../../platform/dialogs';
import { createParams, createStep, initialForm, toggleSwitch, toggleSwitchKeyboard } from './newGameSteps';
import type { NewGameForm } from './newGameSteps';
import { texts } from './texts';

type NewGameNavigation = ScreenProps<'NewGame'>['navigation'];

export interface NewGameState {
  form: NewGameForm;
  setText: (text: string) => void;
  toggleSwitch: (on: boolean) => void;
  toggleSwitchKeyboard: (on: boolean) => void;
  createGame: () => void;
}

/** The form keeps its entries while the play screen it opened is on top (NewGame stays mounted beneath it). */
export function useNewGame(navigation: NewGameNavigation): NewGameState {
  const [form, setForm] = useState(initialForm);

  const createGame = useCallback(() => {
    const step = createStep(form);
    if (step.kind === 'open') {
      navigation.push(step.route, step.params);
      return;
    }
    // Uses the form as it was when createGame ran, so both buttons open the game the dialog was
    // asked about.
    const openWith = (bot: boolean) => navigation.push('NewKeyboard', createParams(form, bot));
    dialogs.alert(
      texts.botDialogTitle,
      texts.botDialogMessage,
      [
        { text: texts.botButton, onPress: () => openWith(true) },
        { text: texts.friendButton, onPress: () => openWith(false) },
      ],
      { cancelable: false },
    );
  }, [form, navigation]);

  // The setters work from the newest form rather than a captured one, so they need no dependencies
  // and two changes before a render both count.
  return {
    form,
    setText: useCallback((text: string) => setForm((now) => ({ ...now, text })), []),
    toggleSwitch: useCallback((on: boolean) => setForm((now) => toggleSwitch(now, on)), []),
    toggleSwitchKeyboard: useCallback((on: boolean) => setForm((now) => toggleSwitchKeyboard(now, on)), []),
    createGame,
  };
}
