// The app's own condition: socket channel up or not, app state, runtime permissions
// and the status bar.
import { makeAutoObservable } from 'mobx';
import { AppState, Platform } from 'react-native';

import * as platformPermissions from '../platform/permissions';
import type { PermissionName, PermissionStatus, PermissionStatuses } from '../platform/permissions';
import { showStatusBar } from '../platform/statusBar';
import { setConnectionGate } from '../services/apiClient';
import { eventBus } from '../services/eventBus';
import { refused } from '../services/refusal';
import { socketChannel } from '../services/socketChannel';

export type { PermissionName, PermissionStatus } from '../platform/permissions';

const connectionEvents = [
  'connect',
  'disconnect',
  'connect_error',
  'connect_timeout',
  'reconnect',
  'message_v2',
  'error',
];

class AppStore {
  // Taken to be up until the channel says otherwise.
  socketConnection = true;
  appState: string = AppState.currentState ?? 'active';
  permissions = new Map<PermissionName, PermissionStatus>();
  private statusBarShown = true;

  constructor() {
    makeAutoObservable(this, {}, { autoBind: true });
  }

  get statusBar(): boolean {
    return this.statusBarShown;
  }

  set statusBar(shown: boolean) {
    this.statusBarShown = shown;
    showStatusBar(shown);
  }

  initialize(): void {
    this.socketConnect();
    this.checkInitialPermissions();
    this.statusBar = true;
    // The answers of the check above land in the emptied map.
    this.permissions.clear();
    this.subscribeConnectionEvents();
  }

  reset(): void {
    this.statusBar = true;
    this.permissions.clear();
  }

  setSocketConnection(up: boolean): void {
    this.socketConnection = up;
  }

  setAppState(state: string): void {
    this.appState = state;
  }

  socketConnect(): void {
    socketChannel.connect();
  }

  socketDisconnect(): void {
    socketChannel.disconnect();
  }

  private subscribeConnectionEvents(): void {
    // Only this store listens on these names; a second pass must not double them.
    for (const name of connectionEvents) socketChannel.removeAllListeners(name);
    // A connection that the app asked for after a loss is a reconnection as much as the
    // client's own: the server knows nothing of the new socket until it is told again.
    let lost = false;
    const reconnected = () => {
      lost = false;
      this.setSocketConnection(true);
      eventBus.publish('reconnected');
    };
    socketChannel.on('connect', () => {
      if (lost) reconnected();
      else this.setSocketConnection(true);
    });
    socketChannel.on('disconnect', () => {
      lost = true;
      this.setSocketConnection(false);
      // The client does not come back by itself after the server closed the connection.
      this.socketConnect();
    });
    socketChannel.on('connect_error', () => this.setSocketConnection(false));
    socketChannel.on('connect_timeout', () => this.setSocketConnection(false));
    // The client reports its own reconnection before the socket's connect.
    socketChannel.on('reconnect', reconnected);
    socketChannel.on('message_v2', (data) => eventBus.publish('message_v2', data));
    socketChannel.on('error', () => undefined);
  }

  private storeStatuses(statuses: PermissionStatuses): void {
    for (const [name, status] of Object.entries(statuses) as [PermissionName, PermissionStatus][]) {
      if (status !== undefined) this.permissions.set(name, status);
    }
  }

  checkInitialPermissions(): void {
    // Android grants notifications at run time only from 13 (API 33) on; before that the
    // app never asks about them.
    const asksNotifications =
      Platform.OS === 'ios' || (Platform.OS === 'android' && Number(Platform.Version) >= 33);
    const names: PermissionName[] = asksNotifications
      ? ['camera', 'photo', 'microphone', 'notification']
      : ['camera', 'photo', 'microphone'];
    platformPermissions.checkPermissions(names).then(this.storeStatuses, () => undefined);
  }

  getPermission(name: PermissionName): PermissionStatus | undefined {
    return this.permissions.get(name);
  }

  // "authorized" at once when known; otherwise nothing now and the platform's answer later.
  checkPermission(name: PermissionName): 'authorized' | undefined {
    if (this.permissions.get(name) === 'authorized') return 'authorized';
    platformPermissions.checkPermission(name).then(
      (status) => this.storeStatuses({ [name]: status }),
      () => undefined,
    );
    return undefined;
  }

  async requestPermission(name: PermissionName): Promise<PermissionStatus | undefined> {
    const stored = this.permissions.get(name);
    if (stored === 'authorized') return stored;
    if (stored === 'undetermined') {
      let answer: PermissionStatus;
      try {
        answer = await platformPermissions.requestPermission(name);
      } catch {
        return refused();
      }
      this.storeStatuses({ [name]: answer });
      return this.permissions.get(name);
    }
    await platformPermissions.openAppSettings().catch(() => undefined);
    return this.permissions.get(name);
  }
}

export const appStore = new AppStore();
setConnectionGate(appStore);
