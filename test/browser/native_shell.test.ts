import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';

let app: AppHarness;

const FIXTURE = '/test/browser/fixtures/status_bar_fixture.tsx';

/** The top padding of the top page's app bar and where its back button starts, in CSS pixels. */
function measureAppBar(title: string) {
  return app.page.evaluate((t) => {
    const bars = [...document.querySelectorAll<HTMLElement>('.orv-app-bar')].filter((b) => b.innerText.includes(t));
    const bar = bars[bars.length - 1];
    const back = bar.querySelector<HTMLElement>('.orv-app-bar-back')!;
    return {
      padding: getComputedStyle(bar).paddingTop,
      barTop: bar.getBoundingClientRect().top,
      backTop: back.getBoundingClientRect().top - bar.getBoundingClientRect().top,
    };
  }, title);
}

beforeAll(async () => {
  app = await startApp();
  // The web platform reporting an Android device: main() styles the status bar there too.
  await app.open('/?platform=android&maker=None');
  await app.page.waitForFunction(
    `import('/src/utils/router.tsx').then(({ MyRouter }) => MyRouter.navigatorKey.currentState.history.length === 1)`,
    undefined,
    { timeout: 30000 },
  );
});
afterAll(async () => {
  await app?.close();
});

it.each([
  { apiLevel: 34, padding: 24 },
  // Capacitor's edge-to-edge margins keep the web view below the status bar.
  { apiLevel: 35, padding: 0 },
])('pads the app bar by the status bar that lies over it at API $apiLevel, and by nothing in the browser', async ({ apiLevel, padding }) => {
  const title = `状态栏页${apiLevel}`;
  await app.page.evaluate(`import('${FIXTURE}').then((f) => f.clearStatusBar())`);
  await app.page.evaluate(`import('${FIXTURE}').then((f) => f.pushAppBarPage('${title}'))`);
  await app.waitForText(title);
  // In the browser nothing lies over the page.
  expect(await measureAppBar(title)).toMatchObject({ padding: '0px', backTop: 0 });

  await app.page.evaluate(`import('${FIXTURE}').then((f) => f.styleStatusBarAsOnAndroid(24, ${apiLevel}))`);
  const padded = await measureAppBar(title);
  expect(padded.padding).toBe(`${padding}px`);
  // The back button starts below whatever of the status bar covers the page.
  expect(padded.barTop + padded.backTop).toBe(padding);
  expect(app.pageErrors).toEqual([]);
});

it('shows the WebView error page without running any script', async () => {
  const context = await app.browser.newContext({ javaScriptEnabled: false, viewport: { width: 360, height: 640 } });
  try {
    const page = await context.newPage();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(r.url()));
    await page.goto(`${app.baseUrl}webview_error.html`);
    const text = await page.locator('body').innerText();
    expect(text).toContain('请更新系统 WebView');
    expect(text).toContain('“Android System WebView”');
    expect(text).toContain('“Chrome”');
    expect(text).toContain('重新打开 Orvessa');
    // Nothing beyond the page itself: no script, style sheet or picture to fetch.
    expect(requests).toEqual([`${app.baseUrl}webview_error.html`]);
  } finally {
    await context.close();
  }
});
