// Live query results: the current rows of a query, read again after every committed
// write to its tables, with listeners told once per transaction. Rows whose stored
// content did not change keep their object, and an unchanged result keeps its array.
import { database, stamp, unwatch, watch, type Watcher } from './connection';
import type { SqlRow, SqlValue } from './driverTypes';
import type { TableDef, TableName } from './schema';
import { toSql } from './values';

export type Listener = () => void;

function sameRow(a: SqlRow, b: SqlRow): boolean {
  for (const column in b) if (a[column] !== b[column]) return false;
  return true;
}

export class LiveResult<R> implements Watcher {
  private seen: string | undefined;
  private current: readonly R[] = Object.freeze([]);
  private cache = new Map<SqlValue, { row: SqlRow; record: R }>();
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly tables: readonly TableName[],
    private readonly read: () => SqlRow[],
    private readonly keyOf: (row: SqlRow) => SqlValue,
    private readonly map: (row: SqlRow) => R,
  ) {}

  get rows(): readonly R[] {
    const now = stamp(this.tables);
    if (now !== this.seen) {
      this.refresh();
      this.seen = now;
    }
    return this.current;
  }

  get length(): number {
    return this.rows.length;
  }

  private refresh(): void {
    const raw = this.read();
    const previous = this.current;
    const cache = new Map<SqlValue, { row: SqlRow; record: R }>();
    const next: R[] = new Array(raw.length);
    let same = raw.length === previous.length;
    for (let i = 0; i < raw.length; i += 1) {
      const row = raw[i];
      const key = this.keyOf(row);
      const known = this.cache.get(key);
      const record = known && sameRow(known.row, row) ? known.record : this.map(row);
      cache.set(key, { row, record });
      next[i] = record;
      if (same && previous[i] !== record) same = false;
    }
    this.cache = cache;
    if (!same) this.current = Object.freeze(next);
  }

  // For useSyncExternalStore: both keep their identity.
  readonly getSnapshot = (): readonly R[] => this.rows;

  readonly subscribe = (listener: Listener): (() => void) => {
    if (this.listeners.size === 0) watch(this);
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) unwatch(this);
    };
  };

  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dropListeners(): void {
    this.listeners.clear();
  }
}

type Scalar = string | number | boolean;

// Fields that hold a single value (not the linked author or attachment).
export type ScalarKeys<R> = {
  [K in keyof R]-?: NonNullable<R[K]> extends Scalar ? K : never;
}[keyof R] &
  string;

export type Condition<V> =
  | V
  | null
  | { readonly in: readonly NonNullable<V>[] }
  | { readonly not: V | null }
  | { readonly contains: string };

export type Where<R> = { readonly [K in ScalarKeys<R>]?: Condition<R[K]> };

export type SortDirection = 'asc' | 'desc';

interface Clause {
  readonly sql: string;
  readonly params: readonly SqlValue[];
}

export interface QuerySpec<R> {
  readonly table: TableDef;
  readonly alias: string;
  readonly tables: readonly TableName[];
  // Columns, FROM and joins.
  readonly from: string;
  readonly keyColumn: string;
  readonly map: (row: SqlRow) => R;
  readonly clauses?: readonly Clause[];
  readonly order?: readonly string[];
}

// Escapes LIKE's wildcards so that a search text matches only itself.
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function isOperator(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export class LiveQuery<R> extends LiveResult<R> {
  constructor(private readonly spec: QuerySpec<R>) {
    const { alias, table } = spec;
    const where = spec.clauses?.length
      ? ` WHERE ${spec.clauses.map((clause) => clause.sql).join(' AND ')}`
      : '';
    const order = [...(spec.order ?? []), `${alias}.${table.key} ASC`].join(', ');
    const sql = `SELECT ${spec.from}${where} ORDER BY ${order}`;
    const params = (spec.clauses ?? []).flatMap((clause) => clause.params);
    super(
      spec.tables,
      () => database().all<SqlRow>(sql, params),
      (row) => row[spec.keyColumn],
      spec.map,
    );
  }

  // Narrows the result: equality by default, or { in }, { not } and, for texts,
  // { contains } (ignoring case). Values are always bound parameters.
  filtered(where: Where<R>): LiveQuery<R> {
    const { table, alias } = this.spec;
    const clauses: Clause[] = [];
    for (const [field, condition] of Object.entries(where as Record<string, unknown>)) {
      if (condition === undefined) continue;
      const def = table.fields[field];
      if (!def) throw new Error(`${table.name} has no field ${field}`);
      const column = `${alias}.${field}`;
      const stored = (value: unknown) => toSql(table, field, def, value);
      if (condition === null) clauses.push({ sql: `${column} IS NULL`, params: [] });
      else if (!isOperator(condition))
        clauses.push({ sql: `${column} = ?`, params: [stored(condition)] });
      else if ('in' in condition) {
        const values = (condition.in as unknown[]).map(stored);
        clauses.push({
          sql: `${column} IN (SELECT value FROM json_each(?))`,
          params: [JSON.stringify(values)],
        });
      } else if ('not' in condition) {
        clauses.push(
          condition.not === null
            ? { sql: `${column} IS NOT NULL`, params: [] }
            : { sql: `${column} IS NOT ?`, params: [stored(condition.not)] },
        );
      } else if ('contains' in condition && def.kind === 'text') {
        clauses.push({
          sql: `${column} LIKE ? ESCAPE '\\'`,
          params: [likeContains(String(condition.contains))],
        });
      } else {
        throw new Error(`${table.name}.${field}: unknown condition`);
      }
    }
    return new LiveQuery({ ...this.spec, clauses: [...(this.spec.clauses ?? []), ...clauses] });
  }

  // Adds a sort key; the first one given sorts first.
  sorted(field: ScalarKeys<R>, direction: SortDirection = 'asc'): LiveQuery<R> {
    const { table, alias } = this.spec;
    if (!table.fields[field]) throw new Error(`${table.name} has no field ${field}`);
    const key = `${alias}.${field} ${direction === 'desc' ? 'DESC' : 'ASC'}`;
    return new LiveQuery({ ...this.spec, order: [...(this.spec.order ?? []), key] });
  }
}
