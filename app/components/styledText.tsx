import { Text, type TextProps, type TextStyle } from 'react-native';

import { Palette } from '../config/Palette';
import { parseColor } from '../config/theme';
import { useColors } from '../config/useAppTheme';

/** A colour text at the given opacity, as rgba(). */
export function withOpacity(color: string, opacity: number): string {
  const [r, g, b] = parseColor(color) ?? [0, 0, 0];
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}

/**
 * A text in the regular face and the theme's text colour at a fixed opacity. Every other
 * input goes on to the toolkit's text; the caller's style comes last, so it can override
 * size or colour.
 */
export function styledText(
  name: string,
  size: Pick<TextStyle, 'fontSize' | 'lineHeight'>,
  opacity: number | 'muted',
) {
  const base: TextStyle = { fontFamily: Palette.fonts.FONT_REGULAR, marginVertical: 2, ...size };
  function StyledText({ style, ...rest }: TextProps) {
    const colors = useColors();
    // Small print at a faint opacity falls under 4.5:1: it takes the muted text role.
    const color = opacity === 'muted' ? colors.mutedText : withOpacity(colors.text, opacity);
    return <Text {...rest} style={[base, { color }, style]} />;
  }
  StyledText.displayName = name;
  return StyledText;
}
