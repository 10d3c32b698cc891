// Browser: the app's page is cross-origin isolated, so a frame of another origin is
// blocked. The agreement opens in a tab of its own instead.
import type { Implements } from '../implements';
import { type AgreementAdapter, originOf, type AgreementViewProps } from './types';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { Palette } from '../../config/Palette';
import { useColors } from '../../config/useAppTheme';

export type { AgreementViewProps } from './types';

/**
 * Draws a short notice and a button; the agreement is not loaded until the button is pressed.
 */
export function AgreementView({ url, style, testID }: AgreementViewProps) {
  const ink = useColors().text;
  const open = () => {
    // An address without an http or https origin opens nothing. The last argument gives the new
    // tab no handle on this window and no referrer.
    if (originOf(url)) window.open(url, '_blank', 'noopener,noreferrer');
  };
  // The caller's style comes after the box style, so it wins where both set a value.
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Text style={[styles.text, { color: ink }]}>Please read the agreement before you go on.</Text>
      <Button
        mode="outlined"
        icon="open-in-new"
        onPress={open}
        textColor={ink}
        accessibilityRole="link"
        accessibilityLabel="Read the agreement in a new tab"
        testID={testID ? `${testID}.open` : undefined}
      >
        Read the agreement
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { justifyContent: 'center', alignItems: 'center', gap: 16, padding: 8 },
  text: {
    fontFamily: Palette.fonts.FONT_REGULAR,
    fontSize: 14,
    lineHeight: 20,
    textAlign: 'center',
  },
});

/**
 * The families test searches the source text for this statement, so its name and import path must
 * stay in this form.
 */
export type Module = Implements<typeof import('./index.web'), AgreementAdapter>;
