import { createNavigationContainerRef, StackActions, useFocusEffect } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';
import { useCallback, useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { RootStackParamList } from './routeParams';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** A screen's `navigation`, or the container's ref. */
interface Navigator {
  dispatch(action: NavigationAction): void;
}

/**
 * Returns to the entry of `name` already in the stack and closes the screens
 * above it; when there is none, the current screen is replaced by it.
 * (`navigate` no longer goes back in the navigator we use.)
 */
export function returnTo<Name extends keyof RootStackParamList>(
  navigation: Navigator,
  name: Name,
  params?: RootStackParamList[Name],
): void {
  navigation.dispatch(StackActions.popTo(name, params));
}

/** Back to the one Home entry, from any screen. */
export function goHome(navigation: Navigator): void {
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

// Home's list refresh, for the screens above it. A shared store rather than a
// route parameter: navigation state holds data only.
const homeRefreshers = new Set<() => unknown>();

/** Home registers its list refresh while it is mounted. */
export function useHomeRefresh(refresh: () => unknown): void {
  useEffect(() => {
    homeRefreshers.add(refresh);
    return () => {
      homeRefreshers.delete(refresh);
    };
  }, [refresh]);
}

/** Re-reads Home's list, then returns to Home. */
export function goHomeRefreshed(navigation: Navigator): void {
  for (const refresh of homeRefreshers) refresh();
  goHome(navigation);
}
