/*
 * Checks which product series a store carries, through the dealer's list, the store's list and the
 * editor's list, and how a save changes them. All tests work on one seeded store and read the
 * lists back after saving. The reset before each test restores the seeded data and closes the
 * sessions, so the sign-in has to follow it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, OTHER_DEALER_ORG_ID } from '../../../devserver/fixtures';
import { STORES } from '../../../devserver/fixtures/bills';
import { AppClient, startTestServer, type TestServer } from '../../support/devserver_client';

let server: TestServer;
let app: AppClient;

beforeAll(async () => {
  server = await startTestServer({ logError: () => {} });
});
afterAll(() => server.close());
beforeEach(async () => {
  server.handler.reset();
  app = new AppClient(server.baseUrl);
  await app.signIn();
});

type Row = { id: string; state: string | null };
const STORE = STORES[0].id;
const rowsOf = (r: { json: { data?: unknown } }) => (r.json.data as { rows: Row[] }).rows;
const ids = (r: { json: { data?: unknown } }) => rowsOf(r).map((s) => s.id);
/**
 * 500 rows are more than the 25 series in the editor, so one page holds the whole list.
 */
const my = () => app.request('GET', '/api/proj/projstoreoperatingitemsapp/myItemsPageList', { page: '1', rows: '500', storeId: STORE, dealerId: DEMO_ORG_ID });
const all = () => app.request('GET', '/api/proj/projstoreoperatingitemsapp/allItemsPageList', { page: '1', rows: '500', storeId: STORE });
const edit = (seriesCodeOrName: string | null = null) =>
  app.request('GET', '/api/proj/businessitemsapp/editSeriesPageList', { dealerId: DEMO_ORG_ID, page: '1', rows: '500', storeId: STORE, seriesCodeOrName });
/**
 * The items travel as one form field holding JSON text, which also lets a test send text that
 * doesn't parse.
 */
const save = (paramJson: string) => app.request('POST', '/api/proj/projstoreoperatingitemsapp/saveStoreOperatingItems', { paramJson });
const item = (seriesId: string, isEnable: string, dealerId = DEMO_ORG_ID) => ({ storeId: STORE, dealerId, seriesId, isEnable });

describe('store operating items', () => {
  it("lists the dealer's series, the store's series and the editor's states", async () => {
    expect(ids(await my())).toEqual(['SR01', 'SR02', 'SR03']);
    expect(ids(await all())).toEqual(['SR01', 'SR02', 'SR03', 'SR04']);
    const editor = rowsOf(await edit());
    expect(editor).toHaveLength(25);
    // SR01 to SR03 are this dealer's and give '1', SR04 is in the store but not on the dealer's
    // list and gives '2', and SR05 isn't in the store and gives '0'.
    expect(editor.slice(0, 5).map((r) => r.state)).toEqual(['1', '1', '1', '2', '0']);
    expect(ids(await edit('XL02'))).toEqual(['SR02']);
  });

  it('a save enables and disables the rows sent; "2" rows stay as they are', async () => {
    // SR01 is switched off by '0', and SR02 goes too because a null isEnable works like '0'. SR03
    // isn't sent and stays, SR04 is left alone by '2', and SR05 is added.
    const r = await save(JSON.stringify([item('SR01', '0'), { ...item('SR02', '1'), isEnable: null }, item('SR04', '2'), item('SR05', '1')]));
    expect(r.json).toMatchObject({ code: 0 });
    expect(ids(await my())).toEqual(['SR03', 'SR05']);
    expect(ids(await all())).toEqual(['SR03', 'SR04', 'SR05']);
    expect((await save('[]')).json.code).toBe(0);
  });

  // A null isEnable is accepted, but a missing one is a format error. Three of the cases put a
  // valid SR05 before the bad item, so a save that stopped halfway would show up in the list.
  it.each([
    ['text that is no JSON', 'nope', '参数格式错误'],
    ['an item without a key', JSON.stringify([{ storeId: STORE, dealerId: DEMO_ORG_ID, seriesId: 'SR05' }]), '参数格式错误'],
    ["another dealer's item", JSON.stringify([item('SR05', '1'), item('SR06', '1', OTHER_DEALER_ORG_ID)]), '经销商不一致'],
    ['an unknown series', JSON.stringify([item('SR05', '1'), item('SR99', '1')]), '系列不存在'],
    ['an item without a series id', JSON.stringify([item('SR05', '1'), { ...item('SR06', '1'), seriesId: null }]), '参数格式错误'],
  ])('refuses %s and changes nothing', async (_name, paramJson, errMsg) => {
    expect((await save(paramJson)).json).toMatchObject({ code: 1, errMsg });
    expect(ids(await my())).toEqual(['SR01', 'SR02', 'SR03']);
  });
});
