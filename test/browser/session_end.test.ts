// The end of a session in the browser: the stand-in server forgets every session (as after its
// restart) while the app is in use, or while it is closed, and the requests that follow meet 401.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import { startApp, type AppHarness } from './support/app';
import { recordToasts, type ToastRecord } from './support/toasts';
import { clearDevice } from './support/home';

const SESSION_EXPIRED = '会话超时，请重新登录';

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

const toasts = () => toastRecord.shown();
const clearToasts = () => toastRecord.clear();
const field = (label: string) => app.page.getByLabel(label, { exact: true });
const button = (name: string) => app.page.getByRole('button', { name, exact: true });
const seen = (path: string) => app.devServer.faults.count(path);
const notLoading = () => app.page.waitForFunction(() => document.querySelectorAll('[aria-label="请稍等"]').length === 0);
const endSessions = () => app.devServer.state.sessions.clear();

async function signIn(): Promise<void> {
  await app.waitForText('用户登录');
  await expect.poll(() => field('请输入用户名').inputValue()).toBe(DEMO_USER_NAME);
  await field('请输入密码').fill(DEMO_PASSWORD);
  await button('登录').click();
  await app.waitForText('本月销量：1280');
}

/** The sign-in screen alone, nothing shown; then, signed in again, the message once. */
async function onlySignInThenOnce(): Promise<void> {
  await app.waitForText('用户登录');
  await notLoading();
  // Long enough for a late 401 to have done whatever it does.
  await app.page.waitForTimeout(500);
  expect(await app.page.locator('.orv-route').count()).toBe(1);
  expect(await toasts(), 'nothing before the sign-in').toEqual([]);

  await signIn();
  await expect.poll(toasts, { timeout: 10000 }).toEqual(['登录成功', SESSION_EXPIRED]);
  await app.page.waitForTimeout(1000);
  expect(await toasts()).toEqual(['登录成功', SESSION_EXPIRED]);
  expect(app.pageErrors).toEqual([]);
}

describe('the session ends', () => {
  it('on "我的"; then "功能" loads the figures and the notice check together: one sign-in, one message after it', async () => {
    await clearDevice(app);
    await app.open('/');
    await field('请输入用户名').fill(DEMO_USER_NAME);
    await signIn();
    await app.page.getByText('我的', { exact: true }).last().click();
    await button('退出登录').waitFor();
    endSessions();
    await clearToasts();
    const before = [seen('/api/hqs/app/query/homeInfo'), seen('/api/proj/projDealerApp/isShowDealerInfoDesc')];
    await app.page.getByText('功能', { exact: true }).last().click();
    // Both went out (the figures perhaps twice: the development build mounts a tab twice).
    await expect
      .poll(() => [seen('/api/hqs/app/query/homeInfo') > before[0]!, seen('/api/proj/projDealerApp/isShowDealerInfoDesc') > before[1]!])
      .toEqual([true, true]);
    await onlySignInThenOnce();
  });

  it('while the app is closed: the next start goes to the sign-in screen and says so once after it', async () => {
    await clearDevice(app);
    await app.open('/');
    await field('请输入用户名').fill(DEMO_USER_NAME);
    await signIn();
    endSessions();
    await app.open('/');
    await clearToasts();
    await onlySignInThenOnce();
  });
});
