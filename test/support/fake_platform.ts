/**
 * A platform for unit and component tests: everything in memory, every call
 * recorded, device facts and permission answers under the test's control.
 *
 *   const p = createFakePlatform({ device: { os: 'android', manufacturer: 'Urovo' } });
 *   setPlatform(p);
 *   await p.pda.emit('CODE');   // the scan plugin delivers a code
 *   p.toasts                    // ['...']
 */
import {
  createLoopbackPdaChannel,
  createMemoryCredentials,
  createMemoryFiles,
  createMemoryKv,
  normalizePath,
  type LoopbackPdaChannel,
} from '../../src/platform/memory';
import { nodeHttpAdapter } from '../../src/platform/node_http';
import type {
  AppInfo,
  CameraScannerPort,
  DeviceInfo,
  DownloadProgress,
  FilesPort,
  MediaPort,
  PermissionName,
  PermissionStatus,
  PickedImage,
  Platform,
  SoundPort,
  SystemUiPort,
  UrlLauncherPort,
} from '../../src/platform/types';

export interface FakeDownload {
  url: string;
  path: string;
}

/** `length` bytes that start as a ZIP file does, as an APK's first bytes do. */
export function packageBytes(length: number): Uint8Array {
  const bytes = new Uint8Array(length);
  bytes.set([0x50, 0x4b, 0x03, 0x04].slice(0, length));
  return bytes;
}

export interface FakePlatformOptions {
  device?: Partial<DeviceInfo>;
  appInfo?: Partial<AppInfo>;
  /** Null: the device has none (iOS). */
  externalStorageDir?: string | null;
  permissions?: Partial<Record<PermissionName, PermissionStatus>>;
  kv?: Record<string, string | string[]>;
  credentials?: Record<string, string>;
  /** What `urls.canOpen` answers; by default every URL can be opened. */
  canOpen?: (url: string) => boolean;
  /**
   * Plays the server side of `files.download`: report progress, resolve with
   * the bytes written (a length: a package of that length) or throw. By
   * default it reports 100 of 100 bytes.
   */
  download?: (d: FakeDownload, onProgress: (p: DownloadProgress) => void) => Promise<number | Uint8Array>;
  /** When set, `files.installApk` rejects with this message. */
  installError?: string;
  /** The image `media.pickImage` returns (null: the user cancels). */
  pickedImage?: PickedImage | null;
  cameraScanner?: CameraScannerPort;
  /** What `webView.frameReachesBridge()` answers (default false: frames load). */
  frameReachesBridge?: boolean;
  /** Ports to replace outright (the recorded ones keep their records otherwise). */
  ports?: Partial<Omit<Platform, 'os' | 'kv' | 'credentials' | 'pda'>>;
}

export type FakePlatform = Platform & {
  os: DeviceInfo['os'];
  /** Mutable: changes show in `device.info()` from the next call on. */
  deviceInfo: DeviceInfo;
  appInfoValue: AppInfo;
  externalDir: string | null;
  /** Mutable permission answers. */
  permissionStatuses: Record<PermissionName, PermissionStatus>;
  /** Each `permissions.request` call's list. */
  permissionRequests: PermissionName[][];
  /** Each `permissions.status` call's name, in order. */
  statusQueries: PermissionName[];
  toasts: string[];
  sounds: string[];
  pda: LoopbackPdaChannel;
  kv: ReturnType<typeof createMemoryKv>;
  credentials: ReturnType<typeof createMemoryCredentials>;
  urlsCanOpenAsked: string[];
  urlsOpened: string[];
  downloads: FakeDownload[];
  installs: { path: string; packageName: string }[];
  dirs: Set<string>;
  /** Calls of the system UI port, by name. */
  systemUiCalls: string[];
  /** Runs the back handlers as the hardware back key would. */
  pressBack(): void;
  backHandlerCount(): number;
  pickedImage: PickedImage | null;
  /** Mutable: what `webView.frameReachesBridge()` answers. */
  bridgeInFrames: boolean;
};

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const deviceInfo: DeviceInfo = { os: options.device?.os ?? 'android', manufacturer: options.device?.manufacturer ?? '' };
  const backHandlers = new Set<() => void>();
  const memFiles = createMemoryFiles();
  const files: FilesPort = {
    exists: (path) => memFiles.exists(path),
    mkdir: (path) => memFiles.mkdir(path),
    remove: (path) => memFiles.remove(path),
    async download(url, path, onProgress) {
      const d = { url, path };
      p.downloads.push(d);
      const play =
        options.download ??
        (async (_d: FakeDownload, report: (x: DownloadProgress) => void) => {
          report({ received: 100, total: 100 });
          return 100;
        });
      const played = await play(d, onProgress);
      const bytes = typeof played === 'number' ? packageBytes(played) : played;
      const target = normalizePath(path);
      await memFiles.mkdir(target.slice(0, target.lastIndexOf('/')) || '/');
      memFiles.files.set(target, new Blob([bytes as BlobPart]));
      return { length: bytes.length };
    },
    readStart: (path, count) => memFiles.readStart(path, count),
    async installApk(path, packageName) {
      p.installs.push({ path, packageName });
      if (options.installError !== undefined) throw new Error(options.installError);
    },
  };
  const systemUi: SystemUiPort = {
    lockPortrait: async () => void p.systemUiCalls.push('lockPortrait'),
    setTransparentStatusBar: async () => {
      p.systemUiCalls.push('setTransparentStatusBar');
      return 0;
    },
    onBack(handler) {
      // Wrapped so the same function may be subscribed twice.
      const h = () => handler();
      backHandlers.add(h);
      return () => void backHandlers.delete(h);
    },
    exitApp: async () => void p.systemUiCalls.push('exitApp'),
  };
  const urls: UrlLauncherPort = {
    async canOpen(url) {
      p.urlsCanOpenAsked.push(url);
      return options.canOpen ? options.canOpen(url) : true;
    },
    async open(url) {
      p.urlsOpened.push(url);
      return true;
    },
  };
  const media: MediaPort = { pickImage: async () => p.pickedImage };
  const sound: SoundPort = { play: async (asset) => void p.sounds.push(asset) };

  const p: FakePlatform = {
    get os() {
      return p.deviceInfo.os;
    },
    runtime: 'node',
    deviceInfo,
    appInfoValue: { packageName: 'com.orvessa.dealer', version: '1.0.0', ...options.appInfo },
    externalDir: options.externalStorageDir === undefined ? '/storage/emulated/0/Android/data/com.orvessa.dealer/files' : options.externalStorageDir,
    permissionStatuses: { camera: 'granted', storage: 'granted', photos: 'granted', ...options.permissions },
    permissionRequests: [],
    statusQueries: [],
    toasts: [],
    sounds: [],
    urlsCanOpenAsked: [],
    urlsOpened: [],
    downloads: [],
    installs: [],
    dirs: memFiles.dirs,
    systemUiCalls: [],
    pickedImage: options.pickedImage ?? null,
    bridgeInFrames: options.frameReachesBridge ?? false,
    pressBack() {
      for (const h of [...backHandlers]) h();
    },
    backHandlerCount: () => backHandlers.size,
    kv: createMemoryKv(options.kv),
    credentials: createMemoryCredentials(options.credentials),
    toast: { show: (message) => void p.toasts.push(message) },
    permissions: {
      async request(names) {
        p.permissionRequests.push([...names]);
      },
      async status(name) {
        p.statusQueries.push(name);
        return p.permissionStatuses[name];
      },
    },
    device: {
      info: async () => ({ ...p.deviceInfo }),
      appInfo: async () => ({ ...p.appInfoValue }),
      externalStorageDir: async () => p.externalDir,
    },
    systemUi,
    pda: createLoopbackPdaChannel(),
    cameraScanner: options.cameraScanner ?? {
      open: () => Promise.reject(new Error('camera scanner unavailable')),
    },
    media,
    urls,
    files,
    sound,
    http: { adapter: nodeHttpAdapter, ownsCookies: true },
    webView: { frameReachesBridge: () => p.bridgeInFrames },
  };
  if (options.ports) Object.assign(p, options.ports);
  return p;
}
