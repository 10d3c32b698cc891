// The browser's database is open in one tab at a time: a second tab says so, and can
// take it over; the first then says so in turn.
import type { Browser, Page } from 'playwright-core';

import { APP_URL, launchBrowser } from './browser';
import { freshOperator } from './operator';
import { openSignedIn } from './pages/ChatScreen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The loader's message element, looked up anew on each use, so it works for either tab and after a
 * takeover.
 */
const problem = (page: Page) => page.getByTestId('LoaderScreen.problem');

/**
 * innerText is read once and not retried, so the element has to be awaited first. The button is
 * part of the check because the takeover steps click it.
 */
async function showsOtherTab(page: Page): Promise<void> {
  await problem(page).waitFor({ timeout: 20_000 });
  await expect(problem(page).innerText()).resolves.toBe('Tavimo is open in another tab');
  await page.getByRole('button', { name: 'Use it here' }).waitFor();
}

test('a second tab says Tavimo is open in another tab, and takes it over when asked', async () => {
  const operator = await freshOperator({ conversations: 25, messagesPerConversation: 4 });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const errors: string[] = [];
  // Console errors count as well as uncaught ones. Both tabs write to the same array, so an error
  // in either fails the test.
  const watch = (page: Page) => {
    page.on('pageerror', (error) => errors.push(String(error)));
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    return page;
  };
  // Both tabs come from one context and so share the origin's storage and the sign-in; the second
  // tab only has to load the address.
  const first = watch(await context.newPage());
  await openSignedIn(first, operator, APP_URL);
  const row = `ConversationRow.${operator.conversations[0].id}`;
  await first.getByTestId(row).first().waitFor();

  const second = watch(await context.newPage());
  await second.goto(APP_URL);
  await showsOtherTab(second);
  // The first tab works on.
  await expect(first.getByTestId(row).first().isVisible()).resolves.toBe(true);

  await second.getByRole('button', { name: 'Use it here' }).click();
  await second.getByTestId('ConversationScreen').waitFor({ timeout: 30_000 });
  await second.getByTestId(row).first().waitFor();
  // The first tab is not reloaded or touched: it has to notice the loss by itself.
  await showsOtherTab(first);

  // And back again.
  await first.getByRole('button', { name: 'Use it here' }).click();
  // The conversation list returns without another sign-in.
  await first.getByTestId('ConversationScreen').waitFor({ timeout: 30_000 });
  await showsOtherTab(second);
  expect(errors).toEqual([]);
  await context.close();
});
