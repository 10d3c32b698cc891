import { yupResolver } from '@hookform/resolvers/yup';
import { useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText, showSnackbar, useSingleAction } from '../../components';
import { Palette } from '../../config/Palette';
import { UpdatePasswordSchema, type UpdatePasswordValues } from '../../config/validation';
import { userStore } from '../../stores/userStore';
import { accentColor } from '../ProfileScreen/AccountRow';
import { FormField } from './FormField';

const FAILED = 'Failed to update password.';

export function PasswordForm() {
  const { control, handleSubmit, formState } = useForm<UpdatePasswordValues>({
    defaultValues: { password: '', confirmPassword: '' },
    resolver: yupResolver(UpdatePasswordSchema),
  });
  const { run, busy } = useSingleAction(
    async (values: UpdatePasswordValues) => {
      try {
        showSnackbar(await userStore.changePassword(values.password ?? ''));
      } catch (error) {
        showSnackbar(failureText(error, FAILED));
      }
    },
    { onTimeout: () => showSnackbar(FAILED) },
  );
  const { errors } = formState;
  return (
    <>
      <FormField
        control={control}
        name="password"
        label="Password"
        placeholder="Enter your new password here"
        textContentType="password"
        secureTextEntry
        clearButtonMode="while-editing"
        error={errors.password?.message}
        disabled={busy}
        testID="EditProfileScreen.password"
      />
      <FormField
        control={control}
        name="confirmPassword"
        label="Confirm Password"
        placeholder="Re-enter your new password"
        textContentType="password"
        secureTextEntry
        clearButtonMode="while-editing"
        error={errors.confirmPassword?.message}
        disabled={busy}
        testID="EditProfileScreen.confirmPassword"
      />
      <Button
        mode="contained"
        buttonColor={accentColor(userStore.currentUser.userTheme)}
        textColor={Palette.colors.white}
        style={styles.button}
        onPress={handleSubmit((values) => run(values))}
        loading={busy}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Update Password"
        testID="EditProfileScreen.updatePassword"
      >
        Update Password
      </Button>
    </>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 8 } });
