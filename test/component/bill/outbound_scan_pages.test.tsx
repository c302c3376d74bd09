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
import { ClientInfoData } from '../../../src/models/query/client_info_entity';
import { BillAPI } from '../../../src/request/bill_api';
import { ExportDetailPage } from '../../../src/pages/business/export/export_detail_page';
import { OtherExportDetailPage } from '../../../src/pages/business/other_export/oe_detail_page';
import { TransferExportDetailPage } from '../../../src/pages/business/transfer_export/te_detail_page';
import { StoreToStoreDetailPage } from '../../../src/pages/business/store_to_store/store_to_store_detail_page';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import type { NavigatorState } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';
import { dialogTexts, headerLines, mountNavigator, openPage, settle } from '../../support/bill_scan_page_harness';

// The store picker is a page of its own; here it answers what each test queues.
const picks: (ClientInfoData | undefined)[] = [];
/**
 * Takes the next queued store, or gives undefined when the queue is empty, which the tests use for
 * going back without a choice.
 */
const pickStore = vi.fn(async (_context: unknown, _title: string) => picks.shift());
vi.mock('../../../src/pages/query/query_client_sub_page', () => ({
  // vi.mock is hoisted above the imports, so the factory can run before pickStore is initialised.
  // The arrow function puts off reading it until a page really calls the picker.
  pickStore: (context: unknown, title: string) => pickStore(context, title),
}));

const ORG_ID = '1426751963048820737';
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * errMsg may be null, so a refusal without any text can be tested too.
 */
function ack(code = 0, errMsg: string | null = ''): BaseEntity {
  return Object.assign(new BaseEntity(), { code, errMsg });
}

/**
 * Each pair becomes one bill line, numbered from zero: lines([4, 6], [null, 2]) gives L0 with 4 of
 * 6 scanned and L1 with no scanned quantity and 2 expected.
 */
function lines(...qty: [scan: number | null, expect: number | null][]): BillDetailEntity {
  const data = qty.map(([scan, expect], i) =>
    Object.assign(new BillDetailData(), { id: `L${i}`, materialName: `产品${i}`, scanQtyPcs: scan, expectQtyPcs: expect }),
  );
  return Object.assign(new BillDetailEntity(), { code: 0, data });
}

/**
 * Called without arguments it gives a successful reply with an empty list, which is the "nothing
 * scanned" case of the upload gate.
 */
function codeList(...codes: string[]): BillDetailCodesEntity {
  const data = codes.map((scanCode) => Object.assign(new BillDetailCodesData(), { scanCode }));
  return Object.assign(new BillDetailCodesEntity(), { code: 0, data });
}

function store(id: string | null, name: string, code: string): ClientInfoData {
  return Object.assign(new ClientInfoData(), { id, name, code });
}

/**
 * Answers the page's requests with success and returns the spies, so a test can inspect calls or
 * replace a single reply. It has to run before the page is opened, since the page loads its data
 * on opening. getBillReasonList gets no canned reply because these pages are expected not to call
 * it.
 */
function serve(details: BillDetailEntity, codes: BillDetailCodesEntity) {
  const api = BillAPI.instance;
  return {
    getDetails: vi.spyOn(api, 'getDetails').mockResolvedValue(details),
    getDataList: vi.spyOn(api, 'getDataList').mockResolvedValue(codes),
    getBillReasonList: vi.spyOn(api, 'getBillReasonList'),
    checkScanCode: vi.spyOn(api, 'checkScanCode').mockResolvedValue(ack()),
    submit: vi.spyOn(api, 'submit').mockResolvedValue(ack()),
    updateSrcId: vi.spyOn(api, 'updateSrcId').mockResolvedValue(ack()),
    updateDestId: vi.spyOn(api, 'updateDestId').mockResolvedValue(ack()),
  };
}

function totals(): string[] {
  return screen.getAllByTestId('bill-totals').map((t) => t.textContent ?? '');
}

/**
 * The index chooses among equal labels. On the store-to-store page "选择" appears twice: 0 is the
 * source store, 1 the transfer store. Settling afterwards lets the requests and dialogs started by
 * the tap finish before the test looks at them.
 */
async function tap(text: string, index = 0): Promise<void> {
  await act(async () => fireEvent.click(screen.getAllByText(text)[index]));
  await settle();
}

beforeEach(() => {
  plat = createFakePlatform({ kv: { userName: 'demo', orgId: ORG_ID } });
  setPlatform(plat);
  // The queue is a module constant that outlives a test, so a store left over from one test would
  // otherwise answer the picker in the next.
  picks.length = 0;
  // Drops the recorded calls but keeps the implementation that reads the queue.
  pickStore.mockClear();
  nav = mountNavigator();
});

afterEach(() => {
  cleanup();
  // PDA mode is module-wide, so it is switched off again for the tests that do not ask for it.
  setIsPDA(false);
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, so each page gets a record of its own and a change to one bill
 * cannot reach another test.
 */
const receiverBill = () => Object.assign(new BillHeaderData(), { id: 'B-1', code: 'CK0001', srcName: '本经销商', destName: '星光门店' });
const s2sBill = () =>
  Object.assign(new BillHeaderData(), {
    id: 'S2S-1',
    code: 'MD0001',
    srcId: 'ST-A',
    srcName: '甲门店',
    srcCode: 'A01',
    destId: 'ST-B',
    destName: '乙门店',
    destCode: 'B01',
  });

describe('outbound scan pages: header, columns and totals per kind', () => {
  // One line without "scanQtyPcs": it shows 0 and adds nothing.
  const table: [name: string, page: () => ReactElement, title: string, header: string[], column: string, rows: string[], bars: string, billType: string][] = [
    ['shipping', () => <ExportDetailPage bill={receiverBill()} />, '出库扫码', ['单据号：CK0001', '收货方：星光门店'], '数量', ['4', '0'], '4', 'DealerToStoreOut'],
    ['other-shipping', () => <OtherExportDetailPage bill={receiverBill()} />, '其他发货扫码', ['单据号：CK0001', '收货方：星光门店'], '进度', ['4/6', '0/2'], '4 / 8', 'DealerToStoreOtherOut'],
    ['transfer-out', () => <TransferExportDetailPage bill={receiverBill()} />, '调拨出库扫码', ['单据号：CK0001', '收货方：星光门店'], '进度', ['4/6', '0/2'], '4 / 8', 'DealerToDealerOut'],
    ['store-to-store', () => <StoreToStoreDetailPage bill={s2sBill()} title="门店调货" />, '门店调货扫码', ['单据号：MD0001', '原始门店：甲门店选择', '调货门店：乙门店选择'], '数量', ['4', '0'], '4', 'StoreToStoreOut'],
  ];

  // The loaded lines are 4 of 6 and nothing of 2. Pages with the "进度" column show 4/6 and 0/2 and
  // sum both sides to 4 / 8; pages with the "数量" column show 4 and 0 and the scanned sum 4 alone.
  it.each(table)('%s', async (_name, page, title, header, column, rows, bars, billType) => {
    // The scan at the end of the test arrives as a PDA event, so PDA mode has to be on for it to
    // reach the page.
    setIsPDA(true);
    const server = serve(lines([4, 6], [null, 2]), codeList('C1', 'C2', 'C3', 'C4'));
    await openPage(nav, page());
    expect(screen.getByText(title)).toBeTruthy();
    expect(headerLines()).toEqual(header);
    expect(document.querySelector('.orv-bill-head-row')?.textContent).toBe(`产品名称${column}`);
    expect([...document.querySelectorAll('.orv-bill-lines .orv-bill-cell-qty')].map((c) => c.textContent)).toEqual(rows);
    // The totals are shown in two places on the page, and both must agree.
    expect(totals()).toEqual([bars, bars]);
    // Two loads, one after the other; no sign reasons and no signing controls.
    expect(server.getDetails.mock.invocationCallOrder[0]).toBeLessThan(server.getDataList.mock.invocationCallOrder[0]);
    expect(server.getBillReasonList).not.toHaveBeenCalled();
    expect(screen.queryByText('一键签收')).toBeNull();
    expect(screen.queryByText('拒签')).toBeNull();

    // The bus delivers on a later turn, so the request can be checked only after settling. The
    // code sent is the link's id value, not the whole link.
    await act(async () => eventBus.fire(new PdaScanEvent('https://t.example/c?id=7701000009')));
    await settle();
    // Entries pin the key order as well as the values; here "scanCode" comes second, after the
    // bill id. Calling page() again merely builds an element to read the bill id from, it renders
    // nothing. The organisation id is the one stored in the fake platform.
    expect(Object.entries(server.checkScanCode.mock.calls[0][0] as object)).toEqual([
      ['billId', page().props.bill.id],
      ['scanCode', '7701000009'],
      ['billTypeId', billType],
      ['orgId', ORG_ID],
    ]);
  });
});

describe('outbound scan pages: upload gate', () => {
  // [kind, lines (scanned, expected), codes, first dialog]
  const table: [name: string, page: () => ReactElement, lines: [number, number][], codes: string[], dialog: string][] = [
    ['shipping, no codes', () => <ExportDetailPage bill={receiverBill()} />, [[3, 0]], [], '未扫描任何编码，无法上传！'],
    ['shipping, totals never compared', () => <ExportDetailPage bill={receiverBill()} />, [[3, 9]], ['C1'], '是否确定提交单据?'],
    ['other-shipping, over the plan', () => <OtherExportDetailPage bill={receiverBill()} />, [[11, 10]], ['C1'], '是否确定提交单据?'],
    ['transfer-out, no codes', () => <TransferExportDetailPage bill={receiverBill()} />, [[0, 10]], [], '未扫描任何编码，无法上传！'],
    ['transfer-out, over the plan', () => <TransferExportDetailPage bill={receiverBill()} />, [[6, 5], [5, 5]], ['C1'], '上传数量大于计划数量，请核对！'],
    ['transfer-out, equal', () => <TransferExportDetailPage bill={receiverBill()} />, [[10, 10]], ['C1'], '是否确定提交单据?'],
    ['transfer-out, under', () => <TransferExportDetailPage bill={receiverBill()} />, [[3, 10]], ['C1'], '是否确定提交单据?'],
    ['store-to-store', () => <StoreToStoreDetailPage bill={s2sBill()} title="门店调货" />, [[2, 0]], ['C1'], '是否确定提交单据?'],
  ];

  // An empty code list blocks the upload, even when the lines say 3 were scanned. Totals matter
  // for transfer-out alone: 6 + 5 = 11 against 5 + 5 = 10 is refused, while 10 of 10 and 3 of 10
  // pass. Other-shipping goes on to the question even with 11 against 10, and shipping with 3
  // against 9.
  it.each(table)('%s', async (_name, page, qty, codes, dialog) => {
    const server = serve(lines(...qty), codeList(...codes));
    const route = await openPage(nav, page());
    await tap('上传');
    expect(dialogTexts(nav).join('')).toContain(dialog);
    // The same button label confirms the question or just closes the refusal, so both kinds of
    // case take this step.
    await tap('确定');
    // The expected dialog picks the outcome: after the question the bill is submitted once and the
    // page closes, after a refusal nothing is sent and the page is on top again.
    if (dialog === '是否确定提交单据?') {
      expect(server.submit).toHaveBeenCalledTimes(1);
      expect(plat.toasts).toEqual(['上传成功']);
      expect(route.isActive).toBe(false);
    } else {
      expect(server.submit).not.toHaveBeenCalled();
      expect(route.isCurrent).toBe(true);
    }
  });
});

describe('store-to-store: changing a store', () => {
  // Opens the page and hands back the very bill object it was given, so tests can see what the
  // page writes into it.
  async function openS2S(bill = s2sBill()) {
    const server = serve(lines([1, 0]), codeList('C1'));
    const route = await openPage(nav, <StoreToStoreDetailPage bill={bill} title="门店调货" />);
    // Forgets the calls of the first load while keeping the replies, so a call counted later is a
    // reload.
    server.getDetails.mockClear();
    server.getDataList.mockClear();
    return { server, route, bill };
  }

  it('sets the picked source store on the server, then in the bill and the header, without a reload', async () => {
    const { server, route, bill } = await openS2S();
    // Has to be queued before the tap, because the picker takes its answer at the moment it is
    // called.
    picks.push(store('ST-C', '丙门店', 'C01'));
    await tap('选择', 0);
    expect(pickStore).toHaveBeenCalledWith(route, '选择原始门店');
    expect(Object.entries(server.updateSrcId.mock.calls[0][0] as object)).toEqual([
      ['billId', 'S2S-1'],
      ['srcId', 'ST-C'],
    ]);
    expect(server.updateSrcId.mock.calls[0][1]?.buildContext).toBe(route);
    // The source fields are replaced in the same record, while the transfer store stays as it was.
    expect(bill).toMatchObject({ srcId: 'ST-C', srcName: '丙门店', srcCode: 'C01', destId: 'ST-B', destName: '乙门店' });
    expect(headerLines()[1]).toBe('原始门店：丙门店选择');
    // A successful change is silent; the new name in the header is the visible sign of it.
    expect(plat.toasts).toEqual([]);
    expect(server.getDetails).not.toHaveBeenCalled();
    expect(server.getDataList).not.toHaveBeenCalled();
    expect(server.updateDestId).not.toHaveBeenCalled();
  });

  it('sets the picked transfer store through updateDestId', async () => {
    const { server, route, bill } = await openS2S();
    picks.push(store('ST-D', '丁门店', 'D01'));
    await tap('选择', 1);
    expect(pickStore).toHaveBeenCalledWith(route, '选择调货门店');
    expect(Object.entries(server.updateDestId.mock.calls[0][0] as object)).toEqual([
      ['billId', 'S2S-1'],
      ['destId', 'ST-D'],
    ]);
    // Mirror of the source case: the destination fields change, srcId stays ST-A, and the request
    // for the other side is not made.
    expect(bill).toMatchObject({ srcId: 'ST-A', destId: 'ST-D', destName: '丁门店', destCode: 'D01' });
    expect(headerLines()[2]).toBe('调货门店：丁门店选择');
    expect(server.updateSrcId).not.toHaveBeenCalled();
  });

  // [line tapped, picked store id]: the other side's store is refused before any request.
  it.each([
    [0, 'ST-B'],
    [1, 'ST-A'],
  ])('refuses, on line %i, the store that is already on the other side', async (index, id) => {
    // The picked store has another name and code than the one on the other side, so the refusal
    // must come from comparing ids.
    const { server, bill } = await openS2S();
    // A copy is needed, since the page changes the bill in place and comparing the record with
    // itself would prove nothing.
    const before = { ...bill };
    picks.push(store(id, '同一门店', 'X'));
    await tap('选择', index);
    expect(dialogTexts(nav).join('')).toContain('所选择原始门店与调货门店一致不允许调货！');
    expect(server.updateSrcId).not.toHaveBeenCalled();
    expect(server.updateDestId).not.toHaveBeenCalled();
    // Closes the refusal, after which no dialog may remain and the bill must still equal the copy.
    await tap('确定');
    expect(nav.history.filter((r) => r.kind === 'dialog')).toHaveLength(0);
    expect({ ...bill }).toEqual(before);
  });

  it('sends the current source store again when it is picked again', async () => {
    const { server } = await openS2S();
    // ST-A is the present source store, not the one on the other side, so it is not refused, and
    // the page does not skip the request as unchanged.
    picks.push(store('ST-A', '甲门店', 'A01'));
    await tap('选择', 0);
    expect(server.updateSrcId.mock.calls[0][0]).toEqual({ billId: 'S2S-1', srcId: 'ST-A' });
  });

  it('going back from either picker changes nothing', async () => {
    const { server, bill } = await openS2S();
    const before = { ...bill };
    // No store is queued, so both pickers answer undefined, and that must end the change before
    // any request.
    await tap('选择', 0);
    await tap('选择', 1);
    expect(pickStore).toHaveBeenCalledTimes(2);
    expect(server.updateSrcId).not.toHaveBeenCalled();
    expect(server.updateDestId).not.toHaveBeenCalled();
    expect({ ...bill }).toEqual(before);
    expect(headerLines()).toEqual(['单据号：MD0001', '原始门店：甲门店选择', '调货门店：乙门店选择']);
  });

  it('a refused change toasts "errMsg" (empty when absent) and leaves the bill as it was', async () => {
    const { server, bill } = await openS2S();
    const before = { ...bill };
    // Overrides just the next reply; later calls would again get the success set up by serve.
    server.updateSrcId.mockResolvedValueOnce(ack(1, '单据已上传，不能修改门店'));
    server.updateDestId.mockResolvedValueOnce(ack(1, null));
    // Taken in order: ST-C answers the tap on the source line, ST-D the tap on the transfer line.
    picks.push(store('ST-C', '丙门店', 'C01'), store('ST-D', '丁门店', 'D01'));
    await tap('选择', 0);
    await tap('选择', 1);
    // The second refusal has a null message and still toasts, with an empty text instead of the
    // word "null".
    expect(plat.toasts).toEqual(['单据已上传，不能修改门店', '']);
    expect({ ...bill }).toEqual(before);
    expect(headerLines()).toEqual(['单据号：MD0001', '原始门店：甲门店选择', '调货门店：乙门店选择']);
  });

  it('a bill without a source store shows an empty name, and its "选择" still works', async () => {
    // With no source store the header line consists of the label followed directly by the button
    // text, and a null name must not show up as "null".
    const bill = Object.assign(s2sBill(), { srcId: null, srcName: null, srcCode: null });
    const { server } = await openS2S(bill);
    expect(headerLines()[1]).toBe('原始门店：选择');
    picks.push(store('ST-C', '丙门店', 'C01'));
    await tap('选择', 0);
    expect(server.updateSrcId).toHaveBeenCalledTimes(1);
    // The empty fields are filled from the picked store just as existing ones are replaced.
    expect(headerLines()[1]).toBe('原始门店：丙门店选择');
  });
});
