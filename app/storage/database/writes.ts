// Partial writes. A write plan is built and checked record by record before its one
// transaction opens, against the stored rows (read in bulk) plus what the plan itself
// has already written, so a record that breaks the schema can be left out whole.
import { afterCommit, database, runWrite, writeTransaction } from './connection';
import type { SqlRow, SqlValue } from './driverTypes';
import {
  attachments,
  CONTACT_USER_ID,
  columnsOf,
  messages,
  type TableDef,
  type TableName,
  users,
} from './schema';
import { isObject, keyText, reportedKey, SchemaError, toSql } from './values';

// A new record that lacks a required field.
export class MissingFieldError extends SchemaError {
  constructor(table: TableDef, key: SqlValue, field: string) {
    super(`${table.name} ${String(key)}: ${field} is required`);
    this.name = 'MissingFieldError';
  }
}

export interface SkippedRecord {
  readonly table: TableName;
  readonly key: unknown;
  readonly reason: string;
}

export interface WriteReport {
  // Rows changed by the transaction.
  readonly changes: number;
  // Records left out because they broke the schema.
  readonly skipped: readonly SkippedRecord[];
}

// An insert carries the values of every column in order, an update the changed columns.
type PlannedWrite =
  | { readonly table: TableDef; readonly insert: true; readonly params: readonly SqlValue[] }
  | {
      readonly table: TableDef;
      readonly insert: false;
      readonly key: SqlValue;
      readonly values: Readonly<Record<string, SqlValue>>;
    };

const PRELOAD_ROWS = 200;

const insertSql = new Map<TableDef, string>();

function insertStatement(table: TableDef): string {
  let sql = insertSql.get(table);
  if (!sql) {
    const columns = columnsOf(table).map((column) => column.name);
    sql = `INSERT INTO ${table.name} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`;
    insertSql.set(table, sql);
  }
  return sql;
}

function keyIndex(table: TableDef): number {
  return columnsOf(table).findIndex((column) => column.name === table.key);
}

interface Undo {
  table: TableName;
  key: SqlValue;
  previous: SqlRow | null;
}

function keyKind(table: TableDef): string {
  return table.fields[table.key].kind === 'text' ? 'string' : 'number';
}

export class WritePlan {
  private readonly rows = new Map<TableName, Map<SqlValue, SqlRow | null>>();
  private readonly writes: PlannedWrite[] = [];
  private readonly tasks: (() => void)[] = [];
  private undo: Undo[] | undefined;
  readonly skipped: SkippedRecord[] = [];

  private known(table: TableDef): Map<SqlValue, SqlRow | null> {
    let known = this.rows.get(table.name);
    if (!known) {
      known = new Map();
      this.rows.set(table.name, known);
    }
    return known;
  }

  // Reads the stored rows of many keys at once. A merge that compares only some
  // fields may read only those (with the key): a field it did not read counts as
  // changed when written.
  preload(table: TableDef, keys: Iterable<unknown>, columns?: readonly string[]): void {
    const known = this.known(table);
    const kind = keyKind(table);
    const wanted = new Set<SqlValue>();
    for (const key of keys) {
      if (typeof key === kind && !known.has(key as SqlValue)) wanted.add(key as SqlValue);
    }
    if (wanted.size === 0) return;
    // An empty table (a first sign-in) needs no lookup.
    if (!database().get(`SELECT 1 AS found FROM ${table.name} LIMIT 1`)) {
      for (const key of wanted) known.set(key, null);
      return;
    }
    // The rows come as JSON texts, which is much quicker than one row at a time across
    // the driver; stored values are integers, texts and nulls, which JSON keeps exactly.
    // A few hundred rows per text keep each text well under the browser driver's 1 MB
    // result buffer.
    const names = columns ? [table.key, ...columns] : columnsOf(table).map(({ name }) => name);
    const sql =
      `SELECT json_group_array(json_array(${names.join(', ')})) AS rows FROM ${table.name} ` +
      `WHERE ${table.key} IN (SELECT value FROM json_each(?))`;
    const list = [...wanted];
    for (let start = 0; start < list.length; start += PRELOAD_ROWS) {
      const chunk = JSON.stringify(list.slice(start, start + PRELOAD_ROWS));
      const found = database().get<{ rows: string }>(sql, [chunk]);
      for (const values of JSON.parse(found?.rows ?? '[]') as SqlValue[][]) {
        const row: SqlRow = {};
        for (let i = 0; i < names.length; i += 1) row[names[i]] = values[i];
        known.set(values[0], row);
      }
    }
    for (const key of wanted) if (!known.has(key)) known.set(key, null);
  }

  // The row as stored, with this plan's earlier writes applied; null when there is none.
  row(table: TableDef, key: SqlValue): SqlRow | null {
    const known = this.known(table);
    let row = known.get(key);
    if (row === undefined) {
      row =
        database().get<SqlRow>(`SELECT * FROM ${table.name} WHERE ${table.key} = ?`, [key]) ?? null;
      known.set(key, row);
    }
    return row;
  }

  // Runs fn as one unit: when it throws, nothing it planned stays in the plan.
  stage<T>(fn: () => T): T {
    const outer = this.undo;
    const undo: Undo[] = [];
    const writeMark = this.writes.length;
    const taskMark = this.tasks.length;
    this.undo = undo;
    try {
      const result = fn();
      outer?.push(...undo);
      return result;
    } catch (error) {
      this.writes.length = writeMark;
      this.tasks.length = taskMark;
      for (let i = undo.length - 1; i >= 0; i -= 1) {
        const { table, key, previous } = undo[i];
        this.rows.get(table)?.set(key, previous);
      }
      throw error;
    } finally {
      this.undo = outer;
    }
  }

  // One partial write of stored values; only fields that differ from the stored row
  // are written, and a missing row is created (with defaults) when the required
  // fields are there.
  write(table: TableDef, key: SqlValue, values: Record<string, SqlValue>): void {
    const stored = this.row(table, key);
    let next: SqlRow;
    if (stored) {
      const changed: Record<string, SqlValue> = {};
      let any = false;
      for (const column in values) {
        if (values[column] !== stored[column]) {
          changed[column] = values[column];
          any = true;
        }
      }
      if (!any) return;
      this.writes.push({ table, key, values: changed, insert: false });
      next = { ...stored, ...changed };
    } else {
      next = {};
      const columns = columnsOf(table);
      const params: SqlValue[] = new Array(columns.length);
      for (let i = 0; i < columns.length; i += 1) {
        const { name, def, fallback } = columns[i];
        let value = name === table.key ? key : values[name];
        if (value === undefined) {
          if (def?.rule === 'required') throw new MissingFieldError(table, key, name);
          value = fallback;
        }
        next[name] = value;
        params[i] = value;
      }
      this.writes.push({ table, params, insert: true });
    }
    this.undo?.push({ table: table.name, key, previous: stored });
    this.known(table).set(key, next);
  }

  // Runs after the transaction commits (the hide request of a merged message).
  later(task: () => void): void {
    this.tasks.push(task);
  }

  // Leaves a record out and says why (never its content).
  skip(table: TableDef, key: unknown, error: unknown, log = true): void {
    const reason = error instanceof Error ? error.message : 'malformed';
    this.skipped.push({ table: table.name, key: reportedKey(key), reason });
    if (log) console.error(`storage: left out ${table.name} ${keyText(key)}: ${reason}`);
  }

  // Runs the deferred tasks of a plan that writes nothing (a bare prepare).
  runTasks(): void {
    const tasks = this.tasks.splice(0);
    for (const task of tasks) task();
  }

  // The plan's one transaction.
  execute(): WriteReport {
    const changes = writeTransaction(() => {
      let count = 0;
      for (const write of this.writes) {
        const { table } = write;
        if (write.insert) {
          count += runWrite(
            table.name,
            insertStatement(table),
            write.params,
            write.params[keyIndex(table)],
          );
        } else {
          const { key, values } = write;
          const columns = Object.keys(values);
          const sets = columns.map((column) => `${column} = ?`).join(', ');
          count += runWrite(
            table.name,
            `UPDATE ${table.name} SET ${sets} WHERE ${table.key} = ?`,
            [...columns.map((column) => values[column]), key],
            key,
          );
        }
      }
      for (const task of this.tasks) afterCommit(task);
      return count;
    });
    return { changes, skipped: this.skipped };
  }
}

export function keyOf(table: TableDef, input: Record<string, unknown>): SqlValue {
  const value = input[table.key];
  if (value === undefined || value === null) {
    if (table === users) return CONTACT_USER_ID;
    throw new SchemaError(`${table.name}: the key ${table.key} is missing`);
  }
  return toSql(table, table.key, table.fields[table.key], value);
}

// The stored values of the fields that a partial write gives: absent fields are left
// out, null clears an optional field, unknown fields are ignored.
export function storedValues(
  table: TableDef,
  input: Record<string, unknown>,
  creating: boolean,
): Record<string, SqlValue> {
  const values: Record<string, SqlValue> = {};
  for (const { name: field, def } of columnsOf(table)) {
    if (!def || def.rule === 'key') continue;
    const value = input[field];
    if (value === undefined) continue;
    if (value === null) {
      if (def.rule === 'optional') values[field] = null;
      else if (!(creating && def.rule === 'defaulted')) {
        throw new SchemaError(`${table.name}.${field} cannot be empty`);
      }
      continue;
    }
    values[field] = toSql(table, field, def, value);
  }
  return values;
}

// A partial write of a record without links.
export function writeRecord(plan: WritePlan, table: TableDef, input: unknown): SqlValue {
  if (!isObject(input)) throw new SchemaError(`${table.name}: a record must be an object`);
  const key = keyOf(table, input);
  const creating = plan.row(table, key) === null;
  plan.write(table, key, storedValues(table, input, creating));
  return key;
}

// A partial write of a message with its links: a given author or attachment is
// written under its own key, null unlinks (an unlinked author is the contact).
export function writeMessage(plan: WritePlan, input: unknown): SqlValue {
  if (!isObject(input)) throw new SchemaError('messages: a message must be an object');
  const key = keyOf(messages, input);
  const stored = plan.row(messages, key);
  const values = storedValues(messages, input, stored === null);
  const { user, attachment } = input;
  if (user === null) values.userId = CONTACT_USER_ID;
  else if (user !== undefined) {
    if (!isObject(user)) throw new SchemaError('messages.user must be an author record');
    // An author without an id is the contact; the contact's shared record is not
    // renamed by one message.
    values.userId =
      user._id === undefined || user._id === null
        ? CONTACT_USER_ID
        : writeRecord(plan, users, user);
  }
  if (attachment === null) values.attachmentId = null;
  else if (attachment !== undefined) {
    if (!isObject(attachment))
      throw new SchemaError('messages.attachment must be an attachment record');
    const refId = attachment.refId ?? stored?.attachmentId ?? key;
    values.attachmentId = writeRecord(plan, attachments, { ...attachment, refId });
  }
  plan.write(messages, key, values);
  return key;
}
