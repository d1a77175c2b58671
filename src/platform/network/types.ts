/** What the app needs to know of the connection: Wi-Fi, cellular, something else, or cannot tell. */
export type ConnectionType = 'wifi' | 'cellular' | 'other' | 'unknown';

export interface NetworkState {
  type: ConnectionType;
  /** null when the platform cannot tell. */
  isConnected: boolean | null;
}

export interface NetworkCapability {
  current(): Promise<NetworkState>;
  /** Calls the listener on every change; returns the unsubscribe operation. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
