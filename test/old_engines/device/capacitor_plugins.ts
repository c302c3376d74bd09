/**
 * Fakes of the native side of the Capacitor plugins the app calls, each written after the
 * plugin's Android sources in node_modules (named beside each one), on one fake device: a Urovo
 * DT50 PDA on Android 9 (API 28) with its storage permission granted. Its state lives in Node for
 * the whole session, so it outlasts page reloads as a device's does, and steps read and set it
 * through `DeviceState`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { CapacitorException } from '@capacitor/core';
import type { DownloadFileOptions, ProgressStatus } from '@capacitor/file-transfer';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { FakeDisk, FakeFileTransfer, type FakeAndroid, type FakeTransferReply } from '../../support/fake_file_transfer';
import { CapacitorPluginFake, type JsonObject, type NativeBridge, type PluginCall } from './native_bridge';
import { NetFailure, type DeviceNetwork } from './network';

export const PACKAGE_NAME = 'com.orvessa.dealer';

/** The folders of IONFILEFolderType, where Android puts them for this package. */
const INTERNAL = `/data/user/0/${PACKAGE_NAME}`;
const SHARED = '/storage/emulated/0';
export const FOLDERS: Record<string, string> = {
  DOCUMENTS: `${SHARED}/Documents`,
  DATA: `${INTERNAL}/files`,
  LIBRARY: `${INTERNAL}/files`,
  LIBRARY_NO_CLOUD: `${INTERNAL}/files`,
  CACHE: `${INTERNAL}/cache`,
  TEMPORARY: `${INTERNAL}/cache`,
  EXTERNAL: `${SHARED}/Android/data/${PACKAGE_NAME}/files`,
  EXTERNAL_STORAGE: SHARED,
  EXTERNAL_CACHE: `${SHARED}/Android/data/${PACKAGE_NAME}/cache`,
};

/** Android's Toast lengths (NotificationManagerService): LENGTH_SHORT and LENGTH_LONG. */
const TOAST_SHORT_MS = 2000;
const TOAST_LONG_MS = 3500;

export interface ToastRecord {
  text: string;
  duration: string;
  position: string;
}

export interface TransferRecord {
  options: DownloadFileOptions;
  /** 'done', or the plugin's error code. */
  outcome: string;
}

/** What the status bar plugin reports (StatusBarPlugin.toJSObject). */
export interface StatusBarReport {
  visible: boolean;
  style: 'DARK' | 'LIGHT';
  color: string;
  overlays: boolean;
  height: number;
}

/**
 * The window's status bar as StatusBar.java drives it (the same rules as
 * `test/support/fake_status_bar.ts`): once the plugin has loaded, StatusBarConfig's defaults
 * are applied, black, DEFAULT and overlaying, so the page runs under the bar from the start.
 * Overlaying sets SYSTEM_UI_FLAG_LAYOUT_FULLSCREEN and makes the bar transparent, keeping the
 * colour it had to put back when the overlay ends; the style is that of the icons (DEFAULT takes
 * the day theme's, light); the height is the window's status bar inset in dp.
 */
export class StatusBarWindow {
  overlays = false;
  visible = true;
  /** The bar's colour, ARGB. */
  color = 0xff000000;
  private saved = 0xff000000;
  private lightIcons = true;

  constructor(readonly height: number) {
    this.setBackgroundColor('#000000');
    this.setStyle('DEFAULT');
    this.setOverlaysWebView(true);
  }

  /** Capacitor's WebColor.parseColor: "#RRGGBB" or "#RRGGBBAA". */
  setBackgroundColor(text: string): void {
    const hex = /^#([0-9a-f]{6})([0-9a-f]{2})?$/i.exec(text);
    if (!hex) throw new Error('Invalid color provided. Must be a hex string (ex: #ff0000');
    this.color = (parseInt(hex[1]!, 16) | ((hex[2] === undefined ? 0xff : parseInt(hex[2], 16)) << 24)) >>> 0;
    this.saved = this.color;
  }

  setStyle(style: string): void {
    this.lightIcons = (style === 'DEFAULT' ? 'LIGHT' : style) !== 'DARK';
  }

  setOverlaysWebView(overlay: boolean): void {
    this.overlays = overlay;
    if (overlay) {
      this.saved = this.color;
      this.color = 0;
    } else {
      this.color = this.saved;
    }
  }

  info(): StatusBarReport {
    return {
      visible: this.visible,
      style: this.lightIcons ? 'LIGHT' : 'DARK',
      color: `#${(this.color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`,
      overlays: this.overlays,
      height: this.height,
    };
  }
}

/** A picture the photo picker hands over. */
export interface PickedFile {
  name: string;
  type: string;
  /** Base64. */
  data: string;
}

/** Everything the fake device holds; steps may read it and change it. */
export class DeviceState {
  readonly facts = {
    manufacturer: 'Urovo',
    model: 'DT50',
    osVersion: '9',
    apiLevel: 28,
    appName: 'Orvessa',
    appBuild: '1',
    /** The installed app's version (App.getInfo). */
    appVersion: '',
  };
  /** Preferences by group (the plugin's default group is "CapacitorStorage"). */
  readonly preferences = new Map<string, Map<string, string>>();
  /** The secure storage plugin's items, by prefixed key. */
  readonly secure = new Map<string, string>();
  readonly disk = new FakeDisk();
  readonly android: FakeAndroid = { apiLevel: 28, storageGranted: true, permissionRequests: [] };
  /** A 24 dp status bar, as the PDA's. */
  readonly statusBar = new StatusBarWindow(24);
  orientation = 'portrait-primary';
  readonly toasts: ToastRecord[] = [];
  /** Each file handed to the system installer (FileOpener.open). */
  readonly installs: { filePath: string; contentType: string | undefined }[] = [];
  readonly transfers: TransferRecord[] = [];
  /**
   * How the update download arrives: in chunks of this many bytes, a progress event per chunk at
   * this pace (the plugin sends one at most every 100 ms), as over a slow connection.
   */
  readonly transferPace = { chunk: 1024, paceMs: 120 };
  /** Addresses opened in other apps (AppLauncher.openUrl). */
  readonly launched: string[] = [];
  /** Schemes some installed app takes (a browser, the dialler); map apps are not installed. */
  readonly schemes = new Set(['http', 'https', 'tel']);
  /** Package names installed besides this app. */
  readonly packages = new Set<string>();
  /**
   * The system's photo picker, open: each pick waits for the step to choose its files in the
   * page's file field (`EnginePage.chooseFiles`), by the id the page's field carries.
   */
  readonly picks = new Map<number, (files: PickedFile[]) => void>();
  exits = 0;

  constructor() {
    for (const dir of Object.values(FOLDERS)) this.disk.mkdirs(dir);
  }

  /** The default group of Preferences. */
  get storage(): Map<string, string> {
    return this.group('CapacitorStorage');
  }

  group(name: string): Map<string, string> {
    let g = this.preferences.get(name);
    if (!g) this.preferences.set(name, (g = new Map()));
    return g;
  }
}

function normalize(p: string): string {
  const n = path.posix.normalize(p);
  return n.length > 1 && n.endsWith('/') ? n.slice(0, -1) : n;
}

const FS_CODE = (n: number) => `OS-PLUG-FILE-${String(n).padStart(4, '0')}`;

class FsError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** FilesystemErrors.kt */
const fsErrors = {
  invalidInput: (method: string) => new FsError(FS_CODE(5), `The '${method}' input parameters aren't valid.`),
  invalidPath: (p: string) => new FsError(FS_CODE(6), `Invalid ${p.trim() ? `'${p}' ` : ''}path.`),
  doesNotExist: (method: string, p: string) => new FsError(FS_CODE(8), `'${method}' failed because file ${p.trim() ? `at '${p}' ` : ''}does not exist.`),
  notAllowed: (method: string, what: string) => new FsError(FS_CODE(9), `'${method}' not supported for ${what}.`),
  alreadyExists: (p: string) => new FsError(FS_CODE(10), `Directory ${p.trim() ? `at '${p}' ` : ''}already exists, cannot be overwritten.`),
  missingParent: () => new FsError(FS_CODE(11), 'Missing parent directory – possibly recursive=false was passed or parent directory creation failed.'),
  cannotDeleteChildren: () => new FsError(FS_CODE(12), 'Cannot delete directory with children; received recursive=false but directory has contents.'),
};

/** The absolute path a Filesystem call names: a folder alias and a path in it, a file:// address, or an absolute path. */
function fsPath(call: PluginCall, key = 'path', dirKey = 'directory'): string {
  const given = call.getString(key);
  if (given === undefined) throw fsErrors.invalidInput(call.methodName);
  const dir = call.getString(dirKey);
  const base = dir === undefined ? undefined : FOLDERS[dir];
  if (base !== undefined) return normalize(`${base}/${given}`);
  if (given.startsWith('file://')) return normalize(decodeURIComponent(new URL(given).pathname));
  if (given.startsWith('/')) return normalize(given);
  throw fsErrors.invalidPath(given);
}

function fileUri(p: string): string {
  return `file://${encodeURI(p)}`;
}

function createFilesystem(state: DeviceState): CapacitorPluginFake {
  const disk = state.disk;
  const isDir = (p: string) => disk.dirs.has(p);
  const exists = (p: string) => isDir(p) || disk.files.has(p);
  const children = (p: string) => [...disk.dirs, ...disk.files.keys()].filter((x) => x !== p && path.posix.dirname(x) === p);
  const removeTree = (p: string) => {
    for (const d of [...disk.dirs]) if (d === p || d.startsWith(`${p}/`)) disk.dirs.delete(d);
    for (const f of [...disk.files.keys()]) if (f.startsWith(`${p}/`)) disk.files.delete(f);
  };
  const stat = (p: string) => ({
    name: path.posix.basename(p),
    type: isDir(p) ? 'directory' : 'file',
    size: isDir(p) ? 4096 : disk.files.get(p)!.length,
    mtime: Date.now(),
    ctime: Date.now(),
    uri: fileUri(p),
  });
  // Each method answers with the plugin's error object (message and code) when it fails.
  const run = (fn: (call: PluginCall) => JsonObject | void) => (call: PluginCall) => {
    try {
      const out = fn(call);
      if (out) call.resolve(out);
      else call.resolve();
    } catch (e) {
      if (e instanceof FsError) call.reject(e.message, e.code);
      else throw e;
    }
  };
  const granted = (call: PluginCall) => call.resolve({ publicStorage: state.android.storageGranted ? 'granted' : 'prompt' });
  return new CapacitorPluginFake('Filesystem', {
    getUri: run((call) => ({ uri: fileUri(fsPath(call)) })),
    stat: run((call) => {
      const p = fsPath(call);
      if (!exists(p)) throw fsErrors.doesNotExist('stat', call.getString('path')!);
      return stat(p);
    }),
    mkdir: run((call) => {
      const p = fsPath(call);
      if (exists(p)) throw fsErrors.alreadyExists(call.getString('path')!);
      if (!call.getBoolean('recursive', false) && !isDir(path.posix.dirname(p))) throw fsErrors.missingParent();
      disk.mkdirs(p);
    }),
    rmdir: run((call) => {
      const p = fsPath(call);
      if (!exists(p)) throw fsErrors.doesNotExist('rmdir', call.getString('path')!);
      if (!isDir(p)) throw fsErrors.notAllowed('rmdir', 'files, only directories are supported');
      if (children(p).length > 0 && !call.getBoolean('recursive', false)) throw fsErrors.cannotDeleteChildren();
      removeTree(p);
    }),
    deleteFile: run((call) => {
      const p = fsPath(call);
      if (!exists(p)) throw fsErrors.doesNotExist('deleteFile', call.getString('path')!);
      if (isDir(p)) throw fsErrors.notAllowed('deleteFile', 'directories');
      disk.files.delete(p);
    }),
    readdir: run((call) => {
      const p = fsPath(call);
      if (!exists(p)) throw fsErrors.doesNotExist('readdir', call.getString('path')!);
      if (!isDir(p)) throw fsErrors.notAllowed('readdir', 'files, only directories are supported');
      return { files: children(p).map(stat) };
    }),
    readFile: run((call) => {
      const p = fsPath(call);
      const bytes = disk.files.get(p);
      if (!bytes) throw isDir(p) ? fsErrors.notAllowed('readFile', 'directories') : fsErrors.doesNotExist('readFile', call.getString('path')!);
      const buf = Buffer.from(bytes);
      return { data: call.getString('encoding') ? buf.toString('utf8') : buf.toString('base64') };
    }),
    writeFile: run((call) => {
      const p = fsPath(call);
      const data = call.getString('data') ?? '';
      if (isDir(p)) throw fsErrors.notAllowed('writeFile', 'directories');
      if (!call.getBoolean('recursive', false) && !isDir(path.posix.dirname(p))) throw fsErrors.missingParent();
      disk.write(p, call.getString('encoding') ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
      return { uri: fileUri(p) };
    }),
    checkPermissions: granted,
    requestPermissions: granted,
  });
}

const TRANSFER_CODE = (n: number) => `OS-PLUG-FLTR-${String(n).padStart(4, '0')}`;

/**
 * FileTransferPlugin.kt over the rules of `test/support/fake_file_transfer.ts` (the library's
 * checks, what is written, the progress events and the errors), with the reply fetched from the
 * device's network first and the progress events handed to the page at the plugin's pace.
 */
function createFileTransfer(state: DeviceState, network: DeviceNetwork): CapacitorPluginFake {
  const downloadFile = async (call: PluginCall) => {
    const url = call.getString('url');
    const target = call.getString('path');
    if (url === undefined || target === undefined) {
      call.reject(`The method's input parameters aren't valid. ${url === undefined ? 'URL' : 'Path'} is required`, TRANSFER_CODE(4));
      return;
    }
    const options: DownloadFileOptions = {
      url,
      path: target,
      progress: call.getBoolean('progress', false),
      connectTimeout: call.getNumber('connectTimeout'),
      readTimeout: call.getNumber('readTimeout'),
    };
    const headers = (call.options.headers ?? {}) as Record<string, string>;
    let reply: FakeTransferReply;
    try {
      const got = await network.send({ url, method: String(call.options.method ?? 'GET'), headers, readTimeoutMs: options.readTimeout ?? 60000 }).reply;
      const first = (name: string) => Object.entries(got.headers).find(([k]) => k.toLowerCase() === name)?.[1]?.[0];
      const announced = first('content-length');
      reply = {
        status: got.status,
        body: new Uint8Array(got.body),
        headers: Object.fromEntries(Object.entries(got.headers).map(([k, v]) => [k, v[0] ?? ''])),
        contentLength: announced === undefined ? null : Number(announced),
        chunk: state.transferPace.chunk,
      };
    } catch (e) {
      if (!(e instanceof NetFailure)) throw e;
      reply = { unreachable: true };
    }
    const events: ProgressStatus[] = [];
    const transfer = new FakeFileTransfer(() => reply, state.disk, state.android);
    await transfer.addListener('progress', (p) => events.push(p));
    let outcome: { ok: true } | { ok: false; error: unknown };
    try {
      await transfer.downloadFile(options);
      outcome = { ok: true };
    } catch (error) {
      outcome = { ok: false, error };
    }
    for (const e of events) {
      plugin.notifyListeners('progress', { ...e });
      await new Promise((r) => setTimeout(r, state.transferPace.paceMs));
    }
    if (outcome.ok) {
      state.transfers.push({ options, outcome: 'done' });
      call.resolve({ path: target });
      return;
    }
    const error = outcome.error;
    if (!(error instanceof CapacitorException)) throw error;
    state.transfers.push({ options, outcome: String(error.code) });
    call.reject(error.message, String(error.code), error.data as JsonObject);
  };
  const plugin = new CapacitorPluginFake('FileTransfer', { downloadFile });
  return plugin;
}

const require = createRequire(import.meta.url);
let zxingReady = false;

/** ML Kit's names of the formats (BarcodeScannerHelper.convertBarcodeScannerFormatToString). */
const MLKIT_FORMATS: Record<string, string> = {
  Aztec: 'AZTEC',
  Codabar: 'CODABAR',
  Code39: 'CODE_39',
  Code93: 'CODE_93',
  Code128: 'CODE_128',
  DataMatrix: 'DATA_MATRIX',
  EAN8: 'EAN_8',
  EAN13: 'EAN_13',
  ITF: 'ITF',
  PDF417: 'PDF_417',
  QRCode: 'QR_CODE',
  UPCA: 'UPC_A',
  UPCE: 'UPC_E',
};

/**
 * The codes in a picture, as ML Kit's barcode scanner reports them (BarcodeScannerHelper
 * .createBarcodeResultForBarcode): read here by ZXing, which the app bundles for the web view.
 */
async function readPicture(bytes: Uint8Array): Promise<JsonObject[]> {
  if (!zxingReady) {
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) as ArrayBuffer } });
    zxingReady = true;
  }
  const found = await readBarcodes(bytes, { tryHarder: true });
  return found
    .filter((r) => r.isValid)
    .map((r) => ({
      bytes: [...r.bytes],
      displayValue: r.text,
      format: MLKIT_FORMATS[r.format] ?? 'UNKNOWN',
      rawValue: r.text,
      valueType: /^https?:\/\//i.test(r.text) ? 'URL' : 'TEXT',
    }));
}

export function installCapacitorPlugins(bridge: NativeBridge, state: DeviceState, network: DeviceNetwork): void {
  // PreferencesPlugin.java, Preferences.java: SharedPreferences of a group.
  let group = 'CapacitorStorage';
  const needKey = (call: PluginCall): string | null => {
    const key = call.getString('key');
    if (key === undefined) call.reject('Must provide key');
    return key ?? null;
  };
  bridge.addCapacitor(
    new CapacitorPluginFake('Preferences', {
      configure: (call) => {
        group = call.getString('group') ?? 'CapacitorStorage';
        call.resolve();
      },
      get: (call) => {
        const key = needKey(call);
        if (key !== null) call.resolve({ value: state.group(group).get(key) ?? null });
      },
      set: (call) => {
        const key = needKey(call);
        if (key === null) return;
        state.group(group).set(key, String(call.options.value ?? ''));
        call.resolve();
      },
      remove: (call) => {
        const key = needKey(call);
        if (key === null) return;
        state.group(group).delete(key);
        call.resolve();
      },
      keys: (call) => call.resolve({ keys: [...state.group(group).keys()] }),
      clear: (call) => {
        state.group(group).clear();
        call.resolve();
      },
    }),
  );

  // SecureStorage.java: items by prefixed key; a missing key is "missingKey".
  const prefixedKey = (call: PluginCall): string | null => {
    const key = call.getString('prefixedKey');
    if (key === undefined || key === '') call.reject('No key provided', 'missingKey');
    return key || null;
  };
  bridge.addCapacitor(
    new CapacitorPluginFake('SecureStorage', {
      internalGetItem: (call) => {
        const key = prefixedKey(call);
        if (key !== null) call.resolve({ data: state.secure.get(key) ?? null });
      },
      internalSetItem: (call) => {
        const key = prefixedKey(call);
        if (key === null) return;
        const data = call.getString('data');
        if (data === undefined) {
          call.reject('No data provided', 'missingData');
          return;
        }
        state.secure.set(key, data);
        call.resolve();
      },
      internalRemoveItem: (call) => {
        const key = prefixedKey(call);
        if (key !== null) call.resolve({ success: state.secure.delete(key) });
      },
      clearItemsWithPrefix: (call) => {
        const prefix = call.getString('_prefix') ?? '';
        for (const k of [...state.secure.keys()]) if (k.startsWith(prefix)) state.secure.delete(k);
        call.resolve();
      },
      getPrefixedKeys: (call) => {
        const prefix = call.getString('prefix') ?? '';
        call.resolve({ keys: [...state.secure.keys()].filter((k) => k.startsWith(prefix)) });
      },
    }),
  );

  // DevicePlugin.java: Build's facts; the WebView's version from the engine itself.
  bridge.addCapacitor(
    new CapacitorPluginFake('Device', {
      getInfo: (call) => {
        const webView = /Chrome\/([\d.]+)/.exec(bridge.userAgent(call.page))?.[1] ?? '';
        call.resolve({
          memUsed: 96 * 1024 * 1024,
          model: state.facts.model,
          operatingSystem: 'android',
          osVersion: state.facts.osVersion,
          androidSDKVersion: state.facts.apiLevel,
          platform: 'android',
          manufacturer: state.facts.manufacturer,
          isVirtual: false,
          name: state.facts.model,
          webViewVersion: webView,
        });
      },
      getId: (call) => call.resolve({ identifier: '3f0c9d2e8b7a6154' }),
      getBatteryInfo: (call) => call.resolve({ batteryLevel: 0.8, isCharging: false }),
      getLanguageCode: (call) => call.resolve({ value: 'zh' }),
      getLanguageTag: (call) => call.resolve({ value: 'zh-CN' }),
    }),
  );

  // AppPlugin.java: the package's facts; the back key is played by `pressBack` (device_shell.ts).
  bridge.addCapacitor(
    new CapacitorPluginFake('App', {
      getInfo: (call) =>
        call.resolve({ name: state.facts.appName, id: PACKAGE_NAME, build: state.facts.appBuild, version: state.facts.appVersion }),
      exitApp: (call) => {
        state.exits++;
        call.resolve();
      },
      getLaunchUrl: (call) => call.resolve(),
      getState: (call) => call.resolve({ isActive: true }),
      minimizeApp: (call) => call.resolve(),
      toggleBackButtonHandler: (call) => call.resolve(),
    }),
  );

  // StatusBarPlugin.java: each change is announced to the plugin's listeners.
  const bar = state.statusBar;
  const barCall = (change: (call: PluginCall) => string | null) => (call: PluginCall) => {
    let event: string | null;
    try {
      event = change(call);
    } catch (e) {
      call.reject(e instanceof Error ? e.message : String(e));
      return;
    }
    call.resolve();
    if (event) statusBarPlugin.notifyListeners(event, { ...bar.info() });
  };
  const statusBarPlugin = new CapacitorPluginFake('StatusBar', {
    setOverlaysWebView: barCall((call) => {
      bar.setOverlaysWebView(call.getBoolean('overlay', true));
      return 'statusBarOverlayChanged';
    }),
    setBackgroundColor: barCall((call) => {
      const color = call.getString('color');
      if (color === undefined) throw new Error('Color must be provided');
      bar.setBackgroundColor(color.toUpperCase());
      return null;
    }),
    setStyle: barCall((call) => {
      const style = call.getString('style');
      if (style === undefined) throw new Error('Style must be provided');
      bar.setStyle(style);
      return null;
    }),
    show: barCall(() => {
      bar.visible = true;
      return 'statusBarVisibilityChanged';
    }),
    hide: barCall(() => {
      bar.visible = false;
      return 'statusBarVisibilityChanged';
    }),
    getInfo: (call) => call.resolve({ ...bar.info() }),
  });
  bridge.addCapacitor(statusBarPlugin);

  // ScreenOrientationPlugin.java: the PDA is held upright, so a lock changes nothing visible.
  bridge.addCapacitor(
    new CapacitorPluginFake('ScreenOrientation', {
      orientation: (call) => call.resolve({ type: state.orientation }),
      lock: (call) => {
        const orientation = call.getString('orientation');
        if (orientation === undefined) {
          call.reject('Input option "orientation" must be provided.');
          return;
        }
        state.orientation = orientation;
        call.resolve();
      },
      unlock: (call) => call.resolve(),
    }),
  );

  // ToastPlugin.java: drawn by the system over the app; here recorded and drawn in the page (webview.ts).
  bridge.addCapacitor(
    new CapacitorPluginFake('Toast', {
      show: (call) => {
        const text = call.getString('text');
        if (text === undefined) {
          call.reject('Must provide text');
          return;
        }
        const duration = call.getString('duration') ?? 'short';
        state.toasts.push({ text, duration, position: call.getString('position') ?? 'bottom' });
        bridge.deliver(call.page, { to: 'toast', text, durationMs: duration === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS });
        call.resolve();
      },
    }),
  );

  // CameraPlugin.java: both permissions granted. The photo picker is the system's; here it is a
  // file field the page shows for the step to fill (webview.ts), and the picture is copied into
  // the app's cache, answered as a file:// path and the local server's address of it. Choosing
  // nothing is the user cancelling.
  const cameraPermissions = (call: PluginCall) => call.resolve({ camera: 'granted', photos: 'granted' });
  let picks = 0;
  const pick = (call: PluginCall, multiple: boolean, answer: (photos: JsonObject[]) => void) => {
    const id = ++picks;
    state.picks.set(id, (files) => {
      state.picks.delete(id);
      if (files.length === 0) {
        call.reject('User cancelled photos app');
        return;
      }
      answer(
        files.map((f, i) => {
          const ext = (/\.(\w+)$/.exec(f.name)?.[1] ?? 'jpeg').toLowerCase();
          const file = `${FOLDERS.CACHE}/${Date.now()}_${picks}_${i}.${ext}`;
          state.disk.write(file, new Uint8Array(Buffer.from(f.data, 'base64')));
          return { path: fileUri(file), webPath: `http://${network.origin}/_capacitor_file_${file}`, format: ext === 'jpg' ? 'jpeg' : ext, saved: false, exif: {} };
        }),
      );
    });
    bridge.deliver(call.page, { to: 'picker', id, multiple });
  };
  bridge.addCapacitor(
    new CapacitorPluginFake('Camera', {
      checkPermissions: cameraPermissions,
      requestPermissions: cameraPermissions,
      getPhoto: (call) => {
        if (call.getString('source') === 'CAMERA') {
          bridge.fault(call.page, 'the camera fake takes no photo: only the photo picker (source PHOTOS) is played');
          call.reject('User cancelled photos app');
          return;
        }
        pick(call, false, ([photo]) => call.resolve(photo));
      },
      pickImages: (call) => pick(call, true, (photos) => call.resolve({ photos })),
    }),
  );

  // BarcodeScannerPlugin.java (ML Kit): the camera is granted and shows no code unless a step
  // shows one (`cameraShows` in device_shell.ts); a picture on the disk is read for its codes.
  const cameraGranted = (call: PluginCall) => call.resolve({ camera: 'granted' });
  bridge.addCapacitor(
    new CapacitorPluginFake('BarcodeScanner', {
      isSupported: (call) => call.resolve({ supported: true }),
      checkPermissions: cameraGranted,
      requestPermissions: cameraGranted,
      startScan: (call) => call.resolve(),
      stopScan: (call) => call.resolve(),
      readBarcodesFromImage: async (call) => {
        const given = call.getString('path');
        if (given === undefined) {
          call.reject('path must be provided.');
          return;
        }
        const bytes = state.disk.files.get(normalize(given.startsWith('file://') ? decodeURIComponent(new URL(given).pathname) : given));
        if (!bytes) {
          call.reject('The image could not be loaded.');
          return;
        }
        call.resolve({ barcodes: await readPicture(bytes) });
      },
      isTorchAvailable: (call) => call.resolve({ available: false }),
      isTorchEnabled: (call) => call.resolve({ enabled: false }),
      enableTorch: (call) => call.resolve(),
      disableTorch: (call) => call.resolve(),
      toggleTorch: (call) => call.resolve(),
    }),
  );

  bridge.addCapacitor(createFilesystem(state));
  bridge.addCapacitor(createFileTransfer(state, network));

  // FileOpenerPlugin.java: an existing file goes to the system's viewer for its type (for an
  // APK, the package installer); a missing one is "File not found", code "9".
  bridge.addCapacitor(
    new CapacitorPluginFake('FileOpener', {
      open: (call) => {
        const filePath = call.getString('filePath') ?? '';
        const file = filePath.startsWith('file://') ? decodeURIComponent(new URL(filePath).pathname) : filePath;
        if (!state.disk.files.has(normalize(file))) {
          call.reject('File not found', '9');
          return;
        }
        state.installs.push({ filePath, contentType: call.getString('contentType') });
        call.resolve();
      },
    }),
  );

  // AppLauncherPlugin.java: an address opens when some installed app takes its scheme.
  const resolvable = (url: string) => state.packages.has(url) || state.schemes.has(url.split(':')[0]!.toLowerCase());
  bridge.addCapacitor(
    new CapacitorPluginFake('AppLauncher', {
      canOpenUrl: (call) => {
        const url = call.getString('url');
        if (url === undefined) call.reject('Must supply a url');
        else call.resolve({ value: resolvable(url) });
      },
      openUrl: (call) => {
        const url = call.getString('url');
        if (url === undefined) {
          call.reject('Must provide a url to open');
          return;
        }
        const completed = resolvable(url);
        if (completed) state.launched.push(url);
        call.resolve({ completed });
      },
    }),
  );

  // Bridge's own: CapacitorCookies (the app empties the native jar, which MainActivity keeps
  // out of HttpURLConnection anyway), WebView, CapacitorHttp (disabled in capacitor.config.json).
  bridge.addCapacitor(
    new CapacitorPluginFake('CapacitorCookies', {
      getCookies: (call) => call.resolve({}),
      setCookie: (call) => call.resolve(),
      deleteCookie: (call) => call.resolve(),
      clearCookies: (call) => call.resolve(),
      clearAllCookies: (call) => call.resolve(),
    }),
  );
  bridge.addCapacitor(
    new CapacitorPluginFake('WebView', {
      getServerBasePath: (call) => call.resolve({ path: '' }),
      setServerBasePath: (call) => call.resolve(),
      setServerAssetPath: (call) => call.resolve(),
      persistServerBasePath: (call) => call.resolve(),
    }),
  );
  bridge.addCapacitor(new CapacitorPluginFake('CapacitorHttp', {}));
}
