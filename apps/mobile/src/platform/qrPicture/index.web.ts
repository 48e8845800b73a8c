import { decodeQr, pixelsOf } from '../qrScanner/webDecoder';
import type { PickedQr, QrPictureService } from './types';

// Enough for a receipt's code photographed from a hand's length; a full-size photo only slows the decoder.
const PICTURE_MAX_SIDE = 2048;

/** The browser's file dialog, opened at once so it stays within the tap that asked for it. */
function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const settle = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => settle(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** The file's pixels; null when it is no picture the browser can read. */
async function pixelsOfFile(file: File): Promise<ImageData | null> {
  try {
    const bitmap = await createImageBitmap(file);
    try {
      return pixelsOf(bitmap, bitmap.width, bitmap.height, PICTURE_MAX_SIDE);
    } finally {
      bitmap.close();
    }
  } catch {
    return null;
  }
}

export const qrPicture = {
  async pick(): Promise<PickedQr> {
    const file = await chooseImageFile();
    if (!file) return { status: 'cancelled' };
    const pixels = await pixelsOfFile(file);
    // A decoder that fails to load rejects: that says nothing about the picture.
    const text = pixels && (await decodeQr(pixels));
    return text ? { status: 'found', text } : { status: 'noCode' };
  },
} satisfies QrPictureService;
