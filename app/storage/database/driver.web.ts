// Browser: expo-sqlite on wasm in a worker. The synchronous calls need a cross-origin
// isolated page and one asynchronous open first, or the first sync call times out
// while the worker loads; the loader awaits openDatabase() before using the records.
import { openDatabaseAsync } from 'expo-sqlite';

import type { SqlDriver } from './driverTypes';
import { ExpoSqliteDriver } from './expoDriver';

export const DATABASE_NAME = 'tavimo.db';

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
      // reading the file again for every statement. A journal kept at zero length
      // spares creating and deleting a file for every write. Reading a page from the
      // file pool costs far more than from memory, so the cache may hold a large
      // operator's whole list (32 MB at most).
      await db.execAsync(
        'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = TRUNCATE; PRAGMA cache_size = -32768;',
      );
      const driver = new ExpoSqliteDriver(db, true);
      current = driver;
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
