/** What the app reads of a tapped notification: its payload's additional data. */
export interface OpenedNotice {
  notification?: { payload?: { additionalData?: Record<string, unknown> | null } };
}

/** The ids that the push service reports for this device; `userId` is the player id. */
export interface PushIds {
  userId?: string | null;
  [key: string]: unknown;
}

export type Unsubscribe = () => void;

export interface PushClient {
  /** In-focus display option: 0 shows nothing while the app is in the foreground. */
  setInFocusDisplaying(option: 0): void;
  init(appId: string, options: { autoPrompt: boolean; inFocusDisplaying: 0 }): void;
  setSoundEnabled(enabled: boolean): void;
  onOpened(handler: (notice: OpenedNotice) => void): Unsubscribe;
  onIds(handler: (ids: PushIds) => void): Unsubscribe;
  /** Makes the client report the device's ids through `onIds`. */
  configure(): void;
  setSubscription(enabled: boolean): void;
}
