import { yupResolver } from '@hookform/resolvers/yup';
import { useForm } from 'react-hook-form';
import { Button } from 'react-native-paper';

import { showSnackbar, useSingleAction } from '../../components';
import { UpdatePasswordSchema, type UpdatePasswordValues } from '../../config/validation';
import { userStore } from '../../stores/userStore';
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
        showSnackbar(typeof error === 'string' ? error : FAILED);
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
