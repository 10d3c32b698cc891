import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText, showSnackbar, useSingleAction } from '../../components';
import { useColors } from '../../config/useAppTheme';

/**
 * A form's one request: its completion text or its failure text in a snackbar. Without an
 * answer the form is freed after the limit and says it failed.
 */
export function useFormSubmit<T>(send: (values: T) => Promise<string>, failed: string) {
  return useSingleAction(
    async (values: T) => {
      try {
        showSnackbar(await send(values));
      } catch (error) {
        showSnackbar(failureText(error, failed));
      }
    },
    { onTimeout: () => showSnackbar(failed) },
  );
}

interface Props {
  label: string;
  onPress: () => void;
  busy: boolean;
  testID: string;
}

export function FormButton({ label, onPress, busy, testID }: Props) {
  const { accent, onAccent } = useColors();
  return (
    <Button
      mode="contained"
      buttonColor={accent}
      textColor={onAccent}
      style={styles.button}
      onPress={onPress}
      loading={busy}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
    >
      {label}
    </Button>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 8 } });
