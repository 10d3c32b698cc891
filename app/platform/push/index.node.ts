// Node: a recording double; tests drive its notices.
import type { Implements } from '../implements';
import type { OpenedNotice, PushClient, PushIds } from './types';

export type { OpenedNotice, PushClient, PushIds } from './types';

/**
 * Method name first, then its arguments in order.
 */
type Call = [string, ...unknown[]];

/**
 * Commands are logged in call order, while onOpened and onIds only store their handlers and leave
 * no entry in calls. Tests then push notices or ids to those handlers through the emit methods.
 */
class RecordingPush implements PushClient {
  calls: Call[] = [];
  subscribed: boolean | undefined;
  private opened = new Set<(notice: OpenedNotice) => void>();
  private ids = new Set<(ids: PushIds) => void>();
  /** What `configure` reports; none means no ids are known. */
  deviceIds: PushIds | undefined;

  setInFocusDisplaying(option: 0) {
    this.calls.push(['setInFocusDisplaying', option]);
  }
  init(appId: string, options: { autoPrompt: boolean; inFocusDisplaying: 0 }) {
    this.calls.push(['init', appId, options]);
  }
  setSoundEnabled(enabled: boolean) {
    this.calls.push(['setSoundEnabled', enabled]);
  }
  onOpened(handler: (notice: OpenedNotice) => void) {
    this.opened.add(handler);
    // The void operator drops the boolean from delete, so the unsubscribe function returns
    // nothing.
    return () => void this.opened.delete(handler);
  }
  onIds(handler: (ids: PushIds) => void) {
    this.ids.add(handler);
    return () => void this.ids.delete(handler);
  }
  configure() {
    this.calls.push(['configure']);
    // Reports synchronously, so only handlers subscribed before configure is called receive the
    // ids.
    if (this.deviceIds) this.emitIds(this.deviceIds);
  }
  setSubscription(enabled: boolean) {
    this.calls.push(['setSubscription', enabled]);
    this.subscribed = enabled;
  }
  emitIds(ids: PushIds) {
    // The copy keeps the round fixed even if a handler unsubscribes during it.
    for (const handler of [...this.ids]) handler(ids);
  }
  emitOpened(notice: OpenedNotice) {
    for (const handler of [...this.opened]) handler(notice);
  }
  /**
   * Handlers stay subscribed; only the log and the two recorded values are reset.
   */
  clear() {
    this.calls = [];
    this.subscribed = undefined;
    this.deviceIds = undefined;
  }
}

/**
 * Left typed as the class, so tests can reach calls and the emit methods.
 */
export const pushClient = new RecordingPush();
export type { RecordingPush };

export type Module = Implements<typeof import('./index.node'), { pushClient: PushClient }>;
