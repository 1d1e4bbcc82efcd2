// The web stack, made from the same route table as the native one: Splash is
// in the first bundle, the table with every other screen is one chunk fetched
// while Splash shows, so the first picture waits for none.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { lazy, Suspense, useContext, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { View } from 'react-native';

import { themedStyles } from '../config/usePalette';
import { removeFirstPicture } from './firstPicture';
import { goHomeRefreshed } from './navigation';
import { routeNames, splashOptions } from './routeNames';
import type { TableRoute } from './routeNames';
import type { RootStackParamList } from './routeParams';
import { HandOverReady } from './handOver';
import Splash from './Splash';

type ScreenModules = typeof import('./routeTable');

const PLAY_ROUTES = new Set(['Gameboard', 'NewKeyboard']);

/**
 * Set once the chunk is in and never cleared; the header options read it synchronously while
 * rendering.
 */
let modules: ScreenModules | undefined;
let loading: Promise<ScreenModules> | undefined;
let arrived: () => void = () => {};
/**
 * The executor runs at once, so `arrived` is the real resolver before `loadScreens` can be called.
 * It settles after the first attempt, whether that worked or failed, so a settled promise does not
 * prove that `modules` is set.
 */
const screensIn = new Promise<void>((resolve) => {
  arrived = resolve;
});

/** Fetches the other screens' chunk; one load for every caller, tried again after a failure. */
export function loadScreens(): Promise<ScreenModules> {
  if (loading === undefined) {
    const attempt = import('./routeTable').then((loaded) => {
      modules = loaded;
      arrived();
      return loaded;
    });
    loading = attempt;
    attempt.catch((failure: unknown) => {
      console.warn('loading the screens failed', failure);
      if (loading === attempt) loading = undefined;
      // Home is not held back for ever; its screen asks again when drawn.
      arrived();
    });
  }
  return loading;
}

// A game created on a play screen has no address of its own until the
// server's answer puts its `_id` on the route, so the browser's history could
// bring that screen back meanwhile with what creates the game: it would create
// a second. Such a screen, shown once already, leads Home instead.
const creatingScreensShown = new Set<string>();

interface DeferredProps {
  route: { key: string; name: string; params?: { gameID?: string; gameName?: string } };
  navigation: Parameters<typeof goHomeRefreshed>[0];
}

function createsGame({ name, params }: DeferredProps['route']): boolean {
  return PLAY_ROUTES.has(name) && params?.gameID === undefined && params?.gameName !== undefined;
}

function useCreatesAgain({ route, navigation }: DeferredProps): boolean {
  const [again] = useState(() => createsGame(route) && creatingScreensShown.has(route.key));
  useEffect(() => {
    if (again) goHomeRefreshed(navigation);
    else if (createsGame(route)) creatingScreensShown.add(route.key);
  }, [again, navigation, route]);
  return again;
}

/** A route's screen, drawn from the chunk once it is in. */
function deferred(name: TableRoute): ComponentType<object> {
  const Screen = lazy(() => loadScreens().then((loaded) => ({ default: loaded.entryOf(name).component })));
  return function DeferredScreen(props: object) {
    const styles = useStyles();
    // An address that opens on this screen reaches it before the fonts are in.
    const ready = useContext(HandOverReady);
    const createsAgain = useCreatesAgain(props as DeferredProps);
    // An address that opens elsewhere than on Splash shows the page's logo until this screen can be drawn.
    useEffect(() => {
      if (ready) removeFirstPicture();
    }, [ready]);
    if (!ready || createsAgain) return <View style={styles.waiting} />;
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

const deferredScreens = Object.fromEntries(
  routeNames.filter((name) => name !== 'Splash').map((name) => [name, deferred(name)]),
) as Record<TableRoute, ComponentType<object>>;

/** Options come from the chunk; no route but Splash is shown before it is in. */
function optionsOf(name: TableRoute) {
  return (props: object): NativeStackNavigationOptions => {
    const options = modules?.entryOf(name).options;
    return typeof options === 'function' ? options(props) : (options ?? {});
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

function useScreensIn(): boolean {
  // Starts as true when the chunk is already in, so a later mount has no waiting render.
  const [isIn, setIn] = useState(modules !== undefined);
  useEffect(() => {
    let live = true;
    screensIn.then(() => {
      if (live) setIn(true);
    });
    return () => {
      live = false;
    };
  }, []);
  return isIn;
}

export function Routes() {
  const fontsIn = useContext(HandOverReady);
  const ready = useScreensIn() && fontsIn;
  return (
    <HandOverReady.Provider value={ready}>
      <Stack.Navigator initialRouteName="Splash">
        {routeNames.map((name) =>
          name === 'Splash' ? (
            <Stack.Screen key={name} name={name} component={Splash} options={splashOptions} />
          ) : (
            <Stack.Screen key={name} name={name} component={deferredScreens[name]} options={optionsOf(name)} />
          ),
        )}
      </Stack.Navigator>
    </HandOverReady.Provider>
  );
}

const useStyles = themedStyles((palette) => ({ waiting: { flex: 1, backgroundColor: palette.backgroundColour } }));
