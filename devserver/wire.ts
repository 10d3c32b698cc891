// Strict readers for what clients send. A reader either gives a checked value or throws
// WireError with a reason that ends up in the request log.

export class WireError extends Error {}

// A request that is well formed but not allowed (wrong owner, allowance used up, ...).
export class Refusal extends Error {}

export type Check<T> = (value: unknown, key: string) => T;

export const int: Check<number> = (v, k) => {
  if (typeof v !== 'number' || !Number.isSafeInteger(v)) {
    throw new WireError(`${k}: expected a whole number`);
  }
  return v;
};

export const nonNegativeInt: Check<number> = (v, k) => {
  const n = int(v, k);
  if (n < 0) throw new WireError(`${k}: expected a number of 0 or more`);
  return n;
};

export function text(max: number, opts: { nonEmpty?: boolean } = {}): Check<string> {
  return (v, k) => {
    if (typeof v !== 'string') throw new WireError(`${k}: expected text`);
    if (v.length > max) throw new WireError(`${k}: text longer than ${max} characters`);
    if (opts.nonEmpty && v.trim() === '') throw new WireError(`${k}: empty text`);
    return v;
  };
}

export function matching(pattern: RegExp, what: string, max = 100): Check<string> {
  return (v, k) => {
    const s = text(max)(v, k);
    if (!pattern.test(s)) throw new WireError(`${k}: expected ${what}`);
    return s;
  };
}

export const bool: Check<boolean> = (v, k) => {
  if (typeof v !== 'boolean') throw new WireError(`${k}: expected true or false`);
  return v;
};

export function oneOf<T extends string | number | boolean>(...values: T[]): Check<T> {
  return (v, k) => {
    if (!values.includes(v as T)) {
      throw new WireError(
        `${k}: expected one of ${values.map((x) => JSON.stringify(x)).join(', ')}`,
      );
    }
    return v as T;
  };
}

export function intList(max: number, opts: { nonEmpty?: boolean } = {}): Check<number[]> {
  return (v, k) => {
    if (!Array.isArray(v)) throw new WireError(`${k}: expected a list`);
    if (v.length > max) throw new WireError(`${k}: more than ${max} elements`);
    if (opts.nonEmpty && v.length === 0) throw new WireError(`${k}: empty list`);
    return v.map((x, i) => int(x, `${k}[${i}]`));
  };
}

// Persona ids travel as the list they were given, as one number, or (statistics screen)
// as the numbers joined by commas.
export const personas: Check<number[]> = (v, k) => {
  if (typeof v === 'number') return [int(v, k)];
  if (typeof v === 'string') {
    if (!/^\d{1,15}(,\d{1,15}){0,49}$/.test(v)) {
      throw new WireError(`${k}: expected persona ids joined by commas`);
    }
    return v.split(',').map(Number);
  }
  return intList(50, { nonEmpty: true })(v, k);
};

const UTC_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
const LOCAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}[+-]\d{2}:\d{2}$/;

function instant(pattern: RegExp, what: string): Check<string> {
  return (v, k) => {
    const s = matching(pattern, what, 40)(v, k);
    if (Number.isNaN(Date.parse(s))) throw new WireError(`${k}: not a real date-time`);
    return s;
  };
}

// A stored instant: UTC with milliseconds and Z.
export const utcTime = instant(UTC_TIME, 'a UTC time such as 2024-01-05T07:00:00.000Z');
// "Now" on the phone: local time to the second with its offset.
export const localTime = instant(LOCAL_TIME, 'a local time such as 2024-01-05T07:00:00+08:00');
export const anyTime: Check<string> = (v, k) => {
  if (typeof v === 'string' && UTC_TIME.test(v)) return utcTime(v, k);
  return localTime(v, k);
};

export const fetchTimeText: Check<string> = (v, k) => {
  const s = matching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/, 'YYYY-MM-DD HH:mm:ss', 19)(v, k);
  if (Number.isNaN(Date.parse(s.replace(' ', 'T') + 'Z'))) {
    throw new WireError(`${k}: not a real date-time`);
  }
  return s;
};

export const uuidV4 = matching(
  /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i,
  'a UUID version 4',
  36,
);

export interface Field {
  key: string;
  check: Check<unknown>;
  optional?: boolean;
}

export const req = (key: string, check: Check<unknown>): Field => ({ key, check });
export const opt = (key: string, check: Check<unknown>): Field => ({ key, check, optional: true });

export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

// Reads an object against an ordered field list: every required field present, no
// unknown field, and the fields present in the listed order. A null optional field
// counts as absent.
export function readFields(
  v: unknown,
  fields: Field[],
  where = 'argument',
): Record<string, unknown> {
  if (!isPlainObject(v)) throw new WireError(`${where}: expected an object`);
  const known = new Map(fields.map((f, i) => [f.key, { f, i }]));
  const keys = Object.keys(v);
  let last = -1;
  for (const key of keys) {
    const entry = known.get(key);
    if (!entry) throw new WireError(`${where}: unknown field ${key}`);
    if (entry.i < last) {
      throw new WireError(
        `${where}: fields out of order (${keys.join(', ')}); expected ${fields.map((f) => f.key).join(', ')}`,
      );
    }
    last = entry.i;
  }
  const out: Record<string, unknown> = {};
  for (const f of fields) {
    const value = v[f.key];
    if (value === undefined || (value === null && f.optional)) {
      if (!f.optional) throw new WireError(`${where}: missing field ${f.key}`);
      continue;
    }
    out[f.key] = f.check(value, f.key);
  }
  return out;
}

export function object(fields: Field[]): Check<Record<string, unknown>> {
  return (v, k) => readFields(v, fields, k);
}

export type ArgForm = 'json' | 'object' | 'none';

// Longest JSON text accepted for one request (picture uploads travel as Base64 text).
export const MAX_JSON_TEXT = 6_000_000;

// Takes the one argument of a request in the form the event travels in.
export function readArgument(args: unknown[], form: ArgForm): unknown {
  const given = args.filter((a) => typeof a !== 'function');
  if (form === 'none') return undefined;
  if (given.length !== 1) throw new WireError(`expected one argument, got ${given.length}`);
  const arg = given[0];
  if (form === 'object') {
    if (typeof arg === 'string') throw new WireError('expected an object, got JSON text');
    return arg;
  }
  if (typeof arg !== 'string') throw new WireError('expected JSON text');
  if (arg.length > MAX_JSON_TEXT) throw new WireError('JSON text too long');
  try {
    return JSON.parse(arg) as unknown;
  } catch {
    throw new WireError('not valid JSON text');
  }
}
