// A redirect in the browser, which would follow it by itself: every request that the server
// answers with one fails with the refused-status message, and the page it points to, which
// answers every method with a success, is never asked. Run over each operation that changes
// something on the server (every POST of the services, and the GETs that delete or change),
// from its screen, as the user does it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import { DEV_SMS_CODE } from '../../devserver/fixtures/account';
import { NEW_STORE_IDS } from '../../devserver/fixtures/associate';
import { REDIRECT_TARGET_PATH, type FaultSpec } from '../../devserver/faults';
import { startApp, type AppHarness } from './support/app';
import { recordToasts, type ToastRecord } from './support/toasts';
import { openModule, topButton, totalsAre } from './support/bill_pages';
import { fakeCameraArgs, writeQrVideo } from './support/fake_camera';
import { clearDevice, openFromHome } from './support/home';

/**
 * One text covers every redirect status in the tests below, because the page gets no real code
 * from the browser: the transport test expects status 0 next to this message.
 */
const REFUSED = 'Http status error [3xx]';
/**
 * Query that opens the app as a PDA. Rows that feed codes through `sendPdaScan` pass it; the
 * courier row leaves it out and reads its code from the camera.
 */
const PDA_DEVICE = 'platform=android&maker=Urovo';
/** What the camera shows, for the courier number of an e-commerce sale. */
const NEW_COURIER = 'SF5566778899';

let app: AppHarness;
/**
 * One record serves the whole run, so each test clears it just before its action and then compares
 * the full list.
 */
let toastRecord: ToastRecord;
let dir: string;

// The order matters: the browser's launch arguments name the video, so the file is written before
// `startApp`, and the toast recorder needs the started app.
beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvessa-redirect-'));
  const video = path.join(dir, 'courier.y4m');
  writeQrVideo(video, [{ text: NEW_COURIER, frames: 20 }]);
  app = await startApp({ launchArgs: fakeCameraArgs(video) });
  toastRecord = await recordToasts(app);
});
// Both guards cover a `beforeAll` that stopped early, before `app` or `dir` was set. The app
// closes first because its browser was started on the video in that directory.
afterAll(async () => {
  await app?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});
beforeEach(() => {
  // The tests share one app, so errors left by one would fail the next. The array is emptied in
  // place, which keeps the object the harness exposes.
  app.pageErrors.length = 0;
});

/**
 * These helpers are functions because `app` and `toastRecord` get their values in `beforeAll`,
 * after this line has run.
 */
const toasts = () => toastRecord.shown();
const clearToasts = () => toastRecord.clear();
/**
 * Reads the app's local storage under its `orvessa.` prefix. A key that was not stored gives null,
 * which the sign-in row relies on.
 */
const stored = (key: string) => app.page.evaluate((k) => localStorage.getItem('orvessa.' + k), key);
const field = (label: string) => app.page.getByLabel(label, { exact: true });
/**
 * The exact match matters: a loose 登录 would also find 退出登录.
 */
const button = (name: string) => app.page.getByRole('button', { name, exact: true });
/**
 * Routes beneath the current one stay in the document with `aria-hidden`, so the last one without
 * it is the screen the user sees.
 */
const top = () => app.page.locator('.orv-route:not([aria-hidden])').last();
const dialog = () => app.page.locator('.orv-dialog').last();
/**
 * Requests that reached the redirect's target so far. Tests compare the count before and after an
 * action instead of expecting zero.
 */
const followed = () => app.devServer.faults.count(REDIRECT_TARGET_PATH);
/** No loading dialog is up (the app's own "请稍等" barrier). */
const notLoading = () => app.page.waitForFunction(() => document.querySelectorAll('[aria-label="请稍等"]').length === 0);

// ---- the road's rule, request by request --------------------------------------------------

describe("the web road's transport", () => {
  // Browsers that follow a redirect turn a POST answered 301 or 302 into a GET, but repeat it as a
  // POST on 307 and 308. The pairs cover both ways, and GET as well.
  it.each([
    ['POST', 302],
    ['POST', 307],
    ['POST', 308],
    ['POST', 301],
    ['GET', 303],
    ['GET', 302],
  ] as const)('a %s answered %i fails as a refused status, once, and nothing follows it', async (method, status) => {
    await clearDevice(app);
    await app.open('/');
    await app.waitForText('用户登录');
    // The start of the app sends requests of its own. Waiting for them keeps a late toast from
    // landing after the record is cleared.
    await notLoading();
    await clearToasts();
    const before = followed();
    app.devServer.faults.set('/api/hqs/billpromptlybiz/submit', { kind: 'redirect', status });
    // Passed as text, so the page itself resolves the `import()` calls and not the test's module
    // loader. The outcome is reduced to a plain object because an evaluated result has to be
    // serialised; a reply that came through would give `code` and fail the comparison.
    const outcome = await app.page.evaluate(`(async () => {
      const { HttpManager } = await import('/src/request/http_manager.ts');
      const { BaseEntity } = await import('/src/models/base_entity.ts');
      try {
        const reply = await HttpManager.instance.request('${method}', 'api/hqs/billpromptlybiz/submit', BaseEntity, { params: { billId: 'RK-OPEN-01' } });
        return { code: reply.code };
      } catch (error) {
        return { failed: error.message, status: error.response && error.response.status };
      }
    })()`);
    // Status 0 is what a browser reports for a redirect it was told not to follow, so 302 and 308
    // look the same here.
    expect(outcome).toEqual({ failed: REFUSED, status: 0 });
    // Comparing the whole list also checks the number: a second identical toast would fail.
    expect(await toasts()).toEqual([REFUSED]);
    expect(followed()).toBe(before);
    // The road goes on as before.
    expect(
      await app.page.evaluate(`(async () => {
        const { MineAPI } = await import('/src/request/mine_api.ts');
        return (await MineAPI.instance.getCodes()).code;
      })()`),
    ).toBe(0);
  });
});

// ---- every operation that changes something, from its screen -------------------------------

interface Row {
  op: string;
  /**
   * The request path that gets the redirect. It has to be the one `act` calls, or the fault stays
   * armed and the test fails.
   */
  path: string;
  /** Brings the screen to the moment before the action. */
  reach: () => Promise<void>;
  /** The user's action, which sends the request. */
  act: () => Promise<void>;
  /** Texts that only a success shows (toasts or on the screen). */
  success: readonly string[];
  /** What else must be as before. */
  after?: () => Promise<void>;
  /** Rows on a screen that a failure leaves open check it is still the top route's. */
  stays?: string;
}

/** The demo dealer signed in on a clean device, on the home tab. */
async function signedIn(deviceQuery = ''): Promise<void> {
  // A cleared device brings up the sign-in form, which the next steps need.
  await clearDevice(app);
  await app.open(deviceQuery ? `/?${deviceQuery}` : '/');
  await app.waitForText('用户登录');
  await field('请输入用户名').fill(DEMO_USER_NAME);
  await field('请输入密码').fill(DEMO_PASSWORD);
  await button('登录').click();
  // The sales figure shows that the home tab has its data, which is later than the moment the
  // sign-in itself succeeds.
  await app.waitForText('本月销量：1280');
  await notLoading();
}

/**
 * Stops with the form empty, so that the sign-in row and the forgotten-password steps can each go
 * on from it.
 */
async function signInScreen(): Promise<void> {
  await clearDevice(app);
  await app.open('/');
  await app.waitForText('用户登录');
  await notLoading();
}

async function myTab(): Promise<void> {
  await signedIn();
  await app.page.getByText('我的', { exact: true }).last().click();
  await button('退出登录').waitFor();
}

/**
 * First link of a chain: `smsCodeSent` builds on this and `newPasswordTyped` on that. It stops
 * before the code is requested, since that tap is the action of two rows.
 */
async function forgotPassword(): Promise<void> {
  await signInScreen();
  await field('请输入用户名').fill(DEMO_USER_NAME);
  await button('忘记密码').click();
  await app.waitForText('验证手机');
  await field('请输入手机号').fill('13800000001');
}

async function smsCodeSent(): Promise<void> {
  await forgotPassword();
  await button('获取验证码').click();
  // The changed label is the sign that the server accepted the request. No redirect is armed yet
  // while a screen is being reached.
  await button('验证码已发送').waitFor();
  await field('请输入验证码').fill(DEV_SMS_CODE);
}

async function newPasswordTyped(): Promise<void> {
  await smsCodeSent();
  // On this screen the button sends the typed code for checking, and the screen for the new
  // password opens once it is accepted.
  await button('修改密码').click();
  await app.waitForText('设置新密码');
  await notLoading();
  await field('请输入新密码').fill('Recovered@1');
}

async function dealerProfile(): Promise<void> {
  await myTab();
  await app.page.getByText('经销商信息', { exact: true }).click();
  // The inputs fill after the page has opened, so the name is polled until the dealer's data has
  // arrived.
  await expect.poll(() => field('法人姓名').inputValue()).toBe('王立群');
  await notLoading();
}

async function closeHint(): Promise<void> {
  await app.waitForText('手指下拉，可刷新单据列表');
  await app.page.getByRole('button', { name: '关闭' }).click();
}

async function billList(code: string, title: string, { device = '', hint = true } = {}): Promise<void> {
  await openModule(app, code, title, device);
  // Pass `hint: false` for a list that does not show the hint; otherwise `closeHint` waits for a
  // text that never comes and the row times out.
  if (hint) await closeHint();
}

/** A bill of the list opened through its cell and "确定" (a waiting bill is begun first). */
async function scanPage(code: string, title: string, billId: string, list: { device?: string; hint?: boolean } = {}): Promise<void> {
  await billList(code, title, list);
  await app.page.locator(`[data-bill-id=${billId}]`).click();
  await app.page.locator('.orv-dialog').getByText('确定', { exact: true }).last().click();
  await app.page.locator('.orv-app-bar-title', { hasText: `${title}扫码` }).waitFor();
  // The title alone is not enough: the dialog may still be closing or the rows still loading, so
  // both are waited for before a row acts.
  await app.page.waitForFunction(() => document.querySelectorAll('.orv-dialog').length === 0 && document.querySelector('.orv-bill-row') !== null);
}

/** The same on a PDA, whose codes come as scan events. */
const pdaScanPage = (code: string, title: string, billId: string) => scanPage(code, title, billId, { device: PDA_DEVICE });

/**
 * Waits for the expected totals after each scan, so that a second code is not sent while the first
 * is still being handled.
 */
async function scanned(code: string, totals: string): Promise<void> {
  await app.sendPdaScan(code);
  await totalsAre(app, totals);
  await notLoading();
}

/** Asks the stand-in server in the app's own session (the same cookie jar). */
function ask<T>(pathAndQuery: string): Promise<T> {
  // The URL is relative, so the page must be on the app's origin. The callers read `getDataList`
  // and `getScanableHeaders`, paths that no row arms, so a check cannot use up the redirect. The
  // type is a cast and is not checked at run time.
  return app.page.evaluate(async (url) => (await (await fetch(url)).json()) as unknown, pathAndQuery) as Promise<T>;
}

/** The codes of a bill on the server, in its order. */
async function serverCodes(billId: string, stockTake = false): Promise<string[]> {
  // Stock-take bills have a service of their own, so their callers pass `true`.
  const service = stockTake ? 'stbillpromptlybiz' : 'billpromptlybiz';
  const reply = await ask<{ data: { scanCode: string }[] }>(`/api/hqs/${service}/getDataList?billId=${billId}`);
  return reply.data.map((c) => c.scanCode);
}

/** The status of an open bill on the server, or null once it is no longer open. */
async function serverStatus(kind: string, billId: string): Promise<number | null> {
  const url =
    kind === 'STBill'
      ? `/api/hqs/stbillpromptlybiz/getScanableHeaders?orgId=${DEMO_ORG_ID}`
      : `/api/hqs/billpromptlybiz/getScanableHeaders?billTypeId=${kind}&orgId=${DEMO_ORG_ID}&includeScanningBill=true`;
  const reply = await ask<{ data: { id: string; billStatus: number }[] }>(url);
  // A bill missing from the list gives null, not an error. If a submit did go through and closed
  // the bill, `keeping` would see a number turn into null and fail.
  return reply.data.find((b) => b.id === billId)?.billStatus ?? null;
}

const totals = () => app.page.locator('[data-testid=bill-totals]').first().textContent();
const headerText = () => app.page.locator('.orv-bill-header').last().textContent();
const associated = () => app.page.getByTestId('associate-list-1').getByTestId('associate-cell');

async function associatedStores(deviceQuery = ''): Promise<void> {
  await openFromHome(app, 'AssociatedStores', deviceQuery);
  await associated().first().waitFor();
  // Also passes when the message has already gone or never showed.
  await app.page.getByText('刷新完成').waitFor({ state: 'detached' });
}

/** `row`, which also checks that what `read` gives is the same after the action as before it. */
function keeping(row: Row, read: () => Promise<unknown>): Row {
  // Shared by the two wrapped steps, so `reach` has to run before `after`, as it does in the test
  // below.
  let before: unknown;
  return {
    ...row,
    reach: async () => {
      await row.reach();
      // Read after the screen is reached, because getting there may itself change the value: the
      // submit row first scans its bill up to 18 / 18.
      before = await read();
    },
    after: async () => {
      // Compared by value, so `read` may return a text, a status, or a list whose order counts
      // too.
      expect(await read(), 'as before the action').toEqual(before);
      await row.after?.();
    },
  };
}

const ROWS: Row[] = [
  // ---- sign-in and the forgotten password
  {
    op: 'MineAPI.getCodes',
    path: '/api/hqa/syspassport/getCodes',
    // The app sends this request while it starts, so opening it is the action and nothing may be
    // opened here.
    reach: () => clearDevice(app),
    act: async () => {
      await app.open('/');
      await app.waitForText('用户登录');
    },
    success: [],
    stays: '用户登录',
  },
  {
    op: 'RequestAPI.login',
    path: '/api/hqa/syspassport/login',
    reach: async () => {
      await signInScreen();
      await field('请输入用户名').fill(DEMO_USER_NAME);
      await field('请输入密码').fill(DEMO_PASSWORD);
    },
    act: () => button('登录').click(),
    success: ['登录成功', '本月销量：1280'],
    // A refused sign-in must leave no organisation id behind.
    after: async () => expect(await stored('orgId')).toBeNull(),
    stays: '用户登录',
  },
  ...(['checkUserByPhoneAndOrgType', 'sendvalidcode'] as const).map(
    (step): Row => ({
      op: `RequestAPI.postForBaseEntity ${step}`,
      path: `/openapi/hqa/sysuser/${step}`,
      reach: forgotPassword,
      // One tap leads to both requests, so the two rows share their steps and differ just in the
      // path that is redirected.
      act: () => button('获取验证码').click(),
      success: ['验证码已发送'],
      stays: '验证手机',
    }),
  ),
  {
    op: 'RequestAPI.postForBaseEntity checkValidCode',
    path: '/openapi/hqa/sysuser/checkValidCode',
    reach: smsCodeSent,
    act: () => button('修改密码').click(),
    success: ['设置新密码'],
    stays: '验证手机',
  },
  {
    op: 'RequestAPI.postForBaseEntity setNewPwd',
    path: '/openapi/hqa/sysuser/setNewPwd',
    reach: newPasswordTyped,
    act: () => button('提交').click(),
    success: ['密码设置成功'],
    stays: '设置新密码',
  },
  // ---- the "我的" tab and its screens
  {
    op: 'MineAPI.logout',
    path: '/api/hqa/syspassport/logout',
    // Goes as far as the open question, so that confirming it is the one step left to send the
    // request.
    reach: async () => {
      await myTab();
      await button('退出登录').click();
      await app.waitForText('是否退出当前用户？');
    },
    act: () => button('确定').click(),
    success: ['用户登录'],
    // The orgId goes back when the sign-out fails.
    after: async () => expect(await stored('orgId')).toBe(DEMO_ORG_ID),
    stays: '退出登录',
  },
  {
    op: 'RequestAPI.postForBaseEntity changepwd',
    path: '/api/hqa/sysuserregister4pda/changepwd',
    reach: async () => {
      await myTab();
      await app.page.getByText('修改密码', { exact: true }).click();
      await field('请输入原密码').fill(DEMO_PASSWORD);
      // The new password and its confirmation are the same, so the form has no mismatch to stop on
      // before it sends.
      await field('请输入新密码').fill('Chosen@2024');
      await field('请输入确认密码').fill('Chosen@2024');
    },
    act: () => button('提交').click(),
    success: ['密码修改成功'],
    stays: '修改密码',
  },
  {
    op: 'RequestAPI.postForBaseEntity changePhone',
    path: '/api/hqa/app/user/changePhone',
    reach: async () => {
      await myTab();
      await app.page.getByText('修改电话', { exact: true }).click();
      await field('请输入电话号码').fill('13900000009');
    },
    act: () => button('提交').click(),
    success: ['电话号码设置成功'],
    // The new number must not reach local storage when the server refused it. The old number or
    // none at all both pass.
    after: async () => expect(await stored('phone')).not.toBe('13900000009'),
    stays: '修改电话号',
  },
  {
    op: 'RequestAPI.postForBaseEntity sendvalidcodeOldUser',
    path: '/api/proj/sms/sendvalidcodeOldUser',
    reach: dealerProfile,
    act: () => button('获取验证码').click(),
    success: ['验证码已发送'],
    stays: '经销商信息',
  },
  {
    op: 'MineAPI.updateDealerInfo',
    path: '/api/proj/projDealerApp/updateDealer',
    // Saving needs a code that was sent and typed, the ticked box and a confirmed question. All of
    // it succeeds here, so the redirect meets the update itself.
    reach: async () => {
      await dealerProfile();
      await button('获取验证码').click();
      await button('验证码已发送').waitFor();
      await field('短信验证码').fill(DEV_SMS_CODE);
      await app.page.getByRole('checkbox').click();
      await button('保存').click();
      await app.waitForText('是否确定保存经销商信息？');
    },
    // The exact match skips the question above the button, which contains 确定 as well.
    act: () => dialog().getByText('确定', { exact: true }).click(),
    success: ['保存成功'],
    stays: '经销商信息',
  },
  // ---- bill lists
  keeping(
    {
      op: 'BillAPI.beginScan',
      path: '/api/hqs/billpromptlybiz/beginScan',
      reach: () => billList('DealerFromRDCIn', '入库'),
      // The tap on a waiting bill sends the request, and the question listed under `success` comes
      // after it, so it must not appear.
      act: () => app.page.locator('[data-bill-id=RK-OPEN-01]').click(),
      success: ['确定对该单据进行操作'],
      stays: '入库',
    },
    () => app.page.locator('[data-bill-id=RK-OPEN-01]').textContent(),
  ),
  keeping(
    {
      op: 'BillAPI.inventoryBeginScan',
      path: '/api/hqs/stbillpromptlybiz/beginScan',
      reach: () => billList('STBill', '盘点'),
      act: () => app.page.locator('[data-bill-id=PD-OPEN-01]').click(),
      success: ['确定对该单据进行操作', '盘点扫码'],
      stays: '盘点',
    },
    () => app.page.locator('[data-bill-id=PD-OPEN-01]').textContent(),
  ),
  {
    op: 'BillAPI.createBill',
    path: '/api/hqs/billpromptlybiz/createBill',
    reach: async () => {
      await billList('DealerToStoreOut', '出库');
      await top().getByRole('button', { name: '新建', exact: true }).click();
      await app.page.locator('.orv-app-bar-title', { hasText: '选择门店' }).waitFor();
      await app.page.locator('.orv-query-client-row').first().waitFor();
    },
    // Choosing a store is what creates the bill, so the picker is open and filled before this
    // step.
    act: () => app.page.locator('.orv-query-client-row').first().click(),
    success: ['出库扫码'],
  },
  keeping(
    {
      op: 'BillAPI.delete',
      path: '/api/hqs/billpromptlybiz/delete',
      reach: async () => {
        await billList('DealerToStoreOut', '出库');
        const cell = app.page.locator('[data-bill-id=CK-OPEN-03]');
        await cell.getByRole('checkbox').click();
        // The tick is confirmed before 删除 is pressed, so that the deletion has a bill to work on.
        await expect.poll(() => cell.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
        await top().getByRole('button', { name: '删除', exact: true }).click();
        await app.waitForText('确认要删除选中的数据吗？');
      },
      act: () => dialog().getByText('确定', { exact: true }).click(),
      success: [],
      stays: '出库',
    },
    () => app.page.locator('[data-testid=bill-cell]').evaluateAll((cells) => cells.map((c) => (c as HTMLElement).dataset.billId)),
  ),
  // ---- bill scan pages
  keeping(
    {
      op: 'BillAPI.checkScanCode',
      path: '/api/hqs/billpromptlybiz/checkScanCode',
      reach: () => pdaScanPage('DealerFromRDCIn', '入库', 'RK-OPEN-01'),
      // This code belongs to the bill: the submit row scans it and gets 6 / 18. Without the
      // redirect it would change both the totals and the server's list.
      act: () => app.sendPdaScan('9901000001'),
      success: [],
      stays: '入库扫码',
    },
    async () => [await totals(), await serverCodes('RK-OPEN-01')],
  ),
  keeping(
    {
      op: 'BillAPI.bulkDeleteData',
      path: '/api/hqs/billpromptlybiz/bulkDeleteData',
      reach: async () => {
        await pdaScanPage('DealerFromRDCIn', '入库', 'RK-OPEN-02');
        await app.page.getByRole('tab', { name: '编码明细' }).click();
        // The code is taken from the server instead of being written here; the bill must hold at
        // least one.
        const [first] = await serverCodes('RK-OPEN-02');
        await app.page.getByText(first!, { exact: true }).click();
        await topButton(app, '删除').click();
        await app.waitForText('确认要删除选中的数据吗？');
      },
      act: () => topButton(app, '确定').click(),
      success: [],
      stays: '入库扫码',
    },
    async () => [await totals(), await serverCodes('RK-OPEN-02')],
  ),
  keeping(
    {
      op: 'BillAPI.submit',
      path: '/api/hqs/billpromptlybiz/submit',
      reach: async () => {
        await pdaScanPage('DealerFromRDCIn', '入库', 'RK-OPEN-01');
        // Three codes of 6 fill the bill: 6, 12, then 18 of 18. The upload then asks the plain
        // question; the next row uploads without scanning and is asked for the senior password
        // instead.
        await scanned('9901000001', '6 / 18');
        await scanned('9901000002', '12 / 18');
        await scanned('9902000001', '18 / 18');
        await topButton(app, '上传').click();
        await app.waitForText('是否确定提交单据?');
      },
      act: () => topButton(app, '确定').click(),
      success: ['上传成功'],
      stays: '入库扫码',
    },
    () => serverStatus('DealerFromRDCIn', 'RK-OPEN-01'),
  ),
  keeping(
    {
      op: 'BillAPI.checkSeniorPwd',
      path: '/api/hqs/billbiz/checkSeniorPwd',
      reach: async () => {
        await pdaScanPage('DealerFromRDCIn', '入库', 'RK-OPEN-02');
        await topButton(app, '上传').click();
        await app.waitForText('输入高级密码才能进行入库');
        await app.page.locator('.orv-senior-pwd-field input').fill('888888');
      },
      // Confirms the password. An accepted one would lead on to the upload, hence 上传成功 as the text
      // that must not show.
      act: () => topButton(app, '确定').click(),
      success: ['上传成功'],
      stays: '入库扫码',
    },
    () => serverStatus('DealerFromRDCIn', 'RK-OPEN-02'),
  ),
  keeping(
    {
      op: 'BillAPI.confirmReceived',
      path: '/api/hqs/billbiz/confirmReceived',
      reach: async () => {
        await pdaScanPage('DealerFromRDCIn', '入库', 'RK-OPEN-03');
        // The button that opens the choice and the one that confirms it carry the same label, so
        // the choice has to be on screen before `act` presses again.
        await topButton(app, '一键签收').click();
        await app.waitForText('请选择签收方式');
      },
      act: () => topButton(app, '一键签收').click(),
      success: ['签收成功'],
      stays: '入库扫码',
    },
    () => serverStatus('DealerFromRDCIn', 'RK-OPEN-03'),
  ),
  keeping(
    {
      op: 'BillAPI.refusedReceived',
      path: '/api/proj/projDealerBillApp/refusedReceived',
      reach: async () => {
        await pdaScanPage('DealerToDealerIn', '调拨入库', 'DR-OPEN-02');
        await topButton(app, '拒签').click();
        await app.waitForText('拒收原因');
        await app.page.locator('.orv-refusal-reason textarea').fill('货物与单据不符');
      },
      act: () => topButton(app, '确定').click(),
      success: ['拒绝签收成功'],
      stays: '调拨入库扫码',
    },
    () => serverStatus('DealerToDealerIn', 'DR-OPEN-02'),
  ),
  keeping(
    {
      op: 'BillAPI.inventoryCheckScanCode',
      path: '/api/hqs/stbillpromptlybiz/checkScanCode',
      reach: () => pdaScanPage('STBill', '盘点', 'PD-OPEN-01'),
      act: () => app.sendPdaScan('7701000001'),
      success: [],
      stays: '盘点扫码',
    },
    async () => [await totals(), await serverCodes('PD-OPEN-01', true)],
  ),
  keeping(
    {
      op: 'BillAPI.inventoryBulkDeleteData',
      path: '/api/hqs/stbillpromptlybiz/bulkDeleteData',
      reach: async () => {
        await pdaScanPage('STBill', '盘点', 'PD-OPEN-02');
        await app.page.getByRole('tab', { name: '编码明细' }).click();
      },
      // On the details tab a scanned code that the bill already holds is deleted, so the action
      // scans the first one the server lists.
      act: async () => {
        const [first] = await serverCodes('PD-OPEN-02', true);
        await app.sendPdaScan(first!);
      },
      success: ['扫码删除成功'],
      stays: '盘点扫码',
    },
    async () => [await totals(), await serverCodes('PD-OPEN-02', true)],
  ),
  keeping(
    {
      op: 'BillAPI.inventorySubmit',
      path: '/api/hqs/stbillpromptlybiz/submit',
      reach: async () => {
        await pdaScanPage('STBill', '盘点', 'PD-OPEN-01');
        // A stock-take shows a bare count, 1 after one code, with no target amount behind it.
        await scanned('7701000001', '1');
        await topButton(app, '上传').click();
        await app.waitForText('是否确定提交单据?');
      },
      act: () => topButton(app, '确定').click(),
      success: ['上传成功'],
      stays: '盘点扫码',
    },
    () => serverStatus('STBill', 'PD-OPEN-01'),
  ),
  keeping(
    {
      op: 'BillAPI.changeLogisticsNo',
      path: '/api/proj/billpromptlybiz/changeLogisticsNo',
      reach: () => scanPage('DealerToConsumerOut', '电商销售', 'DX-OPEN-03', { hint: false }),
      // Starts the camera, which plays the video made in `beforeAll`. If the change went through,
      // the courier number from it would show on the page.
      act: () => app.page.getByLabel('扫描快递单号').click(),
      success: [NEW_COURIER],
      stays: '电商销售扫码',
    },
    headerText,
  ),
  ...([
    ['BillAPI.updateSrcId', '/api/hqs/billpromptlybiz/updateSrcId', 0, '选择原始门店'],
    ['BillAPI.updateDestId', '/api/hqs/billpromptlybiz/updateDestId', 1, '选择调货门店'],
  ] as const).map(([op, path, nth, picker]) =>
    keeping(
      {
        op,
        path,
        reach: async () => {
          await scanPage('StoreToStoreOut', '门店调货', 'MD-OPEN-02');
          // The page has two 选择 buttons: index 0 is for the original store and 1 for the receiving
          // one. The picker's title confirms that the right one opened.
          await top().getByRole('button', { name: '选择', exact: true }).nth(nth).click();
          await app.page.locator('.orv-app-bar-title', { hasText: picker }).waitFor();
          // The fifth row is the one `act` taps, so the list must have loaded that far.
          await app.page.locator('.orv-query-client-row').nth(4).waitFor();
        },
        // A store that is on neither line.
        act: () => app.page.locator('.orv-query-client-row').nth(4).click(),
        success: [],
      },
      headerText,
    ),
  ),
  // ---- store association and operating items
  {
    op: 'AssociateAPI.applicationAssociation',
    path: '/api/proj/projassociatedstoresrecordapp/applicationAssociation',
    reach: async () => {
      await associatedStores(PDA_DEVICE);
      // Scanning the id of a store not yet associated opens the page with the application button.
      await app.sendPdaScan(NEW_STORE_IDS[1]!);
      await app.page.locator('.orv-app-bar-title', { hasText: '未定位小店' }).waitFor();
      await notLoading();
    },
    act: () => app.page.getByText('申请关联').click(),
    success: ['提交申请成功'],
    stays: '未定位小店',
  },
  keeping(
    {
      op: 'AssociateAPI.remove',
      path: '/api/proj/projassociatedstoresrecordapp/remove',
      reach: async () => {
        await associatedStores();
        await associated().first().getByText('解除', { exact: true }).click();
        await app.page.locator('.orv-relieve-input textarea').first().fill('门店转让');
      },
      // Looked up inside the named dialog, because the cells of the list have a 解除 of their own.
      act: () => app.page.getByRole('dialog', { name: '解除关联' }).getByText('解除', { exact: true }).click(),
      success: ['解除成功'],
      stays: '关联门店',
    },
    () => associated().allTextContents(),
  ),
  {
    op: 'AssociateAPI.saveStoreOperatingItems',
    path: '/api/proj/projstoreoperatingitemsapp/saveStoreOperatingItems',
    reach: async () => {
      await associatedStores();
      await associated().filter({ hasText: '滨江便利店' }).click();
      await app.page.getByText('编辑品项').click();
      // Toggles one item so that there is a change to save.
      await app.page.getByTestId('edit-line').filter({ hasText: 'XL05' }).getByRole('checkbox').click();
    },
    act: () => app.page.getByText('确认保存').click(),
    success: ['保存成功'],
    stays: '确认保存',
  },
];

describe('every operation that changes something, answered with a redirect', () => {
  // Each row is paired with its `op` so that the test title prints the name and not the whole
  // object.
  it.each(ROWS.map((row) => [row.op, row] as const))('%s shows the refusal once and no success', async (_op, row) => {
    await row.reach();
    await notLoading();
    await clearToasts();
    const before = followed();
    const fault: FaultSpec = { kind: 'redirect' };
    // Armed after `reach`, whose own requests must succeed, and right before the action. With no
    // status given, the fault's default applies.
    app.devServer.faults.set(row.path, fault);
    await row.act();

    // Polls because the toast comes some time after the tap; the same check after the pause
    // catches a second toast that arrives late.
    await expect.poll(toasts, { timeout: 10000 }).toEqual([REFUSED]);
    await notLoading();
    // Long enough for whatever a success would have shown.
    await app.page.waitForTimeout(500);
    expect(await toasts()).toEqual([REFUSED]);
    // A partial match over the whole document, hidden elements included, so a success text on a
    // covered screen counts too.
    for (const text of row.success) expect(await app.page.getByText(text, { exact: false }).count(), `shows "${text}"`).toBe(0);
    expect(app.devServer.faults.armed(), 'the redirect was met').toEqual([]);
    expect(followed(), 'the redirect was not followed').toBe(before);
    if (row.stays) expect(await top().textContent()).toContain(row.stays);
    // Runs last, since the checks may send requests to the server themselves.
    await row.after?.();
    expect(app.pageErrors).toEqual([]);
  });
});
