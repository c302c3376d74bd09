import type { Platform } from './types';
import { createWebPlatform } from './web';

/**
 * Whether this page runs in the native shell. The shell's bridge script defines
 * `window.Capacitor`, with `isNativePlatform`, before the app's own scripts run, so this needs
 * nothing of `@capacitor/core` and keeps it out of the first chunk.
 */
export function inNativeShell(): boolean {
  const bridge = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
  return bridge?.isNativePlatform?.() === true;
}

/**
 * The platform this process runs on: the native shell, else the browser. Called once at start;
 * the native adapters are loaded only in the native shell.
 */
export async function selectPlatform(): Promise<Platform> {
  if (inNativeShell()) return (await import('./capacitor')).createCapacitorPlatform();
  return createWebPlatform();
}
