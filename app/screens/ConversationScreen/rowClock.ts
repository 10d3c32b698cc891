// One clock for the age of every row: it ticks once a second while the list is the
// current screen and stands still otherwise, so rows under an open chat draw nothing.
// Each row draws again only when its own text changes.
import { useCallback, useRef, useSyncExternalStore } from 'react';

import { timeAgo } from './preview';

const TICK_MS = 1000;

type Listener = () => void;

let now = Date.now();
let timer: ReturnType<typeof setInterval> | undefined;
const listeners = new Set<Listener>();

function tick(): void {
  now = Date.now();
  for (const listener of [...listeners]) listener();
}

export const rowClock = {
  start(): void {
    if (timer) return;
    tick();
    timer = setInterval(tick, TICK_MS);
  },
  stop(): void {
    if (timer) clearInterval(timer);
    timer = undefined;
  },
  running: (): boolean => timer !== undefined,
  subscribe(listener: Listener): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

/** The time since `createdAt` in words, by the rows' clock. */
export function useAge(createdAt: string): string {
  const last = useRef<{ createdAt: string; at: number; text: string } | null>(null);
  const read = useCallback(() => {
    const known = last.current;
    if (known && known.createdAt === createdAt && known.at === now) return known.text;
    const text = timeAgo(createdAt, now);
    last.current = { createdAt, at: now, text };
    return text;
  }, [createdAt]);
  return useSyncExternalStore(rowClock.subscribe, read);
}
