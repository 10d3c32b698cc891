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

const DAYS_IN_MONTH = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

// The number written by `length` digits at `at`, or -1.
function digits(text: string, at: number, length: number): number {
  let value = 0;
  for (let i = at; i < at + length; i += 1) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

// Whether the text begins with an ISO 8601 date (and time of day, when one follows)
// that names a real moment: Date.parse turns 30 February into 1 March, which would
// store a date nobody sent.
function possibleDate(text: string): boolean {
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  if (year < 0 || text[4] !== '-' || text[7] !== '-' || month < 1 || month > 12 || day < 1) {
    return false;
  }
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1])) return false;
  if (text.length === 10 || (text[10] !== 'T' && text[10] !== ' ')) return true;
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  if (hour < 0 || hour > 23 || text[13] !== ':' || minute < 0 || minute > 59) return false;
  return text[16] !== ':' || digits(text, 17, 2) <= 59;
}

// Epoch ms of a text in the one form the server writes (2024-05-01T12:00:00.000Z, as
// toISOString does), worked out from its digits, which is quicker than Date.parse; undefined
// for any other text, or a moment that does not exist.
function isoInstant(text: string): number | undefined {
  if (
    text.length !== 24 ||
    text[4] !== '-' ||
    text[7] !== '-' ||
    text[10] !== 'T' ||
    text[13] !== ':' ||
    text[16] !== ':' ||
    text[19] !== '.' ||
    text[23] !== 'Z'
  ) {
    return undefined;
  }
  const year = digits(text, 0, 4);
  const month = digits(text, 5, 2);
  const day = digits(text, 8, 2);
  const hour = digits(text, 11, 2);
  const minute = digits(text, 14, 2);
  const second = digits(text, 17, 2);
  const ms = digits(text, 20, 3);
  if (year < 0 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return undefined;
  if (minute < 0 || minute > 59 || second < 0 || second > 59 || ms < 0) return undefined;
  const leap = year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);
  if (day > (month === 2 && leap ? 29 : DAYS_IN_MONTH[month - 1])) return undefined;
  // Days since 1970-01-01 of a proleptic Gregorian date, counted in 400-year eras that
  // begin on 1 March (so that a leap day ends its year).
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  const days = era * 146097 + dayOfEra - 719468;
  return ((days * 24 + hour) * 60 + minute) * 60000 + second * 1000 + ms;
}

// Epoch ms of an ISO 8601 text or a Date; undefined when it is neither, or names a
// moment that does not exist.
export function instantOf(value: unknown): number | undefined {
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) ? undefined : ms;
  }
  if (typeof value !== 'string') return undefined;
  const instant = isoInstant(value);
  if (instant !== undefined) return instant;
  const ms = possibleDate(value) ? Date.parse(value) : NaN;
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
