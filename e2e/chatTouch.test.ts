// The chat by finger and at 200 % zoom: a phone-sized touch screen, and a window half as
// wide and high in CSS pixels (what a browser zoomed to 200 % lays out).
import fs from 'fs';
import path from 'path';

import type { Browser, BrowserContextOptions, Page } from 'playwright-core';

import { APP_URL, launchBrowser } from './browser';
import { freshOperator } from './operator';
import { ChatScreen, openChat, openSignedIn } from './pages/ChatScreen';

/**
 * One browser serves all the tests here. What must not carry over between them, such as screen
 * size, touch and storage, belongs to the context that chatIn opens anew for each.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined when the launch failed, so the `?.` keeps a second error from
  // covering the first.
  await browser?.close();
});

async function chatIn(options: BrowserContextOptions) {
  const operator = await freshOperator({
    conversations: 6,
    messagesPerConversation: 40,
    multipleReply: true,
  });
  const context = await browser.newContext(options);
  const page = await context.newPage();
  const errors: string[] = [];
  // Listening starts before the app loads, so errors during start-up count too. The caller holds
  // this same array and sees later errors as they arrive.
  page.on('pageerror', (error) => errors.push(String(error)));
  await openSignedIn(page, operator, APP_URL);
  await openChat(page, operator.conversations[0].id);
  await page.locator('[data-testid$=".bubble"]').first().waitFor();
  return { page, errors };
}

// A finger held still on a point for `ms`, then lifted.
async function hold(page: Page, x: number, y: number, ms: number): Promise<void> {
  // Raw touch events go over a DevTools session, which needs Chromium, because Playwright's own
  // tap has no hold time. The end event carries an empty point list, as no finger is left on the
  // screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

async function middleOf(page: Page, selector: string) {
  const box = await page.locator(selector).last().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

// The middle of a bubble that the list shows in full.
async function bubbleInView(page: Page) {
  const point = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="ChatScreen.list"]')?.getBoundingClientRect();
    for (const element of Array.from(document.querySelectorAll('[data-testid$=".bubble"]'))) {
      const box = element.getBoundingClientRect();
      // A bubble cut off by the list's edge is skipped: its middle could lie under the header or
      // the toolbar, and the finger would land there.
      if (list && box.height > 0 && box.top >= list.top && box.bottom <= list.bottom)
        return { x: box.left + box.width / 2, y: box.top + box.height / 2 };
    }
    return undefined;
  });
  if (!point) throw new Error('no bubble in view');
  return point;
}

test('a 900 ms hold on a message opens its sheet, and the sheet stays open after the release', async () => {
  const { page, errors } = await chatIn({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
  });
  const { x, y } = await bubbleInView(page);
  await hold(page, x, y, 900);
  const option = page.getByText('Remove Message', { exact: true });
  await option.waitFor();
  // Waiting for the option proves only that the sheet opened. The pause gives a late click from
  // the lifted finger time to close it, which the next check would catch.
  await page.waitForTimeout(600);
  expect(await option.isVisible()).toBe(true);
  // The sheet still takes its own taps.
  await page.getByText('Cancel', { exact: true }).last().tap();
  await option.waitFor({ state: 'detached' });
  expect(errors).toEqual([]);
});

test('the conversation sheet opened by touch stays open after the release', async () => {
  const { page } = await chatIn({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
  });
  const { x, y } = await middleOf(page, `[data-testid="${ChatScreen.menu}"]`);
  // 120 ms is a plain tap with a measurable gap between touch and release, unlike the 900 ms hold
  // on a message.
  await hold(page, x, y, 120);
  const option = page.getByText('Block Conversation', { exact: true });
  await option.waitFor();
  await page.waitForTimeout(600);
  expect(await option.isVisible()).toBe(true);
});

test('at 200 % zoom the composer keeps a usable height and bubbles fit the window', async () => {
  // 206 by 430 is half of 412 by 860, and the scale factor of 2 brings the picture back to the
  // full pixel count.
  const { page } = await chatIn({ viewport: { width: 206, height: 430 }, deviceScaleFactor: 2 });
  const composer = await page.getByTestId(ChatScreen.composer).boundingBox();
  const toolbar = await page.getByTestId('ChatScreen.toolbar').boundingBox();
  expect(composer?.height).toBeGreaterThanOrEqual(40);
  expect(composer?.width).toBeGreaterThanOrEqual(206 * 0.8);
  expect(toolbar?.height).toBeGreaterThanOrEqual(50);
  const widths = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid$=".bubble"]')).map((element) => {
      const box = element.getBoundingClientRect();
      return { left: box.left, right: box.right, width: box.width };
    }),
  );
  // With no bubbles the loop below would check nothing and pass.
  expect(widths.length).toBeGreaterThan(0);
  for (const box of widths) {
    expect(box.left).toBeGreaterThanOrEqual(0);
    expect(box.right).toBeLessThanOrEqual(206);
    // The cap is 60 % of the window: 206 * 0.6 = 123.6 CSS pixels.
    expect(box.width).toBeLessThanOrEqual(206 * 0.6);
  }
  const shots = process.env.TAVIMO_SHOTS_DIR;
  if (shots) {
    fs.mkdirSync(shots, { recursive: true });
    await page.screenshot({ path: path.join(shots, 'chat-200-percent.png') });
  }
});
