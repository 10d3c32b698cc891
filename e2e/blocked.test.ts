/*
 * Walks through the list of blocked conversations: its rows, the unblock dialog with both answers,
 * the empty list and the failed load. What is blocked is read from the server's state, before and
 * after each answer given while online. Both tests end with the connection cut by loseServer, so
 * their error check leaves out the browser's own reports of being offline.
 */
import type { Browser } from 'playwright-core';

import { loseServer, signedIn, unexpectedErrors } from './accountJourney';
import { admin, launchBrowser } from './browser';
import { BlockedConversationScreen as Blocked } from './pages/BlockedConversationScreen';
import { expectSnackbar, goBack, openFromProfile, openProfile } from './pages/ProfileScreen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface StateConversation {
  id: number;
  isActive: boolean;
}

/**
 * A conversation counts as blocked when isActive is false. The filter keeps the server's order,
 * which the comparison with others below relies on.
 */
async function blockedIds(userId: number): Promise<number[]> {
  const state = await admin<{ conversations: StateConversation[] }>(`/state?userId=${userId}`);
  return state.conversations.filter((c) => !c.isActive).map((c) => c.id);
}

test('a blocked conversation is listed, and leaves the list after "Unblock"', async () => {
  const { page, errors, operator } = await signedIn(browser, { blocked: 3 });
  const [first, ...others] = await blockedIds(operator.userId);
  // Three were asked for: one to unblock, and two that have to remain.
  expect(others).toHaveLength(2);

  await openProfile(page);
  await openFromProfile(page, 'blocked', Blocked.root);
  for (const id of [first, ...others]) await page.getByTestId(Blocked.row(id)).waitFor();
  expect(await page.getByTestId(Blocked.rowLast(first)).innerText()).toMatch(
    /^Last message .+ ago$/,
  );

  // "No" closes the dialog and changes nothing.
  await page.getByTestId(Blocked.row(first)).click();
  await page.getByTestId(Blocked.no).click();
  await page.getByTestId(Blocked.unblockDialog).waitFor({ state: 'detached' });
  // Asks the server, since a row still on the screen would not prove that nothing was sent.
  expect(await blockedIds(operator.userId)).toContain(first);

  await page.getByTestId(Blocked.row(first)).click();
  await page.getByTestId(Blocked.unblock).click();
  await page.getByTestId(Blocked.row(first)).waitFor({ state: 'detached' });
  // Another row still showing tells a single removal from a list that went empty.
  await page.getByTestId(Blocked.row(others[0])).waitFor();
  expect(await blockedIds(operator.userId)).toEqual(others);

  // Out of reach, an unblock says so and the dialog stays until "No".
  await loseServer(page);
  await page.getByTestId(Blocked.row(others[0])).click();
  await page.getByTestId(Blocked.unblock).click();
  await expectSnackbar(page, "Can't connect to the server.");
  await page.getByTestId(Blocked.unblockDialog).waitFor();
  await page.getByTestId(Blocked.no).click();
  await page.getByTestId(Blocked.unblockDialog).waitFor({ state: 'detached' });
  await page.context().setOffline(false);
  expect(unexpectedErrors(errors)).toEqual([]);
});

test('an operator without blocked conversations is told so; offline, the list says it could not load', async () => {
  const { page, errors } = await signedIn(browser);
  await openProfile(page);
  await openFromProfile(page, 'blocked', Blocked.root);
  await page.getByText("You don't have any blocked conversations!").waitFor();
  // The screen is closed before the connection is cut, so opening it again has to load while
  // offline.
  await goBack(page, Blocked.root);

  await loseServer(page);
  await openFromProfile(page, 'blocked', Blocked.root);
  await page.getByText("Couldn't load your blocked conversations.", { exact: false }).waitFor();
  // A failed load must not read as an empty list: the two texts exclude each other.
  await expect(page.getByText("You don't have any blocked conversations!").count()).resolves.toBe(
    0,
  );
  await page.context().setOffline(false);
  expect(unexpectedErrors(errors)).toEqual([]);
});
