/** `isConnected` null means the platform could not tell; callers count it as not connected. */
export interface NetworkState {
  isConnected: boolean | null;
}

export interface NetworkService {
  fetchState(): Promise<NetworkState>;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: (state: NetworkState) => void): () => void;
}
