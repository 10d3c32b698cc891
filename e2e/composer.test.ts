/*
 * Drives the chat composer in a phone-sized window: drafts, quick replies, the counters under the
 * field and the height of the toolbar. Each test starts with signedIn, which asks for an operator
 * and opens a browser context of its own, so stored drafts do not pass from one test to the next.
 * Actions go through the screen, while results are read from the screen, from the server's state
 * through sentTexts, and from the page's own records through storedDrafts. Saving and sending can
 * finish after the click that starts them, so such results are waited for before they are checked.
 */
import { mkdirSync } from 'fs';
import { join } from 'path';
import type { Browser, Page } from 'playwright-core';

import { admin, APP_URL, launchBrowser } from './browser';
import { until } from './journeyKit';
import { freshOperator, type FreshOperator, type OperatorOptions } from './operator';
import { ChatScreen, openChat, openSignedIn } from './pages/ChatScreen';
import { expectSnackbar, openProfile, ProfileScreen } from './pages/ProfileScreen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const fixture = (name: string) => join(__dirname, 'fixtures', name);
const SHOTS = process.env.TAVIMO_SHOTS_DIR;
async function shot(page: Page, name: string): Promise<void> {
  // Without the environment variable no folder is made and no picture is taken, so the tests can
  // call this freely.
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  await page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/**
 * The caller's options are spread last and win over the defaults, as when one test turns
 * multipleReply off. The errors array goes on filling after the return, so it is checked at the
 * end of a test.
 */
async function signedIn(options: OperatorOptions = {}) {
  const operator = await freshOperator({
    conversations: 12,
    messagesPerConversation: 40,
    multipleReply: true,
    ...options,
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await openSignedIn(page, operator, APP_URL);
  return { operator, page, errors };
}

const composer = (page: Page) => page.getByTestId(ChatScreen.composer);
const preview = (page: Page, id: number) => page.getByTestId(`ConversationRow.${id}.preview`);

async function back(page: Page): Promise<void> {
  await page.getByTestId('ChatScreen.header.back').click();
  // The wait for the chat to leave the page matters: a caller reads the list next, or opens
  // another chat, and must not find the old composer still there.
  await page.getByTestId(ChatScreen.root).waitFor({ state: 'detached' });
}

/**
 * Reads what the server holds, not what the screen claims. A media message becomes '[mms]'
 * whatever its text, a missing text becomes '', and an unknown conversation gives an empty list.
 */
async function sentTexts(operator: FreshOperator, id: number): Promise<string[]> {
  const state = await admin<{
    conversations: { id: number; messages: { text?: string; type?: string }[] }[];
  }>(`/state?userId=${operator.userId}`);
  const messages = state.conversations.find((c) => c.id === id)?.messages ?? [];
  return messages.map((m) => (m.type === 'mms' ? '[mms]' : (m.text ?? '')));
}

// Test builds expose the records on the page.
const storedDrafts = (page: Page) =>
  page.evaluate<number>(
    'globalThis.__tavimoDb ? globalThis.__tavimoDb.Draft.all().rows.length : -1',
  );

async function rename(page: Page, id: number, name: string): Promise<void> {
  // The delay keeps the mouse button down for 800 ms, which makes this a long press that opens the
  // row's menu instead of the chat.
  await page.getByTestId(`ConversationRow.${id}`).click({ delay: 800 });
  await page.getByText('Rename', { exact: true }).last().click();
  await page.getByTestId('ConversationScreen.renameDialog.input').fill(name);
  await page.getByTestId('ConversationScreen.renameDialog.confirm').click();
  // The dialog closing is no proof of the new name, so the row itself must show it before the
  // caller goes on.
  await page.getByTestId(`ConversationRow.${id}.title`).filter({ hasText: name }).waitFor();
}

test('a text draft survives another chat, the list and a reload, and goes once sent', async () => {
  const { operator, page, errors } = await signedIn();
  const [first, second] = operator.conversations;
  await openChat(page, first.id);
  await composer(page).fill('Your table is booked for 8');
  await back(page);
  await preview(page, first.id).getByText('Draft: Your table is booked for 8').waitFor();

  await openChat(page, second.id);
  // An empty field here shows that the draft belongs to its conversation: the text typed in the
  // first chat must not follow into the second.
  expect(await composer(page).inputValue()).toBe('');
  await composer(page).fill('Second thoughts');
  await back(page);
  await preview(page, second.id).getByText('Draft: Second thoughts').waitFor();
  await shot(page, 'list-with-drafts');

  // The reload drops everything held in the page's memory, so a draft seen afterwards came from
  // storage.
  await page.reload();
  await page.getByTestId('ConversationScreen').waitFor();
  await preview(page, first.id).getByText('Draft: Your table is booked for 8').waitFor();
  await openChat(page, first.id);
  // The chat can be on screen before its stored draft is back in the field, so the value is polled
  // and not read once.
  await until(
    () => composer(page).inputValue(),
    (value) => value === 'Your table is booked for 8',
  );
  expect(await composer(page).inputValue()).toBe('Your table is booked for 8');
  await page.getByTestId(ChatScreen.send).click();
  expect(
    await until(
      () => sentTexts(operator, first.id),
      (texts) => texts.includes('Your table is booked for 8'),
    ),
  ).toContain('Your table is booked for 8');
  await back(page);
  await preview(page, first.id).getByText('You: Your table is booked for 8').waitFor();
  // A second reload checks storage after the send: the sent draft must not come back, and the
  // unsent one in the other chat must still be there.
  await page.reload();
  await page.getByTestId('ConversationScreen').waitFor();
  await preview(page, second.id).getByText('Draft: Second thoughts').waitFor();
  expect(await preview(page, first.id).textContent()).not.toContain('Draft:');
  expect(errors).toEqual([]);
});

test('a photo draft survives a reload and is sent from the composer', async () => {
  const { operator, page, errors } = await signedIn();
  const [first] = operator.conversations;
  await openChat(page, first.id);
  // The wait for the file chooser is set up before the click and awaited after it. Started later,
  // it could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId(ChatScreen.gallery).click();
  await (await chooser).setFiles(fixture('photo.jpg'));
  await page.getByTestId('ChatScreen.mediaComposer').waitFor();
  // The kept copy is written in the background.
  await until(
    () => storedDrafts(page),
    (n) => n === 1,
  );
  await back(page);
  await preview(page, first.id).getByText('Draft: a photo').waitFor();
  await page.reload();
  await page.getByTestId('ConversationScreen').waitFor();
  await preview(page, first.id).getByText('Draft: a photo').waitFor();
  await openChat(page, first.id);
  await page.getByTestId('ChatScreen.mediaComposer').waitFor();
  await page.getByTestId(ChatScreen.send).click();
  expect(
    await until(
      () => sentTexts(operator, first.id),
      (texts) => texts.includes('[mms]'),
    ),
  ).toContain('[mms]');
  // The server can have the photo before the page has dropped its draft record, so the count is
  // polled down to 0.
  await until(
    () => storedDrafts(page),
    (n) => n === 0,
  );
  expect(await storedDrafts(page)).toBe(0);
  expect(errors).toEqual([]);
});

test('a sign-out leaves no draft behind', async () => {
  const { operator, page } = await signedIn();
  const [first] = operator.conversations;
  await openChat(page, first.id);
  await composer(page).fill('Private words');
  await back(page);
  await preview(page, first.id).getByText('Draft: Private words').waitFor();
  await openProfile(page);
  await page.getByTestId(ProfileScreen.logout).click();
  await page.getByTestId(`${ProfileScreen.logoutDialog}.confirm`).click();
  await page.getByTestId('LoginScreen').waitFor({ timeout: 30_000 });
  // storedDrafts gives -1 when the page has no database hook, so a 0 means that the records were
  // really counted.
  expect(await storedDrafts(page)).toBe(0);
});

test('quick replies: a starter set, {name} filled in, add, edit, reorder, delete, the 160 cut', async () => {
  const { operator, page, errors } = await signedIn();
  // Only the first conversation gets a name. The second stays without one, to show what becomes of
  // {name} when there is nothing to fill in.
  const [named, unnamed] = operator.conversations;
  await rename(page, named.id, 'Ana Lima');
  await openChat(page, named.id);
  await page.getByTestId('ChatScreen.quickReplies').click();
  await page.getByTestId('QuickReplies').waitFor();
  expect(await page.locator('[data-testid^="QuickReplies.reply."]').count()).toBe(5);
  // Once the sheet has slid into place.
  await page.waitForTimeout(600);
  await shot(page, 'quick-reply-sheet');
  await page.getByTestId('QuickReplies.reply.0').click();
  await page.getByTestId('QuickReplies').waitFor({ state: 'detached' });
  expect(await composer(page).inputValue()).toBe(
    `Hi Ana Lima, thanks for your message! How can we help?`,
  );
  // Nothing was sent.
  expect(await sentTexts(operator, named.id)).not.toContain(await composer(page).inputValue());

  // Add one, edit it, move it to the top, delete another.
  await page.getByTestId('ChatScreen.quickReplies').click();
  await page.getByTestId('QuickReplies.editMode').click();
  await page.getByTestId('QuickReplies.add').click();
  await page.getByTestId('QuickReplies.input').fill('See you soon');
  await page.getByTestId('QuickReplies.save').click();
  // The starter set takes indexes 0 to 4, so the added reply is number 5.
  await page.getByTestId('QuickReplies.edit.5').click();
  await page.getByTestId('QuickReplies.input').fill('See you soon, {name}!');
  await page.getByTestId('QuickReplies.save').click();
  // Each click moves the reply up one place and so changes its index: 5, 4, 3, 2, 1, and then it
  // stands at 0. The old first reply is pushed down to 1, which is the one deleted next.
  for (let i = 5; i > 0; i -= 1) await page.getByTestId(`QuickReplies.up.${i}`).click();
  await page.getByTestId('QuickReplies.delete.1').click();
  await page.getByTestId('QuickReplies.editMode').click();
  const shown = await page.locator('[data-testid^="QuickReplies.reply."]').allTextContents();
  expect(shown).toHaveLength(5);
  // The sheet lists the replies as written, with {name} still in place. It is filled in only when
  // a reply goes into the composer.
  expect(shown[0]).toBe('See you soon, {name}!');
  expect(shown).not.toContain('Hi {name}, thanks for your message! How can we help?');
  await page.getByTestId('QuickReplies.close').click();
  await back(page);

  // Without a name, and past the limit.
  await openChat(page, unnamed.id);
  await composer(page).fill('x'.repeat(150));
  await page.getByTestId('ChatScreen.quickReplies').click();
  await page.getByTestId('QuickReplies.reply.0').click();
  await expectSnackbar(page, 'The text was cut to 160 characters.');
  // The reply is added after a space and cut at the limit: 150 + 1 + 9 characters of 'See you
  // soon!' make 160.
  expect(await composer(page).inputValue()).toBe(`${'x'.repeat(150)} See you s`);
  // The snackbar lies over the composer until it goes.
  await page
    .getByText('The text was cut to 160 characters.', { exact: true })
    .waitFor({ state: 'hidden' });
  // The field is emptied first because a chosen reply joins the text already there. The result
  // then shows that without a name the comma and space before {name} go as well.
  await composer(page).click();
  await page.keyboard.press('Control+A');
  await page.keyboard.press('Backspace');
  await page.getByTestId('ChatScreen.left').getByText('160 characters left').waitFor();
  await page.getByTestId('ChatScreen.quickReplies').click();
  await page.getByTestId('QuickReplies.reply.0').click();
  expect(await composer(page).inputValue()).toBe('See you soon!');
  expect(errors).toEqual([]);
});

test('under the composer: characters and replies left, live', async () => {
  // With multipleReply off and a length of 1, the operator has exactly one reply to spend, which
  // the send below uses up.
  const { operator, page, errors } = await signedIn({
    multipleReply: false,
    currentReplyLength: 1,
  });
  const [first] = operator.conversations;
  await openChat(page, first.id);
  const left = page.getByTestId('ChatScreen.left');
  await left.getByText('160 characters left · 1 reply left').waitFor();
  // 160 - 148 leaves 12 characters. The reply count stays at 1, as typing alone spends nothing.
  await composer(page).fill('a'.repeat(148));
  await left.getByText('12 characters left · 1 reply left').waitFor();
  await shot(page, 'composer');
  await page.getByTestId(ChatScreen.send).click();
  // The confirmation brings an allowance of 0: the composer says so before any try.
  await left.getByText('160 characters left · no replies left').waitFor();
  await page.getByPlaceholder('Please wait for their reply').waitFor();
  expect(errors).toEqual([]);
});

test('the toolbar grows with a long text, up to its cap, and shrinks after a send', async () => {
  const { operator, page, errors } = await signedIn();
  const [first] = operator.conversations;
  await openChat(page, first.id);
  const toolbar = page.getByTestId('ChatScreen.toolbar');
  // A toolbar without a box counts as 0 high, so the wait for growth goes on instead of failing on
  // a missing value.
  const height = async () => (await toolbar.boundingBox())?.height ?? 0;
  await composer(page).click();
  const single = await height();
  // The text is typed key by key, and each \n is a press of Enter, which here must start a new
  // line and not send the message.
  await composer(page).pressSequentially('one\ntwo\nthree');
  expect(await until(height, (h) => h > single + 10, 5_000)).toBeGreaterThan(single + 10);
  await composer(page).pressSequentially('\nfour\nfive\nsix\nseven');
  // Capped: past 80 points of text the field scrolls (with its margins and the toolbar's).
  const capped = await height();
  expect(capped).toBeLessThanOrEqual(100);
  await page.getByTestId(ChatScreen.send).click();
  // Emptied from outside, the field is measured again and the toolbar shrinks.
  expect(await until(height, (h) => h < capped - 10, 5_000)).toBeLessThan(capped - 10);
  expect(await composer(page).inputValue()).toBe('');
  expect(errors).toEqual([]);
});
