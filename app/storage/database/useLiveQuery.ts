// Binds a live query result to a component; it draws again after each committed write
// that changed the result. Memoise the query (useMemo) so it keeps its identity.
import { useMemo, useSyncExternalStore } from 'react';

import type { LiveResult } from './liveQuery';

const none: readonly never[] = Object.freeze([]);
const noSubscription = () => () => undefined;
const noRows = () => none;

export function useLiveQuery<R>(query: LiveResult<R> | null | undefined): readonly R[] {
  return useSyncExternalStore(query?.subscribe ?? noSubscription, query?.getSnapshot ?? noRows);
}

// The same, drawn again in a task of its own after the write that changed the result: the
// write (a pushed message's save) and the redraw then block the page one after the other,
// not as one long task.
export function useLiveQueryAfterWrites<R>(query: LiveResult<R> | null | undefined): readonly R[] {
  const subscribe = useMemo(
    () =>
      query
        ? (listener: () => void) => {
            let pending: ReturnType<typeof setTimeout> | undefined;
            const stop = query.subscribe(() => {
              pending ??= setTimeout(() => {
                pending = undefined;
                listener();
              }, 0);
            });
            return () => {
              stop();
              if (pending !== undefined) clearTimeout(pending);
            };
          }
        : noSubscription,
    [query],
  );
  return useSyncExternalStore(subscribe, query?.getSnapshot ?? noRows);
}
