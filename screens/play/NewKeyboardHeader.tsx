/*
 * Builds the play screen's navigation header purely from the route's params. The title, the Home
 * action and the quit button all come from there, so the screen changes its header by changing
 * params rather than by calling into this code. Quitting passes through a confirmation dialog
 * before the quitGame callback runs.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { RouteProp } from '@react-navigation/native';
import type { NativeStackNavigationOptions, NativeStackNavigationProp } from '@react-navigation/native-stack';
import { Pressable, StyleSheet } from 'react-native';

import { brandHeader } from '../../app/headerStyle';
import { goHome } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routeParams';
import { colours } from '../../config/theme';
import { dialogs } from '../../platform/dialogs';
import { banglaTexts } from './banglaSteps';

interface HeaderProps {
  navigation: NativeStackNavigationProp<RootStackParamList, 'NewKeyboard'>;
  route: RouteProp<RootStackParamList, 'NewKeyboard'>;
}

/** Asks before quitting; only the buttons close it. */
export function confirmQuit(quitGame: (() => void) | undefined): void {
  // Cancel has no onPress, so it only closes the dialog. OK tolerates a missing quitGame and then
  // does nothing more than close.
  dialogs.alert(
    banglaTexts.quitTitle,
    banglaTexts.quitMessage,
    [
      { text: banglaTexts.cancel, style: 'cancel' },
      { text: banglaTexts.ok, onPress: () => quitGame?.() },
    ],
    { cancelable: false },
  );
}

/** Title from the game, Home on the left (refreshing Home's list first), quit on the right while offered. */
export function newKeyboardOptions({ navigation, route }: HeaderProps): NativeStackNavigationOptions {
  // Params can be undefined before anything is set: the title is then empty and no quit button
  // appears. Inside the headerRight button params needs no optional chaining, because that branch
  // is reached only when visible is truthy.
  const params = route.params;
  return {
    ...brandHeader,
    title: params?.gameName ?? '',
    headerBackVisible: false,
    headerLeft: () => (
      <Pressable
        testID="header-home"
        accessibilityRole="button"
        accessibilityLabel="Home"
        style={styles.icon}
        onPress={() => {
          // The result of reload is not awaited, so goHome runs as soon as the call returns and
          // the refresh may still be under way.
          params?.reload?.();
          goHome(navigation);
        }}
      >
        <MaterialCommunityIcons name="home" size={26} color={colours.headerTextColour} />
      </Pressable>
    ),
    headerRight: params?.visible
      ? () => (
          <Pressable
            testID="header-quit"
            accessibilityRole="button"
            accessibilityLabel="Quit game"
            style={styles.icon}
            onPress={() => confirmQuit(params.quitGame)}
          >
            <MaterialCommunityIcons name="logout" size={26} color={colours.headerTextColour} />
          </Pressable>
        )
      : () => null,
  };
}

/**
 * The padding sits on the Pressable, so it enlarges the touch area as well as the spacing.
 */
const styles = StyleSheet.create({
  icon: { paddingHorizontal: 8, paddingVertical: 4 },
});
