/*
 * Drives the associated-stores module in a browser against a server seeded from the fixtures. One
 * app is started for the whole file and both tests share it, so each enters again from the home
 * grid. The tests act through taps, scrolls and PDA scans, then judge the outcome by the cells
 * shown, the requests recorded and the map calls left in the frame.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID } from '../../devserver/fixtures';
import { NEW_STORE_IDS, buildAssociationSeeds, buildStoreSeeds } from '../../devserver/fixtures/associate';
import { startApp, type AppHarness } from './support/app';
import { openFromHome, watchRequests } from './support/home';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // If startApp fails, `app` is still undefined; `?.` keeps this hook from adding a second error.
  await app?.close();
});


/** The calls the server's map page recorded in its frame, `[lat, lon]` each. */
async function centreCalls(frameSelector: string): Promise<unknown> {
  const calls = await app.page.frameLocator(frameSelector).locator('body').getAttribute('data-center-calls');
  // null means the attribute is absent, while `[]` means it is there and holds no call; the test
  // of the store without a position relies on telling them apart.
  return calls === null ? null : JSON.parse(calls);
}

const pane = (state: string) => app.page.getByTestId(`associate-list-${state}`);
const cells = (state: string) => pane(state).getByTestId('associate-cell');

describe('associated stores', () => {
  it('"关联门店" pages the associated stores, opens one with its centred map, and releases another', async () => {
    const asked = watchRequests(app, 'projassociatedstoresrecordapp/dealerAppPageList');
    await openFromHome(app, 'AssociatedStores');
    await app.page.locator('.orv-app-bar-title', { hasText: '关联门店' }).waitFor();
    await cells('1').first().waitFor();
    // Comparing the strings fixes the order of the fields as well as their values, and the empty
    // search text must still be sent.
    expect(asked[0].toString()).toBe(new URLSearchParams({ dealerId: DEMO_ORG_ID, rows: '10', state: '1', storeCodeOrName: '', page: '1' }).toString());

    // 11 associated stores: the end of the list brings the 11th and then no more.
    const scroller = pane('1').locator('.orv-associate-refresh');
    // The first load's header closes before the list takes a load-more.
    await app.page.getByText('刷新完成').waitFor({ state: 'detached' });
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await pane('1').getByText('没有更多数据').waitFor();
    await expect.poll(() => cells('1').count()).toBe(11);
    // With 10 rows to a page, 11 stores take two pages (10 + 1), so reaching the end must not ask
    // for page 3.
    expect(asked.map((q) => q.get('page'))).toEqual(['1', '2']);

    // The pending store opens its details, without the application, and its map centres.
    await app.page.getByRole('tab', { name: '待审核' }).click();
    await cells('2').first().click();
    await app.page.getByText('统一社会信用代码').waitFor();
    expect(await app.page.getByText('申请关联').count()).toBe(0);
    // The map page defines only its global setCenter; the app calls it once, with two numbers.
    const stores = buildStoreSeeds();
    const pendingId = buildAssociationSeeds(stores).find((r) => r.state === '2')!.storeId;
    const pending = stores.find((st) => st.id === pendingId)!;
    // The seed's position goes through Number because toEqual tells '1' from 1, and the recorded
    // calls must hold numbers.
    const centred = [[Number(pending.lat), Number(pending.lon)]];
    await expect.poll(() => centreCalls('.orv-store-map-preview iframe')).toEqual(centred);
    await app.page.getByTestId('map-preview').click();
    await app.page.getByText('导航').waitFor();
    await expect.poll(() => centreCalls('.orv-associate-map-frame')).toEqual(centred);
    // One tap leaves the full map and the next the store details; `last` takes the button latest
    // in the document.
    await app.page.getByRole('button', { name: '返回' }).last().click();
    await app.page.getByRole('button', { name: '返回' }).last().click();

    // Releasing the first associated store moves it to "已解除" with its reason.
    await app.page.getByRole('tab', { name: '已关联' }).click();
    const first = cells('1').first();
    await first.getByText('解除', { exact: true }).click();
    await app.page.locator('.orv-relieve-input textarea').first().fill('门店转让');
    await app.page.getByRole('dialog', { name: '解除关联' }).getByText('解除', { exact: true }).click();
    await expect.poll(() => cells('1').count()).toBe(10);
    await app.page.getByRole('tab', { name: '已解除' }).click();
    await expect.poll(() => pane('4').textContent()).toContain('解除原因：门店转让');
  });

  it('a store scanned on a PDA without a position gets no centring call, and is applied for once', async () => {
    const applied = watchRequests(app, 'applicationAssociation');
    await openFromHome(app, 'AssociatedStores', 'platform=android&maker=Urovo');
    await cells('1').first().waitFor();
    await app.sendPdaScan(NEW_STORE_IDS[1]);
    await app.page.locator('.orv-app-bar-title', { hasText: '未定位小店' }).waitFor();
    // The spinner must be gone first: the check below reads the calls just once, so an early look
    // could miss a late call.
    await app.page.getByTestId('map-spinner').waitFor({ state: 'detached' });
    expect(await centreCalls('.orv-store-map-preview iframe')).toEqual([]);

    await app.page.getByText('申请关联').click();
    await app.waitForText('提交申请成功');
    await app.page.getByRole('button', { name: '确定' }).click();
    // Taps a second time after the success dialog is closed; the count of 1 at the end shows that
    // this tap sends no new application.
    await app.page.getByText('申请关联').click();
    await app.page.getByRole('button', { name: '返回' }).last().click();
    await app.page.locator('.orv-app-bar-title', { hasText: '关联门店' }).waitFor();
    expect(applied).toHaveLength(1);
    expect(app.pageErrors).toEqual([]);
  });
});
