// Minimal platform kept for tests that still import it; new tests use test/support/fake_platform.ts.
import type { Platform, PermissionName, PermissionStatus } from '../../../src/platform/types';

/**
 * The added members are the test's side of the platform: the arrays record calls in the order they
 * came and are not cleared here, while `pressBack` and `permissionStatus` let a test drive what
 * the app sees.
 */
export interface LocalPlatform extends Platform {
  toasts: string[];
  sounds: string[];
  pressBack(): void;
  permissionStatus: Record<PermissionName, PermissionStatus>;
  statusAsked: PermissionName[];
  calls: string[];
}

/**
 * Each call builds its own maps and arrays, so nothing carries over between platforms. `os`
 * reaches the `os` field and `device.info`; `runtime` stays 'web' whichever is given.
 */
export function createLocalPlatform(os: Platform['os'] = 'web'): LocalPlatform {
  // Being a set, it holds a handler registered twice once, and one unregistration removes it.
  const backHandlers = new Set<() => void>();
  // Strings and lists share one key space: writing one kind replaces the other, and reading a key
  // as the wrong kind gives null.
  const kvData = new Map<string, string | string[]>();
  const p: LocalPlatform = {
    os,
    runtime: 'web',
    toasts: [],
    sounds: [],
    statusAsked: [],
    calls: [],
    permissionStatus: { camera: 'granted', storage: 'granted', photos: 'granted' },
    pressBack() {
      // Iterates over a copy, so handlers that register or unregister others while running do not
      // change who is called for this press.
      for (const h of [...backHandlers]) h();
    },
    kv: {
      getString: async (k) => (typeof kvData.get(k) === 'string' ? (kvData.get(k) as string) : null),
      setString: async (k, v) => void kvData.set(k, v),
      // Lists are copied on the way in and out, so a caller that changes its array does not alter
      // the stored one.
      getStringList: async (k) => (Array.isArray(kvData.get(k)) ? [...(kvData.get(k) as string[])] : null),
      setStringList: async (k, v) => void kvData.set(k, [...v]),
      remove: async (k) => void kvData.delete(k),
    },
    credentials: { read: async () => null, write: async () => {}, delete: async () => {} },
    toast: { show: (m) => void p.toasts.push(m) },
    permissions: {
      // Only logs, for example 'request:camera,storage'; the answers in `permissionStatus` stay as
      // the test set them.
      request: async (names) => void p.calls.push('request:' + names.join(',')),
      status: async (name) => {
        p.statusAsked.push(name);
        return p.permissionStatus[name];
      },
    },
    device: {
      info: async () => ({ os, manufacturer: '' }),
      appInfo: async () => ({ packageName: 'test', version: '1.0.0' }),
      externalStorageDir: async () => null,
    },
    systemUi: {
      lockPortrait: async () => void p.calls.push('lockPortrait'),
      setTransparentStatusBar: async () => {
        p.calls.push('statusBar');
        return 0;
      },
      exitApp: async () => void p.calls.push('exitApp'),
      onBack: (h) => {
        backHandlers.add(h);
        return () => backHandlers.delete(h);
      },
    },
    pda: { send: async () => {}, setMessageHandler: () => {} },
    cameraScanner: {
      // Being async, this rejects the returned promise rather than throwing at the call.
      open: async () => {
        throw new Error('no camera');
      },
    },
    media: { pickImage: async () => null },
    urls: { canOpen: async () => false, open: async () => false },
    files: {
      exists: async () => false,
      mkdir: async () => {},
      remove: async () => {},
      download: async () => ({ length: 0 }),
      readStart: async () => new Uint8Array(),
      installApk: async () => {},
    },
    sound: { play: async (a) => void p.sounds.push(a) },
    http: { adapter: 'fetch', ownsCookies: false },
    webView: { frameReachesBridge: () => false },
  };
  return p;
}
