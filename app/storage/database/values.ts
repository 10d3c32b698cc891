// Kind checks and conversions between record values and stored values.
import type { SqlValue } from './driverTypes';
import type { FieldDef, TableDef } from './schema';

// A write that breaks the schema: a missing required field or a value of the wrong kind.
export class SchemaError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SchemaError';
  }
}

// Date, then optionally the time of day.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2}))?)?/;

// Whether the calendar and clock fields name a real moment: Date.parse turns 30 February
// into 1 March, which would store a date nobody sent.
function possible(fields: RegExpExecArray): boolean {
  const [, year, month, day, hour = '0', minute = '0', second = '0'] = fields;
  const y = Number(year);
  const m = Number(month);
  const daysInMonth = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return (
    m >= 1 &&
    m <= 12 &&
    Number(day) >= 1 &&
    Number(day) <= daysInMonth &&
    Number(hour) <= 23 &&
    Number(minute) <= 59 &&
    Number(second) <= 59
  );
}

// Epoch ms of an ISO 8601 text or a Date; undefined when it is neither, or names a
// moment that does not exist.
export function instantOf(value: unknown): number | undefined {
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) ? undefined : ms;
  }
  if (typeof value !== 'string') return undefined;
  const fields = ISO_DATE.exec(value);
  if (!fields || !possible(fields)) return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
}

// A key's text for a log line or a report; never runs a key's own conversion, which an
// object from outside may have replaced.
export function keyText(key: unknown): string {
  if (typeof key === 'string' || typeof key === 'number' || typeof key === 'boolean') {
    return String(key);
  }
  return key === null || key === undefined ? String(key) : `(${describe(key)})`;
}

// The key as reported: a plain value, or nothing for anything else.
export function reportedKey(key: unknown): SqlValue | undefined {
  return typeof key === 'string' || typeof key === 'number' || key === null ? key : undefined;
}

// Whether a value can be the stored key of a table.
export function isKeyOf(table: TableDef, key: unknown): key is SqlValue {
  return table.fields[table.key].kind === 'text'
    ? typeof key === 'string'
    : typeof key === 'number' && Number.isSafeInteger(key);
}

export function isoOf(ms: number): string {
  return new Date(ms).toISOString();
}

// The stored form of a non-empty value, or a SchemaError naming the field.
export function toSql(table: TableDef, field: string, def: FieldDef, value: unknown): SqlValue {
  switch (def.kind) {
    case 'integer':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
      break;
    case 'text':
      if (typeof value === 'string') return value;
      break;
    case 'boolean':
      if (typeof value === 'boolean') return value ? 1 : 0;
      break;
    case 'date': {
      const ms = instantOf(value);
      if (ms !== undefined) return ms;
      break;
    }
  }
  throw new SchemaError(
    `${table.name}.${field} must be ${article(def.kind)}, not ${describe(value)}`,
  );
}

function article(kind: string): string {
  return kind === 'integer'
    ? 'an integer'
    : kind === 'date'
      ? 'an ISO 8601 date-time'
      : `a ${kind}`;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : typeof value;
}

export function fromSql(def: FieldDef, value: SqlValue): unknown {
  if (value === null) return null;
  if (def.kind === 'boolean') return value === 1;
  if (def.kind === 'date') return isoOf(value as number);
  return value;
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
