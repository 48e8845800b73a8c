import type { FilesService, OfferedFile } from './types';

export class FakeFiles implements FilesService {
  readonly offered: OfferedFile[] = [];
  /** When set, the next offers fail with it, as a full disk or a missing share target would. */
  failure: Error | null = null;

  async offer(file: OfferedFile): Promise<void> {
    if (this.failure) throw this.failure;
    this.offered.push(file);
  }
}
