import type { Page } from 'playwright-core';

export const ProfileScreen = {
  root: 'ProfileScreen',
  close: 'ProfileScreen.header.left',
  avatar: 'ProfileScreen.avatar',
  avatarImage: 'ProfileScreen.avatar.picture.image',
  logo: 'ProfileScreen.logo',
  name: 'ProfileScreen.name',
  username: 'ProfileScreen.username',
  email: 'ProfileScreen.emailRow.value',
  settings: 'ProfileScreen.settings',
  blocked: 'ProfileScreen.blocked',
  statistics: 'ProfileScreen.statistics',
  contactUs: 'ProfileScreen.contactUs',
  agreement: 'ProfileScreen.agreement',
  logout: 'ProfileScreen.logout',
  footer: 'ProfileScreen.footer',
  logoutDialog: 'ProfileScreen.logoutDialog',
} as const;

/** From the conversation list, through its header's account button. */
export async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('SearchHeader.account').click();
  await page.getByTestId(ProfileScreen.root).waitFor();
}

/** Opens a screen of the account stack from the profile. */
export async function openFromProfile(
  page: Page,
  row: 'settings' | 'blocked' | 'statistics',
  screen: string,
): Promise<void> {
  await page.getByTestId(ProfileScreen[row]).click();
  await page.getByTestId(screen).waitFor();
}

export async function openEditProfile(page: Page): Promise<void> {
  await page.getByTestId('ProfileScreen.header.right').click();
  await page.getByTestId('EditProfileScreen').waitFor();
}

/** The back control of an account screen's header. */
export async function goBack(page: Page, screen: string): Promise<void> {
  await page.getByTestId(`${screen}.header.back`).click();
  await page.getByTestId(screen).waitFor({ state: 'detached' });
}

/** Waits for a snackbar with exactly that text. */
export async function expectSnackbar(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).last().waitFor();
}

/** Waits for a field's floating label to read that text. */
export async function expectFieldLabel(page: Page, fieldId: string, text: string): Promise<void> {
  await page.getByTestId(`${fieldId}-label-active`).getByText(text, { exact: true }).waitFor();
}
