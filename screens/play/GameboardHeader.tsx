/*
 * Turns the play screen's parameters into options for the native stack header, and puts a
 * confirmation dialog between the quit icon and the quit itself. It keeps no state: the callbacks
 * are captured from the parameters, so the caller has to build the options again whenever those
 * change.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { colours } from '../../config/theme';
import { dialogs } from '../../platform/dialogs';
import { gameboardTexts } from './GameboardTexts';

interface HeaderParams {
  gameName?: string;
  visible?: boolean;
  quitGame?: () => void;
  reload?: () => void;
}

/** Asks before quitting; only the buttons close the dialog. */
export function confirmQuit(quitGame: (() => void) | undefined): void {
  // Only the ok button calls quitGame; with no callback given, ok just closes the dialog.
  dialogs.alert(
    gameboardTexts.quitTitle,
    gameboardTexts.quitMessage,
    [
      { text: 'Cancel', style: 'cancel' },
      { text: 'ok', onPress: () => quitGame?.() },
    ],
    { cancelable: false },
  );
}

/** The title from the game, Home (which refreshes Home's list first) and, while offered, the quit. */
export function gameboardHeader(params: HeaderParams, goHome: () => void): NativeStackNavigationOptions {
  // An empty title is set until the name is known, because the stack would show the route's name
  // for an undefined one.
  return {
    title: params.gameName ?? '',
    headerBackVisible: false,
    headerLeft: () => (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Home"
        testID="home-button"
        hitSlop={8}
        style={styles.icon}
        onPress={() => {
          // Runs while this screen is still on the stack. Without a reload callback the button
          // still goes home.
          params.reload?.();
          goHome();
        }}
      >
        <MaterialIcons name="home" size={26} color={colours.headerTextColour} />
      </Pressable>
    ),
    headerRight: params.visible
      ? () => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Quit the game"
            testID="quit-button"
            hitSlop={8}
            style={styles.icon}
            onPress={() => confirmQuit(params.quitGame)}
          >
            <MaterialIcons name="logout" size={26} color={colours.headerTextColour} />
          </Pressable>
        )
      : () => null,
  };
}

const styles = StyleSheet.create({ icon: { paddingHorizontal: 8 } });
