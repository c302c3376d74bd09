/*
 * Sends the six QueryAPI operations to a loopback HTTP server and checks both ends: the exact
 * request that arrives and the entity the caller gets back. A table of cases drives one
 * parameterised test of method, URL, reply class and loading dialog. The later tests put their own
 * replies into server.respond to cover record mapping, refusals and an HTTP 500. The server, page
 * and lists are shared by the whole file; a hook empties the lists and resets respond before each
 * test.
 */
import { describe, expect, it } from 'vitest';
import { QueryAPI } from '../../../src/request/query_api';
import { ClientInfoData, ClientInfoEntity } from '../../../src/models/query/client_info_entity';
import { MaterialInfoEntity } from '../../../src/models/query/material_info_entity';
import { CodeInfoData, CodeInfoEntity } from '../../../src/models/query/code_info_entity';
import { ProjBusinessItemsSeriesEntity } from '../../../src/models/query/proj_business_items_series_entity';
import { ProjBusinessItemsMaterialEntity } from '../../../src/models/query/proj_business_items_material_entity';
import { OnLineSaleQueryDataFlowList, OnLineSaleQueryEntity } from '../../../src/models/query/on_line_sale_query_entity';
import { serveServiceOnLoopback } from '../request/loopback';

const { server, fake, page, loadingPushes } = serveServiceOnLoopback('query page');

/**
 * A function, because the table below is built while tests are collected, before beforeAll has
 * started the server and set the platform. The calls in the table are wrapped for the same reason.
 */
const api = () => QueryAPI.instance;
const ctx = () => ({ buildContext: page });
/**
 * Kept as a string: 19 digits exceed Number.MAX_SAFE_INTEGER, so a number would be rounded and the
 * URLs would no longer match.
 */
const org = '1426751963048820737';

// [operation, call, path with query, reply class]
const cases: [string, () => Promise<object>, string, new () => object][] = [
  [
    'getOrgInfo',
    () => api().getOrgInfo({ orgType: '6', orgId: org, page: 0, pageSize: 1000, info: '' }, ctx()),
    `/api/hqs/app/query/orgInfo?orgType=6&orgId=${org}&page=0&pageSize=1000&info=`,
    ClientInfoEntity,
  ],
  ['getMaterialInfo', () => api().getMaterialInfo({ info: '酱 香' }, ctx()), '/api/hqs/app/query/materialInfo?info=%E9%85%B1+%E9%A6%99', MaterialInfoEntity],
  ['getCodeInfo', () => api().getCodeInfo({ code: 'a&b', orgId: org }, ctx()), `/api/hqs/app/query/codeInfo?code=a%26b&orgId=${org}`, CodeInfoEntity],
  [
    'seriesPageList',
    () => api().seriesPageList({ dealerId: '', rows: 20, seriesCodeOrName: 'JX', page: 1 }, ctx()),
    '/api/proj/businessitemsapp/seriesPageList?dealerId=&rows=20&seriesCodeOrName=JX&page=1',
    ProjBusinessItemsSeriesEntity,
  ],
  [
    'materialPageList',
    () => api().materialPageList({ dealerId: org, seriesId: 'SR-1', rows: 20, materialCodeOrName: '', page: 2 }, ctx()),
    `/api/proj/businessitemsapp/materialPageList?dealerId=${org}&seriesId=SR-1&rows=20&materialCodeOrName=&page=2`,
    ProjBusinessItemsMaterialEntity,
  ],
  ['businesscodeflow', () => api().businesscodeflow({ code: '9901000001' }, ctx()), '/api/proj/codeflow/businesscodeflow?code=9901000001', OnLineSaleQueryEntity],
];

describe('QueryAPI on the wire', () => {
  it('is one instance', () => {
    expect(QueryAPI.instance).toBe(QueryAPI.instance);
    // The set drops repeated names, so 6 means six different operations; adding a row means
    // raising this number.
    expect(new Set(cases.map(([name]) => name)).size).toBe(6);
  });

  // URLs are compared as literal text, so parameter order and encoding count: a space becomes "+",
  // "a&b" becomes "a%26b", and an empty value still appears as "info=".
  it.each(cases)('%s', async (_name, call, url, entity) => {
    const reply = await call();
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect(req.method).toBe('GET');
    // Paths with and without a leading "/" both land right under the server address.
    expect(req.url).toBe(url);
    expect(req.body).toBe('');
    expect(reply).toBeInstanceOf(entity);
    // Passing a context pushes exactly one loading dialog route, seen by the navigator's observer.
    expect(loadingPushes).toHaveLength(1);
  });

  it('shows no loading dialog without a context', async () => {
    await api().getOrgInfo({ orgType: '6' });
    expect(loadingPushes).toHaveLength(0);
  });

  it('maps the replies into their payload records, refusals included', async () => {
    server.respond = () => ({ body: '{"code":0,"errMsg":"","data":[{"id":"S1","code":"MD001","name":"一号店","orgType":"6","orgTypeName":"门店"}]}' });
    const clients = await api().getOrgInfo({ orgType: '6' });
    // The class check is needed beside toMatchObject, which a plain parsed object with the same
    // fields would also pass.
    expect(clients.data?.[0]).toBeInstanceOf(ClientInfoData);
    expect(clients.data?.[0]).toMatchObject({ id: 'S1', code: 'MD001', name: '一号店', orgType: '6', orgTypeName: '门店' });

    server.respond = () => ({ body: '{"code":0,"errMsg":"","data":{"code":"C1","childCodes":["C2","C3"],"orgName":"一号店"}}' });
    const info = await api().getCodeInfo({ code: 'C1' });
    expect(info.data).toBeInstanceOf(CodeInfoData);
    expect(info.data).toMatchObject({ code: 'C1', childCodes: ['C2', 'C3'], orgName: '一号店' });

    server.respond = () => ({ body: '{"code":0,"errMsg":"","data":{"scanCode":"C1","flowList":[{"srcOrg":"经销商","scanCodeList":["C1"]}]}}' });
    const flow = await api().businesscodeflow({ code: 'C1' });
    expect(flow.data?.flowList?.[0]).toBeInstanceOf(OnLineSaleQueryDataFlowList);

    // A refusal is a value for the caller, not an error, and is not toasted here.
    server.respond = () => ({ body: '{"code":1,"errMsg":"编码不存在","data":null}' });
    await expect(api().getCodeInfo({ code: 'X' }, ctx())).resolves.toMatchObject({ code: 1, errMsg: '编码不存在' });
    expect(fake.toasts).toEqual([]);
  });

  it('lets a failed request through to the caller after the toast', async () => {
    server.respond = () => ({ status: 500, body: 'boom' });
    await expect(api().getOrgInfo({ orgType: '6' }, ctx())).rejects.toThrow();
    expect(fake.toasts).toEqual(['Http status error [500]']);
    // The loading dialog pushed for this call must be gone after the failure too, leaving the page
    // on top again.
    expect(page.navigator?.topRoute).toBe(page);
  });
});
