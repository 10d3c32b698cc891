/*
 * Edits the signed-in user's first name, last name and email. A press validates the fields against
 * the schema, and only valid values go on to the request, whose answer or failure ends up in a
 * snackbar. The store's copy of the user changes only after the request has succeeded. While it
 * runs, `busy` locks the fields and the button.
 */
import { yupResolver } from '@hookform/resolvers/yup';
import { useForm } from 'react-hook-form';

import { UpdateProfileSchema, type UpdateProfileValues } from '../../config/validation';
import { userStore } from '../../stores/userStore';
import { FormButton, useFormSubmit } from './FormButton';
import { FormField } from './FormField';

export function DetailsForm() {
  const { currentUser } = userStore;
  // The defaults are taken at the first render, so a later change in the store does not overwrite
  // what is being typed. Missing values become empty strings because the inputs are controlled.
  const { control, handleSubmit, formState } = useForm<UpdateProfileValues>({
    defaultValues: {
      firstName: currentUser.firstName ?? '',
      lastName: currentUser.lastName ?? '',
      email: currentUser.email ?? '',
    },
    resolver: yupResolver(UpdateProfileSchema),
  });
  const { run, busy } = useFormSubmit(async (values: UpdateProfileValues) => {
    const details = {
      email: values.email ?? '',
      firstName: values.firstName ?? '',
      lastName: values.lastName ?? '',
    };
    // Three strings in a row, email first: a swapped order would still compile.
    const text = await userStore.changeAccountDetails(
      details.email,
      details.firstName,
      details.lastName,
    );
    // Reached only when the call above did not throw; a rejected change leaves the stored details
    // as they were.
    userStore.setAccountDetails(details);
    return text;
  }, 'Failed to update account details.');
  const { errors } = formState;
  return (
    <>
      <FormField
        control={control}
        name="firstName"
        label="First Name"
        placeholder="First name"
        textContentType="givenName"
        error={errors.firstName?.message}
        disabled={busy}
        testID="EditProfileScreen.firstName"
      />
      <FormField
        control={control}
        name="lastName"
        label="Last Name"
        placeholder="Last name"
        textContentType="familyName"
        error={errors.lastName?.message}
        disabled={busy}
        testID="EditProfileScreen.lastName"
      />
      <FormField
        control={control}
        name="email"
        label="Email"
        placeholder="Email"
        keyboardType="email-address"
        textContentType="emailAddress"
        error={errors.email?.message}
        disabled={busy}
        testID="EditProfileScreen.email"
      />
      <FormButton
        label="Update Profile"
        onPress={handleSubmit((values) => run(values))}
        busy={busy}
        testID="EditProfileScreen.updateProfile"
      />
    </>
  );
}
