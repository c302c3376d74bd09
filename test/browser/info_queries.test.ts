import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { DEMO_ORG_ID, DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import { startApp, type AppHarness } from './support/app';

const PDA_DEVICE = 'platform=android&maker=Urovo';
let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** Query strings of the GET requests whose path contains `part`. */
function watch(part: string): string[] {
  // The array goes on filling after it is returned, so callers read it once the result is on the
  // screen. "?code=1&orgId=2" is kept as "code=1&orgId=2".
  const seen: string[] = [];
  app.page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.includes(part)) seen.push(url.search.slice(1));
  });
  return seen;
}

/** Signs the demo dealer in afresh and taps the module's home cell. */
async function openFromHome(code: string, deviceQuery = ''): Promise<void> {
  const start = deviceQuery ? `/?${deviceQuery}` : '/';
  app.devServer.reset();
  await app.context.clearCookies();
  // Opened twice on purpose: storage belongs to the origin, so the app's page must be loaded
  // before it can be cleared, and the second opening then starts with no session and shows the
  // sign-in screen.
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

const field = () => app.page.getByPlaceholder('输入编码查询');
const rowValue = (label: string) => app.page.locator('.orv-query-code-row', { hasText: label }).locator('.orv-query-code-value');

describe('information queries', () => {
  it('"信息查询" opens on the code tab and queries a typed code of the seed', async () => {
    const queries = watch('query/codeInfo');
    await openFromHome('Xxcx');
    await app.page.getByRole('tab', { name: '编码查询', selected: true }).waitFor();
    await field().fill('9902000009');
    await field().press('Enter');
    await app.page.locator('.orv-query-code-result').waitFor();
    // Compares the whole query, so an extra, missing or reordered parameter fails as well.
    expect(new URLSearchParams(queries[0]).toString()).toBe(new URLSearchParams({ code: '9902000009', orgId: DEMO_ORG_ID }).toString());
    expect(await rowValue('产品编码：').textContent()).not.toBe('');
    expect(await rowValue('出库时间：').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    // The product tab replaces the code tab, and coming back starts the code tab afresh.
    await app.page.getByRole('tab', { name: '产品查询' }).click();
    await app.page.locator('.orv-query-product-row').first().waitFor();
    await app.page.getByRole('tab', { name: '编码查询' }).click();
    expect(await field().inputValue()).toBe('');
    expect(await app.page.locator('.orv-query-code-result').count()).toBe(0);
  });

  it('product and client rows alternate: the first and every second one after it grey, the others white', async () => {
    await openFromHome('Xxcx');
    for (const [tab, row] of [
      ['产品查询', '.orv-query-product-row'],
      ['客户查询', '.orv-query-client-row'],
    ]) {
      await app.page.getByRole('tab', { name: tab }).click();
      const rows = app.page.locator(row);
      // Four rows are compared below, so the fourth must exist first; evaluateAll does not wait.
      await rows.nth(3).waitFor();
      const colours = await rows.evaluateAll((els) => els.slice(0, 4).map((el) => getComputedStyle(el).backgroundColor));
      const [grey, white] = colours;
      expect(white, tab).toBe('rgb(255, 255, 255)');
      // One channel from 200 to 254, and \1 demands the same value in the other two: rgb(245, 245,
      // 245) passes, while white and any tinted colour fail.
      expect(grey, tab).toMatch(/^rgb\((2[0-4]\d|25[0-4]), \1, \1\)$/);
      // Rows 1 and 3 share the grey, rows 2 and 4 the white.
      expect(colours, tab).toEqual([grey, white, grey, white]);
    }
  });

  it('on a PDA a scanned code link is cut to its code, queried and put into the field', async () => {
    const queries = watch('query/codeInfo');
    await openFromHome('Xxcx', PDA_DEVICE);
    await field().waitFor();
    // count() does not wait, so the field is awaited first; otherwise zero could just mean that
    // the page was not drawn yet.
    expect(await app.page.getByRole('button', { name: '扫码' }).count()).toBe(0);
    await app.sendPdaScan('https://t.example/q?c=9902000009');
    await app.page.locator('.orv-query-code-result').waitFor();
    expect(new URLSearchParams(queries[0]).get('code')).toBe('9902000009');
    expect(await field().inputValue()).toBe('9902000009');
  });

  it('"电商查询" shows the shipments of a code sold online', async () => {
    await openFromHome('DsBmcx');
    await app.page.locator('.orv-app-bar-title', { hasText: '电商查询' }).waitFor();
    await field().fill('8802001201');
    await field().press('Enter');
    await app.page.locator('.orv-flow-bar').waitFor();
    expect(await app.page.locator('.orv-flow-item').count()).toBeGreaterThan(1);
    // The text is compared exactly, including the space before the parent code.
    expect(await app.page.locator('.orv-flow-parent').textContent()).toBe('上级编码： 9902000012');
  });
});
