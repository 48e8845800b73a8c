// Draws the app's launcher icons: a rouble sign in a ring. Run with `node scripts/draw-icons.mjs`
// from apps/mobile; it rewrites the PNGs under assets/ and the web app's icons under public/icons/.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { crc32, deflateSync } from 'node:zlib';

const BACKGROUND = [0x1d, 0x29, 0x39];
const INK = [0xff, 0xff, 0xff];
// The launcher masks an adaptive icon's 108 dp layer to a shape that always holds the centred
// 66 dp circle: everything drawn stays within that radius, with a margin.
const SAFE_RADIUS = 33 / 108;
// A maskable web icon keeps its content within the centred circle of 40 % of its width.
const MASKABLE_SCALE = 0.4 / SAFE_RADIUS;

/** Distance from (x, y) to the segment a–b. */
function toSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - ax - t * dx, y - ay - t * dy);
}

/** Distance from (x, y) to the right half of the circle of this centre and radius. */
function toRightHalfCircle(x, y, [cx, cy], r) {
  if (x >= cx) return Math.abs(Math.hypot(x - cx, y - cy) - r);
  return Math.min(Math.hypot(x - cx, y - cy + r), Math.hypot(x - cx, y - cy - r));
}

/** The sign's strokes, in units of the canvas, around the centre; `scale` 1 fits the safe zone. */
function shape(scale) {
  // The bowl makes the sign heavier on the right: shifted a little left, it looks centred.
  const p = (x, y) => [0.5 + (x - 0.012) * scale, 0.5 + y * scale];
  const stroke = 0.05 * scale;
  const ringRadius = (SAFE_RADIUS - 0.025) * scale - stroke / 2;
  const bowlRadius = 0.078 * scale;
  const bowlCentre = p(0.02, -0.07);
  const strokes = [
    (x, y) => Math.abs(Math.hypot(x - 0.5, y - 0.5) - ringRadius),
    (x, y) => toSegment(x, y, p(-0.06, -0.148), p(-0.06, 0.16)),
    (x, y) => toSegment(x, y, p(-0.06, -0.148), [bowlCentre[0], bowlCentre[1] - bowlRadius]),
    (x, y) => toSegment(x, y, p(-0.06, 0.008), [bowlCentre[0], bowlCentre[1] + bowlRadius]),
    (x, y) => toRightHalfCircle(x, y, bowlCentre, bowlRadius),
    (x, y) => toSegment(x, y, p(-0.11, 0.085), p(0.05, 0.085)),
  ];
  return (x, y) => Math.min(...strokes.map((distance) => distance(x, y))) - stroke / 2;
}

/** RGBA rows; ink coverage is anti-aliased over one pixel. `disc` keeps the background to a circle. */
function draw({ size, scale, background, disc = false }) {
  const distance = shape(scale);
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let row = 0; row < size; row += 1) {
    const start = row * (size * 4 + 1);
    for (let column = 0; column < size; column += 1) {
      const d = distance((column + 0.5) / size, (row + 0.5) / size) * size;
      const ink = Math.max(0, Math.min(1, 0.5 - d));
      const at = start + 1 + column * 4;
      for (let channel = 0; channel < 3; channel += 1) {
        rows[at + channel] = background ? Math.round(background[channel] + (INK[channel] - background[channel]) * ink) : INK[channel];
      }
      const inside = disc ? Math.max(0, Math.min(1, size / 2 - Math.hypot(column + 0.5 - size / 2, row + 0.5 - size / 2) + 0.5)) : 1;
      rows[at + 3] = background ? Math.round(255 * inside) : Math.round(ink * 255);
    }
  }
  return { size, rows };
}

function png({ size, rows }) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const tail = Buffer.alloc(4);
    tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, tail]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
}

const foreground = png(draw({ size: 1024, scale: 1 }));
writeFileSync('assets/adaptive-icon.png', foreground);
// Android 13's themed icon tints this layer's shape; the same white-on-clear drawing serves.
writeFileSync('assets/monochrome-icon.png', foreground);
writeFileSync('assets/icon.png', png(draw({ size: 1024, scale: 1.45, background: BACKGROUND })));
// The launch screen: the sign on a disc, so it reads on the light and the dark background alike.
writeFileSync('assets/splash-icon.png', png(draw({ size: 1024, scale: 1.45, background: BACKGROUND, disc: true })));
writeFileSync('assets/favicon.png', png(draw({ size: 48, scale: 1.45, background: BACKGROUND })));

mkdirSync('public/icons', { recursive: true });
for (const size of [192, 512]) {
  writeFileSync(`public/icons/icon-${size}.png`, png(draw({ size, scale: 1.45, background: BACKGROUND })));
}
writeFileSync('public/icons/icon-maskable-512.png', png(draw({ size: 512, scale: MASKABLE_SCALE, background: BACKGROUND })));
