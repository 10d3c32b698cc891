/*
 * Adapts OneSignal to the PushClient interface, turning its click and subscription events into the
 * app's own notice and id shapes. Ids reach handlers by two paths: subscription changes as they
 * happen, and a lookup of the current id that configure starts. A module-level flag, read whenever
 * a notification arrives in the foreground, decides whether it is displayed.
 */
import type { Implements } from '../implements';
import {
  OneSignal,
  type NotificationClickEvent,
  type NotificationWillDisplayEvent,
} from 'react-native-onesignal';

import type { OpenedNotice, PushClient, PushIds } from './types';

export type { OpenedNotice, PushClient, PushIds } from './types';

// The push service's device client behind the few operations the app uses.
let showInFocus = true;

export const pushClient: PushClient = {
  setInFocusDisplaying(option) {
    showInFocus = option !== 0;
  },
  init(appId, options) {
    // Replaces whatever setInFocusDisplaying set earlier; the listener below reads the flag at
    // event time, so later changes still take effect.
    showInFocus = options.inFocusDisplaying !== 0;
    OneSignal.initialize(appId);
    OneSignal.Notifications.addEventListener(
      'foregroundWillDisplay',
      (event: NotificationWillDisplayEvent) => {
        // Cancels the display of this one notification.
        if (!showInFocus) event.preventDefault();
      },
    );
    if (options.autoPrompt) OneSignal.Notifications.requestPermission(false).catch(() => false);
  },
  // Sound follows the notification channel on Android; nothing to switch here.
  setSoundEnabled() {},
  onOpened(handler) {
    const listener = (event: NotificationClickEvent) => {
      const additionalData = event.notification.additionalData as
        Record<string, unknown> | undefined;
      const notice: OpenedNotice = { notification: { payload: { additionalData } } };
      handler(notice);
    };
    OneSignal.Notifications.addEventListener('click', listener);
    return () => OneSignal.Notifications.removeEventListener('click', listener);
  },
  onIds(handler) {
    const listener = (event: { current: { id?: string | null } }) => {
      // A missing id becomes null, so handlers also hear when the device has none.
      const ids: PushIds = { userId: event.current.id ?? null };
      handler(ids);
    };
    OneSignal.User.pushSubscription.addEventListener('change', listener);
    // Also kept here because configure calls the handlers directly, without a change event.
    idHandlers.add(handler);
    return () => {
      OneSignal.User.pushSubscription.removeEventListener('change', listener);
      idHandlers.delete(handler);
    };
  },
  configure() {
    OneSignal.User.pushSubscription
      .getIdAsync()
      .then((userId) => {
        // Without an id yet, nothing is reported; a later change event can still deliver it.
        if (!userId) return;
        // Loops over a copy, so handlers may subscribe or unsubscribe while being called.
        for (const handler of [...idHandlers]) handler({ userId });
      })
      .catch(() => undefined);
  },
  setSubscription(enabled) {
    if (enabled) OneSignal.User.pushSubscription.optIn();
    else OneSignal.User.pushSubscription.optOut();
  },
};

/**
 * Declared after pushClient, which works because its methods read the set only when called.
 */
const idHandlers = new Set<(ids: PushIds) => void>();

export type Module = Implements<typeof import('./index.native'), { pushClient: PushClient }>;
