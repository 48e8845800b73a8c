/*
 * Decodes PNG files by hand and measures how far their drawing reaches from the centre, so that
 * icons can be checked pixel by pixel. readRgbaPng turns a file into raw RGBA bytes, and reach
 * scans them with a predicate that says which pixels count as drawn. The launcher layers count
 * pixels that are not fully transparent; the maskable web icon, which is opaque, counts those that
 * differ from its background colour. Distances are shares of the width, so one limit fits any
 * image size.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';

import appJson from '../app.json';

/** Width, height and RGBA bytes of an 8-bit RGBA PNG, undoing each row's filter. */
function readRgbaPng(file: string) {
  const data = readFileSync(file);
  let offset = 8;
  let width = 0;
  let height = 0;
  const compressed: Buffer[] = [];
  while (offset < data.length) {
    const length = data.readUInt32BE(offset);
    const type = data.toString('latin1', offset + 4, offset + 8);
    const body = data.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      // Bit depth 8, colour type 6 (RGBA) and no interlacing: the 4-byte pixel step and the single
      // top-to-bottom pass below hold only for this form.
      if (body[8] !== 8 || body[9] !== 6 || body[12] !== 0) throw new Error(`${file} is not a plain 8-bit RGBA PNG`);
    }
    // One zlib stream may be split over several IDAT chunks, so the parts are joined before
    // inflating.
    if (type === 'IDAT') compressed.push(body);
    // Length, type and checksum take 4 bytes each around the body.
    offset += 12 + length;
  }
  const raw = inflateSync(Buffer.concat(compressed));
  const stride = width * 4;
  const pixels = Buffer.alloc(stride * height);
  for (let row = 0; row < height; row += 1) {
    // Each inflated row is one filter byte followed by stride bytes of data.
    const filter = raw[row * (stride + 1)];
    for (let i = 0; i < stride; i += 1) {
      const x = raw[row * (stride + 1) + 1 + i];
      // The neighbours left, above and above-left are read from bytes already decoded, and count
      // as 0 outside the image.
      const a = i >= 4 ? pixels[row * stride + i - 4] : 0;
      const b = row > 0 ? pixels[(row - 1) * stride + i] : 0;
      const c = row > 0 && i >= 4 ? pixels[(row - 1) * stride + i - 4] : 0;
      const paeth = () => {
        const p = a + b - c;
        const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)];
        return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      };
      // Filter types 0 to 4 index this list. The sum wraps at a byte, so 250 + 10 gives 4.
      const predictor = [0, a, b, (a + b) >> 1, paeth()][filter];
      pixels[row * stride + i] = (x + predictor) & 0xff;
    }
  }
  return { width, height, pixels };
}

/** A pixel of the drawing: visible, and not the plain background the icon is filled with. */
type Drawn = (pixels: Buffer, at: number) => boolean;
const visible: Drawn = (pixels, at) => pixels[at + 3] !== 0;

/** How far from the centre the farthest drawn pixel lies, as a share of the width. */
function reach(file: string, drawn: Drawn = visible) {
  const { width, height, pixels } = readRgbaPng(join(__dirname, '..', file));
  let farthest = 0;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      if (!drawn(pixels, (y * width + x) * 4)) continue;
      // The half pixel measures from the pixel's centre.
      farthest = Math.max(farthest, Math.hypot(x + 0.5 - width / 2, y + 0.5 - height / 2) / width);
    }
  }
  return farthest;
}

// Launchers may mask the 108 dp layer down to its centred 66 dp circle.
const SAFE_ZONE = 33 / 108;

describe('the adaptive launcher icon', () => {
  const { foregroundImage, monochromeImage } = appJson.expo.android.adaptiveIcon;

  it.each([
    ['foreground', foregroundImage],
    ['monochrome', monochromeImage],
  ])('keeps its %s drawing inside the safe zone', (_layer, file) => {
    const farthest = reach(file);
    // The lower bound fails a drawing that is too small or blank, for which reach gives 0.
    expect(farthest).toBeGreaterThan(SAFE_ZONE * 0.8);
    expect(farthest).toBeLessThanOrEqual(SAFE_ZONE);
  });
});

describe('the web app icons', () => {
  it.each([
    ['public/icons/icon-192.png', 192],
    ['public/icons/icon-512.png', 512],
    ['public/icons/icon-maskable-512.png', 512],
  ])('%s is %i px square and opaque', (file, size) => {
    const { width, height, pixels } = readRgbaPng(join(__dirname, '..', file));
    expect([width, height]).toEqual([size, size]);
    expect(pixels.filter((_value, i) => i % 4 === 3).every((alpha) => alpha === 255)).toBe(true);
  });

  // A maskable icon may be cut down to the centred circle of 80 % of its width.
  it('keeps the maskable drawing inside its safe zone', () => {
    const { pixels } = readRgbaPng(join(__dirname, '..', 'public/icons/icon-maskable-512.png'));
    // The top-left pixel stands for the background, so it must not be part of the drawing.
    const background = pixels.subarray(0, 3);
    const ink: Drawn = (p, at) => p[at] !== background[0] || p[at + 1] !== background[1] || p[at + 2] !== background[2];
    const farthest = reach('public/icons/icon-maskable-512.png', ink);
    expect(farthest).toBeGreaterThan(0.3);
    expect(farthest).toBeLessThanOrEqual(0.4);
  });
});
