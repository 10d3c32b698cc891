// expo-sqlite's synchronous API behind the driver seam (phone and browser).
import type { SQLiteDatabase, SQLiteStatement } from 'expo-sqlite';

import type { SqlDriver, SqlValue } from './driverTypes';

// The part of expo-sqlite's database that the driver uses.
export type ExpoDatabase = Pick<SQLiteDatabase, 'execSync' | 'prepareSync'>;

// Prepared statements kept for reuse; the record layer uses a few dozen texts.
const KEPT_STATEMENTS = 256;

export class ExpoSqliteDriver implements SqlDriver {
  changes = 0;
  statements = 0;
  private depth = 0;
  // Statements are prepared once and run again: in the browser each prepare, run and
  // finalise is a round trip to the database worker.
  private prepared = new Map<string, SQLiteStatement>();

  // batches: each statement is a round trip to a worker (the browser).
  constructor(
    private readonly db: ExpoDatabase,
    readonly batches = false,
  ) {}

  private statement(sql: string): SQLiteStatement {
    let statement = this.prepared.get(sql);
    if (statement) {
      // Most recently used last, so the first one is the one to drop.
      this.prepared.delete(sql);
    } else {
      statement = this.db.prepareSync(sql);
      if (this.prepared.size >= KEPT_STATEMENTS) {
        const [oldest, dropped] = this.prepared.entries().next().value!;
        this.prepared.delete(oldest);
        dropped.finalizeSync();
      }
    }
    this.prepared.set(sql, statement);
    return statement;
  }

  private forgetStatements(): void {
    for (const statement of this.prepared.values()) statement.finalizeSync();
    this.prepared.clear();
  }

  exec(sql: string): void {
    this.statements += 1;
    // A schema change may drop what the kept statements refer to.
    this.forgetStatements();
    this.db.execSync(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    this.statements += 1;
    const changes = this.statement(sql).executeSync([...params]).changes;
    this.changes += changes;
    return changes;
  }

  // Reading every row leaves the statement done, so it holds no read open between calls.
  all<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    this.statements += 1;
    return this.statement(sql)
      .executeSync<T>([...params])
      .getAllSync();
  }

  // For statements of at most one row.
  get<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    return this.all<T>(sql, params)[0];
  }

  private control(sql: string): void {
    this.statements += 1;
    this.db.execSync(sql);
  }

  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.control('BEGIN');
    this.depth = 1;
    try {
      const result = fn();
      this.control('COMMIT');
      return result;
    } catch (error) {
      try {
        this.control('ROLLBACK');
      } catch {
        // SQLite already rolled back on its own.
      }
      throw error;
    } finally {
      this.depth = 0;
    }
  }
}
