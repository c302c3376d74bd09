/**
 * What only the device form has (the Capacitor platform over the fakes of test/old_engines/device/):
 * the status bar over the page and the bars padded by its height, a PDA scan that arrives as the
 * scan engine's broadcast through the intent plugin, requests over the native HTTP plugin with
 * the session cookie the app keeps itself, the back key, and the update download through the
 * transfer plugin to the system installer.
 */
import { DEMO_USER_NAME } from '../../../devserver/fixtures';
import { ANDROID_APP_TYPE, LATEST_APP_VERSION, PACKAGE_PATH } from '../../../devserver/fixtures/account';
import { accountArea, dummyPackage } from '../../../devserver/routes/account';
import { FOLDERS } from '../device/capacitor_plugins';
import type { DeviceShell } from '../device/device_shell';
import { APP_BAR, signInAsDemo, startAtHome, until, type Step } from '../support/road_kit';
import type { Session } from '../support/session';

/** The package type the updater hands to the installer (capacitor.ts). */
const APK_MIME_TYPE = 'application/vnd.android.package-archive';
/** The status bar of the fake PDA, in dp = CSS pixels. */
const STATUS_BAR_DP = 24;
/** The update's progress dialog (the page's loading indicators are progress bars too). */
const PROGRESS = '.orv-dialog-center div[role=progressbar]';
/** Where the secure storage plugin keeps the app's "cookie" (its default key prefix). */
const COOKIE_ITEM = 'capacitor-storage_cookie';

function device(s: Session): DeviceShell {
  if (!s.device) throw new Error('this step runs in the device form only');
  return s.device;
}

const statusBarAndScan: Step = {
  name: 'device: the status bar over the page, a PDA scan over the intent plugin, the native HTTP plugin with the session cookie, the back key',
  modes: ['device'],
  async run(s) {
    const p = s.page;
    const d = device(s);
    await startAtHome(s);

    // The app has laid the page under a transparent status bar with light icons.
    const bar = d.state.statusBar.info();
    if (!bar.overlays || bar.height !== STATUS_BAR_DP || bar.style !== 'DARK') throw new Error(`the status bar is ${JSON.stringify(bar)}`);

    await p.click('.orv-home-cell[data-module=Xxcx]');
    await p.waitForVisible('input[placeholder="输入编码查询"]');
    // Every bar at the top keeps the status bar's height free: the back button starts below it.
    const top = await p.call((barSelector: string) => {
      const bars = document.querySelectorAll(barSelector);
      const appBar = bars[bars.length - 1] as HTMLElement;
      const back = appBar.querySelector('.orv-app-bar-back') as HTMLElement;
      return { padding: getComputedStyle(appBar).paddingTop, back: back.getBoundingClientRect().top };
    }, APP_BAR);
    if (top.padding !== `${STATUS_BAR_DP}px` || top.back !== STATUS_BAR_DP) throw new Error(`the app bar keeps ${top.padding} free, its back button starts at ${top.back}`);
    await s.checkpoint('device status bar', [APP_BAR, `${APP_BAR} .orv-app-bar-back`, `${APP_BAR} .orv-app-bar-title`]);

    // The scan engine's broadcast: a printed code link, which the query cuts to its code.
    const sent = d.http.calls.length;
    await s.scan('https://t.example/q?c=9902000009');
    await p.waitForVisible('.orv-query-code-result');
    const field = await p.call(() => (document.querySelector('input[placeholder="输入编码查询"]') as HTMLInputElement).value);
    if (field !== '9902000009') throw new Error(`the field holds "${field}"`);

    // The query went out on the native HTTP plugin with the cookie the app keeps, the one of the signed-in session.
    const query = d.http.calls.slice(sent).find((c) => c.url.includes('/api/hqs/app/query/codeInfo') && c.url.includes('code=9902000009'));
    if (!query) throw new Error('the code query did not go out on the native HTTP plugin');
    const kept = d.state.secure.get(COOKIE_ITEM);
    if (!kept || query.headers.Cookie !== kept) throw new Error(`the query carried Cookie ${JSON.stringify(query.headers.Cookie)}, the app keeps ${JSON.stringify(kept)}`);
    const session = s.server.state.sessionFromCookieHeader(query.headers.Cookie);
    if (session?.account?.userName !== DEMO_USER_NAME) throw new Error('the cookie sent is not the signed-in session');

    // The back key goes to the app's listener, which leaves the query page.
    d.pressBack();
    await p.waitForGone('input[placeholder="输入编码查询"]');
    await p.waitForVisible('.orv-home-cell');
  },
};

/** Opens the app afresh and waits for the update prompt, signing in first if the sign-in screen shows. */
async function openToUpdatePrompt(s: Session): Promise<void> {
  const p = s.page;
  await s.openApp();
  const first = await p.waitFor('the update prompt or the sign-in screen', () => {
    if (document.querySelector('[aria-label="请输入用户名"]')) return 'sign-in';
    return document.body.innerText.indexOf('检测到有新版本可以更新') >= 0 ? 'prompt' : null;
  }, []);
  if (first === 'sign-in') await signInAsDemo(s);
  await p.waitForText('检测到有新版本可以更新');
}

const updateDownload: Step = {
  name: 'device: the update download through the transfer plugin, its progress dialog and the installer',
  modes: ['device'],
  async run(s) {
    const p = s.page;
    const d = device(s);
    const versions = accountArea(s.server.state).versions;
    const offered = versions.get(ANDROID_APP_TYPE);
    const pace = { ...d.state.transferPace };
    const storage = d.state.storage;
    // The updater takes https addresses only: this PDA is set to its server's https address.
    storage.set('HTTPPREFIXKEY', 'https://');
    storage.set('BASEURLKEY', new URL(s.baseUrl).host);
    versions.set(ANDROID_APP_TYPE, { version: `${LATEST_APP_VERSION}.1`, url: PACKAGE_PATH, isMust: 'false' });
    // A slow connection, so that the progress dialog stays up for a while.
    Object.assign(d.state.transferPace, { chunk: 32, paceMs: 200 });
    const installs = d.state.installs.length;
    try {
      await openToUpdatePrompt(s);
      await s.checkpoint('device update prompt', ['.orv-my-dialog-card', '.orv-my-dialog-buttons button']);
      await p.button('确定');

      await p.waitForVisible(PROGRESS);
      await p.waitFor('a download under way', (selector: string) => {
        const el = document.querySelector(selector);
        const now = el ? Number(el.getAttribute('aria-valuenow')) : 0;
        return now > 0 && now < 100;
      }, [PROGRESS]);
      await s.checkpoint('device update progress', [PROGRESS]);
      await p.waitForGone(PROGRESS, 30000);

      const install = await until('the installer to be asked', () => d.state.installs[installs]);
      const apk = `${FOLDERS.EXTERNAL}/Download/dealerapps/orvessa-dealer-${LATEST_APP_VERSION}.apk`;
      if (install.filePath !== apk || install.contentType !== APK_MIME_TYPE) throw new Error(`the installer was handed ${JSON.stringify(install)}`);
      const transfer = d.state.transfers[d.state.transfers.length - 1]!;
      if (transfer.options.url !== `https://${new URL(s.baseUrl).host}${PACKAGE_PATH}.apk` || transfer.outcome !== 'done') throw new Error(`the download was ${JSON.stringify(transfer)}`);
      const written = d.state.disk.files.get(apk);
      if (!written || !Buffer.from(written).equals(dummyPackage())) throw new Error('the package on the disk is not the one the server sent');
      if (d.state.toasts.some((t) => t.text.includes('更新包'))) throw new Error(`the updater refused the package: ${JSON.stringify(d.state.toasts)}`);
    } finally {
      storage.delete('HTTPPREFIXKEY');
      storage.delete('BASEURLKEY');
      if (offered) versions.set(ANDROID_APP_TYPE, offered);
      Object.assign(d.state.transferPace, pace);
    }
    // The next step starts on the server's own address, with no update on offer.
    await startAtHome(s);
  },
};

export const DEVICE_ROAD: Step[] = [statusBarAndScan, updateDownload];
