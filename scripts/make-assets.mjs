#!/usr/bin/env node
// Makes the foundation's pictures: the default and empty-list pictures and the
// pull-down hint's arrow, drawn here with Node alone so they can be regenerated
// at will. (The scan tones come from scripts/make_sounds.mjs.)
// Run: node scripts/make-assets.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Resolved from the script's own location, so the pictures land in the same folder whatever
 * directory the command is run from.
 */
const PUBLIC = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');

// ---- PNG ------------------------------------------------------------------

const CRC = new Uint32Array(256).map((_, n) => {
  // Works out the eight bit steps for the byte value n once, so that crc32 needs a single lookup
  // per byte.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

/**
 * Starts from all ones and inverts at the end, as PNG requires; an empty buffer gives 0. The last
 * >>> 0 matters because XOR yields a signed number, and writeUInt32BE throws on a negative one.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The 12 extra bytes are length, type and checksum, 4 each. The length counts the data alone, but
 * the checksum covers type and data, so both must be written before it is computed.
 */
function pngChunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

function png(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 6;
  const stride = width * 4;
  // Each row has a leading filter byte, left at 0 (no filter) by alloc. At width 160 a row takes
  // 641 bytes, so the pixels of row 1 start at 642.
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * Paints layers onto a transparent canvas. Each layer is [colour, inside(x, y)]
 * with x, y in 0..1; 4x4 supersampling smooths the edges.
 */
function paint(size, layers) {
  const rgba = Buffer.alloc(size * size * 4);
  const S = 4;
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let r = 0, g = 0, b = 0, a = 0;
      for (let sy = 0; sy < S; sy++) {
        for (let sx = 0; sx < S; sx++) {
          const x = (px + (sx + 0.5) / S) / size;
          const y = (py + (sy + 0.5) / S) / size;
          let cr = 0, cg = 0, cb = 0, ca = 0;
          for (const [[lr, lg, lb, la], inside] of layers) {
            if (!inside(x, y)) continue;
            // "over" compositing of straight colours
            const na = la + ca * (1 - la);
            // Later layers cover earlier ones. A layer's alpha must be above 0: on a sample
            // nothing has covered yet, an alpha of 0 would make this 0 / 0.
            cr = (lr * la + cr * ca * (1 - la)) / na;
            cg = (lg * la + cg * ca * (1 - la)) / na;
            cb = (lb * la + cb * ca * (1 - la)) / na;
            ca = na;
          }
          // Weighting by alpha keeps uncovered samples from darkening the edges. A white shape
          // covering 8 of 16 samples sums to r = 2040 and a = 8, which gives red 255 at alpha 128.
          r += cr * ca; g += cg * ca; b += cb * ca; a += ca;
        }
      }
      const i = (py * size + px) * 4;
      const n = S * S;
      rgba[i + 3] = Math.round((a / n) * 255);
      // A pixel no layer touches keeps the zeros of alloc, which also avoids dividing by 0.
      if (a > 0) {
        rgba[i] = Math.round(r / a);
        rgba[i + 1] = Math.round(g / a);
        rgba[i + 2] = Math.round(b / a);
      }
    }
  }
  return png(size, size, rgba);
}

const rgb = (hex, alpha = 1) => [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255, alpha];
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) <= w / 2;
const not = (f) => (x, y) => !f(x, y);
const and = (...fs) => (x, y) => fs.every((f) => f(x, y));

/** Triangle by its three corners. */
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // The sign tells on which side of the line through p and q the point lies. Only mixed signs mean
  // outside, so the corners may come in either order and the edges count as inside.
  const s = (px, py, qx, qy) => (x - qx) * (py - qy) - (px - qx) * (y - qy);
  const d1 = s(ax, ay, bx, by), d2 = s(bx, by, cx, cy), d3 = s(cx, cy, ax, ay);
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0));
};
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  // How far the point lies beyond the rectangle shrunk by r. Both values are above 0 only near a
  // corner, where the circle test then trims it: at the very corner with r = 0.03 the sum is
  // 0.0018, over the limit of 0.0009.
  const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= r * r;
};

// Default picture: a framed landscape on light grey.
const defaultImage = paint(160, [
  [rgb(0xeeeeee), rect(0, 0, 1, 1)],
  [rgb(0xbdbdbd), and(roundRect(0.25, 0.3, 0.75, 0.7, 0.04), not(roundRect(0.28, 0.33, 0.72, 0.67, 0.02)))],
  [rgb(0xbdbdbd), circle(0.4, 0.43, 0.045)],
  [rgb(0xbdbdbd), and(tri(0.3, 0.66, 0.48, 0.46, 0.62, 0.66), rect(0.28, 0.33, 0.72, 0.67))],
  [rgb(0xcfcfcf), and(tri(0.5, 0.66, 0.6, 0.53, 0.7, 0.66), rect(0.28, 0.33, 0.72, 0.67))],
]);

// Empty list: an open grey box with a shadow.
const emptyImage = paint(160, [
  [rgb(0xe0e0e0), (x, y) => ((x - 0.5) / 0.34) ** 2 + ((y - 0.8) / 0.05) ** 2 <= 1],
  [rgb(0xd5d5d5), roundRect(0.24, 0.44, 0.76, 0.78, 0.03)],
  [rgb(0xc2c2c2), tri(0.24, 0.44, 0.16, 0.33, 0.42, 0.33)],
  [rgb(0xc2c2c2), tri(0.76, 0.44, 0.84, 0.33, 0.58, 0.33)],
  [rgb(0xbdbdbd), rect(0.24, 0.44, 0.76, 0.5)],
  [rgb(0xffffff), roundRect(0.42, 0.56, 0.58, 0.6, 0.02)],
]);

// Hint arrow: a white down arrow under a small ring (the finger).
const mulDown = paint(40, [
  [rgb(0xffffff), rect(0.44, 0.12, 0.56, 0.6)],
  [rgb(0xffffff), tri(0.22, 0.52, 0.78, 0.52, 0.5, 0.88)],
  [rgb(0xffffff, 0.5), ring(0.5, 0.12, 0.1, 0.05)],
]);

const files = {
  'images/img_g_default.png': defaultImage,
  'images/img_g_default_emp.png': emptyImage,
  'images/muldown.png': mulDown,
};

for (const [name, data] of Object.entries(files)) {
  const path = join(PUBLIC, name);
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(`${name} ${data.length} bytes`);
}
