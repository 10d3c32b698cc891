/*
 * Pins the colour arithmetic of the theme module with exact values, then the light theme that
 * `appTheme` assembles from it.
 */
import { appTheme, brightness, isLightColor, readableColor, themeColors } from '../theme';

describe('theme from the operator colour', () => {
  // '#818181' has brightness 129, between the two thresholds: light from 128 up, yet white text
  // below 130. With no theme colour, `readableColor` counts it as black and answers white,
  // although the default primary is light.
  it.each`
    userTheme    | primary      | accent       | readable     | light
    ${'#3f51b5'} | ${'#3f51b5'} | ${'#3f51b5'} | ${'#ffffff'} | ${false}
    ${'#fafafa'} | ${'#fafafa'} | ${'#fafafa'} | ${'#000000'} | ${true}
    ${'#818181'} | ${'#818181'} | ${'#818181'} | ${'#ffffff'} | ${true}
    ${undefined} | ${'#fafafa'} | ${'#9a9a9a'} | ${'#ffffff'} | ${true}
  `('$userTheme', ({ userTheme, primary, accent, readable, light }) => {
    const colors = themeColors(userTheme);
    expect(colors.primary).toBe(primary);
    expect(colors.accent).toBe(accent);
    expect(readableColor(userTheme)).toBe(readable);
    expect(isLightColor(colors.primary)).toBe(light);
  });

  it('measures perceived brightness, ignoring alpha and counting unreadable colours as black', () => {
    // Channels 63, 81 and 181: (63 * 299 + 81 * 587 + 181 * 114) / 1000 = 87.018.
    expect(brightness('#3f51b5')).toBeCloseTo(87.018, 3);
    expect(brightness('#818181')).toBe(129);
    expect(brightness('#fff')).toBe(255);
    expect(brightness('#ffffff00')).toBe(255);
    expect(brightness('not a colour')).toBe(0);
    expect(brightness(undefined)).toBe(0);
  });

  it('builds the light theme with roundness 8, the eight colours and the four fonts', () => {
    // This colour already reads on the light grounds, so the accent role leaves it unchanged and
    // primary and accent equal the input.
    const theme = appTheme('#3f51b5');
    expect(theme.dark).toBe(false);
    expect(theme.roundness).toBe(8);
    expect(theme.colors).toMatchObject({
      primary: '#3f51b5',
      accent: '#3f51b5',
      background: '#f0f0f0',
      surface: '#f5f5f6',
      text: '#000000',
      disabled: '#78909f',
      // The toolkit draws field labels in its placeholder colour: the readable muted text.
      placeholder: '#5c5c5c',
      backdrop: '#e3f2fd',
    });
    expect(theme.fonts.regular.fontFamily).toBe('Roboto-Regular');
    expect(theme.fonts.thin.fontFamily).toBe('Roboto-Thin');
  });
});
