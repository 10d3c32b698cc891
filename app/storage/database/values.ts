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

const ISO_DATE = /^\d{4}-\d{2}-\d{2}/;

// Epoch ms of an ISO 8601 text or a Date; undefined when it is neither.
export function instantOf(value: unknown): number | undefined {
  if (value instanceof Date) {
    const ms = value.getTime();
    return Number.isNaN(ms) ? undefined : ms;
  }
  if (typeof value !== 'string' || !ISO_DATE.test(value)) return undefined;
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? undefined : ms;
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
