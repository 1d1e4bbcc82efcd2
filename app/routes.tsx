/*
 * Builds the app's single native stack, joining each route name to its screen and header options.
 * The screens are imported statically, so they are loaded along with this module, before Splash is
 * drawn. `Routes` has to be rendered inside a NavigationContainer, which App supplies together
 * with the ref used for moves from outside a screen. `routes.web.tsx` registers the same names in
 * the same order, so a change to the table belongs in both.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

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
import { newKeyboardOptions } from '../screens/play/NewKeyboardHeader';
import { brandHeader } from './headerStyle';
import type { RootStackParamList } from './routeParams';
import Splash from './Splash';

/**
 * Created once, outside the component: a navigator made during render would be a new component
 * type each time, and the stack would remount and lose its history.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

// The order of registration is part of the route table.
export function Routes() {
  // Without `initialRouteName` the stack would open on Slider, the first route registered.
  return (
    <Stack.Navigator initialRouteName="Splash">
      <Stack.Screen name="Slider" component={Slider} options={sliderOptions} />
      <Stack.Screen name="Home" component={Home} options={homeOptions} />
      <Stack.Screen name="Join" component={Join} options={joinOptions} />
      <Stack.Screen name="NewGame" component={NewGame} options={newGameOptions} />
      <Stack.Screen name="Gameboard" component={Gameboard} options={brandHeader} />
      <Stack.Screen name="GameOptionsScreen" component={GameOptionsScreen} />
      <Stack.Screen name="Stats" component={Stats} options={{ title: 'Statistics' }} />
      <Stack.Screen name="Settings" component={Settings} />
      <Stack.Screen name="PostFetch" component={PostFetch} />
      <Stack.Screen name="NewKeyboard" component={NewKeyboard} options={newKeyboardOptions} />
      <Stack.Screen name="Splash" component={Splash} options={{ headerShown: false }} />
      <Stack.Screen name="How" component={How} options={howOptions} />
      <Stack.Screen name="Game" component={Game} options={gameOptions} />
      <Stack.Screen name="AboutGame" component={AboutGame} options={aboutOptions} />
    </Stack.Navigator>
  );
}
