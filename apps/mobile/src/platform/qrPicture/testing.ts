import type { PickedQr, QrPictureService } from './types';

/** Hands out the pictures a test queued, one for each pick; an empty queue is a cancelled dialog. */
export class FakeQrPicture implements QrPictureService {
  readonly queued: (PickedQr | Error)[] = [];
  picks = 0;

  /** The next pick finds a QR code with this text. */
  willFind(text: string): void {
    this.queued.push({ status: 'found', text });
  }

  async pick(): Promise<PickedQr> {
    this.picks += 1;
    const next = this.queued.shift() ?? { status: 'cancelled' };
    if (next instanceof Error) throw next;
    return next;
  }
}
