import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { AppIcon } from '../AppIcon';
import { Palette } from '../../config/Palette';
import { useColors } from '../../config/useAppTheme';

/** A white block of rows on the grey page of the account screens. */
export function AccountPanel({ children }: { children: ReactNode }) {
  const { card, divider } = useColors();
  return (
    <View style={[styles.panel, { backgroundColor: card, borderColor: divider }]}>{children}</View>
  );
}

interface RowProps {
  title: string;
  testID: string;
  icon?: string;
  /** Shown at the right in bold on one line. */
  value?: string;
  /** A right chevron: the row leads to another screen. */
  chevron?: boolean;
  /** Anything else at the right (a switch). */
  right?: ReactNode;
  onPress?: () => void;
  disabled?: boolean;
}

/** One row of an account panel: a left icon, the title, and a value, chevron or control. */
export function AccountRow({
  title,
  testID,
  icon,
  value,
  chevron,
  right,
  onPress,
  disabled,
}: RowProps) {
  const colors = useColors();
  const tint = disabled ? colors.disabled : colors.mutedText;
  const titleStyle = { color: disabled ? colors.disabled : colors.text };
  const leftPart = icon ? (
    <View style={styles.left}>
      <AppIcon name={icon} size={24} color={tint} />
    </View>
  ) : null;
  const rightPart = (
    <View style={styles.right}>
      {value !== undefined ? (
        <Text
          style={[styles.value, { color: colors.text }]}
          numberOfLines={1}
          testID={`${testID}.value`}
        >
          {value}
        </Text>
      ) : null}
      {right}
      {chevron ? <AppIcon name="chevron-right" size={24} color={tint} /> : null}
    </View>
  );
  // A row that does nothing itself is no button: the toolkit's touchable would mark it,
  // and a switch inside it, as disabled.
  if (!onPress) {
    return (
      <View style={[styles.row, styles.still]} testID={testID}>
        {leftPart}
        <Text style={[styles.stillTitle, titleStyle]} numberOfLines={1}>
          {title}
        </Text>
        {rightPart}
      </View>
    );
  }
  return (
    <List.Item
      title={title}
      titleStyle={titleStyle}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled === true }}
      testID={testID}
      left={leftPart ? () => leftPart : undefined}
      right={() => rightPart}
      style={styles.row}
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  row: { paddingLeft: 16, paddingRight: 8 },
  // Lined up with the toolkit's rows: title after the icon's 24 and a gap of 8.
  still: { flexDirection: 'row', alignItems: 'center', minHeight: 50, paddingVertical: 8, gap: 8 },
  stillTitle: { flex: 1, fontSize: 16 },
  left: { justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center', maxWidth: '60%' },
  value: { fontFamily: Palette.fonts.FONT_MEDIUM, fontWeight: 'bold', flexShrink: 1 },
});
