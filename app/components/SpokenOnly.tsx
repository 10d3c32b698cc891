// A control whose text is all on show takes its spoken name from that text in the browser:
// a label of its own must hold the visible text word for word, which lines laid side by side
// cannot promise. What only a mark or a style says (unanswered, not sent) is then spoken from
// a text kept out of sight. The phone reads the control's own label.
import { Platform, StyleSheet, Text } from 'react-native';

export const nameFromContent = Platform.OS === 'web';

/** The control's label on the phone; none in the browser, where its text names it. */
export function phoneLabel(label: string): string | undefined {
  return nameFromContent ? undefined : label;
}

/** Words a screen reader says with the control's text in the browser, never shown. */
export function SpokenOnly({ text }: { text: string }) {
  if (!nameFromContent || text === '') return null;
  return <Text style={styles.hidden}>{text}</Text>;
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    opacity: 0,
  },
});
