import { ActionSheetProvider } from '@expo/react-native-action-sheet';
import type { NavigationState } from '@react-navigation/native';
import { useFonts } from 'expo-font';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo } from 'react';
import { Platform, StyleSheet, useColorScheme } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import AppNavigator from './AppNavigator';
import { AppRootView } from './AppRootView';
import { AppIcon, ICON_FONTS } from './components/AppIcon';
import { SnackbarHost } from './components/snackbar';
import { ROBOTO_FACES } from './config/fonts';
import { appTheme } from './config/theme';
import { NAVIGATOR_ROUTES, activeScreenName } from './navigation';
import { subscribePlatformNotices } from './platformNotices';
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

const FONTS = { ...ROBOTO_FACES, ...ICON_FONTS };
const paperSettings = { icon: AppIcon };

function AppRoot() {
  // A face that fails to load falls back to the system's; the app still starts. The
  // browser draws at once and takes each face as it arrives.
  const [fontsLoaded, fontError] = useFonts(FONTS);
  const fontsReady = fontsLoaded || fontError !== null || Platform.OS === 'web';

  useEffect(() => subscribePlatformNotices(), []);
  // Dark versions of every colour follow the system's scheme; the operator's colour stays.
  const scheme = useColorScheme() === 'dark' ? 'dark' : 'light';
  const userTheme = userStore.currentUser.userTheme;
  const theme = useMemo(() => appTheme(userTheme, scheme), [userTheme, scheme]);

  return (
    <AppRootView style={styles.fill}>
      <SafeAreaProvider>
        {/* No keyboard provider here: the chat view brings its own, the one its composer
            follows, and a second one would fight it over the window's keyboard handling. */}
        <PaperProvider theme={theme} settings={paperSettings}>
          <ActionSheetProvider>
            <>
              {fontsReady ? <AppNavigator onStateChange={announceScreenChange} /> : null}
              <SnackbarHost />
            </>
          </ActionSheetProvider>
        </PaperProvider>
      </SafeAreaProvider>
    </AppRootView>
  );
}

export default observer(AppRoot);

const styles = StyleSheet.create({ fill: { flex: 1 } });
