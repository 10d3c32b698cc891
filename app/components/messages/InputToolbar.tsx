import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  actions?: ReactNode;
  composer?: ReactNode;
  send?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** The row at the foot of the chat: actions, composer and send, aligned at their bottoms. */
export function InputToolbar({ actions, composer, send, style, testID }: Props) {
  return (
    <View style={[styles.row, style]} testID={testID}>
      {actions ? <View style={styles.part}>{actions}</View> : null}
      {composer ? <View style={styles.composer}>{composer}</View> : null}
      {send ? <View style={styles.part}>{send}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  part: { flexDirection: 'row', alignItems: 'flex-end' },
  composer: { flex: 1 },
});
