/**
 * The platform in a desktop or mobile browser (Chromium).
 *
 * - Key-value store: localStorage, each key prefixed with `WEB_KV_PREFIX`;
 *   string lists are stored as JSON arrays.
 * - Credential store: memory only. A browser has no protected store, and the
 *   web client never handles the session cookie itself: the browser's cookie
 *   jar carries it (`http.ownsCookies` is false), so nothing worth keeping is
 *   lost on reload.
 * - Development setting: opening the app with `?platform=android&maker=NAME`
 *   makes the platform report an Android device made by NAME (`?platform=ios`
 *   reports iOS, `?platform=web` goes back to plain web). The choice is kept in
 *   sessionStorage under `DEV_PLATFORM_KEY` for the rest of the tab's life, so
 *   in-app navigation may drop the query.
 * - PDA channel: each code arrives as a `CustomEvent` named "quorix_pda_plugin"
 *   on window with the code text as `detail`; the app's answer is dispatched as
 *   "quorix_pda_plugin:reply" with the answer as `detail`. Sent configurations
 *   and answers are kept in `window.__orvessaPda`.
 * - Files: a virtual folder tree in memory; downloads are fetched into Blobs.
 *   Installing an APK is impossible here and always fails.
 */
import { version as appVersion } from '../../package.json';
import { createHtmlAudioSound } from './html_audio';
import {
  createMemoryCredentials,
  createMemoryFiles,
  decodeStringList,
} from './memory';
import type {
  AppInfo,
  CameraScannerPort,
  DeviceInfo,
  KeyValueStore,
  MediaPort,
  PdaChannelPort,
  PermissionStatus,
  PermissionsPort,
  Platform,
  SystemUiPort,
  ToastPort,
  UrlLauncherPort,
} from './types';
import { isLaunchableUrl, urlScheme } from './url_safety';
import { webHttpAdapter } from './web_http';

export const WEB_KV_PREFIX = 'orvessa.';
export const DEV_PLATFORM_KEY = 'orvessa.devPlatform';
export const PDA_EVENT = 'quorix_pda_plugin';
export const PDA_REPLY_EVENT = 'quorix_pda_plugin:reply';
/** Root of the virtual folder tree that stands for the external storage directory. */
export const WEB_EXTERNAL_DIR = '/web/external';
export const DEFAULT_PACKAGE_NAME = 'com.orvessa.dealer';
/** How long one toast stays on screen (the native short toast). */
export const TOAST_DURATION_MS = 2000;

export interface WebPdaRecord {
  /** Every text the app sent to the scan plugin (the driver configuration). */
  sent: string[];
  /** Every answer the app gave to a code. */
  replies: string[];
}

declare global {
  interface Window {
    __orvessaPda?: WebPdaRecord;
  }
}

export interface WebPlatformOptions {
  /** Defaults to `window.localStorage`. */
  localStorage?: Storage;
  /** Defaults to `window.sessionStorage`. */
  sessionStorage?: Storage;
  /** The query string holding the development setting; defaults to `location.search`. */
  search?: string;
  appInfo?: Partial<AppInfo>;
  /** Base URL of the sound assets; defaults to the app's base URL. */
  assetBase?: string;
  cameraScanner?: CameraScannerPort;
}

/**
 * Reads the development setting: from the query when it names a platform (and
 * then remembers it), else from what was remembered in this tab. Null: plain web.
 */
export function readDevPlatform(search: string, session: Storage | null): DeviceInfo | null {
  const query = new URLSearchParams(search);
  const wanted = query.get('platform');
  if (wanted === 'android' || wanted === 'ios') {
    const info: DeviceInfo = { os: wanted, manufacturer: wanted === 'android' ? (query.get('maker') ?? '') : '' };
    session?.setItem(DEV_PLATFORM_KEY, JSON.stringify(info));
    return info;
  }
  if (wanted === 'web') {
    session?.removeItem(DEV_PLATFORM_KEY);
    return null;
  }
  const saved = session?.getItem(DEV_PLATFORM_KEY);
  if (!saved) return null;
  try {
    const v = JSON.parse(saved) as Partial<DeviceInfo>;
    if ((v.os === 'android' || v.os === 'ios') && typeof v.manufacturer === 'string') {
      return { os: v.os, manufacturer: v.manufacturer };
    }
  } catch {
    // unreadable: treat as unset
  }
  return null;
}

export function createLocalStorageKv(storage: Storage, prefix = WEB_KV_PREFIX): KeyValueStore {
  const k = (key: string) => prefix + key;
  return {
    async getString(key) {
      return storage.getItem(k(key));
    },
    async setString(key, value) {
      storage.setItem(k(key), value);
    },
    async getStringList(key) {
      return decodeStringList(storage.getItem(k(key)));
    },
    async setStringList(key, value) {
      storage.setItem(k(key), JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(k(key));
    },
  };
}

/**
 * A short message at the bottom of the page. Like the native toast, messages
 * shown in quick succession are queued and appear one after another.
 */
export function createDomToast(doc: Document = document, durationMs = TOAST_DURATION_MS): ToastPort {
  const queue: string[] = [];
  let showing = false;
  const showNext = () => {
    const message = queue.shift();
    if (message === undefined) {
      showing = false;
      return;
    }
    showing = true;
    const el = doc.createElement('div');
    el.className = 'orvessa-toast';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.textContent = message;
    Object.assign(el.style, {
      position: 'fixed',
      left: '50%',
      bottom: '64px',
      transform: 'translateX(-50%)',
      maxWidth: '80%',
      padding: '8px 16px',
      borderRadius: '8px',
      background: 'rgba(0, 0, 0, 0.8)',
      color: '#fff',
      fontSize: '14px',
      lineHeight: '20px',
      textAlign: 'center',
      wordBreak: 'break-word',
      zIndex: '10000',
      pointerEvents: 'none',
    });
    doc.body.appendChild(el);
    setTimeout(() => {
      el.remove();
      showNext();
    }, durationMs);
  };
  return {
    show(message) {
      queue.push(message);
      if (!showing) showNext();
    },
  };
}

function createWebPermissions(): PermissionsPort {
  return {
    async request() {
      // Browsers ask for the camera when it is first opened; storage and
      // photos need no permission here.
    },
    async status(name): Promise<PermissionStatus> {
      if (name !== 'camera') return 'granted';
      try {
        const s = await navigator.permissions.query({ name: 'camera' as PermissionName });
        if (s.state === 'denied') return 'denied';
        if (s.state === 'prompt') return 'undetermined';
        return 'granted';
      } catch {
        // The Permissions API does not know the camera in every browser.
        return 'granted';
      }
    },
  };
}

function createWebSystemUi(win: Window): SystemUiPort {
  return {
    async lockPortrait() {
      const orientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined;
      try {
        await orientation?.lock?.('portrait-primary');
      } catch {
        // Desktop browsers and pages not in full screen refuse the lock.
      }
    },
    async setTransparentStatusBar() {
      // A browser has no status bar over the page.
      return 0;
    },
    onBack(handler) {
      const listener = () => handler();
      win.addEventListener('popstate', listener);
      return () => win.removeEventListener('popstate', listener);
    },
    async exitApp() {
      // A page cannot close its tab.
    },
  };
}

export function createWebPdaChannel(win: Window = window): PdaChannelPort & { record: WebPdaRecord } {
  const record: WebPdaRecord = win.__orvessaPda ?? { sent: [], replies: [] };
  win.__orvessaPda = record;
  let listener: ((e: Event) => void) | null = null;
  return {
    record,
    async send(message) {
      record.sent.push(message);
    },
    setMessageHandler(handler) {
      if (listener) win.removeEventListener(PDA_EVENT, listener);
      listener = null;
      if (!handler) return;
      listener = (e: Event) => {
        const code = (e as CustomEvent<unknown>).detail;
        // The scan plugin only ever sends text.
        if (typeof code !== 'string') return;
        // A failing handler is left to the app's global error handling.
        void handler(code).then((reply) => {
          record.replies.push(reply);
          win.dispatchEvent(new CustomEvent(PDA_REPLY_EVENT, { detail: reply }));
        });
      };
      win.addEventListener(PDA_EVENT, listener);
    },
  };
}

const WEB_OPENABLE = new Set(['http', 'https', 'tel', 'mailto', 'sms']);

function createWebUrls(win: Window): UrlLauncherPort {
  return {
    async canOpen(url) {
      // Other apps' schemes (map apps) cannot be checked from a page.
      return isLaunchableUrl(url) && WEB_OPENABLE.has(urlScheme(url) ?? '');
    },
    async open(url) {
      if (!isLaunchableUrl(url)) return false;
      const scheme = urlScheme(url);
      if (scheme === 'http' || scheme === 'https') {
        const opened = win.open(url, '_blank');
        if (opened) opened.opener = null;
        return opened !== null;
      }
      // tel:, sms: and app schemes go to the system's handler; the page stays.
      win.location.assign(url);
      return true;
    },
  };
}

function createWebMedia(doc: Document): MediaPort {
  return {
    pickImage() {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        const done = (file: File | null) => {
          input.remove();
          resolve(file ? { url: URL.createObjectURL(file), blob: file } : null);
        };
        input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
        input.addEventListener('cancel', () => done(null), { once: true });
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}

/** The browser's camera scanner, whose code loads when a scanner is first opened. */
function lazyWebCameraScanner(): CameraScannerPort {
  let loaded: CameraScannerPort | null = null;
  return {
    async open(container, options) {
      // A failed load is not kept: the next opening loads again.
      loaded ??= (await import('./camera_scanner_web')).createWebCameraScanner();
      return loaded.open(container, options);
    },
  };
}

export function createWebPlatform(options: WebPlatformOptions = {}): Platform {
  const win = window;
  const dev = readDevPlatform(options.search ?? win.location.search, options.sessionStorage ?? win.sessionStorage);
  const info: DeviceInfo = dev ?? { os: 'web', manufacturer: '' };
  const app: AppInfo = {
    packageName: options.appInfo?.packageName ?? DEFAULT_PACKAGE_NAME,
    version: options.appInfo?.version ?? appVersion,
  };
  const files = createMemoryFiles({ installError: 'the browser cannot install packages' });
  files.dirs.add(WEB_EXTERNAL_DIR);
  return {
    os: info.os,
    runtime: 'web',
    kv: createLocalStorageKv(options.localStorage ?? win.localStorage),
    credentials: createMemoryCredentials(),
    toast: createDomToast(win.document),
    permissions: createWebPermissions(),
    device: {
      info: async () => ({ ...info }),
      appInfo: async () => ({ ...app }),
      externalStorageDir: async () => WEB_EXTERNAL_DIR,
    },
    systemUi: createWebSystemUi(win),
    pda: createWebPdaChannel(win),
    cameraScanner: options.cameraScanner ?? lazyWebCameraScanner(),
    media: createWebMedia(win.document),
    urls: createWebUrls(win),
    files,
    sound: createHtmlAudioSound(options.assetBase),
    // fetch has no connect phase of its own to limit, so the connect limit is not applied here:
    // a request under way is never cut, and the browser's own connect failure is reported.
    http: { adapter: webHttpAdapter, ownsCookies: false },
    // A browser has no native bridge: frames load as they are.
    webView: { frameReachesBridge: () => false },
  };
}
