// The browser build's database in Chromium, against a local server this script starts
// itself, side by side with the same record layer on better-sqlite3 in Node.
import fs from 'fs';
import os from 'os';
import path from 'path';
import { performance } from 'perf_hooks';

import type { Page } from 'playwright-core';

import { startServer } from '../devserver/server';
import { chromiumPath, launchBrowser } from '../e2e/browser';
import { Conversation, Message } from '../app/storage/database';
import { openDatabaseFile } from '../app/storage/database/driver';
import { buildWeb } from './webBuild';
import { lowerQuartile, report, show } from './measure';
import { incomingMessage, listData } from './data';

/**
 * The build, the server and the page's URL take the same address, so an override through the
 * environment moves them together.
 */
const HOST = process.env.TAVIMO_BENCH_HOST || '127.0.0.21';
const root = path.join(__dirname, '..');
const WEB_DIR = path.join(root, '.expo', 'bench-web');
const APP_URL = `http://${HOST}:5300/`;
/**
 * The yardstick for one incoming message, in milliseconds. It goes to report beside an atMost of
 * 0.2, and a fifth of 500 is 100.
 */
const REDRAW_MS = 500;

// Runs in the page: timings of the record layer through the hook that the build exposes.
// Given as text, so that no bundler helper of this script leaks into the page.
const PAGE_HELPERS = `
window.__bench = {
  db: () => globalThis.__tavimoDb,
  seed(list, older) {
    const db = this.db();
    for (let i = 0; i < list.length; i += 1000) db.Conversation.save(list.slice(i, i + 1000));
    for (let i = 0; i < older.length; i += 5000) db.Message.save(older.slice(i, i + 5000));
    return db.Conversation.listRows().rows.length;
  },
  gets(count, ids) {
    const db = this.db();
    let failed = 0;
    let firstError = '';
    const before = db.statements();
    const start = performance.now();
    for (let i = 0; i < count; i += 1) {
      try {
        db.Conversation.get(ids[i % ids.length]);
      } catch (error) {
        failed += 1;
        if (!firstError) firstError = String(error);
      }
    }
    return { ms: performance.now() - start, statements: db.statements() - before, failed, firstError };
  },
  listReads(runs) {
    const db = this.db();
    const times = [];
    for (let i = 0; i < runs; i += 1) {
      const start = performance.now();
      db.Conversation.listRows().rows;
      times.push(performance.now() - start);
    }
    return times;
  },
  subscribe() {
    const db = this.db();
    this.list = db.Conversation.listRows();
    this.notified = 0;
    this.list.subscribe(() => { this.notified += 1; });
    return this.list.rows.length;
  },
  incoming(message) {
    const db = this.db();
    const notified = this.notified;
    const start = performance.now();
    db.Message.save([message]);
    const rows = this.list.rows;
    const ms = performance.now() - start;
    return { ms, told: this.notified - notified, top: rows[0].message._id };
  },
};
`;

/**
 * The order matters: ready() can be called once the hook exists, and the helpers go in after the
 * navigation, because loading a page replaces its window and would drop window.__bench. A wait of
 * more than 60 s for the hook throws.
 */
async function openPage(page: Page): Promise<void> {
  await page.goto(APP_URL);
  await page.waitForFunction(() => '__tavimoDb' in globalThis, undefined, { timeout: 60_000 });
  await page.evaluate('globalThis.__tavimoDb.ready()');
  await page.evaluate(PAGE_HELPERS);
}

// The same reads in Node, on a file database of the same rows.
function nodeFigures(conversations: number, folder: string) {
  // The row count is in the file name, so the runs for 2,000 and 10,000 conversations get separate
  // files in the one folder.
  openDatabaseFile(path.join(folder, `node-${conversations}.db`));
  const { list, older } = listData(conversations);
  // The batches match those of the page's seed(), so both sides are filled alike: 2,000
  // conversations go in with two saves.
  for (let i = 0; i < list.length; i += 1000) Conversation.save(list.slice(i, i + 1000));
  for (let i = 0; i < older.length; i += 5000) Message.save(older.slice(i, i + 5000));
  const times: number[] = [];
  for (let i = 0; i < 12; i += 1) {
    const start = performance.now();
    void Conversation.listRows().rows;
    times.push(performance.now() - start);
  }
  const ids = list.map((c) => c.id as number);
  const getTimes: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    // A single get is too short to time well, so a round of 20,000 is timed and divided: 100 ms
    // gives 0.005 ms a call. With 2,000 ids the modulo reads each conversation ten times a round.
    const start = performance.now();
    for (let i = 0; i < 20_000; i += 1) Conversation.get(ids[i % ids.length]);
    getTimes.push((performance.now() - start) / 20_000);
  }
  // The warm-up is left out: two of the 12 list reads and one of the 5 rounds, so ten and four
  // figures remain.
  return { list: lowerQuartile(times.slice(2)), perStatement: lowerQuartile(getTimes.slice(1)) };
}

export async function run(): Promise<void> {
  if (!fs.existsSync(chromiumPath())) throw new Error('no Chromium');
  console.log(`building the web app against ${HOST} ...`);
  buildWeb(HOST, WEB_DIR, 'bench-tmp');
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-bench-browser-'));
  const server = await startServer({ host: HOST, seed: 'empty', webRoot: WEB_DIR, quiet: true });
  const browser = await launchBrowser();
  try {
    // 100,000 statements in one page load, and the cost of one.
    {
      const context = await browser.newContext();
      const page = await context.newPage();
      await openPage(page);
      const { list, older } = listData(2_000);
      // The rows travel as JSON inside the script text, because the helper is called through a
      // text expression, which takes no arguments.
      await page.evaluate(`__bench.seed(${JSON.stringify(list)}, ${JSON.stringify(older)})`);
      const ids = JSON.stringify(list.map((c) => c.id));
      let statements = 0;
      let failed = 0;
      let firstError = '';
      const perStatement: number[] = [];
      const start = performance.now();
      // The limit counts statements, not calls: at one statement per get, ten rounds of 10,000
      // reach it.
      while (statements < 100_000) {
        const round = (await page.evaluate(`__bench.gets(10000, ${ids})`)) as {
          ms: number;
          statements: number;
          failed: number;
          firstError: string;
        };
        statements += round.statements;
        failed += round.failed;
        firstError ||= round.firstError;
        perStatement.push(round.ms / round.statements);
      }
      // One failed get is enough to fail this line. The seconds cover the whole loop with the
      // driver's trips to the page, while the cost per statement comes from the page's own clock.
      show(
        `synchronous statements in one page load: ${statements}, failed ${failed}` +
          `${firstError ? ` (${firstError})` : ''}, in ${((performance.now() - start) / 1000).toFixed(1)} s`,
        failed === 0,
      );
      const browserList2k = lowerQuartile(
        ((await page.evaluate('__bench.listReads(12)')) as number[]).slice(2),
      );
      const node2k = nodeFigures(2_000, folder);
      report(
        'cost of one statement (Conversation.get), browser',
        lowerQuartile(perStatement),
        node2k.perStatement,
        'better-sqlite3',
        {},
      );
      report(
        'conversation list read, 2,000 conversations, browser',
        browserList2k,
        node2k.list,
        'Node',
        {},
      );
      await context.close();
    }

    // The list at 10,000 conversations, then one incoming message with the CPU slowed.
    {
      // A new context starts with empty storage, so these 10,000 conversations are not added to
      // the 2,000 of the block above.
      const context = await browser.newContext();
      const page = await context.newPage();
      await openPage(page);
      const { list, older } = listData(10_000);
      await page.evaluate(`__bench.seed(${JSON.stringify(list)}, ${JSON.stringify(older)})`);
      const browserList = lowerQuartile(
        ((await page.evaluate('__bench.listReads(8)')) as number[]).slice(2),
      );
      const node10k = nodeFigures(10_000, folder);
      report(
        'conversation list read, 10,000 conversations, browser',
        browserList,
        node10k.list,
        'Node',
        {},
      );

      await page.evaluate('__bench.subscribe()');
      const cdp = await context.newCDPSession(page);
      // Set after the list reads, so those are timed at full speed and the slowdown touches the
      // incoming messages alone.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const times: number[] = [];
      for (let i = 0; i < 15; i += 1) {
        // The stride spreads the messages over the list: i = 0, 1, 2 picks entries 0, 7919 and
        // 5838. As 7919 shares no factor with 10,000, the 15 picks are different conversations.
        const message = incomingMessage(list[(i * 7919) % list.length].id as number, i);
        const result = (await page.evaluate(`__bench.incoming(${JSON.stringify(message)})`)) as {
          ms: number;
          told: number;
          top: string;
        };
        // A timing counts only if the work was done: exactly one notification by the time the rows
        // were read, and the new message on the top row.
        if (result.told !== 1 || result.top !== message._id)
          throw new Error('the list missed the message');
        if (i >= 3) times.push(result.ms);
      }
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      report(
        'one incoming message saved and the list notified, 10,000 conversations, CPU slowed 4x',
        lowerQuartile(times),
        REDRAW_MS,
        'the redraw period',
        { atMost: 0.2 },
      );
      await context.close();
    }
  } finally {
    // The browser goes first, so no page is still connected when the server closes.
    await browser.close();
    await server.close();
    fs.rmSync(folder, { recursive: true, force: true });
  }
}
