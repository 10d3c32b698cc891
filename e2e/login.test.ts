/*
 * Covers the way into the app: the agreement on first start, a refused password and a successful
 * sign-in. Each test opens the app through openApp and works on the form by its test ids. Two of
 * them also read localStorage, where the accepted agreement and the signed-in operator are kept,
 * and reload the page to show that the app takes them up again.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './browser';
import { freshOperator } from './operator';
import { LoginScreen, acceptAgreement, signIn } from './pages/LoginScreen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('first start shows the agreement over the form; accepted once, it stays accepted', async () => {
  const { page, errors } = await openApp(browser);
  await page.getByTestId(LoginScreen.root).waitFor({ timeout: 20_000 });
  await page.getByTestId(LoginScreen.agree).waitFor();
  await expect(page.getByText('End User License Agreement').isVisible()).resolves.toBe(true);

  // The browser opens the agreement page in a tab of its own.
  const [tab] = await Promise.all([
    page.context().waitForEvent('page'),
    page.getByTestId(LoginScreen.agreementOpen).click(),
  ]);
  expect(tab.url()).toContain('/en/end_user_aggreement/');
  await tab.close();

  await acceptAgreement(page);
  // A missing entry is read as an empty object, so it fails the comparison.
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('privacy_policy'))) ?? '{}'),
  ).toEqual({ privacy_policy: true });
  await page.reload();
  await page.getByTestId(LoginScreen.root).waitFor({ timeout: 20_000 });
  await page.getByTestId(LoginScreen.username).waitFor();
  // count does not wait, so the form has to be up first; otherwise 0 could just mean that nothing
  // was drawn yet.
  expect(await page.getByTestId(LoginScreen.agree).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('a wrong password shows the ACC-001 text and keeps the form for another try', async () => {
  const operator = await freshOperator({ conversations: 20 });
  const { page } = await openApp(browser);
  await page.getByTestId(LoginScreen.root).waitFor({ timeout: 20_000 });
  await page.getByTestId(LoginScreen.agree).waitFor();
  await acceptAgreement(page);
  await page.getByTestId(LoginScreen.username).fill(operator.username);
  // The user name is real and the suffix makes just the password wrong.
  await page.getByTestId(LoginScreen.password).fill(`${operator.password}-wrong`);
  await page.getByTestId(LoginScreen.submit).click();
  await page.getByText('Cannot login. Check login details. [ACC-001]').waitFor();
  // The refused password stays in its field, so the user can correct it instead of typing it
  // again.
  expect(await page.getByTestId(LoginScreen.password).inputValue()).toBe(
    `${operator.password}-wrong`,
  );
  expect(await page.getByTestId(LoginScreen.submit).isEnabled()).toBe(true);
});

test('signing in lands on the conversation list, and a reload stays signed in', async () => {
  const operator = await freshOperator({ conversations: 20 });
  const { page, errors } = await openApp(browser);
  await signIn(page, operator.username, operator.password);
  const stored = JSON.parse(
    (await page.evaluate(() => localStorage.getItem('@LoggedUser'))) ?? '{}',
  );
  // Checks these three fields and lets the stored entry hold others.
  expect(stored).toMatchObject({
    _id: operator.userId,
    username: operator.username,
    status: 'success',
  });
  // No credentials are entered after this, so reaching the list depends on what the browser kept.
  await page.reload();
  await page.getByTestId('ConversationScreen').waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
});
