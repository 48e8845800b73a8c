import type { ShareService } from './types';

export class FakeShare implements ShareService {
  readonly messages: string[] = [];

  async shareMessage(message: string): Promise<void> {
    this.messages.push(message);
  }
}
