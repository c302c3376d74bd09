/*
 * Checks the business items browser and the editor of a store's own items, each entered from the
 * home grid. Both tests compare the screen with the requests behind it: the first follows paging,
 * search and the opening of a series, the second reads the body of a save. Request watchers are
 * set up before the step that triggers the request, since earlier traffic would be missed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { DEMO_ORG_ID } from '../../devserver/fixtures';
import { startApp, type AppHarness } from './support/app';
import { openFromHome, watchRequests } from './support/home';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});


/**
 * A locator is evaluated afresh on every use, so the same helper follows the list as it grows or
 * is filtered.
 */
const rows = () => app.page.locator('.orv-jypx-row');

describe('business items browser', () => {
  it('"经营品项" pages the series, searches them and opens the materials of one', async () => {
    const seriesAsked = watchRequests(app, 'businessitemsapp/seriesPageList');
    const materialsAsked = watchRequests(app, 'businessitemsapp/materialPageList');
    await openFromHome(app, 'BusinessItems');
    await app.page.locator('.orv-app-bar-title', { hasText: '经营品项' }).waitFor();
    await rows().first().waitFor();
    // Comparing the whole query string fixes the names, values and order of the parameters, and an
    // extra one would fail too.
    expect(seriesAsked[0].toString()).toBe(new URLSearchParams({ dealerId: DEMO_ORG_ID, rows: '20', seriesCodeOrName: '', page: '1' }).toString());

    // Scrolling to the end loads page 2, the last 5 of the 25 series.
    const list = app.page.locator('.orv-jypx-list');
    // Pages hold 20 rows, so 25 series need two requests: 20 on page 1 and 5 on page 2.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await app.page.getByText('没有更多数据').waitFor();
    expect(seriesAsked.map((q) => q.get('page'))).toEqual(['1', '2']);
    // The new rows made the list longer, so it is scrolled to its new end before the last row is
    // read.
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect.poll(() => rows().last().textContent()).toContain('XL25');

    const search = app.page.getByPlaceholder('输入系列编码/系列名称');
    await search.fill('XL03');
    await search.press('Enter');
    await app.page.getByText('取消', { exact: true }).waitFor();
    await expect.poll(() => rows().count()).toBe(1);
    // The latest request is the one to look at, because the two paging requests come before it in
    // the list.
    expect(seriesAsked.at(-1)?.get('seriesCodeOrName')).toBe('XL03');

    await rows().first().click();
    await app.page.locator('.orv-app-bar-title', { hasText: '暮川饮品系列' }).waitFor();
    await app.page.getByPlaceholder('输入产品编码/产品名称').waitFor();
    // The search had left a single row, so a second one shows that the materials have arrived.
    await app.page.locator('.orv-jypx-row').nth(1).waitFor();
    expect(materialsAsked[0].get('seriesId')).toBe('SR03');
    expect(materialsAsked[0].get('page')).toBe('1');
  });
});

describe('store operating items', () => {
  it('an associated store lists its series; a confirmed save in the editor reloads "我的品项"', async () => {
    const saved: string[] = [];
    // Collects the JSON text of each save. A request without a body yields an empty string instead
    // of an exception in the listener.
    app.page.on('request', (r: Request) => {
      if (new URL(r.url()).pathname.endsWith('/saveStoreOperatingItems')) saved.push(new URLSearchParams(r.postData() ?? '').get('paramJson') ?? '');
    });
    await openFromHome(app, 'AssociatedStores');
    const store = app.page.getByTestId('associate-list-1').getByTestId('associate-cell').filter({ hasText: '滨江便利店' });
    await store.click();
    const mine = app.page.getByTestId('my-items');
    // This is the starting point for the edit: the store has XL01, XL02 and XL03. Adding XL05 and
    // removing XL01 must leave XL02, XL03 and XL05.
    await expect.poll(() => mine.getByTestId('series-line').allTextContents()).toEqual(['XL01青岚饮用水系列', 'XL02山岚茶饮系列', 'XL03暮川饮品系列']);
    await app.page.getByRole('tab', { name: '全部品项' }).click();
    await expect.poll(() => app.page.getByTestId('all-items').getByTestId('series-line').count()).toBe(4);
    await app.page.getByRole('tab', { name: '我的品项' }).click();

    await app.page.getByText('编辑品项').click();
    const line = (code: string) => app.page.getByTestId('edit-line').filter({ hasText: code });
    await line('XL05').getByRole('checkbox').click();
    await line('XL01').getByRole('checkbox').click();
    await app.page.getByText('确认保存').click();
    await app.page.getByText('保存成功').waitFor();
    await app.page.getByRole('button', { name: '确定' }).click();
    // The success message has been seen by now, so the save request is already in `saved`.
    const items = JSON.parse(saved[0]) as { seriesId: string; isEnable: string }[];
    // The save carries an entry for all 25 series, not just the two that were changed.
    expect(items).toHaveLength(25);
    // Among the first five, the unticked XL01 is sent as '0' and the newly ticked XL05 as '1',
    // while the untouched entries between them keep '1', '1' and '2'.
    expect(items.slice(0, 5).map((i) => i.isEnable)).toEqual(['0', '1', '1', '2', '1']);

    await app.page.getByRole('button', { name: '返回' }).last().click();
    // Polled because the tab still shows the old list until its reload is answered. XL05 is
    // matched by its code alone, whatever its name.
    await expect.poll(() => mine.getByTestId('series-line').allTextContents()).toEqual(['XL02山岚茶饮系列', 'XL03暮川饮品系列', expect.stringMatching(/^XL05/)]);
  });
});
