import type { BackButtonService, BackHandler } from './types';

/** Like the phone: the latest handler is asked first, then older ones, until one consumes. */
export class FakeBackButton implements BackButtonService {
  private handlers: BackHandler[] = [];

  subscribe(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** Presses the button; answers whether the app consumed the press. */
  press(): boolean {
    for (const handler of [...this.handlers].reverse()) {
      if (handler()) return true;
    }
    return false;
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}
