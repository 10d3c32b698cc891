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

export function openDatabase(): Promise<SqlDriver> {
  return Promise.resolve(getDriver());
}

export function ready(): Promise<void> {
  return openDatabase().then(() => undefined);
}
