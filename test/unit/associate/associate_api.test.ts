/*
 * Each operation is called once against a loopback HTTP server, and the raw request is compared
 * with a row of the case table: method, path, encoded query, form body, reply class and loading
 * dialogs. The later tests swap the server's responder to see how replies, refusals and failed
 * requests reach the caller. The last two follow the server address, first when it changes during
 * a run and then when a fresh module graph has yet to read it. All of them read the records shared
 * by the loopback helper, so an operation has to be awaited before its request is inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { AssociateAPI } from '../../../src/request/associate_api';
import { HttpManager } from '../../../src/request/http_manager';
import { BaseEntity } from '../../../src/models/base_entity';
import { NeedAssociateStoreEntity } from '../../../src/models/associate/need_associate_store_entity';
import {
  ProjAssociatedStoresRecordPageDataRow,
  ProjAssociatedStoresRecordPageEntity,
} from '../../../src/models/associate/proj_associated_stores_record_page_entity';
import { ProjStoreData, ProjStoreEntity } from '../../../src/models/associate/proj_store_entity';
import { ProjBusinessItemsSeriesEntity } from '../../../src/models/query/proj_business_items_series_entity';
import { AssociatedCategoryEditPostParamEntity } from '../../../src/models/associate/associated_category_edit_post_param_entity';
import { stringifyJsonText } from '../../../src/generated/json/base/json_text';
import { LoopbackServer, serveServiceOnLoopback } from '../request/loopback';

/**
 * The tests count requests, toasts and dialog pushes from zero, so these shared records have to be
 * empty when each test starts.
 */
const { server, fake, page, loadingPushes } = serveServiceOnLoopback('associate page');

const api = () => AssociateAPI.instance;
const ctx = () => ({ buildContext: page });
/**
 * Kept as text because its 19 digits exceed the largest integer a JavaScript number holds exactly
 * (9007199254740991); as a number it would be rounded.
 */
const org = '1426751963048820737';

/**
 * The flag is the text '1' or '0', not a boolean, and goes into the JSON with its quotes.
 */
const edit = (seriesId: string, isEnable: string) =>
  Object.assign(new AssociatedCategoryEditPostParamEntity(), { storeId: 'ST1', dealerId: org, seriesId, isEnable });
/**
 * Used twice: as the form field of the saveStoreOperatingItems row and in the test that pins its
 * exact text.
 */
const paramJson = stringifyJsonText([edit('SR1', '1'), edit('SR2', '0')]);

// [operation, call, method, path, query, body, reply class, loading dialog shown]
const cases: [string, () => Promise<object>, 'GET' | 'POST', string, string, string, new () => object, boolean][] = [
  [
    'dealerAppPageList',
    () => api().dealerAppPageList({ dealerId: org, rows: 10, state: '1', storeCodeOrName: '一 号', page: '1' }),
    'GET',
    '/api/proj/projassociatedstoresrecordapp/dealerAppPageList',
    `dealerId=${org}&rows=10&state=1&storeCodeOrName=%E4%B8%80+%E5%8F%B7&page=1`,
    '',
    ProjAssociatedStoresRecordPageEntity,
    false,
  ],
  [
    'remove',
    () => api().remove({ supplyrelationId: 'SR-9', storeId: 'ST1', dealerId: org, removeReason: '不再合作&停' }, ctx()),
    'POST',
    '/api/proj/projassociatedstoresrecordapp/remove',
    '',
    `supplyrelationId=SR-9&storeId=ST1&dealerId=${org}&removeReason=%E4%B8%8D%E5%86%8D%E5%90%88%E4%BD%9C%26%E5%81%9C`,
    BaseEntity,
    true,
  ],
  ['getById', () => api().getById({ storeId: 'ST1' }, ctx()), 'GET', '/api/proj/projstoreapp/getById', 'storeId=ST1', '', ProjStoreEntity, true],
  [
    'applicationAssociation',
    () => api().applicationAssociation({ dealerId: org, storeId: '' }, ctx()),
    'POST',
    '/api/proj/projassociatedstoresrecordapp/applicationAssociation',
    '',
    `dealerId=${org}&storeId=`,
    BaseEntity,
    true,
  ],
  [
    'myItemsPageList',
    () => api().myItemsPageList({ page: '1', rows: '500', storeId: 'ST1', dealerId: org }, ctx()),
    'GET',
    '/api/proj/projstoreoperatingitemsapp/myItemsPageList',
    `page=1&rows=500&storeId=ST1&dealerId=${org}`,
    '',
    ProjBusinessItemsSeriesEntity,
    true,
  ],
  [
    'allItemsPageList',
    () => api().allItemsPageList({ page: '1', rows: '500', storeId: 'ST1' }, ctx()),
    'GET',
    '/api/proj/projstoreoperatingitemsapp/allItemsPageList',
    'page=1&rows=500&storeId=ST1',
    '',
    ProjBusinessItemsSeriesEntity,
    true,
  ],
  [
    'editSeriesPageList',
    () => api().editSeriesPageList({ dealerId: org, page: '1', rows: '500', storeId: 'ST1', seriesCodeOrName: 'JX' }, ctx()),
    'GET',
    '/api/proj/businessitemsapp/editSeriesPageList',
    `dealerId=${org}&page=1&rows=500&storeId=ST1&seriesCodeOrName=JX`,
    '',
    ProjBusinessItemsSeriesEntity,
    true,
  ],
  [
    'saveStoreOperatingItems',
    () => api().saveStoreOperatingItems({ paramJson }, ctx()),
    'POST',
    '/api/proj/projstoreoperatingitemsapp/saveStoreOperatingItems',
    '',
    `paramJson=${encodeURIComponent(paramJson)}`,
    BaseEntity,
    true,
  ],
  [
    'unStoreOperatingTips',
    () => api().unStoreOperatingTips({ dealerId: org }),
    'GET',
    '/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips',
    `dealerId=${org}`,
    '',
    NeedAssociateStoreEntity,
    false,
  ],
];

describe('AssociateAPI on the wire', () => {
  // The first check compares identity, so a getter that built a new object on each read would
  // fail. The second counts distinct names in the table: a copied row with an unchanged name would
  // shrink the set below 9. It looks at the table only, so an operation added to the class needs
  // its own row here.
  it('is one instance with one operation per endpoint', () => {
    expect(AssociateAPI.instance).toBe(AssociateAPI.instance);
    expect(new Set(cases.map(([name]) => name)).size).toBe(9);
  });

  // Each tuple becomes one test, titled by its first element. The expected strings are written out
  // encoded, so they pin the encoding too: '一 号' must arrive as %E4%B8%80+%E5%8F%B7, with a plus
  // for the space, and the & inside removeReason as %26, or it would split the field.
  it.each(cases)('%s', async (_name, call, method, path, query, body, entity, loading) => {
    const reply = await call();
    // Exactly one request: a retry or an extra call would show up here.
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect(req.method).toBe(method);
    // POST rows have an empty query, and their URL must then end without a question mark.
    expect(req.url).toBe(query ? `${path}?${query}` : path);
    expect(req.body).toBe(body);
    if (method === 'POST') expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(reply).toBeInstanceOf(entity);
    // The two rows that expect no dialog, dealerAppPageList and unStoreOperatingTips, are the ones
    // called without a context.
    expect(loadingPushes).toHaveLength(loading ? 1 : 0);
  });

  // The saveStoreOperatingItems row compares the body with the same paramJson it sent, so it would
  // pass for any key order. The literal here fixes the order and the absence of spaces. The latter
  // also matters to that row: encodeURIComponent writes a space as %20, while the form encoding
  // writes a plus.
  it('writes the operating items as a compact JSON array in key order', () => {
    expect(paramJson).toBe(
      `[{"storeId":"ST1","dealerId":"${org}","seriesId":"SR1","isEnable":"1"},{"storeId":"ST1","dealerId":"${org}","seriesId":"SR2","isEnable":"0"}]`,
    );
  });

  it('maps the replies into their records and leaves refusals to the caller', async () => {
    // The responder is a function, so replacing it changes the reply of the next request without
    // restarting the server.
    server.respond = () => ({
      body: '{"code":0,"errMsg":"","data":{"total":1,"rows":[{"storeId":"ST1","storeName":"一号店","assignedFlag":0,"addTime":"2026-01-02 10:00:00"}]}}',
    });
    const list = await api().dealerAppPageList({ dealerId: org });
    expect(list.data?.rows?.[0]).toBeInstanceOf(ProjAssociatedStoresRecordPageDataRow);
    // The number 0 in the reply becomes the text '0'. A mapping that tested for truthiness would
    // lose it.
    expect(list.data?.rows?.[0]).toMatchObject({ storeId: 'ST1', storeName: '一号店', assignedFlag: '0' });

    // One coordinate comes as a number and one as text; both must end up as text, 116.4 as
    // '116.4'.
    server.respond = () => ({ body: '{"code":0,"errMsg":"","data":{"id":"ST1","lon":116.4,"lat":"39.9"}}' });
    const store = await api().getById({ storeId: 'ST1' }, ctx());
    expect(store.data).toBeInstanceOf(ProjStoreData);
    expect(store.data).toMatchObject({ id: 'ST1', lon: '116.4', lat: '39.9' });

    // This 500 is a code inside the JSON of a reply that arrived, not an HTTP status. The promise
    // therefore resolves, and the caller has to look at code and show errMsg itself, since no
    // toast appears.
    server.respond = () => ({ body: '{"code":500,"errMsg":"门店不存在","data":null}' });
    await expect(api().getById({ storeId: 'X' }, ctx())).resolves.toMatchObject({ code: 500, errMsg: '门店不存在' });
    expect(fake.toasts).toEqual([]);
  });

  it('lets a failed request through to the caller after the toast', async () => {
    // Here the HTTP status itself is the failure, so the promise rejects, after one toast.
    server.respond = () => ({ status: 502, body: '' });
    await expect(api().remove({ storeId: 'ST1' }, ctx())).rejects.toThrow();
    expect(fake.toasts).toEqual(['Http status error [502]']);
    expect(loadingPushes).toHaveLength(1);
    // The dialog was pushed once, and the page is on top again, so the failure path must close the
    // dialog as well.
    expect(page.navigator?.topRoute).toBe(page);
  });

  it('loads the map page, without the session, from the server address as it is now', async () => {
    const other = new LoopbackServer();
    await other.start();
    // Shadows the outer page inside this test: it builds a responder from a name. The 404 status
    // is deliberate input, as the HTML must be returned whatever the status, with no toast.
    const page = (who: string) => () => ({ status: 404, body: `<p>${who}</p>`, headers: { 'content-type': 'text/html' } });
    server.respond = page('first');
    other.respond = page('second');
    try {
      expect(await api().loadMapPage()).toEqual({ url: `http://${server.host}/qq_js_map.html`, html: '<p>first</p>' });
      await HttpManager.instance.setDomain('http://', other.host);
      // Read right after the switch on the same instance, so the URL has to be computed at each
      // read and not stored at construction.
      expect(api().qqMapUrl).toBe(`http://${other.host}/qq_js_map.html`);
      expect(await api().loadMapPage()).toEqual({ url: `http://${other.host}/qq_js_map.html`, html: '<p>second</p>' });
      // The headers show that neither the session cookie nor the x-requested-with mark of the API
      // calls goes along with the page request.
      expect(other.received.map((r) => [r.method, r.url, r.headers.cookie, r.headers['x-requested-with']])).toEqual([['GET', '/qq_js_map.html', undefined, undefined]]);
    } finally {
      // HttpManager is shared, so the address goes back before the second server stops, even when
      // an expectation throws. Otherwise later calls would go to a closed port.
      await HttpManager.instance.setDomain('http://', server.host);
      await other.stop();
    }
    expect(fake.toasts).toEqual([]);
    expect(loadingPushes).toHaveLength(0);
  });

  it('a map page wanted before the stored address is read comes from the stored server', async () => {
    // Empties the module cache, so the imports below build new singletons that have not loaded an
    // address. The statically imported modules at the top keep their own state.
    vi.resetModules();
    const platformModule = await import('../../../src/platform');
    // The new platform module starts without a platform, so the fake has to be set before the new
    // AssociateAPI is used.
    platformModule.setPlatform(fake);
    const fresh = await import('../../../src/request/associate_api');
    server.respond = () => ({ body: 'map', headers: { 'content-type': 'text/html' } });
    // Called with no setDomain or earlier request on the new modules, so loadMapPage itself must
    // wait for the stored address before it builds the URL.
    const loading = fresh.AssociateAPI.instance.loadMapPage();
    expect(await loading).toEqual({ url: `http://${server.host}/qq_js_map.html`, html: 'map' });
  });
});
