// Searching the stored messages: a one-word and a three-word search over 10,000
// conversations and 200,000 messages, the text index's cost on the merge of a
// 500-message answer, and the index's share of the file.
import Database from 'better-sqlite3';
import fs from 'fs';
import os from 'os';
import path from 'path';
import { performance } from 'perf_hooks';

import { Conversation, Message } from '../app/storage/database';
import { BetterSqliteDriver, openDatabaseFile, setDriver } from '../app/storage/database/driver';
import type { SqlDriver } from '../app/storage/database/driverTypes';
import { scanTexts, searchTexts } from '../app/storage/database/search';
import { phrase, serverConversation, serverMessage } from './data';
import { compare, lowerQuartile, report, show } from './measure';

const CONVERSATIONS = 10_000;
/**
 * Spread over the conversations this makes 20 messages each.
 */
const MESSAGES = 200_000;
const ANSWER = 500;
const SEARCH_MS = 50;

/**
 * Puts a phrase in place of every third text. Number 9 gets the phrase at 9 % 5 = 4, the one about
 * invoice 9, while number 10 keeps its base text.
 */
function textFor(n: number, base: string): string {
  return n % 3 === 0 ? phrase(n) : base;
}

/**
 * Fills the file through the app's own save calls, conversations before their messages. The
 * searches in run need it to have finished.
 */
function build(file: string): void {
  openDatabaseFile(file);
  const conversations = Array.from({ length: CONVERSATIONS }, (_, i) => serverConversation(i));
  Conversation.save(conversations as never);
  // Ten batches of 20,000, so that not all messages are held in memory at once. MESSAGES has to be
  // a multiple of the batch size, or the last batch would go past it.
  for (let start = 0; start < MESSAGES; start += 20_000) {
    const batch = [];
    for (let n = start; n < start + 20_000; n += 1) {
      // Deals the messages out in turn: 0, 10,000 and 20,000 all go to conversation 1.
      const conversationId = (n % CONVERSATIONS) + 1;
      const message = serverMessage(`m${n}`, conversationId, n);
      // An empty text, as a photo message has, stays empty, so those messages do not become
      // searchable.
      if (typeof message.text === 'string' && message.text !== '')
        message.text = textFor(n, message.text);
      batch.push(message);
    }
    Message.save(batch as never);
  }
}

/**
 * The first three runs are thrown away as warm-up. Of 15 timed runs the result is the fourth
 * quickest, of 5 the second quickest.
 */
function time(run: () => unknown, runs = 15): number {
  const times: number[] = [];
  for (let i = 0; i < runs + 3; i += 1) {
    const start = performance.now();
    run();
    if (i >= 3) times.push(performance.now() - start);
  }
  return lowerQuartile(times);
}

/**
 * Works on a copy, so the indexed file keeps its index. The triggers go along with the tables they
 * write to: a trigger left behind would make the next write to its table fail.
 */
function withoutIndex(from: string, to: string): void {
  fs.copyFileSync(from, to);
  const db = new Database(to);
  db.exec(
    'DROP TRIGGER messages_fts_insert; DROP TRIGGER messages_fts_delete; DROP TRIGGER messages_fts_update; ' +
      'DROP TRIGGER notes_fts_insert; DROP TRIGGER notes_fts_delete; DROP TRIGGER notes_fts_update; ' +
      'DROP TABLE messages_fts; DROP TABLE notes_fts; DROP TABLE pending_messages_fts; DROP TABLE pending_notes_fts;',
  );
  db.close();
}

// Both files stay open while the merges alternate: a driver put in place closes the one
// before it only when that is a plain better-sqlite3 driver.
function kept(driver: BetterSqliteDriver): SqlDriver {
  return {
    exec: (sql) => driver.exec(sql),
    run: (sql, params) => driver.run(sql, params),
    all: (sql, params) => driver.all(sql, params),
    get: (sql, params) => driver.get(sql, params),
    transaction: (fn) => driver.transaction(fn),
    batches: driver.batches,
    // A getter, because the driver's count moves on with each statement; a copied value would stay
    // as it was when wrapped.
    get changes() {
      return driver.changes;
    },
    get statements() {
      return driver.statements;
    },
  };
}

/**
 * Shared by both contenders, so an answer's ids are not used twice and each merge inserts new
 * messages instead of updating old ones.
 */
let answers = 0;
// A fresh 500-message answer of one conversation (an older page, say), as the server sends it.
function answer(): unknown[] {
  answers += 1;
  const conversationId = (answers % CONVERSATIONS) + 1;
  return Array.from({ length: ANSWER }, (_, k) => {
    // Numbers go on after the built messages: the first answer has 200,500 to 200,999. The number
    // also sets the time, so these are newer than the built ones.
    const n = MESSAGES + answers * ANSWER + k;
    const message = serverMessage(`a${answers}-${k}`, conversationId, n);
    if (typeof message.text === 'string' && message.text !== '')
      message.text = textFor(n, message.text);
    return message;
  });
}

export function run(): void {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavimo-search-bench-'));
  const indexed = path.join(dir, 'indexed.db');
  const plain = path.join(dir, 'plain.db');
  const started = performance.now();
  build(indexed);
  console.log(
    `built ${CONVERSATIONS} conversations, ${MESSAGES} messages in ${((performance.now() - started) / 1000).toFixed(1)} s`,
  );

  const searches: [string, string][] = [
    ['one word, in a third of the texts', 'deliver'],
    ['one word, a number in one text', '4417'],
    ['three words', 'cafe open sunday'],
    ['three words, one rare', 'order 12345 arrived'],
  ];
  for (const [label, query] of searches) {
    // Run once outside the timing, only for the number of hits in the printed line.
    const hits = searchTexts(query).length;
    const ms = time(() => searchTexts(query));
    show(
      `search, ${label} ("${query}", ${hits} shown): ${ms.toFixed(2)} ms with the index (target <= ${SEARCH_MS} ms)`,
      ms <= SEARCH_MS,
    );
  }
  for (const [label, query] of searches.slice(0, 3)) {
    // Five timed runs instead of fifteen, as a scan reads the texts without the index's help.
    const ms = time(() => scanTexts(query), 5);
    console.log(`scan without the index, ${label}: ${ms.toFixed(1)} ms (reported, no target)`);
  }

  // The index's share of the file.
  const db = new Database(indexed, { readonly: true });
  // dbstat has a row for each page of the file, so the sum per name is the space that table or
  // index takes.
  const pages = db.prepare('SELECT name, SUM(pgsize) AS bytes FROM dbstat GROUP BY name').all() as {
    name: string;
    bytes: number;
  }[];
  db.close();
  const total = pages.reduce((sum, page) => sum + page.bytes, 0);
  // The prefix also takes in the tables that the full-text index keeps its data in, which carry
  // its name with an ending such as _data.
  const index = pages
    .filter((page) => page.name.startsWith('messages_fts') || page.name.startsWith('notes_fts'))
    .reduce((sum, page) => sum + page.bytes, 0);
  console.log(
    `text index: ${(index / 1e6).toFixed(1)} MB of ${(total / 1e6).toFixed(1)} MB = ${((100 * index) / total).toFixed(1)}% of the database (reported, no target)`,
  );

  // The merge of a 500-message answer, with and without the index.
  withoutIndex(indexed, plain);
  const withDriver = kept(new BetterSqliteDriver(new Database(indexed)));
  const withoutDriver = kept(new BetterSqliteDriver(new Database(plain)));
  // Filled by setup and saved by run, so that making the messages is not timed.
  let next: unknown[] = [];
  // Each side merges 18 answers, the first three as warm-up, so both files grow by the same 9,000
  // messages.
  const [merged, mergedPlain] = compare(
    {
      setup: () => {
        next = answer();
        // Message.save writes through the driver in place, so it has to be switched before each
        // run; the other contender has just put in its own.
        setDriver(withDriver);
      },
      run: () => Message.save(next as never),
    },
    {
      setup: () => {
        next = answer();
        setDriver(withoutDriver);
      },
      run: () => Message.save(next as never),
    },
  );
  // At most 1.3 times the plain merge: 24 ms against 20 ms is 1.2x and holds.
  report('merge of a 500-message answer', merged, mergedPlain, 'without the index', {
    atMost: 1.3,
  });
  fs.rmSync(dir, { recursive: true, force: true });
}
