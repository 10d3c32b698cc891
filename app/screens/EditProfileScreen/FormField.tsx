/*
 * Draws one labelled text input and ties it to a react-hook-form field through `Controller`. The
 * form owns the value: typing goes out through `field.onChange` and comes back as `field.value`.
 * The generic parameter ties `name` to the form's own value type, so a misspelt field name fails
 * to compile.
 */
import { Controller, type Control, type FieldValues, type Path } from 'react-hook-form';
import { StyleSheet, View, type TextInputProps } from 'react-native';
import { Text, TextInput } from 'react-native-paper';

import { Palette } from '../../config/Palette';
import { useColors } from '../../config/useAppTheme';

interface Props<T extends FieldValues> {
  control: Control<T>;
  /**
   * The form needs a string default under this name: the value is cast to string unchecked, and an
   * undefined one would leave the input uncontrolled.
   */
  name: Path<T>;
  label: string;
  placeholder: string;
  /** Shown as the field's floating label once the form's button was pressed. */
  error?: string;
  disabled: boolean;
  testID: string;
  /**
   * This and the three optional props below are collected in `input` and spread last onto the text
   * input. The email keyboard also turns off automatic capitals; other fields keep the platform's
   * default.
   */
  keyboardType?: TextInputProps['keyboardType'];
  textContentType?: TextInputProps['textContentType'];
  secureTextEntry?: boolean;
  clearButtonMode?: TextInputProps['clearButtonMode'];
}

/** One line of a form: its label on the left, then an outlined field. */
export function FormField<T extends FieldValues>({
  control,
  name,
  label,
  placeholder,
  error,
  disabled,
  testID,
  ...input
}: Props<T>) {
  const accent = useColors().accent;
  return (
    <View style={styles.line}>
      <Text style={styles.label}>{label}</Text>
      <Controller
        control={control}
        name={name}
        render={({ field }) => (
          <TextInput
            mode="outlined"
            label={error ?? ''}
            error={error !== undefined}
            placeholder={placeholder}
            value={field.value as string}
            onChangeText={field.onChange}
            disabled={disabled}
            autoCapitalize={input.keyboardType === 'email-address' ? 'none' : undefined}
            accessibilityLabel={label}
            testID={testID}
            style={styles.input}
            activeOutlineColor={accent}
            {...input}
          />
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: 'row', alignItems: 'center', gap: 8, marginVertical: 4 },
  label: { width: 80, fontFamily: Palette.fonts.FONT_MEDIUM },
  input: { flex: 1 },
});
