// Under the composer: what is left to write and, when replies are limited, to send.
import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import { useColors } from '../../config/useAppTheme';

function ComposerLeftView({ text }: { text: string }) {
  const colors = useColors();
  return (
    <Text
      style={[styles.left, { color: colors.mutedText, backgroundColor: colors.card }]}
      accessibilityLiveRegion="polite"
      testID="ChatScreen.left"
    >
      {text}
    </Text>
  );
}

// Drawn again only when its line changes, not at each redraw of the chat view.
export const ComposerLeft = memo(ComposerLeftView);

const styles = StyleSheet.create({
  left: {
    fontSize: 12,
    paddingHorizontal: 12,
    paddingBottom: 4,
    textAlign: 'right',
  },
});
