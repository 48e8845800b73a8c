// Used by the web builds of the camera and the picture services only.

type Decode = (image: ImageData) => Promise<string | null>;

interface BarcodeDetectorClass {
  new (options: { formats: string[] }): { detect(image: ImageData): Promise<{ rawValue: string }[]> };
  getSupportedFormats(): Promise<string[]>;
}

let loading: Promise<Decode> | null = null;

async function nativeDetector(): Promise<Decode | null> {
  const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
  if (!Detector || !(await Detector.getSupportedFormats()).includes('qr_code')) return null;
  const detector = new Detector({ formats: ['qr_code'] });
  return async (image) => (await detector.detect(image))[0]?.rawValue ?? null;
}

/** The browser's own detector where it reads QR codes, otherwise the bundled decoder, fetched from our own server on first use. */
async function loadDecoder(): Promise<Decode> {
  const native = await nativeDetector().catch(() => null);
  if (native) return native;
  const { default: jsQR } = await import('jsqr');
  return async ({ data, width, height }) => jsQR(data, width, height)?.data ?? null;
}

export function decodeQr(image: ImageData): Promise<string | null> {
  const decoder = (loading ??= loadDecoder());
  // A failed load is tried again next time rather than remembered.
  decoder.catch(() => {
    if (loading === decoder) loading = null;
  });
  return decoder.then((decode) => decode(image));
}

/**
 * The picture's pixels, scaled down so its longer side is at most `maxSide`: a phone
 * photo's full size would only slow the decoder.
 */
export function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  maxSide: number,
  canvas: HTMLCanvasElement = document.createElement('canvas'),
): ImageData {
  const scale = Math.min(1, maxSide / Math.max(width, height));
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error('no 2d canvas');
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  return context.getImageData(0, 0, canvas.width, canvas.height);
}
