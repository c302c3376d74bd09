/*
 * Checks the query endpoints for stores, products, codes, series and online sales against the
 * seeded data. Most tests only read, but two go on to create or scan a bill to show that the
 * queries and the bill endpoints share the same data. The reset before each test undoes such
 * changes and closes the sessions, hence the new sign-in after it. Paging differs by endpoint: the
 * store list counts pages from 0, the series and material lists from 1.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_ORG_ID, OTHER_DEALER_ORG_ID, OTHER_DEALER_USER_NAME } from '../../../devserver/fixtures';
import { STORES, boxCode, boxPieceCode, loosePieceCode } from '../../../devserver/fixtures/bills';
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
const Q = 'api/hqs/app/query/';

/**
 * The overrides are spread last, so a test names only the parameter it changes; the defaults ask
 * for all of the dealer's stores on one page.
 */
const orgInfo = (params: Record<string, unknown>) =>
  app.request('GET', `${Q}orgInfo`, { orgType: '6', orgId: DEMO_ORG_ID, page: 0, pageSize: 1000, info: '', ...params });
const codes = (rows: unknown) => (rows as Row[]).map((r) => r.code);

describe('client list (the store picker)', () => {
  it('serves exactly the stores the bill endpoints accept, as client records', async () => {
    const r = await orgInfo({});
    expect(r.json.code).toBe(0);
    const rows = r.json.data as Row[];
    expect(rows.map((c) => c.id)).toEqual(STORES.map((s) => s.id));
    // toEqual allows no further fields, so store data beyond these five must not leak into the
    // client record.
    expect(rows[0]).toEqual({ id: STORES[0].id, code: STORES[0].code, name: STORES[0].name, orgType: '6', orgTypeName: '门店' });

    // A picked store is good as the store of a new shipping bill.
    const created = await app.request('POST', 'api/hqs/billpromptlybiz/createBill', {
      requestId: 'q-1',
      billType: 'DealerToStoreOut',
      srcId: DEMO_ORG_ID,
      destId: rows[2].id,
      terminalType: 'PDA',
    });
    expect(created.json.code).toBe(0);
  });

  // The search ignores case and trims blanks. "xhl" finds MD3002 before MD0001, so hits keep the
  // order of the store list and aren't sorted by code.
  it.each([
    ['a code, any case', 'md3002', ['MD3002']],
    ['name initials', 'xhl', ['MD3002', 'MD0001']],
    ['part of the name', '便利', ['MD3001']],
    ['surrounding blanks', ' WJMD ', ['MD3004']],
    ['nothing that matches', 'zzz', []],
  ])('searches "info" by %s', async (_what, info, expected) => {
    const r = await orgInfo({ info });
    expect(r.json.code).toBe(0);
    expect(codes(r.json.data)).toEqual(expected);
  });

  it('pages from 0 and refuses bad paging', async () => {
    expect(codes((await orgInfo({ page: 0, pageSize: 2 })).json.data)).toEqual(['MD3001', 'MD3002']);
    // Page 2 with size 2 starts at the fifth store, which is the last one. The page after it is
    // empty but not an error.
    expect(codes((await orgInfo({ page: 2, pageSize: 2 })).json.data)).toEqual(['MD0001']);
    expect(codes((await orgInfo({ page: 3, pageSize: 2 })).json.data)).toEqual([]);
    for (const bad of [{ page: -1 }, { pageSize: 0 }, { page: 'x' }]) {
      expect((await orgInfo(bad)).json).toMatchObject({ code: 1, errMsg: '分页参数错误' });
    }
  });

  it('refuses another organisation and a missing type; other dealers have no stores here', async () => {
    expect((await orgInfo({ orgId: OTHER_DEALER_ORG_ID })).json).toMatchObject({ code: 403 });
    expect((await orgInfo({ orgType: '' })).json).toMatchObject({ code: 1, errMsg: '组织类型不能为空' });
    const other = new AppClient(server.baseUrl);
    // This client has its own session and asks for its own organisation, so the check passes and
    // the empty list comes from the data.
    await other.signIn(OTHER_DEALER_USER_NAME);
    const r = await other.request('GET', `${Q}orgInfo`, { orgType: '6', orgId: OTHER_DEALER_ORG_ID, page: 0, pageSize: 1000, info: '' });
    expect(r.json).toMatchObject({ code: 0, data: [] });
  });

  it('answers 401 without a session', async () => {
    const r = await new AppClient(server.baseUrl).request('GET', `${Q}orgInfo`, { orgType: '6' });
    expect(r.status).toBe(401);
  });
});

describe('products', () => {
  it('lists the whole catalogue for an empty "info" and searches by code or name', async () => {
    const all = (await app.request('GET', `${Q}materialInfo`, { info: '' })).json;
    expect(all.code).toBe(0);
    const rows = all.data as Row[];
    expect(rows.length).toBeGreaterThan(20);
    expect(rows[0]).toEqual({ id: 'M01', code: '1001', name: '青岚纯净水 550ml', orgType: null, orgTypeName: null });
    // As many distinct ids as rows means that no product is listed twice.
    expect(new Set(rows.map((r) => r.id)).size).toBe(rows.length);
    expect(codes((await app.request('GET', `${Q}materialInfo`, { info: '1003' })).json.data)).toEqual(['1003']);
    expect(codes((await app.request('GET', `${Q}materialInfo`, { info: '苏打' })).json.data)).toEqual(['1002']);
  });
});

describe('code record', () => {
  const codeInfo = (code: string) => app.request('GET', `${Q}codeInfo`, { code, orgId: DEMO_ORG_ID });

  // The box is looked up first, then one of its pieces, to compare the two records.
  it('gives a box its product, batch and piece codes, and the bill that took it out', async () => {
    // Box 9 of material 2 is scanned into a seeded shipping bill.
    const r = await codeInfo(boxCode(2, 9));
    expect(r.json.code).toBe(0);
    const data = r.json.data as Row;
    expect(data).toMatchObject({ code: boxCode(2, 9), materialCode: '1002', materialName: '青岚苏打水 330ml', materialSku: 'QL-330S', batchCode: '20261201', parentCode: null });
    // k runs from 0 to 5 while pieces are numbered from 1, hence k + 1 for the six piece codes.
    expect(data.childCodes).toEqual(Array.from({ length: 6 }, (_, k) => boxPieceCode(2, 9, k + 1)));
    expect(data.outOrderCode).toMatch(/^.+20261122002$/);
    expect(STORES.map((s) => s.name)).toContain(data.orgName);
    // A piece of the box shares the box's movements and names the box as its parent.
    const piece = (await codeInfo(boxPieceCode(2, 9, 3))).json.data as Row;
    expect(piece).toMatchObject({ parentCode: boxCode(2, 9), childCodes: [], outOrderCode: data.outOrderCode });
  });

  it('follows the bills: a code scanned into a bill now shows that bill', async () => {
    // The seeded shipping bill being scanned carries material 2.
    const code = loosePieceCode(2, 5);
    // Before the scan this loose piece has no movement at all, which makes the change afterwards
    // attributable to the bill.
    expect((await codeInfo(code)).json.data).toMatchObject({ inTime: null, outTime: null, orgName: null });
    // includeScanningBill is set because the test needs a bill whose scanning has already begun.
    const list = await app.request('GET', 'api/hqs/billpromptlybiz/getScanableHeaders', { billTypeId: 'DealerToStoreOut', orgId: DEMO_ORG_ID, includeScanningBill: true });
    // Status 3 picks the bill that is being scanned. If the seed had none, the next line would
    // fail on bill.id.
    const bill = (list.json.data as Row[]).find((b) => b.billStatus === 3)!;
    const scanned = await app.request('POST', 'api/hqs/billpromptlybiz/checkScanCode', { billId: bill.id, scanCode: code, billTypeId: 'DealerToStoreOut', orgId: DEMO_ORG_ID });
    expect(scanned.json.code).toBe(0);
    // The record is worked out from the current bills, so the scan shows up at once, without the
    // bill being completed in between.
    expect((await codeInfo(code)).json.data).toMatchObject({ outOrderCode: bill.code });
  });

  it.each([
    ['an unknown code', 'NOPE', '未查询到编码NOPE的信息'],
    ['an empty code', '', '编码不能为空'],
  ])('refuses %s', async (_what, code, errMsg) => {
    expect((await codeInfo(code)).json).toMatchObject({ code: 1, errMsg });
  });

  it('refuses another organisation', async () => {
    const r = await app.request('GET', `${Q}codeInfo`, { code: boxCode(2, 9), orgId: OTHER_DEALER_ORG_ID });
    expect(r.json.code).toBe(403);
  });
});

describe('business items pages', () => {
  const P = '/api/proj/businessitemsapp/';
  const series = (params: Record<string, unknown>) => app.request('GET', `${P}seriesPageList`, { dealerId: DEMO_ORG_ID, rows: 20, seriesCodeOrName: '', page: 1, ...params });
  // SR03 is the default series because its 25 materials fill one page of 20 and leave 5 for the
  // second.
  const materials = (params: Record<string, unknown>) =>
    app.request('GET', `${P}materialPageList`, { dealerId: DEMO_ORG_ID, seriesId: 'SR03', rows: 20, materialCodeOrName: '', page: 1, ...params });
  const rowsOf = (r: { json: { data?: unknown } }) => (r.json.data as { rows: Row[] }).rows;

  it('pages the series from 1 in pages of "rows", the last one short', async () => {
    const first = await series({});
    // total counts all matches and not the rows of this page: 25 series make a page of 20 and one
    // of 5, and page 3 is empty.
    expect(first.json).toMatchObject({ code: 0, data: { total: 25 } });
    expect(rowsOf(first)).toHaveLength(20);
    expect(rowsOf(first)[0]).toEqual({ id: 'SR01', seriesCode: 'XL01', seriesName: '青岚饮用水系列' });
    expect(rowsOf(await series({ page: 2 }))).toHaveLength(5);
    expect(rowsOf(await series({ page: 3 }))).toEqual([]);
    expect(rowsOf(await series({ seriesCodeOrName: '茶饮' })).map((s) => s.id)).toEqual(['SR02']);
    expect((await series({ page: 0 })).json).toMatchObject({ code: 1, errMsg: '分页参数错误' });
  });

  it('pages a series\' materials and searches them', async () => {
    expect(rowsOf(await materials({}))).toHaveLength(20);
    expect(rowsOf(await materials({ page: 2 }))).toHaveLength(5);
    expect(rowsOf(await materials({ materialCodeOrName: '1005' }))).toEqual([{ id: 'M05', materialCode: '1005', materialName: '暮川精酿啤酒 330ml' }]);
    // A missing series id and an unknown one are told apart by their messages, and neither is
    // answered with an empty page.
    expect((await materials({ seriesId: '' })).json).toMatchObject({ code: 1, errMsg: '系列ID不能为空' });
    expect((await materials({ seriesId: 'SR99' })).json).toMatchObject({ code: 1, errMsg: '系列不存在' });
  });

  it('refuses another dealer', async () => {
    expect((await series({ dealerId: OTHER_DEALER_ORG_ID })).json.code).toBe(403);
  });
});

describe('online-sale flow', () => {
  const flow = (code: string) => app.request('GET', '/api/proj/codeflow/businesscodeflow', { code });
  // Lists just the fields of a step that these tests read.
  type Step = { srcOrg: string; billCode: string; scanCodeList: string[]; courierCode: string | null; operateTime: string };

  it('shows a piece sold online from its box\'s receipt to the sale, oldest first', async () => {
    const r = await flow(boxPieceCode(2, 12, 1));
    expect(r.json.code).toBe(0);
    const data = r.json.data as Row & { flowList: Step[] };
    expect(data).toMatchObject({ scanCode: boxPieceCode(2, 12, 1), parentCode: boxCode(2, 12), childList: [], materialShortName: '青岚苏打水 330ml', batchCode: '20261201' });
    expect(data.flowList.map((s) => s.srcOrg)).toEqual(['华东配送中心', '杭州恒远商贸有限公司']);
    // The goods came in as a closed box, so the first step holds the box code although the query
    // was for a piece. The sale was scanned piece by piece and names both pieces.
    expect(data.flowList[0].scanCodeList).toEqual([boxCode(2, 12)]);
    expect(data.flowList[1]).toMatchObject({ courierCode: 'SF8000000001', scanCodeList: [boxPieceCode(2, 12, 1), boxPieceCode(2, 12, 2)] });
    // The times are compared as text, which matches their order in time only while the format puts
    // the larger units first at a fixed width.
    expect(data.flowList[0].operateTime < data.flowList[1].operateTime).toBe(true);
    // The code query agrees: it went out to the online consumer.
    const info = await app.request('GET', `${Q}codeInfo`, { code: boxPieceCode(2, 12, 1), orgId: DEMO_ORG_ID });
    // Both endpoints have to name the same bills: the sale as the outgoing order and the box's
    // receipt as the incoming one.
    expect(info.json.data).toMatchObject({ outOrderCode: data.flowList[1].billCode, orgName: '线上消费者', inOrderCode: data.flowList[0].billCode });
  });

  it('gives a whole box sold online its piece codes', async () => {
    const data = (await flow(boxCode(6, 12))).json.data as Row & { flowList: Step[] };
    // The box itself was sold here, so it has its six pieces as children, where a piece has an
    // empty list.
    expect(data.childList).toHaveLength(6);
    expect(data.flowList).toHaveLength(2);
  });

  // Not having been sold online is a normal answer with code 0; only a code that doesn't exist is
  // refused.
  it('answers a known code that was not sold online with an empty flow', async () => {
    const r = await flow(boxCode(2, 9));
    expect(r.json).toMatchObject({ code: 0, data: { scanCode: boxCode(2, 9), flowList: [] } });
  });

  it.each([
    ['an unknown code', 'NOPE', '编码NOPE不存在'],
    ['an empty code', '', '编码不能为空'],
  ])('refuses %s', async (_what, code, errMsg) => {
    expect((await flow(code)).json).toMatchObject({ code: 1, errMsg });
  });
});
