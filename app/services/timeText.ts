// The three time texts the server expects.
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

export type Instant = Date | string | number;

// "Now": local time with its offset, whole seconds, e.g. 2024-05-01T14:03:09+02:00.
export function dateTimeNow(at: Instant = new Date()): string {
  return dayjs(at).format('YYYY-MM-DDTHH:mm:ssZ');
}

// A stored instant: UTC with milliseconds and Z, e.g. 2024-05-01T12:03:09.120Z.
export function utcTimeText(at: Instant): string {
  const parsed = dayjs(at);
  if (!parsed.isValid()) throw new Error(`not a date-time: ${String(at)}`);
  return parsed.toISOString();
}

// The fetch time of update_fetch_time: UTC, "YYYY-MM-DD HH:mm:ss".
export function fetchTimeText(at: Instant = new Date()): string {
  return dayjs(at).utc().format('YYYY-MM-DD HH:mm:ss');
}
