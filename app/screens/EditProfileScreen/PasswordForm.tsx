/*
 * Sets a new password from two hidden entries. Both values pass through the schema first, and the
 * request starts only if it accepts them. The text the store answers with, or the failure text, is
 * shown in a snackbar, and `busy` locks both fields and the button meanwhile.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useForm } from 'react-hook-form';

import { UpdatePasswordSchema, type UpdatePasswordValues } from '../../config/validation';
import { userStore } from '../../stores/userStore';
import { FormButton, useFormSubmit } from './FormButton';
import { FormField } from './FormField';

export function PasswordForm() {
  const { control, handleSubmit, formState } = useForm<UpdatePasswordValues>({
    defaultValues: { password: '', confirmPassword: '' },
    resolver: yupResolver(UpdatePasswordSchema),
  });
  // Only `password` is sent; `confirmPassword` exists for the schema alone. The promise must
  // resolve to the text to show, since `useFormSubmit` puts it in the snackbar as it is.
  const { run, busy } = useFormSubmit(
    (values: UpdatePasswordValues) => userStore.changePassword(values.password ?? ''),
    'Failed to update password.',
  );
  // Each message replaces the empty floating label of its field and colours it as an error; a
  // field without one gets undefined and looks normal.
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
      <FormButton
        label="Update Password"
        onPress={handleSubmit((values) => run(values))}
        busy={busy}
        testID="EditProfileScreen.updatePassword"
      />
    </>
  );
}
