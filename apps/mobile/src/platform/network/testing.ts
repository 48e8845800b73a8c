/*
 * Keeps a connection state that a test sets and passes on to its subscribers. Unlike NetInfo, it
 * tells a new listener nothing until the next `set`.
 */
import type { NetworkService, NetworkState } from './types';

export class FakeNetwork implements NetworkService {
  state: NetworkState;
  private readonly listeners = new Set<(state: NetworkState) => void>();

  constructor(isConnected: boolean | null = true) {
    this.state = { isConnected };
  }

  async fetchState(): Promise<NetworkState> {
    // A copy, so a caller that alters the result leaves the stored state as it was.
    return { ...this.state };
  }

  subscribe(listener: (state: NetworkState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Changes the state and tells every listener, as a connectivity change would. */
  set(isConnected: boolean | null): void {
    this.state = { isConnected };
    for (const listener of [...this.listeners]) listener({ isConnected });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}
