// Browser: expo-sqlite on wasm in a worker. The synchronous calls need a cross-origin
// isolated page and one asynchronous open first, or the first sync call times out
// while the worker loads; the loader awaits openDatabase() before using the records.
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver } from './driverTypes';
import { ExpoSqliteDriver } from './expoDriver';

export const DATABASE_NAME = 'tavimo.db';
const CHECKPOINT_MS = 1000;

let current: SqlDriver | undefined;
let opening: Promise<SqlDriver> | undefined;

export function setDriver(driver: SqlDriver): void {
  current = driver;
  opening = Promise.resolve(driver);
}

export function openDatabase(): Promise<SqlDriver> {
  if (!opening) {
    opening = (async () => {
      if (!globalThis.crossOriginIsolated) {
        throw new Error('The page is not cross-origin isolated; the database cannot open.');
      }
      const db = await openDatabaseAsync(DATABASE_NAME);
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
    })();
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
