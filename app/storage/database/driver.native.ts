// Phone: expo-sqlite, opened synchronously on first use.
import { openDatabaseSync } from 'expo-sqlite';

import type { SqlDriver } from './driverTypes';
import { ExpoSqliteDriver } from './expoDriver';

export const DATABASE_NAME = 'tavimo.db';

let current: SqlDriver | undefined;

export function setDriver(driver: SqlDriver): void {
  current = driver;
}

export function getDriver(): SqlDriver {
  if (!current) current = new ExpoSqliteDriver(openDatabaseSync(DATABASE_NAME));
  return current;
}

// A failed open is tried afresh next time. There is no other holder to ask on a phone.
export function openDatabase(_takeOver = false): Promise<SqlDriver> {
  try {
    return Promise.resolve(getDriver());
  } catch (error) {
    return Promise.reject(error);
  }
}

export function ready(): Promise<void> {
  return openDatabase().then(() => undefined);
}
