/*
 * Compares the statistics screen with the counts the server holds, then changes the end of the
 * span in the calendar and checks the request that goes out. The first test reads the expected
 * rows from the server's state and works out the totals itself. The second depends on the current
 * day, so it handles the first and the last day of a month separately.
 */
import type { Browser } from 'playwright-core';

import { argumentOf, received, signedIn } from './accountJourney';
import { admin, launchBrowser } from './browser';
import { openFromProfile, openProfile } from './pages/ProfileScreen';
import { StatsScreen } from './pages/StatsScreen';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

interface Row {
  pool_name: string;
  outbound_count: number;
  unattended_count: number;
}

test("today's statistics match the server's counts, per service and in total", async () => {
  const { page, errors, operator } = await signedIn(browser, { services: 3 });
  const { statistics } = await admin<{ statistics: Row[] }>(`/state?userId=${operator.userId}`);
  expect(statistics).toHaveLength(3);

  await openProfile(page);
  await openFromProfile(page, 'statistics', StatsScreen.root);
  // The British format gives "05 Mar" and the year with spaces; the screen shows hyphens, as in
  // "05-Mar".
  const today = new Date()
    .toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' })
    .replace(/ /g, '-');
  await expect(page.getByTestId(StatsScreen.start).innerText()).resolves.toBe(today);
  await expect(page.getByTestId(StatsScreen.end).innerText()).resolves.toBe(today);

  // Once the last row is there, the loop can read the rows by index.
  await page.getByTestId(StatsScreen.row(statistics.length - 1)).waitFor();
  for (const [index, row] of statistics.entries()) {
    const cells = await page.getByTestId(StatsScreen.row(index)).innerText();
    // The name is split like the row's text, so a name of two words still lines up: "Pool A" with
    // 12 and 3 gives Pool, A, 12, 3.
    expect(cells.split(/\s+/)).toEqual([
      ...row.pool_name.split(/\s+/),
      String(row.outbound_count),
      String(row.unattended_count),
    ]);
  }
  const sum = (key: 'outbound_count' | 'unattended_count') =>
    String(statistics.reduce((total, row) => total + row[key], 0));
  await expect(page.getByTestId(StatsScreen.totalSent).innerText()).resolves.toBe(
    sum('outbound_count'),
  );
  await expect(page.getByTestId(StatsScreen.totalPending).innerText()).resolves.toBe(
    sum('unattended_count'),
  );
  expect(errors).toEqual([]);
});

/**
 * getMonth counts from 0 and nothing is padded: the cell for 5 January ends in "-0-5".
 */
const dayCell = (date: Date) =>
  `react-native-paper-dates-day-${date.getFullYear()}-${date.getMonth()}-${date.getDate()}`;

test('the calendar offers no day after today, and a start after the end is asked for as chosen', async () => {
  const { page, errors, operator } = await signedIn(browser);
  // This operator's requests for a span of days (the list's own carry an origin).
  const spans = async () =>
    (await received('get_statistics'))
      .map(argumentOf)
      .filter((arg) => arg.user_id === operator.userId && arg.origin === undefined);
  await openProfile(page);
  await openFromProfile(page, 'statistics', StatsScreen.root);
  const today = new Date();
  // Date carries days over: on the 1st, day 0 becomes the last day of the month before.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);

  await page.getByTestId(StatsScreen.end).click();
  // On the last day of a month, tomorrow belongs to the next month's page, so the check is
  // skipped.
  if (tomorrow.getMonth() === today.getMonth()) {
    const next = page.getByTestId(dayCell(tomorrow));
    await expect(next.getAttribute('aria-disabled')).resolves.toBe('true');
  }
  // On the 1st, yesterday's cell is one page back.
  if (yesterday.getMonth() !== today.getMonth()) await page.getByLabel('Previous').click();
  // Counted just before the choice, so the one extra request below belongs to the saved date.
  const before = (await spans()).length;
  await page.getByTestId(dayCell(yesterday)).click();
  await page.getByTestId('react-native-paper-dates-save').click();

  const label = yesterday
    .toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' })
    .replace(/ /g, '-');
  await page.getByTestId(StatsScreen.end).getByText(label).waitFor();
  const sent = await spans();
  expect(sent.length).toBe(before + 1);
  const span = sent[sent.length - 1];
  // The start is still today and the end is now yesterday; the span is sent in that order, not
  // swapped.
  expect(String(span.start_date) > String(span.end_date)).toBe(true);
  expect(errors).toEqual([]);
});
