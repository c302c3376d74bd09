// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { BaseEntity } from '../../../src/models/base_entity';
import { BillCreateData, BillCreateEntity } from '../../../src/models/bill_create_entity';
import { BillHeaderData, BillHeaderEntity } from '../../../src/models/bill_header_entity';
import { ClientInfoData } from '../../../src/models/query/client_info_entity';
import { BillAPI } from '../../../src/request/bill_api';
import { JsonConvert } from '../../../src/generated/json/base/json_convert_content';
import { parseJsonText } from '../../../src/generated/json/base/json_text';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, routeObserver } from '../../../src/utils/router';
import { ExportHeaderPage } from '../../../src/pages/business/export/export_header_page';
import { StoreToStoreHeaderPage } from '../../../src/pages/business/store_to_store/store_to_store_header_page';
import { pickStore } from '../../../src/pages/query/query_client_sub_page';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/** The records the scan pages were opened with, in order. */
const opened: BillHeaderData[] = [];

// The scan page only has to open (showing what it was given) and close.
vi.mock('../../../src/pages/business/bill/bill_detail_page', () => ({
  // vi.mock is hoisted above the imports, but opened is touched only when the component renders,
  // and by then it has been initialised.
  BillDetailPage: ({ kind, bill, title }: { kind: { scan: { title: string } }; bill: BillHeaderData; title?: string }) => {
    // A re-render with the same record is not counted again; the comparison is by identity and
    // only with the last entry.
    if (opened.at(-1) !== bill) opened.push(bill);
    // Missing texts leave an empty slot between the bars, whereas a missing status prints as the
    // word null, so the two can be told apart in the expected strings.
    return (
      <p data-testid="scan-page">
        {[kind.scan.title, title ?? '', bill.code ?? '', bill.srcName ?? '', bill.destName ?? '', String(bill.billStatus)].join('|')}
      </p>
    );
  },
}));

// The store picker is the client query's business: here it answers what the test says.
vi.mock('../../../src/pages/query/query_client_sub_page', () => ({ pickStore: vi.fn() }));

/**
 * Kept as a string because the 19 digits do not fit a double exactly.
 */
const ORG = '1426751963048820737';
let plat: FakePlatform;
let nav: NavigatorState;
/**
 * vi.mocked changes the type only: this is the same mock function that the pages import.
 */
const picker = vi.mocked(pickStore);

/**
 * Status 2 is the default and shows as 待扫描 in the cell; the tests pass 1 or 3 where another status
 * is wanted.
 */
function bill(id: string, code: string, destName: string | null, billStatus = 2): BillHeaderData {
  return Object.assign(new BillHeaderData(), { id, code, destName, billStatus, expectQtyStr: '6瓶' });
}

const listReply = (bills: BillHeaderData[] | null, code = 0, errMsg = '') => Object.assign(new BillHeaderEntity(), { code, errMsg, data: bills });
const ack = (code = 0, errMsg = '') => Object.assign(new BaseEntity(), { code, errMsg });
const store = (id: string | null, name: string) => Object.assign(new ClientInfoData(), { id, name, code: `C-${id}` });

/**
 * A null for fields passes straight through as null data, which makes both the refused reply and
 * the one accepted without data.
 */
function created(fields: Partial<BillCreateData> | null, code = 0, errMsg = ''): BillCreateEntity {
  return Object.assign(new BillCreateEntity(), { code, errMsg, data: fields && Object.assign(new BillCreateData(), fields) });
}

const requestId = (params: unknown) => (params as Record<string, unknown>).requestId;
const settle = () => act(async () => {});
const cells = () => screen.queryAllByTestId('bill-cell').map((c) => c.textContent);
/**
 * The match is on a part of the cell text. When no cell has the code the result is undefined
 * despite the type, and the helpers built on it then throw.
 */
const cellOf = (code: string) => screen.getAllByTestId('bill-cell').find((c) => c.textContent?.includes(code))!;
const tickOf = (code: string) => within(cellOf(code)).getByRole('checkbox');
const ticked = (code: string) => tickOf(code).getAttribute('aria-checked') === 'true';
const dialog = () => screen.queryByRole('dialog');
/**
 * getByText wants exactly one match on the whole screen and throws on none or several; tapDialog
 * searches inside the open dialog instead.
 */
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByText(name)));
const tapDialog = (name: string) => act(async () => void fireEvent.click(within(dialog()!).getByText(name)));

async function openList(page: JSX.Element) {
  await act(async () => void MyRouter.push(null, pageRoute(page)));
  await settle();
}

/**
 * Nothing is awaited here and the tests read the cells straight after, so the filtering must be
 * done by the time the Enter event returns.
 */
function search(hint: string, text: string) {
  const field = screen.getByPlaceholderText(hint);
  fireEvent.change(field, { target: { value: text } });
  fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 });
}

beforeEach(() => {
  plat = createFakePlatform({ kv: { orgId: ORG, userName: 'demo', GuidanceWidgetMixin: ['GuidanceWidgetBillHeaderPullDownRefreshKey'] } });
  setPlatform(plat);
  // The navigator is new for each test, while routeObserver is the module's shared one.
  nav = new NavigatorState({ observers: [routeObserver] });
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
  // Calls and unused one-time answers of an earlier test must not leak into this one, since the
  // picker mock lives as long as the module.
  picker.mockReset();
  // Emptied in place, because the mocked scan page holds on to this very array.
  opened.length = 0;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('bill deletion', () => {
  // A function, so that each call builds new record objects and a tick left by one load cannot be
  // carried into another through a shared record.
  const SEED = () => [bill('B1', 'CK001', '嘉兴南湖店'), bill('B2', 'CK002', null, 3), bill('B3', 'CK003', '杭州西湖店')];

  it('a tick only ticks; the ticked bills of the whole list are deleted, also those a search hides', async () => {
    // Every reply brings new records, as from the server.
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockImplementation(async () => listReply(SEED()));
    const begin = vi.spyOn(BillAPI.instance, 'beginScan');
    const del = vi.spyOn(BillAPI.instance, 'delete').mockResolvedValue(ack());
    await openList(<ExportHeaderPage />);
    expect(cells()[0]).toBe('单据号：CK001收货方：嘉兴南湖店数　量：6瓶待扫描');

    // The ticks are set in the order CK003, CK001 on purpose; the ids sent further down come out
    // in list order.
    await act(async () => void fireEvent.click(tickOf('CK003')));
    await act(async () => void fireEvent.click(tickOf('CK001')));
    expect(begin).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
    // Home and the list: no scan page was pushed by tapping a tick box.
    expect(nav.history).toHaveLength(2);
    expect([ticked('CK001'), ticked('CK002'), ticked('CK003')]).toEqual([true, false, true]);

    // 西湖 is part of the store name of CK003 alone, so the ticked CK001 is now hidden but must keep
    // its tick for the deletion.
    search('输入单据号或收货方查询', '西湖');
    expect(cells()).toEqual([expect.stringContaining('CK003')]);
    expect(ticked('CK003')).toBe(true);

    await tap('删除');
    expect(dialog()!.textContent).toContain('确认要删除选中的数据吗？');
    // Cancelling sends nothing and leaves the ticks as they are, so the same deletion can be
    // started again below.
    await tapDialog('取消');
    expect(del).not.toHaveBeenCalled();
    expect(ticked('CK003')).toBe(true);

    await tap('删除');
    await tapDialog('确定');
    await settle();
    expect(del).toHaveBeenCalledTimes(1);
    // B1 is hidden by the search and still included. The order is that of the list, not that of
    // ticking, and the ids are joined by a comma into one string.
    expect(del.mock.calls[0][0]).toEqual({ ids: 'B1,B3' });
    expect(del.mock.calls[0][1]?.buildContext).toBe(nav.history[1]);
    // The reload (with the loading dialog) brings fresh records: no tick survives, no success toast.
    expect(load).toHaveBeenCalledTimes(2);
    expect(load.mock.calls[1][1]?.buildContext).toBe(nav.history[1]);
    expect(plat.toasts).toEqual([]);
    // CK003 matches the search, so its cell is there to be checked whether or not the filter still
    // applies after the reload.
    expect(ticked('CK003')).toBe(false);
  });

  it('with nothing ticked says so and sends nothing', async () => {
    vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply(SEED()));
    const del = vi.spyOn(BillAPI.instance, 'delete');
    await openList(<ExportHeaderPage />);
    await tap('删除');
    expect(dialog()!.textContent).toContain('未选择任何项，无法删除！');
    // This dialog only informs: it has a confirm button and nothing to cancel.
    expect(within(dialog()!).queryByText('取消')).toBeNull();
    await tapDialog('确定');
    expect(dialog()).toBeNull();
    expect(del).not.toHaveBeenCalled();
  });

  it('a refused deletion shows the message, does not reload and keeps the ticks', async () => {
    // The store-to-store list loads through a different request method than the shipping list, so
    // this is the one to replace. It returns the same records on every call.
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeadersByCreateOrgId').mockResolvedValue(listReply(SEED()));
    vi.spyOn(BillAPI.instance, 'delete').mockResolvedValue(ack(1, '单据已开始扫描，不能删除'));
    await openList(<StoreToStoreHeaderPage />);
    await act(async () => void fireEvent.click(tickOf('CK002')));
    await tap('删除');
    await tapDialog('确定');
    await settle();
    expect(plat.toasts).toEqual(['单据已开始扫描，不能删除']);
    // The one load is that of opening the page.
    expect(load).toHaveBeenCalledTimes(1);
    expect(ticked('CK002')).toBe(true);
  });
});

describe('shipping bill creation', () => {
  it('going back from the picker sends nothing', async () => {
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply([]));
    const create = vi.spyOn(BillAPI.instance, 'createBill');
    // undefined is the answer that stands for leaving the picker without a choice.
    picker.mockResolvedValue(undefined);
    await openList(<ExportHeaderPage />);
    await tap('新建');
    expect(picker).toHaveBeenCalledWith(nav.history[1], '选择门店');
    expect(create).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('creates for the picked store, reloads, then opens the new bill and reloads again when it closes', async () => {
    // Both mocks write into one array, because separate call counts could not show which request
    // came first.
    const order: string[] = [];
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockImplementation(async () => {
      order.push('reload');
      return listReply([bill('N1', 'CK100', '嘉兴南湖店', 1)]);
    });
    const create = vi.spyOn(BillAPI.instance, 'createBill').mockImplementation(async () => {
      order.push('create');
      return created({ id: 'N1', code: 'CK100', destName: '嘉兴南湖店', billStatus: 1 });
    });
    picker.mockResolvedValue(store('S1', '嘉兴南湖店'));
    await openList(<ExportHeaderPage />);
    // Forgets the load made by opening the page. The spy still remembers it, so the reload after
    // the creation is load.mock.calls[1] and the one after closing is calls[2].
    order.length = 0;

    await tap('新建');
    await settle();
    expect(order).toEqual(['create', 'reload']);
    const [params, options] = create.mock.calls[0];
    // Object.keys keeps insertion order, so this checks the order of the parameters as well as
    // their names.
    expect(Object.keys(params!)).toEqual(['requestId', 'billType', 'terminalType', 'srcId', 'destId']);
    // For shipping, the source is the account's own organisation and the picked store is the
    // destination.
    expect(params).toMatchObject({ billType: 'DealerToStoreOut', terminalType: 'PDA', srcId: ORG, destId: 'S1' });
    // The 1 at the start of the third group marks a version 1, time-based UUID.
    expect(requestId(params)).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(options?.buildContext).toBe(nav.history[1]);
    expect(load.mock.calls[1][1]?.buildContext).toBe(nav.history[1]);
    // The new bill's record carries only id, number and store: no status.
    expect(screen.getByTestId('scan-page').textContent).toBe('出库扫码|出库|CK100||嘉兴南湖店|null');

    // The new bill may have been scanned or uploaded there: the list is read again.
    await act(async () => void MyRouter.pop(null));
    await settle();
    // Three loads in all: on opening, after the creation and after the scan page closed.
    expect(load).toHaveBeenCalledTimes(3);
    expect(load.mock.calls[2][1]?.buildContext).toBe(nav.history[1]);

    await tap('新建');
    await settle();
    expect(create).toHaveBeenCalledTimes(2);
    // Each creation needs an id of its own, even for the same store; the two requests are
    // otherwise alike.
    expect(requestId(create.mock.calls[1][0])).not.toBe(requestId(params));
  });

  // The columns are the reply, the expected toasts and the total number of loads. A refusal leaves
  // the opening load alone; an accepted creation reloads the list even when there is no bill to
  // open.
  it.each([
    ['refused', created(null, 1, '门店未关联'), ['门店未关联'], 1],
    ['accepted without data', created(null), [], 2],
  ])('a creation %s opens no scan page', async (_name, reply, toasts, loads) => {
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply([]));
    vi.spyOn(BillAPI.instance, 'createBill').mockResolvedValue(reply);
    picker.mockResolvedValue(store('S1', '嘉兴南湖店'));
    await openList(<ExportHeaderPage />);
    await tap('新建');
    await settle();
    expect(plat.toasts).toEqual(toasts);
    expect(load).toHaveBeenCalledTimes(loads);
    expect(screen.queryByTestId('scan-page')).toBeNull();
  });
});

describe('store-to-store list', () => {
  it('never begins a bill: any status is confirmed by number alone and opens the scan page with the title', async () => {
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeadersByCreateOrgId').mockResolvedValue(listReply([bill('B1', 'MD001', '嘉兴南湖店', 2)]));
    const begin = vi.spyOn(BillAPI.instance, 'beginScan');
    await openList(<StoreToStoreHeaderPage />);
    // The entries are compared as a list, so their order counts too.
    expect(Object.entries(load.mock.calls[0][0]!)).toEqual([
      ['billTypeId', 'StoreToStoreOut'],
      ['orgId', ORG],
      ['includeScanningBill', true],
    ]);
    // The cell leaves out the destination, although the record has one.
    expect(cells()).toEqual(['单据号：MD001数　量：6瓶待扫描']);
    // The search still finds the bill by the store name, which neither the cell nor the hint
    // mentions.
    search('输入单据号查询', '南湖');
    expect(cells()).toHaveLength(1);

    await act(async () => void fireEvent.click(cellOf('MD001')));
    expect(begin).not.toHaveBeenCalled();
    expect(dialog()!.textContent).toContain('单据号：MD001\n确定对该单据进行操作');
    await tapDialog('确定');
    // Only the scan title, the page title and the number are pinned; the pattern stays open after
    // them.
    expect(screen.getByTestId('scan-page').textContent).toMatch(/^门店调货扫码\|门店调货\|MD001\|/);
    expect(cellOf('MD001').textContent).toContain('待扫描');
  });

  // The last column is how many pickers are expected to open: going back from the first one must
  // keep the second from appearing.
  it.each([
    ['back from the first picker', [undefined], 1],
    ['back from the second picker', [store('S1', '杭州西湖店'), undefined], 2],
  ])('%s ends the creation without a request', async (_name, answers, pickers) => {
    vi.spyOn(BillAPI.instance, 'getScannableHeadersByCreateOrgId').mockResolvedValue(listReply([]));
    const create = vi.spyOn(BillAPI.instance, 'createBill');
    for (const answer of answers) picker.mockResolvedValueOnce(answer);
    await openList(<StoreToStoreHeaderPage />);
    await tap('新建');
    await settle();
    // slice cuts the two titles to the expected number, so with 1 only the question for the
    // original store may have been asked.
    expect(picker.mock.calls.map((c) => c[1])).toEqual(['选择原始门店', '选择调货门店'].slice(0, pickers));
    expect(create).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('refuses the same store on both sides before any request', async () => {
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeadersByCreateOrgId').mockResolvedValue(listReply([]));
    const create = vi.spyOn(BillAPI.instance, 'createBill');
    // Two separate objects with equal contents, so a comparison by object identity would not
    // notice that the stores are the same.
    picker.mockResolvedValueOnce(store('S1', '杭州西湖店')).mockResolvedValueOnce(store('S1', '杭州西湖店'));
    await openList(<StoreToStoreHeaderPage />);
    await tap('新建');
    await settle();
    expect(dialog()!.textContent).toContain('所选择原始门店与调货门店一致不允许调货！');
    expect(create).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('opens a bill whose creation reply names the stores by 19-digit numbers, with their digits exact', async () => {
    vi.spyOn(BillAPI.instance, 'getScannableHeadersByCreateOrgId').mockResolvedValue(listReply([]));
    // As the reader maps the server's text: integers beyond 2^53 stay exact.
    const reply = JsonConvert.fromJsonAsT(
      BillCreateEntity,
      parseJsonText(
        '{"code":0,"errMsg":"","data":{"id":"N7","code":"MD107","srcId":1426751963048820811,"srcName":"滨江便利店","srcCode":3001,' +
          '"destCode":"MD3002","destId":"1426751963048820812","destName":"西湖路超市"}}',
      ),
    );
    vi.spyOn(BillAPI.instance, 'createBill').mockResolvedValue(reply);
    picker.mockResolvedValueOnce(store('1426751963048820811', '滨江便利店')).mockResolvedValueOnce(store('1426751963048820812', '西湖路超市'));
    await openList(<StoreToStoreHeaderPage />);
    await tap('新建');
    await settle();
    expect(screen.getByTestId('scan-page').textContent).toBe('门店调货扫码|门店调货|MD107|滨江便利店|西湖路超市|null');
    // The reply has srcId as a bare number and destId as a string, and both arrive as strings.
    // Doubles of this size are 256 apart, so ordinary parsing would round ids ending in 811 and
    // 812 to the same value. The numeric srcCode 3001 becomes a string as well.
    expect(opened.at(-1)).toMatchObject({ srcId: '1426751963048820811', srcCode: '3001', destId: '1426751963048820812', destCode: 'MD3002' });
  });

  it('creates between two stores, reloads, waits for the scan page and reloads again when it closes', async () => {
    const order: string[] = [];
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeadersByCreateOrgId').mockImplementation(async () => {
      order.push('reload');
      return listReply([]);
    });
    const create = vi.spyOn(BillAPI.instance, 'createBill').mockImplementation(async () => {
      order.push('create');
      return created({ id: 'N1', code: 'MD100', srcId: 'S1', srcName: '杭州西湖店', srcCode: 'C-S1', destId: 'S2', destCode: 'C-S2', destName: '嘉兴南湖店' });
    });
    // The first answer becomes the source and the second the destination, so the order of the two
    // matters.
    picker.mockResolvedValueOnce(store('S1', '杭州西湖店')).mockResolvedValueOnce(store('S2', '嘉兴南湖店'));
    await openList(<StoreToStoreHeaderPage />);
    order.length = 0;

    await tap('新建');
    await settle();
    expect(order).toEqual(['create', 'reload']);
    // The request id differs on every run and is filtered out before comparing. The source is a
    // picked store here, so the account's organisation goes separately as createOrgId.
    expect(Object.entries(create.mock.calls[0][0]!).filter(([k]) => k !== 'requestId')).toEqual([
      ['billType', 'StoreToStoreOut'],
      ['terminalType', 'PDA'],
      ['srcId', 'S1'],
      ['destId', 'S2'],
      ['createOrgId', ORG],
    ]);
    // Unlike a shipping bill, this one fills both store slots; the status is null again.
    expect(screen.getByTestId('scan-page').textContent).toBe('门店调货扫码|门店调货|MD100|杭州西湖店|嘉兴南湖店|null');

    await act(async () => void MyRouter.pop(null));
    await settle();
    // Opening, creation and closing each account for one load.
    expect(load).toHaveBeenCalledTimes(3);
    expect(load.mock.calls[2][1]?.buildContext).toBe(nav.history[1]);
  });
});
