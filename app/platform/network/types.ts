export type Unsubscribe = () => void;

export interface NetworkNotices {
  /** Calls the handler with the is-connected flag each time the connection changes. */
  subscribe(handler: (isConnected: boolean) => void): Unsubscribe;
}

export interface NetworkAdapter {
  networkNotices: NetworkNotices;
}
