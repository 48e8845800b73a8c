export type PickedQr = { status: 'cancelled' } | { status: 'noCode' } | { status: 'found'; text: string };

export interface QrPictureService {
  /**
   * Lets the user choose a picture (the gallery on the phone, a file in the browser) and
   * reads the QR code in it. A picture that cannot be read holds no code; rejects when
   * the picker or the decoder cannot be had at all.
   */
  pick(): Promise<PickedQr>;
}
