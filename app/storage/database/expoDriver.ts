// expo-sqlite's synchronous API behind the driver seam (phone and browser).
import type { SQLiteDatabase } from 'expo-sqlite';

import type { SqlDriver, SqlValue } from './driverTypes';

export class ExpoSqliteDriver implements SqlDriver {
  changes = 0;
  private depth = 0;

  constructor(private readonly db: SQLiteDatabase) {}

  exec(sql: string): void {
    this.db.execSync(sql);
  }

  run(sql: string, params: readonly SqlValue[] = []): number {
    const changes = this.db.runSync(sql, [...params]).changes;
    this.changes += changes;
    return changes;
  }

  all<T>(sql: string, params: readonly SqlValue[] = []): T[] {
    return this.db.getAllSync<T>(sql, [...params]);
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
