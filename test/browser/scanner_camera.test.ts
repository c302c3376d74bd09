/*
 * Runs the web camera scanner on a fixture page while Chromium plays a generated QR video as its
 * camera. The fixture records the decoded codes on window.scannerFixture, and the tests read them
 * through fixtureState. The browser is launched once, with the video written beforehand, and each
 * test reloads the fixture page to start with a new scanner state. Request addresses gather in one
 * list for the whole file.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { startApp, type AppHarness } from './support/app';
import { fakeCameraArgs, writeQrVideo } from './support/fake_camera';

const FIXTURE = '/test/browser/fixtures/scanner.html';
const CODES = ['CAM-CODE-A', 'https://t.example/q?code=CAM-CODE-B'];

let app: AppHarness;
let dir: string;
const requested: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvessa-camera-'));
  const video = path.join(dir, 'codes.y4m');
  // Two codes with blank pictures between them; Chromium plays the file in a loop.
  writeQrVideo(video, [
    { text: CODES[0], frames: 20 },
    { text: null, frames: 10 },
    { text: CODES[1], frames: 20 },
    { text: null, frames: 10 },
  ]);
  app = await startApp({ launchArgs: fakeCameraArgs(video) });
  // Attached before any page is opened, so the first load is recorded too.
  app.page.on('request', (r) => requested.push(r.url()));
});

afterAll(async () => {
  await app?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

/**
 * Takes the values in a single evaluate call, so they describe one moment of the page rather than
 * several.
 */
const fixtureState = () =>
  app.page.evaluate(() => ({
    codes: [...window.scannerFixture.codes],
    pending: window.scannerFixture.pending,
    singleDone: window.scannerFixture.singleDone,
    videos: document.querySelectorAll('video').length,
  }));

async function openFixture() {
  await app.open(FIXTURE);
  await app.page.waitForFunction(() => Boolean(window.scannerFixture));
}

describe('web camera scanner with Chromium\'s fake camera', () => {
  it('single mode: the first decoded code closes the scanner and reaches the callback', async () => {
    await openFixture();
    await app.page.evaluate(() => window.scannerFixture.openSingle());
    await app.page.waitForFunction(() => window.scannerFixture.singleDone, undefined, { timeout: 20000 });
    const state = await fixtureState();
    expect(state.codes).toHaveLength(1);
    // The video loops from whatever point it has reached when the scanner opens, so either code
    // may be the first one decoded.
    expect(CODES).toContain(state.codes[0]);
    expect(state.videos).toBe(0); // the camera has been released
    expect(app.pageErrors).toEqual([]);
    // The decoder and its WebAssembly come from the app itself.
    expect(requested.some((u) => u.endsWith('.wasm'))).toBe(true);
    expect(requested.filter((u) => !u.startsWith(app.baseUrl))).toEqual([]);
  });

  it('continuous mode: no code is decoded while one is being handled; the next one comes after', async () => {
    await openFixture();
    await app.page.evaluate(() => window.scannerFixture.openContinuous());
    await app.page.waitForFunction(() => window.scannerFixture.codes.length === 1, undefined, { timeout: 20000 });
    // Longer than one pass over both codes: the other code is shown meanwhile, but must wait.
    await app.page.waitForTimeout(3500);
    expect((await fixtureState()).codes).toHaveLength(1);

    // Until release() is called the first code counts as being handled. One code before it and two
    // after show that the wait, not the video, held the second back.
    await app.page.evaluate(() => window.scannerFixture.release());
    await app.page.waitForFunction(() => window.scannerFixture.codes.length === 2, undefined, { timeout: 20000 });
    const { codes } = await fixtureState();
    expect(new Set(codes)).toEqual(new Set(CODES)); // the code still in view is not reported twice
    expect(app.pageErrors).toEqual([]);
  });
});
