// Browser: there is no push service; no ids are reported and nothing is ever opened.
import type { Implements } from '../implements';
import type { PushClient } from './types';

export type { OpenedNotice, PushClient, PushIds } from './types';

let subscribed = true;

export const pushClient: PushClient & { readonly subscribed: boolean } = {
  setInFocusDisplaying() {},
  init() {},
  setSoundEnabled() {},
  onOpened: () => () => undefined,
  onIds: () => () => undefined,
  configure() {},
  setSubscription(enabled: boolean) {
    subscribed = enabled;
  },
  get subscribed() {
    return subscribed;
  },
};

export type Module = Implements<typeof import('./index.web'), { pushClient: PushClient }>;
