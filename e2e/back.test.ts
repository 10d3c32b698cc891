// The browser's Back closes the stack screens; a reload shows the list; after a sign-out
// Back never brings the signed-out operator's screens back.
import type { Browser, Page } from 'playwright-core';

import { APP_URL, launchBrowser } from './browser';
import { freshOperator, type FreshOperator } from './operator';
import { ChatScreen, openChat, openSignedIn } from './pages/ChatScreen';
import { LoginScreen } from './pages/LoginScreen';
import { openFromProfile, openProfile, ProfileScreen } from './pages/ProfileScreen';

let browser: Browser;
/**
 * Made once for both tests, which open different conversations of it and use separate pages.
 */
let operator: FreshOperator;

beforeAll(async () => {
  browser = await launchBrowser();
  operator = await freshOperator({ conversations: 25, messagesPerConversation: 4 });
});

afterAll(async () => {
  await browser?.close();
});

/**
 * A new context has its own storage and history, so neither a sign-in nor Back entries carry over
 * from the other test. The list gathers uncaught exceptions, not console errors.
 */
async function signedInPage(): Promise<{ page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openSignedIn(page, operator, APP_URL);
  return { page, errors };
}

const list = (page: Page) => page.getByTestId('ConversationScreen');
/**
 * Waits for the screen to leave the document; one that is merely hidden would still count as open.
 */
const gone = (page: Page, id: string) =>
  page.getByTestId(id).waitFor({ state: 'detached', timeout: 10_000 });

test('Back closes the chat, then the account screens one by one, and a reload shows the list', async () => {
  const { page, errors } = await signedInPage();
  const id = operator.conversations[0].id;

  await openChat(page, id);
  await page.goBack();
  await gone(page, ChatScreen.root);
  await list(page).waitFor();

  await openProfile(page);
  await openFromProfile(page, 'settings', 'SettingsScreen');
  await page.goBack();
  await gone(page, 'SettingsScreen');
  // One Back closes one screen: the profile has to be there again before the next Back closes it
  // too.
  await page.getByTestId(ProfileScreen.root).waitFor();
  await page.goBack();
  await gone(page, ProfileScreen.root);
  await list(page).waitFor();

  // Closed by its own control, the chat takes its entry along: the next Back closes the
  // profile opened after it.
  await openChat(page, id);
  await page.getByTestId(`${ChatScreen.header}.back`).click();
  await gone(page, ChatScreen.root);
  await openProfile(page);
  await page.goBack();
  await gone(page, ProfileScreen.root);
  await list(page).waitFor();

  await openChat(page, id);
  // The reload happens with the chat open, so the list has to come up in its place.
  await page.reload();
  await list(page).waitFor({ timeout: 30_000 });
  await page.getByTestId(`ConversationRow.${id}`).first().waitFor();
  // count does not wait, so it is read after a row of the list has been drawn.
  expect(await page.getByTestId(ChatScreen.root).count()).toBe(0);
  expect(errors).toEqual([]);
});

test('after a sign-out, Back stays on the sign-in', async () => {
  const { page, errors } = await signedInPage();
  await openChat(page, operator.conversations[1].id);
  // Opening and closing a chat first gives the history something of this operator's before the
  // sign-out.
  await page.goBack();
  await gone(page, ChatScreen.root);
  await openProfile(page);
  await page.getByTestId(ProfileScreen.logout).click();
  await page.getByTestId(`${ProfileScreen.logoutDialog}.confirm`).click();
  await page.getByTestId(LoginScreen.root).waitFor({ timeout: 20_000 });

  await page.goBack();
  // A screen that should stay away cannot be waited for; the pause gives a wrong one time to show
  // before the counts below.
  await page.waitForTimeout(500);
  await page.getByTestId(LoginScreen.root).waitFor();
  expect(await list(page).count()).toBe(0);
  expect(await page.getByTestId(ProfileScreen.root).count()).toBe(0);
  expect(errors).toEqual([]);
});
