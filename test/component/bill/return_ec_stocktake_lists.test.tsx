// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { BaseEntity } from '../../../src/models/base_entity';
import { BillCreateData, BillCreateEntity } from '../../../src/models/bill_create_entity';
import { BillHeaderData, BillHeaderEntity } from '../../../src/models/bill_header_entity';
import { BillInOutData, BillInOutEntity } from '../../../src/models/bill_in_out_entity';
import { BillInventoryData, BillInventoryEntity } from '../../../src/models/bill_inventory_entity';
import { BillInventoryHistoryData, BillInventoryHistoryEntity } from '../../../src/models/bill_inventory_history_entity';
import { BillAPI } from '../../../src/request/bill_api';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, routeObserver } from '../../../src/utils/router';
import { ReturnHeaderPage } from '../../../src/pages/business/return/return_header_page';
import { pickReturnReason } from '../../../src/pages/business/bill/bill_reason_picker';
import { EcExportHeaderPage } from '../../../src/pages/business/ec_export/ec_export_header_page';
import { InventoryHeaderPage } from '../../../src/pages/business/inventory/inventory_header_page';
import { InventoryHistoryPage } from '../../../src/pages/business/inventory/inventory_history_page';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

// The scan page only has to open (showing what it was given) and close.
vi.mock('../../../src/pages/business/bill/bill_detail_page', () => ({
  // Null or undefined id, code and destName print as an empty part, while attr3 and billStatus go
  // through String(), so "null", "undefined" and "" stay distinguishable in the joined text.
  // Several expectations below rest on that difference.
  BillDetailPage: ({ kind, bill }: { kind: { scan: { title: string } }; bill: BillHeaderData }) => (
    <p data-testid="scan-page">{[kind.scan.title, bill.id ?? '', bill.code ?? '', bill.destName ?? '', String(bill.attr3), String(bill.billStatus)].join('|')}</p>
  ),
}));

/**
 * Stored as orgId before each test and expected back in the requests: as destId for a store
 * return, srcId for an e-commerce sale and orgId for the stock-take queries.
 */
const ORG = '1426751963048820737';
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * An empty async act gives resolved mock promises a turn and flushes the state updates they cause;
 * without it an assertion could read the screen before the reply is rendered.
 */
const settle = () => act(async () => {});
const cells = () => screen.queryAllByTestId('bill-cell').map((c) => c.textContent);
const dialog = () => screen.queryByRole('dialog');
const tap = (name: string) => act(async () => void fireEvent.click(screen.getByText(name)));
/**
 * Searches inside the open dialog alone, so equal text on the page behind it cannot match. A
 * dialog must be open, because the result of dialog() is not checked for null.
 */
const tapDialog = (name: string) => act(async () => void fireEvent.click(within(dialog()!).getByText(name)));
const back = () => act(async () => void MyRouter.pop(null));
/**
 * A reply without data. Code 0 stands for success throughout these tests, and any other code used
 * here is a refusal whose errMsg should reach the user.
 */
const ack = (code = 0, errMsg = '') => Object.assign(new BaseEntity(), { code, errMsg });
const listReply = (bills: BillHeaderData[]) => Object.assign(new BillHeaderEntity(), { code: 0, errMsg: '', data: bills });
/**
 * inUse is false on every reason built here, so a picker that hid reasons not in use would come up
 * empty in these tests.
 */
const reason = (id: string | null, name: string | null) => Object.assign(new BillInOutData(), { id, name, inUse: false });
/**
 * data may be null with code 0: a successful reply that carries no list, which is a different case
 * from a refusal.
 */
const reasonsReply = (data: BillInOutData[] | null, code = 0, errMsg: string | null = null) => Object.assign(new BillInOutEntity(), { code, errMsg, data });
const created = (fields: Partial<BillCreateData>, code = 0, errMsg = '') =>
  Object.assign(new BillCreateEntity(), { code, errMsg, data: Object.assign(new BillCreateData(), fields) });

/**
 * Pushes the page on top of home, so afterwards nav.history[0] is home, nav.history[1] is the page
 * under test and the history has length 2. The context and length assertions count on these
 * positions.
 */
async function open(page: JSX.Element) {
  await act(async () => void MyRouter.push(null, pageRoute(page)));
  await settle();
}

/**
 * The change event replaces the whole field value, so each call sets a new query instead of adding
 * to the previous one.
 */
function typeInto(hint: string, text: string) {
  fireEvent.change(screen.getByPlaceholderText(hint), { target: { value: text } });
}

/**
 * A row's text is its number directly followed by its name, as in "A12Quality"; a reason with
 * neither gives an empty string but still counts as a row.
 */
const reasonRows = () => screen.queryAllByTestId('reason-row').map((r) => r.textContent);

beforeEach(() => {
  // The fake platform is made anew for each test, so stored values and collected toasts do not
  // carry over; assertions that toasts equal an exact list need this.
  plat = createFakePlatform({ kv: { orgId: ORG, userName: 'demo', GuidanceWidgetMixin: ['GuidanceWidgetBillHeaderPullDownRefreshKey'] } });
  setPlatform(plat);
  nav = new NavigatorState({ observers: [routeObserver] });
  // The navigator has to be in place before the page code runs, since open() and back() go through
  // MyRouter without a context of their own.
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
});

afterEach(() => {
  cleanup();
  // The spies sit on the shared BillAPI.instance, so they must be taken off or one test's replies
  // and call counts would leak into the next.
  vi.restoreAllMocks();
});

describe('return reason picker', () => {
  // A function, so each use gets fresh records. The set covers two names sharing "退货", one Latin
  // name for the case check, and one reason with neither number nor name.
  const REASONS = () => [reason('R01', '破损退货'), reason('A12', 'Quality'), reason('R03', '错发退货'), reason(null, null)];

  it('offers every reason of the reply and filters by name or number, case-sensitively, without losing any', async () => {
    const load = vi.spyOn(BillAPI.instance, 'getInOutList').mockResolvedValue(reasonsReply(REASONS()));
    let picked!: Promise<string | undefined>;
    // The promise is stored, not awaited: it settles when a reason is chosen, so waiting for it
    // here would hang the test before any row could be clicked.
    await act(async () => void (picked = pickReturnReason(nav.history[0], 'DealerFromConsumerIn')));
    await settle();
    expect(load).toHaveBeenCalledTimes(1);
    expect(load.mock.calls[0][0]).toEqual({ billTypeId: 'DealerFromConsumerIn' });
    // The request carries the very context the caller handed to the picker, here the home route.
    expect(load.mock.calls[0][1]?.buildContext).toBe(nav.history[0]);
    // Reasons marked not in use are offered too.
    expect(reasonRows()).toEqual(['R01破损退货', 'A12Quality', 'R03错发退货', '']);
    expect(plat.toasts).toEqual([]);
    const backgrounds = () => screen.getAllByTestId('reason-row').map((r) => r.style.background);
    // Rows alternate grey and white, starting with grey at the top.
    expect(backgrounds().slice(0, 2)).toEqual(['rgb(245, 245, 245)', 'rgb(255, 255, 255)']);

    // "12" occurs in the number A12 but in no name, so this match proves that the number is
    // searched as well.
    typeInto('输入名称查询', '12');
    expect(reasonRows()).toEqual(['A12Quality']);
    // The name is "Quality" with a capital, so the lower-case query finds nothing.
    typeInto('输入名称查询', 'quality');
    expect(reasonRows()).toEqual([]);
    typeInto('输入名称查询', '退货');
    expect(reasonRows()).toEqual(['R01破损退货', 'R03错发退货']);
    // Shading follows the position in the filtered list, not in the reply: R03 stood third there,
    // but is second here and therefore white.
    expect(backgrounds()).toEqual(['rgb(245, 245, 245)', 'rgb(255, 255, 255)']);
    // The previous queries had narrowed the list, one of them to nothing. Getting all four rows
    // back shows that filtering starts from the full reply each time and not from what the last
    // query left.
    typeInto('输入名称查询', '');
    expect(reasonRows()).toEqual(['R01破损退货', 'A12Quality', 'R03错发退货', '']);
    await act(async () => void fireEvent.click(screen.getByText('错发退货')));
    // The picker hands back the reason's name, not its number R03; bill creation sends that name
    // as inOut.
    await expect(picked).resolves.toBe('错发退货');
  });

  it('keeps the page usable on a reply without reasons', async () => {
    vi.spyOn(BillAPI.instance, 'getInOutList').mockResolvedValue(reasonsReply(null));
    await act(async () => void pickReturnReason(nav.history[0], 'DealerFromStoreIn'));
    await settle();
    expect(screen.getByText('选择退货原因')).toBeTruthy();
    expect(reasonRows()).toEqual([]);
    // Filtering must also cope with a missing list; a filter run directly on null data would throw
    // here.
    typeInto('输入名称查询', '退');
    expect(reasonRows()).toEqual([]);
  });
});

describe('store-return bill creation through the reason picker', () => {
  function setUp() {
    // Both mocks write to this one log, which shows the order of creation and reload across two
    // different API methods; separate call counts could not.
    const order: string[] = [];
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockImplementation(async () => {
      order.push('reload');
      return listReply([]);
    });
    // R02 has no name, so choosing it gives the picker nothing to return as a reason.
    const reasons = vi.spyOn(BillAPI.instance, 'getInOutList').mockResolvedValue(reasonsReply([reason('R01', '破损退货'), reason('R02', null)]));
    const create = vi.spyOn(BillAPI.instance, 'createBill').mockImplementation(async () => {
      order.push('create');
      return created({ id: 'N1', code: 'TH100', destName: '经销商', billStatus: 1 });
    });
    return { order, load, reasons, create };
  }

  it('creates with the picked reason, reloads, then opens the new bill; coming back reloads again', async () => {
    const { order, load, reasons, create } = setUp();
    await open(<ReturnHeaderPage />);
    // Forgets the load made on opening. The array is emptied in place because the mocks hold on to
    // this same array.
    order.length = 0;

    await tap('新建');
    await settle();
    expect(reasons.mock.calls[0][0]).toEqual({ billTypeId: 'DealerFromStoreIn' });
    expect(screen.getByText('选择退货原因')).toBeTruthy();
    await act(async () => void fireEvent.click(screen.getByText('破损退货')));
    await settle();

    // The list is reloaded after the bill exists, never before, so the reply can already include
    // it.
    expect(order).toEqual(['create', 'reload']);
    const [params, options] = create.mock.calls[0];
    // Object.keys follows insertion order, so this fixes the order of the parameters too, which an
    // object comparison would ignore. requestId is checked by key only, since its value differs
    // from one creation to the next.
    expect(Object.keys(params!)).toEqual(['inOut', 'requestId', 'billType', 'terminalType', 'destId']);
    expect(params).toMatchObject({ inOut: '破损退货', billType: 'DealerFromStoreIn', terminalType: 'PDA', destId: ORG });
    // By now the picker is gone and the scan page lies on top, so index 1 is still the list page,
    // and it is that page's context the creation must have used.
    expect(options?.buildContext).toBe(nav.history[1]);
    expect(load.mock.calls[1][1]?.buildContext).toBe(nav.history[1]);
    // A fresh record, not begun, without a status.
    expect(screen.getByTestId('scan-page').textContent).toBe('门店退货扫码|N1|TH100|经销商|null|null');

    await back();
    await settle();
    // Three loads: on opening, after the creation, and on coming back from the scan page.
    expect(load).toHaveBeenCalledTimes(3);
    expect(load.mock.calls[2][1]?.buildContext).toBe(nav.history[1]);

    await tap('新建');
    await settle();
    // The first picker may still be on its way out.
    await act(async () => void fireEvent.click(screen.getAllByText('破损退货').at(-1)!));
    await settle();
    const requestId = (p: unknown) => (p as Record<string, unknown>).requestId;
    // A creation that succeeded uses up its requestId, so the next bill needs another one. The
    // later tests on a lost reply cover the case where the id must be kept.
    expect(requestId(create.mock.calls[1][0])).not.toBe(requestId(params));
  });

  // Both ways out leave the picker without a usable name. The second clicks the number R02,
  // because that reason has no name to click.
  it.each([
    ['going back from the picker', async () => back()],
    ['a reason without a name', async () => act(async () => void fireEvent.click(screen.getByText('R02')))],
  ])('%s creates nothing', async (_name, leave) => {
    const { load, create } = setUp();
    await open(<ReturnHeaderPage />);
    await tap('新建');
    await settle();
    await leave();
    await settle();
    expect(create).not.toHaveBeenCalled();
    // One load is the opening one, so leaving the picker does not reload. The history length of 2
    // shows that the picker itself has closed.
    expect(load).toHaveBeenCalledTimes(1);
    expect(nav.history).toHaveLength(2);
  });

  it('a refused reason list shows the server\'s message and opens no picker', async () => {
    const { load, reasons, create } = setUp();
    // The refused reply still carries a reason, so it is the code and not an empty list that must
    // keep the picker from opening.
    reasons.mockResolvedValue(reasonsReply([reason('R01', '破损退货')], 1, '无可用退货原因'));
    await open(<ReturnHeaderPage />);
    await tap('新建');
    await settle();
    expect(reasons.mock.calls[0][1]?.buildContext).toBe(nav.history[1]);
    expect(plat.toasts).toEqual(['无可用退货原因']);
    expect(screen.queryByText('选择退货原因')).toBeNull();
    expect(nav.history).toHaveLength(2);
    expect(create).not.toHaveBeenCalled();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('a refused creation shows the message and neither reloads nor opens a page', async () => {
    const { load, create } = setUp();
    create.mockResolvedValue(created({}, 1, '无退货权限'));
    await open(<ReturnHeaderPage />);
    await tap('新建');
    await settle();
    await act(async () => void fireEvent.click(screen.getByText('破损退货')));
    await settle();
    expect(plat.toasts).toEqual(['无退货权限']);
    // Just the opening load: a refusal stops the flow before the reload, and with it the opening
    // of the scan page.
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('scan-page')).toBeNull();
  });
});

describe('e-commerce-sale list and creation', () => {
  it('lists bills with an empty courier number where none came, and creates without a picker, the dealer sending', async () => {
    // The record is given no attr3 and no destName, which is what the scan page text further down
    // depends on.
    vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockImplementation(async () =>
      listReply([Object.assign(new BillHeaderData(), { id: 'E1', code: 'DS001', expectQtyStr: '2瓶', billStatus: 3 })]),
    );
    const create = vi.spyOn(BillAPI.instance, 'createBill').mockResolvedValue(created({ id: 'N2', code: 'DS100', destName: '线上客户' }));
    // Spied on without a reply of its own, merely to prove that no reason list is requested for
    // this kind of bill.
    const reasons = vi.spyOn(BillAPI.instance, 'getInOutList');
    await open(<EcExportHeaderPage />);
    expect(cells()).toEqual(['单据号：DS001数　量：2瓶扫描中']);

    // A bill being scanned opens after the number-only confirmation, with its courier number set.
    await act(async () => void fireEvent.click(screen.getByTestId('bill-cell')));
    expect(dialog()!.textContent).toContain('单据号：DS001');
    await tapDialog('确定');
    await settle();
    // The empty fourth and fifth parts are destName and attr3. Had attr3 been left unset, String()
    // would have printed "null" or "undefined" there.
    expect(screen.getByTestId('scan-page').textContent).toBe('电商销售扫码|E1|DS001|||3');
    await back();
    await settle();

    await tap('新建');
    await settle();
    expect(reasons).not.toHaveBeenCalled();
    // Comparing entries fixes names, values and order together. The organisation goes out as
    // srcId, where a store return sends it as destId. requestId is left out because its value
    // changes.
    expect(Object.entries(create.mock.calls[0][0]!).filter(([k]) => k !== 'requestId')).toEqual([
      ['billType', 'DealerToConsumerOut'],
      ['terminalType', 'PDA'],
      ['srcId', ORG],
    ]);
    // requestId leads here, while for a store return it follows inOut.
    expect(Object.keys(create.mock.calls[0][0]!)[0]).toBe('requestId');
    // The bill's earlier scan page may still be on its way out.
    expect(screen.getAllByTestId('scan-page').at(-1)!.textContent).toBe('电商销售扫码|N2|DS100|线上客户||null');
  });
});

describe('e-commerce-sale creation after a lost reply', () => {
  /** A pull past the trigger distance, as a mouse drag. */
  function pullDown() {
    // The drag covers 200 pixels, from 100 to 300. Move and release are sent to the window, not
    // the list, and each event has its own act so that the state set by one is in place before the
    // next.
    const list = document.querySelector('.orv-bill-list')!;
    act(() => void fireEvent.mouseDown(list, { clientY: 100, button: 0 }));
    act(() => void fireEvent.mouseMove(window, { clientY: 300 }));
    act(() => void fireEvent.mouseUp(window, { clientY: 300 }));
  }

  // The last column is the reply to a pull-down made between the two attempts, or null for no
  // pull-down. A reply with code 1 leaves the old requestId in use; one with code 0 ends the
  // retry, and the next creation gets a new id.
  it.each([
    ['tried again at once', 'same', null],
    ['tried again after a refused pull-down', 'same', { code: 1, errMsg: '查询失败' }],
    ['after a pull-down showed the list', 'fresh', { code: 0, errMsg: '' }],
  ] as const)('"新建" %s: the %s requestId', async (_name, expected, pulled) => {
    // Takes the rejection of the first createBill call if it surfaces as unhandled. It is a named
    // function because process.off needs the same reference to remove it, and finally does so even
    // when an assertion fails.
    const swallow = (e: unknown) => void e;
    process.on('unhandledRejection', swallow);
    try {
      const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply([]));
      // The first attempt fails without any answer, so the page cannot know whether a bill was
      // made; the second one succeeds.
      const create = vi
        .spyOn(BillAPI.instance, 'createBill')
        .mockRejectedValueOnce(new Error('Network Error'))
        .mockResolvedValue(created({ id: 'N2', code: 'DS100', destName: '线上客户' }));
      await open(<EcExportHeaderPage />);
      await tap('新建');
      await settle();
      expect(create).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('scan-page')).toBeNull();
      if (pulled) {
        // Applies to the pull-down alone; later loads fall back to the successful empty reply set
        // above.
        load.mockResolvedValueOnce(Object.assign(new BillHeaderEntity(), { ...pulled, data: [] }));
        pullDown();
        await settle();
        // Proves that the drag really triggered a load. Otherwise the "same" case would pass even
        // if the gesture did nothing.
        expect(load).toHaveBeenCalledTimes(2);
      }
      await tap('新建');
      await settle();
      const ids = create.mock.calls.map((c) => (c[0] as Record<string, unknown>).requestId);
      expect(ids).toHaveLength(2);
      // Turns the comparison of the two ids into the word used in the table, so one assertion
      // serves both outcomes.
      expect(ids[1] === ids[0] ? 'same' : 'fresh').toBe(expected);
    } finally {
      process.off('unhandledRejection', swallow);
    }
  });
});

describe('stock-take list', () => {
  // scanQtyPcs is fixed at 7, so the cells differ by code and status label alone.
  const stock = (id: string, code: string, billStatus: number | null) => Object.assign(new BillInventoryData(), { id, code, billStatus, scanQtyPcs: 7 });
  const stockReply = (data: BillInventoryData[]) => Object.assign(new BillInventoryEntity(), { code: 0, errMsg: '', data });

  it('asks by organisation alone and shows no tick, "删除" or "新建"', async () => {
    const load = vi.spyOn(BillAPI.instance, 'getInventoryHeader').mockResolvedValue(stockReply([stock('P1', 'PD001', 2)]));
    await open(<InventoryHeaderPage />);
    // The match is on the whole object, so an added filter such as a bill type would fail here.
    expect(load.mock.calls[0][0]).toEqual({ orgId: ORG });
    // The label comes from billStatus: 2 shows "待扫描" here, and 5 shows "已完成" in the next test.
    expect(cells()).toEqual(['单据号：PD001数　量：7待扫描']);
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(screen.queryByText('删除')).toBeNull();
    expect(screen.queryByText('新建')).toBeNull();
  });

  // The list does not judge by status 5 itself; it asks the server to begin the scan and goes by
  // the answer.
  it('a finished bill is still begun; a refusal shows the message and opens nothing', async () => {
    vi.spyOn(BillAPI.instance, 'getInventoryHeader').mockResolvedValue(stockReply([stock('P5', 'PD005', 5)]));
    const begin = vi.spyOn(BillAPI.instance, 'inventoryBeginScan').mockResolvedValue(ack(1, '盘点单已完成'));
    await open(<InventoryHeaderPage />);
    await act(async () => void fireEvent.click(screen.getByTestId('bill-cell')));
    await settle();
    expect(begin.mock.calls[0][0]).toEqual({ billId: 'P5' });
    expect(begin.mock.calls[0][1]?.buildContext).toBe(nav.history[1]);
    expect(plat.toasts).toEqual(['盘点单已完成']);
    expect(dialog()).toBeNull();
    // After the refusal the cell keeps its old label, so the status may change only once the
    // server has agreed.
    expect(cells()).toEqual(['单据号：PD005数　量：7已完成']);
  });

  it('a begun bill shows "扫描中" and asks; the next tap only confirms, and the scan page gets the very record', async () => {
    const load = vi.spyOn(BillAPI.instance, 'getInventoryHeader').mockResolvedValue(stockReply([stock('P1', 'PD001', 1)]));
    const begin = vi.spyOn(BillAPI.instance, 'inventoryBeginScan').mockResolvedValue(ack());
    await open(<InventoryHeaderPage />);
    await act(async () => void fireEvent.click(screen.getByTestId('bill-cell')));
    await settle();
    // The label changes on the begin reply alone; the list has not been loaded again, as the count
    // of two loads at the end confirms.
    expect(cells()).toEqual(['单据号：PD001数　量：7扫描中']);
    expect(dialog()!.textContent).toContain('确定对该单据进行操作');
    // The question after beginning a bill names no bill, while the one for a bill already being
    // scanned does.
    expect(dialog()!.textContent).not.toContain('单据号');
    await tapDialog('取消');

    await act(async () => void fireEvent.click(screen.getByTestId('bill-cell')));
    await settle();
    // Cancelling the first question does not undo the beginning: the bill counts as being scanned,
    // so this tap must not send a second begin request.
    expect(begin).toHaveBeenCalledTimes(1);
    expect(dialog()!.textContent).toContain('单据号：PD001');
    await tapDialog('确定');
    await settle();
    // The status went from 1 to 3 when the scan began. attr3 reads "undefined", not the "null" of
    // a newly created bill, which shows that the stock-take record itself is passed on and not a
    // new header record.
    expect(screen.getByTestId('scan-page').textContent).toBe('盘点扫码|P1|PD001||undefined|3');
    await back();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    expect(load.mock.calls[1][1]?.buildContext).toBe(nav.history[1]);
  });
});

describe('stock-take history', () => {
  it('asks without a bill type code, shows the difference in red and drops a reply that comes after the page closed', async () => {
    const record = Object.assign(new BillInventoryHistoryData(), { id: 'P1', code: 'PD-H1', operateTime: '2021-03-05 10:20:30', realQtyPcs: 118, diffQtyPcs: -3 });
    // Keeps the resolver of the second request, so the test decides when that reply arrives. It is
    // set once the second page has asked.
    let answer!: (reply: BillInventoryHistoryEntity) => void;
    const find = vi
      .spyOn(BillAPI.instance, 'findStHeaderList')
      .mockResolvedValueOnce(Object.assign(new BillInventoryHistoryEntity(), { code: 0, errMsg: '', data: [record] }))
      .mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    await open(<InventoryHistoryPage />);
    // Page size and page number go out as strings, and paging starts at "0". The list of entries
    // would also reveal a bill type parameter.
    expect(Object.entries(find.mock.calls[0][0]!)).toEqual([
      ['orgId', ORG],
      ['pageSize', '10'],
      ['page', '0'],
    ]);
    const card = screen.getByTestId('history-card');
    // operateTime is cut to its day: "2021-03-05 10:20:30" shows as 2021-03-05.
    expect(card.textContent).toBe('单据号:PD-H1日　期:2021-03-05盘点数:118差异数:-3');
    expect((within(card).getByText('-3') as HTMLElement).style.color).toBe('rgb(240, 10, 10)');

    await back();
    await open(<InventoryHistoryPage />);
    await back();
    // The late reply is a refusal on purpose: on an open page it would raise a toast, so the empty
    // toast list below shows that a closed page ignores it.
    await act(async () => answer(Object.assign(new BillInventoryHistoryEntity(), { code: 1, errMsg: '查询失败', data: null })));
    expect(plat.toasts).toEqual([]);
  });
});
