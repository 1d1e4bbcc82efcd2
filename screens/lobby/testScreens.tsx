// For screen tests only: the app's real route table in a navigator opened at
// the given stack, with the platform fakes of jest.setup.ts.
import { NavigationContainer } from '@react-navigation/native';
import type { PartialState, NavigationState } from '@react-navigation/native';
import { act, configure, render, within } from '@testing-library/react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import type { ReactTestInstance } from 'react-test-renderer';

import { navigationRef } from '../../app/navigation';
import type { RootStackParamList } from '../../app/routeParams';
import { Routes } from '../../app/routes';

// Screen tests run a real backend beside other suites on a busy machine.
configure({ asyncUtilTimeout: 10_000 });

export interface StackEntry {
  name: keyof RootStackParamList;
  params?: object;
}

/** Renders the navigator with `entries` as its stack (the last one on top); Splash is left out, so no timer runs. */
export async function openStack(entries: StackEntry[]) {
  const initialState = { index: entries.length - 1, routes: entries } as PartialState<NavigationState>;
  // The gestures need the root view the app puts around everything.
  const view = render(
    <GestureHandlerRootView>
      <NavigationContainer ref={navigationRef} initialState={initialState}>
        <Routes />
      </NavigationContainer>
    </GestureHandlerRootView>,
  );
  // The first render's effects and the icon font's load run before the test goes on.
  await act(async () => {});
  return view;
}

/**
 * Under Jest, ReanimatedSwipeable's gesture mixes callbacks that the worklets
 * transform marked with plain ones and the gesture handler says so on every
 * render; a debug build says nothing of the kind. Other errors pass through.
 */
export function ignoreSwipeableWorkletWarning() {
  const error = console.error;
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (typeof args[0] === 'string' && args[0].includes('Some of the callbacks in the gesture are worklets')) return;
    error(...args);
  });
}

/**
 * Presses an action a swipe uncovers. Its container lets presses through
 * only once the row has been laid out and dragged open, and nothing is laid
 * out under Jest, so the press goes to the action's own handler; the browser
 * tests swipe the rows for real.
 */
export function pressSwipeAction(row: ReactTestInstance, action: string) {
  let node: ReactTestInstance | null = within(row).getByText(action);
  while (node && typeof node.props.onPress !== 'function') node = node.parent;
  if (!node) throw new Error(`"${action}" has no press handler`);
  const press = node.props.onPress as () => void;
  act(() => press());
}

/** The stack as names and parameters, bottom first. */
export function stack(): { name: string; params?: object }[] {
  return (navigationRef.getRootState()?.routes ?? []).map(({ name, params }) => ({ name, params }));
}
