import type { Browser } from 'playwright-core';

import { signedIn } from './accountJourney';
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
  const today = new Date()
    .toLocaleDateString('en-GB', { day: '2-digit', month: 'short', year: 'numeric' })
    .replace(/ /g, '-');
  await expect(page.getByTestId(StatsScreen.start).innerText()).resolves.toBe(today);
  await expect(page.getByTestId(StatsScreen.end).innerText()).resolves.toBe(today);

  await page.getByTestId(StatsScreen.row(statistics.length - 1)).waitFor();
  for (const [index, row] of statistics.entries()) {
    const cells = await page.getByTestId(StatsScreen.row(index)).innerText();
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
