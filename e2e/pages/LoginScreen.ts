import type { Page } from 'playwright-core';

export const LoginScreen = {
  root: 'LoginScreen',
  username: 'LoginScreen.username',
  password: 'LoginScreen.password',
  submit: 'LoginScreen.submit',
  version: 'LoginScreen.version',
  agreement: 'LoginScreen.agreement',
  agreementPage: 'LoginScreen.agreement.page',
  agreementOpen: 'LoginScreen.agreement.page.open',
  agree: 'LoginScreen.agree',
} as const;

/** Accepts the agreement when it shows. */
export async function acceptAgreement(page: Page): Promise<void> {
  const agree = page.getByTestId(LoginScreen.agree);
  if (await agree.isVisible()) {
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
  }
}

/** Signs in from the login screen and waits for the conversation list. */
export async function signIn(page: Page, username: string, password: string): Promise<void> {
  await page.getByTestId(LoginScreen.root).waitFor({ timeout: 20_000 });
  // The agreement opens right after the screen; give it the moment it takes.
  await page
    .getByTestId(LoginScreen.agree)
    .waitFor({ timeout: 2_000 })
    .catch(() => undefined);
  await acceptAgreement(page);
  await page.getByTestId(LoginScreen.username).fill(username);
  await page.getByTestId(LoginScreen.password).fill(password);
  await page.getByTestId(LoginScreen.submit).click();
  await page.getByTestId('ConversationScreen').waitFor({ timeout: 30_000 });
}
