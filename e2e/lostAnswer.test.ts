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

interface Logged {
  event?: string;
  args?: unknown[];
}

/** How many times this operator asked for its conversations since a log position. */
async function asked(userId: number, since: number): Promise<number> {
  const log = await admin<Logged[]>(`/log?since=${since}`);
  return log.filter((entry) => {
    if (entry.event !== 'get_convos_v2' || typeof entry.args?.[0] !== 'string') return false;
    return (JSON.parse(entry.args[0]) as { user_id?: unknown }).user_id === userId;
  }).length;
}

async function untilAsked(userId: number, since: number, count: number) {
  const until = Date.now() + 10_000;
  while ((await asked(userId, since)) < count) {
    if (Date.now() > until) throw new Error(`the list was not asked for ${count} times`);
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
  await untilAsked(operator.userId, since, 2);
  await admin('/faults', { closeSockets: true, userId: operator.userId });

  await waitForTopRows(
    page,
    operator.conversations.slice(0, 5).map((c) => c.id),
  );
  await loading(page).waitFor({ state: 'detached' });
  // Once more, and not again once answered.
  await page.waitForTimeout(500);
  expect(await asked(operator.userId, since)).toBe(3);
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
