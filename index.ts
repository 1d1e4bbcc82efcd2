import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';

// Expo's native shell starts the component named "main"; the app's own name is "Pelko".
registerRootComponent(App);
AppRegistry.registerComponent('Pelko', () => App);
