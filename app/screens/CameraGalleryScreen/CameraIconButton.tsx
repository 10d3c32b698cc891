/*
 * Draws the icon button shared by the camera controls and the permission panel. The caller
 * supplies the icon, the action and the labels; pressing or disabling dims it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet } from 'react-native';

import { Palette } from '../../config/Palette';

interface Props {
  /**
   * A plain string cast to a glyph name below, so the compiler does not catch a misspelt icon.
   */
  icon: string;
  onPress: () => void;
  accessibilityLabel: string;
  testID: string;
  disabled?: boolean;
  color?: string;
  // Hidden from screen readers (the flash control with the front camera).
  hidden?: boolean;
}

// A bare icon over the live picture: white with a drop shadow, 26 points.
export function CameraIconButton({
  icon,
  onPress,
  accessibilityLabel,
  testID,
  disabled = false,
  color = Palette.colors.white,
  hidden = false,
}: Props) {
  // `hidden` affects accessibility only, through one property for iOS and one for Android; a
  // caller that wants the icon invisible must also pass a transparent colour and disable it.
  // Padding of 12 and hitSlop of 8 widen the touch area by 20 points on each side.
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      hitSlop={8}
      style={({ pressed }) => [styles.button, (pressed || disabled) && styles.dimmed]}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ disabled }}
      accessibilityElementsHidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
      testID={testID}
    >
      <MaterialIcons
        name={icon as keyof typeof MaterialIcons.glyphMap}
        size={26}
        color={color}
        style={styles.shadow}
      />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { padding: 12 },
  dimmed: { opacity: 0.5 },
  shadow: {
    textShadowColor: Palette.colors.semiTransparent,
    textShadowRadius: 4,
    textShadowOffset: { width: 0, height: 1 },
  },
});
