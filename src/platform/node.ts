/**
 * The platform for Node: tools and tests that drive the request road against
 * a real server. Storage lives in memory, HTTP goes through axios's Node
 * adapter with a connect-only limit (`node_http.ts`; it exposes Set-Cookie, so
 * the app keeps the cookie itself),
 * toasts are recorded and the PDA channel is a loopback the caller plays.
 */
import {
  createLoopbackPdaChannel,
  createMemoryCredentials,
  createMemoryFiles,
  createMemoryKv,
  createUnavailableCameraScanner,
  type LoopbackPdaChannel,
  type MemoryFiles,
} from './memory';
import { nodeHttpAdapter } from './node_http';
import type { AppInfo, DeviceInfo, Platform } from './types';

export interface NodePlatformOptions {
  device?: Partial<DeviceInfo>;
  appInfo?: Partial<AppInfo>;
  kv?: Record<string, string | string[]>;
  credentials?: Record<string, string>;
}

export type NodePlatform = Platform & {
  /** Every toast message, in order. */
  toasts: string[];
  pda: LoopbackPdaChannel;
  files: MemoryFiles;
  kv: ReturnType<typeof createMemoryKv>;
  credentials: ReturnType<typeof createMemoryCredentials>;
};

export function createNodePlatform(options: NodePlatformOptions = {}): NodePlatform {
  const info: DeviceInfo = { os: options.device?.os ?? 'web', manufacturer: options.device?.manufacturer ?? '' };
  const app: AppInfo = { packageName: 'com.orvessa.dealer', version: '1.0.0', ...options.appInfo };
  const toasts: string[] = [];
  return {
    os: info.os,
    runtime: 'node',
    toasts,
    kv: createMemoryKv(options.kv),
    credentials: createMemoryCredentials(options.credentials),
    toast: { show: (message) => void toasts.push(message) },
    permissions: { request: async () => {}, status: async () => 'granted' },
    device: {
      info: async () => ({ ...info }),
      appInfo: async () => ({ ...app }),
      externalStorageDir: async () => '/node/external',
    },
    systemUi: {
      lockPortrait: async () => {},
      setTransparentStatusBar: async () => 0,
      onBack: () => () => {},
      exitApp: async () => {},
    },
    pda: createLoopbackPdaChannel(),
    cameraScanner: createUnavailableCameraScanner(),
    media: { pickImage: async () => null },
    urls: { canOpen: async () => false, open: async () => false },
    files: createMemoryFiles(),
    sound: { play: async () => {} },
    http: { adapter: nodeHttpAdapter, ownsCookies: true },
    webView: { frameReachesBridge: () => false },
  };
}
