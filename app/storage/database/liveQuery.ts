// Live query results: the current rows of a query, with listeners told once per
// committed transaction that touched its tables. The first read is a full one; after
// that a result reads again only the rows whose keys the transactions wrote, when it
// knows how, and merges them into place. Rows whose stored content did not change keep
// their object, and an unchanged result keeps its array.
import {
  changesSince,
  database,
  logPosition,
  stamp,
  unwatch,
  watch,
  type Watcher,
} from './connection';
import type { SqlRow, SqlValue } from './driverTypes';
import type { TableDef, TableName } from './schema';
import { toSql } from './values';

export type Listener = () => void;

function sameRow(a: SqlRow, b: SqlRow): boolean {
  for (const column in b) if (a[column] !== b[column]) return false;
  return true;
}

// SQLite's order of stored values: NULL, then numbers, then texts by their UTF-8 bytes
// (code points, which differ from JavaScript's order only around surrogate pairs).
export function compareSql(a: SqlValue, b: SqlValue): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  if (typeof a === 'number') return typeof b === 'number' ? a - b : -1;
  if (typeof b === 'number') return 1;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x === y) continue;
    const xHigh = x >= 0xd800 && x <= 0xdfff;
    const yHigh = y >= 0xd800 && y <= 0xdfff;
    if (xHigh !== yHigh) return xHigh ? 1 : -1;
    return x - y;
  }
  return a.length - b.length;
}

export interface SortKey {
  readonly column: string;
  readonly descending: boolean;
}

// A row order over the selected columns, the same as the query's ORDER BY.
export function rowOrder(keys: readonly SortKey[]): (a: SqlRow, b: SqlRow) => number {
  return (a, b) => {
    for (const { column, descending } of keys) {
      const order = compareSql(a[column], b[column]);
      if (order !== 0) return descending ? -order : order;
    }
    return 0;
  };
}

// Keys written per table since a result last read.
export type Changes = ReadonlyMap<TableName, ReadonlySet<SqlValue>>;

// How a result reads again only what changed: `touches` says whether a current row may
// have changed, `read` gives (in query order) the rows of the written keys and of the
// touched rows that still belong to the result.
export interface Narrowing {
  touches(row: SqlRow, changes: Changes): boolean;
  read(changes: Changes, touched: readonly SqlValue[]): SqlRow[];
  readonly order: (a: SqlRow, b: SqlRow) => number;
  // The columns that hold the keys of the records a row shows, by table, when `touches`
  // is exactly "one of them was written": a result then finds its touched rows by key
  // rather than by a pass over all of them.
  readonly linked?: readonly Link[];
}

export interface Link {
  readonly table: TableName;
  readonly column: string;
}

// Past this many written keys a full read is the cheaper one.
const NARROW_KEYS = 2_000;

interface Cached<R> {
  readonly key: SqlValue;
  readonly row: SqlRow;
  readonly record: R;
}

export class LiveResult<R> implements Watcher {
  private seen: string | undefined;
  private position = 0;
  private current: readonly R[] = Object.freeze([]);
  private entries: Cached<R>[] = [];
  // The entries by the keys in their linked columns, made at the first narrowed read.
  // Most keys belong to one entry, kept bare; a key shared by several holds a set.
  private index: Map<TableName, Map<SqlValue, Cached<R> | Set<Cached<R>>>> | undefined;
  private readonly listeners = new Set<Listener>();

  constructor(
    readonly tables: readonly TableName[],
    private readonly read: () => SqlRow[],
    private readonly keyOf: (row: SqlRow) => SqlValue,
    private readonly map: (row: SqlRow) => R,
    private readonly narrowing?: Narrowing,
    // At most this many rows, the first in query order.
    private readonly limit?: number,
  ) {}

  get rows(): readonly R[] {
    const now = stamp(this.tables);
    if (now !== this.seen) {
      const changes =
        this.seen === undefined || !this.narrowing
          ? undefined
          : changesSince(this.position, this.tables);
      let size = 0;
      for (const keys of changes?.values() ?? []) size += keys.size;
      if (changes && size <= NARROW_KEYS) this.refreshChanged(changes);
      else this.refresh();
      this.seen = now;
      this.position = logPosition();
    }
    return this.current;
  }

  get length(): number {
    return this.rows.length;
  }

  private entry(row: SqlRow, known: Cached<R> | undefined): Cached<R> {
    if (known && sameRow(known.row, row)) return known;
    return { key: this.keyOf(row), row, record: this.map(row) };
  }

  private publish(next: Cached<R>[]): void {
    const previous = this.entries;
    this.entries = next;
    if (next.length === previous.length && next.every((entry, i) => entry === previous[i])) return;
    this.current = Object.freeze(next.map((entry) => entry.record));
  }

  private refresh(): void {
    this.index = undefined;
    const known = new Map<SqlValue, Cached<R>>();
    for (const entry of this.entries) known.set(entry.key, entry);
    this.publish(this.read().map((row) => this.entry(row, known.get(this.keyOf(row)))));
  }

  // Drops the rows the changes may have touched and merges the ones read again into
  // their places; both lists are in query order.
  private indexed(
    links: readonly Link[],
  ): Map<TableName, Map<SqlValue, Cached<R> | Set<Cached<R>>>> {
    if (!this.index) {
      this.index = new Map(links.map((link) => [link.table, new Map()]));
      for (const entry of this.entries) this.indexEntry(entry, links, true);
    }
    return this.index;
  }

  private indexEntry(entry: Cached<R>, links: readonly Link[], add: boolean): void {
    for (const { table, column } of links) {
      const key = entry.row[column];
      if (key === null || key === undefined) continue;
      const byKey = this.index!.get(table)!;
      const known = byKey.get(key);
      if (add) {
        if (known === undefined) byKey.set(key, entry);
        else if (known instanceof Set) known.add(entry);
        else if (known !== entry) byKey.set(key, new Set([known, entry]));
      } else if (known === entry) {
        byKey.delete(key);
      } else if (known instanceof Set) {
        known.delete(entry);
        if (known.size === 1) byKey.set(key, known.values().next().value!);
      }
    }
  }

  private touchedBy(changes: Changes): Map<SqlValue, Cached<R>> {
    const narrowing = this.narrowing!;
    const touched = new Map<SqlValue, Cached<R>>();
    // A limited result may drop rows past its window, which the index would not see.
    const links = this.limit === undefined ? narrowing.linked : undefined;
    if (!links) {
      for (const entry of this.entries) {
        if (narrowing.touches(entry.row, changes)) touched.set(entry.key, entry);
      }
      return touched;
    }
    const index = this.indexed(links);
    for (const [table, keys] of changes) {
      const byKey = index.get(table);
      if (!byKey) continue;
      for (const key of keys) {
        const known = byKey.get(key);
        if (known instanceof Set) for (const entry of known) touched.set(entry.key, entry);
        else if (known) touched.set(known.key, known);
      }
    }
    return touched;
  }

  private refreshChanged(changes: Changes): void {
    const narrowing = this.narrowing!;
    const touched = this.touchedBy(changes);
    const rows = narrowing.read(changes, [...touched.keys()]);
    // A row read again replaces its old place even when nothing said it was touched
    // (a conversation whose newest message is a new one).
    const known = new Map<SqlValue, Cached<R> | undefined>();
    for (const row of rows) known.set(this.keyOf(row), touched.get(this.keyOf(row)));
    const dropped: Cached<R>[] = [];
    const kept = this.entries.filter((entry) => {
      if (touched.has(entry.key)) {
        dropped.push(entry);
        return false;
      }
      if (!known.has(entry.key)) return true;
      known.set(entry.key, entry);
      dropped.push(entry);
      return false;
    });
    const fresh = rows.map((row) => this.entry(row, known.get(this.keyOf(row))));
    if (this.index && this.limit === undefined) {
      const links = narrowing.linked!;
      const staying = new Set(fresh);
      const leaving = new Set(dropped);
      for (const entry of dropped) if (!staying.has(entry)) this.indexEntry(entry, links, false);
      for (const entry of fresh) if (!leaving.has(entry)) this.indexEntry(entry, links, true);
    }
    const next: Cached<R>[] = [];
    let k = 0;
    for (const entry of fresh) {
      while (k < kept.length && narrowing.order(kept[k].row, entry.row) < 0) next.push(kept[k++]);
      next.push(entry);
    }
    while (k < kept.length) next.push(kept[k++]);
    if (this.limit !== undefined && !this.trimmed(next, new Set(kept), this.limit)) {
      this.refresh();
      return;
    }
    this.publish(next);
  }

  // Rows past a limited result's window were not read again. Each of them comes after
  // every kept row, so the first `limit` rows are right when a kept row stands at or past
  // the window's last place, or when the window held every row of the query.
  private trimmed(next: Cached<R>[], kept: ReadonlySet<Cached<R>>, limit: number): boolean {
    const complete = this.entries.length < limit;
    if (next.length < limit) return complete;
    if (!complete) {
      let last = next.length - 1;
      while (last >= 0 && !kept.has(next[last])) last -= 1;
      if (last < limit - 1) return false;
    }
    next.length = limit;
    return true;
  }

  // Starts a wider window of the same query from this one's rows while they are current,
  // so that only the rows past them are read (`readFrom` reads from an offset on).
  protected startFrom(narrower: LiveResult<R>, readFrom: (offset: number) => SqlRow[]): void {
    const now = stamp(this.tables);
    if (narrower.seen !== now || this.limit === undefined) return;
    const full = narrower.limit !== undefined && narrower.entries.length >= narrower.limit;
    const more = full ? readFrom(narrower.entries.length) : [];
    this.entries = [...narrower.entries, ...more.map((row) => this.entry(row, undefined))].slice(
      0,
      this.limit,
    );
    this.current = Object.freeze(this.entries.map((entry) => entry.record));
    this.index = undefined;
    this.seen = now;
    this.position = narrower.position;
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

export interface QueryPlan<R> {
  readonly table: TableDef;
  readonly alias: string;
  readonly tables: readonly TableName[];
  // Columns, FROM and joins.
  readonly from: string;
  readonly keyColumn: string;
  readonly map: (row: SqlRow) => R;
  // Joined tables and the columns of the selected rows that link to them.
  readonly links?: readonly { readonly table: TableName; readonly column: string }[];
  readonly clauses?: readonly Clause[];
  readonly order?: readonly SortKey[];
  // At most this many rows, the first in query order.
  readonly limit?: number;
}

function keysOf(changes: Changes, table: TableName): ReadonlySet<SqlValue> | undefined {
  const keys = changes.get(table);
  return keys && keys.size > 0 ? keys : undefined;
}

// A query of one table (with its links) narrows to the keys written in that table and
// to the rows whose linked records were written.
function tableNarrowing<R>(
  plan: QueryPlan<R>,
  select: string,
  params: readonly SqlValue[],
): Narrowing {
  const { table, alias } = plan;
  const links = plan.links ?? [];
  const order = [...(plan.order ?? []), { column: plan.keyColumn, descending: false }];
  const orderSql = order
    .map(({ column, descending }) => `${alias}.${column} ${descending ? 'DESC' : 'ASC'}`)
    .join(', ');
  const joiner = plan.clauses?.length ? ' AND ' : ' WHERE ';
  const sql = `${select}${joiner}${alias}.${table.key} IN (SELECT value FROM json_each(?)) ORDER BY ${orderSql}`;
  return {
    order: rowOrder(order),
    linked: [{ table: table.name, column: plan.keyColumn }, ...links],
    touches(row, changes) {
      if (keysOf(changes, table.name)?.has(row[plan.keyColumn])) return true;
      return links.some((link) => keysOf(changes, link.table)?.has(row[link.column]));
    },
    read(changes, touched) {
      const keys = new Set<SqlValue>(touched);
      for (const key of changes.get(table.name) ?? []) keys.add(key);
      if (keys.size === 0) return [];
      return database().all<SqlRow>(sql, [...params, JSON.stringify([...keys])]);
    },
  };
}

// Escapes LIKE's wildcards so that a search text matches only itself.
export function likeContains(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

function isOperator(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

export class LiveQuery<R> extends LiveResult<R> {
  constructor(private readonly plan: QueryPlan<R>) {
    const { alias, table } = plan;
    const where = plan.clauses?.length
      ? ` WHERE ${plan.clauses.map((clause) => clause.sql).join(' AND ')}`
      : '';
    const order = [...(plan.order ?? []), { column: table.key, descending: false }]
      .map(({ column, descending }) => `${alias}.${column} ${descending ? 'DESC' : 'ASC'}`)
      .join(', ');
    const select = `SELECT ${plan.from}${where}`;
    const limited = plan.limit !== undefined;
    const sql = `${select} ORDER BY ${order}${limited ? ' LIMIT ?' : ''}`;
    const params = (plan.clauses ?? []).flatMap((clause) => clause.params);
    const readParams = limited ? [...params, plan.limit as number] : params;
    super(
      plan.tables,
      () => database().all<SqlRow>(sql, readParams),
      (row) => row[plan.keyColumn],
      plan.map,
      tableNarrowing(plan, select, params),
      plan.limit,
    );
    this.readFrom = (offset) =>
      database().all<SqlRow>(`${select} ORDER BY ${order} LIMIT ? OFFSET ?`, [
        ...params,
        (plan.limit ?? 0) - offset,
        offset,
      ]);
  }

  private readonly readFrom: (offset: number) => SqlRow[];

  // A wider window (a chat scrolled towards its oldest end): the rows shown so far are
  // kept, and only the ones past them are read.
  widened(count: number): LiveQuery<R> {
    const wider = this.limited(count);
    if (this.plan.limit !== undefined && wider.plan.limit! > this.plan.limit)
      wider.startFrom(this, wider.readFrom);
    return wider;
  }

  // Narrows the result: equality by default, or { in }, { not } and, for texts,
  // { contains } (ignoring case). Values are always bound parameters.
  filtered(where: Where<R>): LiveQuery<R> {
    const { table, alias } = this.plan;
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
      } else if (
        'contains' in condition &&
        def.kind === 'text' &&
        typeof condition.contains === 'string'
      ) {
        clauses.push({
          sql: `${column} LIKE ? ESCAPE '\\'`,
          params: [likeContains(condition.contains)],
        });
      } else {
        throw new Error(`${table.name}.${field}: unknown condition`);
      }
    }
    return new LiveQuery({ ...this.plan, clauses: [...(this.plan.clauses ?? []), ...clauses] });
  }

  // Keeps to the first `count` rows in query order (a chat's newest messages).
  limited(count: number): LiveQuery<R> {
    return new LiveQuery({ ...this.plan, limit: Math.max(0, Math.floor(count)) });
  }

  // Adds a sort key; the first one given sorts first.
  sorted(field: ScalarKeys<R>, direction: SortDirection = 'asc'): LiveQuery<R> {
    const { table } = this.plan;
    if (!table.fields[field]) throw new Error(`${table.name} has no field ${field}`);
    const key = { column: field, descending: direction === 'desc' };
    return new LiveQuery({ ...this.plan, order: [...(this.plan.order ?? []), key] });
  }
}
