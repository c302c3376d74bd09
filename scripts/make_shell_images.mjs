#!/usr/bin/env node
// Draws the shell's pictures (module icons of the home grid, sign-in and
// profile artwork) as PNG files under public/images/. The pictures are simple
// vector shapes rendered with analytic anti-aliasing, so the script needs
// nothing beyond Node itself. Run: node scripts/make_shell_images.mjs
import { deflateSync } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const OUT = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'images');

// ---- PNG encoding -------------------------------------------------------

const CRC_TABLE = (() => {
  // One entry per byte value, each the result of eight bit steps, which lets crc32 work a byte at
  // a time.
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

/**
 * The result has to be unsigned, hence the closing >>> 0: chunk stores it with writeUInt32BE,
 * which rejects negative numbers.
 */
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Type and data are joined first because the checksum covers both, whereas the length field counts
 * only the data. IEND, with no data, still comes to 12 bytes.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Expects rgba to hold width * height * 4 bytes, row by row from the top, with colours not
 * multiplied by alpha. The header bytes left at 0 select the standard compression and filter
 * methods and no interlacing.
 */
function encodePng(width, height, rgba) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (width * 4 + 1)] = 0; // filter: none
    rgba.copy(raw, y * (width * 4 + 1) + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Shapes as signed distance functions (negative inside) -------------
// Coordinates are in a 0..1 unit square; the canvas scales them.

const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
/**
 * Here r is the radius of the band's middle line and w its full width: r = 0.28 with w = 0.1
 * covers distances 0.23 to 0.33 from the centre.
 */
const ring = (cx, cy, r, w) => (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2;
/**
 * Measures against a box shrunk by rad and then subtracts rad, which rounds the corners; rad must
 * not exceed half the shorter side. The hypot term is the distance outside, the min term the
 * negative depth inside. For the tile (0.04 to 0.96, rad 0.22) the centre gives -0.24 - 0.22 =
 * -0.46, its distance to the edge.
 */
const box = (x0, y0, x1, y1, rad = 0) => (x, y) => {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - rad;
  const hy = (y1 - y0) / 2 - rad;
  const qx = Math.abs(x - cx) - hx;
  const qy = Math.abs(y - cy) - hy;
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rad;
};
const seg = (ax, ay, bx, by, w) => (x, y) => {
  const px = x - ax;
  const py = y - ay;
  const dx = bx - ax;
  const dy = by - ay;
  // Position of the nearest point along the line, 0 at a and 1 at b; the clamp is what gives
  // strokes round ends. The two ends must differ, or this divides 0 by 0.
  const h = Math.max(0, Math.min(1, (px * dx + py * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - dx * h, py - dy * h) - w / 2;
};
const tri = (ax, ay, bx, by, cx, cy) => (x, y) => {
  // Exact distance to a triangle (sign from the edge tests).
  const e = [
    [ax, ay, bx, by],
    [bx, by, cx, cy],
    [cx, cy, ax, ay],
  ];
  let d = Infinity;
  let inside = true;
  // Flips the edge tests for corners listed the other way round: arrowDown's head gives 1 and
  // arrowUp's gives -1, and both fill correctly.
  const orient = (bx - ax) * (cy - ay) - (by - ay) * (cx - ax) > 0 ? 1 : -1;
  for (const [x0, y0, x1, y1] of e) {
    d = Math.min(d, seg(x0, y0, x1, y1, 0)(x, y));
    if (((x1 - x0) * (y - y0) - (y1 - y0) * (x - x0)) * orient < 0) inside = false;
  }
  return inside ? -d : d;
};
const union = (...fs) => (x, y) => Math.min(...fs.map((f) => f(x, y)));
/**
 * Keeps what is inside a and outside b, so the order of the arguments matters.
 */
const minus = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));

/** Paints layers of [shape, [r, g, b, a]] over a transparent canvas. */
function render(width, height, layers) {
  // Layers blend in floating point and are rounded once at the end, so rounding errors do not
  // build up. Colours run 0 to 255 here, but alpha 0 to 1.
  const px = new Float64Array(width * height * 4);
  // The unit square is fitted to the shorter side and centred. On a 600 by 760 canvas scale is 600
  // and oy is 80, so rows above 80 have a negative y.
  const scale = Math.min(width, height);
  const ox = (width - scale) / 2;
  const oy = (height - scale) / 2;
  for (const [shape, [r, g, b, a = 255]] of layers) {
    for (let j = 0; j < height; j++) {
      for (let i = 0; i < width; i++) {
        const x = (i + 0.5 - ox) / scale;
        const y = (j + 0.5 - oy) / scale;
        const d = shape(x, y) * scale;
        // With d in pixels, a pixel whose centre lies on the edge is half covered, and one half a
        // pixel or more inside is fully covered. This needs shapes to return true distances near
        // their edges, not just a sign.
        const cov = Math.max(0, Math.min(1, 0.5 - d));
        if (cov === 0) continue;
        const alpha = (cov * a) / 255;
        const k = (j * width + i) * 4;
        const dstA = px[k + 3];
        const outA = alpha + dstA * (1 - alpha);
        for (const [c, v] of [
          [0, r],
          [1, g],
          [2, b],
        ]) {
          // Blends over what earlier layers left, then divides by the new alpha so the stored
          // colour stays unmultiplied. On an empty pixel this returns v itself, however faint the
          // layer.
          px[k + c] = outA === 0 ? 0 : (v * alpha + px[k + c] * dstA * (1 - alpha)) / outA;
        }
        px[k + 3] = outA;
      }
    }
  }
  const out = Buffer.alloc(width * height * 4);
  for (let k = 0; k < px.length; k += 4) {
    out[k] = Math.round(px[k]);
    out[k + 1] = Math.round(px[k + 1]);
    out[k + 2] = Math.round(px[k + 2]);
    out[k + 3] = Math.round(px[k + 3] * 255);
  }
  return out;
}

/**
 * Creates the folder when needed and replaces an existing file of the same name.
 */
function save(name, width, height, layers) {
  mkdirSync(OUT, { recursive: true });
  writeFileSync(join(OUT, name), encodePng(width, height, render(width, height, layers)));
}

// ---- Pictograms (white on a coloured tile) -----------------------------

const W = [255, 255, 255];
const PRIMARY = [0x28, 0x78, 0xa0];
/**
 * Returns a single layer, which must come first in the list so that the glyph is painted over it.
 */
const tile = (colour) => [box(0.04, 0.04, 0.96, 0.96, 0.22), colour];
const S = 0.07; // stroke width

const tray = union(seg(0.28, 0.62, 0.28, 0.76, S), seg(0.28, 0.76, 0.72, 0.76, S), seg(0.72, 0.76, 0.72, 0.62, S));
/**
 * The shaft stops at 0.58, inside the head, so its round end does not blunt the tip at 0.66.
 */
const arrowDown = union(seg(0.5, 0.2, 0.5, 0.58, S), tri(0.36, 0.5, 0.64, 0.5, 0.5, 0.66));
const arrowUp = union(seg(0.5, 0.62, 0.5, 0.3, S), tri(0.36, 0.36, 0.64, 0.36, 0.5, 0.18));
/**
 * Takes the height as a parameter so one shape serves several icons; arrowLeft is its mirror image
 * about x = 0.5.
 */
const arrowRight = (y) => union(seg(0.24, y, 0.64, y, S), tri(0.6, y - 0.12, 0.6, y + 0.12, 0.78, y));
const arrowLeft = (y) => union(seg(0.36, y, 0.76, y, S), tri(0.4, y - 0.12, 0.4, y + 0.12, 0.22, y));
const storeFront = union(
  seg(0.26, 0.44, 0.26, 0.78, S),
  seg(0.74, 0.44, 0.74, 0.78, S),
  seg(0.26, 0.78, 0.74, 0.78, S),
  box(0.2, 0.26, 0.8, 0.42, 0.04),
  box(0.44, 0.58, 0.56, 0.78),
);
const magnifier = union(ring(0.44, 0.44, 0.18, S), seg(0.57, 0.57, 0.76, 0.76, S * 1.3));
const cart = union(
  seg(0.18, 0.28, 0.28, 0.28, S),
  seg(0.28, 0.28, 0.36, 0.62, S),
  seg(0.36, 0.62, 0.72, 0.62, S),
  seg(0.32, 0.38, 0.8, 0.38, S),
  seg(0.8, 0.38, 0.72, 0.62, S),
  circle(0.4, 0.74, 0.055),
  circle(0.68, 0.74, 0.055),
);
/**
 * The board is hollowed out before the text lines are added; subtracting the inner box last would
 * erase them.
 */
const clipboard = union(
  minus(box(0.26, 0.22, 0.74, 0.82, 0.05), box(0.32, 0.3, 0.68, 0.76, 0.02)),
  box(0.4, 0.16, 0.6, 0.28, 0.04),
  seg(0.38, 0.42, 0.62, 0.42, S * 0.7),
  seg(0.38, 0.54, 0.62, 0.54, S * 0.7),
  seg(0.38, 0.66, 0.54, 0.66, S * 0.7),
);
const truck = union(
  box(0.16, 0.32, 0.58, 0.64, 0.03),
  minus(box(0.58, 0.42, 0.82, 0.64, 0.04), box(0.64, 0.47, 0.76, 0.54)),
  circle(0.3, 0.7, 0.07),
  circle(0.7, 0.7, 0.07),
);
const links = union(ring(0.38, 0.5, 0.15, S), ring(0.62, 0.5, 0.15, S));
const grid4 = union(
  box(0.24, 0.24, 0.46, 0.46, 0.04),
  box(0.54, 0.24, 0.76, 0.46, 0.04),
  box(0.24, 0.54, 0.46, 0.76, 0.04),
  circle(0.65, 0.65, 0.11),
);
/**
 * The ring's middle line passes x = 0.34 and 0.66 at its centre height, exactly where the two
 * upright strokes end.
 */
const uTurn = union(
  seg(0.66, 0.3, 0.66, 0.56, S),
  seg(0.34, 0.42, 0.34, 0.56, S),
  ring(0.5, 0.56, 0.16, S),
  tri(0.22, 0.44, 0.46, 0.44, 0.34, 0.26),
);

/**
 * Each key becomes the file name of its PNG, so renaming one writes a new file and leaves the old
 * one on disk.
 */
const modules = {
  DealerFromRDCIn: [[0x2f, 0x8f, 0x5b], union(arrowDown, tray)],
  DealerToStoreOut: [[0x2b, 0x7b, 0xd6], union(arrowUp, tray)],
  DealerToStoreOtherOut: [[0x6a, 0x5a, 0xcd], truck],
  DealerToDealerOut: [[0xe0, 0x8a, 0x1e], union(arrowRight(0.38), seg(0.24, 0.64, 0.76, 0.64, S))],
  DealerToDealerIn: [[0x1f, 0xa2, 0xa6], union(arrowLeft(0.38), seg(0.24, 0.64, 0.76, 0.64, S))],
  DealerFromStoreIn: [[0xd9, 0x4f, 0x4f], uTurn],
  STBill: [[0x7a, 0x86, 0x2c], clipboard],
  StoreToStoreOut: [[0xc2, 0x5b, 0x9b], union(arrowRight(0.36), arrowLeft(0.64))],
  Xxcx: [[0x35, 0x6a, 0xb3], magnifier],
  DealerToConsumerOut: [[0xf0, 0x6a, 0x2b], cart],
  DealerFromConsumerIn: [[0xa8, 0x45, 0x3a], union(cart, tri(0.5, 0.08, 0.5, 0.28, 0.36, 0.18))],
  DsBmcx: [[0x4b, 0x9e, 0x3f], union(magnifier, circle(0.44, 0.44, 0.05))],
  AssociatedStores: [[0x8c, 0x5a, 0x2e], links],
  BusinessItems: [[0x52, 0x5f, 0x7a], grid4],
};

for (const [code, [colour, glyph]] of Object.entries(modules)) {
  save(`${code}.png`, 128, 128, [tile(colour), [glyph, W]]);
}

// ---- Shell artwork -----------------------------------------------------

const logoMark = union(ring(0.5, 0.5, 0.28, 0.1), seg(0.5, 0.3, 0.5, 0.7, 0.1), seg(0.3, 0.5, 0.7, 0.5, 0.1));
save('logo_l.png', 240, 240, [[circle(0.5, 0.5, 0.48), PRIMARY], [logoMark, W]]);
save('wc01.png', 360, 360, [
  [circle(0.5, 0.5, 0.4), PRIMARY],
  [logoMark, W],
  [ring(0.5, 0.5, 0.46, 0.02), [0x28, 0x78, 0xa0, 120]],
]);

/**
 * The lids are arcs of two large circles centred below and above the eye, each cut at y = 0.5.
 * They peak at y = 0.36 and 0.64 and meet near x = 0.15 and 0.85.
 */
const eye = union(ring(0.5, 0.5, 0.12, S), minus(ring(0.5, 0.86, 0.5, S), box(0, 0.5, 1, 1)), minus(ring(0.5, 0.14, 0.5, S), box(0, 0, 1, 0.5)));
const grey = [0x88, 0x88, 0x88];
save('ic_-pw_visible.png', 64, 64, [[eye, grey]]);
save('ic_-pw_invisible.png', 64, 64, [[union(eye, seg(0.2, 0.8, 0.8, 0.2, S)), grey]]);

save('completeInfoClose.png', 96, 96, [
  [ring(0.5, 0.5, 0.42, 0.08), W],
  [union(seg(0.34, 0.34, 0.66, 0.66, 0.08), seg(0.66, 0.34, 0.34, 0.66, 0.08)), W],
]);

// Card ground of the dealer-information prompt: a band with a badge at the top,
// plain white below where the notice text and the button sit.
save('completeInfoDialog.png', 600, 760, [
  [box(0, 0, 1, 1), W],
  [box(0, 0, 1, 0.1), [0xe8, 0xf2, 0xf7]],
  [circle(0.5, 0.06, 0.05), PRIMARY],
  [seg(0.47, 0.06, 0.53, 0.06, 0.012), W],
]);

/**
 * Unlike the module icons, these sit on a disc. Parts cut out of a glyph with minus show the
 * disc's colour, not transparency.
 */
const small = (colour, glyph) => [
  [circle(0.5, 0.5, 0.48), colour],
  [glyph, W],
];
save('ic_xgmm.png', 64, 64, small([0x2b, 0x7b, 0xd6], union(box(0.3, 0.46, 0.7, 0.76, 0.05), minus(ring(0.5, 0.44, 0.13, S), box(0, 0.44, 1, 1)))));
save('ic_xgsj.png', 64, 64, small([0x2f, 0x8f, 0x5b], minus(box(0.35, 0.2, 0.65, 0.8, 0.06), box(0.4, 0.28, 0.6, 0.66))));
save('ic_bbgx.png', 64, 64, small([0xe0, 0x8a, 0x1e], union(seg(0.5, 0.72, 0.5, 0.38, S * 1.3), tri(0.32, 0.44, 0.68, 0.44, 0.5, 0.24))));
save('ic_jxsxx.png', 64, 64, small([0x6a, 0x5a, 0xcd], union(circle(0.5, 0.38, 0.11), minus(circle(0.5, 0.78, 0.22), box(0, 0.72, 1, 1)))));
save('img_jxs.png', 240, 240, [[circle(0.5, 0.5, 0.48), PRIMARY], [storeFront, W]]);

console.log(`images written to ${OUT}`);
