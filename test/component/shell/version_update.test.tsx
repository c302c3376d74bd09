// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { setPlatform } from '../../../src/platform';
import { DownloadError } from '../../../src/platform/download_error';
import type { DownloadProgress, FilesPort } from '../../../src/platform/types';
import { BASEURLKEY, HTTPPREFIXKEY, HttpManager } from '../../../src/request/http_manager';
import { MyRouter, NavigatorState, RootNavigator, type BuildContext } from '../../../src/utils/router';
import { VersionUpdateUtil, compareVersion, safeApkFileName } from '../../../src/utils/version_update_util';
import { createFakePlatform, packageBytes, type FakePlatform } from '../../support/fake_platform';

describe('compareVersion: is the newest version newer than the local one?', () => {
  // Parts compare as numbers, so 10 beats 2 in 1.10.0 against 1.2.3. When the shared parts are
  // equal, the longer version counts as newer: 1.2.0 beats 1.2, but not the other way round. The
  // last row uses a part beyond the integers that a JavaScript number holds exactly.
  it.each([
    ['1.2.3', '1.10.0', true],
    ['1.2', '1.2.0', true],
    ['1.2.0', '1.2', false],
    ['2.0', '1.9.9', false],
    ['1.0.0', '1.0.0', false],
    ['1.0.9', '1.0.10', true],
    ['9007199254740993.0', '9007199254740993.1', true],
  ])('%s against %s gives %s', (local, newest, expected) => {
    expect(compareVersion(local, newest)).toBe(expected);
  });

  // Splitting at the dots leaves an empty part in 1..2 and a single empty part in the empty
  // string; neither may pass as zero.
  it.each([['1.a'], ['1..2'], ['']])('refuses the version part in "%s"', (bad) => {
    expect(() => compareVersion('1.0', bad)).toThrow();
  });
});

describe('safeApkFileName', () => {
  // In the second row the escaped slashes count as part of the name: ../../data/evil.apk gets
  // underscores for its slashes and loses its leading dots, giving _.._data_evil.apk. Two Chinese
  // characters and a space make the three underscores of ___v2.apk. A query is ignored, a missing
  // ending is added, and an empty name becomes update.apk.
  it.each([
    ['https://h/app/latest.apk', 'latest.apk'],
    ['https://h/app/..%2F..%2Fdata%2Fevil.apk', '_.._data_evil.apk'],
    ['https://h/app/.hidden.apk', 'hidden.apk'],
    ['https://h/app/update?x=/y.apk', 'update.apk'],
    ['https://h/app/名字 v2.apk', '___v2.apk'],
    ['https://h/app/', 'update.apk'],
  ])('%s → %s', (url, name) => {
    expect(safeApkFileName(url)).toBe(name);
  });
});

// ---- The check and the download on an Android device ---------------------

interface Files extends FilesPort {
  /** Files by path ("dir" for a folder). */
  store: Map<string, Uint8Array | 'dir'>;
  removed: string[];
  /**
   * Noted for each attempt, so an installation that then fails is in the list as well.
   */
  installs: { path: string; packageName: string }[];
  /** The download: reports progress and resolves with the bytes written (a length: a package of that length). */
  play: (url: string, path: string, onProgress: (p: DownloadProgress) => void, files: Files) => Promise<number | Uint8Array>;
  /**
   * Null lets the installation succeed; a text makes it fail with that message.
   */
  installError: string | null;
  /**
   * Null lets files be read; a text makes reading fail, for files that exist too.
   */
  readError: string | null;
}

/**
 * Keeps the files in a map. The methods look up play, installError and readError on the returned
 * object at each call, so a test can replace them after the platform has been built.
 */
function createFiles(): Files {
  const files: Files = {
    store: new Map(),
    removed: [],
    installs: [],
    installError: null,
    readError: null,
    // The default is a complete transfer: 100 bytes announced, 100 reported, 100 written.
    play: async (_url, _path, onProgress) => {
      onProgress({ received: 50, total: 100 });
      onProgress({ received: 100, total: 100 });
      return 100;
    },
    exists: async (path) => files.store.has(path),
    mkdir: async (path) => void files.store.set(path, 'dir'),
    remove: async (path) => {
      files.removed.push(path);
      files.store.delete(path);
    },
    async download(url, path, onProgress) {
      // If play throws, nothing is stored here. A part file then exists only when play put it into
      // the store itself.
      const played = await files.play(url, path, onProgress, files);
      // A number n becomes a package of n bytes; a byte array is stored as it is, which lets a
      // test deliver something that is no package.
      const bytes = typeof played === 'number' ? packageBytes(played) : played;
      files.store.set(path, bytes);
      return { length: bytes.length };
    },
    async readStart(path, count) {
      const file = files.store.get(path);
      if (files.readError !== null || file === undefined || file === 'dir') throw new Error(files.readError ?? `no such file: ${path}`);
      return file.slice(0, count);
    },
    async installApk(path, packageName) {
      files.installs.push({ path, packageName });
      if (files.installError) throw new Error(files.installError);
    },
  };
  return files;
}

/**
 * One answer for whatever is asked, read at the time of the request, so a test can change it
 * between two checks.
 */
let reply: unknown;
let seen: InternalAxiosRequestConfig[];
const adapter: AxiosAdapter = async (config) => {
  seen.push(config);
  return { data: JSON.stringify(reply), status: 200, statusText: 'OK', headers: {}, config };
};

let plat: FakePlatform;
let files: Files;
let nav: NavigatorState;
let page: BuildContext;

beforeEach(async () => {
  files = createFiles();
  plat = createFakePlatform({
    device: { os: 'android' },
    appInfo: { version: '1.2', packageName: 'com.orvessa.dealer' },
    externalStorageDir: '/storage/x',
    kv: { [BASEURLKEY]: 'dealer.example', [HTTPPREFIXKEY]: 'https://' },
    ports: { files, http: { adapter, ownsCookies: true } },
  });
  setPlatform(plat);
  seen = [];
  // The installed version is 1.2, and 1.2.0 counts as newer than that, so tests that keep this
  // reply have an update to offer.
  reply = { code: 0, errMsg: '', data: { version: '1.2.0', url: '/app/latest', isMust: 'false' } };
  // The instance is shared between tests, so state from the previous one has to be cleared before
  // a new check.
  VersionUpdateUtil._reset();
  await HttpManager.instance.setDomain('https://', 'dealer.example');
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
  page = nav.history[0];
});
afterEach(() => cleanup());

/**
 * Fails if the button is missing or there is more than one of that name, so a tap also checks that
 * the dialog is open.
 */
const tap = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const dialogs = () => nav.history.filter((r) => !r.isPage).length;

/**
 * The update dialog may appear after checkVersion has settled, hence the wait for its text before
 * a test taps a button.
 */
async function offerUpdate(): Promise<void> {
  await act(() => VersionUpdateUtil.instance.checkVersion(page, { isHome: true }));
  await screen.findByText(/检测到有新版本可以更新/);
}

describe('VersionUpdateUtil on Android', () => {
  it('asks with exactly "version" and "type" and no cookie; a current app is silent at home and answered from the tab', async () => {
    // The same version as the installed one, so there is nothing to offer.
    reply = { code: 0, errMsg: '', data: { version: '1.2', url: '/app/latest', isMust: 'false' } };
    await act(() => VersionUpdateUtil.instance.checkVersion(page, { isHome: true }));
    await waitFor(() => expect(seen).toHaveLength(1));
    expect(seen[0].url).toBe('https://dealer.example/api/hqs/billbiz/getAppLatestVersion');
    // The comparison covers the whole object, so an added parameter would fail it.
    expect(seen[0].params).toEqual({ version: '1.2', type: 'zuq-dealer-android' });
    expect(seen[0].headers?.cookie).toBeUndefined();
    // The download folder is made ready before the check is started.
    expect(files.store.has('/storage/x/Download')).toBe(true);
    expect(dialogs()).toBe(0);

    // Without isHome the same reply is no longer passed over in silence: the user who asked gets a
    // message.
    await act(() => VersionUpdateUtil.instance.checkVersion(page));
    await screen.findByText('已是最新版本');
  });

  it('offers an update that "isMust" as a JSON true does not force, downloads to the folder and installs that file', async () => {
    reply = { code: 0, errMsg: '', data: { version: '1.2.0', url: '/app/latest', isMust: true } };
    await offerUpdate();
    expect(screen.getByText(/当前版本1\.2/)).toBeTruthy();
    tap('确定');
    await waitFor(() => expect(files.installs).toHaveLength(1));
    // The address ends in latest without an ending, so the file name is completed to latest.apk.
    expect(files.installs[0]).toEqual({ path: '/storage/x/Download/dealerapps/latest.apk', packageName: 'com.orvessa.dealer' });
    expect(dialogs()).toBe(0);
  });

  it('keeps only "确定" for a forced update', async () => {
    // Here isMust is the text "true", the form that forces the update, and 2 is newer than 1.2.
    reply = { code: 0, errMsg: '', data: { version: '2', url: '/app/latest', isMust: 'true' } };
    await offerUpdate();
    expect(screen.queryByRole('button', { name: '取消' })).toBeNull();
  });

  it.each([
    [
      'a failed download',
      async (path: string, onProgress: (p: DownloadProgress) => void, f: Files) => {
        onProgress({ received: 40, total: 100 });
        // Leaves 40 bytes behind before failing, so there is a part file that must be gone at the
        // end.
        f.store.set(path, packageBytes(40));
        throw new DownloadError('connectionError', 'socket hang up');
      },
      'errorType: connectionError  errorMsg: socket hang up',
    ],
    [
      'a file shorter than announced',
      async (_path: string, onProgress: (p: DownloadProgress) => void) => {
        onProgress({ received: 90, total: 100 });
        return 90;
      },
      '更新包不完整（90/100），已取消安装',
    ],
    [
      'a cut-off file whose last report gives the written length as the total, as the transfer plugin ends',
      async (_path: string, onProgress: (p: DownloadProgress) => void) => {
        onProgress({ received: 60, total: 100 });
        onProgress({ received: 90, total: 100 });
        // The total drops from 100 to 90. Judged by this last report alone the file would be
        // complete at 90/90; the expected message still says 90/100, so the earlier total has to
        // count.
        onProgress({ received: 90, total: 90 });
        return 90;
      },
      '更新包不完整（90/100），已取消安装',
    ],
    [
      'a complete reply that is no package (a redirect page the download did not follow)',
      async (_path: string, onProgress: (p: DownloadProgress) => void) => {
        // The length equals the announced total, so a check of size cannot catch this page; only a
        // look at the content can.
        const page = new TextEncoder().encode('<html><body>302 Found</body></html>');
        onProgress({ received: page.length, total: page.length });
        return page;
      },
      '更新包无效，已取消安装',
    ],
    ['an empty file (a 304 written as it came)', async () => new Uint8Array(), '更新包无效，已取消安装'],
    [
      'a package whose start cannot be read back',
      async (_path: string, _onProgress: (p: DownloadProgress) => void, f: Files) => {
        // The transfer itself succeeds. Reading the start fails, and the text of that error is the
        // toast.
        f.readError = 'cannot read /storage/x/Download/dealerapps/latest.apk: status 404';
        return 100;
      },
      'cannot read /storage/x/Download/dealerapps/latest.apk: status 404',
    ],
  ])('reports %s, removes the file and installs nothing', async (_name, play, toast) => {
    // Drops the address, which none of the rows needs.
    files.play = (_url, path, onProgress, f) => play(path, onProgress, f);
    await offerUpdate();
    tap('确定');
    await waitFor(() => expect(plat.toasts).toContain(toast));
    expect(files.installs).toEqual([]);
    expect(files.store.has('/storage/x/Download/dealerapps/latest.apk')).toBe(false);
    expect(dialogs()).toBe(0);
  });

  it('downloads nothing from an address that is not https', async () => {
    // The reply gives just a path, so the scheme of the download comes from the domain set here.
    // The check itself still works over http; it is the download that is refused.
    await HttpManager.instance.setDomain('http://', 'dealer.example');
    VersionUpdateUtil._reset();
    await offerUpdate();
    tap('确定');
    await waitFor(() => expect(plat.toasts).toContain('更新包地址不安全，已取消下载'));
    expect(files.installs).toEqual([]);
  });

  it('shows the installer failure in a dialog', async () => {
    files.installError = 'INSTALL_FAILED_UPDATE_INCOMPATIBLE';
    await offerUpdate();
    tap('确定');
    await screen.findByText('install apk error: INSTALL_FAILED_UPDATE_INCOMPATIBLE');
  });

  it('shows a refused check as a toast and ends quietly on an unreadable reply', async () => {
    reply = { code: 1, errMsg: '版本信息不存在' };
    await act(() => VersionUpdateUtil.instance.checkVersion(page));
    await waitFor(() => expect(plat.toasts).toEqual(['版本信息不存在']));
    // The part x makes the version comparison throw, and the reply has no errMsg to show.
    reply = { code: 0, data: { version: '1.x', url: '/a' } };
    await act(() => VersionUpdateUtil.instance.checkVersion(page));
    await waitFor(() => expect(seen).toHaveLength(2));
    // Gives a late dialog or toast time to appear before the checks that there is none. The single
    // toast left is from the refusal before.
    await new Promise((r) => setTimeout(r, 20));
    expect(dialogs()).toBe(0);
    expect(plat.toasts).toEqual(['版本信息不存在']);
  });
});
