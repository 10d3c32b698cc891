/*
 * Checks that the web build starts: it opens the app in a newly launched browser, allows the
 * sign-in screen 20 seconds to show, then expects cross-origin isolation and an empty error list.
 */
import type { Browser } from 'playwright-core';

import { launchBrowser, openApp } from './browser';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
});

test('the web build opens, the loader hands over and the sign-in shows, without console errors', async () => {
  const { page, errors } = await openApp(browser);
  await page.getByTestId('LoginScreen').waitFor({ timeout: 20_000 });
  // The page is cross-origin isolated, which the browser database needs.
  expect(await page.evaluate(() => globalThis.crossOriginIsolated)).toBe(true);
  expect(errors).toEqual([]);
});
