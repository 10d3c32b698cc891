/*
 * Checks when the busy flag of useListRefresh rises and falls. Each test passes in work whose
 * outcome it controls: a promise that never settles, one settled by hand, or a plain false for
 * work that could not start. Time is faked, so the limit is reached by advancing the clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useListRefresh } from '../ListRefresh';
import { BUSY_LIMIT_MS } from '../useSingleAction';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useListRefresh', () => {
  it('stays busy while the answer is awaited, ignores a second pull, and gives up at the limit', () => {
    // A promise that never settles leaves the time limit as the only thing that can end the
    // refresh.
    const run = jest.fn(() => new Promise<void>(() => undefined));
    const { result } = renderHook(() => useListRefresh(run));
    act(() => result.current.refresh());
    act(() => result.current.refresh());
    expect(result.current.refreshing).toBe(true);
    expect(run).toHaveBeenCalledTimes(1);
    // One millisecond short of the limit it is still busy; the next one ends it, which pins the
    // limit exactly.
    act(() => jest.advanceTimersByTime(BUSY_LIMIT_MS - 1));
    expect(result.current.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(result.current.refreshing).toBe(false);
  });

  it('ends when the work settles, either way, and at once when nothing could be started', async () => {
    // Each run of the work replaces finish, so it settles the promise of the latest refresh.
    let finish: (ok: boolean) => void = () => undefined;
    const work = () =>
      new Promise<void>((resolve, reject) => (finish = (ok) => (ok ? resolve() : reject())));
    const { result } = renderHook(() => useListRefresh(work));
    for (const ok of [true, false]) {
      act(() => result.current.refresh());
      expect(result.current.refreshing).toBe(true);
      // The async act lets the promise callbacks run before the flag is read.
      await act(async () => finish(ok));
      expect(result.current.refreshing).toBe(false);
    }

    // Returning false instead of a promise means that nothing was started, so there is nothing to
    // wait for.
    const offline = jest.fn((): false => false);
    const down = renderHook(() => useListRefresh(offline));
    act(() => down.result.current.refresh());
    expect(offline).toHaveBeenCalledTimes(1);
    expect(down.result.current.refreshing).toBe(false);
  });

  it('stops on demand, and a late answer then changes nothing', async () => {
    let finish: () => void = () => undefined;
    const { result } = renderHook(() =>
      useListRefresh(() => new Promise<void>((resolve) => (finish = resolve))),
    );
    act(() => result.current.refresh());
    // Kept aside because the second refresh overwrites finish with its own resolver.
    const first = finish;
    act(() => result.current.stop());
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.refresh());
    const second = finish;
    // The abandoned first answer does not end the second refresh.
    await act(async () => first());
    expect(result.current.refreshing).toBe(true);
    await act(async () => second());
    expect(result.current.refreshing).toBe(false);
  });
});
