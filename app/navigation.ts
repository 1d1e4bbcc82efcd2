import { createNavigationContainerRef, useFocusEffect } from '@react-navigation/native';
import { useCallback } from 'react';
import { BackHandler } from 'react-native';

import type { RootStackParamList } from './routes';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

interface StackNavigation {
  popTo(name: string, params?: object): void;
}

/**
 * Returns to the entry of `name` already in the stack and closes the screens
 * above it; when there is none, the current screen is replaced by it.
 * (`navigate` no longer goes back in the navigator we use.)
 */
export function returnTo<Name extends keyof RootStackParamList>(
  navigation: StackNavigation,
  name: Name,
  params?: RootStackParamList[Name],
): void {
  navigation.popTo(name, params ?? undefined);
}

/** Back to the one Home entry, from any screen. */
export function goHome(navigation: StackNavigation): void {
  returnTo(navigation, 'Home');
}

/** While the screen is focused, the hardware back button leaves the app. */
export function useLeaveAppOnBack(): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        BackHandler.exitApp();
        return true;
      });
      return () => subscription.remove();
    }, []),
  );
}
