// @vitest-environment jsdom
// The version updater, run here over the device plugins, brings in antd-mobile, which needs a DOM.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Style } from '@capacitor/status-bar';
import { FakeDisk, FakeFileTransfer, type FakeAndroid, type FakeTransferReply } from '../../support/fake_file_transfer';
import { FakeLocalServer } from '../../support/fake_local_server';
import { createFakePlatform, packageBytes } from '../../support/fake_platform';
import { fakeAndroidShell } from '../../support/fake_status_bar';

const EXT = '/storage/emulated/0/Android/data/com.orvessa.dealer/files';

/**
 * The filesystem plugin over a fake disk, after its Android sources (FilesystemPlugin.kt and
 * the ionfilesystem library's URI helper): a file is named either by its full path or by one of
 * the app's folders and a path below it; on Android 11 and 12 a file in external storage named
 * by its full path needs the storage permission (asked for, and here refused unless granted),
 * the same file named by its folder does not.
 */
const fs = vi.hoisted(() => {
  const roots: Record<string, string> = {
    EXTERNAL: '/storage/emulated/0/Android/data/com.orvessa.dealer/files',
    DATA: '/data/user/0/com.orvessa.dealer/files',
    CACHE: '/data/user/0/com.orvessa.dealer/cache',
    DOCUMENTS: '/storage/emulated/0/Documents',
  };
  const state = {
    // Set in beforeEach: the test support module cannot be imported into a hoisted block.
    disk: null as unknown as import('../../support/fake_file_transfer').FakeDisk,
    android: { apiLevel: 35, storageGranted: true, permissionRequests: [] as string[] },
    calls: [] as { op: string; options: Record<string, unknown> }[],
  };
  type Location = { path: string; directory?: string };
  const resolve = ({ path, directory }: Location): string => {
    if (directory) return path === '' ? roots[directory] : `${roots[directory]}/${path}`;
    return path.startsWith('file://') ? decodeURI(path.slice('file://'.length)) : path;
  };
  const checkPermission = (location: Location) => {
    const full = resolve(location);
    const { apiLevel, storageGranted } = state.android;
    if (!location.directory && full.startsWith('/storage/') && apiLevel >= 30 && apiLevel <= 32 && !storageGranted) {
      state.android.permissionRequests.push('filesystem');
      throw new Error('Unable to do file operation, user denied permission request');
    }
    return full;
  };
  const op = (name: string) => (options: Location & Record<string, unknown>) => {
    state.calls.push({ op: name, options });
    return checkPermission(options);
  };
  const Filesystem = {
    getUri: vi.fn(async ({ directory, path }: { directory: string; path: string }) => ({
      uri: `file://${encodeURI(resolve({ directory, path }))}`,
    })),
    stat: vi.fn(async (options: Location) => {
      const full = checkPermission(options);
      const file = state.disk.files.get(full);
      if (file) return { type: 'file', size: file.length };
      if (state.disk.dirs.has(full)) return { type: 'directory', size: 0 };
      throw new Error('File does not exist');
    }),
    mkdir: vi.fn(async (options: Location) => void state.disk.mkdirs(op('mkdir')(options))),
    rmdir: vi.fn(async (options: Location) => {
      const full = op('rmdir')(options);
      for (const d of [...state.disk.dirs]) if (d === full || d.startsWith(`${full}/`)) state.disk.dirs.delete(d);
      for (const f of [...state.disk.files.keys()]) if (f.startsWith(`${full}/`)) state.disk.files.delete(f);
    }),
    deleteFile: vi.fn(async (options: Location) => void state.disk.files.delete(op('deleteFile')(options))),
  };
  return { state, Filesystem };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { External: 'EXTERNAL', Data: 'DATA', Cache: 'CACHE', Documents: 'DOCUMENTS' },
  Filesystem: fs.Filesystem,
}));
vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return {
    ...core,
    Capacitor: { ...core.Capacitor, getPlatform: () => 'android', isNativePlatform: () => true },
    CapacitorCookies: { clearAllCookies: vi.fn(async () => void fs.state.calls.push({ op: 'clearAllCookies', options: {} })) },
  };
});
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: vi.fn(async (options: Record<string, unknown>) => {
      fs.state.calls.push({ op: 'open', options });
      if (!fs.state.disk.files.has(String(options.filePath))) throw new Error('File not found');
    }),
  },
}));

const {
  APK_MIME_TYPE,
  DOWNLOAD_CONNECT_TIMEOUT_MS,
  DOWNLOAD_IDLE_TIMEOUT_MS,
  createCapacitorFiles,
  createCapacitorPlatform,
  createCapacitorSystemUi,
  mapPermissionState,
} = await import('../../../src/platform/capacitor');
const { setPlatform } = await import('../../../src/platform');
const { VersionUpdateUtil } = await import('../../../src/utils/version_update_util');

let android: FakeAndroid;

beforeEach(() => {
  fs.state.disk = new FakeDisk();
  fs.state.disk.mkdirs(EXT);
  fs.state.calls.length = 0;
  android = fs.state.android;
  Object.assign(android, { apiLevel: 35, storageGranted: true, permissionRequests: [] });
});

const APK = `${EXT}/Download/dealerapps/latest.apk`;
const APK_URL = 'https://h/app/latest.apk';

function filesServing(reply: FakeTransferReply, chunk?: number) {
  const transfer = new FakeFileTransfer(() => reply, fs.state.disk, android);
  const server = new FakeLocalServer(fs.state.disk, chunk);
  return { transfer, server, files: createCapacitorFiles(transfer, server) };
}

describe('Capacitor files', () => {
  it('reports the external storage directory as a plain path', async () => {
    expect(await createCapacitorPlatform().device.externalStorageDir()).toBe(EXT);
  });

  it('downloads with the transfer plugin to the full path in the external folder, with both time limits, reporting progress', async () => {
    const { transfer, files } = filesServing({ status: 200, body: new Uint8Array(3000), chunk: 1000 });
    const reports: unknown[] = [];
    expect(await files.download(APK_URL, APK, (p) => reports.push(p))).toEqual({ length: 3000 });
    expect(transfer.calls).toEqual([
      { url: APK_URL, path: APK, progress: true, connectTimeout: DOWNLOAD_CONNECT_TIMEOUT_MS, readTimeout: DOWNLOAD_IDLE_TIMEOUT_MS },
    ]);
    expect([DOWNLOAD_CONNECT_TIMEOUT_MS, DOWNLOAD_IDLE_TIMEOUT_MS]).toEqual([15000, 60000]);
    // The native cookie jar is emptied first, so the download carries no session cookie.
    expect(fs.state.calls.map((c) => c.op)).toEqual(['clearAllCookies']);
    expect(reports).toEqual([
      { received: 1000, total: 3000 },
      { received: 2000, total: 3000 },
      { received: 3000, total: 3000 },
      { received: 3000, total: 3000 },
    ]);
    expect(fs.state.disk.files.get(APK)?.length).toBe(3000);
    expect(transfer.listenerCount()).toBe(0);
  });

  it('reports an unannounced length as unknown until the plugin reports the end', async () => {
    const { files } = filesServing({ status: 200, body: new Uint8Array(1500), contentLength: null });
    const reports: unknown[] = [];
    await files.download(APK_URL, APK, (p) => reports.push(p));
    expect(reports).toEqual([
      { received: 1024, total: -1 },
      { received: 1500, total: -1 },
      { received: 1500, total: 1500 },
    ]);
  });

  it.each<[string, FakeTransferReply, { kind: string; message: string; status?: number }, boolean]>([
    ['a missing package', { status: 404, body: 'Not Found' }, { kind: 'badResponse', message: 'Http status error [404]', status: 404 }, false],
    ['a server error', { status: 500 }, { kind: 'badResponse', message: 'Http status error [500]', status: 500 }, false],
    ['a server that cannot be reached', { unreachable: true }, { kind: 'connectionError', message: 'Failed to connect to server.' }, false],
    [
      'a connection lost on the way',
      { status: 200, body: new Uint8Array(3000), lostAfter: 1000 },
      { kind: 'unknown', message: 'The operation failed with an error - Error during file transfer' },
      true,
    ],
  ])('fails on %s', async (_name, reply, error, partial) => {
    const { transfer, files } = filesServing(reply);
    await expect(files.download(APK_URL, APK, () => {})).rejects.toMatchObject({ name: 'DownloadError', ...error });
    // Nothing is written for a refused status; a cut-off body stays for the caller to remove.
    expect(fs.state.disk.files.has(APK)).toBe(partial);
    expect(transfer.listenerCount()).toBe(0);
  });

  it.each<[string, FakeTransferReply, string]>([
    ['a redirect to http, which the connection does not follow', { status: 302, body: '<html>Moved</html>', headers: { Location: 'http://h/x.apk' } }, '<html>Moved</html>'],
    ['"not modified"', { status: 304 }, ''],
    ['"no content"', { status: 204 }, ''],
  ])('writes %s to the file as it came and resolves, as the plugin does', async (_name, reply, written) => {
    const { files } = filesServing(reply);
    expect(await files.download(APK_URL, APK, () => {})).toEqual({ length: written.length });
    expect(new TextDecoder().decode(fs.state.disk.files.get(APK))).toBe(written);
  });

  it('asks for no storage permission on Android 11 and 12 to check, make, fill and remove the update folder', async () => {
    Object.assign(android, { apiLevel: 31, storageGranted: false });
    const { files } = filesServing({ status: 200, body: new Uint8Array(10) });
    const folder = `${EXT}/Download`;
    expect(await files.exists(folder)).toBe(false);
    await files.mkdir(folder);
    expect(await files.exists(folder)).toBe(true);
    expect(await files.download(APK_URL, `${folder}/dealerapps/latest.apk`, () => {})).toEqual({ length: 10 });
    await files.remove(`${folder}/dealerapps/latest.apk`);
    await files.remove(folder);
    expect(await files.exists(folder)).toBe(false);
    expect(android.permissionRequests).toEqual([]);
  });

  it('refuses a target outside the app folders without downloading', async () => {
    const { transfer, files } = filesServing({ status: 200 });
    await expect(files.download('https://h/a.apk', '/etc/a.apk', () => {})).rejects.toMatchObject({ name: 'DownloadError' });
    expect(transfer.calls).toEqual([]);
  });

  it('makes a folder only when missing and removes files and folders by kind, each named by its app folder', async () => {
    const files = createCapacitorPlatform().files;
    fs.state.disk.mkdirs(`${EXT}/Download`);
    await files.mkdir(`${EXT}/Download`);
    fs.state.disk.write(`${EXT}/a.apk`, new Uint8Array(1));
    expect(await files.exists(`${EXT}/a.apk`)).toBe(true);
    expect(await files.exists(`${EXT}/b.apk`)).toBe(false);
    await files.remove(`${EXT}/a.apk`);
    await files.remove(`${EXT}/Download`);
    await files.remove(`${EXT}/missing`);
    expect(fs.state.calls).toEqual([
      { op: 'deleteFile', options: { path: 'a.apk', directory: 'EXTERNAL' } },
      { op: 'rmdir', options: { path: 'Download', directory: 'EXTERNAL', recursive: true } },
    ]);
  });
});

describe('Capacitor files: the start of a file', () => {
  const bytes = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

  it.each([
    ['a large file, one chunk read', APK, 1 << 20, 65536, 4],
    ['a start spread over chunks', APK, 100, 1, 4],
    ['a file shorter than asked', APK, 3, 65536, 4],
    ['an empty file', APK, 0, 65536, 4],
    ['a path the address must encode', `${EXT}/Download/dealerapps/a b#1%.apk`, 10, 65536, 4],
  ])('reads %s through the local server and cancels the rest', async (_name, path, size, chunk, count) => {
    fs.state.disk.write(path, bytes(size));
    const { server, files } = filesServing({ status: 200 }, chunk);
    expect(await files.readStart(path, count)).toEqual(bytes(Math.min(size, count)));
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].init).toMatchObject({ cache: 'no-store' });
    // No more than the chunks that hold the start leave the disk.
    expect(server.bytesRead).toBeLessThanOrEqual(Math.ceil(count / chunk) * chunk);
    expect(server.cancelled).toBe(size > server.bytesRead ? 1 : 0);
  });

  it('fails for a missing file, and reads nothing outside the app folders', async () => {
    const { server, files } = filesServing({ status: 200 });
    await expect(files.readStart(APK, 4)).rejects.toThrow(`cannot read ${APK}: status 404`);
    fs.state.disk.write('/etc/a.apk', packageBytes(10));
    await expect(files.readStart('/etc/a.apk', 4)).rejects.toThrow("cannot read outside the app's folders");
    expect(server.requests).toHaveLength(1);
  });
});

describe('the update download over the device plugins', () => {
  const FOLDER = `${EXT}/Download/dealerapps`;

  async function downloadWith(reply: FakeTransferReply) {
    const { server, files } = filesServing(reply);
    const platform = createFakePlatform({ ports: { files } });
    setPlatform(platform);
    VersionUpdateUtil._reset();
    const path = await VersionUpdateUtil.instance._downloadFile(APK_URL, FOLDER, () => {});
    return { path, toasts: platform.toasts, server };
  }

  it('keeps a package that came whole, for the installer', async () => {
    const { path, toasts, server } = await downloadWith({ status: 200, body: packageBytes(200_000) });
    expect(path).toBe(APK);
    expect(toasts).toEqual([]);
    expect(fs.state.disk.files.get(APK)?.length).toBe(200_000);
    expect(server.bytesRead).toBeLessThan(200_000);
  });

  it.each<[string, FakeTransferReply, string]>([
    ['a redirect to http', { status: 301, body: '<html>Moved Permanently</html>', headers: { Location: 'http://h/app/latest.apk' } }, '更新包无效，已取消安装'],
    ['a 304', { status: 304 }, '更新包无效，已取消安装'],
    ['a reply cut off that the plugin resolves', { status: 200, body: packageBytes(1000), contentLength: 3000 }, '更新包不完整（1000/3000），已取消安装'],
  ])('refuses %s and removes the file', async (_name, reply, toast) => {
    const { path, toasts } = await downloadWith(reply);
    expect(path).toBeNull();
    expect(toasts).toEqual([toast]);
    expect(fs.state.disk.files.has(APK)).toBe(false);
  });
});

describe('Capacitor status bar', () => {
  const shell = (apiLevel: number) => fakeAndroidShell({ apiLevel, statusBar: 24, navigationBar: 48, margins: 'auto' });

  it('on Android lays the page under a transparent status bar with light icons and reports the height it covers', async () => {
    const { statusBar, device } = shell(34);
    expect(await createCapacitorSystemUi('android', statusBar, device).setTransparentStatusBar()).toBe(24);
    expect(statusBar.calls).toEqual([
      { method: 'setOverlaysWebView', options: { overlay: true } },
      { method: 'setBackgroundColor', options: { color: '#00000000' } },
      { method: 'setStyle', options: { style: Style.Dark } },
      { method: 'getInfo' },
    ]);
  });

  it('reports no height on Android 15 and later, whose web view lies below the status bar', async () => {
    const { window, statusBar, device } = shell(35);
    expect(await createCapacitorSystemUi('android', statusBar, device).setTransparentStatusBar()).toBe(0);
    // The plugin itself still says the bar overlays the page, with its height.
    expect(await statusBar.getInfo()).toMatchObject({ overlays: true, height: 24 });
    expect(window.statusBarOverPage).toBe(0);
  });

  it('leaves the iOS status bar alone', async () => {
    const { statusBar, device } = shell(34);
    expect(await createCapacitorSystemUi('ios', statusBar, device).setTransparentStatusBar()).toBe(0);
    expect(statusBar.calls).toEqual([]);
  });
});

describe('Capacitor permissions', () => {
  it.each([
    ['granted', 'granted'],
    ['limited', 'granted'],
    ['prompt-with-rationale', 'denied'],
    ['denied', 'permanentlyDenied'],
    ['prompt', 'undetermined'],
  ] as const)('%s reads as %s', (state, status) => {
    expect(mapPermissionState(state)).toBe(status);
  });
});

describe('Capacitor update install', () => {
  it('hands the downloaded file to the system package installer as an APK', async () => {
    const files = createCapacitorPlatform().files;
    const apk = `${EXT}/Download/dealerapps/latest.apk`;
    fs.state.disk.write(apk, new Uint8Array(1));
    await files.installApk(`file://${apk}`, 'com.orvessa.dealer');
    expect(fs.state.calls).toEqual([
      { op: 'open', options: { filePath: apk, contentType: APK_MIME_TYPE, openWithDefault: true } },
    ]);
    expect(APK_MIME_TYPE).toBe('application/vnd.android.package-archive');
  });

  it('reports the opener\'s refusal to the caller', async () => {
    const files = createCapacitorPlatform().files;
    await expect(files.installApk(`${EXT}/Download/dealerapps/missing.apk`, 'com.orvessa.dealer')).rejects.toThrow('File not found');
  });
});
