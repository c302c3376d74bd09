/**
 * Barcode decoding in the web view, shared by the web camera scanner (video
 * frames, picked photos) and the native one (photos without a native path).
 *
 * The decoder is ZXing compiled to WebAssembly. Its .wasm file is bundled with
 * the app and served from the app's own origin: the library would otherwise
 * fetch it from a public CDN at run time.
 */
import { prepareZXingModule, readBarcodes, type ReaderOptions } from 'zxing-wasm/reader';
import zxingReaderWasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';

let prepared = false;

function ensurePrepared(): void {
  if (prepared) return;
  prepared = true;
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasmUrl : prefix + path),
    },
  });
}

/**
 * Hands the decoder its WebAssembly binary directly. Node has no fetch of
 * app-relative URLs, so tests and tools load the file themselves and pass it here.
 */
export function setBarcodeDecoderWasmBinary(binary: ArrayBuffer | Uint8Array): void {
  const bytes = binary instanceof Uint8Array ? binary : new Uint8Array(binary);
  // Emscripten wants an ArrayBuffer holding exactly the module.
  const buffer = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  prepareZXingModule({ overrides: { wasmBinary: buffer } });
  prepared = true;
}

/** Camera frames: one symbol is enough, and every format the goods may carry. */
const FRAME_OPTIONS: ReaderOptions = { maxNumberOfSymbols: 1, tryHarder: true };
/** Photos are decoded once, so the decoder may spend more effort on them. */
const PHOTO_OPTIONS: ReaderOptions = { maxNumberOfSymbols: 1, tryHarder: true, tryDenoise: true };

async function firstText(input: Blob | ArrayBuffer | Uint8Array | ImageData, options: ReaderOptions): Promise<string | null> {
  ensurePrepared();
  const results = await readBarcodes(input, options);
  for (const r of results) {
    if (r.isValid && r.text !== '') return r.text;
  }
  return null;
}

/** Decodes one camera frame; null when it shows no readable code. */
export function decodeFrame(frame: ImageData): Promise<string | null> {
  return firstText(frame, FRAME_OPTIONS);
}

/** Decodes an encoded image (PNG, JPEG, ...); null when it holds no readable code. */
export async function decodeImageBytes(image: Blob | ArrayBuffer | Uint8Array): Promise<string | null> {
  // The decoder reads a Blob by its arrayBuffer(), which Chrome before 76 lacks; a Response
  // reads the bytes on every engine, and the decoder takes them as they are.
  const bytes = image instanceof Blob ? new Uint8Array(await new Response(image).arrayBuffer()) : image;
  return firstText(bytes, PHOTO_OPTIONS);
}
