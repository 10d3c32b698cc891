import type { NavigationState } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AppNavigator from './AppNavigator';
import { NAVIGATOR_ROUTES, activeScreenName } from './navigation';
import { hideSplash } from './platform/splash';
import { eventBus } from './services/eventBus';
import { userStore } from './stores/userStore';

/** Publishes `CurrentScreen` when the deepest active route's name changes. */
export function announceScreenChange(
  previous: NavigationState | undefined,
  next: NavigationState | undefined,
): void {
  const before = activeScreenName(previous);
  const after = activeScreenName(next);
  // A branch whose own navigator has not put up its first screen yet is not a screen.
  if (after === undefined || NAVIGATOR_ROUTES.includes(after)) return;
  if (after !== before) eventBus.publish('CurrentScreen', after);
}

function AppRoot() {
  useEffect(() => {
    hideSplash();
  }, []);

  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>
        <PaperProvider theme={userStore.theme}>
          <AppNavigator onStateChange={announceScreenChange} />
        </PaperProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export default observer(AppRoot);
