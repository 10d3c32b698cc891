import type { Page } from 'playwright-core';

export const SettingsScreen = {
  root: 'SettingsScreen',
  messaging: 'SettingsScreen.messaging',
  notifications: 'SettingsScreen.notifications',
  filtering: 'SettingsScreen.filtering',
  overlay: 'SettingsScreen.overlay',
} as const;

/** The switch control inside a switch's test id. */
export const switchOf = (page: Page, testId: string) =>
  page.getByTestId(testId).getByRole('switch');

/** Waits until the switch shows that state. */
export async function waitForSwitch(page: Page, testId: string, checked: boolean): Promise<void> {
  await page.getByTestId(testId).getByRole('switch', { checked }).waitFor();
}
