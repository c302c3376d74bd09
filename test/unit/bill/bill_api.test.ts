/*
 * Each bill and stock-take operation is called once against a loopback HTTP server, and its
 * method, URL, headers and form body are compared with a table row. The rows fix the wire format,
 * including how null, empty, numeric and boolean parameters are written. Separate tests then cover
 * calls without a context, the difference between a refusal and a failed request, and the
 * conversion of reply fields. The server, the toast list and the dialog pushes come from one
 * shared helper, and each check reads them after the call has settled.
 */
import { describe, expect, it } from 'vitest';
import { BillAPI } from '../../../src/request/bill_api';
import { serveServiceOnLoopback } from '../request/loopback';

const { server, fake, page, loadingPushes } = serveServiceOnLoopback('bill page');

const api = () => BillAPI.instance;
/**
 * A new options object for each call; passing it is what lets an operation show its loading dialog
 * over the page.
 */
const ctx = () => ({ buildContext: page });
const org = '1426751963048820737';
/**
 * The exact header text, charset included, that each row with a form body must send.
 */
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

// [operation, call, method, path with query, form body or null for none]
const cases: [string, () => Promise<unknown>, 'GET' | 'POST', string, string | null][] = [
  ['getDataList', () => api().getDataList({ billId: 'RK-1' }, ctx()), 'GET', '/api/hqs/billpromptlybiz/getDataList?billId=RK-1', null],
  ['getDetails', () => api().getDetails({ billId: 'RK 1' }, ctx()), 'GET', '/api/hqs/billpromptlybiz/getDetails?billId=RK+1', null],
  ['beginScan', () => api().beginScan({ billId: 'RK-1' }, ctx()), 'POST', '/api/hqs/billpromptlybiz/beginScan', 'billId=RK-1'],
  ['bulkDeleteData', () => api().bulkDeleteData({ billId: 'RK-1', codes: 'A1,B2,C3' }, ctx()), 'GET', '/api/hqs/billpromptlybiz/bulkDeleteData?billId=RK-1&codes=A1%2CB2%2CC3', null],
  [
    'checkScanCode',
    () => api().checkScanCode({ billId: 'RK-1', billTypeId: 'DealerFromRDCIn', orgId: org, scanCode: 'a&b=c d' }, ctx()),
    'POST',
    '/api/hqs/billpromptlybiz/checkScanCode',
    `billId=RK-1&billTypeId=DealerFromRDCIn&orgId=${org}&scanCode=a%26b%3Dc+d`,
  ],
  [
    'submit',
    () => api().submit({ billId: 'DX-1', courierCode: '', requestId: 'f81d4fae-7dec-11d0-a765-00a0c91e6bf6', finishScan: true, terminalType: 'PDA' }, ctx()),
    'POST',
    '/api/hqs/billpromptlybiz/submit',
    'billId=DX-1&courierCode=&requestId=f81d4fae-7dec-11d0-a765-00a0c91e6bf6&finishScan=true&terminalType=PDA',
  ],
  [
    'getScannableHeaders',
    () => api().getScannableHeaders({ billTypeId: 'DealerFromRDCIn', orgId: org, includeScanningBill: true }, ctx()),
    'GET',
    `/api/hqs/billpromptlybiz/getScanableHeaders?billTypeId=DealerFromRDCIn&orgId=${org}&includeScanningBill=true`,
    null,
  ],
  [
    'createBill',
    () => api().createBill({ inOut: '质量问题', requestId: 'r1', billType: 'DealerFromStoreIn', terminalType: 'PDA', destId: org }, ctx()),
    'POST',
    '/api/hqs/billpromptlybiz/createBill',
    `inOut=%E8%B4%A8%E9%87%8F%E9%97%AE%E9%A2%98&requestId=r1&billType=DealerFromStoreIn&terminalType=PDA&destId=${org}`,
  ],
  ['getInOutList', () => api().getInOutList({ billTypeId: 'DealerFromStoreIn' }, ctx()), 'GET', '/api/hqs/billbiz/getInOutList?billTypeId=DealerFromStoreIn', null],
  ['delete', () => api().delete({ ids: 'CK-1,CK-2' }, ctx()), 'GET', '/api/hqs/billpromptlybiz/delete?ids=CK-1%2CCK-2', null],
  [
    'confirmReceived',
    () => api().confirmReceived({ billId: 'RK-1', billReason: 'R102', terminalType: 'PDA', receiveRemark: '外箱 破损' }, ctx()),
    'POST',
    '/api/hqs/billbiz/confirmReceived',
    'billId=RK-1&billReason=R102&terminalType=PDA&receiveRemark=%E5%A4%96%E7%AE%B1+%E7%A0%B4%E6%8D%9F',
  ],
  ['getBillReasonList', () => api().getBillReasonList({ billTypeId: 'DealerToDealerIn' }, ctx()), 'GET', '/api/hqs/billbiz/getBillReasonList?billTypeId=DealerToDealerIn', null],
  ['checkSeniorPwd', () => api().checkSeniorPwd({ id: 'seniorpwd', password: 'p@ss+1' }, ctx()), 'POST', '/api/hqs/billbiz/checkSeniorPwd', 'id=seniorpwd&password=p%40ss%2B1'],
  [
    'getScannableHeadersByCreateOrgId',
    () => api().getScannableHeadersByCreateOrgId({ billTypeId: 'StoreToStoreOut', orgId: org, includeScanningBill: true }, ctx()),
    'GET',
    `/api/hqs/billpromptlybiz/getScanableHeadersByCreateOrgId?billTypeId=StoreToStoreOut&orgId=${org}&includeScanningBill=true`,
    null,
  ],
  ['updateDestId', () => api().updateDestId({ billId: '', destId: 'S2' }, ctx()), 'GET', '/api/hqs/billpromptlybiz/updateDestId?billId=&destId=S2', null],
  ['updateSrcId', () => api().updateSrcId({ billId: 'MD-1', srcId: 'S1' }, ctx()), 'GET', '/api/hqs/billpromptlybiz/updateSrcId?billId=MD-1&srcId=S1', null],
  [
    'findHeaderList',
    () => api().findHeaderList({ billTypeId: 'DealerToStoreOut', orgId: null, pageSize: 10, page: 0 }, ctx()),
    'GET',
    '/api/hqs/app/query/findHeaderList?billTypeId=DealerToStoreOut&orgId&pageSize=10&page=0',
    null,
  ],
  ['findStHeaderList', () => api().findStHeaderList({ orgId: null, pageSize: '10', page: '2' }, ctx()), 'GET', '/api/hqs/app/query/findStHeaderList?orgId&pageSize=10&page=2', null],
  [
    'findHeaderListByCreateOrgId',
    () => api().findHeaderListByCreateOrgId({ billTypeId: 'StoreToStoreOut', orgId: '', pageSize: '10', page: '1' }, ctx()),
    'GET',
    '/api/hqs/app/query/findHeaderListByCreateOrgId?billTypeId=StoreToStoreOut&orgId=&pageSize=10&page=1',
    null,
  ],
  ['getInventoryHeader', () => api().getInventoryHeader({ orgId: org }, ctx()), 'GET', `/api/hqs/stbillpromptlybiz/getScanableHeaders?orgId=${org}`, null],
  ['inventoryBeginScan', () => api().inventoryBeginScan({ billId: 'PD-1' }, ctx()), 'POST', '/api/hqs/stbillpromptlybiz/beginScan', 'billId=PD-1'],
  ['getInventoryDetails', () => api().getInventoryDetails({ billId: 'PD-1' }, ctx()), 'GET', '/api/hqs/stbillpromptlybiz/getDetails?billId=PD-1', null],
  ['getInventoryDataList', () => api().getInventoryDataList({ billId: 'PD-1' }, ctx()), 'GET', '/api/hqs/stbillpromptlybiz/getDataList?billId=PD-1', null],
  [
    'inventoryCheckScanCode',
    () => api().inventoryCheckScanCode({ billId: 'PD-1', scanCode: '9901000001', billTypeId: 'STBill', orgId: org }, ctx()),
    'POST',
    '/api/hqs/stbillpromptlybiz/checkScanCode',
    `billId=PD-1&scanCode=9901000001&billTypeId=STBill&orgId=${org}`,
  ],
  [
    'inventorySubmit',
    () => api().inventorySubmit({ billId: 'PD-1', requestId: 'r2', finishScan: true, terminalType: 'PDA' }, ctx()),
    'POST',
    '/api/hqs/stbillpromptlybiz/submit',
    'billId=PD-1&requestId=r2&finishScan=true&terminalType=PDA',
  ],
  ['inventoryBulkDeleteData', () => api().inventoryBulkDeleteData({ billId: 'PD-1', codes: '' }, ctx()), 'GET', '/api/hqs/stbillpromptlybiz/bulkDeleteData?billId=PD-1&codes=', null],
  ['changeLogisticsNo', () => api().changeLogisticsNo({ billId: 'DX-1', logisticsNo: 'SF123' }, ctx()), 'POST', '/api/proj/billpromptlybiz/changeLogisticsNo', 'billId=DX-1&logisticsNo=SF123'],
  ['refusedReceived', () => api().refusedReceived({ billId: 'DR-1', billReason: '货损\n拒收' }), 'POST', '/api/proj/projDealerBillApp/refusedReceived', 'billId=DR-1&billReason=%E8%B4%A7%E6%8D%9F%0A%E6%8B%92%E6%94%B6'],
];

describe('BillAPI on the wire', () => {
  // Counts distinct names, so a row copied without renaming it makes the set smaller than 28. An
  // operation added to BillAPI needs a new row and a higher number.
  it('covers the 28 operations', () => {
    expect(new Set(cases.map(([name]) => name)).size).toBe(28);
  });

  // Each row is its own test. GET rows hold the parameters in the URL and null as the body; POST
  // rows hold them in the body. Some GET rows change data, such as delete and updateDestId, so the
  // method cannot be inferred from what an operation does. Path spelling counts too:
  // getScannableHeaders calls getScanableHeaders, with a single n.
  it.each(cases)('%s', async (name, call, method, url, body) => {
    await call();
    // One call must give one request, which matters most for operations such as submit and
    // createBill that change data.
    expect(server.received).toHaveLength(1);
    const [req] = server.received;
    expect(req.method).toBe(method);
    // The whole URL is compared as text, so parameter order counts. A null value leaves the bare
    // key, as in '&orgId&pageSize=10', whereas an empty string keeps the equals sign, as in
    // '&orgId=&pageSize=10'. A comma becomes %2C, so 'CK-1,CK-2' travels as one value.
    expect(req.url).toBe(url);
    // Sent on GET and POST alike.
    expect(req.headers['x-requested-with']).toBe('XMLHttpRequest');
    // null marks a request without a form: the body is empty and there must be no content type at
    // all.
    if (body === null) {
      expect(req.body).toBe('');
      expect(req.headers['content-type']).toBeUndefined();
    } else {
      // Reserved characters inside a value must not split the form: the scan code 'a&b=c d'
      // arrives as a%26b%3Dc+d, and the plus in 'p@ss+1' as %2B, because a bare plus would be read
      // as a space.
      expect(req.body).toBe(body);
      expect(req.headers['content-type']).toBe(FORM);
    }
    // Every operation but the refusal shows the loading dialog when it gets the page's context.
    expect(loadingPushes.length).toBe(name === 'refusedReceived' ? 0 : 1);
  });

  // Covers one POST and one GET, so the missing dialog does not depend on the method.
  it('shows no loading dialog without a context', async () => {
    await api().checkScanCode({ billId: 'RK-1' });
    await api().getDetails({ billId: 'RK-1' });
    expect(loadingPushes).toHaveLength(0);
  });

  it('hands back a refusal as an entity, and a failed call once, raised and toasted', async () => {
    // The request succeeds and only the JSON carries a nonzero code. Such a refusal resolves as a
    // normal entity, so callers must check code before they go on.
    server.respond = () => ({ body: '{"code":1,"errMsg":"编码不存在","data":null}' });
    const refused = await api().checkScanCode({ billId: 'RK-1', scanCode: 'X' }, ctx());
    expect(refused).toMatchObject({ code: 1, errMsg: '编码不存在' });
    // Checked before the responder changes, so the toasts counted further down belong to the two
    // failed calls alone.
    expect(fake.toasts).toEqual([]);

    // A state-changing GET that fails is neither retried nor swallowed.
    server.respond = () => ({ status: 500, body: 'boom' });
    // This call passes a context and the next does not; both must reject, so the error reaches the
    // caller with or without a dialog.
    await expect(api().delete({ ids: 'CK-1' }, ctx())).rejects.toThrow();
    await expect(api().bulkDeleteData({ billId: 'RK-1', codes: 'A' })).rejects.toThrow();
    // The list holds the refused call and the two failures, each once. A retry would repeat a URL
    // here.
    expect(server.received.map((r) => r.url)).toEqual([
      '/api/hqs/billpromptlybiz/checkScanCode',
      '/api/hqs/billpromptlybiz/delete?ids=CK-1',
      '/api/hqs/billpromptlybiz/bulkDeleteData?billId=RK-1&codes=A',
    ]);
    // One toast for each failed call, including the one made without a context.
    expect(fake.toasts).toEqual(['Http status error [500]', 'Http status error [500]']);
    // The dialogs pushed by the refused call and by the failed delete must both be gone, leaving
    // the page on top.
    expect(page.navigator?.topRoute).toBe(page);
  });

  // The reply uses the opposite type for two fields on purpose: billStatus comes as '2' and must
  // become the number 2, and expectQtyStr comes as 12 and must become '12'. isSelected is absent
  // from the reply and has to start as false.
  it('maps the replies into their entities', async () => {
    server.respond = () => ({
      body: '{"code":0,"errMsg":"","data":[{"id":"RK-1","code":"RK001","billStatus":"2","expectQtyStr":12}]}',
    });
    const headers = await api().getScannableHeaders({ billTypeId: 'DealerFromRDCIn' });
    expect(headers.data?.[0]).toMatchObject({ id: 'RK-1', code: 'RK001', billStatus: 2, expectQtyStr: '12', isSelected: false });
  });
});
