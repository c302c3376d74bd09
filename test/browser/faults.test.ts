// The most used paths in the browser while the stand-in server fails in representative ways:
// sign-in, the home tab (with a session expiry), a receiving bill scanned and uploaded, and a
// shipping and an e-commerce-sale bill created. Every failure shows its message, leaves the
// screen usable, and the same step succeeds when tried again; a lost reply is never submitted
// twice, and a new bill is never taken for the one a lost reply made.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import { STORES } from '../../devserver/fixtures/bills';
import type { FaultSpec } from '../../devserver/faults';
import { startApp, type AppHarness } from './support/app';
import { recordToasts, type ToastRecord } from './support/toasts';
import { noDialog, openModule, topButton, totalsAre } from './support/bill_pages';
import { clearDevice, watchRequestTexts } from './support/home';

let app: AppHarness;
let toastRecord: ToastRecord;

beforeAll(async () => {
  app = await startApp();
  toastRecord = await recordToasts(app);
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => {
  app.pageErrors.length = 0;
});

const arm = (path: string, fault: FaultSpec['kind'] | FaultSpec) => app.devServer.faults.set(path, fault);
/**
 * Chromium sends a request again by itself (six times over) when its connection closes before
 * any reply: a dropped or lost reply is armed for those tries too, and disarmed once the app
 * has seen the failure, so that the user's own retry meets a working server.
 */
const armLoss = (path: string, kind: 'drop' | 'lost-reply') => app.devServer.faults.set(path, kind, { times: 10 });
const disarm = (path: string) => app.devServer.faults.clear(path);
const toasts = () => toastRecord.shown();
const clearToasts = () => toastRecord.clear();
const stored = (key: string) => app.page.evaluate((k) => localStorage.getItem('orvessa.' + k), key);
const field = (label: string) => app.page.getByLabel(label, { exact: true });
const button = (name: string) => app.page.getByRole('button', { name, exact: true });
const top = () => app.page.locator('.orv-route:not([aria-hidden])').last();
const figures = () => app.page.locator('.orv-home-band').textContent();

/** Waits until the toasts shown so far are `want`, in that order (each one stays 2 s, the next waits). */
const toastsAre = (want: (string | RegExp)[]) =>
  expect.poll(toasts, { timeout: 3000 * want.length + 7000 }).toEqual(want.map((t) => (typeof t === 'string' ? t : expect.stringMatching(t))));

/** Opens "信息查询" from the home grid and goes back: the home tab reloads its figures. */
async function returnFromModule(): Promise<void> {
  await app.page.locator('.orv-home-cell[data-module=Xxcx]').click();
  await app.page.locator('.orv-app-bar-title', { hasText: '编码查询' }).waitFor();
  await app.page.goBack();
  await app.page.locator('.orv-app-bar-title', { hasText: '编码查询' }).waitFor({ state: 'detached' });
}

async function signIn(): Promise<void> {
  await field('请输入用户名').fill(DEMO_USER_NAME);
  await field('请输入密码').fill(DEMO_PASSWORD);
  await button('登录').click();
}

/** A transport failure as the browser reports it. */
const NETWORK = /^Network Error$/;

describe('sign-in under faults', () => {
  it('survives a refused captcha, a dropped and a lost sign-in, then signs in', async () => {
    await clearDevice(app);
    arm('/api/hqa/syspassport/getCodes', { kind: 'status', status: 502 });
    await app.open('/');
    await app.waitForText('用户登录');
    // The road's toast, once: the global error rule does not show the uncaught request error again.
    await toastsAre(['Http status error [502]']);
    await noDialog(app);
    // Without the captcha reply the screen holds no session to sign in with: the user starts the app again.
    await clearToasts();
    await app.open('/');
    await app.waitForText('用户登录');

    await clearToasts();
    armLoss('/api/hqa/syspassport/login', 'drop');
    await signIn();
    await toastsAre([NETWORK]);
    disarm('/api/hqa/syspassport/login');
    expect(await stored('orgId')).toBeNull();
    await expect.poll(() => field('请输入密码').inputValue()).toBe(DEMO_PASSWORD);

    await clearToasts();
    armLoss('/api/hqa/syspassport/login', 'lost-reply');
    await button('登录').click();
    await toastsAre([NETWORK]);
    disarm('/api/hqa/syspassport/login');
    expect(await stored('orgId')).toBeNull();
    await noDialog(app);

    await clearToasts();
    await button('登录').click();
    await app.waitForText('本月销量：1280');
    await toastsAre(['登录成功']);
    expect(await stored('orgId')).toBe(DEMO_ORG_ID);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('home tab under faults', () => {
  it('keeps its figures through an HTML reply, reloads them, and signs in again after a 401', async () => {
    await clearDevice(app);
    await app.open('/');
    await app.waitForText('用户登录');
    await signIn();
    await app.waitForText('本月销量：1280');
    await clearToasts();

    // A Wi-Fi sign-in page instead of the figures on the return from a module: the parser's
    // message, and the figures as they were although the server's have changed meanwhile.
    const org = app.devServer.state.orgs.find((o) => o.orgId === DEMO_ORG_ID)!;
    org.figures.monthSaleQty = 1300;
    arm('/api/hqs/app/query/homeInfo', 'html');
    await returnFromModule();
    await toastsAre([/^SyntaxError: /]);
    expect(await figures()).toBe('本月销量：1280待收数量：360本月入库：2400总库存数：15872');
    await returnFromModule();
    await expect.poll(figures).toBe('本月销量：1300待收数量：360本月入库：2400总库存数：15872');

    // A 401: the sign-in screen alone, the orgId gone, the user name kept; the message after signing in.
    await clearToasts();
    arm('/api/hqs/app/query/homeInfo', { kind: 'status', status: 401 });
    await returnFromModule();
    await app.waitForText('用户登录');
    await expect.poll(() => stored('orgId')).toBeNull();
    expect(await stored('userName')).toBe(DEMO_USER_NAME);
    expect(await app.page.locator('.orv-route').count()).toBe(1);
    await expect.poll(() => field('请输入用户名').inputValue()).toBe(DEMO_USER_NAME);
    expect(await toasts()).toEqual([]);
    await field('请输入密码').fill(DEMO_PASSWORD);
    await button('登录').click();
    await app.waitForText('本月销量：1300');
    await toastsAre(['登录成功', '会话超时，请重新登录']);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a receiving bill under faults', () => {
  it('is scanned through a dropped and a slow check, and uploaded once through a lost reply', async () => {
    await openModule(app, 'DealerFromRDCIn', '入库', 'platform=android&maker=Urovo');
    await app.waitForText('手指下拉，可刷新单据列表');
    await app.page.getByRole('button', { name: '关闭' }).click();
    await app.page.locator('[data-bill-id=RK-OPEN-01]').click();
    await app.waitForText('确定对该单据进行操作');
    await topButton(app, '确定').click();
    await app.page.locator('.orv-app-bar-title', { hasText: '入库扫码' }).waitFor();
    await totalsAre(app, '0 / 18');
    await noDialog(app);
    await clearToasts();

    // A dropped check adds nothing; the same scan again adds the box.
    armLoss('api/hqs/billpromptlybiz/checkScanCode', 'drop');
    await app.sendPdaScan('9901000001');
    await toastsAre([NETWORK]);
    disarm('api/hqs/billpromptlybiz/checkScanCode');
    await noDialog(app);
    await totalsAre(app, '0 / 18');
    await app.sendPdaScan('9901000001');
    await totalsAre(app, '6 / 18');

    // A slow check is waited for.
    await clearToasts();
    arm('api/hqs/billpromptlybiz/checkScanCode', { kind: 'slow', delayMs: 800 });
    await app.sendPdaScan('9901000002');
    await totalsAre(app, '12 / 18');
    await app.sendPdaScan('9902000001');
    await totalsAre(app, '18 / 18');
    await noDialog(app);
    expect(await toasts()).toEqual([]);

    // The server takes the upload, but its reply is lost: the retry carries the same requestId,
    // so the server answers it as the upload it already has.
    const submits = watchRequestTexts(app, 'billpromptlybiz/submit');
    const id = (body: string) => new URLSearchParams(body).get('requestId');
    armLoss('api/hqs/billpromptlybiz/submit', 'lost-reply');
    await topButton(app, '上传').click();
    await app.waitForText('是否确定提交单据?');
    await topButton(app, '确定').click();
    await toastsAre([NETWORK]);
    disarm('api/hqs/billpromptlybiz/submit');
    await noDialog(app);
    expect(await app.page.locator('.orv-app-bar-title', { hasText: '入库扫码' }).count()).toBe(1);
    // One upload from the app (the browser may have sent it twice on the wire, with the same id).
    const firstIds = new Set(submits.map(id));
    expect(firstIds.size).toBe(1);

    await clearToasts();
    await topButton(app, '上传').click();
    await app.waitForText('是否确定提交单据?');
    await topButton(app, '确定').click();
    await app.page.locator('.orv-app-bar-title', { hasText: '入库扫码' }).waitFor({ state: 'detached' });
    await toastsAre(['上传成功']);
    expect(new Set(submits.map(id))).toEqual(firstIds);
    await expect.poll(() => app.page.locator('[data-bill-id=RK-OPEN-01]').count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('a shipping bill under faults', () => {
  it('is created once although the first creation reply was lost, after a failed store list', async () => {
    const store = STORES[2];
    await openModule(app, 'DealerToStoreOut', '出库');
    await app.waitForText('手指下拉，可刷新单据列表');
    await app.page.getByRole('button', { name: '关闭' }).click();
    const forStore = () => app.page.locator('[data-testid=bill-cell]', { hasText: store.name }).count();
    const before = await forStore();
    await clearToasts();

    // The store picker's list fails: the picker stays, empty; back, and "新建" again works.
    arm('api/hqs/app/query/orgInfo', { kind: 'status', status: 500 });
    await top().getByRole('button', { name: '新建', exact: true }).click();
    await app.page.locator('.orv-app-bar-title', { hasText: '选择门店' }).waitFor();
    await toastsAre(['Http status error [500]']);
    expect(await app.page.locator('.orv-query-client-row').count()).toBe(0);
    await app.page.goBack();
    await app.page.locator('.orv-app-bar-title', { hasText: '选择门店' }).waitFor({ state: 'detached' });

    // The server creates the bill, the reply is lost; the second try must not make another.
    await clearToasts();
    const creates = watchRequestTexts(app, 'createBill');
    armLoss('api/hqs/billpromptlybiz/createBill', 'lost-reply');
    await top().getByRole('button', { name: '新建', exact: true }).click();
    await app.page.locator('.orv-query-client-row', { hasText: store.name }).click();
    await toastsAre([NETWORK]);
    disarm('api/hqs/billpromptlybiz/createBill');
    await noDialog(app);
    expect(await forStore()).toBe(before);

    await clearToasts();
    await top().getByRole('button', { name: '新建', exact: true }).click();
    await app.page.locator('.orv-query-client-row', { hasText: store.name }).click();
    await app.page.locator('.orv-app-bar-title', { hasText: '出库扫码' }).waitFor();
    await expect.poll(() => top().textContent()).toContain(`收货方：${store.name}`);
    // The second try is the same creation: it carries the first one's requestId.
    const requestIds = new Set(creates.map((body) => new URLSearchParams(body).get('requestId')));
    expect(requestIds.size).toBe(1);
    await noDialog(app);
    await app.page.goBack();
    await app.page.locator('.orv-app-bar-title', { hasText: '出库扫码' }).waitFor({ state: 'detached' });
    await expect.poll(forStore).toBe(before + 1);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('an e-commerce-sale bill under faults', () => {
  it('a "新建" after the list showed the bill of a lost creation reply makes another bill', async () => {
    await openModule(app, 'DealerToConsumerOut', '电商销售');
    const codes = async () => (await app.page.locator('[data-testid=bill-cell]').allTextContents()).map((t) => /单据号：(\S+?)数/.exec(t)?.[1] ?? t);
    const before = await codes();
    await clearToasts();

    // The server creates the bill, the reply is lost.
    const creates = watchRequestTexts(app, 'createBill');
    armLoss('api/hqs/billpromptlybiz/createBill', 'lost-reply');
    await top().getByRole('button', { name: '新建', exact: true }).click();
    await toastsAre([NETWORK]);
    disarm('api/hqs/billpromptlybiz/createBill');
    await noDialog(app);

    // A pull-down shows the bill the server made.
    const box = (await app.page.locator('.orv-bill-list').boundingBox())!;
    await app.page.mouse.move(box.x + box.width / 2, box.y + 20);
    await app.page.mouse.down();
    await app.page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await app.page.mouse.up();
    await expect.poll(async () => (await codes()).length).toBe(before.length + 1);
    const first = (await codes()).filter((c) => !before.includes(c));
    expect(first).toHaveLength(1);

    // The next "新建" is a second bill, not the first one again.
    await top().getByRole('button', { name: '新建', exact: true }).click();
    await app.page.locator('.orv-app-bar-title', { hasText: '电商销售扫码' }).waitFor();
    await expect.poll(() => top().textContent()).toMatch(/单据号：\S/);
    expect(await top().textContent()).not.toContain(`单据号：${first[0]}`);
    expect(new Set(creates.map((body) => new URLSearchParams(body).get('requestId'))).size).toBe(2);
    await noDialog(app);
    await app.page.goBack();
    await app.page.locator('.orv-app-bar-title', { hasText: '电商销售扫码' }).waitFor({ state: 'detached' });
    await expect.poll(async () => (await codes()).length).toBe(before.length + 2);
    expect(app.pageErrors).toEqual([]);
  });
});
