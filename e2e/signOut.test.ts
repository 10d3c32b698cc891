// Sign-out leaves none of the operator's texts in the browser's database files: their
// bytes are read from the origin's private file system once the app's page is closed.
import type { Browser, BrowserContext, Page } from 'playwright-core';

import type { Conversation, Message, Note, ready } from '../app/storage/database';
import { APP_URL, launchBrowser } from './browser';
import { freshOperator } from './operator';
import { openSignedIn } from './pages/ChatScreen';
import { LoginScreen } from './pages/LoginScreen';
import { openProfile, ProfileScreen } from './pages/ProfileScreen';

interface DatabaseHook {
  Conversation: typeof Conversation;
  Message: typeof Message;
  Note: typeof Note;
  ready: typeof ready;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

// In the page: every file of the origin's private file system, as latin1 text.
const READ_FILES = `
  const contents = [];
  const walk = async (dir) => {
    for await (const handle of dir.values()) {
      if (handle.kind === 'directory') await walk(handle);
      else contents.push(new TextDecoder('latin1').decode(await (await handle.getFile()).arrayBuffer()));
    }
  };
  return navigator.storage.getDirectory().then(walk).then(() => {
    if (contents.length === 0) throw new Error('no database files');
    return wanted.filter((text) => contents.some((content) => content.includes(text)));
  });
`;

// Which of the texts any file of the origin's private file system holds, read from a
// page of the same origin that does not open the database.
async function textsInFiles(context: BrowserContext, texts: string[]): Promise<string[]> {
  const page = await context.newPage();
  await page.goto(`${APP_URL}/simulator`);
  try {
    // The closed page's worker may still hold its files for a moment.
    for (let attempt = 0; ; attempt += 1) {
      try {
        return await page.evaluate<string[], string[]>(
          // A text, not a function: the test's compiler would rewrite async code into
          // helpers that the page does not have.
          new Function('wanted', READ_FILES) as (wanted: string[]) => Promise<string[]>,
          texts,
        );
      } catch (error) {
        if (attempt >= 20) throw error;
        await page.waitForTimeout(250);
      }
    }
  } finally {
    await page.close();
  }
}

async function storeMarkers(page: Page, count: number): Promise<string[]> {
  await page.waitForFunction(() => '__tavimoDb' in globalThis, undefined, { timeout: 20_000 });
  await page.evaluate(() =>
    (globalThis as unknown as { __tavimoDb: DatabaseHook }).__tavimoDb.ready(),
  );
  return page.evaluate((n) => {
    const db = (globalThis as unknown as { __tavimoDb: DatabaseHook }).__tavimoDb;
    const texts: string[] = [];
    const conversations = [];
    for (let c = 0; c < n; c += 1) {
      texts.push(`zqname${c}unique`);
      conversations.push({
        id: 70_000 + c,
        poolId: 1,
        provider: 'twilio',
        pNumber: '+15550000001',
        sNumber: `+1777${String(c).padStart(7, '0')}`,
        currentReplyLength: 3,
        name: `zqname${c}unique`,
      });
    }
    db.Conversation.rawSave(conversations);
    const messages = [];
    for (let m = 0; m < n * 10; m += 1) {
      texts.push(`zqtext${m}unique`);
      messages.push({
        _id: `zq-${m}`,
        conversationId: 70_000 + (m % n),
        text: `zqtext${m}unique`,
        createdAt: new Date(Date.UTC(2024, 4, 1) + m * 60_000).toISOString(),
        type: 'sms',
        sendingStatus: 'sent',
      });
    }
    db.Message.rawSave(messages);
    for (let c = 0; c < n; c += 1) {
      texts.push(`zqnote${c}unique`);
      db.Note.save({ uuid: `zq-note-${c}`, conversationId: 70_000 + c, note: `zqnote${c}unique` });
    }
    return texts;
  }, count);
}

test('after a sign-out no stored text is left in any database file', async () => {
  const operator = await freshOperator({ conversations: 25, messagesPerConversation: 4 });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  let page = await context.newPage();
  const errors: string[] = [];
  const watch = (p: Page) => p.on('pageerror', (error) => errors.push(String(error)));
  watch(page);
  await openSignedIn(page, operator, APP_URL);
  const texts = await storeMarkers(page, 40);
  await page.close();
  // The check sees what is stored.
  expect(await textsInFiles(context, texts)).toEqual(texts);

  page = await context.newPage();
  watch(page);
  await page.goto(APP_URL);
  await page.getByTestId('ConversationScreen').waitFor({ timeout: 30_000 });
  await openProfile(page);
  await page.getByTestId(ProfileScreen.logout).click();
  await page.getByTestId(`${ProfileScreen.logoutDialog}.confirm`).click();
  await page.getByTestId(LoginScreen.root).waitFor({ timeout: 20_000 });
  await page.close();

  const left = await textsInFiles(context, texts);
  console.log(`texts found after sign-out: ${left.length} of ${texts.length}`);
  expect(left).toEqual([]);
  expect(errors).toEqual([]);
  await context.close();
});
