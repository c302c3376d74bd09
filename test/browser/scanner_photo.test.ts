/*
 * Feeds generated pictures to the scanner's gallery button through the browser's file chooser, one
 * with a QR code and one without. Both rows share the same steps and differ in the codes they
 * expect; the pictures are written to a temporary folder before the browser starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import QRCode from 'qrcode';
import { startApp, type AppHarness } from './support/app';

let app: AppHarness;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvessa-photo-'));
  await QRCode.toFile(path.join(dir, 'photo.png'), 'PHOTO-CODE-9', { margin: 4, scale: 8 });
  // Dark and light modules are both opaque white, so the file is a valid PNG in which no code can
  // be seen.
  await QRCode.toFile(path.join(dir, 'blank.png'), 'x', { color: { dark: '#ffffffff', light: '#ffffffff' } });
  // A fake camera showing Chromium's test pattern: no code comes from the camera here.
  app = await startApp({ launchArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
});

afterAll(async () => {
  await app?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

describe('camera scanner: photo from the gallery', () => {
  it.each([
    ['a QR code is decoded and handed over', 'photo.png', ['PHOTO-CODE-9']],
    ['a picture without a code shows "二维码解析失败"', 'blank.png', []],
  ])('%s', async (_label, file, codes) => {
    await app.open('/test/browser/fixtures/scanner.html');
    await app.page.waitForFunction(() => Boolean(window.scannerFixture));
    await app.page.evaluate(() => window.scannerFixture.openSingle());
    // Created before the click and awaited after it, since awaiting it here would wait for a
    // chooser nobody has opened.
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: '相册选择' }).click();
    await (await chooser).setFiles(path.join(dir, file));
    await app.page.waitForFunction(() => window.scannerFixture.singleDone, undefined, { timeout: 20000 });
    if (codes.length === 0) await app.waitForText('二维码解析失败');
    expect(await app.page.evaluate(() => window.scannerFixture.codes)).toEqual(codes);
    expect(app.pageErrors).toEqual([]);
  });
});
