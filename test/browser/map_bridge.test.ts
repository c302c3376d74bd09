/**
 * The map frame and the native bridge, in Chromium, with a fake of the bridge's native side
 * (test/support/fake_native_bridge.ts) that follows Capacitor's handlers: the server's map page
 * tries to write the stored server address through the bridge.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';

const FIXTURE = '/test/browser/fixtures/map_bridge.html';
const HINT = '地图需要更新系统 WebView 后才能显示';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

async function open(kind: string) {
  await app.open(`${FIXTURE}?bridge=${kind}`);
  await app.page.waitForFunction(() => Boolean(window.mapBridgeFixture));
}

const state = () =>
  app.page.evaluate(() => ({
    host: window.mapBridgeFixture.storedHost(),
    fetched: window.mapBridgeFixture.fetched,
    finished: window.mapBridgeFixture.finished,
    posted: window.mapBridgeFixture.posted,
    received: window.mapBridgeFixture.bridge.received.map((r) => ({ fromMainFrame: r.fromMainFrame, handled: r.handled })),
    frames: document.querySelectorAll('#map iframe').length,
  }));

describe('a bridge call posted from the map frame', () => {
  it.each([
    // The bridge object is in the frame; the patched handler drops the frame's call.
    ['ios', [{ fromMainFrame: false, handled: false }]],
    // The listener object is not put into a sandboxed frame at all.
    ['android-listener', []],
  ])('%s: the page loads into the frame, and its call writes nothing', async (kind, received) => {
    await open(kind);
    await expect.poll(async () => (await state()).posted).toBe(1);
    expect(await state()).toMatchObject({ host: null, fetched: 1, finished: 1, frames: 1, received });
    // The same call from the app's own document is written: the fake's native side works.
    await app.page.evaluate(() => window.mapBridgeFixture.postFromMainFrame());
    expect((await state()).host).toBe('planted.example');
    expect(app.pageErrors).toEqual([]);
  });

  it('android without the web message listener: the page is never loaded, the map area says why', async () => {
    await open('android-interface');
    await app.page.getByText(HINT).waitFor();
    expect(await state()).toMatchObject({ host: null, fetched: 0, finished: 1, frames: 0, posted: 0, received: [] });
    // What the check keeps out: the same page in a sandboxed frame reaches this bridge and writes.
    await app.page.evaluate(() => window.mapBridgeFixture.mountBareFrame());
    await expect.poll(async () => (await state()).host).toBe('planted.example');
    expect((await state()).received).toEqual([{ fromMainFrame: false, handled: true }]);
    expect(app.pageErrors).toEqual([]);
  });
});
