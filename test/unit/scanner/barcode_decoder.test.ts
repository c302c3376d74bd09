/*
 * Runs the barcode decoder on QR codes drawn on the spot, so the expected text is known exactly
 * and no image files are needed. The WebAssembly reader is loaded once from the installed package
 * before the first decode.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import QRCode from 'qrcode';
import { decodeImageBytes, setBarcodeDecoderWasmBinary } from '../../../src/platform/barcode_decoder';

beforeAll(() => {
  // An ES module has no `require` of its own; this one serves only to find where the wasm file is
  // installed.
  const require = createRequire(import.meta.url);
  setBarcodeDecoderWasmBinary(readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm')));
});

describe('barcode decoder', () => {
  it.each([
    ['a plain traceability code', '8201234567890123'],
    ['a URL whose code follows the last "="', 'https://t.example/q?a=1&code=ZX00012345'],
    ['non-ASCII text', '门店二维码-0571'],
  ])('decodes a QR code PNG holding %s', async (_label, text) => {
    // Six pixels per module and a quiet zone of four modules around the code.
    const png = await QRCode.toBuffer(text, { margin: 4, scale: 6 });
    expect(await decodeImageBytes(new Uint8Array(png))).toBe(text);
  });

  it('decodes a photo passed as a Blob', async () => {
    const png = await QRCode.toBuffer('BLOB-CODE-77');
    expect(await decodeImageBytes(new Blob([new Uint8Array(png)], { type: 'image/png' }))).toBe('BLOB-CODE-77');
  });

  it('answers null for a picture without a code', async () => {
    // A QR code drawn white on white: a valid PNG with nothing to read.
    const png = await QRCode.toBuffer('x', { color: { dark: '#ffffffff', light: '#ffffffff' } });
    // A picture without a code is a normal outcome: the promise resolves to null and does not
    // reject.
    expect(await decodeImageBytes(new Uint8Array(png))).toBeNull();
  });
});
