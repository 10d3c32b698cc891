// Node (tests, benchmarks): better-sqlite3 on a file.
import Database from 'better-sqlite3';
import os from 'os';
import path from 'path';

import type { SqlDriver, SqlValue } from './driverTypes';

export class BetterSqliteDriver implements SqlDriver {
  changes = 0;
  statements = 0;
  readonly batches = false;
  // better-sqlite3 runs a prepared statement in-process: binding a row costs less than
  // SQLite taking it apart from JSON again (1,000 conversations saved: 13.3 -> 10.8 ms).
  readonly rowByRow = true;
  private prepared = new Map<string, Database.Statement>();
  private readers = new Map<string, { statement: Database.Statement; columns: string[] }>();

  constructor(readonly db: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let statement = this.prepared.get(sql);
    if (!statement) {
      statement = this.db.prepare(sql);
      this.prepared.set(sql, statement);
    }
    return statement;
  }

  exec(sql: string): void {
    this.statements += 1;
    this.prepared.clear();
    this.readers.clear();
    this.db.exec(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    this.statements += 1;
    const changes = this.statement(sql).run(...params).changes;
    this.changes += changes;
    return changes;
  }

  runEach(sql: string, rows: readonly (readonly SqlValue[])[]): number {
    const statement = this.statement(sql);
    let changes = 0;
    for (let i = 0; i < rows.length; i += 1) changes += statement.run(...rows[i]).changes;
    this.statements += rows.length;
    this.changes += changes;
    return changes;
  }

  // Rows come as arrays and become objects here, which is quicker than better-sqlite3's
  // own row objects.
  all<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    this.statements += 1;
    let reader = this.readers.get(sql);
    if (!reader) {
      const statement = this.db.prepare(sql);
      if (!statement.reader) return statement.all(...params) as T[];
      reader = { statement: statement.raw(true), columns: statement.columns().map((c) => c.name) };
      this.readers.set(sql, reader);
    }
    const { statement, columns } = reader;
    const rows = statement.all(...params) as SqlValue[][];
    const result: T[] = new Array(rows.length);
    for (let r = 0; r < rows.length; r += 1) {
      const values = rows[r];
      const row: Record<string, SqlValue> = {};
      for (let c = 0; c < columns.length; c += 1) row[columns[c]] = values[c];
      result[r] = row as T;
    }
    return result;
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    this.statements += 1;
    return this.statement(sql).get(...params) as T | undefined;
  }

  transaction<T>(fn: () => T): T {
    if (this.db.inTransaction) return fn();
    this.statements += 1;
    this.statement('BEGIN').run();
    try {
      const result = fn();
      this.statements += 1;
      this.statement('COMMIT').run();
      return result;
    } catch (error) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw error;
    }
  }

  close(): void {
    this.prepared.clear();
    this.readers.clear();
    this.db.close();
  }
}

let current: SqlDriver | undefined;

function defaultPath(): string {
  return (
    process.env.TAVIMO_DB_PATH || path.join(os.tmpdir(), `tavimo-${process.pid}-${Date.now()}.db`)
  );
}

// Opens (or switches to) the database file at `file`; the record layer sets up its
// schema on first use.
export function openDatabaseFile(file: string): SqlDriver {
  if (current instanceof BetterSqliteDriver) current.close();
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  current = new BetterSqliteDriver(db);
  return current;
}

// The same, under the name tests know; lint takes it for a React hook, so prefer
// openDatabaseFile.
export const useDatabase = openDatabaseFile;

// Puts any driver in place (tests).
export function setDriver(driver: SqlDriver): void {
  if (current instanceof BetterSqliteDriver && current !== driver) current.close();
  current = driver;
}

export function getDriver(): SqlDriver {
  return current ?? openDatabaseFile(defaultPath());
}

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
