/**
 * Test ids of the profile editing screen, where the profile fields and the password fields each
 * have their own update button.
 */
export const EditProfileScreen = {
  root: 'EditProfileScreen',
  photo: 'EditProfileScreen.photo',
  firstName: 'EditProfileScreen.firstName',
  lastName: 'EditProfileScreen.lastName',
  email: 'EditProfileScreen.email',
  updateProfile: 'EditProfileScreen.updateProfile',
  password: 'EditProfileScreen.password',
  confirmPassword: 'EditProfileScreen.confirmPassword',
  updatePassword: 'EditProfileScreen.updatePassword',
} as const;
