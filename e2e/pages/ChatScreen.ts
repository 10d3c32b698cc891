/*
 * Test ids and steps for the chat screen, and a way into the app that skips the login form.
 * openSignedIn prepares the server and the page's storage before it loads the url, then openChat
 * goes from the list into a conversation.
 */
import type { Page } from 'playwright-core';

import { signInFromHere } from '../host';
import type { FreshOperator } from '../operator';

export const ChatScreen = {
  root: 'ChatScreen',
  header: 'ChatScreen.header',
  menu: 'ChatScreen.header.actionTwo',
  notes: 'ChatScreen.header.actionOne',
  list: 'ChatScreen.list',
  composer: 'ChatScreen.composer',
  send: 'ChatScreen.send',
  camera: 'ChatScreen.camera',
  gallery: 'ChatScreen.gallery',
  blockDialog: 'ChatScreen.blockDialog',
  bubble: (id: string) => `MessageBubble.${id}`,
  failed: (id: string) => `MessageBubble.${id}.failed`,
  row: (conversationId: number) => `ConversationRow.${conversationId}`,
} as const;

/** Opens the app with the operator already signed in (as a restart after sign-in does). */
export async function openSignedIn(
  page: Page,
  operator: FreshOperator,
  url: string,
): Promise<void> {
  // On the server of the page's own host (benchmarks run theirs elsewhere).
  await signInFromHere(operator, new URL(url).hostname);
  // Runs before the app's own scripts at each load of the page. The sessionStorage mark lets it
  // write the user only once per tab, so a reload keeps whatever the app has stored since.
  await page.addInitScript((op) => {
    if (sessionStorage.getItem('signed-in')) return;
    sessionStorage.setItem('signed-in', '1');
    localStorage.setItem(
      '@LoggedUser',
      JSON.stringify({
        _id: op.userId,
        username: op.username,
        firstName: 'Test',
        lastName: 'Operator',
        email: `${op.username}@example.com`,
        status: 'success',
        personaId: op.personaIds,
      }),
    );
  }, operator);
  await page.goto(url);
  await page.getByTestId('ConversationScreen').waitFor({ timeout: 30_000 });
}

export async function openChat(page: Page, conversationId: number): Promise<void> {
  await page.getByTestId(ChatScreen.row(conversationId)).first().click();
  await page.getByTestId(ChatScreen.root).waitFor();
}

/** The bubble ids shown, newest first. */
export async function bubbleIds(page: Page): Promise<string[]> {
  // Parts of a bubble share its prefix, so the pattern drops ids with a further dot:
  // MessageBubble.m1 gives m1, MessageBubble.m1.failed is left out.
  return page.evaluate(() =>
    Array.from(
      document.querySelectorAll('[data-testid$=".bubble"], [data-testid^="MessageBubble."]'),
    )
      .map((element) => element.getAttribute('data-testid') ?? '')
      .filter((id) => /^MessageBubble\.[^.]+$/.test(id))
      .map((id) => id.slice('MessageBubble.'.length)),
  );
}

/** Chooses an option of the open option sheet. */
export async function choose(page: Page, option: string): Promise<void> {
  // The same words may also stand in the page behind; the last match in document order is taken as
  // the sheet's.
  await page.getByText(option, { exact: true }).last().click();
}
