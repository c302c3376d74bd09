/** Steps shared by the browser suites that start from the home grid. */
import type { Request } from 'playwright-core';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../../devserver/fixtures';
import type { AppHarness } from './app';

/** Signs the demo dealer in on a clean device and taps the module `code` in the home grid. */
export async function openFromHome(app: AppHarness, code: string, deviceQuery = ''): Promise<void> {
  const start = deviceQuery ? `/?${deviceQuery}` : '/';
  app.devServer.reset();
  await app.context.clearCookies();
  await app.open(start);
  await app.page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  await app.open(start);
  await app.waitForText('用户登录');
  await app.page.getByLabel('请输入用户名', { exact: true }).fill(DEMO_USER_NAME);
  await app.page.getByLabel('请输入密码', { exact: true }).fill(DEMO_PASSWORD);
  await app.page.getByRole('button', { name: '登录', exact: true }).click();
  await app.page.locator(`.orv-home-cell[data-module=${code}]`).click();
}

/** Query strings of the requests whose path contains `part`, from now on. */
export function watchRequests(app: AppHarness, part: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  app.page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.includes(part)) seen.push(url.searchParams);
  });
  return seen;
}

/** The bodies (POST) or query strings (GET) of the requests whose path contains `part`, from now on. */
export function watchRequestTexts(app: AppHarness, part: string): string[] {
  const seen: string[] = [];
  app.page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.includes(part)) seen.push(r.method() === 'GET' ? url.search.slice(1) : (r.postData() ?? ''));
  });
  return seen;
}

/**
 * A device nobody has signed in on, against fresh server data: cookies and the app's storage
 * cleared from a page of the origin that does not run the app (so no request of it is left).
 */
export async function clearDevice(app: AppHarness): Promise<void> {
  app.devServer.reset();
  await app.context.clearCookies();
  await app.open('/images/logo_l.png');
  await app.page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
}
