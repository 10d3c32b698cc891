/*
 * Lays a sheet with a warning over a picture or video until it is tapped. It holds no state:
 * onUncover tells the parent, which stops drawing it.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { Palette } from '../../config/Palette';

/**
 * The warning first, then the call to tap; the media type is put into both, so 'image' gives 'Tap
 * to view the image'.
 */
export function coverTexts(mediaType: string): [string, string] {
  return [
    `This ${mediaType} may contain sensitive content that some people might find offensive or annoying.`,
    `Tap to view the ${mediaType}`,
  ];
}

interface Props {
  mediaType: 'image' | 'video';
  onUncover: () => void;
  testID?: string;
}

export function SensitiveCover({ mediaType, onUncover, testID }: Props) {
  const [warning, action] = coverTexts(mediaType);
  return (
    <Pressable
      style={styles.cover}
      onPress={onUncover}
      accessibilityRole="button"
      accessibilityLabel={`${warning} ${action}`}
      testID={testID}
    >
      <Text style={styles.warning}>{warning}</Text>
      <Text style={styles.action}>{action}</Text>
    </Pressable>
  );
}

/**
 * Filling the parent, the cover also takes the presses meant for the media under it.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: Palette.colors.hardTransparent,
    justifyContent: 'center',
    padding: 12,
  },
  warning: { color: '#ffffff', textAlign: 'center' },
  action: {
    position: 'absolute',
    bottom: 10,
    left: 8,
    right: 8,
    color: '#ffffff',
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
