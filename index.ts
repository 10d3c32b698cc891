import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox } from 'react-native';
import { enableScreens } from 'react-native-screens';

import AppRoot from './app/AppRoot';

enableScreens();
LogBox.ignoreLogs(['Setting a timer', 'Received data was not a string']);
LogBox.ignoreAllLogs();

AppRegistry.registerComponent('tavimo', () => AppRoot);
// Expo's generated native shell and the browser page start the component named "main":
// the same AppRoot.
registerRootComponent(AppRoot);
