// A fresh sign-in registers the device for push once, as the list's first step on its
// creation: after the sign-in chain, before the list loads itself from the server.
import type { Browser, Page } from 'playwright-core';

import { admin, launchBrowser, openApp } from './browser';
import { freshOperator, type FreshOperator } from './operator';
import { ConversationScreen } from './pages/ConversationScreen';
import { LoginScreen, signIn } from './pages/LoginScreen';

/**
 * One entry of the server's log. Socket entries are read by their event name and requests by their
 * route, which is why both are optional.
 */
interface LogEntry {
  seq: number;
  channel: 'socket' | 'http';
  event?: string;
  route?: string;
  args: unknown[];
  socketId?: string;
}

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

/**
 * The seq of the newest entry, or 0 while the log is empty. Used as a mark, it lets later reads
 * ask only for what came after it.
 */
const lastSeq = async () => (await admin<LogEntry[]>('/log')).at(-1)?.seq ?? 0;

// As the push service reports them on the phone.
function reportIds(page: Page, userId: string): Promise<void> {
  // The callback runs in the page and cannot see this scope, so the id goes in as an argument.
  return page.evaluate((id) => {
    const hook = (globalThis as { __tavimoPush?: { reportIds(ids: object): void } }).__tavimoPush;
    if (!hook) throw new Error('not a test build');
    hook.reportIds({ userId: id, pushToken: 'token' });
  }, userId);
}

function argumentOf(entry: LogEntry): Record<string, unknown> {
  const raw = entry.args[0];
  // The first argument may be logged as JSON text or as an object already; both end up as an
  // object here.
  return (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>;
}

// What this operator's page sent: its sign-in request, then its socket's events.
async function sentBy(operator: FreshOperator, since: number): Promise<string[]> {
  const log = await admin<LogEntry[]>(`/log?since=${since}`);
  // The username appears in the get_persona arguments, and that entry's socketId then picks out
  // the operator's other events, which need not name the operator.
  const persona = log.find(
    (entry) =>
      entry.event === 'get_persona' && JSON.stringify(entry.args).includes(operator.username),
  );
  const login = log.find(
    (entry) => entry.route === '/login' && JSON.stringify(entry.args).includes(operator.username),
  );
  // Log order is kept, so the result can be compared as a sequence. Without a persona entry only
  // the sign-in request can remain.
  return log
    .filter((entry) => entry === login || (persona && entry.socketId === persona.socketId))
    .map((entry) => entry.event ?? entry.route ?? '?');
}

/**
 * The order matters: the ids are reported before the sign-in, so they are there when the list is
 * created, and the log mark is taken just before signing in, so the whole chain falls after it. It
 * returns once the first conversation's row shows.
 */
async function signInWithIds(operator: FreshOperator, playerId: string | undefined) {
  const { page, errors } = await openApp(browser);
  await page.getByTestId(LoginScreen.root).waitFor({ timeout: 20_000 });
  if (playerId) await reportIds(page, playerId);
  const since = await lastSeq();
  await signIn(page, operator.username, operator.password);
  await page.getByTestId(ConversationScreen.row(operator.conversations[0].id)).waitFor();
  return { page, errors, since };
}

const CHAIN = ['/login', 'get_persona', 'get_account', 'get_convos_v2'];

test.each([
  // With a faction the first step asks for it and registers on the answer.
  { hasFaction: false, first: 'register_player_ID', registration: 'register_player_ID' },
  { hasFaction: true, first: 'get_faction', registration: 'register_player_ID_faction' },
])(
  'with hasFaction $hasFaction the list registers the device once, between the sign-in and its own load',
  async ({ hasFaction, first, registration }) => {
    // The player id is built from the operator's own user id, which tells this device's
    // registration from others in the log.
    const operator = await freshOperator({ conversations: 40, hasFaction });
    const playerId = `player-${operator.userId}`;
    const { page, errors, since } = await signInWithIds(operator, playerId);
    // Long enough for a second registration to show, had there been one.
    await page.waitForTimeout(1_000);

    const sent = await sentBy(operator, since);
    // The sign-in chain, the registration's first step, then the list's own first load.
    expect(sent.filter((name) => [...CHAIN, first].includes(name))).toEqual([
      ...CHAIN,
      first,
      'get_convos_v2',
    ]);
    // Without a faction both names are the same and the indexes are equal. With one, the
    // registration must come after get_faction; a missing registration gives -1 and fails.
    expect(sent.indexOf(registration)).toBeGreaterThanOrEqual(sent.indexOf(first));

    const log = await admin<LogEntry[]>(`/log?since=${since}`);
    const registered = log.filter((entry) => entry.event === registration);
    const mine = registered.filter((entry) => argumentOf(entry).player_id === playerId);
    expect(mine).toHaveLength(1);
    // The two registrations carry different arguments: the faction's id in one, the operator's
    // user id in the other.
    expect(argumentOf(mine[0])).toEqual(
      hasFaction
        ? { player_id: playerId, faction_id: expect.any(Number) }
        : { player_id: playerId, user_id: operator.userId },
    );
    expect(errors).toEqual([]);
  },
);

test('ids reported after the list was created still register the device, once', async () => {
  const operator = await freshOperator({ conversations: 40 });
  const { page, errors, since } = await signInWithIds(operator, undefined);
  // With no ids reported, nothing may be registered yet; this ties the registration below to the
  // late report.
  expect(await sentBy(operator, since)).not.toContain('register_player_ID');

  const playerId = `late-${operator.userId}`;
  // The same ids are reported twice, and the count below must still be 1.
  await reportIds(page, playerId);
  await reportIds(page, playerId);
  const registrations = async () =>
    (await admin<LogEntry[]>(`/log?since=${since}`)).filter(
      (entry) => entry.event === 'register_player_ID' && argumentOf(entry).player_id === playerId,
    ).length;
  // Looks every 200 ms for at most 50 rounds, about 10 seconds of waiting. If nothing arrives the
  // loop just ends, and the expectation below fails with 0.
  for (let waited = 0; waited < 10_000 && (await registrations()) === 0; waited += 200) {
    await page.waitForTimeout(200);
  }
  // The loop stops at the first registration, so this extra second gives a duplicate time to reach
  // the log.
  await page.waitForTimeout(1_000);
  expect(await registrations()).toBe(1);
  expect(errors).toEqual([]);
});
