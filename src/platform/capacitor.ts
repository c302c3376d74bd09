/**
 * The platform inside the Capacitor shell (Android, iOS).
 *
 * Three native parts come from Cordova plugins, reached once Cordova reports
 * "deviceready":
 * - HTTP: cordova-plugin-advanced-http (`device_http_adapter.ts`);
 * - the PDA scan channel: com-darryncampbell-cordova-plugin-intent's broadcast
 *   receiver (`intent_pda_channel.ts`), Android only;
 * the update package is downloaded with @capacitor/file-transfer, its first bytes
 * are read back through Capacitor's local server, and it is handed to the system
 * package installer through @capacitor-community/file-opener.
 * Android itself refuses an update whose package name differs or that is
 * signed with another key.
 */
import { Capacitor, CapacitorCookies, type PermissionState } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera';
import { Device, type DevicePlugin } from '@capacitor/device';
import { FileTransfer, type FileTransferError, type FileTransferPlugin } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { Toast } from '@capacitor/toast';
import { bridgeReachesFrames } from './bridge_frames';
import { createDeviceHttpAdapter, type AdvancedHttp } from './device_http_adapter';
import { DownloadError } from './download_error';
import { createHtmlAudioSound } from './html_audio';
import { createNativeCameraScanner } from './camera_scanner_native';
import { createIntentPdaChannel, type IntentShim } from './intent_pda_channel';
import { decodeStringList, normalizePath } from './memory';
import type {
  CredentialStore,
  DevicePort,
  FilesPort,
  KeyValueStore,
  MediaPort,
  OsName,
  PermissionName,
  PermissionStatus,
  PermissionsPort,
  Platform,
  SystemUiPort,
  UrlLauncherPort,
} from './types';
import { isLaunchableUrl } from './url_safety';

declare global {
  interface Window {
    cordova?: { plugin?: { http?: AdvancedHttp } };
    plugins?: { intentShim?: IntentShim };
  }
}

/** The APK type the system package installer opens. */
export const APK_MIME_TYPE = 'application/vnd.android.package-archive';

let deviceReady: Promise<void> | null = null;

/** Cordova's "deviceready": its plugins' interfaces exist from then on (the event is sticky). */
function cordovaReady(): Promise<void> {
  deviceReady ??= new Promise((resolve) => document.addEventListener('deviceready', () => resolve(), { once: true }));
  return deviceReady;
}

async function cordovaPlugin<T>(name: string, get: () => T | undefined): Promise<T> {
  const now = get();
  if (now) return now;
  await cordovaReady();
  const later = get();
  if (!later) throw new Error(`${name} is not part of this app`);
  return later;
}

function createKv(): KeyValueStore {
  return {
    async getString(key) {
      return (await Preferences.get({ key })).value;
    },
    async setString(key, value) {
      await Preferences.set({ key, value });
    },
    async getStringList(key) {
      return decodeStringList((await Preferences.get({ key })).value);
    },
    async setStringList(key, value) {
      await Preferences.set({ key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
}

function createCredentials(): CredentialStore {
  return {
    read: (key) => SecureStorage.getItem(key),
    write: (key, value) => SecureStorage.setItem(key, value),
    delete: (key) => SecureStorage.removeItem(key),
  };
}

/**
 * Capacitor's permission states in the app's terms. On Android a refusal that
 * may still be asked again reads "prompt-with-rationale" and "denied" means
 * the system will not ask any more; iOS never asks twice, so its "denied" is
 * permanent as well.
 */
export function mapPermissionState(state: CameraPermissionState | PermissionState): PermissionStatus {
  switch (state) {
    case 'granted':
    case 'limited':
      return 'granted';
    case 'prompt-with-rationale':
      return 'denied';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'undetermined';
  }
}

function createPermissions(): PermissionsPort {
  const requestOne = async (name: PermissionName) => {
    if (name === 'storage') await Filesystem.requestPermissions();
    else await Camera.requestPermissions({ permissions: [name] });
  };
  return {
    async request(names) {
      for (const name of names) {
        try {
          await requestOne(name);
        } catch {
          // The statuses asked afterwards tell what was refused.
        }
      }
    },
    async status(name) {
      if (name === 'storage') return mapPermissionState((await Filesystem.checkPermissions()).publicStorage);
      const states = await Camera.checkPermissions();
      return mapPermissionState(name === 'camera' ? states.camera : states.photos);
    },
  };
}

/** "file:///a%20b" → "/a b" */
function uriToPath(uri: string): string {
  return uri.startsWith('file://') ? decodeURI(uri.slice('file://'.length)) : uri;
}

function pathToUri(path: string): string {
  return path.startsWith('file://') ? path : `file://${encodeURI(normalizePath(path))}`;
}

let externalDir: Promise<string | null> | null = null;

function externalStorageDir(): Promise<string | null> {
  if (Capacitor.getPlatform() !== 'android') return Promise.resolve(null);
  externalDir ??= Filesystem.getUri({ directory: Directory.External, path: '' }).then(
    (r) => normalizePath(uriToPath(r.uri)),
    (e: unknown) => {
      externalDir = null; // ask again next time
      throw e;
    },
  );
  return externalDir;
}

let deviceInfoAnswer: ReturnType<typeof Device.getInfo> | null = null;

/**
 * The device plugin's description of the device, asked once: the PDA set-up and the status bar
 * both read it at start, and it does not change while the app runs.
 */
function deviceInfo(): ReturnType<typeof Device.getInfo> {
  deviceInfoAnswer ??= Device.getInfo().catch((e: unknown) => {
    deviceInfoAnswer = null; // ask again next time
    throw e;
  });
  return deviceInfoAnswer;
}

function createDevice(): DevicePort {
  return {
    async info() {
      const d = await deviceInfo();
      return { os: d.platform, manufacturer: d.platform === 'android' ? d.manufacturer : '' };
    },
    async appInfo() {
      const a = await App.getInfo();
      return { packageName: a.id, version: a.version };
    },
    externalStorageDir,
  };
}

/** The part of the status bar plugin the system UI uses. */
export type StatusBarApi = Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setBackgroundColor' | 'setStyle' | 'getInfo'>;

/** The part of the device plugin the system UI uses. */
export type DeviceInfoApi = Pick<DevicePlugin, 'getInfo'>;

/**
 * The API level of Android 15, which lays out the windows of an app that targets it (this one
 * does) edge to edge. From there on the shell's `android.adjustMarginsForEdgeToEdge: "auto"` has
 * Capacitor give the web view margins of the system bars' insets
 * (`CapacitorWebView.edgeToEdgeHandler`; the theme does not opt out), so no bar lies over the page.
 */
export const EDGE_TO_EDGE_API_LEVEL = 35;

export function createCapacitorSystemUi(os: OsName, statusBar: StatusBarApi = StatusBar, device: DeviceInfoApi = { getInfo: deviceInfo }): SystemUiPort {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    },
    async setTransparentStatusBar() {
      if (os !== 'android') return 0;
      await statusBar.setOverlaysWebView({ overlay: true });
      await statusBar.setBackgroundColor({ color: '#00000000' });
      // Style.Dark: light icons, drawn for a dark background.
      await statusBar.setStyle({ style: Style.Dark });
      // Up to Android 14 the web view now runs under the status bar (not under the navigation
      // bar), and Android's web view reports a top safe area only for a display cutout, so the
      // page pads by the height the plugin measures (in dp, which are CSS pixels). From Android
      // 15 on, Capacitor's margins keep the web view below the status bar, while the plugin
      // still reports the bar as overlaying (it only reads the layout flag) with its height.
      const info = await statusBar.getInfo();
      if (!info.overlays || !(info.height > 0)) return 0;
      const { androidSDKVersion } = await device.getInfo();
      return (androidSDKVersion ?? 0) >= EDGE_TO_EDGE_API_LEVEL ? 0 : info.height;
    },
    onBack(handler) {
      const handle = App.addListener('backButton', () => handler());
      return () => void handle.then((h) => h.remove());
    },
    async exitApp() {
      await App.exitApp();
    },
  };
}

function createUrls(): UrlLauncherPort {
  return {
    async canOpen(url) {
      if (!isLaunchableUrl(url)) return false;
      return (await AppLauncher.canOpenUrl({ url })).value;
    },
    async open(url) {
      if (!isLaunchableUrl(url)) return false;
      return (await AppLauncher.openUrl({ url })).completed;
    },
  };
}

const APP_FOLDERS = [Directory.External, Directory.Data, Directory.Cache, Directory.Documents];
let appFolderPaths: Promise<{ directory: Directory; path: string | null }[]> | null = null;

/**
 * `path` as one of the app's folders and a path below it, or null outside them. The
 * filesystem plugin asks for the storage permission (Android 11 and 12) for a file named by
 * its full path in external storage, but not for the same file named this way.
 */
async function inAppFolder(path: string): Promise<{ directory: Directory; path: string } | null> {
  appFolderPaths ??= Promise.all(
    APP_FOLDERS.map((directory) =>
      Filesystem.getUri({ directory, path: '' }).then(
        (r) => ({ directory, path: normalizePath(uriToPath(r.uri)) }),
        () => ({ directory, path: null }),
      ),
    ),
  );
  const target = normalizePath(uriToPath(path));
  for (const { directory, path: base } of await appFolderPaths) {
    if (!base) continue;
    if (target === base) return { directory, path: '' };
    if (target.startsWith(`${base}/`)) return { directory, path: target.slice(base.length + 1) };
  }
  return null;
}

/** The filesystem plugin's address of `path`: in an app folder where it lies in one. */
async function fsLocation(path: string): Promise<{ path: string; directory?: Directory }> {
  return (await inAppFolder(path)) ?? { path: pathToUri(path) };
}

async function statOrNull(path: string) {
  try {
    return await Filesystem.stat(await fsLocation(path));
  } catch {
    return null;
  }
}

/** The update download gives up connecting after 15 s, the request road's connect limit. */
export const DOWNLOAD_CONNECT_TIMEOUT_MS = 15000;
/** It also gives up when no data has arrived for a minute (the transfer plugin's own default). */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 60000;

/** The transfer plugin's error codes the updater tells apart. */
// The plugin maps a library failure on a 304 to 0009; the library it pins fails on no 304 (it
// writes one as the file), so 0009 is kept for a library that does.
const TRANSFER_NOT_MODIFIED = 'OS-PLUG-FLTR-0009';
const TRANSFER_HTTP_ERROR = 'OS-PLUG-FLTR-0010';
const TRANSFER_CONNECTION_ERROR = 'OS-PLUG-FLTR-0008';

/** A rejection of the transfer plugin (a CapacitorException: message, code, data) in the updater's terms. */
function transferDownloadError(error: unknown): DownloadError {
  const e = (typeof error === 'object' && error !== null ? error : {}) as { code?: unknown; message?: unknown; data?: Partial<FileTransferError> };
  const message = typeof e.message === 'string' && e.message !== '' ? e.message : String(error);
  const status = typeof e.data?.httpStatus === 'number' ? e.data.httpStatus : undefined;
  if ((e.code === TRANSFER_HTTP_ERROR || e.code === TRANSFER_NOT_MODIFIED) && status !== undefined) {
    return new DownloadError('badResponse', `Http status error [${status}]`, status);
  }
  if (e.code === TRANSFER_CONNECTION_ERROR) return new DownloadError('connectionError', message);
  return new DownloadError('unknown', message);
}

/** The part of the transfer plugin the download uses. */
export type FileTransferApi = Pick<FileTransferPlugin, 'downloadFile' | 'addListener'>;

/**
 * Capacitor's local server, which serves the device's files to the page: `url` is
 * `Capacitor.convertFileSrc` (the server's address plus "/_capacitor_file_" and the path), and
 * the server answers a fetch of it with the file's bytes as they are read from disk, or 404.
 */
export interface LocalFileServer {
  url(path: string): string;
  fetch(url: string, init?: RequestInit): Promise<Response>;
}

const capacitorLocalServer: LocalFileServer = {
  url: (path) => Capacitor.convertFileSrc(path),
  fetch: (url, init) => fetch(url, init),
};

export function createCapacitorFiles(transfer: FileTransferApi = FileTransfer, localServer: LocalFileServer = capacitorLocalServer): FilesPort {
  const mkdir = async (path: string) => {
    const existing = await statOrNull(path);
    if (existing?.type === 'directory') return;
    await Filesystem.mkdir({ ...(await fsLocation(path)), recursive: true });
  };
  return {
    async exists(path) {
      return (await statOrNull(path)) !== null;
    },
    mkdir,
    async remove(path) {
      const s = await statOrNull(path);
      if (!s) return;
      const location = await fsLocation(path);
      if (s.type === 'directory') await Filesystem.rmdir({ ...location, recursive: true });
      else await Filesystem.deleteFile(location);
    },
    async download(url, path, onProgress) {
      const target = normalizePath(uriToPath(path));
      if (!(await inAppFolder(target))) throw new DownloadError('unknown', `cannot download outside the app's folders: ${target}`);
      // The download runs on the native HTTP stack too: its cookie jar must not hand it the session.
      await CapacitorCookies.clearAllCookies().catch(() => undefined);
      const listener = await transfer.addListener('progress', (s) => {
        if (s.type !== 'download' || s.url !== url) return;
        onProgress({ received: s.bytes, total: s.lengthComputable && s.contentLength > 0 ? s.contentLength : -1 });
      });
      try {
        // The plugin makes the missing folders and fails on a status of 400 or more. Any other
        // reply is written to the file as it came: a redirect the connection does not follow
        // (https to http, say) or a 304 resolves like the package itself, so the caller checks
        // the file before installing it.
        await transfer.downloadFile({
          url,
          path: target,
          progress: true,
          connectTimeout: DOWNLOAD_CONNECT_TIMEOUT_MS,
          readTimeout: DOWNLOAD_IDLE_TIMEOUT_MS,
        });
      } catch (e) {
        throw transferDownloadError(e);
      } finally {
        await listener.remove();
      }
      const written = await statOrNull(target);
      return { length: written?.size ?? 0 };
    },
    async readStart(path, count) {
      // The filesystem plugin's readFile and readFileInChunks both send the whole file over the
      // bridge (tens of MB of base64 for a package) and cannot be stopped, so the start is read
      // through the local server instead: its reply body streams the file from disk, and the
      // read is cancelled once `count` bytes have come.
      const target = normalizePath(uriToPath(path));
      if (!(await inAppFolder(target))) throw new Error(`cannot read outside the app's folders: ${target}`);
      // The server takes the path from the address decoded, and convertFileSrc encodes nothing.
      const encoded = target.split('/').map(encodeURIComponent).join('/');
      const reply = await localServer.fetch(localServer.url(encoded), { cache: 'no-store' });
      if (!reply.ok || !reply.body) {
        await reply.body?.cancel().catch(() => undefined);
        throw new Error(`cannot read ${target}: status ${reply.status}`);
      }
      const reader = reply.body.getReader();
      const start = new Uint8Array(count);
      let got = 0;
      try {
        while (got < count) {
          const { done, value } = await reader.read();
          if (done) break;
          const part = value.subarray(0, count - got);
          start.set(part, got);
          got += part.length;
        }
      } finally {
        await reader.cancel().catch(() => undefined);
      }
      return start.slice(0, got);
    },
    async installApk(path) {
      // The system installer checks the package: another package name or signing key is refused.
      await FileOpener.open({ filePath: normalizePath(uriToPath(path)), contentType: APK_MIME_TYPE, openWithDefault: true });
    },
  };
}

function createMedia(): MediaPort {
  return {
    async pickImage() {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Photos,
          resultType: CameraResultType.Uri,
          quality: 100,
        });
        return { url: photo.webPath ?? '', path: photo.path };
      } catch (e) {
        if (/cancel/i.test(e instanceof Error ? e.message : String(e))) return null;
        throw e;
      }
    },
  };
}

export function createCapacitorPlatform(): Platform {
  const os = Capacitor.getPlatform() as OsName;
  return {
    os,
    runtime: 'capacitor',
    kv: createKv(),
    credentials: createCredentials(),
    toast: {
      show(message) {
        // A failing toast is nothing the caller can act on.
        Toast.show({ text: message, duration: 'short', position: 'bottom' }).catch(() => {});
      },
    },
    permissions: createPermissions(),
    device: createDevice(),
    systemUi: createCapacitorSystemUi(os),
    pda: createIntentPdaChannel(() => cordovaPlugin('the broadcast-intent plugin', () => window.plugins?.intentShim)),
    cameraScanner: createNativeCameraScanner(),
    media: createMedia(),
    urls: createUrls(),
    files: createCapacitorFiles(),
    sound: createHtmlAudioSound(),
    http: {
      adapter: createDeviceHttpAdapter({
        plugin: () => cordovaPlugin('the native HTTP plugin', () => window.cordova?.plugin?.http),
        os: os === 'ios' ? 'ios' : 'android',
      }),
      ownsCookies: true,
    },
    webView: { frameReachesBridge: () => bridgeReachesFrames(os, window as { androidBridge?: unknown }) },
  };
}
