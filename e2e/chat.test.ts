/*
 * Exercises an open chat from both sides: the page types, scrolls and uses the menus, while admin
 * plays the contact, sets faults and reads what the server stored. chatOf prepares each test with
 * a new operator whose first conversation is open. Since the page and the server move at their own
 * pace, the tests poll the server with until and wait for elements on the page. Log and report
 * checks start from a position or count taken beforehand, because other journeys write to the same
 * server.
 */
import type { Browser, Page } from 'playwright-core';

import { admin, APP_URL, launchBrowser } from './browser';
import { freshOperator, type FreshOperator, type OperatorOptions } from './operator';
import { until } from './journeyKit';
import { bubbleIds, ChatScreen, choose, openChat, openSignedIn } from './pages/ChatScreen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Outbox {
  messages: { text?: string; message?: string }[];
  reports: unknown[];
}

// A real operator's size: many conversations, each with a long history.
async function chatOf(options: OperatorOptions = {}) {
  // The caller's options come last and win, so a test can shorten the history or limit the
  // replies.
  const operator = await freshOperator({
    conversations: 12,
    messagesPerConversation: 60,
    ...options,
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  const page = await context.newPage();
  const errors: string[] = [];
  // Gathers uncaught exceptions; console errors are not part of this list.
  page.on('pageerror', (error) => errors.push(String(error)));
  await openSignedIn(page, operator, APP_URL);
  const conversation = operator.conversations[0];
  await openChat(page, conversation.id);
  return { operator, conversation, page, context, errors };
}

/**
 * Returns a function, so until can call it again and read the server afresh on each try.
 */
const texts = (operator: FreshOperator, id: number) => async () =>
  (await stored(operator, id)).map((m) => m.text);

/**
 * Returns after the click, without waiting for the message to go out; callers wait for the bubble,
 * the composer or the server's copy.
 */
async function sendText(page: Page, text: string): Promise<void> {
  await page.getByTestId(ChatScreen.composer).fill(text);
  await page.getByTestId(ChatScreen.send).click();
}

// The bubble that shows a text.
const bubbleWith = (page: Page, text: string) =>
  page.locator('[data-testid$=".bubble"]', { hasText: text }).last();

async function stored(operator: FreshOperator, conversationId: number) {
  const state = await admin<{
    conversations: { id: number; messages: { text: string; hidden?: boolean }[] }[];
  }>(`/state?userId=${operator.userId}`);
  // An unknown conversation gives an empty list, so a poll reads "not there yet" instead of
  // failing.
  return state.conversations.find((c) => c.id === conversationId)?.messages ?? [];
}

test('opening a conversation shows its newest messages; a sent text is confirmed by the server', async () => {
  const { operator, conversation, page, errors } = await chatOf({ multipleReply: true });
  await bubbleWith(page, 'Message 60 from').waitFor();
  await sendText(page, 'Hello from the journey');
  await bubbleWith(page, 'Hello from the journey').waitFor();
  // The bubble alone would not prove delivery, so the text is looked for in the server's own
  // state.
  expect(
    await until(texts(operator, conversation.id), (t) => t.includes('Hello from the journey')),
  ).toContain('Hello from the journey');
  expect(errors).toEqual([]);
});

test("a day's label sits above the first message of its day", async () => {
  const { page, errors } = await chatOf({ messagesPerConversation: 4 });
  await bubbleWith(page, 'Message 4 from').waitFor();
  // Measures the boxes as drawn, because the order in the document does not tell which one sits
  // higher on the screen.
  const labels = await page.getByTestId('ChatScreen.day').evaluateAll((days) =>
    days.map((day) => {
      // The label's own two boxes, then the row that holds it and its message.
      const row = day.parentElement?.parentElement?.parentElement;
      const bubble = row?.querySelector('[data-testid$=".bubble"]');
      if (!bubble) return 'no message beside it';
      // Touching edges still count as above: a label ending at 120 and a bubble starting at 120
      // pass.
      const above = day.getBoundingClientRect().bottom <= bubble.getBoundingClientRect().top;
      return above ? 'above' : 'under';
    }),
  );
  // Without a single label the next check would pass on an empty list.
  expect(labels.length).toBeGreaterThan(0);
  expect(labels.filter((place) => place !== 'above')).toEqual([]);
  expect(errors).toEqual([]);
});

test('with an allowance of 1 the composer waits for the reply until the confirmation', async () => {
  const { operator, conversation, page } = await chatOf({
    multipleReply: false,
    currentReplyLength: 1,
  });
  // Holds the confirmation back for 1.5 seconds, so the first wait for the placeholder can see the
  // state before it.
  await admin('/faults', { event: 'send_outbound_v2', delay: 1500, count: 1 });
  await sendText(page, 'Only one');
  await page.getByPlaceholder('Please wait for their reply').waitFor();
  // The confirmation (held back a moment by the server) brings what is left: nothing.
  await until(texts(operator, conversation.id), (t) => t.includes('Only one'));
  // Two seconds outlast the delay of 1.5, so the second look at the placeholder comes after the
  // confirmation.
  await page.waitForTimeout(2_000);
  await page.getByPlaceholder('Please wait for their reply').waitFor();
  // The confirmation brings the allowance the server keeps: none left until the contact writes.
  await admin('/inbound', {
    from: conversation.sNumber,
    to: conversation.pNumber,
    text: 'Thanks, go on',
  });
  await page.getByPlaceholder('Type your message here').waitFor({ timeout: 15_000 });
});

interface Logged {
  seq: number;
  event?: string;
  args: unknown[];
}
/**
 * Gives a function for until; the server picks the entries by the since value in the path.
 */
const logSince = (since: number) => () => admin<Logged[]>(`/log?since=${since}`);
/**
 * An empty log gives 0.
 */
const lastSeq = async () => (await admin<Logged[]>('/log')).at(-1)?.seq ?? 0;
const named = (log: Logged[], event: string) => log.filter((entry) => entry.event === event);

test('a contact reply arrives live; a message of another chat gets no fetch time from this one', async () => {
  const { operator, conversation, page } = await chatOf();
  await admin('/inbound', {
    from: conversation.sNumber,
    to: conversation.pNumber,
    text: 'A live reply',
  });
  await bubbleWith(page, 'A live reply').waitFor();

  const other = operator.conversations[1];
  // Taken before the message is sent, so that the log read below starts at this point.
  const since = await lastSeq();
  const { message } = await admin<{ message: { messageId: number } }>('/inbound', {
    from: other.sNumber,
    to: other.pNumber,
    text: 'Meanwhile elsewhere',
  });
  // The chat answers the push by reloading the conversations.
  const log = await until(logSince(since), (l) => named(l, 'get_convos_v2').length > 0);
  expect(named(log, 'get_convos_v2').length).toBeGreaterThan(0);
  // The arguments are searched as text, so the id is found wherever it stands in them.
  const reported = JSON.stringify(named(log, 'update_fetch_time').map((entry) => entry.args));
  expect(reported).not.toContain(String(message.messageId));
});

test('a send while the server is down fails, and Try Again sends it once it is back', async () => {
  const { operator, conversation, page, context } = await chatOf({ multipleReply: true });
  await context.setOffline(true);
  // The send has to wait for the banner: before it shows, the page may not have noticed the lost
  // connection.
  await page
    .getByTestId('ChatScreen.banner')
    .getByText('Connection Failed. Retry?')
    .waitFor({ timeout: 20_000 });
  await sendText(page, 'Sent while offline');
  // Takes the whole message by its text, because the failure mark lies inside the message and is
  // looked up from there.
  const bubble = page.locator('[data-testid^="MessageBubble."]', {
    has: page.getByText('Sent while offline'),
  });
  await bubble.locator('[data-testid$=".failed"]').waitFor();
  await context.setOffline(false);
  // Trying again before the banner has gone could fail for the same reason as the first send.
  await page
    .getByTestId('ChatScreen.banner')
    .getByText('Connection Failed. Retry?')
    .waitFor({ state: 'hidden', timeout: 30_000 });
  await bubble.locator('[data-testid$=".failed"]').click();
  await page.getByText('Your message was not sent.', { exact: false }).waitFor();
  await choose(page, 'Try Again');
  expect(
    await until(texts(operator, conversation.id), (t) => t.includes('Sent while offline')),
  ).toContain('Sent while offline');
  // The same message has to lose its mark once the retry went through.
  await bubble.locator('[data-testid$=".failed"]').waitFor({ state: 'detached' });
});

test('remove a message, then report a message and the conversation', async () => {
  const { page } = await chatOf();
  const target = bubbleWith(page, 'Message 60 from');
  // The button is held down for 900 ms, which the chat takes as a long press and answers with the
  // menu.
  await target.click({ delay: 900 });
  await choose(page, 'Remove Message');
  await target.waitFor({ state: 'detached' });

  const before = (await admin<Outbox>('/outbox')).reports.length;
  await bubbleWith(page, 'Message 58 from the contact').click({ delay: 900 });
  await choose(page, 'Report Message');
  await page.getByText('Report has been submitted.').waitFor();
  await page.getByTestId(ChatScreen.menu).click();
  await choose(page, 'Report Conversation');
  const outbox = () => admin<Outbox>('/outbox');
  // The poll stops at two or more new reports, and the exact comparison then fails if there are
  // more than two.
  expect((await until(outbox, (o) => o.reports.length >= before + 2)).reports.length).toBe(
    before + 2,
  );
  // The newest two entries have to cover both kinds; their order does not matter here.
  const reports = JSON.stringify((await admin<Outbox>('/outbox')).reports.slice(-2));
  expect(reports).toContain('USER REPORTED | message');
  expect(reports).toContain('USER REPORTED | conversation');
});

test('block the conversation and return to a list without it', async () => {
  const { conversation, page } = await chatOf();
  await page.getByTestId(ChatScreen.menu).click();
  await choose(page, 'Block Conversation');
  await page
    .getByText('Are you sure you want to block this conversation?', { exact: false })
    .waitFor();
  // The exact match leaves out longer texts such as "Block Conversation"; last takes the latest
  // match in the document, the dialog's button.
  await page.getByText('Block', { exact: true }).last().click();
  await page.getByTestId('ConversationScreen').waitFor();
  await page.getByTestId(ChatScreen.row(conversation.id)).waitFor({ state: 'detached' });
});

// A scroll that reached the oldest end in the chat's first second fetched nothing; the
// operator then moves the list a little and goes up again.
async function scrollUpUntil(page: Page, text: string): Promise<void> {
  // The wheel acts on whatever lies under the pointer, so the pointer has to be over the list
  // first.
  await page.getByTestId(ChatScreen.list).hover();
  // Gives up after 40 rounds, at least 12 seconds of pauses, without throwing; callers therefore
  // wait for the bubble themselves.
  for (let i = 0; i < 40 && !(await bubbleWith(page, text).isVisible()); i += 1) {
    await page.mouse.wheel(0, 400);
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(300);
  }
}

test('scrolling up fetches older pages one at a time, and an empty page ends the paging', async () => {
  const since = await lastSeq();
  const { page, conversation } = await chatOf();
  await bubbleWith(page, 'Message 60 from').waitFor();
  // The number of bubbles before any scrolling; a larger one later shows that older messages were
  // added.
  const shown = (await bubbleIds(page)).length;
  await scrollUpUntil(page, 'Message 30 from');
  await bubbleWith(page, 'Message 30 from').waitFor();
  expect((await bubbleIds(page)).length).toBeGreaterThan(shown);

  // The word "from" keeps the match exact: "Message 1" alone would also fit messages 10 to 19.
  await scrollUpUntil(page, 'Message 1 from');
  await bubbleWith(page, 'Message 1 from').waitFor();
  // Five more pushes against the top give the chat the chance to ask again, which the count below
  // would show.
  for (let i = 0; i < 5; i += 1) {
    await page.mouse.wheel(0, 400);
    await page.mouse.wheel(0, -2000);
    await page.waitForTimeout(300);
  }
  // 41-60 came with the chat; then 21-40, 1-20 and an empty page, and nothing after it.
  // Other journeys page through their own chats on the same server: count this one's only.
  const asked = named(await logSince(since)(), 'get_older_messages_v2').filter(
    (entry) =>
      typeof entry.args[0] === 'string' &&
      (JSON.parse(entry.args[0]) as { conversation_id?: unknown }).conversation_id ===
        conversation.id,
  );
  expect(asked.length).toBe(3);
});

test('the block dialog can be left with "No" when the block gets no answer', async () => {
  const { page } = await chatOf();
  // Set before the dialog opens, so the block sent from it gets no answer.
  await admin('/faults', { event: 'block_conversation_v2', drop: 1 });
  await page.getByTestId(ChatScreen.menu).click();
  await choose(page, 'Block Conversation');
  await page.getByText('Block', { exact: true }).last().click();
  // The chat gives up on the answer only after a while, hence the long limit.
  await page.getByText('Something went wrong.').waitFor({ timeout: 30_000 });
  await page.getByText('No', { exact: true }).last().click();
  await page.getByTestId(ChatScreen.blockDialog).waitFor({ state: 'detached' });
  // Leaving the dialog has to lead back to the chat, not to the list as after a block that worked.
  await page.getByTestId(ChatScreen.root).waitFor();
});

test('a web address in a message opens in a new tab with https; a long press on it opens the menu only', async () => {
  const { conversation, page, context } = await chatOf();
  // Set on the context and not on the page, so the new tab is answered from here as well and no
  // request leaves the machine.
  await context.route('https://www.example.com/**', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<p>example</p>' }),
  );
  await admin('/inbound', {
    from: conversation.sNumber,
    to: conversation.pNumber,
    text: 'Our menu is at www.example.com/menu today',
  });
  const link = page.getByRole('link', { name: 'www.example.com/menu' });
  await link.waitFor();
  // Listening starts before the click, or a tab that opens quickly would be missed.
  const opened = context.waitForEvent('page');
  await link.click();
  const tab = await opened;
  // The message has no scheme, so the https comes from the app.
  await tab.waitForURL('https://www.example.com/menu');
  await tab.close();

  await link.click({ delay: 900 });
  await page.getByText('Report Message', { exact: true }).waitFor();
  await choose(page, 'Cancel');
  await page.getByText('Report Message', { exact: true }).waitFor({ state: 'hidden' });
  // The first tab is closed by now, so a second page could only come from the long press.
  expect(context.pages()).toHaveLength(1);
});

test('a contact video plays in the chat with its still picture', async () => {
  const { conversation, page } = await chatOf();
  const { message } = await admin<{ message: { _id: string } }>('/inbound', {
    from: conversation.sNumber,
    to: conversation.pNumber,
    media: 'video',
  });
  // The player is found by the id the server gave the message, so no other video can match.
  const video = page.getByTestId(`VideoMessage.${message._id}.player`).locator('video');
  await video.waitFor();
  // The source has to be a web link; a blob or data address would fail.
  expect(await video.getAttribute('src')).toMatch(/^http/);
  // The still picture comes from the thumbnail once its link answers.
  await page.waitForFunction(
    (id) => !!document.querySelector(`[data-testid="VideoMessage.${id}.player"] video[poster]`),
    message._id,
  );
});

test('a reply that came while the list showed opens the chat ready to answer', async () => {
  const { conversation, page } = await chatOf({ multipleReply: false, currentReplyLength: 1 });
  // Uses up the allowance of 1, so the chat is left in the waiting state.
  await sendText(page, 'The only one');
  await page.getByPlaceholder('Please wait for their reply').waitFor();
  await page.getByTestId(`${ChatScreen.header}.back`).click();
  await page.getByTestId('ConversationScreen').waitFor();
  await admin('/inbound', { from: conversation.sNumber, to: conversation.pNumber, text: 'Go on' });
  // The reply has to be on the list before the chat opens; otherwise it could arrive in the open
  // chat, which another test covers.
  await page.getByText('Go on').first().waitFor();
  await openChat(page, conversation.id);
  await page.getByPlaceholder('Type your message here').waitFor({ timeout: 10_000 });
});

// Drawn and inside the window, not only somewhere in the scrolled list.
async function inView(page: Page, text: string): Promise<boolean> {
  const bubble = bubbleWith(page, text);
  // evaluate would wait for a missing bubble, so absence is answered at once with false.
  if ((await bubble.count()) === 0) return false;
  return bubble.evaluate((element) => {
    const box = element.getBoundingClientRect();
    // A part inside the window is enough: at a height of 860, a bubble from 850 to 900 counts and
    // one starting at 870 does not.
    return box.height > 0 && box.bottom > 0 && box.top < window.innerHeight;
  });
}

test('scrolled up, a reply raises the marker that leads to it; an own send goes to the newest', async () => {
  const { conversation, page } = await chatOf({ multipleReply: true });
  await bubbleWith(page, 'Message 60 from').waitFor();
  // Lets the chat's first second pass before the list is moved.
  await page.waitForTimeout(1_200);
  await page.getByTestId(ChatScreen.list).hover();
  // 1200 pixels is more than the window's 860, which takes the newest message out of view.
  await page.mouse.wheel(0, -1200);
  await page.waitForTimeout(300);
  await admin('/inbound', {
    from: conversation.sNumber,
    to: conversation.pNumber,
    text: 'While you read',
  });
  const marker = page.getByTestId('ChatScreen.newMessage');
  await marker.waitFor();
  // The reply must not pull the list down by itself; the marker announces it instead.
  expect(await inView(page, 'While you read')).toBe(false);
  await marker.click();
  // The list may take a moment to move, so the position is polled for up to 5 seconds.
  expect(await until(() => inView(page, 'While you read'), Boolean, 5_000)).toBe(true);
  await marker.waitFor({ state: 'detached' });

  // Goes up once more, so that the own message has a distance to bring the list back over.
  await page.mouse.wheel(0, -1200);
  await page.waitForTimeout(300);
  expect(await inView(page, 'While you read')).toBe(false);
  await sendText(page, 'My own answer');
  expect(await until(() => inView(page, 'My own answer'), Boolean, 5_000)).toBe(true);
});
