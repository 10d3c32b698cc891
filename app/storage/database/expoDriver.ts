// expo-sqlite's synchronous API behind the driver seam (phone and browser).
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver, SqlValue } from './driverTypes';

// The part of expo-sqlite's database that the driver uses.
export type ExpoDatabase = Pick<
  SQLiteDatabase,
  'execSync' | 'runSync' | 'getAllSync' | 'getFirstSync'
>;

const TRAILING_LIMIT = /\bLIMIT\s+\d+(\s+OFFSET\s+\d+)?\s*$/i;

export class ExpoSqliteDriver implements SqlDriver {
  changes = 0;
  private depth = 0;

  // pageRows: read results in pages of this many rows. The browser's worker hands each
  // synchronous result back through a buffer of 1 MB, which a long list would overflow.
  constructor(
    private readonly db: ExpoDatabase,
    private readonly pageRows?: number,
  ) {}

  exec(sql: string): void {
    this.db.execSync(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    const changes = this.db.runSync(sql, [...params]).changes;
    this.changes += changes;
    return changes;
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    const { pageRows } = this;
    if (!pageRows || !/^\s*SELECT\b/i.test(sql) || TRAILING_LIMIT.test(sql)) {
      return this.db.getAllSync<T>(sql, [...params]);
    }
    // Pages are read back to back with no write between them, so they line up.
    const rows: T[] = [];
    for (let offset = 0; ; offset += pageRows) {
      const page = this.db.getAllSync<T>(`${sql} LIMIT ${pageRows} OFFSET ${offset}`, [...params]);
      rows.push(...page);
      if (page.length < pageRows) return rows;
    }
  }

  get<T>(sql: string, params: readonly SqlValue[] = []): T | undefined {
    return this.db.getFirstSync<T>(sql, [...params]) ?? undefined;
  }

  transaction<T>(fn: () => T): T {
    if (this.depth > 0) return fn();
    this.db.execSync('BEGIN');
    this.depth = 1;
    try {
      const result = fn();
      this.db.execSync('COMMIT');
      return result;
    } catch (error) {
      try {
        this.db.execSync('ROLLBACK');
      } catch {
        // SQLite already rolled back on its own.
      }
      throw error;
    } finally {
      this.depth = 0;
    }
  }
}
