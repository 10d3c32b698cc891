// Shared steps of the notes and media journeys: a browser with a fake camera, a fresh
// operator of a real size signed in, one of its conversations open.
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { admin, APP_URL, chromiumPath } from './browser';
import { freshOperator, type FreshOperator, type OperatorOptions } from './operator';
import { openSignedIn } from './pages/ChatScreen';

// `asks`: the browser asks the user before a page may use the camera, as a new user's does.
export function launchWithFakeCamera(asks = false): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--use-fake-device-for-media-stream',
      ...(asks ? [] : ['--use-fake-ui-for-media-stream']),
    ],
  });
}

export interface OpenChat {
  operator: FreshOperator;
  conversationId: number;
  context: BrowserContext;
  page: Page;
  errors: string[];
}

export async function openChatOf(
  browser: Browser,
  options: OperatorOptions = {},
  // What the browser has already allowed the site.
  permissions: string[] = ['camera', 'microphone'],
): Promise<OpenChat> {
  const operator = await freshOperator({
    conversations: 12,
    messagesPerConversation: 30,
    multipleReply: true,
    ...options,
  });
  const context = await browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions,
  });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openSignedIn(page, operator, APP_URL);
  const conversationId = operator.conversations[0].id;
  await page.getByTestId(`ConversationRow.${conversationId}`).first().click();
  await page.getByTestId('ChatScreen').waitFor();
  return { operator, conversationId, context, page, errors };
}

/** Takes the operator's channel down until `online` is called. */
export async function goOffline(page: Page, userId: number): Promise<() => Promise<void>> {
  await page.context().setOffline(true);
  await admin('/faults', { closeSockets: true, userId });
  await page
    .getByTestId('ChatScreen.banner')
    .getByText('Connection Failed. Retry?')
    .waitFor({ timeout: 30_000 });
  return async () => {
    await page.context().setOffline(false);
    await page
      .getByTestId('ChatScreen.banner')
      .getByText('Connection Failed. Retry?')
      .waitFor({ state: 'hidden', timeout: 30_000 });
  };
}

interface StoredConversation {
  id: number;
  messages: { type?: string; attachment?: { mediaType?: string; url?: string } }[];
  notes: { id: number; note: string }[];
}

export async function storedConversation(
  operator: FreshOperator,
  conversationId: number,
): Promise<StoredConversation | undefined> {
  const state = await admin<{ conversations: StoredConversation[] }>(
    `/state?userId=${operator.userId}`,
  );
  return state.conversations.find((c) => c.id === conversationId);
}

// Waits until the server's state holds what is expected; the journey's own clock.
export async function until<T>(
  read: () => Promise<T>,
  holds: (value: T) => boolean,
  ms = 20_000,
): Promise<T> {
  const end = Date.now() + ms;
  let value = await read();
  while (!holds(value) && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 250));
    value = await read();
  }
  return value;
}
