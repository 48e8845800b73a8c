/** "active" means the app is in the foreground; every other value means it is not. */
export type LifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface LifecycleService {
  subscribe(listener: (state: LifecycleState) => void): () => void;
  current(): LifecycleState;
  /**
   * Runs work that puts a system screen over the app (a share sheet, a permission prompt, a
   * picker). The pause it causes is the app's own: `ownScreenUp` says so until the app is
   * active again.
   */
  overOwnScreen<T>(work: () => Promise<T>): Promise<T>;
  /** True while the app is paused behind a system screen it opened itself. */
  ownScreenUp(): boolean;
  /** Resolves once the app is in the foreground, at once when it already is. */
  whenActive(): Promise<void>;
}
