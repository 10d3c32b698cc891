// Partial writes. A write plan is built and checked record by record before its one
// transaction opens, against the stored rows (read in bulk) plus what the plan itself
// has already written, so a record that breaks the schema can be left out whole.
import { afterCommit, database, runWrite, writeTransaction } from './connection';
import type { SqlRow, SqlValue } from './driverTypes';
import {
  attachments,
  CONTACT_USER_ID,
  columnsOf,
  type FieldDef,
  messages,
  type TableDef,
  type TableName,
  users,
} from './schema';
import { forgetParsedDates, isObject, keyText, reportedKey, SchemaError, toSql } from './values';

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

// A key the plan wrote; what is written is worked out from the row as it stands at the
// end of the plan against the row as stored before it.
interface PlannedWrite {
  readonly table: TableDef;
  readonly key: SqlValue;
}

// Stored rows to read ahead for a merge: the keys of one table, and the columns it
// compares (all when not given).
export interface Preload {
  readonly table: TableDef;
  readonly keys: Iterable<unknown>;
  readonly columns?: readonly string[];
}

// Rows from which one statement writes them all on a driver without round trips.
const LOCAL_BATCH = 8;

const statementTexts = new Map<string, string>();

function cached(id: string, build: () => string): string {
  let sql = statementTexts.get(id);
  if (sql === undefined) {
    sql = build();
    statementTexts.set(id, sql);
  }
  return sql;
}

const columnNames = (table: TableDef) => columnsOf(table).map((column) => column.name);

// One row, or (as JSON arrays in column order) many rows in one statement.
function insertStatement(table: TableDef, many: boolean): string {
  return cached(`insert ${table.name} ${many}`, () => {
    const columns = columnNames(table);
    const values = many
      ? `SELECT ${columns.map((_, i) => `json_extract(value, '$[${i}]')`).join(', ')} FROM json_each(?)`
      : `VALUES (${columns.map(() => '?').join(', ')})`;
    return `INSERT INTO ${table.name} (${columns.join(', ')}) ${values}`;
  });
}

// The same columns of one row, or of many rows given as JSON arrays [key, ...values].
function updateStatement(table: TableDef, columns: readonly string[], many: boolean): string {
  return cached(`update ${table.name} ${columns.join(',')} ${many}`, () =>
    many
      ? `UPDATE ${table.name} SET ${columns
          .map((column, i) => `${column} = json_extract(j.value, '$[${i + 1}]')`)
          .join(
            ', ',
          )} FROM json_each(?) AS j WHERE ${table.name}.${table.key} = json_extract(j.value, '$[0]')`
      : `UPDATE ${table.name} SET ${columns.map((column) => `${column} = ?`).join(', ')} WHERE ${table.key} = ?`,
  );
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
  // Rows as stored before the plan's first write of their key.
  private readonly originals = new Map<TableName, Map<SqlValue, SqlRow | null>>();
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

  // Reads the stored rows of many keys at once, for any number of tables in one
  // statement. A merge that compares only some fields may read only those (with the
  // key): a field it did not read counts as changed when written.
  preload(requests: readonly Preload[]): void {
    const reads: { table: TableDef; names: string[]; wanted: SqlValue[] }[] = [];
    for (const { table, keys, columns } of requests) {
      const known = this.known(table);
      const kind = keyKind(table);
      const wanted = new Set<SqlValue>();
      for (const key of keys) {
        if (typeof key === kind && !known.has(key as SqlValue)) wanted.add(key as SqlValue);
      }
      if (wanted.size === 0) continue;
      const names = columns ? [table.key, ...columns] : columnsOf(table).map(({ name }) => name);
      reads.push({ table, names, wanted: [...wanted] });
    }
    if (reads.length === 0) return;
    // The rows come as JSON texts, which is much quicker than one row at a time across
    // the driver; stored values are integers, texts and nulls, which JSON keeps exactly.
    const sql = `SELECT ${reads
      .map(
        ({ table, names }, i) =>
          `(SELECT json_group_array(json_array(${names.join(', ')})) FROM ${table.name} ` +
          `WHERE ${table.key} IN (SELECT value FROM json_each(?))) AS r${i}`,
      )
      .join(', ')}`;
    const found = database().get<Record<string, string>>(
      sql,
      reads.map(({ wanted }) => JSON.stringify(wanted)),
    );
    reads.forEach(({ table, names, wanted }, i) => {
      const known = this.known(table);
      for (const values of JSON.parse(found?.[`r${i}`] ?? '[]') as SqlValue[][]) {
        const row: SqlRow = {};
        for (let c = 0; c < names.length; c += 1) row[names[c]] = values[c];
        known.set(values[0], row);
      }
      for (const key of wanted) if (!known.has(key)) known.set(key, null);
    });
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
      next = { ...stored, ...changed };
    } else {
      next = {};
      const columns = columnsOf(table);
      for (let i = 0; i < columns.length; i += 1) {
        const { name, def, fallback } = columns[i];
        let value = name === table.key ? key : values[name];
        if (value === undefined) {
          if (def?.rule === 'required') throw new MissingFieldError(table, key, name);
          value = fallback;
        }
        next[name] = value;
      }
    }
    this.writes.push({ table, key });
    let originals = this.originals.get(table.name);
    if (!originals) this.originals.set(table.name, (originals = new Map()));
    if (!originals.has(key)) originals.set(key, stored);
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

  // The plan's one transaction: per table, the new rows in one insert and the changed
  // rows in one update per set of changed columns, so that a merge of many rows costs a
  // few statements (each a round trip to the worker in the browser).
  execute(): WriteReport {
    forgetParsedDates();
    const changes = writeTransaction(() => {
      let count = 0;
      const keys = new Map<TableDef, Set<SqlValue>>();
      for (const { table, key } of this.writes) {
        let written = keys.get(table);
        if (!written) keys.set(table, (written = new Set()));
        written.add(key);
      }
      for (const [table, written] of keys) count += this.writeTable(table, written);
      for (const task of this.tasks) afterCommit(task);
      return count;
    });
    return { changes, skipped: this.skipped };
  }

  private writeTable(table: TableDef, keys: Set<SqlValue>): number {
    const known = this.known(table);
    const originals = this.originals.get(table.name)!;
    const columns = columnNames(table);
    const inserts: SqlValue[][] = [];
    const insertKeys: SqlValue[] = [];
    const updates = new Map<string, { columns: string[]; rows: SqlValue[][]; keys: SqlValue[] }>();
    for (const key of keys) {
      const row = known.get(key)!;
      const original = originals.get(key)!;
      if (original === null) {
        const values: SqlValue[] = new Array(columns.length);
        for (let i = 0; i < columns.length; i += 1) values[i] = row[columns[i]];
        inserts.push(values);
        insertKeys.push(key);
        continue;
      }
      const changed: string[] = [];
      for (const column of columns) {
        const value = row[column];
        if (value !== undefined && value !== original[column]) changed.push(column);
      }
      if (changed.length === 0) continue;
      const id = changed.join(',');
      let group = updates.get(id);
      if (!group) updates.set(id, (group = { columns: changed, rows: [], keys: [] }));
      group.rows.push([key, ...changed.map((column) => row[column])]);
      group.keys.push(key);
    }
    let count = 0;
    // Where statements are round trips (the browser's worker) any two rows go in one; on
    // the phone from a few rows on, one statement still beats many calls into SQLite.
    // An engine in the same process binds new rows one by one faster.
    const { batches, rowByRow } = database();
    const batched = (rows: number) => rows > 1 && (batches || rows >= LOCAL_BATCH);
    if (rowByRow || !batched(inserts.length)) {
      const sql = insertStatement(table, false);
      inserts.forEach((values, i) => (count += runWrite(table.name, sql, values, insertKeys[i])));
    } else if (inserts.length > 1) {
      const sql = insertStatement(table, true);
      count += runWrite(table.name, sql, [JSON.stringify(inserts)], insertKeys);
    }
    for (const group of updates.values()) {
      if (!batched(group.rows.length)) {
        const sql = updateStatement(table, group.columns, false);
        for (const [key, ...values] of group.rows) {
          count += runWrite(table.name, sql, [...values, key], key);
        }
      } else {
        const sql = updateStatement(table, group.columns, true);
        count += runWrite(table.name, sql, [JSON.stringify(group.rows)], group.keys);
      }
    }
    return count;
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

const writable = new Map<TableDef, readonly { field: string; def: FieldDef }[]>();

// The fields a partial write may give, in column order (the key and links aside).
function writableFields(table: TableDef): readonly { field: string; def: FieldDef }[] {
  let fields = writable.get(table);
  if (!fields) {
    fields = columnsOf(table).flatMap(({ name, def }) =>
      def && def.rule !== 'key' ? [{ field: name, def }] : [],
    );
    writable.set(table, fields);
  }
  return fields;
}

// The stored values of the fields that a partial write gives: absent fields are left
// out, null clears an optional field, unknown fields are ignored.
export function storedValues(
  table: TableDef,
  input: Record<string, unknown>,
  creating: boolean,
): Record<string, SqlValue> {
  const values: Record<string, SqlValue> = {};
  const fields = writableFields(table);
  for (let i = 0; i < fields.length; i += 1) {
    const { field, def } = fields[i];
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
    // An author without an id is the contact. Every contact message links to the one
    // contact record, so a message never rewrites it: it is made once, and the contact's
    // name is its conversation's.
    if (user._id === undefined || user._id === null) values.userId = CONTACT_USER_ID;
    else {
      const author = keyOf(users, user);
      if (author !== CONTACT_USER_ID || plan.row(users, author) === null) {
        writeRecord(plan, users, user);
      }
      values.userId = author;
    }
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
