// The routes in the order the navigator registers them, which is part of the
// route table. Apart from the screens, so that the web's first bundle can
// register every route before the screens' chunk is in.
import type { RootStackParamList } from './routeParams';

export type RouteName = keyof RootStackParamList;

export const routeNames = [
  'Slider',
  'Home',
  'Join',
  'NewGame',
  'Gameboard',
  'GameOptionsScreen',
  'Stats',
  'Settings',
  'PostFetch',
  'NewKeyboard',
  'Splash',
  'How',
  'Game',
  'AboutGame',
] as const satisfies readonly RouteName[];

/** Splash is drawn before anything else is fetched; every other route's screen sits in the table. */
export type TableRoute = Exclude<RouteName, 'Splash'>;

export const splashOptions = { headerShown: false } as const;
