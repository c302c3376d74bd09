// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setPlatform } from '../../../src/platform';
import { setIsPDA } from '../../../src/config/project_config';
import { BaseEntity } from '../../../src/models/base_entity';
import { BillDetailCodesData, BillDetailCodesEntity } from '../../../src/models/bill_detail_codes_entity';
import { BillDetailData, BillDetailEntity } from '../../../src/models/bill_detail_entity';
import { BillHeaderData } from '../../../src/models/bill_header_entity';
import { BillInventoryData } from '../../../src/models/bill_inventory_entity';
import { BillAPI } from '../../../src/request/bill_api';
import { ReturnDetailPage } from '../../../src/pages/business/return/return_detail_page';
import { EcReturnDetailPage } from '../../../src/pages/business/ec_return/ec_return_detail_page';
import { EcExportDetailPage } from '../../../src/pages/business/ec_export/ec_export_detail_page';
import { InventoryDetailPage } from '../../../src/pages/business/inventory/inventory_detail_page';
import { ScannerView } from '../../../src/scanner_view/scanner_view';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import type { NavigatorState } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';
import { dialogTexts, headerLines, mountNavigator, openPage, settle } from '../../support/bill_scan_page_harness';

/**
 * Kept as a string because its 19 digits exceed what a JavaScript number holds exactly; as a
 * number it would be rounded and the `orgId` comparison would no longer check the stored value.
 */
const ORG_ID = '1426751963048820737';
/**
 * Tests the version as well as the shape: the third group must start with 1, which marks a
 * time-based UUID, and the fourth with 8, 9, a or b, the standard variant. The anchors reject
 * extra text and only lowercase hex passes.
 */
const UUID_V1 = /^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * Code 0 stands for success here. With any refusal, such as `ack(1, '快递单号已被使用')`, the tests expect
 * `errMsg` to appear as the toast.
 */
function ack(code = 0, errMsg: string | null = ''): BaseEntity {
  return Object.assign(new BaseEntity(), { code, errMsg });
}

/**
 * Each pair is scanned, then expected. `lines([4, 6], [null, 2])` gives `L0` with 4 of 6 and `L1`
 * with a null scanned quantity, the case in which a page has to fall back to 0.
 */
function lines(...qty: [scan: number | null, expect: number | null][]): BillDetailEntity {
  const data = qty.map(([scan, expect], i) =>
    Object.assign(new BillDetailData(), { id: `L${i}`, materialName: `产品${i}`, scanQtyPcs: scan, expectQtyPcs: expect }),
  );
  return Object.assign(new BillDetailEntity(), { code: 0, data });
}

/**
 * Called without arguments it gives a successful reply with an empty list, not a failure; the "no
 * codes, no upload" test depends on that difference.
 */
function codeList(...codes: string[]): BillDetailCodesEntity {
  const data = codes.map((scanCode) => Object.assign(new BillDetailCodesData(), { scanCode }));
  return Object.assign(new BillDetailCodesEntity(), { code: 0, data });
}

/** Both operation sets answered alike, so a test can tell which one a page used. */
function serve(details: BillDetailEntity, codes: BillDetailCodesEntity) {
  // The spies sit on the shared instance, so `serve` has to run before a page opens and starts
  // reading. The two sets use the same keys, which lets a test pick one by name with
  // `server[opsName]`. `getBillReasonList` gets no canned reply, as it is only checked for not
  // being called.
  const api = BillAPI.instance;
  return {
    standard: {
      getDetails: vi.spyOn(api, 'getDetails').mockResolvedValue(details),
      getDataList: vi.spyOn(api, 'getDataList').mockResolvedValue(codes),
      checkScanCode: vi.spyOn(api, 'checkScanCode').mockResolvedValue(ack()),
      bulkDeleteData: vi.spyOn(api, 'bulkDeleteData').mockResolvedValue(ack()),
      submit: vi.spyOn(api, 'submit').mockResolvedValue(ack()),
    },
    inventory: {
      getDetails: vi.spyOn(api, 'getInventoryDetails').mockResolvedValue(details),
      getDataList: vi.spyOn(api, 'getInventoryDataList').mockResolvedValue(codes),
      checkScanCode: vi.spyOn(api, 'inventoryCheckScanCode').mockResolvedValue(ack()),
      bulkDeleteData: vi.spyOn(api, 'inventoryBulkDeleteData').mockResolvedValue(ack()),
      submit: vi.spyOn(api, 'inventorySubmit').mockResolvedValue(ack()),
    },
    getBillReasonList: vi.spyOn(api, 'getBillReasonList'),
    changeLogisticsNo: vi.spyOn(api, 'changeLogisticsNo').mockResolvedValue(ack()),
  };
}
type Server = ReturnType<typeof serve>;

/**
 * `getAllByText` throws when nothing matches, so a missing button fails right here. With several
 * matches the first in document order is clicked unless `index` says otherwise.
 */
async function tap(text: string, index = 0): Promise<void> {
  await act(async () => fireEvent.click(screen.getAllByText(text)[index]));
  await settle();
}

/**
 * Goes through the event bus and not through a control, so it only has an effect while an open
 * page is listening.
 */
async function pdaScan(text: string): Promise<void> {
  await act(async () => eventBus.fire(new PdaScanEvent(text)));
  await settle();
}

/**
 * Takes the argument list of one call and returns the keys of its first argument, or an empty list
 * if there was no such call. Keys come in insertion order, so comparing them with an array also
 * checks the order of the parameters.
 */
function keysOf(call: unknown[] | undefined): string[] {
  return Object.keys((call?.[0] ?? {}) as object);
}

// A new platform per test starts with an empty toast list, which is what allows assertions on the
// whole list and not just on its last entry.
beforeEach(() => {
  plat = createFakePlatform({ kv: { userName: 'demo', orgId: ORG_ID } });
  setPlatform(plat);
  nav = mountNavigator();
});

// The page is unmounted while the spies are still in place, so nothing it does on teardown reaches
// the real API methods. The PDA flag is module state and would otherwise carry over into the next
// test.
afterEach(() => {
  cleanup();
  setIsPDA(false);
  vi.restoreAllMocks();
});

/**
 * `attr3` holds the courier number, and both null and '' mean there is none. Each call builds a
 * new bill because the sale page writes a changed number back into the object it was given.
 */
const headerBill = (attr3: string | null = '') =>
  Object.assign(new BillHeaderData(), { id: 'B-1', code: 'TH0001', srcName: '星光门店', destName: '张三', attr3 });
const stockTakeBill = () => Object.assign(new BillInventoryData(), { id: 'B-1', code: 'TH0001', billStatus: 2, scanQtyPcs: 4 });

describe('return, e-commerce and stock-take scan pages per kind', () => {
  // Pages are functions so that each test gets its own element and bill. `ops` names the operation
  // set the page must use, and `closes` tells whether it leaves the stack after a successful
  // upload: only the e-commerce return stays open. Only the sale sends `courierCode`, in second
  // place.
  const table: [
    name: string,
    page: () => ReactElement,
    title: string,
    header: string[],
    ops: 'standard' | 'inventory',
    billType: string,
    submitKeys: string[],
    closes: boolean,
  ][] = [
    ['store-return', () => <ReturnDetailPage bill={headerBill()} />, '门店退货扫码', ['单据号：TH0001'], 'standard', 'DealerFromStoreIn', ['billId', 'requestId', 'finishScan', 'terminalType'], true],
    ['e-commerce-return', () => <EcReturnDetailPage bill={headerBill()} />, '电商退货扫码', ['单据号：TH0001'], 'standard', 'DealerFromConsumerIn', ['billId', 'requestId', 'finishScan', 'terminalType'], false],
    ['e-commerce-sale', () => <EcExportDetailPage bill={headerBill('SF100')} />, '电商销售扫码', ['收货方：张三', '单据号：TH0001', '快递单号：SF100'], 'standard', 'DealerToConsumerOut', ['billId', 'courierCode', 'requestId', 'finishScan', 'terminalType'], true],
    ['stock-take', () => <InventoryDetailPage bill={stockTakeBill()} />, '盘点扫码', ['单据号：TH0001'], 'inventory', 'STBill', ['billId', 'requestId', 'finishScan', 'terminalType'], true],
  ];

  it.each(table)('%s: screen, operations and upload', async (_name, page, title, header, opsName, billType, submitKeys, closes) => {
    setIsPDA(true);
    // Progress per line, the scanned total alone; a line without "scanQtyPcs" shows 0 and adds nothing.
    const server: Server = serve(lines([4, 6], [null, 2]), codeList('C1', 'C2'));
    const ops = server[opsName];
    // The set this kind must not use; the end of the test checks that none of its operations ran.
    const other = server[opsName === 'standard' ? 'inventory' : 'standard'];
    const route = await openPage(nav, page());

    expect(screen.getByText(title)).toBeTruthy();
    expect(headerLines()).toEqual(header);
    expect(document.querySelector('.orv-bill-head-row')?.textContent).toBe('产品名称进度');
    expect([...document.querySelectorAll('.orv-bill-lines .orv-bill-cell-qty')].map((c) => c.textContent)).toEqual(['4/6', '0/2']);
    // Both totals elements show 4, from 4 plus a null counted as 0. The expected sum of 6 + 2 = 8
    // must not appear.
    expect(screen.getAllByTestId('bill-totals').map((t) => t.textContent)).toEqual(['4', '4']);
    expect(ops.getDetails.mock.calls[0][0]).toEqual({ billId: 'B-1' });
    // `invocationCallOrder` numbers calls across all mocks, so the smaller value proves that the
    // details were requested before the code list.
    expect(ops.getDetails.mock.invocationCallOrder[0]).toBeLessThan(ops.getDataList.mock.invocationCallOrder[0]);
    expect(server.getBillReasonList).not.toHaveBeenCalled();
    expect(screen.queryByText('一键签收')).toBeNull();

    // Only the part after "=" may reach the server: the address ending in `id=7701000009` is sent
    // as `7701000009`. Comparing entries instead of the object makes the parameter order count
    // too.
    await pdaScan('https://t.example/c?id=7701000009');
    expect(Object.entries(ops.checkScanCode.mock.calls[0][0] as object)).toEqual([
      ['billId', 'B-1'],
      ['scanCode', '7701000009'],
      ['billTypeId', billType],
      ['orgId', ORG_ID],
    ]);
    // One read came from opening the page, the second follows the accepted code.
    expect(ops.getDetails).toHaveBeenCalledTimes(2);

    // With the code list showing, the same kind of scan removes a code: `x=C1` becomes a deletion
    // of `C1`. As the toast list holds just the deletion message, the earlier accepted scan must
    // have shown none.
    await tap('编码明细');
    await pdaScan('x=C1');
    expect(ops.bulkDeleteData.mock.calls[0][0]).toEqual({ billId: 'B-1', codes: 'C1' });
    expect(plat.toasts).toEqual(['扫码删除成功']);

    // Unequal totals still upload after the plain confirmation: no senior password.
    const readsBefore = ops.getDetails.mock.calls.length;
    await tap('上传');
    expect(dialogTexts(nav).join('')).toContain('是否确定提交单据?');
    await tap('确定');
    expect(ops.submit).toHaveBeenCalledTimes(1);
    const sent = ops.submit.mock.calls[0][0] as Record<string, unknown>;
    expect(keysOf(ops.submit.mock.calls[0])).toEqual(submitKeys);
    expect(sent).toMatchObject({ billId: 'B-1', finishScan: true, terminalType: 'PDA' });
    expect(String(sent.requestId)).toMatch(UUID_V1);
    // Identity, not equality: the request has to carry the route of this very page.
    expect(ops.submit.mock.calls[0][1]?.buildContext).toBe(route);
    expect(plat.toasts.at(-1)).toBe('上传成功');
    expect(route.isActive).toBe(!closes);
    // Staying open re-reads nothing.
    expect(ops.getDetails).toHaveBeenCalledTimes(readsBefore);

    for (const op of Object.values(other)) expect(op).not.toHaveBeenCalled();
  });

  it.each(table.map((row) => [row[0], row[1], row[4]] as const))('%s: no codes, no upload', async (_name, page, opsName) => {
    // Scanned and expected are both 3, so the refusal can only come from the empty code list and
    // not from a difference in quantities.
    const server = serve(lines([3, 3]), codeList());
    const route = await openPage(nav, page());
    await tap('上传');
    expect(dialogTexts(nav).join('')).toContain('未扫描任何编码，无法上传！');
    await tap('确定');
    expect(server[opsName].submit).not.toHaveBeenCalled();
    expect(route.isCurrent).toBe(true);
  });

  it('e-commerce-return: a refused upload is retried with a new "requestId"; after "上传成功" the open page sends nothing more', async () => {
    const server = serve(lines([2, 2]), codeList('C1'));
    // Answers the first upload only; later ones fall back to the success reply set in `serve`.
    server.standard.submit.mockResolvedValueOnce(ack(1, '单据正在处理，请稍后'));
    const route = await openPage(nav, <EcReturnDetailPage bill={headerBill()} />);
    // Round one is refused and round two succeeds. Rounds three and four tap the button again and
    // must send nothing, which is why the confirmation is tapped only if a dialog is showing.
    for (let i = 0; i < 4; i++) {
      await tap('上传');
      if (dialogTexts(nav).length > 0) await tap('确定');
    }
    const ids = server.standard.submit.mock.calls.map((c) => (c[0] as Record<string, unknown>).requestId);
    expect(ids).toHaveLength(2);
    expect(ids[0]).not.toBe(ids[1]);
    expect(plat.toasts).toEqual(['单据正在处理，请稍后', '上传成功']);
    // The page stays open, with no question left over it.
    expect(route.isCurrent).toBe(true);
  });
});

describe('e-commerce-sale: the courier number', () => {
  /** The camera scanner hands over `text`, or closes without one when it is null. */
  function camera(text: string | null) {
    // With null the promise resolves without the callback ever running, as when the user leaves
    // the scanner. The returned spy lets a test inspect the context that was passed in.
    return vi.spyOn(ScannerView, 'getScanResult').mockImplementation(async (_context, callback) => {
      if (text !== null) void callback(text);
    });
  }

  async function openSale(bill = headerBill()) {
    const server = serve(lines([1, 1]), codeList('C1'));
    const route = await openPage(nav, <EcExportDetailPage bill={bill} />);
    // Clearing drops the calls made while opening but keeps the canned replies, so a later "not
    // called" check covers only what the test itself triggers.
    server.standard.getDetails.mockClear();
    server.standard.getDataList.mockClear();
    return { server, route, bill };
  }

  // A function, so the button is looked up again at each use and not held across renders.
  const courierIcon = () => screen.getByRole('button', { name: '扫描快递单号' });

  async function upload(): Promise<void> {
    await tap('上传');
    await tap('确定');
  }

  it('a scanned waybill is set on the server, then in the bill and the header, and the upload sends it', async () => {
    const { server, route, bill } = await openSale(headerBill(null));
    // Index 2 is the courier line, after receiver and bill number; a null number leaves just its
    // label.
    expect(headerLines()[2]).toBe('快递单号：');
    const scanner = camera('https://waybill.example/q?no=SF1234567');
    await act(async () => fireEvent.click(courierIcon()));
    await settle();
    expect(scanner.mock.calls[0][0]).toBe(route);
    expect(Object.entries(server.changeLogisticsNo.mock.calls[0][0] as object)).toEqual([
      ['billId', 'B-1'],
      ['logisticsNo', 'SF1234567'],
    ]);
    expect(server.changeLogisticsNo.mock.calls[0][1]?.buildContext).toBe(route);
    expect(bill.attr3).toBe('SF1234567');
    expect(screen.getByTestId('bill-courier').textContent).toBe('SF1234567');
    expect(plat.toasts).toEqual([]);
    // The new number is shown from the bill in memory, without loading details or codes again.
    expect(server.standard.getDetails).not.toHaveBeenCalled();
    expect(server.standard.getDataList).not.toHaveBeenCalled();

    await upload();
    // Only the first two entries are compared, since `requestId` further on differs with each
    // upload.
    expect(Object.entries(server.standard.submit.mock.calls[0][0] as object).slice(0, 2)).toEqual([
      ['billId', 'B-1'],
      ['courierCode', 'SF1234567'],
    ]);
  });

  it('a refused change keeps the old number in the header and in the upload', async () => {
    const { server, bill } = await openSale(headerBill('YT0001'));
    server.changeLogisticsNo.mockResolvedValueOnce(ack(1, '快递单号已被使用'));
    camera('YT0002');
    await act(async () => fireEvent.click(courierIcon()));
    await settle();
    expect(plat.toasts).toEqual(['快递单号已被使用']);
    // The bill may change only after the server accepts, so a refusal leaves header and upload on
    // `YT0001`.
    expect(bill.attr3).toBe('YT0001');
    expect(headerLines()[2]).toBe('快递单号：YT0001');
    await upload();
    expect((server.standard.submit.mock.calls[0][0] as Record<string, unknown>).courierCode).toBe('YT0001');
  });

  // A text ending in "=" normalises to nothing; leaving the scanner hands over no text.
  it.each([['prefix='], [null]])('scanner text %s sends no change', async (text) => {
    const { server } = await openSale(headerBill('YT0001'));
    camera(text);
    await act(async () => fireEvent.click(courierIcon()));
    await settle();
    expect(server.changeLogisticsNo).not.toHaveBeenCalled();
    expect(plat.toasts).toEqual([]);
    expect(headerLines()[2]).toBe('快递单号：YT0001');
  });

  it('the number already shown is sent again', async () => {
    const { server } = await openSale(headerBill('YT0001'));
    camera('YT0001');
    await act(async () => fireEvent.click(courierIcon()));
    await settle();
    // The page does not compare the scanned number with the current one; an equal number still
    // costs one request.
    expect(server.changeLogisticsNo).toHaveBeenCalledTimes(1);
  });

  it('a bill without a courier number uploads an empty "courierCode"', async () => {
    const { server } = await openSale(headerBill(null));
    await upload();
    // The null in the bill is turned into '' for the request, so the key is present with a string
    // value.
    expect((server.standard.submit.mock.calls[0][0] as Record<string, unknown>).courierCode).toBe('');
  });

  it('on a PDA the icon works, and a hardware scan adds a code, never the courier number', async () => {
    setIsPDA(true);
    const { server, bill } = await openSale(headerBill('YT0001'));
    await pdaScan('ZT777');
    // The hardware scan takes the same path as on the other pages: it is checked as a code of this
    // bill type, even though `ZT777` could be read as a waybill number.
    expect(server.standard.checkScanCode.mock.calls[0][0]).toMatchObject({ scanCode: 'ZT777', billTypeId: 'DealerToConsumerOut' });
    expect(server.changeLogisticsNo).not.toHaveBeenCalled();
    expect(bill.attr3).toBe('YT0001');
    camera('ZT888');
    await act(async () => fireEvent.click(courierIcon()));
    await settle();
    expect(bill.attr3).toBe('ZT888');
  });
});
