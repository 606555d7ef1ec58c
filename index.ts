import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import App from './app/App';
import { APP_NAME } from './app/appName';

// The app's own registry name.
AppRegistry.registerComponent(APP_NAME.name, () => App);
// Expo's native shell and its web runner launch the component registered here
// (as "main"), so this stays as well.
registerRootComponent(App);
