import type { AxiosInstance } from 'axios';
import { createElement } from 'react';
import { platform } from '../platform';
import { DownloadError } from '../platform/download_error';
import { HttpManager, createPlainClient } from '../request/http_manager';
import { MineAPI } from '../request/mine_api';
import { DownloadLoadingWidget, DownloadLoadingWidgetController } from './download_loading_widget';
import { MyDialog } from './my_dialog';
import { MyRouter, dialogRoute, type AppRoute, type BuildContext } from './router';

/** Joins a base address ending in "/" and a path, with exactly one "/" between them. */
function joinUrl(base: string, path: string): string {
  return base.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '');
}

/** Values from which the version check is formed; each is computed at its first read. */
export class VersionUpdateConfig {
  static readonly ios_app_id = '5820316947';
  private static readonly _androidType = 'zuq-dealer-android';
  private static readonly _iosType = 'zuq-dealer-ios';
  private static _type: string | null = null;
  private static _baseUrl: string | null = null;

  static get type(): string {
    VersionUpdateConfig._type ??= platform().os === 'android' ? VersionUpdateConfig._androidType : VersionUpdateConfig._iosType;
    return VersionUpdateConfig._type;
  }

  /** The shared client's base address when first read; a later address change does not reach it. */
  static get baseUrl(): string {
    VersionUpdateConfig._baseUrl ??= HttpManager.instance.baseUrl;
    return VersionUpdateConfig._baseUrl;
  }

  static get versionUrl(): string {
    return joinUrl(VersionUpdateConfig.baseUrl, MineAPI.GET_APP_LATEST_VERSION);
  }

  /** Tests start each case afresh. */
  static _reset(): void {
    VersionUpdateConfig._type = null;
    VersionUpdateConfig._baseUrl = null;
  }
}

/**
 * Whether `newest` is a newer version than `local`: parts split at "." are
 * compared as decimal integers; when the shorter list matches, the longer one
 * is newer. Throws when a part is not a decimal integer.
 */
export function compareVersion(local: string, newest: string): boolean {
  const a = local.split('.').map(versionPart);
  const b = newest.split('.').map(versionPart);
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const order = compareParts(a[i]!, b[i]!);
    if (order !== 0) return order < 0;
  }
  return a.length < b.length;
}

/** A version part as its sign and its digits without leading zeros, exact however long. */
function versionPart(part: string): { negative: boolean; digits: string } {
  const m = /^([+-]?)0*(\d+)$/.exec(part);
  if (!m) throw new Error(`not a version part: "${part}"`);
  return { negative: m[1] === '-' && m[2] !== '0', digits: m[2]! };
}

function compareParts(a: { negative: boolean; digits: string }, b: { negative: boolean; digits: string }): number {
  if (a.negative !== b.negative) return a.negative ? -1 : 1;
  const magnitude =
    a.digits.length !== b.digits.length ? a.digits.length - b.digits.length : a.digits < b.digits ? -1 : a.digits > b.digits ? 1 : 0;
  return a.negative ? -magnitude : magnitude;
}

/**
 * The file name taken from the package address, cut down to characters that
 * cannot climb out of the download folder or confuse the installer.
 */
export function safeApkFileName(apkUrl: string): string {
  const withoutQuery = apkUrl.split(/[?#]/)[0];
  let name = withoutQuery.slice(withoutQuery.lastIndexOf('/') + 1);
  try {
    name = decodeURIComponent(name);
  } catch {
    // keep it as it came
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^[.]+/, '');
  if (name === '' || name === '.apk') name = 'update.apk';
  if (!name.toLowerCase().endsWith('.apk')) name += '.apk';
  return name;
}

type JsonRecord = Record<string, unknown>;

function isRecord(v: unknown): v is JsonRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Raised for a download that must not be installed. */
class UnsafeDownload extends Error {}

/** An APK is a ZIP file, and a ZIP file starts with a local file header: "PK\x03\x04". */
const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

/** Asks the server for a newer app version and brings the app up to date. */
export class VersionUpdateUtil {
  private static _sharedInstance: VersionUpdateUtil | null = null;

  private context: BuildContext | null = null;
  private isHome = false;
  private downloadFolder: string | null = null;
  private apkUrl = '';
  private readonly folderName = 'dealerapps';
  private readonly client: AxiosInstance;
  private readonly progressController = new DownloadLoadingWidgetController();
  private progressRoute: AppRoute | null = null;

  private constructor() {
    // The version check's client: no session cookie, no road and no time limit of its own. The
    // transport's limits still apply: on Android the device transport gives up connecting after
    // 15 s; the iOS HTTP plugin has no connect limit, only its idle limit of a day. The package is
    // downloaded by the platform, not by this client.
    this.client = createPlainClient();
  }

  static _init(): VersionUpdateUtil {
    VersionUpdateUtil._sharedInstance ??= new VersionUpdateUtil();
    return VersionUpdateUtil._sharedInstance;
  }

  static get instance(): VersionUpdateUtil {
    return VersionUpdateUtil._init();
  }

  /** Tests start each case with a new instance. */
  static _reset(): void {
    VersionUpdateUtil._sharedInstance = null;
    VersionUpdateConfig._reset();
  }

  /**
   * Starts a check. Completes once the local preparation (the download folder
   * on Android) is done; the server check goes on by itself.
   */
  async checkVersion(context: BuildContext | null, { isHome = false }: { isHome?: boolean } = {}): Promise<void> {
    this.context = context;
    this.isHome = isHome;
    const p = platform();
    if (p.os === 'android' && p.runtime !== 'web') {
      if (this.downloadFolder === null) this.downloadFolder = (await this._findLocalPath()) + '/Download';
      if (!(await p.files.exists(this.downloadFolder))) void p.files.mkdir(this.downloadFolder);
    }
    // Failures past the request (an unreadable reply) end the check quietly.
    void this._checkVersion().catch(() => undefined);
  }

  private async _findLocalPath(): Promise<string> {
    const dir = await platform().device.externalStorageDir();
    if (!dir) throw new Error('no external storage directory');
    return dir;
  }

  private async _checkVersion(): Promise<void> {
    const p = platform();
    const localVersion = (await p.device.appInfo()).version;
    await HttpManager.instance.ready;
    let bodyText: string;
    try {
      const response = await this.client.get<string>(VersionUpdateConfig.versionUrl, {
        params: { version: localVersion, type: VersionUpdateConfig.type },
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
      });
      bodyText = typeof response.data === 'string' ? response.data : String(response.data);
    } catch (error) {
      p.toast.show(error instanceof Error ? error.message : String(error));
      return;
    }
    const body: unknown = JSON.parse(bodyText);
    if (!isRecord(body)) return;
    if (body.code !== 0) {
      const errMsg = body.errMsg ?? '';
      if (typeof errMsg !== 'string') return;
      p.toast.show(errMsg);
      return;
    }
    if (!isRecord(body.data)) return;
    const data = body.data;
    const newest = data.version ?? '';
    const url = data.url ?? '';
    if (typeof newest !== 'string' || typeof url !== 'string') return;
    const forced = data.isMust === 'true';
    this.apkUrl = joinUrl(VersionUpdateConfig.baseUrl, url + '.apk');

    if (newest === '' || !compareVersion(localVersion, newest)) {
      if (!this.isHome) MyDialog.showWith(this.context, true, '已是最新版本', undefined, { barrierDismissible: false });
      return;
    }

    const web = p.runtime === 'web';
    if (!web && p.os !== 'android' && p.os !== 'ios') return;
    const message = `检测到有新版本可以更新，是否立即更新？\n当前版本${localVersion}\n最新版本${newest}`;
    MyDialog.showWith(
      this.context,
      forced,
      message,
      () => {
        if (web) void this._openPackageInBrowser();
        else if (p.os === 'ios') void this._openStorePage();
        else this._downloadApk();
      },
      { barrierDismissible: false, onWillPopValue: false },
    );
  }

  /** The browser cannot install: it downloads the package itself. */
  private async _openPackageInBrowser(): Promise<void> {
    await platform().urls.open(this.apkUrl);
  }

  private async _openStorePage(): Promise<void> {
    await platform().urls.open(`https://apps.apple.com/cn/app/id${VersionUpdateConfig.ios_app_id}`);
  }

  private get saveFolder(): string {
    return `${this.downloadFolder}/${this.folderName}`;
  }

  private _downloadApk(): void {
    this._showDownloadLoadingDialog();
    const target = this.apkUrl;
    void this._downloadFile(target, this.saveFolder, (fraction, received) => {
      if (fraction === null) this.progressController.setReceived(received);
      else this.progressController.setProgress(fraction);
    }).then((path) => {
      this._closeDownloadLoadingDialog();
      // Only a complete, checked file goes to the installer.
      if (path !== null) void this._installAPK(path);
    });
  }

  /**
   * Downloads the package into `saveFolder`. Resolves with the file's path, or
   * with null after a failure has been reported (and the file removed): an
   * address that is not https, a failed download, a file shorter or longer than
   * announced, or one that is not a ZIP file.
   */
  async _downloadFile(url: string, saveFolder: string, progressCallback: (fraction: number | null, received: number) => void): Promise<string | null> {
    const p = platform();
    const path = `${saveFolder}/${safeApkFileName(url)}`;
    // The length the server announced: the first report that has one. The device's transfer
    // plugin ends with a report that gives the bytes written as the total, so a later total
    // says nothing about what the server meant to send.
    let announced = -1;
    try {
      if (!/^https:\/\//i.test(url)) throw new UnsafeDownload('更新包地址不安全，已取消下载');
      const { length } = await p.files.download(url, path, ({ received, total }) => {
        if (announced < 0 && total > 0) announced = total;
        progressCallback(announced > 0 ? received / announced : null, received);
      });
      if (announced > 0 && length !== announced) throw new UnsafeDownload(`更新包不完整（${length}/${announced}），已取消安装`);
      // The device's download writes every reply below 400 as it came (a redirect it did not
      // follow, a 304), so only a file that starts as a package goes on to the installer.
      const start = await p.files.readStart(path, ZIP_SIGNATURE.length);
      if (!ZIP_SIGNATURE.every((byte, i) => start[i] === byte)) throw new UnsafeDownload('更新包无效，已取消安装');
      return path;
    } catch (error) {
      if (error instanceof DownloadError) {
        p.toast.show(`errorType: ${error.kind}  errorMsg: ${error.message}`);
      } else {
        p.toast.show(error instanceof Error ? error.message : String(error));
      }
      // Whatever reached the disk is not a package to keep.
      await p.files.remove(path).catch(() => undefined);
      return null;
    }
  }

  private async _installAPK(path: string): Promise<void> {
    const p = platform();
    const { packageName } = await p.device.appInfo();
    try {
      await p.files.installApk(path, packageName);
    } catch (error) {
      MyDialog.showWith(this.context, true, `install apk error: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private _showDownloadLoadingDialog(): void {
    this.progressController.reset();
    const route = dialogRoute(createElement(DownloadLoadingWidget, { controller: this.progressController }), {
      name: 'downloadLoading',
      barrierDismissible: false,
      onWillPop: () => false,
    });
    this.progressRoute = route;
    void MyRouter.push(this.context, route);
  }

  /** Removes exactly the progress dialog, whatever has been opened above it. */
  private _closeDownloadLoadingDialog(): void {
    if (this.progressRoute) MyRouter.removeRoute(this.progressRoute);
    this.progressRoute = null;
  }
}
