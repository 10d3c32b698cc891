import dayjs from 'dayjs';

import type { StatisticsRow } from '../../services/events';

/** A date button's text: two-digit day, English month abbreviation, year (05-Jan-2027). */
export function dayLabel(date: Date): string {
  return dayjs(date).format('DD-MMM-YYYY');
}

export interface Totals {
  sent: number;
  pending: number;
}

/** Sums over every row; a count that is not a number adds nothing. */
export function statisticsTotals(rows: readonly StatisticsRow[]): Totals {
  let sent = 0;
  let pending = 0;
  for (const row of rows) {
    sent += row.outbound_count ?? 0;
    pending += row.unattended_count ?? 0;
  }
  return { sent, pending };
}

/** The latest day a picker offers: the end of today, so that today itself can be chosen. */
export function latestPickableDay(now: Date = new Date()): Date {
  return dayjs(now).endOf('day').toDate();
}

/** A picked "From" day counts from its first instant; the calendar hands the day's last. */
export function spanStart(picked: Date): Date {
  return dayjs(picked).startOf('day').toDate();
}
