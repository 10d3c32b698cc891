import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Card } from 'react-native-paper';

import { LocalImage } from './components/LocalImage';
import { useColors } from './config/useAppTheme';
import { switchTo } from './navigation';
import { startUp } from './startUp';
import { userStore } from './stores/userStore';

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
  const surface = useColors().surface;
  return (
    <View style={[styles.fill, { backgroundColor: surface }]} testID="LoaderScreen">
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
