// Draws the app's icons (a white keyhole in a ring on the accent colour) and writes them as PNG
// into public/icons/. Run with `node scripts/make_icons.mjs`; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const outDir = join(root, 'public', 'icons');

const ACCENT = [0x33, 0xbf, 0xbc];
const MARK = [0xff, 0xff, 0xff];
/**
 * Each pixel is tested at 4 × 4 = 16 points, which gives the edges 17 possible coverage levels.
 */
const SUPERSAMPLE = 4;

/**
 * The CRC-32 remainder of each byte value, with the bit-reversed polynomial that PNG uses; `>>> 0`
 * keeps the entries unsigned.
 */
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is a big-endian length, a four-letter type, the data and a CRC. The length counts
 * the data alone, while the CRC covers type and data, hence `subarray(4)`.
 */
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/**
 * Expects size * size * 4 bytes, row by row from the top. PNG wants a filter byte before each row,
 * so a 192-pixel icon has rows of 769 bytes.
 */
function encodePng(size, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 6; // RGBA
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    rows[y * (size * 4 + 1)] = 0; // no filter
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// Shapes in unit coordinates (0..1, y down).
function inRoundedSquare(x, y, radius) {
  // Distances to the inner square whose corners are the centres of the rounding circles, 0 within
  // its span. With radius 0.22 the point (0.05, 0.05) gives 0.17 twice, and 0.0578 > 0.0484 puts
  // it outside.
  const dx = Math.max(radius - x, 0, x - (1 - radius));
  const dy = Math.max(radius - y, 0, y - (1 - radius));
  return dx * dx + dy * dy <= radius * radius;
}

function inMark(x, y) {
  const d = Math.hypot(x - 0.5, y - 0.5);
  const ring = d >= 0.27 && d <= 0.33;
  const head = Math.hypot(x - 0.5, y - 0.44) <= 0.075;
  // the keyhole's slot widens downwards
  const t = (y - 0.44) / (0.64 - 0.44);
  // The half-width grows from 0.035 at y = 0.44 to 0.065 at y = 0.64.
  const slot = t >= 0 && t <= 1 && Math.abs(x - 0.5) <= 0.035 + 0.03 * t;
  return ring || head || slot;
}

function draw(size, maskable) {
  const rgba = Buffer.alloc(size * size * 4);
  const n = SUPERSAMPLE * SUPERSAMPLE;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let bg = 0;
      let mark = 0;
      for (let sy = 0; sy < SUPERSAMPLE; sy++) {
        for (let sx = 0; sx < SUPERSAMPLE; sx++) {
          // Samples sit at the centres of the sub-cells: pixel 0 is tested at 0.125, 0.375, 0.625
          // and 0.875 of its width.
          const x = (px + (sx + 0.5) / SUPERSAMPLE) / size;
          const y = (py + (sy + 0.5) / SUPERSAMPLE) / size;
          // a maskable icon fills the square: the platform cuts its own shape
          if (maskable || inRoundedSquare(x, y, 0.22)) bg++;
          if (inMark(x, y)) mark++;
        }
      }
      const alpha = bg / n;
      // The mark's share is taken of the covered samples, not of all 16, so the colour of an edge
      // pixel is not darkened by the transparent part. With 8 samples covered and no mark, the
      // pixel keeps the full accent colour at alpha 128. The check on bg avoids dividing by zero.
      const m = bg ? Math.min(mark, bg) / bg : 0;
      const i = (py * size + px) * 4;
      for (let c = 0; c < 3; c++) rgba[i + c] = Math.round(ACCENT[c] * (1 - m) + MARK[c] * m);
      rgba[i + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(size, rgba);
}

mkdirSync(outDir, { recursive: true });
const icons = [
  ['icon-192.png', 192, false],
  ['icon-512.png', 512, false],
  ['icon-maskable-512.png', 512, true],
];
for (const [name, size, maskable] of icons) {
  writeFileSync(join(outDir, name), draw(size, maskable));
  console.log(`wrote public/icons/${name}`);
}
