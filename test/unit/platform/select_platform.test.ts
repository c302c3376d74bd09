/*
 * Checks that the native shell is recognised only when a global `Capacitor` object has an
 * `isNativePlatform` that returns true.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { inNativeShell } from '../../../src/platform/select';

describe('inNativeShell', () => {
  // The bridge is a global, so a leftover would reach the next row, and the first row needs it
  // absent.
  afterEach(() => {
    delete (globalThis as { Capacitor?: unknown }).Capacitor;
  });

  it.each([
    ['no bridge (a browser)', undefined, false],
    ['a bridge object without the check', {}, false],
    ['the web build of the bridge', { isNativePlatform: () => false }, false],
    ['the native shell', { isNativePlatform: () => true }, true],
  ])('%s', (_name, bridge, expected) => {
    if (bridge !== undefined) (globalThis as { Capacitor?: unknown }).Capacitor = bridge;
    expect(inNativeShell()).toBe(expected);
  });
});
