import { registerRootComponent } from 'expo';
import { AppRegistry } from 'react-native';

import { App } from './App';
import appConfig from './appConfig.json';

AppRegistry.registerComponent(appConfig.name, () => App);
// Expo's native hosts and its web runner start the component registered as "main".
registerRootComponent(App);
