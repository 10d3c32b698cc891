import type { ReactNode } from 'react';
import {
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

interface Props {
  actions?: ReactNode;
  composer?: ReactNode;
  send?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

// Narrower than this (a browser zoomed to 200 %), the buttons would leave the composer a
// sliver: it takes a line of its own above them.
export const NARROW_TOOLBAR = 320;

/** The row at the foot of the chat: actions, composer and send, aligned at their bottoms. */
export function InputToolbar({ actions, composer, send, style, testID }: Props) {
  const narrow = useWindowDimensions().width < NARROW_TOOLBAR;
  const actionPart = actions ? <View style={styles.part}>{actions}</View> : null;
  const composerPart = composer ? <View style={styles.composer}>{composer}</View> : null;
  const sendPart = send ? <View style={styles.part}>{send}</View> : null;
  if (narrow) {
    return (
      <View style={style} testID={testID}>
        {composer ? <View style={styles.line}>{composer}</View> : null}
        <View style={[styles.row, styles.apart]}>
          {actionPart ?? <View />}
          {sendPart}
        </View>
      </View>
    );
  }
  return (
    <View style={[styles.row, style]} testID={testID}>
      {actionPart}
      {composerPart}
      {sendPart}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  part: { flexDirection: 'row', alignItems: 'flex-end' },
  composer: { flex: 1 },
  line: { alignSelf: 'stretch' },
  apart: { justifyContent: 'space-between' },
});
