/*
 * Runs theme colours of many kinds through `colorRoles` in both schemes and measures the resulting
 * pairs with `contrast`, then pins exact values for a few inputs. The sweep is table driven: nine
 * colours times two schemes give 18 cases, and each case walks the whole pair table. The last test
 * goes through `appTheme` to check that the roles reach the toolkit's own colour names.
 */
import { colorRoles, contrast, type ColorRoles, type ColorScheme } from '../colorRoles';
import { appTheme } from '../theme';

/**
 * `undefined` and 'blue' both end in the default colours, since only hex texts are accepted;
 * '#3f51b5aa' loses its last two digits and is treated as '#3f51b5'.
 */
const THEME_COLOURS: [string, string | undefined][] = [
  ['none', undefined],
  ['near-white', '#fafafa'],
  ['yellow', '#ffeb3b'],
  ['mid-grey', '#808080'],
  ['dark blue', '#1a237e'],
  ['black', '#000000'],
  ['pure red', '#ff0000'],
  ['with alpha', '#3f51b5aa'],
  ['not a colour', 'blue'],
];
const SCHEMES: ColorScheme[] = ['light', 'dark'];

/**
 * `scheme` is left out because it is no colour and could not be given to `contrast`.
 */
type Role = keyof Omit<ColorRoles, 'scheme'>;
// Each role, what it is drawn on, and the least contrast it needs there.
const PAIRS: [Role, Role[], number][] = [
  ['text', ['background', 'surface', 'card'], 4.5],
  ['mutedText', ['background', 'surface', 'card'], 4.5],
  ['accent', ['background', 'surface', 'card'], 4.5],
  ['onAccent', ['accent'], 4.5],
  ['onBar', ['bar'], 4.5],
  ['onOwnBubble', ['ownBubble'], 4.5],
  ['onContactBubble', ['contactBubble'], 4.5],
  ['mutedText', ['contactBubble'], 4.5],
  ['danger', ['background', 'card'], 4.5],
  ['outline', ['background', 'surface', 'card'], 3],
  // The two sides of a chat stay apart, and the operator's side stands off the chat.
  ['ownBubble', ['contactBubble', 'background'], 3],
];

describe('colour roles read whatever theme colour the server sends', () => {
  const cases = THEME_COLOURS.flatMap(([name, colour]) =>
    SCHEMES.map((scheme) => [name, colour, scheme] as const),
  );
  it.each(cases)('%s (%s), %s scheme', (_name, colour, scheme) => {
    const roles = colorRoles(colour, scheme);
    // Shortfalls are gathered instead of asserted one by one, so a failing case lists each pair
    // below its minimum.
    const short: string[] = [];
    for (const [role, grounds, min] of PAIRS) {
      for (const ground of grounds) {
        const ratio = contrast(roles[role], roles[ground]);
        if (ratio < min) short.push(`${role} on ${ground}: ${ratio.toFixed(2)} < ${min}`);
      }
    }
    expect(short).toEqual([]);
  });

  it('keeps an operator colour that already reads, in the header, the accent and the bubbles', () => {
    const roles = colorRoles('#1a237e');
    expect(roles).toMatchObject({
      bar: '#1a237e',
      onBar: '#ffffff',
      accent: '#1a237e',
      onAccent: '#ffffff',
      ownBubble: '#1a237e',
      onOwnBubble: '#ffffff',
    });
  });

  it('darkens a light colour just enough and keeps its hue', () => {
    const roles = colorRoles('#ffeb3b');
    expect(roles.bar).toBe('#ffeb3b');
    expect(roles.onBar).toBe('#000000');
    expect(roles.accent).not.toBe('#000000');
    // The accent stops at the first twentieth towards black that reaches 4.5 on the light grounds;
    // the bound of 6 catches overshooting.
    expect(contrast(roles.accent, '#f0f0f0')).toBeLessThan(6);
  });

  it('falls back to indigo when there is no theme colour, lightened in the dark', () => {
    expect(colorRoles(undefined).accent).toBe('#3f51b5');
    expect(colorRoles(undefined).bar).toBe('#fafafa');
    expect(colorRoles(undefined, 'dark').accent).not.toBe('#3f51b5');
  });

  it('gives the toolkit the readable accent and a readable label colour', () => {
    const theme = appTheme(undefined);
    expect(theme.colors.primary).toBe('#3f51b5');
    expect(theme.colors.placeholder).toBe(theme.roles.mutedText);
    expect(appTheme('#1a237e', 'dark').dark).toBe(true);
  });
});
