// The ordered record of everything the server received, with passwords redacted.
import type { LogEntry } from './types';

const REDACTED = '[redacted]';
// Long texts (pictures as Base64) are shortened in the record.
const MAX_LOGGED_TEXT = 4000;
// The record keeps the newest entries; sequence numbers keep counting.
const MAX_ENTRIES = 20_000;

function isSecretKey(key: string): boolean {
  return /password/i.test(key);
}

function shorten(s: string): string {
  return s.length > MAX_LOGGED_TEXT
    ? `${s.slice(0, MAX_LOGGED_TEXT)}… (${s.length} characters)`
    : s;
}

function redactText(s: string): string {
  const replaced = s.replace(
    /("[^"]*password[^"]*"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]]+)/gi,
    `$1"${REDACTED}"`,
  );
  return shorten(replaced);
}

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'function') return '[function]';
  if (typeof value !== 'object' || value === null) return value;
  if (Buffer.isBuffer(value)) return `[${value.length} bytes]`;
  if (depth > 8) return '[nested too deep]';
  if (Array.isArray(value)) return value.slice(0, 200).map((v) => redact(v, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(value)) {
    out[k] = isSecretKey(k) ? REDACTED : redact(v, depth + 1);
  }
  return out;
}

export class RequestLog {
  private entries: LogEntry[] = [];
  private seq = 0;

  add(entry: Omit<LogEntry, 'seq' | 'time' | 'args'> & { args: unknown[] }): LogEntry {
    const full: LogEntry = {
      seq: ++this.seq,
      time: new Date().toISOString(),
      ...entry,
      args: entry.args.map((a) => redact(a)),
    };
    this.entries.push(full);
    if (this.entries.length > MAX_ENTRIES)
      this.entries.splice(0, this.entries.length - MAX_ENTRIES);
    return full;
  }

  since(seq = 0): LogEntry[] {
    return this.entries.filter((e) => e.seq > seq);
  }

  clear(): void {
    this.entries = [];
  }
}
