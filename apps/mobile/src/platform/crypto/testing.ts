import { createHash, randomUUID } from 'node:crypto';

import type { CryptoService } from './types';

/** Node's own crypto; `uuids` can queue fixed identifiers for a test. */
export class FakeCrypto implements CryptoService {
  readonly uuids: string[] = [];

  randomUUID(): string {
    return this.uuids.shift() ?? randomUUID();
  }

  async sha256Hex(text: string): Promise<string> {
    return createHash('sha256').update(text, 'utf8').digest('hex');
  }
}
