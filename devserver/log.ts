// The ordered record of everything the server received, with passwords redacted. It is
// bounded by bytes as well as by entries: a large payload is kept as its first fields and
// a summary of the rest, and the oldest entries go first once the record is full.
import type { LogEntry } from './types';

const REDACTED = '[redacted]';
// Long texts (pictures as Base64) are shortened in the record.
const MAX_LOGGED_TEXT = 4000;
// Characters of one entry's arguments kept; what goes past them is summarised.
const ENTRY_BUDGET = 16_000;
// Event names, routes and notes come from clients too.
const MAX_LABEL = 300;
// The record keeps the newest entries; sequence numbers keep counting.
const MAX_ENTRIES = 20_000;
export const DEFAULT_LOG_LIMIT_BYTES = 32 * 1024 * 1024;
// What an entry costs beyond its arguments' text, about.
const ENTRY_OVERHEAD = 200;

function isSecretKey(key: string): boolean {
  return /password/i.test(key);
}

// A part of a text as a string of its own: V8 keeps a slice's whole parent alive, and the
// parent here is a client's payload of megabytes.
function copied(s: string): string {
  return Buffer.from(s, 'utf16le').toString('utf16le');
}

function shorten(s: string, max = MAX_LOGGED_TEXT): string {
  return s.length > max ? `${copied(s.slice(0, max))}… (${s.length} characters)` : s;
}

export function shortLabel(s: string): string {
  return shorten(s, MAX_LABEL);
}

function redactText(s: string, max: number): string {
  // Only the kept part is searched: a password field cut in half is still covered,
  // because the pattern runs to the end of the kept text.
  const kept = s.length > max ? copied(s.slice(0, max)) : s;
  const replaced = kept.replace(
    /("[^"]*password[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"?|[^,}\]]+)/gi,
    `$1"${REDACTED}"`,
  );
  return s.length > max ? `${replaced}… (${s.length} characters)` : replaced;
}

// Characters in a value's JSON text, about; walks it without copying.
function approxSize(value: unknown, depth = 0): number {
  if (typeof value === 'string') return value.length + 2;
  if (typeof value !== 'object' || value === null) return String(value).length;
  if (Buffer.isBuffer(value)) return value.length;
  if (depth > 32) return 0;
  let n = 1;
  if (Array.isArray(value)) {
    for (const v of value) n += approxSize(v, depth + 1) + 1;
    return n;
  }
  for (const k in value) {
    if (Object.prototype.hasOwnProperty.call(value, k)) {
      n += k.length + 4 + approxSize((value as Record<string, unknown>)[k], depth + 1);
    }
  }
  return n;
}

function aboutBytes(n: number): string {
  if (n >= 1_000_000) return `${(n / 1_000_000).toFixed(1)} MB`;
  if (n >= 1_000) return `${Math.round(n / 1_000)} kB`;
  return `${n} bytes`;
}

interface Budget {
  left: number;
  // Whether anything was left out for want of room.
  cut: boolean;
}

function redactWithin(value: unknown, budget: Budget, depth: number): unknown {
  if (typeof value === 'string') {
    const room = Math.max(0, Math.min(MAX_LOGGED_TEXT, budget.left));
    if (value.length > room && room < MAX_LOGGED_TEXT) budget.cut = true;
    const out = redactText(value, room);
    budget.left -= out.length;
    return out;
  }
  budget.left -= 8;
  if (typeof value === 'function') return '[function]';
  if (typeof value !== 'object' || value === null) return value;
  if (Buffer.isBuffer(value)) return `[${value.length} bytes]`;
  if (depth > 8) return '[nested too deep]';
  if (Array.isArray(value)) {
    const out: unknown[] = [];
    for (const v of value.slice(0, 200)) {
      if (budget.left <= 0) {
        budget.cut = true;
        out.push(`… ${value.length - out.length} more elements left out`);
        break;
      }
      out.push(redactWithin(v, budget, depth + 1));
    }
    return out;
  }
  const out: Record<string, unknown> = {};
  const keys = Object.keys(value);
  let kept = 0;
  for (const k of keys) {
    if (budget.left <= 0) break;
    const key = shorten(k, MAX_LABEL);
    budget.left -= key.length + 4;
    const v = (value as Record<string, unknown>)[k];
    out[key] = isSecretKey(k) ? REDACTED : redactWithin(v, budget, depth + 1);
    kept++;
  }
  if (kept < keys.length) {
    budget.cut = true;
    out['…'] = `${keys.length - kept} more fields left out`;
  }
  return out;
}

// A value as the record keeps it: passwords redacted, long texts shortened, and a value
// too large for one entry cut short with a summary of its size.
export function redact(value: unknown): unknown {
  const budget = { left: ENTRY_BUDGET, cut: false };
  const out = redactWithin(value, budget, 0);
  if (!budget.cut) return out;
  const summary = `payload of about ${aboutBytes(approxSize(value))}, cut short in the log`;
  if (Array.isArray(out)) return [...out, summary];
  if (typeof out === 'object' && out !== null) return { ...out, '…summary': summary };
  return out;
}

function sizeOf(entry: LogEntry): number {
  let n = ENTRY_OVERHEAD + (entry.note?.length ?? 0);
  try {
    n += JSON.stringify(entry.args).length;
  } catch {
    n += ENTRY_BUDGET;
  }
  return n;
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private sizes: number[] = [];
  private bytes = 0;
  private seq = 0;

  constructor(readonly limitBytes = DEFAULT_LOG_LIMIT_BYTES) {}

  add(entry: Omit<LogEntry, 'seq' | 'time' | 'args'> & { args: unknown[] }): LogEntry {
    const full: LogEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      ...entry,
      args: entry.args.map((a) => redact(a)),
    };
    if (full.event !== undefined) full.event = shortLabel(full.event);
    if (full.route !== undefined) full.route = shortLabel(full.route);
    if (full.note !== undefined) full.note = shortLabel(full.note);
    this.entries.push(full);
    const size = sizeOf(full);
    this.sizes.push(size);
    this.bytes += size;
    this.trim();
    return full;
  }

  // Replaces an entry's arguments (an HTTP body read after the entry was made).
  setArgs(entry: LogEntry, args: unknown[]): void {
    entry.args = args.map((a) => redact(a));
    const i = this.entries.length ? entry.seq - this.entries[0].seq : -1;
    if (i < 0 || i >= this.entries.length || this.entries[i] !== entry) return;
    const size = sizeOf(entry);
    this.bytes += size - this.sizes[i];
    this.sizes[i] = size;
    this.trim();
  }

  // Bytes kept, about.
  get size(): number {
    return this.bytes;
  }

  since(seq = 0): LogEntry[] {
    return this.entries.filter((e) => e.seq > seq);
  }

  clear(): void {
    this.entries = [];
    this.sizes = [];
    this.bytes = 0;
  }

  private trim(): void {
    let drop = 0;
    let bytes = this.bytes;
    while (
      drop < this.entries.length - 1 &&
      (bytes > this.limitBytes || this.entries.length - drop > MAX_ENTRIES)
    ) {
      bytes -= this.sizes[drop];
      drop++;
    }
    if (drop === 0) return;
    this.entries.splice(0, drop);
    this.sizes.splice(0, drop);
    this.bytes = bytes;
  }
}
