// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { BaseEntity } from '../../../src/models/base_entity';
import { BillHeaderData, BillHeaderEntity } from '../../../src/models/bill_header_entity';
import { BillAPI } from '../../../src/request/bill_api';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, routeObserver } from '../../../src/utils/router';
import { ImportHeaderPage } from '../../../src/pages/business/import/import_header_page';
import { TransferImportHeaderPage } from '../../../src/pages/business/transfer_import/ti_header_page';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

// The scan page is another page's business: here it only has to open and close.
vi.mock('../../../src/pages/business/bill/bill_detail_page', () => ({
  // Shows only the scan title and the bill's code, which is enough for a test to tell that the
  // right kind and bill were handed over: opening RK001 from the import list gives "入库扫码 RK001".
  BillDetailPage: ({ kind, bill }: { kind: { scan: { title: string } }; bill: BillHeaderData }) => (
    <p>
      {kind.scan.title} {bill.code}
    </p>
  ),
}));

/**
 * Seeded as orgId in the fake key-value store and expected back in the load parameters, which ties
 * the request to the stored value.
 */
const ORG = '1426751963048820737';
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * Fills a real BillHeaderData, so whatever the class defines is kept. The quantity is fixed, which
 * is why every expected cell reads 12瓶.
 */
function bill(id: string, code: string, srcName: string | null, billStatus: number | null): BillHeaderData {
  return Object.assign(new BillHeaderData(), { id, code, srcName, billStatus, expectQtyStr: '12瓶' });
}

/**
 * Code 0 stands for an accepted reply. A refused one is still a resolved promise, with a non-zero
 * code, a message and null data.
 */
function listReply(bills: BillHeaderData[] | null, code = 0, errMsg = ''): BillHeaderEntity {
  return Object.assign(new BillHeaderEntity(), { code, errMsg, data: bills });
}

function ack(code = 0, errMsg = ''): BaseEntity {
  return Object.assign(new BaseEntity(), { code, errMsg });
}

/**
 * Lets a test decide when a reply arrives. The Promise constructor runs its callback at once, so
 * `resolve` is already set when the function returns.
 */
function deferred<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The empty async act lets promise callbacks that are already due run and React apply their
 * updates. It does not wait for a reply that is still held back.
 */
const settle = () => act(async () => {});
/**
 * textContent joins label and value without a separator, so expected strings run them together.
 * With no cells this gives [] instead of throwing.
 */
const cells = () => screen.queryAllByTestId('bill-cell').map((c) => c.textContent);
/**
 * Searches the document anew on each call, so a status changed since the last tap is seen. The
 * code must occur in one cell only, or the first match wins.
 */
const cellOf = (code: string) => screen.getAllByTestId('bill-cell').find((c) => c.textContent?.includes(code))!;
const dialog = () => screen.queryByRole('dialog');

async function openList(page = <ImportHeaderPage />) {
  // `void` drops the promise of the push, so act does not wait for the page to close. Home is
  // history[0] and the list becomes history[1], the route the tests compare buildContext with.
  await act(async () => void MyRouter.push(null, pageRoute(page)));
  await settle();
}

/** A pull past the trigger distance, as a mouse drag. */
function pullDown() {
  const list = document.querySelector('.orv-bill-list')!;
  // Each step has its own act, so React has applied one before the next comes. The pull is 300 -
  // 100 = 200 pixels, and move and release go to window, not to the list.
  act(() => void fireEvent.mouseDown(list, { clientY: 100, button: 0 }));
  act(() => void fireEvent.mouseMove(window, { clientY: 300 }));
  act(() => void fireEvent.mouseUp(window, { clientY: 300 }));
}

function tapButton(name: string) {
  // Looks inside the dialog only, because the page shows a "取消" of its own while a search is
  // active. It throws when no dialog is open.
  fireEvent.click(within(dialog()!).getByText(name));
}

const search = () => screen.getByPlaceholderText('输入单据号或发货方查询') as HTMLInputElement;

/**
 * A function, so each test gets new bill objects and a status changed in one cannot reach the
 * next. The rows cover a waiting bill (2), one being scanned (3) with a null sender, and an
 * unknown status (99).
 */
const SEED = () => [bill('B1', 'RK001', '华东配送中心', 2), bill('B2', 'RK002', null, 3), bill('B3', 'RK103', '嘉兴仓', 99)];

beforeEach(() => {
  // The listed key marks the pull-down hint as already shown, which keeps it out of every test
  // that does not empty this list.
  plat = createFakePlatform({ kv: { orgId: ORG, userName: 'demo', GuidanceWidgetMixin: ['GuidanceWidgetBillHeaderPullDownRefreshKey'] } });
  setPlatform(plat);
  nav = new NavigatorState({ observers: [routeObserver] });
  // openList and the pop further down pass null instead of a route, so MyRouter needs the
  // navigator through this key before any page is pushed.
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
});

afterEach(() => {
  // Unmounts the page while the spies are still in place; only then do the shared BillAPI
  // instance's methods get their real code back.
  cleanup();
  vi.restoreAllMocks();
});

describe('bill list page', () => {
  it('loads the open bills with the loading dialog and shows number, sender, quantity and status', async () => {
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply(SEED()));
    await openList();
    expect(load).toHaveBeenCalledTimes(1);
    const [params, options] = load.mock.calls[0];
    // Comparing entries also pins the order of the parameters, which toEqual on the object itself
    // would ignore.
    expect(Object.entries(params!)).toEqual([
      ['billTypeId', 'DealerFromRDCIn'],
      ['orgId', ORG],
      ['includeScanningBill', true],
    ]);
    expect(options?.buildContext).toBe(nav.history[1]);
    expect(screen.getByText('入库')).toBeTruthy();
    // A null sender leaves nothing after its label instead of printing "null", and status 99 falls
    // back to "未知".
    expect(cells()).toEqual([
      '单据号：RK001发货方：华东配送中心数　量：12瓶待扫描',
      '单据号：RK002发货方：数　量：12瓶扫描中',
      '单据号：RK103发货方：嘉兴仓数　量：12瓶未知',
    ]);
  });

  it('the transfer-in page asks for its own kind only', async () => {
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply([]));
    await openList(<TransferImportHeaderPage />);
    expect(load.mock.calls[0][0]).toMatchObject({ billTypeId: 'DealerToDealerIn' });
    expect(screen.getByText('调拨入库')).toBeTruthy();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('shows nothing while the first load runs, and keeps the list on a refused reload', async () => {
    const first = deferred<BillHeaderEntity>();
    const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockReturnValueOnce(first.promise);
    await openList();
    // The first reply is still pending, so the list is not yet known to be empty and must not say
    // so.
    expect(screen.queryByText('暂无数据')).toBeNull();
    await act(async () => first.resolve(listReply(SEED())));
    expect(cells()).toHaveLength(3);

    // The refused reply carries null data, so the three rows checked below can only be those of
    // the first load.
    load.mockResolvedValueOnce(listReply(null, 500, '服务繁忙'));
    pullDown();
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
    // A pull-down reloads without the loading dialog.
    expect(load.mock.calls[1][1]?.buildContext).toBeNull();
    expect(plat.toasts).toEqual(['服务繁忙']);
    expect(cells()).toHaveLength(3);
  });

  it('shows the one-time hint after the first reply on a fresh installation', async () => {
    // Must happen before the page opens, since beforeEach has stored the hint as seen.
    await plat.kv.setStringList('GuidanceWidgetMixin', []);
    vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply(SEED()));
    await openList();
    await settle();
    expect(screen.getByText('手指下拉，可刷新单据列表')).toBeTruthy();
  });

  describe('search', () => {
    it('narrows on submit, ignores an empty submit, and "取消" brings every bill back without a request', async () => {
      const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply(SEED()));
      await openList();

      fireEvent.keyDown(search(), { key: 'Enter', code: 'Enter', keyCode: 13 });
      expect(cells()).toHaveLength(3);
      expect(screen.queryByText('取消')).toBeNull();

      fireEvent.change(search(), { target: { value: '配送' } });
      // Typing alone narrows nothing.
      expect(cells()).toHaveLength(3);
      fireEvent.keyDown(search(), { key: 'Enter', code: 'Enter', keyCode: 13 });
      // "配送" occurs only in the sender of RK001, so this shows that the search covers the sender
      // as well as the number.
      expect(cells()).toEqual([expect.stringContaining('RK001')]);

      fireEvent.change(search(), { target: { value: 'nothing' } });
      fireEvent.keyDown(search(), { key: 'Enter', code: 'Enter', keyCode: 13 });
      expect(cells()).toEqual([]);
      expect(screen.getByText('暂无数据')).toBeTruthy();

      fireEvent.click(screen.getByText('取消'));
      expect(search().value).toBe('');
      expect(cells()).toHaveLength(3);
      expect(screen.queryByText('取消')).toBeNull();
      // Still the first load: submitting and cancelling both work on the bills already held.
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('a reload is narrowed by whatever the field holds, also when it was never submitted', async () => {
      const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply(SEED()));
      await openList();
      fireEvent.change(search(), { target: { value: 'RK00' } });
      pullDown();
      await settle();
      expect(load).toHaveBeenCalledTimes(2);
      // "RK00" is part of RK001 and RK002 but not of RK103. "取消" stays hidden because the text was
      // never submitted.
      expect(cells()).toEqual([expect.stringContaining('RK001'), expect.stringContaining('RK002')]);
      expect(screen.queryByText('取消')).toBeNull();
    });
  });

  describe('begin-scan', () => {
    it('begins a waiting bill, shows "扫描中" even when the user declines, and asks with number and sender next time', async () => {
      const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply(SEED()));
      const begin = vi.spyOn(BillAPI.instance, 'beginScan').mockResolvedValue(ack());
      await openList();

      await act(async () => void fireEvent.click(cellOf('RK001')));
      expect(begin).toHaveBeenCalledTimes(1);
      expect(begin.mock.calls[0][0]).toEqual({ billId: 'B1' });
      expect(begin.mock.calls[0][1]?.buildContext).toBe(nav.history[1]);
      // The new status shows while the question is still open, so it depends on the accepted
      // begin-scan and not on the user's answer.
      expect(cellOf('RK001').textContent).toContain('扫描中');
      expect(within(dialog()!).getByText('确定对该单据进行操作')).toBeTruthy();
      await act(async () => tapButton('取消'));
      expect(dialog()).toBeNull();
      // Home and the list are left, so declining opened no scan page.
      expect(nav.history).toHaveLength(2);

      await act(async () => void fireEvent.click(cellOf('RK001')));
      // The bill now counts as being scanned, so the second tap goes straight to the question,
      // this time with number and sender.
      expect(begin).toHaveBeenCalledTimes(1);
      expect(dialog()!.textContent).toContain('单据号：RK001\n发货方：华东配送中心\n确定对该单据进行操作');
      expect(load).toHaveBeenCalledTimes(1);
    });

    it('opens the scan page on "确定" and reloads with the loading dialog when it closes', async () => {
      const load = vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply(SEED()));
      vi.spyOn(BillAPI.instance, 'beginScan').mockResolvedValue(ack());
      await openList();
      await act(async () => void fireEvent.click(cellOf('RK001')));
      await act(async () => tapButton('确定'));
      expect(screen.getByText('入库扫码 RK001')).toBeTruthy();
      expect(load).toHaveBeenCalledTimes(1);

      await act(async () => void MyRouter.pop(null));
      await settle();
      expect(load).toHaveBeenCalledTimes(2);
      // With the scan page gone the list is again history[1]. A route here, unlike the null of a
      // pull-down, brings up the loading dialog.
      expect(load.mock.calls[1][1]?.buildContext).toBe(nav.history[1]);
    });

    it('a refused begin-scan shows the message and neither asks nor opens', async () => {
      vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply(SEED()));
      vi.spyOn(BillAPI.instance, 'beginScan').mockResolvedValue(ack(1, '单据已被他人扫描'));
      await openList();
      await act(async () => void fireEvent.click(cellOf('RK001')));
      expect(plat.toasts).toEqual(['单据已被他人扫描']);
      expect(dialog()).toBeNull();
      // The status moves on only after an accepted reply, so a refused bill can be tapped again to
      // retry.
      expect(cellOf('RK001').textContent).toContain('待扫描');
    });

    it('a bill in any other status asks without a request', async () => {
      vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockResolvedValue(listReply(SEED()));
      const begin = vi.spyOn(BillAPI.instance, 'beginScan');
      await openList();
      await act(async () => void fireEvent.click(cellOf('RK002')));
      expect(begin).not.toHaveBeenCalled();
      // Status 3 gets the long question at the first tap, and the null sender leaves its line
      // empty after the label.
      expect(dialog()!.textContent).toContain('单据号：RK002\n发货方：\n确定对该单据进行操作');
    });
  });

  it.each([
    ['the newer reply arrives first', ['new', 'old']],
    ['the older reply arrives first', ['old', 'new']],
  ] as const)('applies only the latest load\'s reply when %s', async (_name, order) => {
    const old = deferred<BillHeaderEntity>();
    const newer = deferred<BillHeaderEntity>();
    // The load on opening takes the first promise and the pull-down the second, so two loads are
    // under way at once.
    vi.spyOn(BillAPI.instance, 'getScannableHeaders').mockReturnValueOnce(old.promise).mockReturnValueOnce(newer.promise);
    await openList();
    pullDown();
    await settle();
    for (const which of order) {
      await act(async () => {
        if (which === 'old') old.resolve(listReply([bill('B9', 'RK-OLD', '旧', 2)]));
        else newer.resolve(listReply([bill('B8', 'RK-NEW', '新', 2)]));
      });
    }
    // Checked after both replies are in. With the order new, old, the late RK-OLD must be dropped
    // and not replace RK-NEW.
    expect(cells()).toEqual([expect.stringContaining('RK-NEW')]);
  });
});
