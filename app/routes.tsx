/*
 * Registers the routes of `routeNames`, in that order, on one native stack that opens on Splash.
 * Splash brings its own component and options; the others come from `entryOf`, whose parameter
 * type excludes Splash, hence the name test.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { routeNames, splashOptions } from './routeNames';
import type { RootStackParamList } from './routeParams';
import { entryOf } from './routeTable';
import Splash from './Splash';

const Stack = createNativeStackNavigator<RootStackParamList>();

export function Routes() {
  return (
    <Stack.Navigator initialRouteName="Splash">
      {routeNames.map((name) =>
        name === 'Splash' ? (
          <Stack.Screen key={name} name={name} component={Splash} options={splashOptions} />
        ) : (
          <Stack.Screen key={name} name={name} component={entryOf(name).component} options={entryOf(name).options} />
        ),
      )}
    </Stack.Navigator>
  );
}
