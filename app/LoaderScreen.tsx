import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { LocalImage } from './components/LocalImage';
import { switchTo } from './navigation';
import { Maintenance, ready } from './storage/database';
import { appStore } from './stores/appStore';
import { chatStore } from './stores/chatStore';
import { conversationStore } from './stores/conversationStore';
import { userStore } from './stores/userStore';

const LOGO_DELAY_MS = 2000;

/** The start-up sequence: stores in order, clean-up, then where the app goes. */
export async function startUp(
  onLogo: (shown: boolean) => void,
  go: (route: 'MessengerScreen' | 'AuthScreen', delayMs: number) => void,
): Promise<void> {
  // The browser's database needs one asynchronous opening before its first use.
  await ready().catch(() => undefined);
  appStore.initialize();
  await userStore.initialize().catch(() => undefined);
  conversationStore.initialize();
  chatStore.initialize();
  const customLogoExist = Boolean(userStore.currentUser.userLogo);
  onLogo(customLogoExist);
  Maintenance().catch(() => undefined);
  try {
    await userStore.hasCredentials();
  } catch {
    go('AuthScreen', 0);
    return;
  }
  go('MessengerScreen', customLogoExist ? LOGO_DELAY_MS : 0);
}

function LoaderScreen() {
  const [customLogoExist, setCustomLogoExist] = useState(false);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let live = true;
    startUp(
      (shown) => live && setCustomLogoExist(shown),
      (route, delayMs) => {
        if (live) timer = setTimeout(() => switchTo(route), delayMs);
      },
    ).catch(() => live && switchTo('AuthScreen'));
    return () => {
      live = false;
      if (timer) clearTimeout(timer);
    };
  }, []);

  const logo = customLogoExist ? userStore.getLogoFilePath() : undefined;
  return (
    <View
      style={[styles.fill, { backgroundColor: userStore.colors.surface }]}
      testID="LoaderScreen"
    >
      {logo ? (
        <Card style={styles.card} elevation={4}>
          <LocalImage link={logo} style={styles.logo} testID="LoaderLogo" />
        </Card>
      ) : null}
    </View>
  );
}

export default observer(LoaderScreen);

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { width: 128, height: 128, overflow: 'hidden' },
  logo: { width: 128, height: 128 },
});
