import type { AppUpdateService } from './types';

export class FakeAppUpdate implements AppUpdateService {
  canReload = true;
  applied = 0;
  reloads = 0;
  /** Makes the next switches to the new version reject instead. */
  failure: Error | null = null;
  private readonly listeners = new Set<() => void>();

  watch(onReady: () => void): () => void {
    this.listeners.add(onReady);
    return () => this.listeners.delete(onReady);
  }

  async apply(): Promise<void> {
    this.applied += 1;
    if (this.failure) throw this.failure;
  }

  reload(): void {
    this.reloads += 1;
  }

  /** A newer version finished downloading. */
  offerUpdate(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get watcherCount(): number {
    return this.listeners.size;
  }
}
