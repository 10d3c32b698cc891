import type { Browser, Page } from 'playwright-core';

import type { Conversation, Note, ready } from '../app/storage/database';
import { launchBrowser, openApp } from './browser';

// What builds for the local server put on window (see debugHook.web.ts).
interface DatabaseHook {
  Conversation: typeof Conversation;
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

async function databaseReady(page: Page): Promise<void> {
  await page.waitForFunction(() => '__tavimoDb' in globalThis, undefined, { timeout: 20_000 });
  await page.evaluate(() =>
    (globalThis as unknown as { __tavimoDb: DatabaseHook }).__tavimoDb.ready(),
  );
}

test('the browser database keeps records across a reload', async () => {
  const { page, errors } = await openApp(browser);
  await databaseReady(page);
  await page.evaluate(() => {
    const db = (globalThis as unknown as { __tavimoDb: DatabaseHook }).__tavimoDb;
    db.Conversation.rawSave([
      {
        id: 4242,
        poolId: 1,
        provider: 'twilio',
        pNumber: '+15550000001',
        sNumber: '+15550004242',
        currentReplyLength: 2,
        name: 'Kept across reloads',
      },
    ]);
    db.Note.save({ uuid: 'journey-note', conversationId: 4242, note: 'still here' });
  });

  await page.reload();
  await databaseReady(page);
  const stored = await page.evaluate(() => {
    const db = (globalThis as unknown as { __tavimoDb: DatabaseHook }).__tavimoDb;
    return { conversation: db.Conversation.get(4242), note: db.Note.get('journey-note') };
  });
  expect(stored.conversation).toMatchObject({ name: 'Kept across reloads', isActive: true });
  expect(stored.note).toMatchObject({ note: 'still here', uploaded: false });
  expect(errors).toEqual([]);
});
