import type { Browser, Page } from 'playwright-core';

import { admin, launchBrowser, openApp } from '../browser';
import { freshOperator, type FreshOperator, type OperatorOptions } from '../operator';
import { signIn } from './LoginScreen';

export const ConversationScreen = {
  root: 'ConversationScreen',
  list: 'ConversationScreen.list',
  refresh: 'ConversationScreen.refresh',
  banner: 'ConversationScreen.banner',
  empty: 'ConversationScreen.empty',
  renameDialog: 'ConversationScreen.renameDialog',
  deleteDialog: 'ConversationScreen.deleteDialog',
  search: 'SearchHeader.search',
  searchField: 'SearchHeader.field',
  searchClose: 'SearchHeader.close',
  account: 'SearchHeader.account',
  row: (id: number) => `ConversationRow.${id}`,
  rowTitle: (id: number) => `ConversationRow.${id}.title`,
  rowPreview: (id: number) => `ConversationRow.${id}.preview`,
  rowAction: (id: number, action: 'changePhoto' | 'rename' | 'delete') =>
    `ConversationRow.${id}.${action}`,
} as const;

/** Conversation ids of the rows, top to bottom. */
export function rowIds(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="ConversationRow."]'))
      .map((element) => /^ConversationRow\.(\d+)$/.exec(element.getAttribute('data-testid') ?? ''))
      .filter((match): match is RegExpExecArray => match !== null)
      .map((match) => Number(match[1])),
  );
}

/** Waits until the rows begin with these conversation ids. */
export async function waitForTopRows(page: Page, ids: number[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const shown = Array.from(document.querySelectorAll('[data-testid^="ConversationRow."]'))
        .map((element) => element.getAttribute('data-testid'))
        .filter((id) => id && /^ConversationRow\.\d+$/.test(id));
      return wanted.every((id, i) => shown[i] === `ConversationRow.${id}`);
    },
    ids,
    { timeout: 20_000 },
  );
}

async function rowMiddle(page: Page, id: number) {
  const box = await page.getByTestId(ConversationScreen.row(id)).boundingBox();
  if (!box) throw new Error(`row ${id} is not on screen`);
  return { box, y: box.y + box.height / 2 };
}

// A swipe that the page took while it was still settling (a banner sliding in moves the
// rows) can leave the row shut or springing back: try again until the row stands open
// (it opens by 75 or 150), a few times at most.
async function swipeUntilOpen(page: Page, id: number, gesture: () => Promise<void>) {
  const front = page.getByTestId(ConversationScreen.row(id));
  const offset = async (from: number) => Math.abs(((await front.boundingBox())?.x ?? from) - from);
  for (let attempt = 0; attempt < 3; attempt += 1) {
    const before = (await front.boundingBox())?.x ?? 0;
    await gesture();
    const until = Date.now() + 2_000;
    let open = false;
    while (!open && Date.now() < until) {
      await page.waitForTimeout(250);
      open =
        (await offset(before)) >= 60 &&
        (await page.waitForTimeout(250), await offset(before)) >= 60;
    }
    if (open) return;
  }
  throw new Error(`row ${id} did not open`);
}

/** Drags a row sideways with the mouse: negative dx swipes to the left. */
export async function swipeByMouse(page: Page, id: number, dx: number): Promise<void> {
  await swipeUntilOpen(page, id, async () => {
    const { box, y } = await rowMiddle(page, id);
    const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + dx / 2, y, { steps: 8 });
    await page.mouse.move(x + dx, y, { steps: 8 });
    await page.mouse.up();
  });
}

/** The same with a finger, through the browser's touch input. */
export async function swipeByTouch(page: Page, id: number, dx: number): Promise<void> {
  await swipeUntilOpen(page, id, async () => {
    const { box, y } = await rowMiddle(page, id);
    const x = dx < 0 ? box.x + box.width - 20 : box.x + 20;
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at: number) =>
      cdp.send('Input.dispatchTouchEvent', {
        type,
        touchPoints: type === 'touchEnd' ? [] : [{ x: at, y }],
      });
    await touch('touchStart', x);
    for (let step = 1; step <= 16; step += 1) await touch('touchMove', x + (dx * step) / 16);
    await touch('touchEnd', x + dx);
    await cdp.detach();
  });
}

interface LogEntry {
  seq: number;
  event?: string;
  args?: unknown[];
}

/** How many times the app sent an event since a log position, naming this text. */
export async function sentCount(
  event: string,
  naming: string | number,
  since = 0,
): Promise<number> {
  const log = await admin<LogEntry[]>(`/log?since=${since}`);
  return log.filter(
    (entry) => entry.event === event && JSON.stringify(entry.args).includes(String(naming)),
  ).length;
}

/** A snackbar showing this text. */
export function snackbar(page: Page, text: string) {
  return page.getByText(text, { exact: true });
}

/** The newest entry of the server's log, to count what comes after it. */
export async function logPosition(): Promise<number> {
  const log = await admin<LogEntry[]>('/log');
  return log.length > 0 ? log[log.length - 1].seq : 0;
}

export interface SignedIn {
  operator: FreshOperator;
  page: Page;
  errors: string[];
}

/**
 * One browser for a file's journeys; each journey signs a fresh operator of its own in
 * and starts on the list.
 */
export function listJourneys(): (options: OperatorOptions) => Promise<SignedIn> {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return async (options) => {
    const operator = await freshOperator(options);
    const opened = await openApp(browser);
    await signIn(opened.page, operator.username, operator.password);
    return { operator, ...opened };
  };
}
