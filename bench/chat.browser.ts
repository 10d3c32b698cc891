// The chat screen in Chromium with the CPU slowed fourfold, against a local server that
// this script starts itself: opening a chat of 2,000 stored messages against one of 20;
// Send to the own "sending" bubble; a contact's message to its bubble, and the rows and
// bubbles drawn for it; the longest main-thread task while scrolling 2,000 messages with
// photos.
import fs from 'fs';
import path from 'path';

import type { Browser, Page } from 'playwright-core';

import { startServer } from '../devserver/server';
import { PORTS } from '../devserver/types';
import { launchBrowser } from '../e2e/browser';
import type { FreshOperator } from '../e2e/operator';
import { openChat, openSignedIn } from '../e2e/pages/ChatScreen';
import { adminApi } from './benchServer';
import { chatHistory, type ChatSource } from './data';
import { buildWeb } from './webBuild';
import { lowerQuartile, report, show } from './measure';

const HOST = process.env.TAVIMO_BENCH_HOST || '127.0.0.22';
const root = path.join(__dirname, '..');
const WEB_DIR = path.join(root, '.expo', 'bench-chat-web');
const APP_URL = `http://${HOST}:5300/`;
/**
 * Rounds of opening both chats. The first round is dropped later, so 7 leaves six figures a chat,
 * and at least 2 are needed to leave one.
 */
const OPENINGS = Number(process.env.TAVIMO_BENCH_OPENINGS ?? 7);
// TAVIMO_BENCH_ONLY=live measures the send and the contact's message alone; =scroll the
// scrolling alone.
const LIVE_ONLY = process.env.TAVIMO_BENCH_ONLY === 'live';
/**
 * Both flags read the same variable, so at most one is true; with neither set, the openings, the
 * live part and the scrolling run in turn.
 */
const SCROLL_ONLY = process.env.TAVIMO_BENCH_ONLY === 'scroll';

const admin = adminApi(HOST);

// Page scripts are given as text, so that no helper of this script's bundler leaks in.
const WATCH_FIRST_BUBBLE = `
window.__drawn = new Promise((resolve) => {
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid^="MessageBubble."]')) {
      observer.disconnect();
      resolve(performance.now());
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
});
undefined;`;

/**
 * The browser reports a task here from 50 ms on, so each entry adds its excess over 50. Tasks of
 * 80 and 60 ms give a longest of 80 and a blocking time of 30 + 10 = 40. Unbuffered, it leaves out
 * tasks that ended before it was installed.
 */
const WATCH_LONG_TASKS = `
window.__longest = 0;
window.__blocking = 0;
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) {
    window.__longest = Math.max(window.__longest, entry.duration);
    window.__blocking += entry.duration - 50;
  }
}).observe({ type: 'longtask', buffered: false });`;

// The time a pushed frame carrying a text reached the page, before the app handles it.
const WATCH_PUSHES = `
(() => {
  const Socket = window.WebSocket;
  window.__pushed = {};
  window.WebSocket = class extends Socket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (event) => {
        if (typeof event.data !== 'string' || !event.data.includes('message_v2')) return;
        const found = /bench-push-[0-9]+/.exec(event.data);
        if (found && !(found[0] in window.__pushed)) {
          window.__pushed[found[0]] = performance.now();
          performance.mark('bench-pushed');
        }
      });
    }
  };
})();`;

// The release of the next press, and the long tasks from now on.
const WATCH_RELEASE = `
window.__tasks = [];
new PerformanceObserver((list) => {
  for (const entry of list.getEntries())
    window.__tasks.push([Math.round(entry.startTime), Math.round(entry.duration)]);
}).observe({ type: 'longtask' });
document.addEventListener('pointerup', (event) => { window.__released = event.timeStamp; }, { capture: true, once: true });`;

// When a bubble showing the text is first in the page.
const WATCH_TEXT = `function (text) {
  window.__shown = new Promise((resolve) => {
    const seen = () =>
      Array.from(document.querySelectorAll('[data-testid$=".bubble"]')).some((b) =>
        (b.textContent || '').includes(text),
      );
    const observer = new MutationObserver(() => {
      if (seen()) {
        observer.disconnect();
        performance.mark('bench-shown');
        // The next frame's start: what runs after the bubble's commit holds its painting back.
        requestAnimationFrame(() => { window.__painted = performance.now(); });
        resolve(performance.now());
      }
    });
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
  });
}`;

// How much of the list's box, in per cent, holds message rows (0 is a blank list).
const VIEW_COVERED = `(() => {
  const list = document.querySelector('[data-testid="ChatScreen.list"]').getBoundingClientRect();
  let covered = 0;
  for (const row of document.querySelectorAll('[data-testid^="MessageBubble."]')) {
    if (/\\.(bubble|time|failed)$/.test(row.getAttribute('data-testid'))) continue;
    const box = row.getBoundingClientRect();
    covered += Math.max(0, Math.min(box.bottom, list.bottom) - Math.max(box.top, list.top));
  }
  return Math.round((covered / list.height) * 100);
})()`;

// The bubble's time, or NaN when it never showed within 10 s.
const SHOWN_OR_NEVER =
  'Promise.race([window.__shown, new Promise((resolve) => setTimeout(() => resolve(NaN), 10000))])';

/**
 * The text is a function expression, which the caller wraps in parentheses and calls. The rows go
 * straight into the page's database through its hook, 500 a save, so 2,000 messages take four
 * saves.
 */
const STORE_HISTORY = `function (many, few) {
  const db = globalThis.__tavimoDb;
  for (let i = 0; i < many.length; i += 500) db.Message.save(many.slice(i, i + 500));
  db.Message.save(few);
}`;

// With TAVIMO_BENCH_TRACE_DIR: a timeline trace of the page until the returned stop.
async function traced(page: Page, name: string): Promise<() => Promise<void>> {
  const dir = process.env.TAVIMO_BENCH_TRACE_DIR;
  const browser = page.context().browser();
  // Callers await the returned stop in either case, so without a directory they get one that does
  // nothing.
  if (!dir || !browser) return async () => undefined;
  // The user timing category brings the page's own marks, such as bench-press and bench-shown,
  // into the trace beside the browser's tasks.
  await browser.startTracing(page, {
    categories: [
      'devtools.timeline',
      'blink.user_timing',
      'disabled-by-default-devtools.timeline',
      'disabled-by-default-v8.cpu_profiler',
    ],
  });
  // The short wait lets the frame that follows the bubble into the trace. It costs the figures
  // nothing, as callers stop the trace after the page has noted the bubble's time.
  return async () => {
    await page.waitForTimeout(100);
    fs.writeFileSync(path.join(dir, `${name}.json`), await browser.stopTracing());
  };
}

// With TAVIMO_BENCH_DIAG=commits: each React commit from now on, with the components it drew.
const WATCH_COMMITS = `
(() => {
  const seen = new WeakMap();
  const nameOf = (type) =>
    type && (type.displayName || type.name || (type.render && (type.render.displayName || type.render.name)) ||
      (type.type && (type.type.displayName || type.type.name)));
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject() { return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot(id, root) {
      if (!window.__commits) return;
      const drawn = {};
      const walk = (fiber) => {
        for (let f = fiber; f; f = f.sibling) {
          if (typeof f.type !== 'string' && f.type && (f.flags & 1)) {
            const last = seen.get(f);
            if (!last || last[0] !== f.memoizedProps || last[1] !== f.memoizedState) {
              const name = nameOf(f.type) || '?';
              drawn[name] = (drawn[name] || 0) + 1;
            }
          }
          seen.set(f, [f.memoizedProps, f.memoizedState]);
          if (f.child) walk(f.child);
        }
      };
      walk(root.current);
      window.__commits.push([Math.round(performance.now()), drawn]);
    },
  };
})();`;

/**
 * The session is left attached on purpose: the slowdown belongs to it and would end with a detach.
 * It therefore holds for everything measured on this page afterwards.
 */
async function slowed(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

// From the tap on the row to the first bubble in the page, and from the row's release.
async function timeToFirstBubbles(
  page: Page,
  conversationId: number,
): Promise<{ tap: number; release: number }> {
  // The watcher has to be in place before the click. Its script ends in undefined because evaluate
  // waits for a promise that a script yields, and this one resolves only after the click that
  // comes later.
  await page.evaluate(WATCH_FIRST_BUBBLE);
  await page.evaluate(WATCH_RELEASE);
  // Start, release and bubble are all read from the page's clock, so they can be subtracted from
  // one another. This start lies before the click, so the tap figure includes the driver's checks
  // on the row.
  const start = (await page.evaluate('performance.now()')) as number;
  const cdp = process.env.TAVIMO_BENCH_PROFILE_DIR
    ? await page.context().newCDPSession(page)
    : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    // The interval is in microseconds, so this takes a sample every 0.1 ms.
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  await page.getByTestId(`ConversationRow.${conversationId}`).first().click();
  // The page noted this time when the bubble appeared, so the trip back to the driver adds nothing
  // to it.
  const drawn = (await page.evaluate('window.__drawn')) as number;
  const released = (await page.evaluate('window.__released')) as number;
  if (cdp) {
    const { profile } = await cdp.send('Profiler.stop');
    const name = `open-${conversationId}-${Date.now()}.cpuprofile`;
    fs.writeFileSync(
      path.join(process.env.TAVIMO_BENCH_PROFILE_DIR ?? '', name),
      JSON.stringify(profile),
    );
    // One session is opened per profiled opening, so it is given back here before the next one.
    await cdp.detach();
  }
  if (process.env.TAVIMO_BENCH_DIAG === 'open') {
    const tasks = (await page.evaluate('window.__tasks')) as [number, number][];
    console.log(
      `open ${conversationId}: released ${(released - start).toFixed(0)}, drawn ${(drawn - start).toFixed(0)}; long tasks [start, ms]:`,
      JSON.stringify(tasks.map(([t, d]) => [Math.round(t - start), d])),
    );
  }
  await page.getByTestId('ChatScreen').waitFor();
  // The rest of the chat gets time to draw, so that leftover work does not run into the next
  // opening.
  await page.waitForTimeout(1500);
  await page.getByTestId('ChatScreen.header.back').click();
  // The old chat must be gone before the next call: the watcher accepts any message bubble, so one
  // left in the page would end the next measurement at once.
  await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });
  await page.waitForTimeout(500);
  // With a start at 1,000, a release at 1,040 and the bubble at 1,190, tap is 190 ms and release
  // 150 ms.
  return { tap: drawn - start, release: drawn - released };
}

/**
 * The commit hook records only while window.__commits is set. Callers set it to an empty array
 * just before their action, and the last step here unsets it, so commits between two measurements
 * are not kept.
 */
async function printCommits(page: Page, label: string, from: number, shown: number) {
  if (process.env.TAVIMO_BENCH_DIAG !== 'commits') return;
  const commits = (await page.evaluate('window.__commits')) as [number, Record<string, number>][];
  console.log(`${label}: bubble at ${(shown - from).toFixed(0)} ms; commits:`);
  for (const [at, drawn] of commits)
    console.log(
      `  +${(at - from).toFixed(0)} ms: ${Object.entries(drawn)
        .sort((a, b) => b[1] - a[1])
        .map(([name, count]) => `${name}×${count}`)
        .join(' ')}`,
    );
  await page.evaluate('window.__commits = undefined');
}

// From the release of Send to the own bubble in the page (the "sending" one).
async function sendToOwnBubble(page: Page, n: number): Promise<[number, number]> {
  // The number tells this bubble from those of earlier sends. The watcher looks for the text
  // inside a bubble's content, so no text may be part of another, which holds for the single
  // digits used here.
  const text = `bench-send-${n}`;
  // The text is typed before the watcher, the trace and the press, so typing is not part of the
  // figure. The composer cannot set the watcher off, as it looks inside bubbles only.
  await page.getByTestId('ChatScreen.composer').fill(text);
  await page.evaluate(`(${WATCH_TEXT})(${JSON.stringify(text)})`);
  // A capturing listener on the document hears the release ahead of the button's own handlers, and
  // once limits it to this press.
  await page.evaluate(
    "document.addEventListener('pointerup', (event) => { window.__pressed = event.timeStamp; performance.mark('bench-press'); }, { capture: true, once: true })",
  );
  const stop = await traced(page, `send-${n}`);
  await page.evaluate('window.__commits = []');
  await page.getByTestId('ChatScreen.send').click();
  const shown = (await page.evaluate(SHOWN_OR_NEVER)) as number;
  await stop();
  const pressed = (await page.evaluate('window.__pressed')) as number;
  // Besides letting the send settle, this wait gives the next frame time to start, which is when
  // window.__painted is set; the value is read below for that reason.
  await page.waitForTimeout(800);
  await printCommits(page, `send ${n}`, pressed, shown);
  const painted = (await page.evaluate('window.__painted')) as number;
  // A press at 500, a bubble at 560 and the next frame at 575 give 60 and 75.
  return [shown - pressed, painted - pressed];
}

// From the pushed frame's arrival to the contact's bubble; with the renders it caused.
async function pushToBubble(
  page: Page,
  conversation: { sNumber: string; pNumber: string },
  n: number,
): Promise<{ ms: number; rows: number; bubbles: number }> {
  // The prefix and number must keep to the pattern in WATCH_PUSHES, which picks the text out of
  // the frame and files the arrival time under it.
  const text = `bench-push-${n}`;
  await page.evaluate(`(${WATCH_TEXT})(${JSON.stringify(text)})`);
  // The counters run on from the page's start, so a copy is taken here and subtracted later.
  // Should the page have no counters, the spread gives an empty object and the differences become
  // NaN, not a false zero.
  const before = (await page.evaluate('({ ...window.__tavimoRenders })')) as Record<string, number>;
  if (process.env.TAVIMO_BENCH_DIAG === '1') await page.evaluate('window.__tavimoRenderIds = []');
  const stop = await traced(page, `push-${n}`);
  await page.evaluate('window.__commits = []');
  // The bubble may show before this request returns. Nothing is lost then, as window.__shown is a
  // promise that keeps the time it was resolved with.
  await admin('/inbound', { from: conversation.sNumber, to: conversation.pNumber, text });
  const shown = (await page.evaluate(SHOWN_OR_NEVER)) as number;
  await stop();
  const pushed = (await page.evaluate(`window.__pushed[${JSON.stringify(text)}]`)) as number;
  // The reloaded conversations and their redraws settle.
  await page.waitForTimeout(1500);
  await printCommits(page, `push ${n}`, pushed, shown);
  // Read after the wait, so that late redraws count too: 40 rows before and 43 now make 3 for this
  // message.
  const after = (await page.evaluate('({ ...window.__tavimoRenders })')) as Record<string, number>;
  if (process.env.TAVIMO_BENCH_DIAG === '1')
    console.log('drawn:', await page.evaluate('(window.__tavimoRenderIds || []).join(" ")'));
  return {
    ms: shown - pushed,
    rows: (after.rows ?? NaN) - (before.rows ?? NaN),
    bubbles: (after.bubbles ?? NaN) - (before.bubbles ?? NaN),
  };
}

/**
 * With an even count this takes the upper of the two middle values: six figures give index 3, the
 * fourth smallest. It sorts a copy, so the caller's order stays, and an empty list gives
 * undefined.
 */
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

// What the devtools protocol's profiler hands back.
interface CpuProfile {
  /**
   * A flat list of the call tree's nodes: a function reached by several paths has a node for each.
   * Line numbers count from 0, so a printed one is one lower than in an editor.
   */
  nodes: {
    id: number;
    callFrame: { functionName: string; url: string; lineNumber: number };
    hitCount?: number;
  }[];
  /**
   * One node id per sample, with the gaps between samples in microseconds below. The code here
   * needs just their number and their sum.
   */
  samples: number[];
  timeDeltas: number[];
}

// With TAVIMO_BENCH_DIAG=1: a CPU profile around `work`, its top self times printed.
async function profiled<T>(page: Page, label: string, work: () => Promise<T>): Promise<T> {
  // Without the switch the work runs bare, so the profiler does not weigh on the normal figures.
  if (process.env.TAVIMO_BENCH_DIAG !== '1') return work();
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Profiler.start');
  const result = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
  // The average time one sample stands for, in ms: 10,000 samples over 2,000,000 microseconds make
  // 0.2 ms each, so a node hit 50 times gets 10 ms. The lower bound of 1 avoids dividing by zero
  // when there are no samples.
  const perSample =
    profile.timeDeltas.reduce((a, b) => a + b, 0) / Math.max(1, profile.samples.length) / 1000;
  const self = new Map<string, number>();
  for (const node of profile.nodes) {
    // These entries are not functions of the page; left in, they would swell the script total
    // below.
    if (['(idle)', '(program)', '(garbage collector)'].includes(node.callFrame.functionName))
      continue;
    // Nodes with the same function name, file and line are added up under one key, which turns
    // time per call path into time per function.
    const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
    self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0) * perSample);
  }
  // Summed over the whole map, so the total can exceed the 15 lines printed under it.
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(
    `profile of ${label}: ${busy.toFixed(0)} ms of script\n` +
      [...self.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 15)
        .map(([k, v]) => `  ${v.toFixed(1)} ms ${k}`)
        .join('\n'),
  );
  await cdp.detach();
  return result;
}

// The longest task, and the time past 50 ms of every long task (the blocking time).
async function longestTaskWhileScrolling(
  page: Page,
  conversationId: number,
): Promise<[number, number]> {
  // The chat is opened and given 2 s before the long tasks are watched, so the cost of opening it
  // does not count as scrolling.
  await openChat(page, conversationId);
  await page.waitForTimeout(2000);
  await page.evaluate(WATCH_LONG_TASKS);
  const diag = process.env.TAVIMO_BENCH_DIAG === '1';
  const cdp = diag ? await page.context().newCDPSession(page) : undefined;
  if (cdp) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.start');
  }
  // Wheel events go to whatever lies under the pointer, so it has to rest on the list first.
  await page.getByTestId('ChatScreen.list').hover();
  // Eighty steps ask for 48,000 px towards older messages, with 50 ms between steps for the page
  // to fetch and draw rows.
  for (let i = 0; i < 80; i += 1) {
    await page.mouse.wheel(0, -600);
    await page.waitForTimeout(50);
  }
  // Long-task entries reach the observer after the task has ended, so the last ones get time to
  // arrive.
  await page.waitForTimeout(500);
  if (diag)
    console.log(
      'page nodes per drawn message:',
      await page.evaluate(`(() => {
        const list = document.querySelector('[data-testid="ChatScreen.list"]');
        const drawn = list.querySelectorAll('[data-testid^="MessageBubble."][data-testid$=".time"]').length;
        return (list.querySelectorAll('*').length / drawn).toFixed(1) + ' (' + drawn + ' drawn)';
      })()`),
    );
  if (cdp) {
    const { profile } = (await cdp.send('Profiler.stop')) as unknown as { profile: CpuProfile };
    // The raw profile needs both settings: the diagnosis switch that started the profiler, and a
    // directory to write to.
    if (process.env.TAVIMO_BENCH_PROFILE_DIR)
      fs.writeFileSync(
        path.join(process.env.TAVIMO_BENCH_PROFILE_DIR, `scroll-${Date.now()}.cpuprofile`),
        JSON.stringify(profile),
      );
    // This table holds bare sample counts, not milliseconds, and keeps entries such as idle time,
    // unlike the one in profiled().
    const self = new Map<string, number>();
    for (const node of profile.nodes) {
      const key = `${node.callFrame.functionName || '(anon)'} ${node.callFrame.url.split('/').pop()}:${node.callFrame.lineNumber}`;
      self.set(key, (self.get(key) ?? 0) + (node.hitCount ?? 0));
    }
    console.log(
      [...self.entries()]
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([k, v]) => `${v} ${k}`)
        .join('\n'),
    );
  }
  // A list that never moved would show no long task at all.
  const moved = (await page.evaluate(
    'Math.max(0, ...Array.from(document.querySelectorAll(\'[data-testid="ChatScreen"] *\')).map((e) => e.scrollTop))',
  )) as number;
  console.log(`the chat scrolled ${moved.toFixed(0)} px from its newest end (reported)`);
  // Taken before the way back, so the layout reads made there cannot add to the long tasks.
  const figures = (await page.evaluate('[window.__longest, window.__blocking]')) as [
    number,
    number,
  ];
  // Back towards the newest end, the drawn share of the list is read at every 4th step:
  // outside the measured pass, as each read lays the page out.
  const covers: number[] = [];
  // Forty steps cover at most half of the way up. Reading at i = 3, 7, 11 and so on gives ten
  // shares; a row cut by the list's edge counts with its visible height, so 600 px of rows in a
  // box of 800 give 75 %.
  for (let i = 0; i < 40; i += 1) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(50);
    if (i % 4 === 3) covers.push((await page.evaluate(VIEW_COVERED)) as number);
  }
  console.log(
    `share of the list's box holding messages on the way back, lowest: ${Math.min(...covers)} %, median: ${median(covers)} % (reported)`,
  );
  return figures;
}

export async function run(): Promise<void> {
  // TAVIMO_BENCH_REUSE=1 keeps a build made earlier for the same address.
  if (process.env.TAVIMO_BENCH_REUSE !== '1' || !fs.existsSync(path.join(WEB_DIR, 'index.html'))) {
    console.log(`building the web app against ${HOST} ...`);
    buildWeb(HOST, WEB_DIR, 'bench-chat-tmp');
  }
  // The server starts without data; the operator and the two conversations are made through its
  // admin calls below.
  const server = await startServer({ host: HOST, seed: 'empty', webRoot: WEB_DIR, quiet: true });
  let browser: Browser | undefined;
  try {
    const operator = await admin<FreshOperator>('/operator', {
      conversations: 2,
      messagesPerConversation: 3,
      multipleReply: true,
    });
    // Both conversations start alike with three messages each. They become the big and the small
    // one when 2,000 and 20 messages are stored in the page.
    const [big, small] = operator.conversations;
    // The image is sent for its attachment, which is then passed on as the photo for the big
    // chat's history.
    const inbound = await admin<{ message: { attachment?: ChatSource['photo'] } }>('/inbound', {
      from: big.sNumber,
      to: big.pNumber,
      media: 'image',
    });
    // The server's own records, from which the stored history is drawn.
    const state = await admin<{
      operator: ChatSource['operator'];
      conversations: ChatSource['conversation'][];
    }>(`/state?userId=${operator.userId}`);
    // Gathers what chatHistory needs for one conversation. An unknown id throws here, before a
    // history is built on nothing, and the small chat is given no photo.
    const source = (id: number, photo?: ChatSource['photo']): ChatSource => {
      const conversation = state.conversations.find((c) => c.id === id);
      if (!conversation) throw new Error(`conversation ${id} is not on the server`);
      return {
        cdnBase: `http://${HOST}:${PORTS.cdn}`,
        conversation,
        operator: state.operator,
        photo,
      };
    };
    const photo = inbound.message.attachment;
    if (!photo) throw new Error('the server sent no photo');

    browser = await launchBrowser();
    const page = await (
      await browser.newContext({ viewport: { width: 412, height: 860 } })
    ).newPage();
    // Init scripts run before the page's own, so the app finds the watching WebSocket class when
    // it opens its connection. Added after signing in, this would miss a socket already made.
    await page.addInitScript(WATCH_PUSHES);
    if (process.env.TAVIMO_BENCH_DIAG === 'commits') await page.addInitScript(WATCH_COMMITS);
    await openSignedIn(page, operator, APP_URL);
    // This comes after signing in, when the page and its database hook are there, and before the
    // slowdown, so storing the rows runs at full speed.
    await page.evaluate(
      `(${STORE_HISTORY})(${JSON.stringify(chatHistory(source(big.id, photo), 2000))}, ${JSON.stringify(
        chatHistory(source(small.id), 20),
      )})`,
    );
    console.log('stored 2,020 messages; opening the two chats in turn ...');
    await slowed(page);
    // Each query is timed twice in a row, so a first read can be told from a repeated one.
    if (process.env.TAVIMO_BENCH_DIAG === '1') {
      console.log(
        'query read, 2,000 and 20 (ms):',
        await page.evaluate(`(() => {
          const db = globalThis.__tavimoDb;
          const time = (id) => { const q = db.Message.all().filtered({ conversationId: id, hidden: false }).sorted('createdAt', 'desc'); const t = performance.now(); q.rows; return performance.now() - t; };
          return [time(${big.id}), time(${big.id}), time(${small.id}), time(${small.id})].map((n) => n.toFixed(1)).join(' ');
        })()`),
      );
    }

    // Index 0 holds the big chat's times and index 1 the small one's, the same numbers that the
    // turn order below uses.
    const times: [number[], number[]] = [[], []];
    const fromRelease: number[] = [];
    for (let i = 0; i < (LIVE_ONLY || SCROLL_ONLY ? 0 : OPENINGS); i += 1) {
      // Turns alternate, so that neither always follows the other.
      const order = i % 2 === 0 ? [0, 1] : [1, 0];
      for (const which of order) {
        const id = which === 0 ? big.id : small.id;
        const { tap, release } = await profiled(page, `opening chat ${id}`, () =>
          timeToFirstBubbles(page, id),
        );
        times[which].push(tap);
        // The first round is skipped at the source here, while the tap times keep it and lose it
        // through slice(1).
        if (which === 0 && i > 0) fromRelease.push(release);
      }
    }
    if (!LIVE_ONLY && !SCROLL_ONLY) {
      report(
        'opening a chat of 2,000 stored messages, to the first bubbles',
        lowerQuartile(times[0].slice(1)),
        lowerQuartile(times[1].slice(1)),
        'a chat of 20',
        { atMost: 1.5 },
      );
      const opening = median(times[0].slice(1));
      show(
        `tap on a row to the first bubbles, chat of 2,000, median: ${opening.toFixed(0)} ms (target <= 500 ms)`,
        opening <= 500,
      );
      console.log(
        `the same from the row's release (without the driver's own checks before its click), median: ${median(fromRelease).toFixed(0)} ms (reported)`,
      );
    }

    if (!SCROLL_ONLY) await sendAndPush(page, big);
    // Returning from inside the try still runs the finally block, so the browser and the server
    // are closed in this case too.
    if (LIVE_ONLY) return;

    console.log('scrolling ...');
    // TAVIMO_BENCH_SCROLLS=n scrolls the chat n times, opened afresh each time; the medians count.
    const passes: [number, number][] = [];
    // The count runs down so that the last pass can stay in the chat; the others go back to the
    // list, from where the next pass opens it again.
    for (let n = Number(process.env.TAVIMO_BENCH_SCROLLS ?? 1); n > 0; n -= 1) {
      passes.push(await longestTaskWhileScrolling(page, big.id));
      if (n > 1) {
        await page.getByTestId('ChatScreen.header.back').click();
        await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });
      }
    }
    if (passes.length > 1) console.log('each scroll [longest, blocking]:', JSON.stringify(passes));
    // The two medians are taken separately and may come from different passes: [60, 10], [90, 40]
    // and [70, 55] give 70 and 40.
    const longest = median(passes.map(([task]) => task));
    const blocking = median(passes.map(([, blocked]) => blocked));
    // Tasks under 50 ms are not reported to the observer, so 0 means that none reached it, not
    // that nothing ran.
    show(
      `longest main-thread task while scrolling 2,000 messages with photos: ${
        longest === 0 ? 'none over 50' : longest.toFixed(0)
      } ms (target < 50 ms)`,
      longest < 50,
    );
    console.log(`blocking time while scrolling: ${blocking.toFixed(0)} ms (reported)`);
  } finally {
    // The browser is still undefined if a step before its launch failed; the server is closed
    // either way.
    await browser?.close();
    await server.close();
  }
}

/**
 * Sends and pushes share one opening of the big chat, so they are measured on a list that is
 * already drawn. Each kind runs seven times and loses its first figure, which leaves a median over
 * six.
 */
async function sendAndPush(
  page: Page,
  big: { id: number; sNumber: string; pNumber: string },
): Promise<void> {
  await openChat(page, big.id);
  await page.waitForTimeout(2000);
  const sends: number[] = [];
  const frames: number[] = [];
  // One at a time, as the watchers keep their times in single window fields that a second run
  // would overwrite.
  for (let n = 0; n < 7; n += 1) {
    const [bubble, frame] = await profiled(page, 'a send', () => sendToOwnBubble(page, n));
    sends.push(bubble);
    frames.push(frame);
  }
  const send = median(sends.slice(1));
  show(
    `Send to the own "sending" bubble, median: ${send.toFixed(0)} ms (target <= 100 ms)`,
    send <= 100,
  );
  console.log(
    `the same to the start of the next frame, median: ${median(frames.slice(1)).toFixed(0)} ms (reported)`,
  );
  const pushes: { ms: number; rows: number; bubbles: number }[] = [];
  for (let n = 0; n < 7; n += 1)
    pushes.push(await profiled(page, 'a push', () => pushToBubble(page, big, n)));
  const push = median(pushes.slice(1).map((p) => p.ms));
  show(
    `a contact's message to its bubble, median: ${push.toFixed(0)} ms (target <= 100 ms)`,
    push <= 100,
  );
  console.log(
    `renders per inbound message in the open chat, median: ${median(
      pushes.slice(1).map((p) => p.rows),
    )} rows, ${median(pushes.slice(1).map((p) => p.bubbles))} bubbles (reported)`,
  );
  // Back to the list of conversations, because the scrolling that may follow opens the chat
  // itself.
  await page.getByTestId('ChatScreen.header.back').click();
  await page.getByTestId('ChatScreen').waitFor({ state: 'detached' });
}
