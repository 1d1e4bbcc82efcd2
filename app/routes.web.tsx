// The web route table: Splash is in the first bundle, every other screen in
// one chunk fetched while Splash shows, so the first picture waits for none.
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, useContext, useEffect, useState } from 'react';
import type { ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { colours } from '../config/theme';
import { brandHeader } from './headerStyle';
import type { RootStackParamList } from './routeParams';
import Splash, { HandOverReady } from './Splash';

/**
 * A type-only import, erased when built, so it does not pull the chunk into the first bundle.
 */
type ScreenModules = typeof import('./screenModules.web');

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
    const attempt = import('./screenModules.web').then((loaded) => {
      // Stored before `arrived` is called, so the render that follows finds the header options.
      modules = loaded;
      arrived();
      return loaded;
    });
    // Callers get the attempt itself, not the promise returned by the `catch` below, so they still
    // see the rejection and must handle it.
    loading = attempt;
    attempt.catch((failure: unknown) => {
      console.warn('loading the screens failed', failure);
      // Forgetting the failed attempt lets the next call fetch again; the comparison spares a
      // newer attempt that has taken its place.
      if (loading === attempt) loading = undefined;
      // Home is not held back for ever; its screen asks again when drawn.
      arrived();
    });
  }
  return loading;
}

function deferred<Props extends object>(pick: (loaded: ScreenModules) => ComponentType<Props>): ComponentType<Props> {
  // `lazy` calls this on the screen's first render, which joins the load under way or, after a
  // failed one, starts another.
  const Screen = lazy(() => loadScreens().then((loaded) => ({ default: pick(loaded) })));
  // Each screen has its own Suspense boundary, so a wait blanks that screen alone and leaves the
  // navigator mounted.
  return function DeferredScreen(props: Props) {
    return (
      <Suspense fallback={<View style={styles.waiting} />}>
        <Screen {...props} />
      </Suspense>
    );
  };
}

/**
 * Made at module level so each route keeps one component type across renders; these calls fetch
 * nothing yet.
 */
const Slider = deferred((loaded) => loaded.Slider);
const Home = deferred((loaded) => loaded.Home);
const Join = deferred((loaded) => loaded.Join);
const NewGame = deferred((loaded) => loaded.NewGame);
const Gameboard = deferred((loaded) => loaded.Gameboard);
const GameOptionsScreen = deferred((loaded) => loaded.GameOptionsScreen);
const Stats = deferred((loaded) => loaded.Stats);
const Settings = deferred((loaded) => loaded.Settings);
const PostFetch = deferred((loaded) => loaded.PostFetch);
const NewKeyboard = deferred((loaded) => loaded.NewKeyboard);
const How = deferred((loaded) => loaded.How);
const Game = deferred((loaded) => loaded.Game);
const AboutGame = deferred((loaded) => loaded.AboutGame);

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

// The order of registration is part of the route table. Options come from the
// chunk; no route but Splash is shown before it is in.
export function Routes() {
  const fontsIn = useContext(HandOverReady);
  // The hook stands on the left because `&&` would skip it on renders where the fonts are not in,
  // and hooks must run in the same order each time. With the fonts in and the chunk still on its
  // way, `ready` is false and Splash stays up past its 2000 ms.
  const ready = useScreensIn() && fontsIn;
  // This inner provider replaces the fonts-only value for Splash. The change of `ready` also
  // re-renders the navigator, so the option callbacks run again and find `modules` filled; until
  // then they give `{}`.
  return (
    <HandOverReady.Provider value={ready}>
      <Stack.Navigator initialRouteName="Splash">
        <Stack.Screen name="Slider" component={Slider} options={(props) => modules?.sliderOptions(props) ?? {}} />
        <Stack.Screen name="Home" component={Home} options={(props) => modules?.homeOptions(props) ?? {}} />
        <Stack.Screen name="Join" component={Join} options={(props) => modules?.joinOptions(props) ?? {}} />
        <Stack.Screen name="NewGame" component={NewGame} options={(props) => modules?.newGameOptions(props) ?? {}} />
        <Stack.Screen name="Gameboard" component={Gameboard} options={brandHeader} />
        <Stack.Screen name="GameOptionsScreen" component={GameOptionsScreen} />
        <Stack.Screen name="Stats" component={Stats} options={{ title: 'Statistics' }} />
        <Stack.Screen name="Settings" component={Settings} />
        <Stack.Screen name="PostFetch" component={PostFetch} />
        <Stack.Screen
          name="NewKeyboard"
          component={NewKeyboard}
          options={(props) => modules?.newKeyboardOptions(props) ?? {}}
        />
        <Stack.Screen name="Splash" component={Splash} options={{ headerShown: false }} />
        <Stack.Screen name="How" component={How} options={(props) => modules?.howOptions(props) ?? {}} />
        <Stack.Screen name="Game" component={Game} options={(props) => modules?.gameOptions(props) ?? {}} />
        <Stack.Screen name="AboutGame" component={AboutGame} options={(props) => modules?.aboutOptions(props) ?? {}} />
      </Stack.Navigator>
    </HandOverReady.Provider>
  );
}

/**
 * The same background as Splash, so a screen still waiting does not flash another colour.
 */
const styles = StyleSheet.create({ waiting: { flex: 1, backgroundColor: colours.backgroundColour } });
