// The list's rows under a finger held for real durations (CDP touch events in a touch
// screen the size of a phone), and the keyboard's view of closed rows.
import type { Browser, CDPSession, Page } from 'playwright-core';

import { APP_URL, launchBrowser } from './browser';
import { freshOperator } from './operator';
import { signIn } from './pages/LoginScreen';
import { ConversationScreen as List, waitForTopRows } from './pages/ConversationScreen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

interface Touching {
  page: Page;
  cdp: CDPSession;
  errors: string[];
  ids: number[];
}

async function signedInByTouch(): Promise<Touching> {
  const operator = await freshOperator({ conversations: 40, services: 2 });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(APP_URL);
  await signIn(page, operator.username, operator.password);
  const ids = operator.conversations.map((c) => c.id);
  // A loaded machine can take a while over the sign-in.
  await page.getByTestId(List.row(ids[3])).waitFor({ timeout: 40_000 });
  await waitForTopRows(page, ids.slice(0, 5));
  return { page, cdp: await context.newCDPSession(page), errors, ids };
}

async function rowPoint(page: Page, id: number, from: 'left' | 'right' | 'middle') {
  const box = await page.getByTestId(List.row(id)).boundingBox();
  if (!box) throw new Error(`row ${id} is not on screen`);
  const x = from === 'left' ? box.x + 30 : from === 'right' ? box.x + box.width - 30 : box.x + 150;
  return { x, y: box.y + box.height / 2 };
}

const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', x = 0, y = 0) =>
  cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
  });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The menu is the only place where the three action labels show while every row is shut.
const menuItem = (page: Page, label: string) => page.getByText(label, { exact: true });

test('a still hold opens the row menu and it stays open after the finger lifts', async () => {
  const { page, cdp, errors, ids } = await signedInByTouch();
  const at = await rowPoint(page, ids[2], 'middle');
  await touch(cdp, 'touchStart', at.x, at.y);
  await pause(900);
  await touch(cdp, 'touchEnd');
  await menuItem(page, 'Rename').waitFor();
  // Well after the release, the menu is still there and the chat did not open.
  await pause(800);
  expect(await menuItem(page, 'Rename').isVisible()).toBe(true);
  expect(await page.getByTestId('ChatScreen').count()).toBe(0);
  await menuItem(page, 'Rename').tap();
  await page.getByTestId(List.renameDialog).waitFor();
  expect(errors).toEqual([]);
});

test('a slow swipe by finger or mouse opens the row without its menu; shut rows hold no hidden tab stops', async () => {
  const { page, cdp, errors, ids } = await signedInByTouch();
  expect(await page.locator('[data-testid$=".rename"], [data-testid$=".delete"]').count()).toBe(0);

  // 700 ms from touch to release, sideways to the left.
  const at = await rowPoint(page, ids[1], 'right');
  await touch(cdp, 'touchStart', at.x, at.y);
  for (let step = 1; step <= 14; step += 1) {
    await pause(50);
    await touch(cdp, 'touchMove', at.x - (200 * step) / 14, at.y);
  }
  await touch(cdp, 'touchEnd');
  const rename = page.getByTestId(List.rowAction(ids[1], 'rename'));
  await rename.waitFor();
  await pause(800);
  expect(await menuItem(page, 'Cancel').count()).toBe(0);
  // Its buttons take focus now that they show.
  await rename.focus();
  expect(await rename.evaluate((element) => element === document.activeElement)).toBe(true);

  // The same by mouse, to the right on another row; the open one shuts.
  const other = await rowPoint(page, ids[3], 'left');
  await page.mouse.move(other.x, other.y);
  await page.mouse.down();
  for (let step = 1; step <= 14; step += 1) {
    await pause(50);
    await page.mouse.move(other.x + (120 * step) / 14, other.y);
  }
  await page.mouse.up();
  await page.getByTestId(List.rowAction(ids[3], 'changePhoto')).waitFor();
  await rename.waitFor({ state: 'detached' });
  await pause(800);
  expect(await menuItem(page, 'Cancel').count()).toBe(0);
  expect(errors).toEqual([]);
});
