/**
 * Pages loaded on first use, in the production build: a file of a page whose first fetch fails
 * shows the message, and the next tap opens the page, whether the browser fetches a failed module
 * again or keeps its failure (then the app reloads with the page kept).
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import type { DevServerHandler } from '../../devserver/handler';
import { serveProductionBuild } from '../../bench/support/production_app';
import { clearDevice } from './support/home';
import { startApp, type AppHarness } from './support/app';

const FAILED = '页面加载失败，请检查网络后重试';

/**
 * While `down`, every fetch of a built file whose path matches `pattern` fails (a browser may try
 * a failed module again within the same load); `served` counts the fetches answered after that.
 */
const failing = { pattern: null as RegExp | null, down: false, failed: 0, served: 0 };

function failWhileDown(handler: DevServerHandler): DevServerHandler {
  const matches = (url: string) => failing.pattern !== null && failing.pattern.test(new URL(url, 'http://x').pathname);
  return Object.assign(Object.create(handler) as DevServerHandler, {
    handles(url: string) {
      if (matches(url)) {
        if (failing.down) {
          failing.failed++;
          return true;
        }
        failing.served++;
      }
      return handler.handles(url);
    },
    async handle(req: IncomingMessage, res: ServerResponse) {
      if (matches(req.url ?? '') && failing.down) {
        res.writeHead(503, { 'Content-Type': 'text/plain' }).end('unavailable');
        return;
      }
      return handler.handle(req, res);
    },
  });
}

let app: AppHarness;

beforeAll(async () => {
  app = await startApp({ serve: (handler) => serveProductionBuild(failWhileDown(handler), { withFixtures: false }) });
});
afterAll(async () => {
  await app?.close();
});
beforeEach(() => {
  failing.pattern = null;
  failing.down = false;
  failing.failed = 0;
  failing.served = 0;
});

async function signIn(): Promise<void> {
  await clearDevice(app);
  await app.open('/');
  await app.waitForText('用户登录');
  await app.page.getByLabel('请输入用户名', { exact: true }).fill(DEMO_USER_NAME);
  await app.page.getByLabel('请输入密码', { exact: true }).fill(DEMO_PASSWORD);
  await app.page.getByRole('button', { name: '登录', exact: true }).click();
  await app.page.locator('.orv-home-cell').first().waitFor();
}

function fail(pattern: RegExp): void {
  failing.pattern = pattern;
  failing.down = true;
}

/** The file failed and was then fetched again, once. */
function expectFetchedAgain(): void {
  expect(failing.failed).toBeGreaterThan(0);
  expect(failing.served).toBe(1);
}

const toast = () => app.page.locator('.orvessa-toast', { hasText: FAILED });

describe('a page whose code fails to load on the first tap', () => {
  it('opens on the next tap when the failed file is a chunk shared by several pages', async () => {
    await signIn();
    fail(/^\/assets\/kinds-[^/]*\.js$/);
    await app.page.locator('.orv-home-cell[data-module=DealerFromRDCIn]').click();
    await toast().first().waitFor();
    expect(await app.page.locator('.orv-bill-list-body').count()).toBe(0);
    failing.down = false;

    // Another page over the same chunk.
    await app.page.locator('.orv-home-cell[data-module=DealerToStoreOut]').click();
    await app.page.locator('.orv-bill-list-body').waitFor({ timeout: 20000 });
    await app.page.locator('.orv-app-bar-title:visible', { hasText: /^出库$/ }).waitFor();
    expectFetchedAgain();
    // Back on the home grid, which is there beneath the page whichever way it opened.
    await app.page.locator('.orv-app-bar-back:visible').click();
    await app.page.locator('.orv-home-cell').first().waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('opens from the "我的" tab on the next tap and comes back to that tab', async () => {
    await signIn();
    await app.page.getByText('我的', { exact: true }).click();
    fail(/^\/assets\/change_pwd_page-[^/]*\.js$/);
    await app.page.getByText('修改密码', { exact: true }).click();
    await toast().first().waitFor();
    failing.down = false;

    await app.page.getByText('修改密码', { exact: true }).click();
    await app.page.locator('.orv-app-bar-title:visible', { hasText: /^修改密码$/ }).waitFor({ timeout: 20000 });
    expectFetchedAgain();
    await app.page.locator('.orv-app-bar-back:visible').click();
    await app.page.getByText('经销商信息', { exact: true }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('shows the page with its stylesheet when only the stylesheet failed the first time', async () => {
    await signIn();
    fail(/^\/assets\/kinds-[^/]*\.css$/);
    await app.page.locator('.orv-home-cell[data-module=DealerFromRDCIn]').click();
    await toast().first().waitFor();
    failing.down = false;

    await app.page.locator('.orv-home-cell[data-module=DealerFromRDCIn]').click();
    const body = app.page.locator('.orv-bill-list-body');
    await body.waitFor({ timeout: 20000 });
    expectFetchedAgain();
    // A rule of the page's own stylesheet.
    expect(await body.evaluate((el) => getComputedStyle(el).flexDirection)).toBe('column');
  });
});

describe('the region table of the dealer profile', () => {
  it('shows the message when its first load fails, and the next opening of the picker loads it', async () => {
    await signIn();
    await app.page.getByText('我的', { exact: true }).click();
    await app.page.getByText('经销商信息', { exact: true }).click();
    await app.page.locator('.orv-app-bar-title:visible', { hasText: /^经销商信息$/ }).waitFor();
    // Every other chunk named "index" has loaded by now: the next one is the table.
    fail(/^\/assets\/index-[^/]*\.js$/);
    await app.page.getByText('省市区：').click();
    await app.page.locator('.orvessa-toast', { hasText: '省市区数据加载失败，请检查网络后重试' }).first().waitFor();
    await app.page.getByRole('dialog', { name: '选择省市区' }).waitFor({ state: 'detached' });
    failing.down = false;

    await app.page.getByText('省市区：').click();
    await app.page.getByRole('button', { name: '确定', exact: true }).last().click();
    await expect.poll(() => app.page.getByTestId('region-text').textContent()).toBe('北京市 北京市 东城区');
    expectFetchedAgain();
    expect(app.pageErrors).toEqual([]);
  });
});
