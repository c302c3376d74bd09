/**
 * The ports through which the app reaches everything that is not plain web:
 * storage, device facts, native channels, downloads and installs. Pages and
 * services import `platform` from `src/platform` and never Capacitor itself.
 * Each port has a Capacitor implementation (devices) and a web one (Chromium);
 * tests install fakes through `setPlatform`.
 */
import type { AxiosAdapter } from 'axios';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * Limit in milliseconds on making the connection, and on nothing else: the
     * transport of the `HttpPort` applies it where it can tell connecting apart
     * from sending and waiting, and ignores it where it cannot. Absent or 0: no limit.
     */
    connectTimeout?: number;
  }
}

export type OsName = 'android' | 'ios' | 'web';

/**
 * Which implementation is running. On the web a development setting may make
 * `os` report Android, so code that needs the real shell (for example to open
 * a package URL instead of installing it) asks `runtime`.
 */
export type RuntimeName = 'capacitor' | 'web' | 'node';

/** Persistent key-value store of strings and string lists. */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): Promise<string[] | null>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The platform's protected credential store (Keystore / Keychain on devices). */
export interface CredentialStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Native short message at the bottom of the screen. */
export interface ToastPort {
  show(message: string): void;
}

export type PermissionName = 'camera' | 'storage' | 'photos';
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'undetermined';

export interface PermissionsPort {
  /** Requests several permissions at once; the answer is not interpreted here. */
  request(names: PermissionName[]): Promise<void>;
  status(name: PermissionName): Promise<PermissionStatus>;
}

export interface DeviceInfo {
  os: OsName;
  /** Device manufacturer on Android ("" elsewhere). */
  manufacturer: string;
}

export interface AppInfo {
  packageName: string;
  /** Version name, for example "1.2.3". */
  version: string;
}

export interface DevicePort {
  info(): Promise<DeviceInfo>;
  appInfo(): Promise<AppInfo>;
  /** The app's external storage directory (Android); null where there is none. */
  externalStorageDir(): Promise<string | null>;
}

export interface SystemUiPort {
  lockPortrait(): Promise<void>;
  /**
   * Android: transparent status bar with light icons, over the web view up to Android 14 (from
   * Android 15 the shell keeps the web view below it). Resolves with the status bar's height in
   * CSS pixels that now lies over the top of the page (0 where nothing does), which the page
   * keeps free.
   */
  setTransparentStatusBar(): Promise<number>;
  /** Subscribes to the hardware / browser back action; returns the unsubscribe. */
  onBack(handler: () => void): () => void;
  /**
   * Leaves the app (Android back on the root route). Once a back handler is
   * installed the system no longer does this by itself. Does nothing on the web
   * (and may be absent in test fakes).
   */
  exitApp?(): Promise<void>;
}

/**
 * The PDA scan plugin's string message channel ("quorix_pda_plugin").
 * `send` delivers one text to the native side and resolves once it was sent.
 * `setMessageHandler` installs the one handler for incoming texts (scanned codes);
 * the handler's returned text is the reply sent back. Passing null removes it.
 */
export interface PdaChannelPort {
  send(message: string): Promise<void>;
  setMessageHandler(handler: ((message: string) => Promise<string>) | null): void;
}

/**
 * The native camera scanner ("quorix_scanner_view" / "quorix_scanner_channel").
 * One open session per scanner view on screen.
 */
export interface CameraScannerSession {
  /**
   * Installs the handler the native side calls with each decoded code
   * ("scanResult"). In continuous mode the returned promise is the answer:
   * the native side waits for it before scanning on.
   */
  setResultHandler(handler: ((code: string) => Promise<string | void>) | null): void;
  /** iOS: ask the native scanner to scan on ("scanResume"). */
  resume(): Promise<void>;
  /** Decodes a picked photo ("qrImage"); resolves to the code or null. */
  decodeImage(image: PickedImage): Promise<string | null>;
  /** Stops the camera and removes the handler; late results are ignored. */
  close(): Promise<void>;
}

export interface CameraScannerPort {
  /**
   * Opens the camera inside `container` (web: a video element is put there;
   * devices: the native view is shown behind the transparent web view).
   */
  open(container: HTMLElement, options: { continuous: boolean }): Promise<CameraScannerSession>;
}

/** A photo picked from the gallery. */
export interface PickedImage {
  /** Object URL or data URL the app can show. */
  url: string;
  blob?: Blob;
  /** Native path where the platform has one. */
  path?: string;
}

export interface MediaPort {
  /** Lets the user pick one image from the gallery; null when cancelled. */
  pickImage(): Promise<PickedImage | null>;
}

export interface UrlLauncherPort {
  canOpen(url: string): Promise<boolean>;
  /** Opens the URL in another app (telephone, map apps, store page, browser). */
  open(url: string): Promise<boolean>;
}

export interface DownloadProgress {
  received: number;
  /**
   * Total length announced by the server, -1 when unknown. A port's last report may give the
   * bytes written instead (the device's transfer plugin ends that way), so the first report
   * with a total is the one that tells what the server announced.
   */
  total: number;
}

export interface FilesPort {
  exists(path: string): Promise<boolean>;
  mkdir(path: string): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * Downloads `url` to `path`, creating missing folders; resolves with the byte
   * length written. Fails with a `DownloadError`.
   */
  download(url: string, path: string, onProgress: (p: DownloadProgress) => void): Promise<{ length: number }>;
  /**
   * The first `count` bytes of the file at `path` (all of it when shorter), read without
   * loading the rest. Fails when the file cannot be read.
   */
  readStart(path: string, count: number): Promise<Uint8Array>;
  /** Android: hands an APK file to the system installer. */
  installApk(path: string, packageName: string): Promise<void>;
}

export interface SoundPort {
  /** Plays a short asset sound ("beep.wav", "error.wav"); never waited on. */
  play(asset: string): Promise<void>;
}

/**
 * The transport under the app's HTTP clients. The shared client sets no axios `timeout`
 * (0: no limit on the whole request, so a reply that is slow to come is waited for) and
 * passes its connect limit as `connectTimeout`. A transport applies `connectTimeout` to
 * connecting only, where it can tell connecting from waiting for the reply (Node: the
 * socket's connect phase; devices: the native stack's connect time-out), and leaves it
 * unapplied where it cannot (the web's fetch). A request under way is never cut. A transport
 * that hits the connect limit rejects with an `AxiosError` of code `ETIMEDOUT` (or
 * `ECONNABORTED`), which the request road reports as the connect time-out.
 */
export interface HttpPort {
  /** The axios adapter (fetch on the web, native HTTP on devices, Node's http with the connect limit in tests). */
  adapter: AxiosAdapter | 'xhr' | 'http' | 'fetch';
  /** Whether this transport lets the app read Set-Cookie and set Cookie itself. */
  ownsCookies: boolean;
}

/** What the app's web view lets the frames inside the app's document do. */
export interface WebViewPort {
  /**
   * Whether a script in a frame of the app's document can reach the native bridge, and so
   * every plugin. Where it can, no page from elsewhere may be loaded into a frame.
   */
  frameReachesBridge(): boolean;
}

export interface Platform {
  /** The operating system the app reports (the same as `device.info().os`). */
  os: OsName;
  /** Absent in hand-made test fakes; read it as "not the browser". */
  runtime?: RuntimeName;
  kv: KeyValueStore;
  credentials: CredentialStore;
  toast: ToastPort;
  permissions: PermissionsPort;
  device: DevicePort;
  systemUi: SystemUiPort;
  pda: PdaChannelPort;
  cameraScanner: CameraScannerPort;
  media: MediaPort;
  urls: UrlLauncherPort;
  files: FilesPort;
  sound: SoundPort;
  http: HttpPort;
  webView: WebViewPort;
}
