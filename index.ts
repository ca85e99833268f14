import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import './src/shell/bootstrap';
import AppRoot from './src/shell/AppRoot';

// The root is registered under the app's own name; Expo's "main" entry is registered as well,
// because the web export and Expo's dev client start that one.
AppRegistry.registerComponent('velmoraApp', () => AppRoot);
registerRootComponent(AppRoot);
