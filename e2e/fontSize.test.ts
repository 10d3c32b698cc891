// The reader's own font size: a browser set to 32 px text (twice the default) draws the
// app's text twice as large, and the list's rows grow to hold it.
import type { Browser, Page } from 'playwright-core';

import { APP_URL, launchBrowser } from './browser';
import { freshOperator } from './operator';
import { ChatScreen, openSignedIn } from './pages/ChatScreen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

async function measure(rootPx: number): Promise<{ title: number; row: number }> {
  const operator = await freshOperator({ conversations: 20, messagesPerConversation: 3 });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page: Page = await context.newPage();
  // The browser's own font size setting, as a reader would set it.
  const cdp = await context.newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: rootPx, fixed: rootPx } });
  await openSignedIn(page, operator, APP_URL);
  const row = page.getByTestId(ChatScreen.row(operator.conversations[0].id)).first();
  await row.waitFor();
  const sizes = {
    title: await page
      .getByTestId(`ConversationRow.${operator.conversations[0].id}.title`)
      .evaluate((element) => parseFloat(getComputedStyle(element).fontSize)),
    row: (await row.boundingBox())?.height ?? 0,
  };
  await context.close();
  return sizes;
}

test('text and the rows follow the browser font size', async () => {
  const normal = await measure(16);
  const large = await measure(32);
  expect(normal.title).toBe(17);
  expect(large.title).toBe(34);
  expect(large.row).toBeGreaterThan(normal.row * 1.4);
});
