import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect } from 'react';

import { goHomeRefreshed } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routeParams';
import { dialogs } from '../../platform/dialogs';
import { IconButton } from '../lobby/lobbyHeaders';
import { playTexts } from './playTexts';

interface PlayHeader {
  /** The title: the game's name, as the screen last set it on its route. */
  gameName?: string;
  /** Whether the quit icon shows. */
  visible?: boolean;
  /** The two modes word the confirmation's title differently. */
  quitTitle: string;
  quitMessage: string;
  quitGame: () => void;
}

/** Asks before quitting; only the buttons close it. */
export function confirmQuit(title: string, message: string, quitGame: () => void): void {
  dialogs.alert(
    title,
    message,
    [
      { text: playTexts.cancel, style: 'cancel' },
      { text: playTexts.quitOk, onPress: quitGame },
    ],
    { cancelable: false },
  );
}

/**
 * The header of both play screens: the game's name, Home on the left (which
 * refreshes Home's list first) and, while offered, the quit on the right.
 */
export function usePlayHeader(
  navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'setOptions' | 'dispatch'>,
  { gameName, visible, quitTitle, quitMessage, quitGame }: PlayHeader,
): void {
  useLayoutEffect(() => {
    navigation.setOptions({
      title: gameName ?? '',
      headerBackVisible: false,
      headerLeft: () => (
        <IconButton icon="home" label="Home" testID="home-button" onPress={() => goHomeRefreshed(navigation)} />
      ),
      headerRight: visible
        ? () => (
            <IconButton
              icon="logout"
              label="Quit the game"
              testID="quit-button"
              onPress={() => confirmQuit(quitTitle, quitMessage, quitGame)}
            />
          )
        : () => null,
    });
  }, [navigation, gameName, visible, quitTitle, quitMessage, quitGame]);
}
