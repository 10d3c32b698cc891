import { Palette } from '../config/Palette';
import { isLightColor } from '../config/theme';

/**
 * The colour that marks active controls on white: the operator's own when it stands out,
 * else indigo (the default theme's near-white would vanish).
 */
export function accentColor(userTheme: string | undefined): string {
  return userTheme && !isLightColor(userTheme) ? userTheme : Palette.colors.indigo;
}
