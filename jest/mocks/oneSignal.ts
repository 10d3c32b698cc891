// The push service's device client: a phone with OneSignal's native side, whose answers
// tests set in `oneSignalState` and whose notices they send with `emit`.
jest.mock('react-native-onesignal', () => {
  const listeners = new Map<string, Set<(event: unknown) => void>>();
  const on = (name: string) => (listener: (event: unknown) => void) => {
    if (!listeners.has(name)) listeners.set(name, new Set());
    listeners.get(name)!.add(listener);
  };
  const off = (name: string) => (listener: (event: unknown) => void) =>
    listeners.get(name)?.delete(listener);
  const state = {
    // What the system reports: granted, may still be asked, iOS's native status.
    permission: false,
    canRequest: true,
    nativePermission: 0,
    // The device's player id; an Error makes the lookup fail.
    pushId: null as string | null | Error,
    // What the system dialog answers.
    grants: true,
    optedIn: undefined as boolean | undefined,
    emit(name: string, event: unknown) {
      for (const listener of [...(listeners.get(name) ?? [])]) listener(event);
    },
    listenerCount: (name: string) => listeners.get(name)?.size ?? 0,
    reset() {
      listeners.clear();
      Object.assign(state, {
        permission: false,
        canRequest: true,
        nativePermission: 0,
        pushId: null,
        grants: true,
        optedIn: undefined,
      });
    },
  };
  const OneSignal = {
    initialize: jest.fn(),
    Notifications: {
      addEventListener: jest.fn((name: string, listener: (event: unknown) => void) =>
        on(name)(listener),
      ),
      removeEventListener: jest.fn((name: string, listener: (event: unknown) => void) =>
        off(name)(listener),
      ),
      requestPermission: jest.fn(async () => {
        state.permission = state.grants;
        state.canRequest = false;
        state.nativePermission = state.grants ? 2 : 1;
        return state.grants;
      }),
      getPermissionAsync: jest.fn(async () => state.permission),
      canRequestPermission: jest.fn(async () => state.canRequest),
      permissionNative: jest.fn(async () => state.nativePermission),
    },
    User: {
      pushSubscription: {
        addEventListener: jest.fn((name: string, listener: (event: unknown) => void) =>
          on(`subscription.${name}`)(listener),
        ),
        removeEventListener: jest.fn((name: string, listener: (event: unknown) => void) =>
          off(`subscription.${name}`)(listener),
        ),
        getIdAsync: jest.fn(async () => {
          if (state.pushId instanceof Error) throw state.pushId;
          return state.pushId;
        }),
        optIn: jest.fn(() => (state.optedIn = true)),
        optOut: jest.fn(() => (state.optedIn = false)),
      },
    },
  };
  return { __esModule: true, OneSignal, oneSignalState: state };
});
