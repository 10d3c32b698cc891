/*
 * Draws a controlled switch in a panel row with notes beneath it; it holds no state, so a new
 * position shows only once the parent answers `onToggle` with a new `value`.
 */
import { StyleSheet, View } from 'react-native';
import { Switch } from 'react-native-paper';

import { BodyText } from '../../components';
import { useColors } from '../../config/useAppTheme';
import { AccountPanel, AccountRow } from '../../components/account';

interface Props {
  title: string;
  value: boolean;
  /**
   * Takes no argument, so the value the switch reports is dropped and the parent works out the
   * next state itself.
   */
  onToggle: () => void;
  /** Paragraphs under the panel. */
  notes: string[];
  /**
   * Goes to the switch; the row gets it with `Row` appended, as in `SettingsScreen.messagingRow`.
   */
  testID: string;
  disabled?: boolean;
}

/** A panel with one switched row, and the paragraphs that explain it. */
export function SwitchSection({ title, value, onToggle, notes, testID, disabled }: Props) {
  const accent = useColors().accent;
  return (
    <>
      <AccountPanel>
        <AccountRow
          title={title}
          disabled={disabled}
          testID={`${testID}Row`}
          right={
            <Switch
              value={value}
              onValueChange={onToggle}
              disabled={disabled}
              color={accent}
              accessibilityLabel={title}
              testID={testID}
            />
          }
        />
      </AccountPanel>
      <View style={styles.notes}>
        {notes.map((note) => (
          <BodyText key={note}>{note}</BodyText>
        ))}
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  notes: { paddingHorizontal: 16, paddingTop: 8 },
});
