/**
 * The shell's road: sign-in, the home grid and the PDA set-up, the "我的" tab with the dealer
 * profile, the password and the phone change, sign-out and the end of a session, the update
 * prompt, and pages (and the region table) whose code fails to load the first time. Steps that
 * change the stand-in server's data put it back, so that each can run alone or in any order.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { buildOnce } from '../../../bench/support/production_app';
import { DEMO_ORG_ID, DEMO_PASSWORD, DEMO_USER_NAME } from '../../../devserver/fixtures';
import { DEV_SMS_CODE, LATEST_APP_VERSION } from '../../../devserver/fixtures/account';
import { accountArea } from '../../../devserver/routes/account';
import { APP_BAR, currentCaptcha, isPda, signInAsDemo, startAtHome, type Step } from '../support/road_kit';
import type { Session } from '../support/session';

const PAGE_LOAD_FAILED = '页面加载失败，请检查网络后重试';
const REGION_LOAD_FAILED = '省市区数据加载失败，请检查网络后重试';
const UPDATE_PROMPT = '检测到有新版本可以更新，是否立即更新？';

/** The top route: the page or dialog the user sees. */
const TOP = '.orv-route:not([aria-hidden])';
const TAB = (title: string) => ({ selector: '.adm-tab-bar-item', text: title, exact: true });
const DIALOG_CARD = [`${TOP} .orv-my-dialog-card`, `${TOP} .orv-my-dialog-msg`, `${TOP} .orv-my-dialog-buttons .orv-custom-button`];

const signIn: Step = {
  name: 'sign-in with the captcha',
  async run(s) {
    const p = s.page;
    await s.openApp();
    await p.waitForText('用户登录');
    await p.waitForVisible('[aria-label="请输入验证码"]');
    // The picture the server sent is drawn.
    await p.waitFor('the captcha picture', () => {
      const img = document.querySelector('.orv-captcha-area img') as HTMLImageElement | null;
      return img !== null && img.naturalWidth > 0;
    }, []);
    await s.checkpoint('shell sign-in', [APP_BAR, '.orv-icon-field-row', '.orv-captcha-area', '.orv-shell-form button']);
    await p.type('[aria-label="请输入用户名"]', DEMO_USER_NAME);
    await p.type('[aria-label="请输入密码"]', 'wrong-password');
    await p.type('[aria-label="请输入验证码"]', currentCaptcha(s));
    await p.button('登录');
    await p.waitForText('用户名或密码错误');
    // Each picture answers one attempt: a tap fetches the next. The answered one's address is
    // read before the tap, which the next picture may follow at once.
    const answered = await p.call(() => (document.querySelector('.orv-captcha-area img') as HTMLImageElement).src);
    await p.click('[aria-label="验证码图片"]');
    await p.waitFor('a new captcha', (old: string) => {
      const img = document.querySelector('.orv-captcha-area img') as HTMLImageElement | null;
      return img !== null && img.naturalWidth > 0 && img.src !== old;
    }, [answered]);
    await p.type('[aria-label="请输入密码"]', DEMO_PASSWORD);
    await p.type('[aria-label="请输入验证码"]', currentCaptcha(s));
    await p.button('登录');
    await p.waitForText('本月销量');
  },
};

/**
 * Back one page with the app bar's arrow, once no dialog covers it and it has come to rest;
 * waits until that page has gone and `below` shows.
 */
async function back(s: Session, below: string): Promise<void> {
  const p = s.page;
  await s.page.noDialog();
  await p.settledBoxes(`${TOP} .orv-app-bar-back`);
  await p.call((top: string) => {
    const routes = document.querySelectorAll(top);
    routes[routes.length - 1]!.setAttribute('data-road-leaving', '');
  }, TOP);
  await p.click(`${TOP} .orv-app-bar-back`);
  await p.waitFor('the page to go', () => document.querySelector('[data-road-leaving]') === null, []);
  await p.waitForVisible(below);
}

const homeGrid: Step = {
  name: 'the home grid and the PDA set-up',
  async run(s) {
    const p = s.page;
    await startAtHome(s);
    await s.checkpoint('shell home', [APP_BAR, '.orv-home-band', '.orv-home-cell', '.adm-tab-bar-item']);
    const shown = await p.count('.orv-home-cell');
    if (shown !== 14) throw new Error(`the home grid shows ${shown} modules, not 14`);

    // PDA mode shows where a page offers the camera: a bill scan page has manual entry instead.
    await p.click('.orv-home-cell[data-module=DealerFromRDCIn]');
    await p.waitForVisible('[data-bill-id=RK-OPEN-02]');
    await s.page.noDialog();
    // The one-time pull-down hint, on the installation's first bill list.
    if ((await p.count('[data-testid=pull-down-guidance]')) > 0) await p.click('[data-testid=pull-down-guidance] [aria-label="关闭"]');
    // A bill being scanned opens after the confirmation, without a change on the server.
    await p.click('[data-bill-id=RK-OPEN-02]');
    await p.waitForText('确定对该单据进行操作');
    await p.button('确定');
    await p.waitForVisible({ selector: `${TOP} .orv-app-bar-title`, text: '入库扫码' });
    await p.waitFor('the bill lines', () => document.querySelectorAll('.orv-dialog').length === 0 && document.querySelector('.orv-bill-row') !== null, []);
    const [wanted, other] = isPda(s) ? ['手输条码', '扫码添加'] : ['扫码添加', '手输条码'];
    await p.waitForVisible({ selector: 'button', text: wanted, exact: true });
    if ((await p.count({ selector: 'button', text: other, exact: true })) > 0) throw new Error(`the bill scan page offers "${other}" in ${s.mode} mode`);
    await back(s, '[data-bill-id=RK-OPEN-02]');
    await back(s, '.orv-home-cell');
  },
};

// ---- The "我的" tab ------------------------------------------------------------------------

/** Opens the "我的" tab from the home grid. */
async function openMyTab(s: Session): Promise<void> {
  await startAtHome(s);
  await s.page.click(TAB('我的'));
  await s.page.waitForVisible({ selector: APP_BAR, text: DEMO_USER_NAME });
  // The version shows at the end of its row once the platform has told it.
  await s.page.waitFor('the version in its row', () => {
    const v = document.querySelector('.orv-my-version');
    return v !== null && (v.textContent || '') !== '';
  }, []);
}

/** Opens one of the "我的" tab's pages by its row and waits for its app bar. */
async function openMyRow(s: Session, row: string, title: string): Promise<void> {
  await s.page.click({ selector: '.orv-my-row', text: row, exact: true });
  await s.page.waitForVisible({ selector: `${APP_BAR} .orv-app-bar-title`, text: title, exact: true });
  await s.page.noDialog();
}

const PICKER_COLUMN = '.orv-region-picker .adm-picker-view-column';

/**
 * Taps an entry of a column of the region picker (its entries are hidden from assistive
 * technology, so by their place), waiting until it is in view, then until it has come to rest
 * in the middle.
 */
async function pickRegion(s: Session, column: number, label: string): Promise<void> {
  const p = s.page;
  const point = await p.waitFor(`"${label}" in view in column ${column}`, (sel: string, i: number, wanted: string) => {
    const col = document.querySelectorAll(sel)[i];
    if (!col) return null;
    const box = col.getBoundingClientRect();
    const items = col.querySelectorAll('.adm-picker-view-column-item');
    for (let k = 0; k < items.length; k++) {
      if ((items[k]!.textContent || '').trim() !== wanted) continue;
      const r = items[k]!.getBoundingClientRect();
      if (r.top < box.top || r.bottom > box.bottom) return null;
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }
    return null;
  }, [PICKER_COLUMN, column, label]);
  await p.tapAt(point!.x, point!.y);
  await p.waitFor(`"${label}" chosen in column ${column}`, (sel: string, i: number, wanted: string) => {
    const col = document.querySelectorAll(sel)[i];
    const chosen = col ? col.querySelector('.adm-picker-view-column-item[data-selected=true]') : null;
    if (!col || !chosen || (chosen.textContent || '').trim() !== wanted) return false;
    const box = col.getBoundingClientRect();
    const r = chosen.getBoundingClientRect();
    return Math.abs(r.top + r.height / 2 - (box.top + box.height / 2)) < 1;
  }, [PICKER_COLUMN, column, label]);
}

/** Opens the region picker from the profile and waits for its table. */
async function openRegionPicker(s: Session): Promise<void> {
  await s.page.click({ selector: '.orv-form-row', text: '省市区：' });
  await s.page.waitFor('the region table', () => {
    const ok = document.querySelector('.orv-region-picker-ok') as HTMLButtonElement | null;
    return ok !== null && !ok.disabled && document.querySelectorAll('.orv-region-picker .adm-picker-view-column-item').length > 0;
  }, []);
  // The sheet slides up: a tap lands where its buttons are once it has come to rest.
  await s.page.settledBoxes('.orv-region-picker-sheet');
}

const regionText = (s: Session) => s.page.call(() => {
  const el = document.querySelector('[data-testid=region-text]');
  return el ? el.textContent : null;
});

const dealerProfile: Step = {
  name: 'the my tab and the dealer profile with the region picker',
  async run(s) {
    const p = s.page;
    const profiles = accountArea(s.server.state).profiles;
    const saved = { ...profiles.get(DEMO_ORG_ID)! };
    try {
      await openMyTab(s);
      await s.checkpoint('shell my tab', [APP_BAR, '.orv-my-row', '.orv-my-row img', '.orv-my-version', '.orv-my-logout', '.adm-tab-bar-item']);

      await openMyRow(s, '经销商信息', '经销商信息');
      await p.waitForText('门店编码: JXS0001');
      await p.waitFor('the stored region', () => {
        const el = document.querySelector('[data-testid=region-text]');
        return el !== null && el.textContent === '浙江省 杭州市 西湖区';
      }, []);
      await s.checkpoint('shell dealer profile', [
        APP_BAR,
        `${TOP} .orv-dealer-head`,
        `${TOP} .orv-dealer-head img`,
        `${TOP} .orv-form-row`,
        `${TOP} .orv-dealer-sms`,
        `${TOP} .orv-dealer-bottom`,
        `${TOP} .orv-dealer-consent`,
        `${TOP} [role=checkbox]`,
        `${TOP} .orv-dealer-save`,
      ]);

      // The picker starts at Beijing; a province, its city and an area are chosen in turn.
      await openRegionPicker(s);
      await s.checkpoint('shell region picker', ['.orv-region-picker-sheet', '.orv-region-picker-head', '.orv-region-picker-head button', PICKER_COLUMN]);
      await pickRegion(s, 0, '河北省');
      await pickRegion(s, 1, '唐山市');
      await pickRegion(s, 2, '路北区');
      await p.click({ selector: '.orv-region-picker-ok', text: '确定' });
      await p.waitForGone('.orv-region-picker');
      await p.waitFor('the chosen region', () => {
        const el = document.querySelector('[data-testid=region-text]');
        return el !== null && el.textContent === '河北省 唐山市 路北区';
      }, []);

      // Saving asks for the consent, then for the SMS code sent to the legal person's phone.
      await p.button('保存');
      await p.waitForText('请阅读并勾选《经销商服务协议》内容！');
      await s.checkpoint('shell dealer profile alert', DIALOG_CARD);
      await p.button('确定');
      await s.page.noDialog();
      await p.click(`${TOP} [role=checkbox]`);
      await p.waitForVisible(`${TOP} [role=checkbox][aria-checked=true]`);
      await p.button('保存');
      await p.waitForText('请输入短信验证码！');
      await p.button('确定');
      await s.page.noDialog();
      await p.button('获取验证码');
      await p.waitForVisible({ selector: 'button', text: '验证码已发送', exact: true });
      await p.type('[aria-label="短信验证码"]', DEV_SMS_CODE);
      await p.button('保存');
      await p.waitForText('是否确定保存经销商信息？');
      await p.button('确定');
      await p.waitForText('保存成功');
      // Back on the "我的" tab, with the server holding the new region.
      await p.waitForVisible({ selector: '.orv-my-row', text: '经销商信息', exact: true });
      const now = profiles.get(DEMO_ORG_ID)!;
      const region = [now.provinceId, now.cityId, now.districtId, now.province, now.city, now.district].join(' ');
      if (region !== '130000 130200 130203 河北省 唐山市 路北区') throw new Error(`the server holds the region ${region}`);

      // Opened again, the profile shows what was saved.
      await openMyRow(s, '经销商信息', '经销商信息');
      await p.waitFor('the saved region', () => {
        const el = document.querySelector('[data-testid=region-text]');
        return el !== null && el.textContent === '河北省 唐山市 路北区';
      }, []);
      if ((await regionText(s)) !== '河北省 唐山市 路北区') throw new Error('the profile lost the saved region');
      await back(s, '.orv-my-row');
    } finally {
      profiles.set(DEMO_ORG_ID, saved);
    }
  },
};

const passwordChange: Step = {
  name: 'the password change',
  async run(s) {
    const p = s.page;
    const account = s.server.state.accounts.find((a) => a.userName === DEMO_USER_NAME)!;
    try {
      await openMyTab(s);
      await openMyRow(s, '修改密码', '修改密码');
      await p.waitFor('the account name', (name: string) => {
        const el = document.querySelector('[data-testid=account-text]');
        return el !== null && el.textContent === name;
      }, [DEMO_USER_NAME]);
      await s.checkpoint('shell password change', [APP_BAR, `${TOP} .orv-form-row`, `${TOP} .orv-pwd-eye img`, `${TOP} .orv-primary-btn`]);

      // The eye shows what was typed.
      await p.type('[aria-label="请输入原密码"]', 'wrong-password');
      await p.click('[aria-label="显示原密码"]');
      await p.waitForVisible('[aria-label="隐藏原密码"]');
      const shown = await p.call(() => (document.querySelector('[aria-label="请输入原密码"]') as HTMLInputElement).type);
      if (shown !== 'text') throw new Error(`the shown password is a field of type ${shown}`);
      // The fields are asked for in order; the server judges the old password.
      await p.button('提交');
      await p.waitForText('请输入新密码');
      await p.type('[aria-label="请输入新密码"]', 'Chosen@2024');
      await p.type('[aria-label="请输入确认密码"]', 'Chosen@2024');
      await p.button('提交');
      await p.waitForText('原密码错误');
      await p.type('[aria-label="请输入原密码"]', DEMO_PASSWORD);
      await p.button('提交');
      await p.waitForText('密码修改成功');
      await p.waitForVisible({ selector: '.orv-my-row', text: '修改密码', exact: true });
      if (account.password !== 'Chosen@2024') throw new Error('the server kept the old password');
    } finally {
      account.password = DEMO_PASSWORD;
    }
  },
};

const phoneChange: Step = {
  name: 'the phone change',
  async run(s) {
    const p = s.page;
    const account = s.server.state.accounts.find((a) => a.userName === DEMO_USER_NAME)!;
    const phone = account.phone;
    try {
      await openMyTab(s);
      await openMyRow(s, '修改电话', '修改电话号');
      // The field holds the stored number.
      await p.waitFor('the stored number', (n: string) => (document.querySelector('[aria-label="请输入电话号码"]') as HTMLInputElement).value === n, [phone]);
      await s.checkpoint('shell phone change', [APP_BAR, `${TOP} .orv-outlined`, `${TOP} .orv-outlined-label`, `${TOP} .orv-outlined-icon`, `${TOP} .orv-primary-btn`]);

      // An empty number is the field's error; one the server refuses is its message.
      await p.type('[aria-label="请输入电话号码"]', '');
      await p.waitFor('an empty field', () => (document.querySelector('[aria-label="请输入电话号码"]') as HTMLInputElement).value === '', []);
      await p.button('提交');
      await p.waitForVisible({ selector: '[role=alert]', text: '请输入电话号码' });
      await s.checkpoint('shell phone change error', [`${TOP} .orv-outlined`, `${TOP} .orv-field-error`, `${TOP} .orv-primary-btn`]);
      await p.type('[aria-label="请输入电话号码"]', '12345');
      await p.button('提交');
      await p.waitForText('请输入正确的手机号码');
      await p.type('[aria-label="请输入电话号码"]', '13900000009');
      await p.button('提交');
      await p.waitForText('电话号码设置成功');
      await p.waitForVisible({ selector: '.orv-my-row', text: '修改电话', exact: true });
      if (account.phone !== '13900000009') throw new Error(`the server holds the phone ${account.phone}`);
    } finally {
      account.phone = phone;
    }
  },
};

/** Signs the demo dealer in on the sign-in screen, whose user name field holds the name kept. */
async function signInAgain(s: Session): Promise<void> {
  const p = s.page;
  await p.waitForText('用户登录');
  await p.waitFor('the kept user name', (name: string) => {
    const field = document.querySelector('[aria-label="请输入用户名"]') as HTMLInputElement | null;
    return field !== null && field.value === name;
  }, [DEMO_USER_NAME]);
  await signInAsDemo(s, { typeUserName: false });
  await p.waitForVisible('.orv-home-cell');
}

const sessionEnd: Step = {
  name: 'sign-out from the my tab, and a session the server ends',
  async run(s) {
    const p = s.page;
    await openMyTab(s);
    await p.click(`${TOP} .orv-my-logout`);
    await p.waitForText('是否退出当前用户？');
    await s.checkpoint('shell sign-out question', DIALOG_CARD);
    await p.button('确定');
    await signInAgain(s);

    // The server forgets the session while "我的" shows: the home tab's requests meet 401, which
    // leads to the sign-in screen, and the message comes once after signing in again.
    await p.click(TAB('我的'));
    await p.waitForVisible(`${TOP} .orv-my-logout`);
    // The toasts of the sign-in are over before the ones that follow are counted.
    await p.waitForGone('.orvessa-toast');
    await p.call(() => {
      const w = window as unknown as { __toasts: string[] };
      w.__toasts = [];
      new MutationObserver((changes) => {
        changes.forEach((c) => {
          for (let i = 0; i < c.addedNodes.length; i++) {
            const node = c.addedNodes[i] as Element;
            if (node.nodeType === 1 && node.classList.contains('orvessa-toast')) w.__toasts.push(node.textContent || '');
          }
        });
      }).observe(document.body, { childList: true });
    });
    s.server.state.sessions.clear();
    await p.click(TAB('功能'));
    await signInAgain(s);
    await p.waitForVisible({ selector: '.orvessa-toast', text: '会话超时，请重新登录' });
    // Every toast has been shown once the queue is empty.
    await p.waitForGone('.orvessa-toast');
    const toasts = await p.call(() => (window as unknown as { __toasts: string[] }).__toasts);
    if (JSON.stringify(toasts) !== JSON.stringify(['登录成功', '会话超时，请重新登录'])) throw new Error(`the toasts were ${JSON.stringify(toasts)}`);
  },
};

// ---- The update prompt ---------------------------------------------------------------------

/** Offers `version` for every app type. */
function offerVersion(s: Session, version: string): void {
  for (const v of accountArea(s.server.state).versions.values()) v.version = version;
}

const updatePrompt: Step = {
  name: 'the update prompt',
  // On the web the confirm opens the package's address; the device form downloads and installs
  // it, which its own step follows (road/device.ts).
  modes: ['pda', 'phone'],
  async run(s) {
    const p = s.page;
    try {
      // A newer version is offered at the start of the home tab.
      offerVersion(s, '9.9.9');
      await startAtHome(s);
      await p.waitForText(UPDATE_PROMPT);
      await p.waitForText('最新版本9.9.9');
      await p.waitForText(`当前版本${LATEST_APP_VERSION}`);
      await s.checkpoint('shell update prompt', DIALOG_CARD);
      await p.button('取消');
      await s.page.noDialog();
      await p.waitForVisible('.orv-home-cell');

      // "版本更新" asks again; on the web the confirmation opens the package's address.
      await p.click(TAB('我的'));
      await p.waitForVisible({ selector: '.orv-my-row', text: '版本更新' });
      // What the app opens is recorded instead of opening a window.
      await p.call(() => {
        const w = window as unknown as { open: (url: string) => null; __opened: string[] };
        w.__opened = [];
        w.open = (url: string) => {
          w.__opened.push(String(url));
          return null;
        };
      });
      await p.click({ selector: '.orv-my-row', text: '版本更新' });
      await p.waitForText(UPDATE_PROMPT);
      await p.button('确定');
      await s.page.noDialog();
      const opened = (await p.waitFor('the package opened', () => {
        const list = (window as unknown as { __opened: string[] }).__opened;
        return list.length > 0 ? list : null;
      }, []))!;
      const want = `${s.baseUrl}api/hqs/billbiz/appPackage/orvessa-dealer-${LATEST_APP_VERSION}.apk`;
      if (opened.length !== 1 || opened[0] !== want) throw new Error(`the app opened ${JSON.stringify(opened)}, not ${want}`);

      // With the app's own version on offer, it says it is up to date.
      offerVersion(s, LATEST_APP_VERSION);
      await p.click({ selector: '.orv-my-row', text: '版本更新' });
      await p.waitForText('已是最新版本');
      await s.checkpoint('shell update current', DIALOG_CARD);
      await p.button('确定');
      await s.page.noDialog();
    } finally {
      offerVersion(s, LATEST_APP_VERSION);
    }
  },
};

// ---- Code loaded on first use ----------------------------------------------------------------

/** A switch that fails every fetch of the built files it matches while it is down. */
interface FailingFiles {
  down: boolean;
  /** Fetches failed while down. */
  failed: number;
  /** Fetches answered since it came up. */
  served: number;
  remove(): void;
}

/**
 * Fails the fetches of built files whose path matches `pattern` (with a 500) until it is put up
 * again: a browser may try a failed file again, or preload it before it loads it, within one
 * failed load.
 */
function failFiles(s: Session, pattern: RegExp): FailingFiles {
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    if (!pattern.test(new URL(req.url ?? '/', 'http://x').pathname)) return false;
    if (!switched.down) {
      switched.served++;
      return false;
    }
    switched.failed++;
    res.writeHead(500, { 'Content-Type': 'text/plain' }).end('unavailable');
    return true;
  };
  const switched: FailingFiles = {
    down: true,
    failed: 0,
    served: 0,
    remove: () => {
      const i = s.routes.indexOf(answer);
      if (i >= 0) s.routes.splice(i, 1);
    },
  };
  s.routes.push(answer);
  return switched;
}

/** The path of the built file (under assets/) whose name starts with `prefix` and which holds `marker`. */
async function builtFile(prefix: string, ext: string, marker: string): Promise<RegExp> {
  const dir = path.join(await buildOnce(false), 'assets');
  const names = readdirSync(dir).filter((n) => n.startsWith(prefix) && n.endsWith(ext) && readFileSync(path.join(dir, n), 'utf8').includes(marker));
  if (names.length !== 1) throw new Error(`${names.length} built files ${prefix}*${ext} hold ${marker}`);
  return new RegExp(`^/assets/${names[0]!.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);
}

interface FailedLoad {
  /** The step's name. */
  name: string;
  /** The built file that fails. */
  file: RegExp;
  /** Opens the screen the page is opened from. */
  from(s: Session): Promise<void>;
  /** The first tap, which fails; then the tap that opens the page. */
  first(s: Session): Promise<void>;
  again(s: Session): Promise<void>;
  /** Waits for the page opened by the second tap; a stylesheet rule shows it is styled. */
  opened(s: Session): Promise<void>;
  /** What shows once back from the page. */
  below: string;
}

const tapCell = (code: string) => (s: Session) => s.page.click(`.orv-home-cell[data-module=${code}]`);

async function billListOpened(s: Session, title: string): Promise<void> {
  const p = s.page;
  await p.waitForVisible({ selector: `${APP_BAR} .orv-app-bar-title`, text: title, exact: true }, 30000);
  await p.waitForVisible('.orv-bill-list-body');
  await s.page.noDialog();
  // A rule of the bill lists' own stylesheet.
  const direction = await p.call(() => getComputedStyle(document.querySelector('.orv-bill-list-body')!).flexDirection);
  if (direction !== 'column') throw new Error(`the bill list is not styled (flex-direction ${direction})`);
}

const FAILED_LOADS: FailedLoad[] = [
  {
    name: 'a page whose code fails to load opens on the next tap, from the my tab',
    file: /^\/assets\/change_pwd_page-[^/]*\.js$/,
    from: openMyTab,
    first: (s) => s.page.click({ selector: '.orv-my-row', text: '修改密码', exact: true }),
    again: (s) => s.page.click({ selector: '.orv-my-row', text: '修改密码', exact: true }),
    opened: (s) => s.page.waitForVisible({ selector: `${APP_BAR} .orv-app-bar-title`, text: '修改密码', exact: true }, 30000),
    below: '.orv-my-row',
  },
  {
    name: 'a page whose shared chunk fails to load: another page over it opens on the next tap',
    file: /^\/assets\/kinds-[^/]*\.js$/,
    from: startAtHome,
    first: tapCell('DealerFromRDCIn'),
    again: tapCell('DealerToStoreOut'),
    opened: (s) => billListOpened(s, '出库'),
    below: '.orv-home-cell',
  },
  {
    name: 'a page whose stylesheet fails to load opens styled on the next tap',
    file: /^\/assets\/kinds-[^/]*\.css$/,
    from: startAtHome,
    first: tapCell('DealerFromRDCIn'),
    again: tapCell('DealerFromRDCIn'),
    opened: (s) => billListOpened(s, '入库'),
    below: '.orv-home-cell',
  },
];

const failedLoadSteps: Step[] = FAILED_LOADS.map((c, i) => ({
  name: c.name,
  async run(s) {
    const p = s.page;
    await c.from(s);
    const failing = failFiles(s, c.file);
    try {
      await c.first(s);
      await p.waitForVisible({ selector: '.orvessa-toast', text: PAGE_LOAD_FAILED });
      await s.page.noDialog();
      if (i === 0) await s.checkpoint('shell failed load message', ['.orvessa-toast']);
      if (failing.failed === 0) throw new Error('the failing file was not asked for');
      failing.down = false;
      // The next tap opens the page, in this document or, where the engine keeps the failed
      // load, after the app has reloaded itself with the page kept; back from it is the screen
      // it was opened from.
      await c.again(s);
      await c.opened(s);
      if (failing.served === 0) throw new Error('the page opened without its file fetched again');
      await back(s, c.below);
    } finally {
      failing.remove();
    }
  },
}));

const regionTableRetry: Step = {
  name: 'the region table after a failed load: the next opening of the picker loads it',
  async run(s) {
    const p = s.page;
    const table = await builtFile('index-', '.js', 'province_list');
    await openMyTab(s);
    await openMyRow(s, '经销商信息', '经销商信息');
    const failing = failFiles(s, table);
    try {
      await p.click({ selector: '.orv-form-row', text: '省市区：' });
      await p.waitForVisible({ selector: '.orvessa-toast', text: REGION_LOAD_FAILED });
      // The picker closes without a choice.
      await p.waitForGone('.orv-region-picker');
      if (failing.failed === 0) throw new Error('the region table was not asked for');
      failing.down = false;
      await openRegionPicker(s);
      await p.click({ selector: '.orv-region-picker-ok', text: '确定' });
      await p.waitForGone('.orv-region-picker');
      await p.waitFor('the default region', () => {
        const el = document.querySelector('[data-testid=region-text]');
        return el !== null && el.textContent === '北京市 北京市 东城区';
      }, []);
      if (failing.served === 0) throw new Error('the picker showed a table that was not fetched again');
      await back(s, '.orv-my-row');
    } finally {
      failing.remove();
    }
  },
};

export const SHELL_ROAD: Step[] = [signIn, homeGrid, dealerProfile, passwordChange, phoneChange, sessionEnd, updatePrompt, ...failedLoadSteps, regionTableRetry];
