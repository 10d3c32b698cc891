/*
 * Drives the profile, the edit form, the contact form and the sign-out in a real browser, against
 * a running server. Each test takes its own operator and page from signedIn, acts on the page,
 * then compares what it shows with what the server logged or keeps in its outbox. The tests share
 * the browser but no operator, so a name changed in one does not show in the next. Server faults
 * are set through admin before the step they are to hit.
 */
import type { Browser } from 'playwright-core';

import { admin, launchBrowser } from './browser';
import { argumentOf, loseServer, received, signedIn } from './accountJourney';
import { EditProfileScreen } from './pages/EditProfileScreen';
import { InquiryForm } from './pages/InquiryForm';
import { LoginScreen } from './pages/LoginScreen';
import {
  goBack,
  openEditProfile,
  openProfile,
  ProfileScreen,
  expectSnackbar,
  expectFieldLabel,
} from './pages/ProfileScreen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  // The browser is still undefined when the launch itself failed; the optional call keeps this
  // hook from adding a second error.
  await browser?.close();
});

test('the profile shows the names, the user name, the e-mail and the footer', async () => {
  const { page, errors, operator } = await signedIn(browser);
  await openProfile(page);
  // The expected names and e-mail are the defaults that signedIn gives an operator; a change there
  // has to be made here too.
  await expect(page.getByTestId(ProfileScreen.name).innerText()).resolves.toBe('Ada Lovelace');
  await expect(page.getByTestId(ProfileScreen.username).innerText()).resolves.toBe(
    operator.username,
  );
  await expect(page.getByTestId(ProfileScreen.email).innerText()).resolves.toBe('ada@example.com');
  const footer = await page.getByTestId(ProfileScreen.footer).innerText();
  // The version has to start with a digit, as in "Tavimo App 1.4.0-beta", and the © line has to
  // follow directly.
  expect(footer).toMatch(/^Tavimo App \d[\w.-]*\n© .+/);
  expect(errors).toEqual([]);
});

test('profile details: an emptied first name is refused here, a valid change shows on the profile at once', async () => {
  const { page, errors, operator } = await signedIn(browser);
  await openProfile(page);
  await openEditProfile(page);
  // received filters by event name, not by operator, so the refusal is checked against a count
  // taken first and not against zero.
  const before = (await received('edit_account')).length;

  await page.getByTestId(EditProfileScreen.firstName).fill('');
  await page.getByTestId(EditProfileScreen.updateProfile).click();
  await expectFieldLabel(page, EditProfileScreen.firstName, 'First name cannot be empty');
  // Read after the label has appeared, so the form has already handled the click by the time the
  // log is compared.
  expect(await received('edit_account')).toHaveLength(before);

  await page.getByTestId(EditProfileScreen.firstName).fill('Grace');
  await page.getByTestId(EditProfileScreen.lastName).fill('Hopper');
  await page.getByTestId(EditProfileScreen.email).fill('grace@example.com');
  // Typing alone has to clear the error: this wait comes before the second submit.
  await page
    .getByTestId(`${EditProfileScreen.firstName}-label-active`)
    .getByText('First name cannot be empty')
    .waitFor({ state: 'detached' });
  await page.getByTestId(EditProfileScreen.updateProfile).click();
  await expectSnackbar(page, 'Successfully updated account details.');
  const sent = await received('edit_account');
  // toMatchObject ignores the other fields of the payload; the new names are checked through the
  // profile below.
  expect(argumentOf(sent[sent.length - 1])).toMatchObject({
    id: operator.userId,
    email: 'grace@example.com',
  });

  // No reload in between: the profile has to show the new details by itself.
  await goBack(page, EditProfileScreen.root);
  await expect(page.getByTestId(ProfileScreen.name).innerText()).resolves.toBe('Grace Hopper');
  await expect(page.getByTestId(ProfileScreen.email).innerText()).resolves.toBe(
    'grace@example.com',
  );
  expect(errors).toEqual([]);
});

test('a new password: two different ones show "Passwords must match" and send nothing', async () => {
  const { page, errors } = await signedIn(browser);
  await openProfile(page);
  await openEditProfile(page);
  const before = (await received('change_password_v2')).length;
  await page.getByTestId(EditProfileScreen.password).fill('correct-horse');
  // Differs in the last letter but has the same length, so a comparison of lengths would not
  // notice it.
  await page.getByTestId(EditProfileScreen.confirmPassword).fill('correct-horsy');
  await page.getByTestId(EditProfileScreen.updatePassword).click();
  await expectFieldLabel(page, EditProfileScreen.confirmPassword, 'Passwords must match');
  expect(await received('change_password_v2')).toHaveLength(before);
  expect(errors).toEqual([]);
});

test('contact us reaches the server with the framed text', async () => {
  const { page, errors, operator } = await signedIn(browser);
  await openProfile(page);
  await page.getByTestId(ProfileScreen.contactUs).click();
  await page.getByTestId(InquiryForm.message).fill('Hello');
  await page.getByTestId(InquiryForm.send).click();
  await expectSnackbar(page, 'Inquiry submitted.');
  await page.getByTestId(InquiryForm.root).waitFor({ state: 'detached' });

  const { inquiries } = await admin<{ inquiries: Record<string, unknown>[] }>('/outbox');
  // The outbox is not limited to this operator, hence the filter. Exactly one entry also rules out
  // a double submit.
  const mine = inquiries.filter((inquiry) => inquiry.userId === operator.userId);
  expect(mine).toHaveLength(1);
  expect(mine[0].email).toBe('ada@example.com');
  // Anchored at both ends, so nothing may stand outside the frame. The doubled backslashes leave
  // \n and \d for the RegExp after the template string is read.
  expect(mine[0].message).toMatch(
    new RegExp(
      `^--- INQUIRY from ${operator.username} ---\\n\\nVersion: .+\\nPlatform: web, Chrome \\d+\\n\\n` +
        '--- Start of message ---\\n\\n\\nHello\\n\\n\\n--- End of message ---$',
    ),
  );
  expect(errors).toEqual([]);
});

test('sign-out returns to the login, and a new page load finds nothing persisted', async () => {
  const { page, errors } = await signedIn(browser);
  await openProfile(page);
  await page.getByTestId(ProfileScreen.logout).click();
  await page.getByTestId(`${ProfileScreen.logoutDialog}.confirm`).click();
  await page.getByTestId(LoginScreen.root).waitFor({ timeout: 20_000 });
  // Runs inside the page, where the test's variables do not exist, so the keys are written out
  // here. getItem gives null for an absent key, so an entry that was merely emptied would fail.
  const stored = await page.evaluate(() =>
    ['@LoggedUser', 'messaging', 'notifications', 'filtering', 'privacy_policy'].map((key) =>
      localStorage.getItem(key),
    ),
  );
  expect(stored).toEqual([null, null, null, null, null]);
  // A reload drops what the page held in memory; the login that follows depends on what was
  // persisted.
  await page.reload();
  await page.getByTestId(LoginScreen.root).waitFor({ timeout: 20_000 });
  expect(errors).toEqual([]);
});

test('sign-out with the server out of reach says so and stays on the profile', async () => {
  const { page, operator } = await signedIn(browser);
  await openProfile(page);
  await loseServer(page);
  await page.getByTestId(ProfileScreen.logout).click();
  await page.getByTestId(`${ProfileScreen.logoutDialog}.confirm`).click();
  await expectSnackbar(page, 'Cannot logout. Please connect to the internet');
  // The failed sign-out leaves the dialog open, so it has to be cancelled before the profile can
  // be used.
  await page.getByTestId(`${ProfileScreen.logoutDialog}.cancel`).click();
  await page.getByTestId(ProfileScreen.root).waitFor();
  const user = await page.evaluate(() => localStorage.getItem('@LoggedUser'));
  // With no stored entry the fallback gives undefined, and the comparison fails with a clear
  // message instead of a read on null.
  expect(JSON.parse(user ?? '{}')._id).toBe(operator.userId);
  await page.context().setOffline(false);
});

test('a change of details the server never answers ends as a failure, and the profile keeps the old names', async () => {
  const { page, errors } = await signedIn(browser);
  await admin('/faults', { event: 'edit_account', drop: 1 });
  await openProfile(page);
  await openEditProfile(page);
  await page.getByTestId(EditProfileScreen.firstName).fill('Grace');
  await page.getByTestId(EditProfileScreen.updateProfile).click();
  // The form stays busy until the time limit, then says it failed.
  await page
    .getByText('Failed to update account details.', { exact: true })
    .waitFor({ timeout: 25_000 });
  // An enabled field means the form can be used again after the failure.
  await expect(page.getByTestId(EditProfileScreen.firstName).isEnabled()).resolves.toBe(true);
  await goBack(page, EditProfileScreen.root);
  await expect(page.getByTestId(ProfileScreen.name).innerText()).resolves.toBe('Ada Lovelace');
  expect(errors).toEqual([]);
});
