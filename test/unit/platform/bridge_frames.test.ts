/*
 * Checks when a frame inside the page is judged able to call native code. On android the kind of
 * bridge object decides the answer; the ios and web rows expect false.
 */
import { describe, expect, it } from 'vitest';
import { bridgeReachesFrames } from '../../../src/platform/bridge_frames';
import { javascriptInterfaceObject, webMessageListenerObject } from '../../support/fake_native_bridge';

const post = () => {};
/** Capacitor's native-bridge.js sets `onmessage` on whichever object it finds. */
const withOnMessage = (o: Record<string, unknown>) => Object.assign(o, { onmessage: () => {} });

describe('whether the map frame could reach the native bridge', () => {
  // A missing object on android counts as reachable, and web expects false for the kind of object
  // that yields true on android.
  it.each([
    ['android, web message listener', 'android', withOnMessage(webMessageListenerObject(post)), false],
    ['android, addJavascriptInterface', 'android', withOnMessage(javascriptInterfaceObject(post)), true],
    ['android, no bridge object at all', 'android', undefined, true],
    ['ios (the patched handler answers the main frame only)', 'ios', undefined, false],
    ['web', 'web', javascriptInterfaceObject(post), false],
  ] as const)('%s', (_name, os, androidBridge, reaches) => {
    expect(bridgeReachesFrames(os, { androidBridge })).toBe(reaches);
  });
});
