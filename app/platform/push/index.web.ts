// Browser: there is no push service; no ids are reported and nothing is ever opened.
// Test builds let a journey report ids as the push service would.
import { Settings } from '../../config/Settings';
import type { Implements } from '../implements';
import type { PushClient, PushIds } from './types';

export type { OpenedNotice, PushClient, PushIds } from './types';

let subscribed = true;
const idHandlers = new Set<(ids: PushIds) => void>();

export const pushClient: PushClient & { readonly subscribed: boolean } = {
  setInFocusDisplaying() {},
  init() {},
  setSoundEnabled() {},
  onOpened: () => () => undefined,
  onIds(handler) {
    idHandlers.add(handler);
    return () => void idHandlers.delete(handler);
  },
  configure() {},
  setSubscription(enabled: boolean) {
    subscribed = enabled;
  },
  get subscribed() {
    return subscribed;
  },
};

if (Settings.testHooks) {
  (globalThis as { __tavimoPush?: unknown }).__tavimoPush = {
    reportIds(ids: PushIds) {
      for (const handler of [...idHandlers]) handler(ids);
    },
  };
}

export type Module = Implements<typeof import('./index.web'), { pushClient: PushClient }>;
