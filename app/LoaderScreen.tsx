import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { switchTo } from './navigation';
import { userStore } from './stores/userStore';

export default function LoaderScreen() {
  useEffect(() => {
    const timer = setTimeout(() => switchTo('AuthScreen'), 0);
    return () => clearTimeout(timer);
  }, []);

  return (
    <View
      style={[styles.fill, { backgroundColor: userStore.colors.surface }]}
      testID="LoaderScreen"
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
