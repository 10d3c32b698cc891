// The list's load when its answer never comes: lost with the socket that asked, it is
// asked again once the app is back; unanswered, the empty list says so after a while and
// a refresh loads it. The faults name the journey's own operator, so journeys running
// beside it on the same server keep their answers.
import type { Browser, Page } from 'playwright-core';

import { admin, launchBrowser, openApp } from './browser';
import { freshOperator } from './operator';
import {
  ConversationScreen as List,
  logPosition,
  sentCount,
  waitForTopRows,
} from './pages/ConversationScreen';
import { signIn } from './pages/LoginScreen';
import { ProfileScreen, openProfile } from './pages/ProfileScreen';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const loading = (page: Page) => page.getByTestId('ConversationScreen.loading');

async function untilSent(event: string, userId: number, since: number, count: number) {
  const until = Date.now() + 10_000;
  while ((await sentCount(event, userId, since)) < count) {
    if (Date.now() > until) throw new Error(`${event} was not sent ${count} times`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

test('a first answer lost with its socket: the list asks once more after the reconnection and fills', async () => {
  const operator = await freshOperator({ conversations: 60, services: 2 });
  const since = await logPosition();
  // The sign-in's answer and the list's first come late; the list's is still on its way
  // when the server closes the socket, so it never arrives.
  await admin('/faults', {
    event: 'get_convos_v2',
    delay: 4000,
    count: 2,
    userId: operator.userId,
  });
  const { page, errors } = await openApp(browser);
  await signIn(page, operator.username, operator.password);
  await loading(page).waitFor();
  await untilSent('get_convos_v2', operator.userId, since, 2);
  await admin('/faults', { closeSockets: true, userId: operator.userId });

  await waitForTopRows(
    page,
    operator.conversations.slice(0, 5).map((c) => c.id),
  );
  await loading(page).waitFor({ state: 'detached' });
  // Once more, and not again once answered.
  await page.waitForTimeout(500);
  expect(await sentCount('get_convos_v2', operator.userId, since)).toBe(3);
  expect(errors).toEqual([]);
});

test('an empty list whose load is never answered says so after a while, and a refresh loads it', async () => {
  const operator = await freshOperator({ conversations: 0, services: 1 });
  const { page, errors } = await openApp(browser);
  await signIn(page, operator.username, operator.password);
  const empty = page.getByTestId(List.empty);
  await empty.waitFor();

  // Back on the list, its load goes unanswered.
  await openProfile(page);
  await admin('/faults', { event: 'get_convos_v2', drop: 1, userId: operator.userId });
  await page.getByTestId(ProfileScreen.close).click();
  await loading(page).waitFor();
  await empty
    .getByText("Couldn't load your conversations.", { exact: false })
    .waitFor({ timeout: 25_000 });

  await page.getByTestId(List.refresh).click();
  await empty.getByText("Couldn't load", { exact: false }).waitFor({ state: 'detached' });
  await empty.waitFor();
  expect(errors).toEqual([]);
});
