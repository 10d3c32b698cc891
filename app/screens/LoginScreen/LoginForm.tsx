/*
 * Draws the version, the username and password inputs and the login button. It holds no values
 * itself: both fields are bound to the `control` passed in, and validation and sending belong to
 * the owner behind `onSubmit`. The keyboard leads through the form, from username to password and
 * then to submitting. While `busy` is true the inputs and the button are disabled.
 */
import { useRef } from 'react';
import { useController, type Control, type FieldErrors } from 'react-hook-form';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, TextInput } from 'react-native-paper';

import { CaptionText } from '../../components/CaptionText';
import { onColor } from '../../config/colorRoles';
import { Settings } from '../../config/Settings';
import { useColors } from '../../config/useAppTheme';

export interface SignInForm {
  username: string;
  password: string;
}

interface Props {
  /**
   * Must come from a form whose defaults are strings: an undefined value would count as given in
   * the check below.
   */
  control: Control<SignInForm>;
  errors: FieldErrors<SignInForm>;
  busy: boolean;
  onSubmit: () => void;
}

/** Version, the two fields and the button. Labels turn into errors after a submit. */
export function LoginForm({ control, errors, busy, onSubmit }: Props) {
  // Lets the return key on the username move the focus here. `submitBehavior="submit"` keeps the
  // username from blurring first, so the keyboard need not close and open again.
  const passwordRef = useRef<NativeTextInput>(null);
  const username = useController({ control, name: 'username' }).field;
  const password = useController({ control, name: 'password' }).field;
  // Governs the password's return key only. With username "ann" and an empty password it reads
  // "done" and submits nothing; once both hold text it reads "send" and submits. A single space
  // counts as text. The button does not look at this, so pressing it with empty fields still
  // reaches validation and can bring up the error labels.
  const bothGiven = username.value !== '' && password.value !== '';
  // Fields and button in the text colour: black by day, light in the dark.
  const ink = useColors().text;
  // Overrides just these two colours for the inputs. The button uses the same `ink` as its
  // background and takes its text colour from `onColor(ink)`, so the label follows when the theme
  // changes.
  const fieldTheme = { colors: { primary: ink, accent: ink } };

  return (
    <View style={styles.form}>
      <CaptionText style={styles.version} testID="LoginScreen.version">
        {`v.${Settings.versionNumber}`}
      </CaptionText>
      <TextInput
        mode="outlined"
        label={errors.username?.message ?? 'Username'}
        placeholder="Username"
        accessibilityLabel="Username"
        error={Boolean(errors.username)}
        value={username.value}
        onChangeText={username.onChange}
        onBlur={username.onBlur}
        autoCapitalize="none"
        autoCorrect={false}
        textContentType="username"
        autoComplete="username"
        returnKeyType="next"
        submitBehavior="submit"
        onSubmitEditing={() => passwordRef.current?.focus()}
        disabled={busy}
        theme={fieldTheme}
        style={styles.field}
        testID="LoginScreen.username"
      />
      <TextInput
        ref={passwordRef}
        mode="outlined"
        label={errors.password?.message ?? 'Password'}
        placeholder="Password"
        accessibilityLabel="Password"
        error={Boolean(errors.password)}
        value={password.value}
        onChangeText={password.onChange}
        onBlur={password.onBlur}
        secureTextEntry
        autoCapitalize="none"
        textContentType="password"
        autoComplete="current-password"
        returnKeyType={bothGiven ? 'send' : 'done'}
        onSubmitEditing={() => bothGiven && onSubmit()}
        disabled={busy}
        theme={fieldTheme}
        style={styles.field}
        testID="LoginScreen.password"
      />
      <Button
        mode="contained"
        onPress={onSubmit}
        loading={busy}
        disabled={busy}
        buttonColor={ink}
        textColor={onColor(ink)}
        accessibilityRole="button"
        accessibilityLabel={busy ? 'Loading' : 'Login'}
        style={styles.button}
        contentStyle={styles.buttonContent}
        testID="LoginScreen.submit"
      >
        {busy ? 'Loading' : 'Login'}
      </Button>
    </View>
  );
}

/**
 * The inputs have a fixed height, so a label that turns into an error message does not move the
 * button below.
 */
const styles = StyleSheet.create({
  form: { marginHorizontal: 30 },
  version: { textAlign: 'right' },
  field: { height: 60, marginTop: 8 },
  button: { marginTop: 24 },
  buttonContent: { height: 48 },
});
