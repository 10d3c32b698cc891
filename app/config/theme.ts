import { MD2DarkTheme, MD2LightTheme, type MD2Theme } from 'react-native-paper';

import { colorRoles, type ColorRoles, type ColorScheme } from './colorRoles';
import { Palette } from './Palette';

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** RGB channels 0–255 of a "#rgb", "#rrggbb" or "#rrggbbaa" text; none when unreadable. */
export function parseColor(color: unknown): [number, number, number] | undefined {
  if (typeof color !== 'string') return undefined;
  const match = HEX.exec(color.trim());
  if (!match) return undefined;
  let digits = match[1];
  if (digits.length === 3) digits = digits.replace(/./g, (d) => d + d);
  return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
}

/** Perceived brightness (W3C); alpha ignored; an unreadable colour counts as black. */
export function brightness(color: unknown): number {
  const rgb = parseColor(color) ?? [0, 0, 0];
  return (rgb[0] * 299 + rgb[1] * 587 + rgb[2] * 114) / 1000;
}

export function isLightColor(color: unknown): boolean {
  return brightness(color) >= 128;
}

export interface ThemeColors {
  primary: string;
  accent: string;
  background: string;
  surface: string;
  text: string;
  disabled: string;
  placeholder: string;
  backdrop: string;
}

const hasTheme = (userTheme: string | undefined | null): userTheme is string =>
  typeof userTheme === 'string' && userTheme.length > 0;

export function themeColors(userTheme?: string | null): ThemeColors {
  const { material } = Palette;
  return {
    primary: hasTheme(userTheme) ? userTheme : material.primary,
    accent: hasTheme(userTheme) ? userTheme : material.accent,
    background: material.background,
    surface: material.surface,
    text: material.text,
    disabled: material.disabled,
    placeholder: material.placeholder,
    backdrop: material.backdrop,
  };
}

const fonts: MD2Theme['fonts'] = {
  regular: { fontFamily: Palette.fonts.FONT_REGULAR, fontWeight: 'normal' },
  medium: { fontFamily: Palette.fonts.FONT_MEDIUM, fontWeight: 'normal' },
  light: { fontFamily: Palette.fonts.FONT_LIGHT, fontWeight: 'normal' },
  thin: { fontFamily: Palette.fonts.FONT_THIN, fontWeight: 'normal' },
};

/** The toolkit's theme with the colour roles every screen draws with. */
export type AppTheme = MD2Theme & { roles: ColorRoles };

/**
 * The toolkit draws focus outlines, switches, labels and text buttons with its primary,
 * accent and placeholder colours, so those take the readable roles; the operator's own
 * colour stays in `roles.bar` for the header.
 */
export function appTheme(userTheme?: string | null, scheme: ColorScheme = 'light'): AppTheme {
  const roles = colorRoles(userTheme, scheme);
  const base = scheme === 'dark' ? MD2DarkTheme : MD2LightTheme;
  const light = scheme === 'light';
  return {
    ...base,
    dark: !light,
    roundness: 8,
    colors: {
      ...base.colors,
      ...themeColors(userTheme),
      primary: roles.accent,
      accent: roles.accent,
      placeholder: roles.mutedText,
      ...(light
        ? {}
        : {
            background: roles.background,
            surface: roles.card,
            text: roles.text,
            disabled: roles.disabled,
            onSurface: roles.text,
          }),
    },
    fonts,
    roles,
  };
}

/** Text colour over the user's own colour: white below brightness 130, else black. */
export function readableColor(userTheme?: string | null): string {
  return brightness(userTheme) < 130 ? Palette.colors.white : Palette.colors.black;
}
