import { registerRootComponent } from 'expo';
import { AppRegistry, LogBox } from 'react-native';
import { enableScreens } from 'react-native-screens';

import AppRoot from './app/AppRoot';

enableScreens();
// Only these two are known and harmless: the socket client's long reconnect timer and its
// binary frames. Every other warning stays visible in development builds.
LogBox.ignoreLogs(['Setting a timer', 'Received data was not a string']);

AppRegistry.registerComponent('tavimo', () => AppRoot);
// Expo's generated native shell and the browser page start the component named "main":
// the same AppRoot.
registerRootComponent(AppRoot);
