// Browser: expo-sqlite on wasm in a worker. The synchronous calls need a cross-origin
// isolated page and one asynchronous open first, or the first sync call times out
// while the worker loads; the loader awaits openDatabase() before using the records.
//
// The database file can be open in one tab only. The tab that has it holds a lock for
// as long as it lives; another tab finds the lock taken and says so, and can ask the
// holder (over a BroadcastChannel) to let go: the holder then reloads into a page that
// does not open the database, and its lock and files are free.
import { openDatabaseAsync, type SQLiteDatabase } from 'expo-sqlite';

import { DatabaseUnavailable, type SqlDriver } from './driverTypes';
import { ExpoSqliteDriver } from './expoDriver';

export const DATABASE_NAME = 'tavimo.db';
const CHECKPOINT_MS = 1000;

const LOCK_NAME = 'tavimo-database';
const CHANNEL_NAME = 'tavimo-database';
const TAKE_OVER = 'take-over';
// Set in a tab that let another have the database, so that its reload leaves it alone.
const LET_GO_KEY = 'tavimo.database.letGo';
// A reload's old page may hold the lock a moment longer.
const LOCK_WAIT_MS = 1500;
// How long a tab that asked the holder to let go waits for it.
export const TAKE_OVER_MS = 10_000;

let current: SqlDriver | undefined;
let opening: Promise<SqlDriver> | undefined;
let held = false;
let channel: BroadcastChannel | undefined;

export function setDriver(driver: SqlDriver): void {
  current = driver;
  opening = Promise.resolve(driver);
}

// Resolves true once this page holds the lock (kept until the page goes), false when
// it did not come within the wait.
function holdLock(waitMs: number): Promise<boolean> {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  // Without the lock service nothing can be told apart; the open itself then decides.
  if (!locks) return Promise.resolve(true);
  return new Promise((resolve) => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), waitMs);
    locks
      .request(LOCK_NAME, { signal: controller.signal }, () => {
        clearTimeout(timer);
        held = true;
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch(() => resolve(false));
  });
}

function listenForTakeOver(): void {
  if (channel || typeof BroadcastChannel === 'undefined') return;
  channel = new BroadcastChannel(CHANNEL_NAME);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if ((event.data as { type?: unknown } | null)?.type !== TAKE_OVER) return;
    sessionStorage.setItem(LET_GO_KEY, '1');
    window.location.reload();
  };
}

function askHolderToLetGo(): void {
  if (typeof BroadcastChannel === 'undefined') return;
  const ask = new BroadcastChannel(CHANNEL_NAME);
  ask.postMessage({ type: TAKE_OVER });
  ask.close();
}

// Right after a take-over the old holder's worker may still have the files for a moment.
async function openFile(retryForMs: number): Promise<SQLiteDatabase> {
  const end = Date.now() + retryForMs;
  for (;;) {
    try {
      return await openDatabaseAsync(DATABASE_NAME);
    } catch (error) {
      if (Date.now() >= end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
  }
}

async function open(takeOver: boolean): Promise<SqlDriver> {
  if (!globalThis.crossOriginIsolated) {
    throw new DatabaseUnavailable(
      'failed',
      'The page is not cross-origin isolated; the database cannot open.',
    );
  }
  if (!held) {
    if (!takeOver && sessionStorage.getItem(LET_GO_KEY)) throw new DatabaseUnavailable('busy');
    if (takeOver) askHolderToLetGo();
    if (!(await holdLock(takeOver ? TAKE_OVER_MS : LOCK_WAIT_MS))) {
      throw new DatabaseUnavailable('busy');
    }
  }
  sessionStorage.removeItem(LET_GO_KEY);
  listenForTakeOver();
  const db = await openFile(takeOver ? TAKE_OVER_MS : 0);
  // The worker's file pool already holds the database for this page alone, so the
  // lock is kept between statements: SQLite then trusts its page cache instead of
  // reading the file again for every statement. Each write to the file pool is
  // slow, so a commit appends to a write-ahead log (held without shared memory
  // under the exclusive lock) instead of copying every page it changes into a
  // journal first; synced at checkpoints, a crash never leaves a torn file. Reading
  // a page from the file pool costs far more than from memory, so the cache may
  // hold a large operator's whole list (32 MB at most).
  await db.execAsync(
    'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = NORMAL; PRAGMA cache_size = -32768;',
  );
  const driver = new ExpoSqliteDriver(db, true);
  current = driver;
  // The log is copied back into the file a little at a time, in the worker, between
  // the app's own statements: a commit that reached the automatic checkpoint would
  // stall the page for as long as the whole log takes to copy.
  setInterval(() => {
    db.execAsync('PRAGMA wal_checkpoint(PASSIVE)').catch(() => undefined);
  }, CHECKPOINT_MS);
  return driver;
}

// takeOver: ask the tab that holds the database to let go, and wait for it. A failed
// open is tried afresh by the next call.
export function openDatabase(takeOver = false): Promise<SqlDriver> {
  if (!opening) {
    opening = open(takeOver).catch((error: unknown) => {
      opening = undefined;
      throw error;
    });
  }
  return opening;
}

export function ready(): Promise<void> {
  return openDatabase().then(() => undefined);
}

export function getDriver(): SqlDriver {
  if (!current) throw new Error('The database is still opening; await openDatabase() first.');
  return current;
}

// Start the warm-up as soon as the module loads; failures surface through openDatabase().
openDatabase().catch(() => undefined);
