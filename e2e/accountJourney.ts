// What the account journeys share: a signed-in page for a fresh operator, and the
// server's log of what that operator sent.
import type { Browser, Page } from 'playwright-core';

import { admin, openApp } from './browser';
import { freshOperator, type FreshOperator, type OperatorOptions } from './operator';
import { signIn } from './pages/LoginScreen';

export interface SignedIn {
  page: Page;
  errors: string[];
  operator: FreshOperator;
}

// An operator of a real size: several services, a screenful of conversations.
const DEFAULTS: OperatorOptions = {
  firstName: 'Ada',
  lastName: 'Lovelace',
  email: 'ada@example.com',
  services: 2,
  conversations: 25,
  messagesPerConversation: 4,
};

export async function signedIn(browser: Browser, options: OperatorOptions = {}): Promise<SignedIn> {
  const operator = await freshOperator({ ...DEFAULTS, ...options });
  const { page, errors } = await openApp(browser);
  await signIn(page, operator.username, operator.password);
  return { page, errors, operator };
}

interface LogEntry {
  seq: number;
  event?: string;
  args: unknown[];
}

/** The socket events of one name that the server has received so far. */
export async function received(event: string): Promise<LogEntry[]> {
  const log = await admin<LogEntry[]>('/log');
  return log.filter((entry) => entry.event === event);
}

/** Decoded JSON-text argument of a logged event. */
export function argumentOf(entry: LogEntry): Record<string, unknown> {
  const raw = entry.args[0];
  return (typeof raw === 'string' ? JSON.parse(raw) : raw) as Record<string, unknown>;
}

/**
 * Cuts the page off from the server: offline (which drops its socket, and no other
 * page's), and the list underneath, still mounted, reporting the failed connection.
 */
export async function loseServer(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.getByText('Connection Failed. Retry?').first().waitFor({ state: 'attached' });
}

/** Console errors apart from the browser's own reports of failed connections while offline. */
export function unexpectedErrors(errors: string[]): string[] {
  return errors.filter((text) => !text.includes('net::ERR_INTERNET_DISCONNECTED'));
}
