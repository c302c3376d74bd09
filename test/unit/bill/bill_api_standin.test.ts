// The bill service end to end: the app's request road and JSON mapping against the stand-in server.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setPlatform } from '../../../src/platform';
import { BASEURLKEY, COOKIE_KEY, HTTPPREFIXKEY } from '../../../src/request/http_manager';
import { BillAPI } from '../../../src/request/bill_api';
import { DEMO_ORG_ID } from '../../../devserver/fixtures';
import { BILL_SETTINGS, STORES, boxCode, loosePieceCode } from '../../../devserver/fixtures/bills';
import { AppClient, startTestServer, type TestServer } from '../../support/devserver_client';
import { createFakePlatform } from '../../support/fake_platform';

/**
 * One server for the whole file, so whatever a test changes on it stays changed for the tests
 * after it.
 */
let standIn: TestServer;

beforeAll(async () => {
  standIn = await startTestServer();
  const client = new AppClient(standIn.baseUrl);
  await client.signIn();
  // The app signed in earlier: its stored cookie and server address are what the road starts from.
  setPlatform(
    createFakePlatform({
      kv: { [BASEURLKEY]: standIn.baseUrl.replace('http://', ''), [HTTPPREFIXKEY]: 'http://' },
      credentials: { [COOKIE_KEY]: client.cookie! },
    }),
  );
});
afterAll(() => standIn.close());

const api = () => BillAPI.instance;
const org = DEMO_ORG_ID;

describe('BillAPI against the stand-in server', () => {
  // Reads RK-OPEN-02 before the next test uploads it, so the order of these tests matters.
  it('reads the open bills, their lines and codes into the bill records', async () => {
    const headers = await api().getScannableHeaders({ billTypeId: 'DealerFromRDCIn', orgId: org, includeScanningBill: true });
    expect(headers.code).toBe(0);
    const rk2 = headers.data!.find((b) => b.id === 'RK-OPEN-02')!;
    // The expected quantity '14' is the sum of the two lines below, 6 and 8.
    expect(rk2).toMatchObject({ billStatus: 3, srcName: '华东配送中心', expectQtyStr: '14', isSelected: false });

    const details = await api().getDetails({ billId: 'RK-OPEN-02' });
    expect(details.data!.map((l) => [l.materialName, l.scanQtyPcs, l.expectQtyPcs])).toEqual([
      ['青岚纯净水 550ml', 6, 6],
      ['山岚绿茶 500ml', 1, 8],
    ]);
    // The two codes account for the scanned quantities above: a box of 6 pieces fills the first
    // line, and one loose piece is the 1 of 8 on the second.
    const codes = await api().getDataList({ billId: 'RK-OPEN-02' });
    expect(codes.data!.map((c) => [c.scanCode, c.isSelected])).toEqual([
      [boxCode(1, 3), false],
      [loosePieceCode(3, 1), false],
    ]);
    const s2s = await api().getScannableHeadersByCreateOrgId({ billTypeId: 'StoreToStoreOut', orgId: org, includeScanningBill: true });
    expect(s2s.data!.length).toBeGreaterThan(0);
  });

  it('scans, deletes, signs, refuses and uploads', async () => {
    // Scanning is opened on the bill first, and the codes follow.
    expect((await api().beginScan({ billId: 'RK-OPEN-01' })).code).toBe(0);
    // An unknown code resolves with code 1 and a message that quotes it, so the caller can show
    // the text as it is.
    const refused = await api().checkScanCode({ billId: 'RK-OPEN-01', billTypeId: 'DealerFromRDCIn', orgId: org, scanCode: '1234567890' });
    expect(refused).toMatchObject({ code: 1, errMsg: '编码1234567890不存在' });
    expect((await api().checkScanCode({ billId: 'RK-OPEN-01', billTypeId: 'DealerFromRDCIn', orgId: org, scanCode: boxCode(1, 1) })).code).toBe(0);
    // Removes the box added just before, using the same code.
    expect((await api().bulkDeleteData({ billId: 'RK-OPEN-01', codes: boxCode(1, 1) })).code).toBe(0);

    const reasons = await api().getBillReasonList({ billTypeId: 'DealerFromRDCIn' });
    expect(reasons.data!.map((r) => r.name)).toContain('数量短缺');
    // The reason is sent by its id, taken from the list just read; the name is only for display.
    const sign = await api().confirmReceived({ billId: 'RK-OPEN-03', billReason: reasons.data![0].id, terminalType: 'PDA', receiveRemark: '少两件' });
    expect(sign.code).toBe(0);
    expect((await api().refusedReceived({ billId: 'DR-OPEN-01', billReason: '外箱破损' })).code).toBe(0);

    expect((await api().checkSeniorPwd({ id: 'seniorpwd', password: BILL_SETTINGS.seniorPassword })).code).toBe(0);
    // The bill holds 7 of its 14 pieces and the server still accepts the upload. Comparing totals
    // is therefore left to the page, as the upload gate does.
    const up = await api().submit({ billId: 'RK-OPEN-02', requestId: 'a1', finishScan: true, terminalType: 'PDA' });
    expect(up.code).toBe(0);
  });

  it('creates, edits and deletes bills', async () => {
    // Only ids are sent; the store names in the reply are filled in by the server.
    const created = await api().createBill({ requestId: 'c1', billType: 'StoreToStoreOut', terminalType: 'PDA', srcId: STORES[0].id, destId: STORES[1].id, createOrgId: org });
    expect(created.code).toBe(0);
    expect(created.data).toMatchObject({ srcId: STORES[0].id, srcName: STORES[0].name, destId: STORES[1].id, destName: STORES[1].name });
    const id = created.data!.id!;
    // Moves the destination to the third store, which sets up the next two calls.
    expect((await api().updateDestId({ billId: id, destId: STORES[2].id })).code).toBe(0);
    // The source would now equal the destination, so the server refuses with a nonzero code and
    // the promise still resolves. A fourth store is accepted right after, which shows that the
    // clash was the cause.
    expect((await api().updateSrcId({ billId: id, srcId: STORES[2].id })).code).not.toBe(0);
    expect((await api().updateSrcId({ billId: id, srcId: STORES[3].id })).code).toBe(0);
    // Takes the created bill away again, so it does not linger on the shared server for later
    // tests.
    expect((await api().delete({ ids: id })).code).toBe(0);

    const reasons = await api().getInOutList({ billTypeId: 'DealerFromConsumerIn' });
    // Compared as a whole, so the order of the reasons counts as well.
    expect(reasons.data!.map((r) => r.name)).toEqual(['七天无理由', '质量问题', '发错货']);
    expect((await api().changeLogisticsNo({ billId: 'DX-OPEN-02', logisticsNo: 'YT5550001' })).code).toBe(0);
  });

  it('pages the histories', async () => {
    // A full page: exactly the 10 records asked for.
    const page1 = await api().findHeaderList({ billTypeId: 'DealerFromRDCIn', orgId: org, pageSize: 10, page: 1 });
    expect(page1.data).toHaveLength(10);
    // History quantities are texts; the abnormal sign reason is kept as sent.
    expect(typeof page1.data![0].realQtyPcs).toBe('string');
    const s2s = await api().findHeaderListByCreateOrgId({ billTypeId: 'StoreToStoreOut', orgId: org, pageSize: '10', page: '0' });
    // Fewer than the page size of 10, so the whole history fits on this page.
    expect(s2s.data!.length).toBe(8);
    const st = await api().findStHeaderList({ orgId: null, pageSize: '10', page: '1' });
    expect(st.data).toHaveLength(2);
    // Unlike the bill history quantity above, which is text, the stock-take difference stays a
    // number.
    expect(typeof st.data![0].diffQtyPcs).toBe('number');
  });

  it('runs a stock-take on its own operations', async () => {
    const list = await api().getInventoryHeader({ orgId: org });
    // Picks a bill by its status and not by id; if none has status 2, the test stops with an error
    // at bill.id.
    const bill = list.data!.find((b) => b.billStatus === 2)!;
    expect((await api().inventoryBeginScan({ billId: bill.id })).code).toBe(0);
    // Fixes the bill and its type, so that the steps below differ only in the code they scan.
    const add = (scanCode: string) => api().inventoryCheckScanCode({ billId: bill.id, scanCode, billTypeId: 'STBill', orgId: org });
    expect((await add(boxCode(1, 7))).code).toBe(0);
    expect((await add(boxCode(2, 7))).code).toBe(0);
    // Deletes the second of the two boxes, so the checks that follow must find the first one
    // alone.
    expect((await api().inventoryBulkDeleteData({ billId: bill.id, codes: boxCode(2, 7) })).code).toBe(0);
    expect((await api().getInventoryDataList({ billId: bill.id })).data!.map((c) => c.scanCode)).toEqual([boxCode(1, 7)]);
    // The remaining box counts as 6 pieces on its line, and the deleted box has taken its own line
    // back to 0.
    expect((await api().getInventoryDetails({ billId: bill.id })).data!.map((l) => l.scanQtyPcs)).toEqual([6, 0, 0]);
    expect((await api().inventorySubmit({ billId: bill.id, requestId: 's1', finishScan: true, terminalType: 'PDA' })).code).toBe(0);
  });
});
