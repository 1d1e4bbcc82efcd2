// The web build's addresses: one per screen, so that the browser's Back and
// Forward move through the stack and a reload stays where the player was.
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import type { RouteName } from './routeNames';
import type { RootStackParamList } from './routeParams';

/** The path of each route; the play screens add their game's `_id`. */
export const routePaths: Record<RouteName, string> = {
  Splash: '',
  Home: '',
  Slider: 'how/create',
  Join: 'join',
  NewGame: 'new',
  Gameboard: 'avro',
  GameOptionsScreen: 'new/options',
  Stats: 'stats',
  Settings: 'settings',
  PostFetch: 'post-fetch',
  NewKeyboard: 'bangla',
  How: 'how',
  Game: 'how/play',
  AboutGame: 'how/about',
};

const PLAY_ROUTES = new Set<RouteName>(['Gameboard', 'NewKeyboard']);
// Reached from How, so How lies beneath them as when a player opens them.
const HELP_PAGES = new Set<RouteName>(['Slider', 'Game', 'AboutGame']);

type Route = { name: RouteName; params?: object };
type StackState = PartialState<NavigationState<RootStackParamList>>;

const stackOf = (...routes: Route[]): StackState => ({ index: routes.length - 1, routes }) as StackState;

const routeByPath = new Map(
  (Object.entries(routePaths) as [RouteName, string][])
    .filter(([name]) => name !== 'Splash' && name !== 'Home')
    .map(([name, path]) => [path, name]),
);

function pathSegments(address: string): string[] {
  const path = address.split(/[?#]/)[0];
  return path.split('/').filter(Boolean);
}

function decodeSegment(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * The stack an address stands for, with Home beneath every screen. The page's
 * first address at the root opens on Splash; any other address at the root is
 * Home. A play address without its game's `_id`, and any address the app does
 * not know, is Home.
 */
export function stackForPath(address: string, firstLoad: boolean): StackState {
  const segments = pathSegments(address);
  if (segments.length === 0) return stackOf({ name: firstLoad ? 'Splash' : 'Home' });
  const home: Route = { name: 'Home' };
  const last = segments[segments.length - 1];
  const playName = segments.length === 2 ? routeByPath.get(segments[0]) : undefined;
  if (playName && PLAY_ROUTES.has(playName)) {
    const gameID = decodeSegment(last);
    return gameID ? stackOf(home, { name: playName, params: { gameID } }) : stackOf(home);
  }
  const name = routeByPath.get(segments.join('/'));
  if (!name || PLAY_ROUTES.has(name)) return stackOf(home);
  if (HELP_PAGES.has(name)) return stackOf(home, { name: 'How' }, { name });
  return stackOf(home, { name });
}

type AnyState = NavigationState | PartialState<NavigationState>;

/** The address of the focused screen; only a play screen's `gameID` goes into it, never what creates a game. */
export function pathForState(state: AnyState, search = ''): string {
  const route = state.routes[state.index ?? state.routes.length - 1];
  const name = route?.name as RouteName | undefined;
  let path = name === undefined ? '' : (routePaths[name] ?? '');
  if (name && PLAY_ROUTES.has(name)) {
    const gameID = (route?.params as { gameID?: unknown } | undefined)?.gameID;
    if (typeof gameID === 'string' && gameID !== '') path += `/${encodeURIComponent(gameID)}`;
  }
  return `/${path}${search}`;
}

/**
 * The navigator's linking on the web. The page's own query (a test device, a
 * seed) stays on every address, so a reload keeps it.
 */
export function webLinking(search: string): LinkingOptions<RootStackParamList> {
  let firstLoad = true;
  return {
    prefixes: [],
    getStateFromPath: (path) => {
      const state = stackForPath(path, firstLoad);
      firstLoad = false;
      return state as ReturnType<NonNullable<LinkingOptions<RootStackParamList>['getStateFromPath']>>;
    },
    getPathFromState: (state) => pathForState(state, search),
  };
}
