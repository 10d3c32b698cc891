// Under the composer: what is left to write and, when replies are limited, to send.
import { StyleSheet, Text } from 'react-native';

import { Palette } from '../../config/Palette';

export function ComposerLeft({ text }: { text: string }) {
  return (
    <Text style={styles.left} accessibilityLiveRegion="polite" testID="ChatScreen.left">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  // Grey that reads at 4.5:1 on white.
  left: {
    fontSize: 12,
    color: Palette.colors.gray,
    backgroundColor: Palette.colors.white,
    paddingHorizontal: 12,
    paddingBottom: 4,
    textAlign: 'right',
  },
});
