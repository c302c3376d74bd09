/*
 * Tests the router and the dialogs directly, by running snippets inside the page against the
 * module instances that the running app uses. The page is opened once and shared, so each test has
 * to leave the sign-in screen as the single entry of the history. Stack size is the main measure:
 * pushing a page or showing a dialog adds an entry, and closing one removes it.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';

let app: AppHarness;

/**
 * Runs `body` in the page with the app's own module instances at hand (the dev
 * server's module URLs). Given as text so that the test runner leaves its
 * dynamic imports alone.
 */
function inPage<T>(body: string): Promise<T> {
  // The snippet becomes the end of an async function, so it may use `await`, and its `return`
  // value is what the caller receives. That value has to survive the transfer from the browser, so
  // live objects are kept on `window` instead.
  return app.page.evaluate(`(async () => {
    const { MyRouter, pageRoute } = await import('/src/utils/router.tsx');
    const { MyDialog } = await import('/src/utils/my_dialog.tsx');
    const { LoadingDialog } = await import('/src/utils/loading_dialog.tsx');
    const nav = MyRouter.navigatorKey.currentState;
    ${body}
  })()`) as Promise<T>;
}

const stackSize = () => inPage<number>('return nav.history.length;');

beforeAll(async () => {
  app = await startApp();
  await app.open('/');
  // The loading screen replaces itself by the sign-in screen; wait until it has.
  await app.page.waitForFunction(
    `import('/src/utils/router.tsx').then(({ MyRouter }) => {
      const h = MyRouter.navigatorKey.currentState.history;
      return h.length === 1 && h[0].options.name !== 'home';
    })`,
    undefined,
    { timeout: 30000 },
  );
});
afterAll(async () => {
  await app?.close();
});

it('browser back pops the pushed page and keeps the one below', async () => {
  // The push is not awaited, so this call returns while the new page is still open.
  await inPage(`void MyRouter.push(null, pageRoute('Second page', { name: 'second' }));`);
  await app.waitForText('Second page');
  expect(await stackSize()).toBe(2);
  await app.page.goBack();
  await app.page.waitForFunction(() => !document.body.innerText.includes('Second page'));
  expect(await stackSize()).toBe(1);
});

it('a dialog is centred at 80 % of the width and closes before its action runs', async () => {
  // The action records the stack size at the moment it runs. A value of 1 means that the dialog
  // had already left the stack; running the action first would have recorded 2.
  await inPage(`MyDialog.showAlertDialog(null, '确认要删除选中的数据吗？', () => { window.__seen = nav.history.length; });`);
  await app.waitForText('确认要删除选中的数据吗？');
  const card = await app.page.locator('.orv-my-dialog-card').boundingBox();
  const viewport = app.page.viewportSize()!;
  // A precision of 0 digits allows a difference of less than half a pixel.
  expect(card!.width).toBeCloseTo(viewport.width * 0.8, 0);
  expect(Math.abs(card!.x + card!.width / 2 - viewport.width / 2)).toBeLessThan(2);
  await app.page.getByRole('button', { name: '确定' }).click();
  expect(await inPage<number>('return window.__seen;')).toBe(1);
  expect(await stackSize()).toBe(1);
});

it('browser back closes a dialog, but not the loading dialog', async () => {
  await inPage(`MyDialog.showAlertConfirmDialog(null, 'closing by back');`);
  await app.waitForText('closing by back');
  await app.page.goBack();
  await app.page.waitForFunction(() => !document.body.innerText.includes('closing by back'));
  expect(await stackSize()).toBe(1);

  // The dialog object is kept on `window` because it is dismissed by a later, separate snippet.
  await inPage(`const d = new LoadingDialog(); d.showLoadingDialog(null); window.__loading = d;`);
  await app.waitForText('请稍等');
  await app.page.goBack();
  // Nothing visible should change, so there is no event to wait for; the pause gives a wrongly
  // handled back time to take effect.
  await app.page.waitForTimeout(300);
  // The sign-in screen and the loading dialog are both still there; only the explicit dismissal
  // below brings the stack down to 1.
  expect(await stackSize()).toBe(2);
  await inPage('await window.__loading.dismissLoadingDialog();');
  expect(await stackSize()).toBe(1);
  expect(app.pageErrors).toEqual([]);
});
