// The production build in the browser, as users get it: a redirected sign-in and a redirected
// phone change fail as a refused status, and the page the redirect points to is never asked.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import { REDIRECT_TARGET_PATH } from '../../devserver/faults';
import { serveProductionBuild } from '../../bench/support/production_app';
import { startApp, type AppHarness } from './support/app';
import { recordToasts, type ToastRecord } from './support/toasts';
import { clearDevice } from './support/home';

const REFUSED = 'Http status error [3xx]';

let app: AppHarness;
let toastRecord: ToastRecord;

beforeAll(async () => {
  // The fixtures are left out of this build, and the toast recorder below needs the started app,
  // so the two steps keep this order.
  app = await startApp({ serve: (handler) => serveProductionBuild(handler, { withFixtures: false }) });
  toastRecord = await recordToasts(app);
});
afterAll(async () => {
  // If the start failed, app is still undefined and there is nothing to close.
  await app?.close();
});

const toasts = () => toastRecord.shown();
const clearToasts = () => toastRecord.clear();
const field = (label: string) => app.page.getByLabel(label, { exact: true });
const button = (name: string) => app.page.getByRole('button', { name, exact: true });
const notLoading = () => app.page.waitForFunction(() => document.querySelectorAll('[aria-label="请稍等"]').length === 0);

/**
 * Expects exactly one toast since the last clearToasts, so callers clear before they act. The
 * half-second pause and second reading catch a repeated toast or a late request. An empty armed
 * list shows that the attempt used up the fault, and the zero count that the redirect was not
 * followed.
 */
async function refusedOnce(): Promise<void> {
  await expect.poll(toasts, { timeout: 10000 }).toEqual([REFUSED]);
  await notLoading();
  await app.page.waitForTimeout(500);
  expect(await toasts()).toEqual([REFUSED]);
  expect(app.devServer.faults.armed()).toEqual([]);
  expect(app.devServer.faults.count(REDIRECT_TARGET_PATH)).toBe(0);
}

it('refuses a redirected sign-in and a redirected phone change, and signs in and changes the phone after', async () => {
  await clearDevice(app);
  await app.open('/');
  await app.waitForText('用户登录');
  await notLoading();
  await field('请输入用户名').fill(DEMO_USER_NAME);
  await field('请输入密码').fill(DEMO_PASSWORD);
  await clearToasts();
  // Armed just before the tap. One fault serves one request, so the second tap below reaches the
  // real route without any reset.
  app.devServer.faults.set('/api/hqa/syspassport/login', { kind: 'redirect' });
  await button('登录').click();
  await refusedOnce();
  expect(await app.page.evaluate(() => localStorage.getItem('orvessa.orgId'))).toBeNull();

  await button('登录').click();
  await app.waitForText('本月销量：1280');
  await app.page.getByText('我的', { exact: true }).last().click();
  await app.page.getByText('修改电话', { exact: true }).click();
  await field('请输入电话号码').fill('13900000009');
  await notLoading();
  // Toasts queue: "登录成功" shows after the refusal's has gone.
  await expect.poll(toasts, { timeout: 10000 }).toEqual([REFUSED, '登录成功']);
  await clearToasts();
  // A 307 asks the client to repeat the request with its method and body, so following it would
  // send the change on to the target.
  app.devServer.faults.set('/api/hqa/app/user/changePhone', { kind: 'redirect', status: 307 });
  await button('提交').click();
  await refusedOnce();
  // A refused status must not be reported as success; this text may appear only after the second
  // tap.
  expect(await app.page.getByText('电话号码设置成功').count()).toBe(0);

  await button('提交').click();
  await app.waitForText('电话号码设置成功');
  expect(app.pageErrors).toEqual([]);
});
