import type { ShareOutcome, ShareService } from './types';

export class FakeShare implements ShareService {
  readonly messages: string[] = [];
  /** What the next shares report; `failure` makes them reject instead. */
  outcome: ShareOutcome = 'sheet';
  failure: Error | null = null;

  async shareMessage(message: string): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.messages.push(message);
    return this.outcome;
  }
}
