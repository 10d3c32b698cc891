// The conversation list in Chromium with the CPU slowed fourfold, against the local
// server: a contact's message to its row at the top, the first rows after the hand-over,
// the JS heap, and the longest main-thread task while scrolling and while pushes arrive,
// with 100 and with 10,000 stored conversations side by side.
import fs from 'node:fs';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

import { phoneConversations } from './data';
import { adminApi, savePhoneConversations, spawnServer } from './benchServer';
import { buildWeb } from './webBuild';

const HOST = process.env.TAVIMO_BENCH_HOST || '127.0.0.215';
const ROOT = path.join(__dirname, '..');
// A build per address, so that two runs (before and after a change) can go side by side.
const WEB_DIR = path.join(ROOT, '.expo', `bench-list-web-${HOST}`);
const APP = `http://${HOST}:5300`;
/**
 * The times to the top are divided by this, so a target of 0.2 means 100 ms: a median of 80 ms
 * gives 0.16 and holds, 120 ms gives 0.24 and is missed.
 */
const REDRAW_MS = 500;
/**
 * Pushes timed one by one at each size. With 50 samples the reported p95 is the 48th smallest time
 * and the median the 25th.
 */
const MESSAGES = 50;
// The server's own conversations; the phone is given the newest 16 of them.
const SERVER_CONVERSATIONS = 20;
/**
 * Each size counts the 16 conversations the server sends as well as the phone's own. run compares
 * the first two sizes as small and large, so a list given in the environment must put the smaller
 * one first; a single size leaves the comparison out.
 */
const SIZES = process.env.LIST_BENCH_SIZES
  ? process.env.LIST_BENCH_SIZES.split(',').map(Number)
  : [100, 10_000];

/**
 * The part of a conversation that the bench needs: a push goes from sNumber, the contact's side,
 * to pNumber, and id finds the row on screen.
 */
interface ServerConversation {
  id: number;
  pNumber: string;
  sNumber: string;
}
/**
 * What the admin API answers when it makes an operator. The name and password sign in at the
 * server; userId and personaIds go into the user record that the page reads from its local
 * storage.
 */
interface Operator {
  userId: number;
  username: string;
  password: string;
  personaIds: number[];
  conversations: ServerConversation[];
}

const admin = adminApi(HOST);

// Watches the page: the last frame that showed the loader, the first frame that showed
// a conversation row, and every long task. A plain script: the page cannot run the
// helpers that compiled functions call.
const PAGE_PROBE = `
  const probe = { screenAt: 0, firstRowAt: 0, windowAt: 0, longTasks: [] };
  globalThis.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const frame = (now) => {
    if (document.querySelector('[data-testid="LoaderScreen"]')) probe.screenAt = now;
    if (!probe.firstRowAt && probe.screenAt && document.querySelector('[data-testid^="ConversationRow."]')) {
      probe.firstRowAt = now;
    }
    // Then the rows the list draws beyond its first screen: 30 rows, about two screens.
    if (probe.firstRowAt && document.querySelectorAll('[data-testid$=".swipe"]').length >= 30) {
      probe.windowAt = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  // The row drawn at the top of the list on screen (a list that reuses its cells keeps
  // them in any order in the page): one hit test just inside the list's top edge, found
  // from the first row's scrolling box, so that watching costs the page next to nothing.
  const isRow = (id) => typeof id === 'string' && /^ConversationRow\\.\\d+$/.test(id);
  let topPoint = null;
  const findTopPoint = () => {
    const row = document.querySelector('[data-testid^="ConversationRow."]');
    for (let box = row && row.parentElement; box; box = box.parentElement) {
      const overflow = getComputedStyle(box).overflowY;
      if (overflow === 'auto' || overflow === 'scroll') {
        const rect = box.getBoundingClientRect();
        return { x: rect.left + rect.width / 2, y: rect.top + 4 };
      }
    }
    return null;
  };
  probe.topRow = () => {
    topPoint = topPoint || findTopPoint();
    if (!topPoint) return null;
    for (let node = document.elementFromPoint(topPoint.x, topPoint.y); node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (isRow(id)) return id;
    }
    return null;
  };
  // Row renders, counted only while probe.counting: through the hook React gives its
  // developer tools, a row's props object is new exactly when its row was drawn again.
  probe.counting = false;
  probe.rowRenders = 0;
  const drawn = new Map();
  let lastRoot;
  // Takes the rows as drawn now, then counts every row drawn again.
  probe.startCounting = () => {
    if (lastRoot && lastRoot.current.child) countRows(lastRoot.current.child, false);
    probe.rowRenders = 0;
    probe.counting = true;
  };
  const countRows = (fiber, counted = true) => {
    const stack = [fiber];
    while (stack.length > 0) {
      const node = stack.pop();
      const props = node.memoizedProps;
      const id = props && typeof props === 'object' ? props.testID : undefined;
      if (typeof id === 'string' && /^ConversationRow\\.\\d+$/.test(id)) {
        if (drawn.get(id) !== props) {
          drawn.set(id, props);
          if (counted) probe.rowRenders += 1;
        }
        continue;
      }
      if (node.sibling) stack.push(node.sibling);
      if (node.child) stack.push(node.child);
    }
  };
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject(renderer) {
      this.renderers.set(this.renderers.size + 1, renderer);
      return this.renderers.size;
    },
    checkDCE() {},
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      lastRoot = root;
      if (probe.counting && root.current.child) countRows(root.current.child);
    },
  };
`;

/**
 * The type of the object that PAGE_PROBE puts on the page. The script is a string that the
 * compiler does not check, so a field changed in one must be changed by hand in the other. The
 * three times are animation frame timestamps in ms, counted from the page's load, and 0 means not
 * seen yet.
 */
interface Probe {
  screenAt: number;
  firstRowAt: number;
  windowAt: number;
  longTasks: number[];
  counting: boolean;
  rowRenders: number;
  startCounting: () => void;
  topRow: () => string | null;
}

/**
 * What comes back is a serialised copy: its numbers and arrays can be read here, but a change to
 * it does not reach the page. topRow and startCounting therefore have to be called inside the
 * page.
 */
const readProbe = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __probe: Probe }).__probe);

/**
 * Starts a new phase. The observer looks up longTasks at each entry, so tasks reported after this
 * land in the new array; each phase settles before its figures are read, because the reports
 * arrive a little after the tasks.
 */
async function resetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as unknown as { __probe: Probe }).__probe.longTasks = [];
  });
}

/**
 * The browser reports a task as long from 50 ms on, so this gives either 0 or at least 50. The
 * leading 0 keeps an empty list from giving -Infinity.
 */
const longest = async (page: Page) => Math.max(0, ...(await readProbe(page)).longTasks);
// The time past 50 ms of every long task together: steadier than the longest one alone.
const blocking = async (page: Page) =>
  (await readProbe(page)).longTasks.reduce((sum, ms) => sum + Math.max(0, ms - 50), 0);

// Older conversations of the phone's own, each with one message, written in batches.
async function seedStored(page: Page, count: number, base: ServerConversation): Promise<void> {
  // The newest of these is a day old and each next one a minute older: 84 of them span under an
  // hour and a half, 9,984 nearly seven days. Of base only the number is used, so that they share
  // it with the server's conversation.
  const stored = phoneConversations(count, base.pNumber, Date.now() - 86_400_000);
  await savePhoneConversations(page, stored);
}

/**
 * The results of one size: times in ms, the heap in bytes. run only formats them and holds them
 * against the targets.
 */
interface Figures {
  stored: number;
  firstPush: number;
  toTop: number[];
  firstRowsMs: number;
  windowMs: number;
  heapBytes: number;
  longestScrollTask: number;
  longestPushTask: number;
  longestSteadyPushTask: number;
  /**
   * In the order scrolling, pushes one by one, steady pushes, which the printed line relies on.
   * Tasks of 80 and 120 ms in one phase add up to 30 + 70 = 100.
   */
  blocked: [number, number, number];
  /**
   * An average over the counted pushes, while firstPushRenders is the plain count of a single
   * push.
   */
  rowRendersPerPush: number;
  firstPushRenders: number;
}

/**
 * Signs in without the login form, in two halves: this process logs in at the server, then the
 * page gets the stored user record. The page must already be at the app's address, since local
 * storage belongs to the origin, and the record is picked up at the next reload.
 */
async function signInStored(page: Page, operator: Operator): Promise<void> {
  // The server lends a user only to an address that signed in as it; the page and this
  // process share the loopback address.
  const answer = await fetch(`http://${HOST}:5308/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: operator.username, password: operator.password, platform: 2 }),
  });
  // Success is read from the body's status, not from the HTTP code. Stopping here gives a clear
  // error instead of a long wait for rows later on.
  if (((await answer.json()) as { status?: string }).status !== 'success') {
    throw new Error(`sign-in of ${operator.username} failed`);
  }
  // The function runs in the page and cannot see this file's variables, so the operator is handed
  // over as an argument.
  await page.evaluate((op) => {
    localStorage.setItem(
      '@LoggedUser',
      JSON.stringify({
        _id: op.userId,
        username: op.username,
        firstName: 'Bench',
        lastName: 'Operator',
        status: 'success',
        personaId: op.personaIds,
      }),
    );
  }, operator);
}

async function firstRowId(page: Page): Promise<string | null> {
  return page.evaluate(() => (globalThis as unknown as { __probe: Probe }).__probe.topRow());
}

// From the admin API's inbound message to its row at the top with the new preview.
async function messageToTop(page: Page, target: ServerConversation, text: string) {
  // Started before the message is sent and awaited after it, so that the page is already being
  // checked at each frame when the row moves.
  const wait = page.waitForFunction(
    ({ id, text }) => {
      // Both must hold in the same frame: the row is drawn at the top and its preview shows the
      // new text. The position alone could be seen before the text has changed, and the text alone
      // while the row is still lower down.
      const row = (globalThis as unknown as { __probe: Probe }).__probe.topRow();
      if (row !== `ConversationRow.${id}`) return false;
      const preview = document.querySelector(`[data-testid="ConversationRow.${id}.preview"]`);
      // The time is truthy, so it ends the wait and is also its result. It is taken in the page at
      // the frame that saw the row, which leaves out the trip back to this process. Both processes
      // read the same machine's wall clock, so the two times can be subtracted.
      return preview?.textContent === text ? Date.now() : false;
    },
    { id: target.id, text },
    { polling: 'raf', timeout: 60_000 },
  );
  // Taken before the request, so the figure includes the admin call and the server's own work, not
  // the drawing alone.
  const sent = Date.now();
  await admin('/inbound', { from: target.sNumber, to: target.pNumber, text });
  const seen = (await (await wait).jsonValue()) as number;
  return seen - sent;
}

// A CPU profile of fn, when LIST_BENCH_PROFILE names a folder for it.
// With LIST_BENCH_TRACE, a timeline trace (layout, style, paint) instead.
async function profiled<T>(
  cdp: CDPSession,
  page: Page,
  name: string,
  fn: () => Promise<T>,
): Promise<T> {
  // Without a folder fn runs bare, so ordinary runs do not pay for profiling. LIST_BENCH_TRACE has
  // an effect only when the folder is set too.
  const folder = process.env.LIST_BENCH_PROFILE;
  if (!folder) return fn();
  if (process.env.LIST_BENCH_TRACE) {
    fs.mkdirSync(folder, { recursive: true });
    // browser() can be null for a context launched on its own; this one comes from
    // browser.newContext, so it is there.
    const browser = page.context().browser()!;
    await browser.startTracing(page, {
      path: path.join(folder, `${name}.trace.json`),
      categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8'],
    });
    try {
      return await fn();
    } finally {
      await browser.stopTracing();
    }
  }
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  // The finally block stops the profiler and writes the file even when fn throws, so a failed
  // phase still leaves its profile, and the error goes on to the caller.
  try {
    return await fn();
  } finally {
    const { profile } = await cdp.send('Profiler.stop');
    fs.mkdirSync(folder, { recursive: true });
    fs.writeFileSync(path.join(folder, `${name}.cpuprofile`), JSON.stringify(profile));
  }
}

// How far the page's furthest scrolled element is scrolled.
const scrolledBy = (page: Page) =>
  page.evaluate(() =>
    Math.max(0, ...Array.from(document.querySelectorAll('div'), (element) => element.scrollTop)),
  );

/**
 * Switches counting off and reads the count in one call, so no commit can fall between the two.
 * The count stays until startCounting sets it back to 0.
 */
const stopCounting = (page: Page) =>
  page.evaluate(() => {
    const probe = (globalThis as unknown as { __probe: Probe }).__probe;
    probe.counting = false;
    return probe.rowRenders;
  });

/**
 * The timer runs in the page rather than here, so a busy main thread delays the end of the wait as
 * well.
 */
const settle = (page: Page, ms: number) =>
  page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), ms);

/**
 * Takes all figures of one size on one page. The order matters: the heap is read before any push,
 * the first push is timed before scrolling or other pushes have warmed the list, and the phases
 * share the order of the conversations, which each push changes.
 */
async function measure(browser: Browser, stored: number): Promise<Figures> {
  const operator = await admin<Operator>('/operator', {
    conversations: SERVER_CONVERSATIONS,
    services: 2,
    messagesPerConversation: 2,
  });
  // A context has its own storage, so conversations stored for one size do not show up in the
  // next.
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  // Runs in each new document before the page's own scripts. React looks for the developer tools
  // hook as it loads, so a later script would miss it. A reload runs it again and starts the probe
  // from zero.
  await context.addInitScript({ content: PAGE_PROBE });
  const page = await context.newPage();
  // The first visit is signed out and only prepares the phone: the stored conversations and the
  // user record are written under the app's origin before the load that is measured.
  await page.goto(APP);
  await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
  // The server's 16 make up the rest of the size: for 100 stored, 84 are written here.
  await seedStored(page, stored - 16, operator.conversations[0]);
  await signInStored(page, operator);

  const cdp: CDPSession = await context.newCDPSession(page);
  // Set after the seeding, which would otherwise be slowed too. A rate of 4 makes the CPU four
  // times slower, 1 leaves it at full speed.
  await cdp.send('Emulation.setCPUThrottlingRate', {
    rate: Number(process.env.LIST_BENCH_CPU_RATE ?? 4),
  });
  // The measured load: the app now starts with a signed-in user and a full store.
  await page.reload();
  await page.waitForFunction(
    () => (globalThis as unknown as { __probe: Probe }).__probe.firstRowAt > 0,
    undefined,
    { timeout: 120_000 },
  );
  const probe = await readProbe(page);
  // From the last frame with the loader to the first with a row, both on the frame clock of the
  // same document, so the time the page took to load before that is left out.
  const firstRowsMs = probe.firstRowAt - probe.screenAt;
  await page.waitForFunction(
    () => (globalThis as unknown as { __probe: Probe }).__probe.windowAt > 0,
    undefined,
    { timeout: 60_000 },
  );
  const shown = await readProbe(page);
  const windowMs = shown.windowAt - shown.firstRowAt;
  // The server's newest 16 arrive and are stored before the pushes begin.
  const loaded = operator.conversations.slice(0, 16);
  // Looks for the last of the 16 in the page's own database. Asking once a second keeps the check
  // from taking time from the slowed page.
  await page.waitForFunction(
    (id) => {
      type Db = { Conversation: { get(id: number): unknown } };
      return !!(globalThis as unknown as { __tavimoDb: Db }).__tavimoDb.Conversation.get(id);
    },
    loaded[15].id,
    { timeout: 120_000, polling: 1000 },
  );
  await settle(page, 1000);

  // Collecting first leaves out garbage from the load, so the size is that of the objects still
  // held.
  await cdp.send('HeapProfiler.collectGarbage');
  const heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  // Each push moves the lowest of the server's conversations to the top.
  const order = [...loaded];
  // order mirrors the server's rows from the top down: with [1, 2, 3] this returns 3 and leaves
  // [3, 1, 2]. Each target taken must therefore be pushed. A row comes up again after 16 pushes,
  // so a push does not go to the row already at the top.
  const nextTarget = () => {
    const target = order.pop() as ServerConversation;
    order.unshift(target);
    return target;
  };
  // Runs on through all phases, so each push has a text of its own and an older preview cannot be
  // taken for the new one.
  let pushes = 0;
  const push = (target: ServerConversation) =>
    messageToTop(page, target, `Bench message ${(pushes += 1)}`);

  // The first push after the list loaded, on its own.
  const firstPush = await profiled(cdp, page, `first-push-${stored}`, () => push(nextTarget()));
  await settle(page, 1000);

  // Scrolling down the list and back.
  await resetLongTasks(page);
  // Wheel events go to what lies under the pointer, so it has to be over a row for the list to
  // scroll.
  const box = await page.locator('[data-testid^="ConversationRow."]').first().boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  let scrolled = 0;
  await profiled(cdp, page, `scroll-${stored}`, async () => {
    // Fifteen steps of 600 px down, 9,000 px in all, then the same way back. Waiting for a frame
    // after each step keeps the steps from being merged into one.
    for (let i = 0; i < 30; i += 1) {
      await page.mouse.wheel(0, i < 15 ? 600 : -600);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
      // Read at the turning point, as the list is back near the top when the loop ends.
      if (i === 14) scrolled = await scrolledBy(page);
    }
    await settle(page, 1000);
  });
  // A list that did not move would make scrolling look free.
  if (scrolled < 2_000) throw new Error(`the list scrolled by ${scrolled} px only`);
  const longestScrollTask = await longest(page);
  const scrollBlocked = await blocking(page);

  // Pushes one at a time, each waited for at the top.
  await resetLongTasks(page);
  const toTop: number[] = [];
  await profiled(cdp, page, `pushes-${stored}`, async () => {
    // Each push is awaited before the next, so the times do not overlap.
    for (let i = 0; i < MESSAGES; i += 1) toTop.push(await push(nextTarget()));
  });
  // nextTarget has just put the last pushed conversation at the front of order, so that row must
  // still be the one on screen.
  if ((await firstRowId(page)) !== `ConversationRow.${order[0].id}`) {
    throw new Error('the last message did not stay at the top');
  }
  const longestPushTask = await longest(page);
  const pushBlocked = await blocking(page);

  // Rows drawn again per push, and nothing else changing meanwhile.
  await settle(page, 1000);
  // The rows on screen become the baseline here; without it their first sighting would count as a
  // redraw.
  await page.evaluate(() => (globalThis as unknown as { __probe: Probe }).__probe.startCounting());
  const COUNTED = 10;
  for (let i = 0; i < COUNTED; i += 1) await push(nextTarget());
  // Redraws that follow after the row has reached the top are counted too.
  await settle(page, 1000);
  const rowRenders = await stopCounting(page);

  // A push every 300 ms, not waiting for each to show.
  await resetLongTasks(page);
  const STEADY = 30;
  let last: Promise<number> = Promise.resolve(0);
  await profiled(cdp, page, `steady-${stored}`, async () => {
    for (let i = 0; i < STEADY; i += 1) {
      // Waits for what is left of 300 ms since this push began, so the pace does not drift with
      // the time spent starting it. Thirty pushes take about nine seconds.
      const started = Date.now();
      last = push(nextTarget());
      await new Promise((resolve) =>
        setTimeout(resolve, Math.max(0, 300 - (Date.now() - started))),
      );
    }
    await last;
    await settle(page, 1000);
  });
  const longestSteadyPushTask = await longest(page);
  const steadyBlocked = await blocking(page);

  // The rows drawn by the first push after the list loads again (counting rows slows
  // the page, so not while the first push above was timed).
  await page.reload();
  // The reload made a new probe, so firstRowAt is 0 again until the new list shows its first row.
  await page.waitForFunction(
    () => (globalThis as unknown as { __probe: Probe }).__probe.firstRowAt > 0,
    undefined,
    { timeout: 120_000 },
  );
  // Redraws that belong to loading should be over before counting starts, or they would be put
  // down to the push.
  await settle(page, 3000);
  await page.evaluate(() => (globalThis as unknown as { __probe: Probe }).__probe.startCounting());
  await push(nextTarget());
  await settle(page, 1000);
  const firstPushRenders = await stopCounting(page);

  // Ends the page before the next size is measured. If a phase throws, closing the browser in run
  // does this instead.
  await context.close();
  return {
    stored,
    firstPush,
    toTop,
    firstRowsMs,
    windowMs,
    heapBytes,
    longestScrollTask,
    longestPushTask,
    longestSteadyPushTask,
    blocked: [scrollBlocked, pushBlocked, steadyBlocked],
    rowRendersPerPush: rowRenders / COUNTED,
    firstPushRenders,
  };
}

/**
 * The nearest-rank quantile, so the result is one of the values: for 50 of them and q = 0.95,
 * ceil(47.5) - 1 = 47, the 48th smallest. It needs at least one value and a q above 0. It sorts a
 * copy, leaving the caller's order alone.
 */
function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

/**
 * A missed target is only printed; it neither stops the run nor changes the exit code.
 */
function line(label: string, value: string, target: string, holds: boolean): void {
  console.log(`${label}: ${value} (${target}) ${holds ? 'ok' : 'MISSED'}`);
}

export async function run(): Promise<void> {
  // Skipping the build relies on WEB_DIR still holding one from an earlier run with the same host.
  if (process.env.TAVIMO_BENCH_SKIP_BUILD !== '1')
    buildWeb(HOST, WEB_DIR, `bench-list-tmp-${HOST}`);
  const server = await spawnServer(HOST, WEB_DIR);
  let browser: Browser | undefined;
  try {
    // Chromium refuses to start its sandbox as root, so it is turned off for user id 0. Where
    // getuid does not exist, as on Windows, the comparison leaves it on.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
    });
    const figures: Figures[] = [];
    // One size after the other, so that two pages do not compete for the CPU.
    for (const stored of SIZES) figures.push(await measure(browser, stored));
    const [small, large] = figures;
    for (const f of figures) {
      const median = quantile(f.toTop, 0.5);
      const p95 = quantile(f.toTop, 0.95);
      line(
        `message to the top, ${f.stored} stored, median`,
        `${median.toFixed(0)} ms = ${(median / REDRAW_MS).toFixed(2)} of ${REDRAW_MS} ms`,
        'target <= 0.2',
        median / REDRAW_MS <= 0.2,
      );
      line(
        `message to the top, ${f.stored} stored, p95`,
        `${p95.toFixed(0)} ms = ${(p95 / REDRAW_MS).toFixed(2)} of ${REDRAW_MS} ms`,
        'target <= 0.2',
        p95 / REDRAW_MS <= 0.2,
      );
      line(
        `first push after the list loads, ${f.stored} stored`,
        `${f.firstPush.toFixed(0)} ms = ${(f.firstPush / REDRAW_MS).toFixed(2)} of ${REDRAW_MS} ms`,
        'target <= 0.2',
        f.firstPush / REDRAW_MS <= 0.2,
      );
      // As longest gives 0 or at least 50, this holds only when none of the three phases had a
      // long task.
      line(
        `longest main-thread task, ${f.stored} stored, scrolling / pushes one by one / a push every 300 ms`,
        `${f.longestScrollTask.toFixed(0)} ms / ${f.longestPushTask.toFixed(0)} ms / ${f.longestSteadyPushTask.toFixed(0)} ms (0: none of 50 ms or more)`,
        'target < 50 ms',
        f.longestScrollTask < 50 && f.longestPushTask < 50 && f.longestSteadyPushTask < 50,
      );
      console.log(
        `first rows to 30 rows drawn (the rows a scroll meets below the first screen), ${f.stored} stored: ${f.windowMs.toFixed(0)} ms`,
      );
      console.log(
        `time blocked past 50 ms, all long tasks together, ${f.stored} stored, scrolling / pushes one by one / a push every 300 ms: ${f.blocked.map((ms) => `${ms.toFixed(0)} ms`).join(' / ')}`,
      );
      // The one row allowed is that of the conversation that got the message; more means that
      // other rows were drawn again with it.
      line(
        `rows drawn again per push, ${f.stored} stored (the first push after the list loads)`,
        `${f.rowRendersPerPush.toFixed(1)} (${f.firstPushRenders})`,
        'target 1',
        f.rowRendersPerPush <= 1 && f.firstPushRenders <= 1,
      );
    }
    // With a single size there is no second set of figures, and the ratios are left out.
    if (small && large) {
      const rowsRatio = large.firstRowsMs / small.firstRowsMs;
      line(
        'first rows after the hand-over, 10,000 vs 100 stored',
        `${large.firstRowsMs.toFixed(0)} ms vs ${small.firstRowsMs.toFixed(0)} ms = ${rowsRatio.toFixed(2)}x`,
        'target <= 1.5x',
        rowsRatio <= 1.5,
      );
      const heapRatio = large.heapBytes / small.heapBytes;
      line(
        'JS heap once the list shows, 10,000 vs 100 stored',
        `${(large.heapBytes / 1e6).toFixed(1)} MB vs ${(small.heapBytes / 1e6).toFixed(1)} MB = ${heapRatio.toFixed(2)}x`,
        'target <= 2x',
        heapRatio <= 2,
      );
    }
  } finally {
    // Also reached when a measurement throws. The browser is undefined if its launch failed, while
    // the server is running by then in either case.
    await browser?.close();
    server.kill();
  }
}
