/*
 * Drives the store-association and store endpoints of a dev server over real HTTP. One server runs
 * for the whole file, and before each test its state is reset and a new client signs in, so an
 * application or a removal made in one test does not reach the next. Changes are checked by
 * reading the lists again, where the state parameter selects which group of records comes back.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID } from '../../../devserver/fixtures';
import { NEW_STORE_IDS } from '../../../devserver/fixtures/associate';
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

type Row = Record<string, unknown>;
const R = '/api/proj/projassociatedstoresrecordapp/';
/**
 * Sends the page number as text and always asks for 10 rows, so a record that a test looks for has
 * to be on the page it names.
 */
const list = (state: string, page = 1, storeCodeOrName = '') =>
  app.request('GET', `${R}dealerAppPageList`, { dealerId: DEMO_ORG_ID, rows: 10, state, storeCodeOrName, page: String(page) });
const rowsOf = (r: { json: { data?: unknown } }) => (r.json.data as { rows: Row[] }).rows;

describe('store association stand-in', () => {
  it('pages the associated records by 10 and filters by code or name', async () => {
    expect(rowsOf(await list('1'))).toHaveLength(10);
    // Ten rows on page 1 and one on page 2 make 11 associated records, so the second page shows
    // that the rest is neither lost nor repeated as a full page.
    expect(rowsOf(await list('1', 2))).toHaveLength(1);
    const found = rowsOf(await list('1', 1, 'md3002'));
    expect(found.map((r) => r.storeName)).toEqual(['西湖路超市']);
    for (const state of ['2', '3', '4']) expect(rowsOf(await list(state)).length).toBeGreaterThan(0);
  });

  it('takes an application once, shows it as pending, and releases an associated store', async () => {
    const apply = () => app.request('POST', `${R}applicationAssociation`, { dealerId: DEMO_ORG_ID, storeId: NEW_STORE_IDS[0] });
    expect((await apply()).json.code).toBe(0);
    expect((await apply()).json).toMatchObject({ code: 1, errMsg: '已提交申请，请等待审核' });
    expect(rowsOf(await list('2')).some((r) => r.storeId === NEW_STORE_IDS[0])).toBe(true);

    // Both ids for the removal come from the same listed row, so they belong together whichever
    // record heads the list.
    const [first] = rowsOf(await list('1'));
    const remove = () =>
      app.request('POST', `${R}remove`, { supplyrelationId: first.supplyrelationId, storeId: first.storeId, dealerId: DEMO_ORG_ID, removeReason: '' });
    expect((await remove()).json.code).toBe(0);
    expect((await remove()).json.code).not.toBe(0);
    // The released store is looked up under state 4, and the empty reason has to come back as an
    // empty string, not as null.
    expect(rowsOf(await list('4')).find((r) => r.storeId === first.storeId)).toMatchObject({ removeReason: '' });
  });

  it('answers a store by id, and refuses an unknown one', async () => {
    const store = await app.request('GET', '/api/proj/projstoreapp/getById', { storeId: NEW_STORE_IDS[0] });
    expect(store.json.data).toMatchObject({ id: NEW_STORE_IDS[0], storeName: '钱塘新开便利店' });
    expect((await app.request('GET', '/api/proj/projstoreapp/getById', { storeId: 'nope' })).json).toMatchObject({ code: 1, errMsg: '门店不存在' });
  });

  it('serves the map page with its setCenter function without a session', async () => {
    // Plain fetch is used instead of the signed-in client, so no session goes with the request.
    const res = await fetch(`${server.baseUrl}/qq_js_map.html`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    const page = await res.text();
    expect(page).toContain('function setCenter(lat, lon)');
    // The real page's shape: the global function only, nothing listening for messages.
    expect(page).not.toContain('addEventListener');
  });
});
