import type { DocumentsService, PickedDocument } from './types';

/** Gives the files queued with `offer` in turn, then nothing, as a user who turns back. */
export class FakeDocuments implements DocumentsService {
  private readonly queued: PickedDocument[] = [];

  offer(document: PickedDocument): void {
    this.queued.push(document);
  }

  async pickCsv(): Promise<PickedDocument | null> {
    return this.queued.shift() ?? null;
  }
}
