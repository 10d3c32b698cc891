import { useCallback, useEffect, useRef, useState } from 'react';

import type { StatisticsRow } from '../../services/events';
import { userStore } from '../../stores/userStore';
import { spanStart } from './statistics';

export type Which = 'start' | 'end';

/** The span's two dates and the rows of the last answer; the first request goes on showing. */
export function useStatistics() {
  const [span, setSpan] = useState(() => {
    const now = new Date();
    return { startDate: now, endDate: now };
  });
  const [statistics, setStatistics] = useState<StatisticsRow[]>([]);
  const spanRef = useRef(span);
  const mounted = useRef(true);

  const getStatistics = useCallback((which?: Which, date: Date = new Date()) => {
    const next = {
      startDate: which === 'start' ? spanStart(date) : spanRef.current.startDate,
      endDate: which === 'end' ? date : spanRef.current.endDate,
    };
    spanRef.current = next;
    setSpan(next);
    userStore.getStatistics(next.startDate, next.endDate).then(
      (rows) => {
        if (mounted.current) setStatistics(rows);
      },
      () => undefined,
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    // After this screen's arrival has been announced: the list and chat stores drop
    // every waiting statistics handler when another screen becomes current.
    const first = setTimeout(() => getStatistics(), 0);
    return () => {
      mounted.current = false;
      clearTimeout(first);
    };
  }, [getStatistics]);

  return { ...span, statistics, getStatistics };
}
