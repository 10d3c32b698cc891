import { useCallback, useEffect, useRef, useState } from 'react';

/** How long a wait on the server may keep a control busy before its failure shows. */
export const BUSY_LIMIT_MS = 15_000;

interface Options {
  /** How long one run may keep the action busy; our socket requests have no limit. */
  limitMs?: number;
  /** Called when a run reached the limit before it settled. */
  onTimeout?: () => void;
}

/**
 * Runs the action once per press: calls while one is running are ignored. Busy ends when
 * the action's promise settles, or at the time limit (then `onTimeout` is called).
 */
export function useSingleAction<A extends unknown[]>(
  action: (...args: A) => unknown,
  options: Options = {},
): { run: (...args: A) => void; busy: boolean } {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const latest = useRef({ action, options });
  // Runs start from presses, after the render that brought the newest action.
  useEffect(() => {
    latest.current = { action, options };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  const run = useCallback((...args: A) => {
    if (running.current) return;
    running.current = true;
    if (mounted.current) setBusy(true);
    let settled = false;
    const finish = (timedOut: boolean) => {
      if (settled) return;
      settled = true;
      if (timer.current) clearTimeout(timer.current);
      timer.current = undefined;
      running.current = false;
      if (!mounted.current) return;
      setBusy(false);
      if (timedOut) latest.current.options.onTimeout?.();
    };
    timer.current = setTimeout(() => finish(true), latest.current.options.limitMs ?? BUSY_LIMIT_MS);
    let result: unknown;
    try {
      result = latest.current.action(...args);
    } catch {
      finish(false);
      return;
    }
    Promise.resolve(result).then(
      () => finish(false),
      () => finish(false),
    );
  }, []);

  return { run, busy };
}
