// From a first start to a sent message with the keyboard alone: Tab, Shift+Tab, Enter and
// Escape to move and act, and typing into the fields.
import type { Browser, Page } from 'playwright-core';

import { admin, launchBrowser, openApp } from './browser';
import { freshOperator } from './operator';
import { ChatScreen } from './pages/ChatScreen';
import { LoginScreen } from './pages/LoginScreen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The test id of the focused element or of its nearest ancestor that has one. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    let at: Element | null = document.activeElement;
    while (at && !at.getAttribute('data-testid')) at = at.parentElement;
    return at?.getAttribute('data-testid') ?? '';
  });
}

/** Presses Tab (or Shift+Tab) until the focus is on `wanted`; the ids passed on the way. */
async function tabTo(
  page: Page,
  wanted: (id: string) => boolean,
  { back = false, limit = 80 } = {},
): Promise<string[]> {
  const passed: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    const id = await focused(page);
    passed.push(id);
    if (wanted(id)) return passed;
  }
  throw new Error(`focus never reached the control; passed ${passed.join(' ')}`);
}

test('first start to a sent message by keyboard, the agreement accepted on the way', async () => {
  const operator = await freshOperator({
    services: 2,
    conversations: 20,
    messagesPerConversation: 6,
    multipleReply: true,
  });
  const conversation = operator.conversations[0];
  const { page, errors } = await openApp(browser);
  await page.getByTestId(LoginScreen.agree).waitFor({ timeout: 20_000 });

  // The agreement holds the focus: round and round inside it, never the form behind.
  const inDialog = await page.evaluate(() => {
    const dialog = document.querySelector('[role="dialog"][aria-modal="true"]');
    return dialog !== null && dialog.contains(document.activeElement);
  });
  expect(inDialog).toBe(true);
  const round = await tabTo(page, (id) => id === LoginScreen.agree);
  const more = [...round];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press(i % 2 === 0 ? 'Tab' : 'Shift+Tab');
    more.push(await focused(page));
  }
  expect(more.filter((id) => id.startsWith('LoginScreen.') && !id.includes('agree'))).toEqual([]);
  // Enter on the form's keys does nothing while the agreement shows.
  expect(await page.evaluate(() => localStorage.getItem('privacy_policy'))).toBeNull();

  await tabTo(page, (id) => id === LoginScreen.agree);
  await page.keyboard.press('Enter');
  await page.getByTestId(LoginScreen.agree).waitFor({ state: 'hidden' });
  expect(
    JSON.parse((await page.evaluate(() => localStorage.getItem('privacy_policy'))) ?? '{}'),
  ).toEqual({ privacy_policy: true });

  await tabTo(page, (id) => id === LoginScreen.username);
  await page.keyboard.type(operator.username);
  await tabTo(page, (id) => id === LoginScreen.password);
  await page.keyboard.type(operator.password);
  // Back to the user name and forth again, then the return key signs in.
  await tabTo(page, (id) => id === LoginScreen.username, { back: true });
  await tabTo(page, (id) => id === LoginScreen.password);
  await page.keyboard.press('Enter');
  await page.getByTestId('ConversationScreen').waitFor({ timeout: 30_000 });
  await page.getByTestId(ChatScreen.row(conversation.id)).first().waitFor();

  // Search opens from the keyboard and Escape closes it again.
  await tabTo(page, (id) => id === 'SearchHeader.search');
  await page.keyboard.press('Enter');
  await page.getByTestId('SearchHeader.field').waitFor();
  await page.keyboard.press('Escape');
  await page.getByTestId('SearchHeader.field').waitFor({ state: 'detached' });

  await tabTo(page, (id) => id === ChatScreen.row(conversation.id));
  await page.keyboard.press('Enter');
  await page.getByTestId(ChatScreen.root).waitFor();

  await tabTo(page, (id) => id === ChatScreen.composer);
  await page.keyboard.type('Sent by keyboard');
  await tabTo(page, (id) => id === ChatScreen.send);
  await page.keyboard.press('Enter');
  await page.getByTestId(ChatScreen.root).getByText('Sent by keyboard').first().waitFor();

  const state = await admin<{
    conversations: { id: number; messages: { text?: string }[] }[];
  }>(`/state?userId=${operator.userId}`);
  const sent = state.conversations
    .find((c) => c.id === conversation.id)
    ?.messages.filter((m) => m.text === 'Sent by keyboard');
  expect(sent).toHaveLength(1);
  expect(errors).toEqual([]);
});
