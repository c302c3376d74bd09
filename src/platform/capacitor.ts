/**
 * The platform inside the Capacitor shell (Android, iOS).
 *
 * Three native parts come from Cordova plugins, reached once Cordova reports
 * "deviceready":
 * - HTTP: cordova-plugin-advanced-http (`device_http_adapter.ts`);
 * - the PDA scan channel: com-darryncampbell-cordova-plugin-intent's broadcast
 *   receiver (`intent_pda_channel.ts`), Android only;
 * and the update install goes to the system package installer through
 * @capacitor-community/file-opener. Android itself refuses an update whose
 * package name differs or that is signed with another key.
 */
import { Capacitor, CapacitorCookies, type PermissionState } from '@capacitor/core';
import { FileOpener } from '@capacitor-community/file-opener';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import { Camera, CameraResultType, CameraSource, type CameraPermissionState } from '@capacitor/camera';
import { Device } from '@capacitor/device';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Preferences } from '@capacitor/preferences';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';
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

function createDevice(): DevicePort {
  return {
    async info() {
      const d = await Device.getInfo();
      return { os: d.platform, manufacturer: d.platform === 'android' ? d.manufacturer : '' };
    },
    async appInfo() {
      const a = await App.getInfo();
      return { packageName: a.id, version: a.version };
    },
    externalStorageDir,
  };
}

function createSystemUi(os: OsName): SystemUiPort {
  return {
    async lockPortrait() {
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    },
    async setTransparentStatusBar() {
      if (os !== 'android') return;
      await StatusBar.setOverlaysWebView({ overlay: true });
      await StatusBar.setBackgroundColor({ color: '#00000000' });
      // Style.Dark: light icons, drawn for a dark background.
      await StatusBar.setStyle({ style: Style.Dark });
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

async function statOrNull(path: string) {
  try {
    return await Filesystem.stat({ path: pathToUri(path) });
  } catch {
    return null;
  }
}

const DOWNLOAD_BASES = [Directory.External, Directory.Data, Directory.Cache, Directory.Documents];
let basePaths: Promise<{ directory: Directory; path: string | null }[]> | null = null;

/**
 * The native download writes only below one of its base folders, given as a
 * folder and a relative path: finds the base folder holding `target`.
 */
async function downloadBase(target: string): Promise<{ directory: Directory; relative: string } | null> {
  basePaths ??= Promise.all(
    DOWNLOAD_BASES.map((directory) =>
      Filesystem.getUri({ directory, path: '' }).then(
        (r) => ({ directory, path: normalizePath(uriToPath(r.uri)) }),
        () => ({ directory, path: null }),
      ),
    ),
  );
  for (const { directory, path } of await basePaths) {
    if (path && target.startsWith(`${path}/`)) return { directory, relative: target.slice(path.length + 1) };
  }
  return null;
}

function createFiles(): FilesPort {
  const mkdir = async (path: string) => {
    const existing = await statOrNull(path);
    if (existing?.type === 'directory') return;
    await Filesystem.mkdir({ path: pathToUri(path), recursive: true });
  };
  return {
    async exists(path) {
      return (await statOrNull(path)) !== null;
    },
    mkdir,
    async remove(path) {
      const s = await statOrNull(path);
      if (!s) return;
      if (s.type === 'directory') await Filesystem.rmdir({ path: pathToUri(path), recursive: true });
      else await Filesystem.deleteFile({ path: pathToUri(path) });
    },
    async download(url, path, onProgress) {
      const target = normalizePath(uriToPath(path));
      const parent = target.slice(0, target.lastIndexOf('/'));
      if (parent) await mkdir(parent);
      const base = await downloadBase(target);
      if (!base) throw new DownloadError('unknown', `cannot download outside the app's folders: ${target}`);
      // The download runs on the native HTTP stack too: its cookie jar must not hand it the session.
      await CapacitorCookies.clearAllCookies().catch(() => undefined);
      const listener = await Filesystem.addListener('progress', (s) => {
        if (s.url === url) onProgress({ received: s.bytes, total: s.contentLength > 0 ? s.contentLength : -1 });
      });
      try {
        await Filesystem.downloadFile({ url, path: base.relative, directory: base.directory, progress: true });
      } catch (e) {
        throw new DownloadError('unknown', e instanceof Error ? e.message : String(e));
      } finally {
        await listener.remove();
      }
      const written = await statOrNull(target);
      return { length: written?.size ?? 0 };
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
    systemUi: createSystemUi(os),
    pda: createIntentPdaChannel(() => cordovaPlugin('the broadcast-intent plugin', () => window.plugins?.intentShim)),
    cameraScanner: createNativeCameraScanner(),
    media: createMedia(),
    urls: createUrls(),
    files: createFiles(),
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
