// The conversation list in Chromium with the CPU slowed fourfold, against the local
// server: a contact's message to its row at the top, the first rows after the hand-over,
// the JS heap, and the longest main-thread task while scrolling and while pushes arrive,
// with 100 and with 10,000 stored conversations side by side.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';

import { buildWeb } from './webBuild';

const HOST = process.env.TAVIMO_BENCH_HOST || '127.0.0.215';
const ROOT = path.join(__dirname, '..');
const WEB_DIR = path.join(ROOT, '.expo', 'bench-web');
const APP = `http://${HOST}:5300`;
const ADMIN = `http://${HOST}:5308/admin`;
const REDRAW_MS = 500;
const MESSAGES = 50;
// The server's own conversations; the phone is given the newest 16 of them.
const SERVER_CONVERSATIONS = 20;
const SIZES = process.env.LIST_BENCH_SIZES
  ? process.env.LIST_BENCH_SIZES.split(',').map(Number)
  : [100, 10_000];

interface ServerConversation {
  id: number;
  pNumber: string;
  sNumber: string;
}
interface Operator {
  userId: number;
  username: string;
  password: string;
  personaIds: number[];
  conversations: ServerConversation[];
}

async function admin<T>(route: string, body?: unknown): Promise<T> {
  const response = await fetch(ADMIN + route, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`admin ${route}: ${response.status}`);
  return (await response.json()) as T;
}

function startServer(): Promise<ChildProcess> {
  const server = spawn(
    process.execPath,
    [
      path.join(ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs'),
      path.join(ROOT, 'devserver', 'index.ts'),
      '--host',
      HOST,
      '--seed',
      'empty',
      '--web',
      WEB_DIR,
    ],
    { cwd: ROOT, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let seen = '';
    server.stdout?.on('data', (chunk: Buffer) => {
      seen += chunk.toString();
      if (seen.includes('Tavimo local server')) resolve(server);
    });
    server.on('exit', (code) => reject(new Error(`local server on ${HOST} exited (${code})`)));
  });
}

// Watches the page: the last frame that showed the loader, the first frame that showed
// a conversation row, and every long task. A plain script: the page cannot run the
// helpers that compiled functions call.
const PAGE_PROBE = `
  const probe = { screenAt: 0, firstRowAt: 0, longTasks: [] };
  globalThis.__probe = probe;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) probe.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  const frame = (now) => {
    if (document.querySelector('[data-testid="LoaderScreen"]')) probe.screenAt = now;
    if (probe.screenAt && document.querySelector('[data-testid^="ConversationRow."]')) {
      probe.firstRowAt = now;
      return;
    }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
`;

interface Probe {
  screenAt: number;
  firstRowAt: number;
  longTasks: number[];
}

const readProbe = (page: Page) =>
  page.evaluate(() => (globalThis as unknown as { __probe: Probe }).__probe);

async function resetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis as unknown as { __probe: Probe }).__probe.longTasks = [];
  });
}

const longest = async (page: Page) => Math.max(0, ...(await readProbe(page)).longTasks);

// Older conversations of the phone's own, each with one message, written in batches.
async function seedStored(page: Page, count: number, base: ServerConversation): Promise<void> {
  await page.evaluate(
    async ({ count, base }) => {
      type Db = { Conversation: { save(list: unknown[]): unknown }; ready(): Promise<void> };
      const db = (globalThis as unknown as { __tavimoDb: Db }).__tavimoDb;
      await db.ready();
      const oldest = Date.now() - 86_400_000;
      for (let start = 0; start < count; start += 500) {
        const batch = [];
        for (let i = start; i < Math.min(count, start + 500); i += 1) {
          const id = 50_000_000 + i;
          batch.push({
            id,
            isActive: true,
            isArchived: false,
            poolId: 1,
            provider: 'demo-gateway',
            pNumber: base.pNumber,
            sNumber: `+1999${String(i).padStart(7, '0')}`,
            name: i % 3 === 0 ? `Stored contact ${i}` : null,
            avatar: null,
            currentReplyLength: 1,
            blockingLevel: 0,
            multipleReply: false,
            lastMessage: {
              _id: `stored-${id}`,
              conversationId: id,
              messageId: id,
              text: `An older message from stored contact ${i}`,
              createdAt: new Date(oldest - i * 60_000).toISOString(),
              user: { _id: -1 },
              type: 'sms',
              sendingStatus: 'sent',
            },
          });
        }
        db.Conversation.save(batch);
      }
    },
    { count, base },
  );
}

interface Figures {
  stored: number;
  toTop: number[];
  firstRowsMs: number;
  heapBytes: number;
  longestScrollTask: number;
  longestPushTask: number;
}

async function signInStored(page: Page, operator: Operator): Promise<void> {
  // The server lends a user only to an address that signed in as it; the page and this
  // process share the loopback address.
  const answer = await fetch(`http://${HOST}:5308/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: operator.username, password: operator.password, platform: 2 }),
  });
  if (((await answer.json()) as { status?: string }).status !== 'success') {
    throw new Error(`sign-in of ${operator.username} failed`);
  }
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
  return page.evaluate(
    () =>
      Array.from(document.querySelectorAll('[data-testid^="ConversationRow."]'))
        .map((element) => element.getAttribute('data-testid'))
        .find((testId) => testId && /^ConversationRow\.\d+$/.test(testId)) ?? null,
  );
}

// From the admin API's inbound message to its row at the top with the new preview.
async function messageToTop(page: Page, target: ServerConversation, text: string) {
  const wait = page.waitForFunction(
    ({ id, text }) => {
      const row = Array.from(document.querySelectorAll('[data-testid^="ConversationRow."]'))
        .map((element) => element.getAttribute('data-testid'))
        .find((testId) => testId && /^ConversationRow\.\d+$/.test(testId));
      if (row !== `ConversationRow.${id}`) return false;
      const preview = document.querySelector(`[data-testid="ConversationRow.${id}.preview"]`);
      return preview?.textContent === text ? Date.now() : false;
    },
    { id: target.id, text },
    { polling: 'raf', timeout: 60_000 },
  );
  const sent = Date.now();
  await admin('/inbound', { from: target.sNumber, to: target.pNumber, text });
  const seen = (await (await wait).jsonValue()) as number;
  return seen - sent;
}

async function measure(browser: Browser, stored: number): Promise<Figures> {
  const operator = await admin<Operator>('/operator', {
    conversations: SERVER_CONVERSATIONS,
    services: 2,
    messagesPerConversation: 2,
  });
  const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
  await context.addInitScript({ content: PAGE_PROBE });
  const page = await context.newPage();
  await page.goto(APP);
  await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
  await seedStored(page, stored - 16, operator.conversations[0]);
  await signInStored(page, operator);

  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', {
    rate: Number(process.env.LIST_BENCH_CPU_RATE ?? 4),
  });
  await page.reload();
  await page.waitForFunction(
    () => (globalThis as unknown as { __probe: Probe }).__probe.firstRowAt > 0,
    undefined,
    { timeout: 120_000 },
  );
  const probe = await readProbe(page);
  const firstRowsMs = probe.firstRowAt - probe.screenAt;
  // The server's newest 16 arrive and are stored before the pushes begin.
  const loaded = operator.conversations.slice(0, 16);
  await page.waitForFunction(
    (id) => {
      type Db = { Conversation: { get(id: number): unknown } };
      return !!(globalThis as unknown as { __tavimoDb: Db }).__tavimoDb.Conversation.get(id);
    },
    loaded[15].id,
    { timeout: 120_000, polling: 1000 },
  );

  await cdp.send('HeapProfiler.collectGarbage');
  const heapBytes = (await cdp.send('Runtime.getHeapUsage')).usedSize;

  // Scrolling down the list and back.
  await resetLongTasks(page);
  const list = page.getByTestId('ConversationScreen.list');
  const box = await list.boundingBox();
  if (box) await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let i = 0; i < 30; i += 1) {
    await page.mouse.wheel(0, i < 15 ? 600 : -600);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 1000)));
  const longestScrollTask = await longest(page);

  // Pushes: each time the lowest of the server's conversations moves to the top.
  await resetLongTasks(page);
  const order = [...loaded];
  const toTop: number[] = [];
  for (let i = 0; i < MESSAGES; i += 1) {
    const target = order.pop() as ServerConversation;
    order.unshift(target);
    toTop.push(await messageToTop(page, target, `Bench message ${i + 1}`));
  }
  if ((await firstRowId(page)) !== `ConversationRow.${order[0].id}`) {
    throw new Error('the last message did not stay at the top');
  }
  const longestPushTask = await longest(page);
  await context.close();
  return { stored, toTop, firstRowsMs, heapBytes, longestScrollTask, longestPushTask };
}

function quantile(values: number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

function line(label: string, value: string, target: string, holds: boolean): void {
  console.log(`${label}: ${value} (${target}) ${holds ? 'ok' : 'MISSED'}`);
}

export async function run(): Promise<void> {
  buildWeb(HOST, WEB_DIR, 'bench-list-tmp');
  const server = await startServer();
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    chromiumSandbox: process.getuid?.() !== 0,
    args: ['--disable-gpu', '--no-first-run', '--enable-precise-memory-info'],
  });
  try {
    const figures: Figures[] = [];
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
        `longest main-thread task, ${f.stored} stored, scrolling / pushes`,
        `${f.longestScrollTask.toFixed(0)} ms / ${f.longestPushTask.toFixed(0)} ms (0: none of 50 ms or more)`,
        'target < 50 ms',
        f.longestScrollTask < 50 && f.longestPushTask < 50,
      );
    }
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
  } finally {
    await browser.close();
    server.kill();
  }
}
