/*
 * Tests the app's storage layer in a real browser, through the database hook that the page puts on
 * globalThis. Record work runs inside page.evaluate, so input has to be passed in as plain data
 * and only plain results come back to be checked. After each page load databaseReady must run
 * before the first record call. One test checks that records outlive a reload; the other loads
 * large lists, runs many thousand lookups and then writes once more on the same page.
 */
import type { Browser, Page } from 'playwright-core';

import type { Conversation, Message, Note, ready } from '../app/storage/database';
import { launchBrowser, openApp } from './browser';

// What builds for the local server put on window (see debugHook.web.ts).
interface DatabaseHook {
  Conversation: typeof Conversation;
  Message: typeof Message;
  Note: typeof Note;
  ready: typeof ready;
  /**
   * A running count, so a caller reads it before and after its work and takes the difference.
   */
  statements: () => number;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

async function databaseReady(page: Page): Promise<void> {
  // The hook appears only once the app's code has run, so it is awaited first. The evaluate call
  // then also waits for the promise that ready returns.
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
    // No isActive is given here, nor uploaded for the note below. The read after the reload
    // expects true and false, so the defaults are tested along with the storage.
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

test('the browser database reads long lists and lasts many thousand statements', async () => {
  const { page, errors } = await openApp(browser);
  await databaseReady(page);
  const CONVERSATIONS = 300;
  const PER_CONVERSATION = 4;
  // Long texts, so that the list is far above the worker's first 1 MB answer buffer.
  const body = 'A longer message, as contacts write them. '.repeat(100);
  const start = Date.UTC(2024, 4, 1);
  // Times are whole minutes after the start. Conversation 0 has older messages at minutes 0, 1 and
  // 2 and its last one at 4; conversation 299 ends at minute 1200, which makes last-299 the
  // newest.
  const at = (n: number) => new Date(start + n * 60_000).toISOString();
  const list = Array.from({ length: CONVERSATIONS }, (_, i) => ({
    id: 9000 + i,
    isActive: true,
    isArchived: false,
    poolId: 1,
    provider: 'twilio',
    pNumber: '+15550000001',
    sNumber: `+1555${String(9000 + i).padStart(7, '0')}`,
    name: `Contact ${i}`,
    currentReplyLength: 3,
    lastMessage: {
      _id: `last-${i}`,
      conversationId: 9000 + i,
      text: `${i}: ${body}`,
      createdAt: at(i * PER_CONVERSATION + PER_CONVERSATION),
      type: 'sms',
      sendingStatus: 'sent',
      user: { _id: 77, name: 'Operator' },
    },
  }));
  const older = list.flatMap((conversation, i) =>
    Array.from({ length: PER_CONVERSATION - 1 }, (_, k) => ({
      _id: `older-${i}-${k}`,
      conversationId: conversation.id,
      text: body,
      createdAt: at(i * PER_CONVERSATION + k),
      type: 'sms',
      sendingStatus: 'sent',
    })),
  );

  const read = await page.evaluate(
    (input) => {
      const db = (globalThis as unknown as { __tavimoDb: DatabaseHook }).__tavimoDb;
      db.Conversation.save(input.list);
      db.Message.save(input.older);
      const rows = db.Conversation.listRows().rows;
      const all = db.Message.all().rows;
      return {
        rows: rows.length,
        newest: rows[0]?.message._id,
        listBytes: JSON.stringify(rows).length,
        messages: all.length,
        messageBytes: JSON.stringify(all).length,
      };
    },
    { list, older },
  );
  // 300 * 3 older messages and 300 last ones give 1200, so saving a conversation must store its
  // lastMessage as a message too.
  expect(read).toMatchObject({ rows: 300, newest: 'last-299', messages: 1200 });
  // The body has 42 * 100 = 4200 characters. 300 of them come to about 1.26 million and 1200 to
  // about 5 million, above both limits.
  expect(read.listBytes).toBeGreaterThan(1024 * 1024);
  expect(read.messageBytes).toBeGreaterThan(3 * 1024 * 1024);

  // Each evaluation is a task of its own, so the page's event loop turns between them.
  let statements = 0;
  let found = 0;
  while (statements < 50_000) {
    const round = await page.evaluate((count) => {
      const db = (globalThis as unknown as { __tavimoDb: DatabaseHook }).__tavimoDb;
      const before = db.statements();
      let hits = 0;
      // The remainder keeps the ids within 9000 to 9299, which all exist, so every lookup should
      // hit.
      for (let i = 0; i < 5_000; i += 1) if (db.Conversation.get(9000 + (i % count))) hits += 1;
      return { statements: db.statements() - before, hits };
    }, CONVERSATIONS);
    statements += round.statements;
    found += round.hits;
  }
  // This also fixes the cost of a lookup. At one statement each, ten rounds of 5,000 reach the
  // limit with 50,000 hits; at two each, the loop would stop after five rounds with 25,000.
  expect(found).toBe(50_000);

  const after = await page.evaluate(() => {
    const db = (globalThis as unknown as { __tavimoDb: DatabaseHook }).__tavimoDb;
    // Id 9007 is already stored, so this must change the row and not add one: the name is new and
    // the list still has 300 rows.
    db.Conversation.rawSave([{ id: 9007, name: 'Renamed after the run' }]);
    return {
      name: db.Conversation.get(9007)?.name,
      rows: db.Conversation.listRows().rows.length,
    };
  });
  expect(after).toEqual({ name: 'Renamed after the run', rows: 300 });
  expect(errors).toEqual([]);
  // Each statement is a round trip to the database worker; a busy machine needs time.
}, 300_000);
