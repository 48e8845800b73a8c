/** "active" means the app is in the foreground; every other value means it is not. */
export type LifecycleState = 'active' | 'background' | 'inactive' | 'unknown' | 'extension';

export interface LifecycleService {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
