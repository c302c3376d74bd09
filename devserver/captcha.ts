/**
 * Captcha pictures: a few digits drawn with a 3x5 pixel font into a small PNG,
 * legible to a person trying the app and cheap to make.
 */
import { randomInt } from 'node:crypto';
import { deflateSync } from 'node:zlib';

const FONT: Record<string, string[]> = {
  '0': ['111', '101', '101', '101', '111'],
  '1': ['010', '110', '010', '010', '111'],
  '2': ['111', '001', '111', '100', '111'],
  '3': ['111', '001', '111', '001', '111'],
  '4': ['101', '101', '111', '001', '001'],
  '5': ['111', '100', '111', '001', '111'],
  '6': ['111', '100', '111', '101', '111'],
  '7': ['111', '001', '010', '010', '010'],
  '8': ['111', '101', '111', '101', '111'],
  '9': ['111', '101', '111', '001', '111'],
};

export function randomCaptchaText(length = 4): string {
  let text = '';
  for (let i = 0; i < length; i++) text += String(randomInt(10));
  return text;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** Draws `text` (digits) as a PNG: dark blue glyphs on a pale ground, 4 px per font pixel. */
export function captchaPng(text: string): Buffer {
  const scale = 4;
  const pad = 6;
  const glyphW = 3 * scale;
  const gap = scale * 2;
  const width = pad * 2 + text.length * glyphW + Math.max(0, text.length - 1) * gap;
  const height = pad * 2 + 5 * scale;
  const rowBytes = 1 + width * 3;
  const pixels = Buffer.alloc(rowBytes * height);
  for (let y = 0; y < height; y++) {
    pixels[y * rowBytes] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const o = y * rowBytes + 1 + x * 3;
      // A faint diagonal hatch so the picture is not a flat field.
      const hatch = (x + y) % 7 === 0 ? 20 : 0;
      pixels[o] = 235 - hatch;
      pixels[o + 1] = 242 - hatch;
      pixels[o + 2] = 248 - hatch;
    }
  }
  [...text].forEach((ch, i) => {
    const rows = FONT[ch];
    if (!rows) return;
    const left = pad + i * (glyphW + gap);
    const top = pad + (i % 2 === 0 ? -1 : 1);
    rows.forEach((row, gy) => {
      [...row].forEach((bit, gx) => {
        if (bit !== '1') return;
        for (let dy = 0; dy < scale; dy++) {
          for (let dx = 0; dx < scale; dx++) {
            const x = left + gx * scale + dx;
            const y = top + gy * scale + dy;
            if (y < 0 || y >= height) continue;
            const o = y * rowBytes + 1 + x * 3;
            pixels[o] = 0x28;
            pixels[o + 1] = 0x48;
            pixels[o + 2] = 0x80;
          }
        }
      });
    });
  });
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', deflateSync(pixels)), chunk('IEND', new Uint8Array(0))]);
}

/** The picture as the captcha reply carries it: a data URL whose Base64 follows the last ",". */
export function captchaDataUrl(text: string): string {
  return 'data:image/png;base64,' + captchaPng(text).toString('base64');
}
