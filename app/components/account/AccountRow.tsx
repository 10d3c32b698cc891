import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Text } from 'react-native-paper';

import { AppIcon } from '../AppIcon';
import { Palette } from '../../config/Palette';

/** A white block of rows on the grey page of the account screens. */
export function AccountPanel({ children }: { children: ReactNode }) {
  return <View style={styles.panel}>{children}</View>;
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
  const tint = disabled ? Palette.material.disabled : Palette.colors.gray;
  return (
    <List.Item
      title={title}
      titleStyle={disabled ? styles.disabledTitle : undefined}
      onPress={onPress}
      disabled={disabled}
      accessibilityRole={onPress ? 'button' : undefined}
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled === true }}
      testID={testID}
      left={
        icon
          ? () => (
              <View style={styles.left}>
                <AppIcon name={icon} size={24} color={tint} />
              </View>
            )
          : undefined
      }
      right={() => (
        <View style={styles.right}>
          {value !== undefined ? (
            <Text style={styles.value} numberOfLines={1} testID={`${testID}.value`}>
              {value}
            </Text>
          ) : null}
          {right}
          {chevron ? <AppIcon name="chevron-right" size={24} color={tint} /> : null}
        </View>
      )}
      style={styles.row}
    />
  );
}

const styles = StyleSheet.create({
  panel: {
    backgroundColor: Palette.colors.white,
    marginTop: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderColor: Palette.material.placeholder,
  },
  row: { paddingLeft: 16, paddingRight: 8 },
  left: { justifyContent: 'center' },
  right: { flexDirection: 'row', alignItems: 'center', maxWidth: '60%' },
  value: { fontFamily: Palette.fonts.FONT_MEDIUM, fontWeight: 'bold', flexShrink: 1 },
  disabledTitle: { color: Palette.material.disabled },
});
