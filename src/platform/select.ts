import { Capacitor } from '@capacitor/core';
import type { Platform } from './types';
import { createWebPlatform } from './web';

/**
 * The platform this process runs on: the native shell, else the browser. Called once at start;
 * the native adapters are loaded only in the native shell.
 */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) return (await import('./capacitor')).createCapacitorPlatform();
  return createWebPlatform();
}
