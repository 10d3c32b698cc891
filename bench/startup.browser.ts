// Start-up in Chromium with the CPU slowed fourfold, against a local server this script
// starts itself: a fresh page load to a usable login, and the press on Login to the first
// rows of an operator who has 10,000 conversations stored.
import fs from 'node:fs';
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { startServer } from '../devserver/server';
import { launchBrowser } from '../e2e/browser';
import { phoneConversations } from './data';
import { adminApi, savePhoneConversations } from './benchServer';
import { buildWeb } from './webBuild';

const HOST = process.env.TAVIMO_BENCH_HOST || '127.0.0.23';
const ROOT = path.join(__dirname, '..');
const WEB_DIR = path.join(ROOT, '.expo', 'bench-startup-web');
const APP = `http://${HOST}:5300/`;
const RUNS = 5;
const STORED = 10_000;
/**
 * A rate of 1 means no slowing. The targets in run stay the same whatever rate is set.
 */
const CPU_RATE = Number(process.env.STARTUP_BENCH_CPU_RATE ?? 4);

interface Operator {
  username: string;
  password: string;
  conversations: { id: number; pNumber: string }[];
}

const admin = adminApi(HOST);

// The moment (ms since the page's navigation began) when a usable login, or the first
// conversation row, was first drawn. A plain script: it runs before the app's own.
const PAGE_PROBE = `
  const probe = { loginAt: 0, pressedAt: 0, firstRowAt: 0 };
  globalThis.__startProbe = probe;
  const frame = (now) => {
    if (!probe.loginAt && document.querySelector('[data-testid="LoginScreen.username"]')
        && document.querySelector('[data-testid="LoginScreen.submit"]')) probe.loginAt = now;
    if (probe.pressedAt && !probe.firstRowAt
        && document.querySelector('[data-testid^="ConversationRow."]')) probe.firstRowAt = now;
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  document.addEventListener('pointerdown', (event) => {
    const target = event.target instanceof Element ? event.target.closest('[data-testid="LoginScreen.submit"]') : null;
    if (target && !probe.pressedAt) probe.pressedAt = performance.now();
  }, true);
`;

/**
 * Milliseconds on the page's own clock, with 0 for "not yet". The probe sets each field once, so
 * later frames or presses do not move it.
 */
interface StartProbe {
  loginAt: number;
  pressedAt: number;
  firstRowAt: number;
}

const probe = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __startProbe: StartProbe }).__startProbe);

/**
 * Opens a page in a context of its own, so no storage or cache carries over from another run, with
 * the probe installed before any navigation. The page comes back at full speed: each caller sets
 * the CPU rate through cdp at the moment its measurement needs it.
 */
async function throttledPage(browser: Browser): Promise<{ page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript({ content: PAGE_PROBE });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  return { page, cdp };
}

// A first start on a fresh browser profile: nothing cached, nothing stored.
async function loadToLogin(browser: Browser): Promise<number> {
  const { page, cdp } = await throttledPage(browser);
  // Set before the navigation, so that loading and running the app's scripts are slowed too.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  // STARTUP_BENCH_PROFILE: a CPU profile of the load, into that file.
  const profile = process.env.STARTUP_BENCH_PROFILE;
  // The profiler has to run before goto to catch the whole load. Each run writes the same path, so
  // the file keeps the profile of the last one.
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  await page.goto(APP);
  // This wait only tells that the login was drawn. The time itself comes from the probe's frame
  // callback, so a late answer here does not lengthen the result.
  await page.waitForFunction(
    () => (globalThis as unknown as { __startProbe: StartProbe }).__startProbe.loginAt > 0,
    undefined,
    { timeout: 120_000 },
  );
  const { loginAt } = await probe(page);
  if (profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    fs.writeFileSync(profile, JSON.stringify(taken));
  }
  await page.context().close();
  return loginAt;
}

// Signs in an operator whose phone already stores 10,000 conversations.
async function loginToRows(browser: Browser): Promise<number> {
  // Each run asks for a new operator, and the server must be up by then, which run sees to.
  const operator = await admin<Operator>('/operator', { conversations: 20, services: 2 });
  const { page, cdp } = await throttledPage(browser);
  await page.goto(APP);
  await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
  // 9,984 conversations, prepared for the number of the operator's first conversation. They are
  // saved through the open page, hence after the login screen has appeared and before signing in.
  const stored = phoneConversations(
    STORED - 16,
    operator.conversations[0].pNumber,
    Date.now() - 86_400_000,
  );
  await savePhoneConversations(page, stored);
  const agree = page.getByTestId('LoginScreen.agree');
  // The agreement may not be on screen. isVisible answers at once without waiting, and a failure
  // counts as absent; after the click the script waits until it is gone before filling the form.
  if (await agree.isVisible().catch(() => false)) {
    await agree.click();
    await agree.waitFor({ state: 'hidden' });
  }
  await page.getByTestId('LoginScreen.username').fill(operator.username);
  await page.getByTestId('LoginScreen.password').fill(operator.password);
  // Let the writes above settle before the clock starts.
  await page.waitForTimeout(2000);
  // Only the stretch from the press to the rows is slowed; the page load and the saving of the
  // stored conversations ran at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  await page.getByTestId('LoginScreen.submit').click();
  await page.waitForFunction(
    () => (globalThis as unknown as { __startProbe: StartProbe }).__startProbe.firstRowAt > 0,
    undefined,
    { timeout: 120_000 },
  );
  const { pressedAt, firstRowAt } = await probe(page);
  await page.context().close();
  // Both moments come from the page's clock, so the script's own delays drop out: pressed at 5,200
  // and first row at 6,450 gives 1,250 ms.
  return firstRowAt - pressedAt;
}

/**
 * Sorts a copy, so the caller's values keep their run order. Five values give index 2, the middle
 * one; an even count gives the upper of the two middle ones.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * A median equal to the limit still counts as ok. A missed target is only printed: nothing is
 * thrown, and the run goes on.
 */
function line(label: string, values: number[], limit: number): void {
  const m = median(values);
  const all = values.map((v) => v.toFixed(0)).join(', ');
  console.log(
    `${label}: median ${m.toFixed(0)} ms (runs ${all}) (target <= ${limit} ms) ${m <= limit ? 'ok' : 'MISSED'}`,
  );
}

export async function run(): Promise<void> {
  // With the variable set to 1 the files already in WEB_DIR are served as they are, so an earlier
  // build must be there.
  if (process.env.TAVIMO_BENCH_SKIP_BUILD !== '1') buildWeb(HOST, WEB_DIR, 'bench-startup-tmp');
  const server = await startServer({ host: HOST, seed: 'empty', webRoot: WEB_DIR, quiet: true });
  let browser: Browser | undefined;
  try {
    browser = await launchBrowser();
    const toLogin: number[] = [];
    const toRows: number[] = [];
    // One run at a time, because parallel pages would compete for the CPU and lengthen each
    // other's times.
    for (let i = 0; i < RUNS; i += 1) toLogin.push(await loadToLogin(browser));
    for (let i = 0; i < RUNS; i += 1) toRows.push(await loginToRows(browser));
    line(`page load to a usable login, CPU slowed ${CPU_RATE}x`, toLogin, 2000);
    line(
      `Login pressed to the first rows of ${STORED.toLocaleString('en')} stored conversations, CPU slowed ${CPU_RATE}x`,
      toRows,
      1500,
    );
  } finally {
    await browser?.close();
    await server.close();
  }
}
