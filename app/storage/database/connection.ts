// The one open database: schema on first use, write transactions, change notices.
import { getDriver } from './driver';
import type { SqlDriver, SqlValue } from './driverTypes';
import { applySchema, type TableName } from './schema';

let bound: SqlDriver | undefined;
let epoch = 0;
const versions: Record<TableName, number> = {
  users: 0,
  conversations: 0,
  messages: 0,
  attachments: 0,
  notes: 0,
};

// The driver, with the schema in place. A swapped driver (tests) starts a new epoch.
export function database(): SqlDriver {
  const driver = getDriver();
  if (driver !== bound) {
    applySchema(driver);
    bound = driver;
    epoch += 1;
  }
  return driver;
}

// A text that changes whenever a committed write touched one of the tables.
export function stamp(tables: readonly TableName[]): string {
  database();
  return `${epoch}:${tables.map((table) => versions[table]).join(',')}`;
}

export interface Watcher {
  readonly tables: readonly TableName[];
  notify(): void;
  dropListeners(): void;
}

const watchers = new Set<Watcher>();

export function watch(watcher: Watcher): void {
  watchers.add(watcher);
}

export function unwatch(watcher: Watcher): void {
  watchers.delete(watcher);
}

export function dropAllWatchers(): void {
  const all = [...watchers];
  watchers.clear();
  for (const watcher of all) watcher.dropListeners();
}

interface WriteState {
  touched: Set<TableName>;
  afterCommit: (() => void)[];
}

let current: WriteState | undefined;

export function inWrite(): boolean {
  return current !== undefined;
}

// One write transaction. Queries of the tables it changed are told once, after the
// commit; nothing is told when it fails.
export function writeTransaction<T>(fn: () => T): T {
  if (current) return fn();
  const state: WriteState = { touched: new Set(), afterCommit: [] };
  current = state;
  let result: T;
  try {
    result = database().transaction(fn);
  } finally {
    current = undefined;
  }
  for (const table of state.touched) versions[table] += 1;
  if (state.touched.size > 0) {
    for (const watcher of [...watchers]) {
      if (watcher.tables.some((table) => state.touched.has(table))) watcher.notify();
    }
  }
  for (const task of state.afterCommit) {
    try {
      task();
    } catch (error) {
      console.error('storage: a post-commit task failed', error);
    }
  }
  return result;
}

export function runWrite(table: TableName, sql: string, params: readonly SqlValue[]): number {
  if (!current) throw new Error('a write outside a write transaction');
  const changes = database().run(sql, params);
  if (changes > 0) current.touched.add(table);
  return changes;
}

// Marks tables as changed without a counted row change (a drop of every record).
export function touch(table: TableName): void {
  current?.touched.add(table);
}

export function afterCommit(task: () => void): void {
  if (current) current.afterCommit.push(task);
  else task();
}
