import { Platform, StatusBar, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useColors } from '../config/useAppTheme';

/** Whether this is an iPhone whose display has a notch (its top inset is above 20). */
export function useHasNotch(): boolean {
  const insets = useSafeAreaInsets();
  return Platform.OS === 'ios' && insets.top > 20;
}

function useMinHeight(): number {
  const notch = useHasNotch();
  const insets = useSafeAreaInsets();
  if (Platform.OS === 'ios') return notch ? 100 : 20;
  // The translucent system bar (and a display cut-out) draws over the strip: never let it
  // be shorter than the top inset.
  return Math.max(24, StatusBar.currentHeight ?? 0, insets.top);
}

/** A strip in the theme's primary colour that holds the translucent system status bar. */
function ThemedStatusBarView() {
  const { bar: primary, onBar } = useColors();
  const minHeight = useMinHeight();
  return (
    <View style={[styles.strip, { backgroundColor: primary, minHeight }]} testID="ThemedStatusBar">
      <StatusBar
        translucent
        animated
        backgroundColor="transparent"
        showHideTransition="slide"
        barStyle={onBar === '#000000' ? 'dark-content' : 'light-content'}
      />
    </View>
  );
}

export const ThemedStatusBar = ThemedStatusBarView;

const styles = StyleSheet.create({ strip: { width: '100%' } });
