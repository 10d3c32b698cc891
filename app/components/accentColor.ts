import { colorRoles, type ColorScheme } from '../config/colorRoles';

/**
 * The colour that marks active controls: the operator's own, darkened (or, in the dark,
 * lightened) until it reads; indigo without one. Screens take it from `useColors()`.
 */
export function accentColor(userTheme: string | undefined, scheme: ColorScheme = 'light'): string {
  return colorRoles(userTheme, scheme).accent;
}
