// The time texts that go on the wire. Kept with the configuration, below both the
// wire catalogue and the storage helpers that use them.
import dayjs from 'dayjs';

export type Instant = string | Date | number;

// "Now": local time with its offset and whole seconds, e.g. 2024-05-01T14:03:09+02:00.
export function dateTimeNow(at: Instant = new Date()): string {
  return dayjs(at).format('YYYY-MM-DDTHH:mm:ssZ');
}

// A stored instant in UTC with milliseconds and Z, e.g. 2024-05-01T12:03:09.120Z.
export function utcTimeText(at: Instant): string {
  const parsed = dayjs(at);
  if (!parsed.isValid()) throw new RangeError('not a date-time');
  return parsed.toISOString();
}

// The fetch time of update_fetch_time: UTC as "YYYY-MM-DD HH:mm:ss".
export function fetchTimeText(at: Instant = new Date()): string {
  return utcTimeText(at).slice(0, 19).replace('T', ' ');
}
