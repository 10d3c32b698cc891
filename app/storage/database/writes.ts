// Partial writes. A write plan is built and checked record by record before its one
// transaction opens, against the stored rows (read in bulk) plus what the plan itself
// has already written, so a record that breaks the schema can be left out whole.
import { afterCommit, database, runWrite, runWriteEach, writeTransaction } from './connection';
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
import { instantOf, isObject, keyText, reportedKey, SchemaError, toSql } from './values';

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

// A row as the plan knows it: stored or written (an object), made whole by this plan
// (its values in column order, until something reads it), or none.
type KnownRow = SqlRow | SqlValue[] | null;

function keyKind(table: TableDef): string {
  return table.fields[table.key].kind === 'text' ? 'string' : 'number';
}

export class WritePlan {
  private readonly rows = new Map<TableName, Map<SqlValue, KnownRow>>();
  // The keys the plan writes, in the order of their first write, with their rows as
  // stored before it; what is written is worked out from the row as it stands at the end
  // of the plan against that.
  private readonly originals = new Map<TableDef, Map<SqlValue, SqlRow | null>>();
  private readonly tasks: (() => void)[] = [];
  // While a stage runs: what each write replaced, as flat runs of (table, key, previous,
  // whether it was the key's first write).
  private readonly undo: (TableDef | SqlValue | KnownRow | boolean)[] = [];
  private staged = 0;
  readonly skipped: SkippedRecord[] = [];

  private known(table: TableDef): Map<SqlValue, KnownRow> {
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
    // Each wanted key is one seek of the key's index (quicker than an IN list, which
    // SQLite first sorts into a table of its own).
    const sql = `SELECT ${reads
      .map(
        ({ table, names }, i) =>
          `(SELECT json_group_array(json_array(${names.map((name) => `t.${name}`).join(', ')})) ` +
          `FROM json_each(?) AS j CROSS JOIN ${table.name} AS t ON t.${table.key} = j.value) AS r${i}`,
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
    const row = known.get(key);
    if (row === undefined) {
      const stored =
        database().get<SqlRow>(`SELECT * FROM ${table.name} WHERE ${table.key} = ?`, [key]) ?? null;
      known.set(key, stored);
      return stored;
    }
    if (!Array.isArray(row)) return row;
    const record = rowObject(table, row);
    known.set(key, record);
    return record;
  }

  // Runs fn as one unit: when it throws, nothing it planned stays in the plan.
  stage<T>(fn: () => T): T {
    const undoMark = this.undo.length;
    const taskMark = this.tasks.length;
    this.staged += 1;
    try {
      return fn();
    } catch (error) {
      this.tasks.length = taskMark;
      const { undo } = this;
      for (let i = undo.length - 4; i >= undoMark; i -= 4) {
        const table = undo[i] as TableDef;
        const key = undo[i + 1] as SqlValue;
        this.known(table).set(key, undo[i + 2] as KnownRow);
        if (undo[i + 3]) this.originals.get(table)?.delete(key);
      }
      undo.length = undoMark;
      throw error;
    } finally {
      this.staged -= 1;
      // Nothing outside every stage can be undone.
      if (this.staged === 0) this.undo.length = 0;
    }
  }

  private planned(table: TableDef, key: SqlValue, previous: KnownRow, next: KnownRow): void {
    let originals = this.originals.get(table);
    if (!originals) this.originals.set(table, (originals = new Map()));
    const first = !originals.has(key);
    if (first) originals.set(key, previous as SqlRow | null);
    if (this.staged > 0) this.undo.push(table, key, previous, first);
    this.known(table).set(key, next);
  }

  // A row that is neither stored nor planned, made whole: its values in column order,
  // already checked (see newRow).
  create(table: TableDef, key: SqlValue, values: SqlValue[]): void {
    this.planned(table, key, null, values);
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
    this.planned(table, key, stored, next);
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
    const changes = writeTransaction(() => {
      let count = 0;
      for (const [table, originals] of this.originals) count += this.writeTable(table, originals);
      for (const task of this.tasks) afterCommit(task);
      return count;
    });
    return { changes, skipped: this.skipped };
  }

  private writeTable(table: TableDef, originals: ReadonlyMap<SqlValue, SqlRow | null>): number {
    const known = this.known(table);
    const columns = columnNames(table);
    const inserts: SqlValue[][] = [];
    const insertKeys: SqlValue[] = [];
    const updates = new Map<string, { columns: string[]; rows: SqlValue[][]; keys: SqlValue[] }>();
    for (const [key, original] of originals) {
      const row = known.get(key)!;
      if (Array.isArray(row)) {
        inserts.push(row);
        insertKeys.push(key);
        continue;
      }
      if (row === null) continue;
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
      count += runWriteEach(table.name, sql, inserts, insertKeys);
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

// How each column of a new row is filled: the key, a link (its fallback until the
// writer sets it), or a field of the given kind.
const Source = { Key: 0, Link: 1, Integer: 2, Text: 3, Boolean: 4, Date: 5 } as const;
type SourceKind = (typeof Source)[keyof typeof Source];

interface ColumnSource {
  readonly name: string;
  readonly source: SourceKind;
  readonly rule: FieldDef['rule'] | undefined;
  readonly fallback: SqlValue;
}

const sources = new Map<TableDef, readonly ColumnSource[]>();

const KIND_SOURCE = {
  integer: Source.Integer,
  text: Source.Text,
  boolean: Source.Boolean,
  date: Source.Date,
} as const;

function columnSources(table: TableDef): readonly ColumnSource[] {
  let list = sources.get(table);
  if (!list) {
    list = columnsOf(table).map(({ name, def, fallback }) => ({
      name,
      source: name === table.key ? Source.Key : def ? KIND_SOURCE[def.kind] : Source.Link,
      rule: def?.rule,
      fallback,
    }));
    sources.set(table, list);
  }
  return list;
}

const MESSAGE_USER_COLUMN = columnsOf(messages).findIndex(({ name }) => name === 'userId');
const MESSAGE_ATTACHMENT_COLUMN = columnsOf(messages).findIndex(
  ({ name }) => name === 'attachmentId',
);

// The new row of a record that is not stored, in column order, each field checked and
// converted in one pass; undefined when the record breaks the schema anywhere, so that
// the general path (storedValues, then write) names the fault as always.
export function newRow(
  table: TableDef,
  key: SqlValue,
  input: Record<string, unknown>,
): SqlValue[] | undefined {
  const list = columnSources(table);
  const row: SqlValue[] = new Array(list.length);
  for (let i = 0; i < list.length; i += 1) {
    const { name, source, rule, fallback } = list[i];
    if (source === Source.Key) {
      row[i] = key;
      continue;
    }
    if (source === Source.Link) {
      row[i] = fallback;
      continue;
    }
    const value = input[name];
    // Absent or empty: an optional field is null, a defaulted one takes its default.
    if (value === undefined || value === null) {
      if (rule === 'required') return undefined;
      row[i] = fallback;
      continue;
    }
    switch (source) {
      case Source.Integer:
        if (typeof value !== 'number' || !Number.isSafeInteger(value)) return undefined;
        row[i] = value;
        break;
      case Source.Text:
        if (typeof value !== 'string') return undefined;
        row[i] = value;
        break;
      case Source.Boolean:
        if (typeof value !== 'boolean') return undefined;
        row[i] = value ? 1 : 0;
        break;
      default: {
        const ms = instantOf(value);
        if (ms === undefined) return undefined;
        row[i] = ms;
      }
    }
  }
  return row;
}

// A row made whole by a plan, as an object.
function rowObject(table: TableDef, values: readonly SqlValue[]): SqlRow {
  const list = columnSources(table);
  const row: SqlRow = {};
  for (let i = 0; i < list.length; i += 1) row[list[i].name] = values[i];
  return row;
}

// A partial write of a record without links.
export function writeRecord(plan: WritePlan, table: TableDef, input: unknown): SqlValue {
  if (!isObject(input)) throw new SchemaError(`${table.name}: a record must be an object`);
  const key = keyOf(table, input);
  const creating = plan.row(table, key) === null;
  const row = creating ? newRow(table, key, input) : undefined;
  if (row) plan.create(table, key, row);
  else plan.write(table, key, storedValues(table, input, creating));
  return key;
}

// A partial write of a message with its links: a given author or attachment is
// written under its own key, null unlinks (an unlinked author is the contact).
export function writeMessage(plan: WritePlan, input: unknown): SqlValue {
  if (!isObject(input)) throw new SchemaError('messages: a message must be an object');
  const key = keyOf(messages, input);
  const stored = plan.row(messages, key);
  const row = stored === null ? newRow(messages, key, input) : undefined;
  const values = row ? undefined : storedValues(messages, input, stored === null);
  // The links, when given.
  let userId: SqlValue | undefined;
  let attachmentId: SqlValue | undefined;
  const { user, attachment } = input;
  if (user === null) userId = CONTACT_USER_ID;
  else if (user !== undefined) {
    if (!isObject(user)) throw new SchemaError('messages.user must be an author record');
    // An author without an id is the contact. Every contact message links to the one
    // contact record, so a message never rewrites it: it is made once, and the contact's
    // name is its conversation's.
    if (user._id === undefined || user._id === null) userId = CONTACT_USER_ID;
    else {
      const author = keyOf(users, user);
      if (author !== CONTACT_USER_ID || plan.row(users, author) === null) {
        writeRecord(plan, users, user);
      }
      userId = author;
    }
  }
  if (attachment === null) attachmentId = null;
  else if (attachment !== undefined) {
    if (!isObject(attachment))
      throw new SchemaError('messages.attachment must be an attachment record');
    const refId = attachment.refId ?? stored?.attachmentId ?? key;
    attachmentId = writeRecord(
      plan,
      attachments,
      attachment.refId === refId ? attachment : { ...attachment, refId },
    );
  }
  if (row) {
    if (userId !== undefined) row[MESSAGE_USER_COLUMN] = userId;
    if (attachmentId !== undefined) row[MESSAGE_ATTACHMENT_COLUMN] = attachmentId;
    plan.create(messages, key, row);
  } else {
    const changed = values!;
    if (userId !== undefined) changed.userId = userId;
    if (attachmentId !== undefined) changed.attachmentId = attachmentId;
    plan.write(messages, key, changed);
  }
  return key;
}
