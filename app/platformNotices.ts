// The platform's notices turned into store calls and bus events: the app moving to or
// from the foreground, the network coming back, a tapped push notification, the push ids.
import { AppState, type AppStateStatus } from 'react-native';

import { Settings } from './config/Settings';
import { networkNotices } from './platform/network';
import { pushClient, type OpenedNotice, type PushIds } from './platform/push';
import { hideSplash } from './platform/splash';
import { checkConnection } from './services/apiClient';
import { eventBus } from './services/eventBus';
import { appStore } from './stores/appStore';
import { userStore } from './stores/userStore';

const BACKGROUND_STATES = ['inactive', 'background'];

export async function handleAppStateChange(next: AppStateStatus | string): Promise<void> {
  const previous = appStore.appState;
  // Recorded before anything is awaited: a quick return to the foreground during the
  // save below must still count as a resume.
  appStore.setAppState(next);
  if (BACKGROUND_STATES.includes(previous) && next === 'active') {
    if (!appStore.socketConnection) appStore.socketConnect();
    eventBus.publish('AppResumed');
    return;
  }
  await userStore.saveUser().catch(() => undefined);
}

export async function handleConnectivityChange(isConnected: boolean): Promise<void> {
  if (!isConnected) return;
  try {
    // Whatever the HTTP outcome, as long as one came within the time limit.
    await checkConnection();
  } catch {
    return;
  }
  if (!appStore.socketConnection) appStore.socketConnect();
}

/** A whole-number conversation id from a tapped notification's additional data. */
export function openedConversationId(notice: OpenedNotice | null | undefined): number | undefined {
  const value = notice?.notification?.payload?.additionalData?.conversation_id;
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    const id = Number(value.trim());
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

export function onOpened(notice: OpenedNotice): void {
  const id = openedConversationId(notice);
  if (id !== undefined) eventBus.publish('OpenedNotification', id);
}

export function onIds(ids: PushIds): void {
  const before = userStore.pushCredentials.userId;
  userStore.setPushCredentials(ids);
  // Ids that arrive after the list registered the device (or a changed player id) still
  // reach the server while an operator is signed in.
  if (ids?.userId && ids.userId !== before && userStore.currentUser._id !== undefined) {
    userStore.registerPlayer();
  }
}

/** Makes the set-up in its order; the returned function ends all four subscriptions. */
export function subscribePlatformNotices(): () => void {
  pushClient.setInFocusDisplaying(0);
  pushClient.init(Settings.oneSignalAppId, { autoPrompt: false, inFocusDisplaying: 0 });
  pushClient.setSoundEnabled(true);
  const appState = AppState.addEventListener('change', (next) => {
    handleAppStateChange(next).catch(() => undefined);
  });
  const opened = pushClient.onOpened(onOpened);
  const ids = pushClient.onIds(onIds);
  pushClient.configure();
  hideSplash();
  const network = networkNotices.subscribe((isConnected) => {
    handleConnectivityChange(isConnected).catch(() => undefined);
  });
  return () => {
    // Where the platform reports no app state (Node), there is no subscription to end.
    appState?.remove();
    opened();
    ids();
    network();
  };
}
