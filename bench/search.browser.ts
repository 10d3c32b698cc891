// Searching 200,000 stored messages in Chromium with the CPU slowed fourfold. The
// browser's SQLite build has no FTS5, so this is the plain scan; the figures are reported.
import path from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { chromiumPath } from '../e2e/browser';
import { phrase, serverConversation, serverMessage } from './data';
import { spawnServer } from './benchServer';
import { buildWeb } from './webBuild';

const HOST = process.env.TAVIMO_BENCH_HOST || '127.0.0.215';
const ROOT = path.join(__dirname, '..');
const WEB_DIR = path.join(ROOT, '.expo', 'bench-search-web');
const APP = `http://${HOST}:5300`;
const CONVERSATIONS = 10_000;
/**
 * An unset variable gives 200,000 and an empty one becomes 0, which stores no messages. Give a
 * multiple of BATCH, because messages are written in whole batches while the printed lines quote
 * this number.
 */
const MESSAGES = Number(process.env.SEARCH_BENCH_MESSAGES ?? 200_000);
const BATCH = 5_000;

interface PageDb {
  __tavimoDb: {
    ready(): Promise<void>;
    Conversation: { save(list: unknown): unknown };
    Message: { save(list: unknown): unknown };
    searchTexts(query: string): unknown[];
  };
}

export async function run(): Promise<void> {
  buildWeb(HOST, WEB_DIR, 'bench-search-tmp');
  const server = await spawnServer(HOST, WEB_DIR);
  let browser: Browser | undefined;
  try {
    // Only root runs without the sandbox, since Chromium refuses to start as root with it on. On
    // Windows process.getuid does not exist, and undefined !== 0 keeps the sandbox.
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      chromiumSandbox: process.getuid?.() !== 0,
      args: ['--disable-gpu', '--no-first-run'],
    });
    const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
    const page = await context.newPage();
    await page.goto(APP);
    await page.getByTestId('LoginScreen').waitFor({ timeout: 60_000 });
    await page.evaluate(() => (globalThis as unknown as PageDb).__tavimoDb.ready());
    const conversations = Array.from({ length: CONVERSATIONS }, (_, i) => serverConversation(i));
    // The callback runs in the page and cannot see this scope, so the list is handed over as a
    // serialised argument.
    await page.evaluate(
      (list) => (globalThis as unknown as PageDb).__tavimoDb.Conversation.save(list),
      conversations,
    );
    for (let start = 0; start < MESSAGES; start += BATCH) {
      const batch = [];
      for (let n = start; n < start + BATCH; n += 1) {
        // Conversations take turns: n = 0 goes to 1, n = 9,999 to 10,000 and n = 10,000 to 1
        // again, which makes 20 messages each at the default count.
        const message = serverMessage(`m${n}`, (n % CONVERSATIONS) + 1, n);
        if (n % 3 === 0 && typeof message.text === 'string' && message.text !== '')
          message.text = phrase(n);
        batch.push(message);
      }
      await page.evaluate(
        (list) => (globalThis as unknown as PageDb).__tavimoDb.Message.save(list),
        batch,
      );
    }
    const cdp = await context.newCDPSession(page);
    // Slowed only from here on, so storing the data runs at full speed.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    for (const [label, query] of [
      ['one word', 'deliver'],
      ['one word, a number in one text', '4417'],
      ['three words', 'cafe open sunday'],
    ]) {
      // Five searches are timed inside the page, so the round trip between script and browser is
      // not counted. The numeric sort puts the second fastest at times[1], the lower quartile.
      const times = await page.evaluate((q) => {
        const db = (globalThis as unknown as PageDb).__tavimoDb;
        const found: number[] = [];
        for (let i = 0; i < 5; i += 1) {
          const start = performance.now();
          db.searchTexts(q);
          found.push(performance.now() - start);
        }
        return found.sort((a, b) => a - b);
      }, query);
      console.log(
        `browser, CPU x4, ${MESSAGES} messages, ${label} ("${query}"): ${times[1].toFixed(0)} ms lower quartile of 5 (the scan; reported, no target)`,
      );
    }
  } finally {
    // browser is still undefined when the launch failed, and the server has to be stopped then as
    // well.
    await browser?.close();
    server.kill();
  }
}
