// The one open database: schema on first use, write transactions, change notices.
import { getDriver, openDatabase } from './driver';
import { DatabaseUnavailable, type SqlDriver, type SqlValue } from './driverTypes';
import { applySchema, type TableName } from './schema';

let bound: SqlDriver | undefined;
let epoch = 0;
const versions: Record<TableName, number> = {
  users: 0,
  conversations: 0,
  messages: 0,
  attachments: 0,
  notes: 0,
  drafts: 0,
  quick_replies: 0,
  preferences: 0,
};

// The keys each committed transaction wrote, per table; 'all' when a write could not
// name its rows (a delete of every record).
export type Written = ReadonlyMap<TableName, ReadonlySet<SqlValue> | 'all'>;

interface Committed {
  readonly seq: number;
  readonly written: Written;
  readonly size: number;
}

// Recent transactions, so that a live result can read again only the rows they wrote.
const LOG_TRANSACTIONS = 64;
const LOG_KEYS = 20_000;
let seq = 0;
let log: Committed[] = [];
let logKeys = 0;

// The driver, with the schema in place. A swapped driver (tests) starts a new epoch.
export function database(): SqlDriver {
  const driver = getDriver();
  if (driver !== bound) {
    applySchema(driver);
    bound = driver;
    epoch += 1;
    // Nothing read from the previous database can be narrowed into this one.
    seq += 1;
    log = [];
    logKeys = 0;
  }
  return driver;
}

// Opens the database with its schema in place, or fails with DatabaseUnavailable.
// takeOver: in the browser, ask the tab that holds it to let go.
export async function openLocalDatabase(takeOver = false): Promise<void> {
  try {
    await openDatabase(takeOver);
    database();
  } catch (error) {
    if (error instanceof DatabaseUnavailable) throw error;
    console.error('storage: the database did not open', error);
    throw new DatabaseUnavailable('failed');
  }
}

// Where the change log stands: a result that read at this point asks changesSince with it.
export function logPosition(): number {
  return seq;
}

// The keys of `tables` written since `position`, or undefined when that is no longer
// known (the log moved on, or a write could not name its rows).
export function changesSince(
  position: number,
  tables: readonly TableName[],
): Map<TableName, Set<SqlValue>> | undefined {
  if (position === seq) return new Map();
  if (log.length === 0 || log[0].seq > position + 1) return undefined;
  const changes = new Map<TableName, Set<SqlValue>>();
  for (const entry of log) {
    if (entry.seq <= position) continue;
    for (const table of tables) {
      const keys = entry.written.get(table);
      if (keys === undefined) continue;
      if (keys === 'all') return undefined;
      let known = changes.get(table);
      if (!known) changes.set(table, (known = new Set()));
      for (const key of keys) known.add(key);
    }
  }
  return changes;
}

function record(written: Map<TableName, Set<SqlValue> | 'all'>): void {
  seq += 1;
  let size = 0;
  for (const keys of written.values()) size += keys === 'all' ? 1 : keys.size;
  log.push({ seq, written, size });
  logKeys += size;
  while (log.length > LOG_TRANSACTIONS || (logKeys > LOG_KEYS && log.length > 1)) {
    logKeys -= log.shift()!.size;
  }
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
  written: Map<TableName, Set<SqlValue> | 'all'>;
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
  const state: WriteState = { touched: new Set(), written: new Map(), afterCommit: [] };
  current = state;
  let result: T;
  try {
    result = database().transaction(fn);
  } finally {
    current = undefined;
  }
  for (const table of state.touched) versions[table] += 1;
  if (state.touched.size > 0) {
    record(state.written);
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

function noteWritten(
  state: WriteState,
  table: TableName,
  keys: SqlValue | readonly SqlValue[] | undefined,
): void {
  state.touched.add(table);
  let known = state.written.get(table);
  if (known === 'all') return;
  if (keys === undefined) {
    state.written.set(table, 'all');
    return;
  }
  if (!known) state.written.set(table, (known = new Set()));
  if (Array.isArray(keys)) for (const key of keys) known.add(key);
  else known.add(keys as SqlValue);
}

// One write; `keys` names the rows it writes, when it can.
export function runWrite(
  table: TableName,
  sql: string,
  params: readonly SqlValue[],
  keys?: SqlValue | readonly SqlValue[],
): number {
  if (!current) throw new Error('a write outside a write transaction');
  const changes = database().run(sql, params);
  if (changes > 0) noteWritten(current, table, keys);
  return changes;
}

// One statement for each of many rows (inserts: each changes its one row); `keys` names
// them.
export function runWriteEach(
  table: TableName,
  sql: string,
  rows: readonly (readonly SqlValue[])[],
  keys: readonly SqlValue[],
): number {
  if (!current) throw new Error('a write outside a write transaction');
  const driver = database();
  let changes = 0;
  if (driver.runEach) changes = driver.runEach(sql, rows);
  else for (const row of rows) changes += driver.run(sql, row);
  if (changes > 0) noteWritten(current, table, keys);
  return changes;
}

// Marks tables as changed without a counted row change (a drop of every record).
export function touch(table: TableName): void {
  if (current) noteWritten(current, table, undefined);
}

// Rewrites the database file with only what it holds now, and truncates its write-ahead
// log, so that nothing deleted stays readable in either file. Not inside a transaction.
export function rewriteFile(): void {
  if (current) throw new Error('the database file cannot be rewritten inside a transaction');
  const driver = database();
  driver.exec('VACUUM');
  // Without a write-ahead log (the browser's journal) this does nothing.
  driver.exec('PRAGMA wal_checkpoint(TRUNCATE)');
}

export function afterCommit(task: () => void): void {
  if (current) current.afterCommit.push(task);
  else task();
}
