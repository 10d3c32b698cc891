import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet } from 'react-native';

interface Props {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr';
  testID?: string;
}

// Our screens name MaterialIcons glyphs ("note-add", "more-vert"); the toolkit's own parts
// name MaterialCommunityIcons ones ("magnify", "checkbox-marked"). Each finds its set.
export function AppIcon({ name, color, size, direction, testID }: Props) {
  const Set = name in MaterialIcons.glyphMap ? MaterialIcons : MaterialCommunityIcons;
  return (
    <Set
      name={name as never}
      color={color}
      size={size}
      style={direction === 'rtl' ? styles.flipped : undefined}
      testID={testID}
      // The glyph is a private character: the browser would read it out as text.
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The icon fonts to load with the text faces. */
export const ICON_FONTS = { ...MaterialIcons.font, ...MaterialCommunityIcons.font };

const styles = StyleSheet.create({ flipped: { transform: [{ scaleX: -1 }] } });
