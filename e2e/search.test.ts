/*
 * Checks the search over conversations, messages and notes stored in the browser's database. Each
 * test signs in a new operator in its own browser context, writes its texts through the database
 * hook on the page's global object, then searches. Three tests go through the search field and
 * open a hit; the last calls the search function directly and compares its keys with a shared
 * table. Page errors are gathered from before the sign-in and must be none at the end.
 */
import { mkdirSync } from 'fs';
import { join } from 'path';
import type { Browser, Page } from 'playwright-core';

import { admin, APP_URL, launchBrowser } from './browser';
import { freshOperator } from './operator';
import {
  MATCHING_TABLE,
  matchingConversations,
  matchingMessages,
  matchingNote,
} from '../app/storage/database/__tests__/matchingTable';
import { openSignedIn } from './pages/ChatScreen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * When this is unset, no screenshot is taken.
 */
const SHOTS = process.env.TAVIMO_SHOTS_DIR;

async function signedIn() {
  const operator = await freshOperator({
    conversations: 20,
    messagesPerConversation: 40,
    multipleReply: true,
  });
  // A context has its own storage, so texts saved by one test are not found by another.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Attached before the app loads, so errors during its start count too. The array is returned as
  // it is and keeps filling while the test runs.
  page.on('pageerror', (error) => errors.push(String(error)));
  await openSignedIn(page, operator, APP_URL);
  return { operator, page, context, errors };
}

// A long history seen earlier: 300 messages stored on the phone, the oldest of them the
// only one that names the word; the chat's first window does not reach it.
async function storeHistory(page: Page, conversationId: number): Promise<string> {
  // Messages are one minute apart: k = 0 is at 09:00 and k = 299 at 13:59, so the one with the
  // address is the oldest.
  const start = Date.parse('2024-01-02T09:00:00.000Z');
  const list = Array.from({ length: 300 }, (_, k) => ({
    _id: `history-${conversationId}-${k}`,
    conversationId,
    messageId: 900_000 + k,
    text:
      k === 0
        ? 'Please deliver to Zanzíbar Street 12, order #4417'
        : `Earlier note number ${k} about the weather`,
    createdAt: new Date(start + k * 60_000).toISOString(),
    type: 'sms',
    sendingStatus: 'sent',
    user: { _id: -1 },
  }));
  await page.evaluate((messages) => {
    const db = (
      globalThis as unknown as { __tavimoDb: { Message: { save(list: unknown): unknown } } }
    ).__tavimoDb;
    db.Message.save(messages);
  }, list);
  // The _id of message k = 0, which is also the last part of its search result's test id.
  return `history-${conversationId}-0`;
}

async function search(page: Page, text: string): Promise<void> {
  await page.getByTestId('SearchHeader.search').click();
  await page.getByTestId('SearchHeader.field').fill(text);
}

/**
 * Expects the search to have been typed already. It waits for the hit and its marked word, opens
 * it, and then looks for the address inside the marked message, so merely landing in the right
 * chat is not enough.
 */
async function openFound(page: Page, key: string, markedWord: string): Promise<void> {
  const result = page.getByTestId(`SearchResults.message.${key}`);
  await result.waitFor();
  // The matched word stands marked in the snippet.
  await result.getByText(markedWord, { exact: true }).waitFor();
  if (SHOTS) {
    mkdirSync(SHOTS, { recursive: true });
    await page.screenshot({ path: join(SHOTS, 'search-results.png') });
  }
  await result.click();
  await page.getByTestId('ChatScreen').waitFor();
  const marked = page.getByTestId('ChatScreen.found');
  await marked.getByText(/Zanzíbar Street 12/).waitFor({ timeout: 20_000 });
  expect(await marked.getByText(/Zanzíbar Street 12/).isVisible()).toBe(true);
}

test('a word only in an old message is found, opened and marked', async () => {
  const { operator, page, errors } = await signedIn();
  const conversation = operator.conversations[7];
  const key = await storeHistory(page, conversation.id);
  // The query has no accent and only the start of a number: "zanzibar" has to match "Zanzíbar",
  // and "44" has to match "4417".
  await search(page, 'zanzibar 44');
  await openFound(page, key, 'Zanzíbar');
  expect(errors).toEqual([]);
});

test('the same with the server out of reach', async () => {
  const { operator, page, context, errors } = await signedIn();
  const conversation = operator.conversations[3];
  const key = await storeHistory(page, conversation.id);
  // The chat's code, loaded once online (as it is soon after any start).
  await page.getByTestId(`ConversationRow.${operator.conversations[0].id}`).click();
  // The chat must be gone before the search, or the wait for ChatScreen in openFound could be met
  // by this earlier one.
  await page.getByTestId('ChatScreen.header.back').click();
  await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });
  // First the network is cut for the whole context, then the server closes the operator's sockets.
  // The banner shows that the app has noticed, so the search below runs while it is disconnected.
  await context.setOffline(true);
  await admin('/faults', { closeSockets: true, userId: operator.userId });
  await page
    .getByTestId('ConversationScreen.banner')
    .getByText('Connection Failed. Retry?')
    .waitFor({ timeout: 30_000 });
  // A quoted phrase this time, while the mark waited for is the single word "Street".
  await search(page, '"Street 12"');
  await openFound(page, key, 'Street');
  await context.setOffline(false);
  expect(errors).toEqual([]);
});

test('a found note opens the chat with its notes; a hidden message is not found', async () => {
  const { operator, page, errors } = await signedIn();
  const [first, second] = operator.conversations;
  // Both texts contain "gate code", in different case and in different conversations; the message
  // is also flagged hidden.
  await page.evaluate(
    ({ a, b }) => {
      const db = (
        globalThis as unknown as {
          __tavimoDb: {
            Note: { save(note: unknown): unknown };
            Message: { save(list: unknown[]): unknown };
          };
        }
      ).__tavimoDb;
      db.Note.save({
        uuid: 'found-note',
        conversationId: a,
        note: 'Gate code 9921 at the back',
        dateUpdated: new Date().toISOString(),
      });
      db.Message.save([
        {
          _id: 'hidden-one',
          conversationId: b,
          text: 'gate code secret',
          createdAt: new Date().toISOString(),
          type: 'sms',
          sendingStatus: 'sent',
          hidden: true,
        },
      ]);
    },
    { a: first.id, b: second.id },
  );
  await search(page, 'gate code');
  await page.getByTestId('SearchResults.note.found-note').waitFor();
  // count() does not wait, so the note's hit has to be awaited first; otherwise 0 could just mean
  // that no results had been drawn yet.
  expect(await page.getByTestId('SearchResults.message.hidden-one').count()).toBe(0);
  await page.getByTestId('SearchResults.note.found-note').click();
  await page.getByTestId('NotesPanel').waitFor();
  expect(errors).toEqual([]);
});

/**
 * The parts of the page's database hook that the last test uses. It is a type only; the object
 * itself exists in the page.
 */
interface PageDb {
  __tavimoDb: {
    Conversation: { save(list: unknown): unknown };
    Message: { save(list: unknown): unknown };
    Note: { save(note: unknown): unknown };
    searchTexts(query: string): { key: string }[];
    hasTextIndex(): boolean;
  };
}

test("the matching table holds on the browser's build, which searches without FTS5", async () => {
  const { page, errors } = await signedIn();
  await page.evaluate(
    ({ conversations, messages, note }) => {
      const db = (globalThis as unknown as PageDb).__tavimoDb;
      db.Conversation.save(conversations);
      db.Message.save(messages);
      db.Note.save(note);
    },
    { conversations: matchingConversations, messages: matchingMessages, note: matchingNote },
  );
  // Each table row pairs a query with its expected keys. Only the queries go into the page, and
  // all searches run in one call.
  const found = await page.evaluate(
    (queries) => {
      const db = (globalThis as unknown as PageDb).__tavimoDb;
      return {
        indexed: db.hasTextIndex(),
        keys: queries.map((query) => db.searchTexts(query).map((hit) => hit.key)),
      };
    },
    MATCHING_TABLE.map(([query]) => query),
  );
  // Makes sure the search ran without a text index; with one, the comparison below would be
  // testing another path.
  expect(found.indexed).toBe(false);
  // Compares the keys query by query, and their order within each query counts as well.
  expect(found.keys).toEqual(MATCHING_TABLE.map(([, keys]) => keys));
  expect(errors).toEqual([]);
});
