// Every route but Splash: its screen and its header. The native stack imports
// it directly; the web build fetches it as one chunk while Splash shows.
import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import AboutGame from '../screens/help/AboutGame';
import Game from '../screens/help/Game';
import How from '../screens/help/How';
import { aboutOptions, gameOptions, howOptions, sliderOptions } from '../screens/help/helpHeader';
import Slider from '../screens/help/Slider';
import GameOptionsScreen from '../screens/lobby/GameOptionsScreen';
import Home from '../screens/lobby/Home';
import Join from '../screens/lobby/Join';
import { homeOptions, joinOptions, newGameOptions } from '../screens/lobby/lobbyHeaders';
import NewGame from '../screens/lobby/NewGame';
import PostFetch from '../screens/lobby/PostFetch';
import Settings from '../screens/lobby/Settings';
import Stats from '../screens/lobby/Stats';
import Gameboard from '../screens/play/Gameboard';
import NewKeyboard from '../screens/play/NewKeyboard';
import { englishHeader } from './englishText';
import { brandHeader } from './headerStyle';
import type { TableRoute } from './routeNames';
import type { ScreenProps } from './routeParams';

type Options<Name extends TableRoute> =
  | NativeStackNavigationOptions
  | ((props: Pick<ScreenProps<Name>, 'navigation' | 'route'>) => NativeStackNavigationOptions);

export type RouteTable = {
  [Name in TableRoute]: { component: ComponentType<ScreenProps<Name>>; options?: Options<Name> };
};

export const routeTable: RouteTable = {
  Slider: { component: Slider, options: sliderOptions },
  Home: { component: Home, options: homeOptions },
  Join: { component: Join, options: joinOptions },
  NewGame: { component: NewGame, options: newGameOptions },
  // The play screens set their own title and icons.
  Gameboard: { component: Gameboard, options: brandHeader },
  GameOptionsScreen: { component: GameOptionsScreen, options: englishHeader },
  Stats: { component: Stats, options: { ...englishHeader, title: 'Statistics' } },
  Settings: { component: Settings, options: englishHeader },
  PostFetch: { component: PostFetch, options: englishHeader },
  NewKeyboard: { component: NewKeyboard, options: brandHeader },
  How: { component: How, options: howOptions },
  Game: { component: Game, options: gameOptions },
  AboutGame: { component: AboutGame, options: aboutOptions },
};

/** A route's entry with its types erased to what the navigator's props take for any route. */
export interface AnyRouteEntry {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route's own props are checked in the table above
  component: ComponentType<any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  options?: NativeStackNavigationOptions | ((props: any) => NativeStackNavigationOptions);
}

export const entryOf = (name: TableRoute): AnyRouteEntry => routeTable[name];
