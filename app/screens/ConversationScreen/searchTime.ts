// A found message's time: the hour today, the day this year, else the day and year.
import dayjs from 'dayjs';

export function formatShortDateTime(iso: string, now: number = Date.now()): string {
  const at = dayjs(iso);
  if (!at.isValid()) return '';
  const today = dayjs(now);
  if (at.isSame(today, 'day')) return at.format('HH:mm');
  if (at.isSame(today, 'year')) return at.format('D MMM');
  return at.format('D MMM YYYY');
}
