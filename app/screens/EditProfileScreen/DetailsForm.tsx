import { yupResolver } from '@hookform/resolvers/yup';
import { useForm } from 'react-hook-form';
import { StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import { failureText, showSnackbar, useSingleAction } from '../../components';
import { Palette } from '../../config/Palette';
import { UpdateProfileSchema, type UpdateProfileValues } from '../../config/validation';
import { userStore } from '../../stores/userStore';
import { accentColor } from '../ProfileScreen/AccountRow';
import { FormField } from './FormField';

const FAILED = 'Failed to update account details.';

export function DetailsForm() {
  const { currentUser } = userStore;
  const { control, handleSubmit, formState } = useForm<UpdateProfileValues>({
    defaultValues: {
      firstName: currentUser.firstName ?? '',
      lastName: currentUser.lastName ?? '',
      email: currentUser.email ?? '',
    },
    resolver: yupResolver(UpdateProfileSchema),
  });
  const { run, busy } = useSingleAction(
    async (values: UpdateProfileValues) => {
      const details = {
        email: values.email ?? '',
        firstName: values.firstName ?? '',
        lastName: values.lastName ?? '',
      };
      try {
        const text = await userStore.changeAccountDetails(
          details.email,
          details.firstName,
          details.lastName,
        );
        userStore.setAccountDetails(details);
        showSnackbar(text);
      } catch (error) {
        showSnackbar(failureText(error, FAILED));
      }
    },
    // No answer: the change cannot be taken as made.
    { onTimeout: () => showSnackbar(FAILED) },
  );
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
      <Button
        mode="contained"
        buttonColor={accentColor(userStore.currentUser.userTheme)}
        textColor={Palette.colors.white}
        style={styles.button}
        onPress={handleSubmit((values) => run(values))}
        loading={busy}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Update Profile"
        testID="EditProfileScreen.updateProfile"
      >
        Update Profile
      </Button>
    </>
  );
}

const styles = StyleSheet.create({ button: { marginTop: 8 } });
