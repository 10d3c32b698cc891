import Color from 'color';

import { Palette } from './Palette';

export type ColorScheme = 'light' | 'dark';

/**
 * What every screen draws with. Each role is chosen to read against what it is drawn on:
 * text at 4.5:1 or more, other parts at 3:1 or more, whatever colour the server sends.
 */
export interface ColorRoles {
  scheme: ColorScheme;
  /** Screen behind the panels. */
  background: string;
  /** Full-screen areas of their own (sign-in, loader, list). */
  surface: string;
  /** Panels, cards, dialogs and rows. */
  card: string;
  text: string;
  /** Secondary text and the icons beside it. */
  mutedText: string;
  /** Borders that mark a control (fields, the composer). */
  outline: string;
  /** Lines that only separate; they carry no meaning. */
  divider: string;
  /** Header and status strip: the operator's own colour. */
  bar: string;
  onBar: string;
  /** Controls and links on the screen's grounds: the operator's colour, made to read. */
  accent: string;
  onAccent: string;
  ownBubble: string;
  onOwnBubble: string;
  contactBubble: string;
  onContactBubble: string;
  contactBubbleBorder: string;
  /** Fill of an avatar without a picture. */
  placeholderFill: string;
  danger: string;
  disabled: string;
  backdrop: string;
}

export const TEXT_CONTRAST = 4.5;
export const NON_TEXT_CONTRAST = 3;

const NEUTRALS: Record<
  ColorScheme,
  Omit<
    ColorRoles,
    | 'scheme'
    | 'bar'
    | 'onBar'
    | 'accent'
    | 'onAccent'
    | 'ownBubble'
    | 'onOwnBubble'
    | 'onContactBubble'
  >
> = {
  light: {
    background: Palette.material.background,
    surface: Palette.material.surface,
    card: Palette.colors.white,
    text: Palette.colors.black,
    mutedText: '#5c5c5c',
    outline: '#767676',
    divider: Palette.material.placeholder,
    contactBubble: Palette.colors.white,
    contactBubbleBorder: '#d6d6d6',
    placeholderFill: Palette.material.placeholder,
    danger: Palette.colors.red,
    disabled: Palette.material.disabled,
    backdrop: Palette.materialDark.backdrop,
  },
  dark: {
    background: '#121212',
    surface: '#181818',
    card: '#242424',
    text: '#ececec',
    mutedText: '#b3b3b3',
    outline: '#8c8c8c',
    divider: '#3d3d3d',
    contactBubble: '#2e2e2e',
    contactBubbleBorder: '#444444',
    placeholderFill: '#555555',
    danger: '#ff8a80',
    disabled: '#6f7f8a',
    backdrop: Palette.materialDark.backdrop,
  },
};

const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** The operator's colour without its alpha; none when missing or not a colour text. */
function operatorColor(userTheme: string | null | undefined): Color | undefined {
  if (typeof userTheme !== 'string' || !HEX.test(userTheme.trim())) return undefined;
  const digits = userTheme.trim().slice(1);
  return Color(`#${digits.length === 8 ? digits.slice(0, 6) : digits}`);
}

const hex = (color: Color): string => color.hex().toLowerCase();

export function contrast(a: string, b: string): number {
  return Color(a).contrast(Color(b));
}

/** Black or white, whichever reads better on `ground`; one of them always reaches 4.5:1. */
export function onColor(ground: string): string {
  const black = Palette.colors.black;
  const white = Palette.colors.white;
  return contrast(black, ground) >= contrast(white, ground) ? black : white;
}

/**
 * `color` moved towards black (light scheme) or white (dark) just far enough to reach `min`
 * against every ground, so it keeps as much of its hue as it can.
 */
function readableOn(color: Color, grounds: string[], min: number, scheme: ColorScheme): string {
  const target = Color(scheme === 'light' ? '#000000' : '#ffffff');
  for (let step = 0; step <= 20; step++) {
    const mixed = color.mix(target, step / 20);
    if (grounds.every((ground) => mixed.contrast(Color(ground)) >= min)) return hex(mixed);
  }
  return hex(target);
}

/** The colour roles for an operator's theme colour (none: the defaults) and a scheme. */
export function colorRoles(
  userTheme: string | null | undefined,
  scheme: ColorScheme = 'light',
): ColorRoles {
  const neutral = NEUTRALS[scheme];
  const own = operatorColor(userTheme);
  const grounds = [neutral.background, neutral.surface, neutral.card];
  const accent = readableOn(own ?? Color(Palette.colors.indigo), grounds, TEXT_CONTRAST, scheme);
  const bar = own ? hex(own) : scheme === 'light' ? Palette.material.primary : neutral.card;
  // The operator's colour itself where it stands apart from the contact's bubbles and the
  // chat behind them, else the readable accent.
  const ownBubble =
    own &&
    [neutral.contactBubble, neutral.background].every(
      (ground) => own.contrast(Color(ground)) >= NON_TEXT_CONTRAST,
    )
      ? hex(own)
      : accent;
  return {
    scheme,
    ...neutral,
    bar,
    onBar: onColor(bar),
    accent,
    onAccent: onColor(accent),
    ownBubble,
    onOwnBubble: onColor(ownBubble),
    onContactBubble: neutral.text,
  };
}
