// Binds a live query result to a component; it draws again after each committed write
// that changed the result. Memoise the query (useMemo) so it keeps its identity.
import { useSyncExternalStore } from 'react';

import type { LiveResult } from './liveQuery';

const none: readonly never[] = Object.freeze([]);
const noSubscription = () => () => undefined;
const noRows = () => none;

export function useLiveQuery<R>(query: LiveResult<R> | null | undefined): readonly R[] {
  return useSyncExternalStore(query?.subscribe ?? noSubscription, query?.getSnapshot ?? noRows);
}
