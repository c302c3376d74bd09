// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { BarcodesScannedEvent } from '@capacitor-mlkit/barcode-scanning';
import { createNativeCameraScanner, SCANNER_PAGE_ATTR, type NativeBarcodePlugin } from '../../../src/platform/camera_scanner_native';

/**
 * Both permission calls give the same answer, so with "denied" asking the user again does not help
 * either.
 */
function fakePlugin(camera: 'granted' | 'denied' = 'granted') {
  let listener: ((e: BarcodesScannedEvent) => void) | null = null;
  // Records the removal but leaves `listener` set. A later emit therefore still reaches the
  // scanner's function, and the scanner itself has to ignore it.
  const removed = vi.fn(async () => undefined);
  const plugin = {
    checkPermissions: vi.fn(async () => ({ camera })),
    requestPermissions: vi.fn(async () => ({ camera })),
    addListener: vi.fn(async (_name: string, fn: (e: BarcodesScannedEvent) => void) => {
      listener = fn;
      return { remove: removed };
    }),
    startScan: vi.fn(async () => undefined),
    stopScan: vi.fn(async () => undefined),
    readBarcodesFromImage: vi.fn(async () => ({ barcodes: [{ rawValue: 'FROM-PHOTO' }] })),
  };
  // Does nothing until a listener is registered. The event holds just rawValue, hence the cast.
  const emit = (code: string) => listener?.({ barcodes: [{ rawValue: code }] } as unknown as BarcodesScannedEvent);
  return { plugin: plugin as unknown as NativeBarcodePlugin & typeof plugin, emit, removed };
}

/**
 * A zero timer lets the chain of awaited plugin calls finish, such as permission, listener and
 * start.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The scanner is given the inner container, yet the class is expected on the outer element that
 * bears the attribute.
 */
function scannerPage() {
  const page = document.createElement('div');
  page.setAttribute(SCANNER_PAGE_ATTR, '');
  const container = document.createElement('div');
  page.appendChild(container);
  document.body.appendChild(page);
  return { page, container };
}

describe('native camera scanner (ML Kit)', () => {
  it('shows the camera behind the page, speaks the protocol and tears down on close', async () => {
    const f = fakePlugin();
    const { page, container } = scannerPage();
    const session = await createNativeCameraScanner(f.plugin).open(container, { continuous: true });
    const handler = vi.fn(async (_code: string) => 'success');
    session.setResultHandler(handler);
    await settle();
    expect(f.plugin.startScan).toHaveBeenCalledTimes(1);
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(true);
    expect(page.classList.contains('barcode-scanner-modal')).toBe(true);

    f.emit('A');
    f.emit('B'); // ML Kit keeps reporting; the scanner waits for the answer to A
    // Once the handler has answered A, the next code is accepted. B was emitted twice but arrives
    // once, since the first came while A was still open.
    await settle();
    f.emit('B');
    expect(handler.mock.calls.map((c) => c[0])).toEqual(['A', 'B']);

    await session.close();
    expect(f.plugin.stopScan).toHaveBeenCalledTimes(1);
    expect(f.removed).toHaveBeenCalledTimes(1);
    expect(document.body.classList.contains('barcode-scanner-active')).toBe(false);
    // The handler count stays at 2 although the fake still delivers this code.
    f.emit('LATE');
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('closing before the camera came up still stops it', async () => {
    const f = fakePlugin();
    const { container } = scannerPage();
    const session = await createNativeCameraScanner(f.plugin).open(container, { continuous: false });
    // No settle before this call, so the start is still under way. Comparing the counts allows
    // either outcome, no start and no stop or one of each, but not a camera left running.
    await session.close();
    await settle();
    expect(f.plugin.stopScan.mock.calls.length).toBe(f.plugin.startScan.mock.calls.length);
  });

  it('without camera permission starts no scan but still reads photos by path', async () => {
    const f = fakePlugin('denied');
    const { container } = scannerPage();
    const session = await createNativeCameraScanner(f.plugin).open(container, { continuous: false });
    await settle();
    expect(f.plugin.startScan).not.toHaveBeenCalled();
    // With both a url and a path given, the plugin must receive the path alone.
    expect(await session.decodeImage({ url: 'blob:x', path: '/data/pic.jpg' })).toBe('FROM-PHOTO');
    expect(f.plugin.readBarcodesFromImage).toHaveBeenCalledWith({ path: '/data/pic.jpg' });
    await session.close();
  });
});
