// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { BillDetailData, BillDetailEntity } from '../../../src/models/bill_detail_entity';
import { BillHistoryData, BillHistoryEntity } from '../../../src/models/bill_history_entity';
import { BillAPI } from '../../../src/request/bill_api';
import { MyRouter, NavigatorState, RootNavigator, pageRoute } from '../../../src/utils/router';
import { ImportHistoryPage } from '../../../src/pages/business/import/import_history_page';
import { TIHistoryPage } from '../../../src/pages/business/transfer_import/ti_history_page';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * Nineteen digits are more than a double can hold: as a number this id would turn into
 * 1426751963048820736, so it stays a string from the store to the request.
 */
const ORG = '1426751963048820737';
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * The given fields are spread last and win over the defaults, even when they are null; that is how
 * a record without a sign status is made.
 */
function record(n: number, fields: Partial<BillHistoryData> = {}): BillHistoryData {
  return Object.assign(new BillHistoryData(), {
    id: `H${n}`,
    code: `RK-H${n}`,
    srcName: '华东配送中心',
    auditTime: '2024-03-06 08:00:00',
    operateTime: '2024-03-05 10:20:30',
    realQtyPcs: '12',
    expectQtyPcs: '20',
    ...fields,
  });
}

/** `count` records numbered from `from`. */
function rows(from: number, count: number): BillHistoryData[] {
  // Numbering is inclusive of the start: rows(11, 10) gives H11 to H20, so the pages of a test
  // join up without gaps or repeats.
  return Array.from({ length: count }, (_, i) => record(from + i));
}

/**
 * Null data alone is not a refusal. With code 0 it is an accepted reply that has no records; with
 * 500 it is a refused one.
 */
function historyReply(data: BillHistoryData[] | null, code = 0, errMsg = ''): BillHistoryEntity {
  return Object.assign(new BillHistoryEntity(), { code, errMsg, data });
}

/**
 * The empty async act lets promise callbacks that are already due run and React render their state
 * changes before the next assertion.
 */
const settle = () => act(async () => {});
const cards = () => screen.queryAllByTestId('history-card');
/** The "page" of each history request so far. */
const pagesAsked = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => (c[0] as { page: number }).page);

async function openPage(page = <ImportHistoryPage />) {
  // void drops whatever push returns, so act does not wait for it and the helper can go on while
  // the page is open.
  await act(async () => void MyRouter.push(null, pageRoute(page)));
  await settle();
}

/** A drag past the trigger distance; then the indicator's finished state runs out. */
async function drag(from: number, to: number) {
  const list = document.querySelector('.orv-history-list')!;
  // The press lands on the list, but the move and the release are sent to window. Each event has
  // its own act, so the state set by one is rendered before the next arrives.
  act(() => void fireEvent.mouseDown(list, { clientY: from, button: 0 }));
  act(() => void fireEvent.mouseMove(window, { clientY: to }));
  act(() => void fireEvent.mouseUp(window, { clientY: to }));
  await settle();
  // Timers are faked, so this wait costs no real time; without it the following drag would meet an
  // indicator that is still finishing.
  await act(async () => void vi.advanceTimersByTime(1500));
}
/**
 * clientY grows downwards: 100 to 300 is a pull down by 200 pixels, and the reverse is a pull up.
 */
const pullDown = () => drag(100, 300);
const pullUp = () => drag(300, 100);

beforeEach(() => {
  // Just these two are faked. Promises and the rest of the clock stay real, which settle depends
  // on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  plat = createFakePlatform({ kv: { orgId: ORG, userName: 'demo' } });
  setPlatform(plat);
  nav = new NavigatorState();
  // The navigator under the key and the one that is rendered must be the same object, so that a
  // pushed page appears both on screen and in nav.history.
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
});

afterEach(() => {
  // Unmounting comes first, while the fake clearTimeout is still in place, so timers started under
  // the fake clock are cancelled by the same clock.
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('bill history page', () => {
  it('asks for page 0 of 10 with the loading dialog, then pages on, and stops at a short page', async () => {
    // The replies are handed out in call order: two full pages of 10, then 3 records, which is
    // less than the page size and ends the paging.
    const find = vi
      .spyOn(BillAPI.instance, 'findHeaderList')
      .mockResolvedValueOnce(historyReply(rows(1, 10)))
      .mockResolvedValueOnce(historyReply(rows(11, 10)))
      .mockResolvedValueOnce(historyReply(rows(21, 3)));
    await openPage();
    const [params, options] = find.mock.calls[0];
    // Comparing entries instead of the object also pins the order of the parameters.
    expect(Object.entries(params!)).toEqual([
      ['billTypeId', 'DealerFromRDCIn'],
      ['orgId', ORG],
      ['pageSize', 10],
      ['page', 0],
    ]);
    // Entry 0 of the history is home and entry 1 the pushed page. The first load passes that route
    // as buildContext, while loading more passes null and so runs without the dialog.
    expect(options?.buildContext).toBe(nav.history[1]);
    expect(screen.getByText('历史记录')).toBeTruthy();
    expect(cards()).toHaveLength(10);

    await pullUp();
    expect(find.mock.calls[1][1]?.buildContext).toBeNull();
    await pullUp();
    expect(pagesAsked(find)).toEqual([0, 1, 2]);
    expect(cards()).toHaveLength(23);
    // Index 22 is the 23rd card, 10 + 10 + 3, so later pages are appended in order.
    expect(cards()[22].textContent).toContain('RK-H23');
    expect(screen.getByText('没有更多数据')).toBeTruthy();

    // No more: a pull-up asks nothing; a pull-down starts again from page 0 and allows paging.
    await pullUp();
    expect(find).toHaveBeenCalledTimes(3);
    find.mockResolvedValueOnce(historyReply(rows(1, 10))).mockResolvedValueOnce(historyReply(rows(11, 10)));
    await pullDown();
    // Ten cards, not 33: the refresh replaces the old records instead of adding to them.
    expect(cards()).toHaveLength(10);
    await pullUp();
    expect(pagesAsked(find)).toEqual([0, 1, 2, 0, 1]);
    expect(cards()).toHaveLength(20);
  });

  // The failures are functions, so the rejected promise comes into being when the request is made
  // and not while this table is built.
  it.each([
    ['refused', () => Promise.resolve(historyReply(null, 500, '查询失败'))],
    ['lost on the way', () => Promise.reject(new Error('网络异常'))],
  ])('a load-more that was %s is asked for again by the next pull-up', async (_name, failure) => {
    // Kept in a constant because process.off removes a listener only when given the same function
    // that was added.
    const swallow = (e: PromiseRejectionEvent | Error) => void e;
    process.on('unhandledRejection', swallow);
    try {
      const find = vi
        .spyOn(BillAPI.instance, 'findHeaderList')
        .mockResolvedValueOnce(historyReply(rows(1, 10)))
        .mockResolvedValueOnce(historyReply(rows(11, 10)))
        .mockImplementationOnce(failure)
        .mockResolvedValueOnce(historyReply(rows(21, 3)));
      await openPage();
      await pullUp();
      await pullUp();
      expect(cards()).toHaveLength(20);
      await pullUp();
      // Page 2 is asked for twice: a failed load must not move the page number on, or records 21
      // to 23 would be skipped.
      expect(pagesAsked(find)).toEqual([0, 1, 2, 2]);
      expect(cards()).toHaveLength(23);
    } finally {
      process.off('unhandledRejection', swallow);
    }
  });

  it('a refused first load shows the message and leaves the list blank; an empty one shows "暂无数据"', async () => {
    const find = vi.spyOn(BillAPI.instance, 'findHeaderList').mockResolvedValueOnce(historyReply(null, 500, '查询失败'));
    await openPage();
    expect(plat.toasts).toEqual(['查询失败']);
    // The refused reply and the empty one below both carry null data, so the page has to tell them
    // apart by the code.
    expect(screen.queryByText('暂无数据')).toBeNull();

    find.mockResolvedValueOnce(historyReply(null));
    await pullDown();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('sends "" as orgId when the account has none', async () => {
    // The key is removed after beforeEach has stored it and before the page opens and reads it.
    await plat.kv.remove('orgId');
    const find = vi.spyOn(BillAPI.instance, 'findHeaderList').mockResolvedValue(historyReply([]));
    await openPage();
    expect(find.mock.calls[0][0]).toMatchObject({ orgId: '' });
  });

  it('cards show the sign status, and the transfer-in card dates by the whole operate time', async () => {
    vi.spyOn(BillAPI.instance, 'findHeaderList').mockResolvedValue(
      historyReply([record(1, { receiveStatus: 'Y' }), record(2, { receiveStatus: 'E' }), record(3, { receiveStatus: null })]),
    );
    await openPage();
    // Y, E and null give the three sign states. The date here is auditTime, 2024-03-06, not
    // operateTime.
    expect(cards().map((c) => c.textContent)).toEqual([
      '单据号:RK-H1正常签收发货方:华东配送中心日　期:2024-03-06 08:00:00入库数:12应收数:20',
      '单据号:RK-H2异常签收发货方:华东配送中心日　期:2024-03-06 08:00:00入库数:12应收数:20',
      '单据号:RK-H3未签收发货方:华东配送中心日　期:2024-03-06 08:00:00入库数:12应收数:20',
    ]);
    // The first tree has to go, or its cards would be found along with the new ones. The new
    // navigator goes both under the key and into the render; nav still points to the old one.
    cleanup();
    render(<RootNavigator navigator={(MyRouter.navigatorKey.currentState = new NavigatorState())} home={<p>home</p>} />);
    await openPage(<TIHistoryPage />);
    expect(cards()[0].textContent).toContain('日　期:2024-03-05 10:20:30');
  });
});

describe('bill history detail page', () => {
  function detailReply(lines: BillDetailData[] | null, code = 0, errMsg = ''): BillDetailEntity {
    return Object.assign(new BillDetailEntity(), { code, errMsg, data: lines });
  }

  it('shows the tapped record in the header and the lines as received/expected', async () => {
    vi.spyOn(BillAPI.instance, 'findHeaderList').mockResolvedValue(historyReply([record(1, { billReason: '外箱破损' })]));
    const details = vi
      .spyOn(BillAPI.instance, 'getDetails')
      .mockResolvedValue(
        detailReply([
          Object.assign(new BillDetailData(), { materialName: '五星特曲 52度 500ml', realQtyPcs: 12, expectQtyPcs: 20 }),
          Object.assign(new BillDetailData(), { materialName: null, realQtyPcs: 6, expectQtyPcs: 6 }),
        ]),
      );
    await openPage();
    await act(async () => void fireEvent.click(cards()[0]));
    await settle();
    // The id comes from the tapped record, H1.
    expect(details.mock.calls[0][0]).toEqual({ billId: 'H1' });
    expect(details.mock.calls[0][1]?.buildContext).toBe(nav.history[2]);
    expect(screen.getByText('单据明细')).toBeTruthy();
    // The header cuts operateTime down to its date, 2024-03-05; the list card showed auditTime.
    expect(screen.getByTestId('history-detail-header').textContent).toBe(
      '发货方:华东配送中心单据号:RK-H1日　期:2024-03-05异常原因: 外箱破损入库数:12应收数:20',
    );
    const lines = screen.getAllByTestId('history-detail-line');
    // A null material name prints as nothing, which leaves just 6/6 on the second line.
    expect(lines.map((l) => l.textContent)).toEqual(['五星特曲 52度 500ml12/20', '6/6']);
    // Row backgrounds alternate by position, starting with white.
    expect(lines.map((l) => l.style.background)).toEqual(['rgb(255, 255, 255)', 'rgb(245, 245, 245)']);
  });

  it('a refused detail load shows the message, the header and no lines', async () => {
    vi.spyOn(BillAPI.instance, 'findHeaderList').mockResolvedValue(historyReply([record(1)]));
    vi.spyOn(BillAPI.instance, 'getDetails').mockResolvedValue(detailReply(null, 1, '单据不存在'));
    await openPage();
    await act(async () => void fireEvent.click(cards()[0]));
    await settle();
    expect(plat.toasts).toEqual(['单据不存在']);
    // The header is filled from the tapped record, not from the detail reply, so a refusal does
    // not empty it.
    expect(screen.getByTestId('history-detail-header').textContent).toContain('单据号:RK-H1');
    expect(screen.queryAllByTestId('history-detail-line')).toHaveLength(0);
  });
});
