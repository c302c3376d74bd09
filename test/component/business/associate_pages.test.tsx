// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { setIsPDA } from '../../../src/config/project_config';
import { BaseEntity } from '../../../src/models/base_entity';
import {
  ProjAssociatedStoresRecordPageData,
  ProjAssociatedStoresRecordPageDataRow,
  ProjAssociatedStoresRecordPageEntity,
} from '../../../src/models/associate/proj_associated_stores_record_page_entity';
import { ProjStoreData, ProjStoreEntity } from '../../../src/models/associate/proj_store_entity';
import { ProjBusinessItemsSeriesEntity } from '../../../src/models/query/proj_business_items_series_entity';
import { AssociateTabPage } from '../../../src/pages/business/associate/associate_tab_page';
import { AssociateListPageState } from '../../../src/pages/business/associate/associate_list_page';
import { AssociateState } from '../../../src/pages/business/associate/associate_state';
import { AssociateStorePage } from '../../../src/pages/business/associate/associate_store_page';
import { AssociateMapPage } from '../../../src/pages/business/associate/associate_map_page';
import { CENTRE_MESSAGE_TYPE, MAP_NEEDS_NEWER_WEBVIEW, mapFrameDocument } from '../../../src/pages/business/associate/map_web_view';
import { AssociateAPI } from '../../../src/request/associate_api';
import { ScannerView } from '../../../src/scanner_view/scanner_view';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, type AppRoute } from '../../../src/utils/router';
import type { RefreshController } from '../../../src/view/refresh_list';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * Kept as a string because its 19 digits exceed what a JavaScript number holds exactly (about
 * 9.007e15). mount stores it as orgId, and the requests checked below must carry the same digits
 * as dealerId.
 */
const ORG_ID = '1426751963048820737';
/**
 * Both plat and nav are replaced by each mount call, so a test must mount before it reads toasts,
 * opened links or the route history.
 */
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * Waits 5 ms on a real timer inside act, which lets resolved promise chains finish and React apply
 * the resulting updates before the next check. Replies from the stubs resolve at once, so this is
 * enough for everything except a reload queued behind the refresh header.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))));
/** Waits out the refresh header's closing text, after which an asked-for reload runs. */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 1300))));

/**
 * Fields are copied onto a real instance, so whatever a test leaves out keeps the class's own
 * default.
 */
function row(fields: Partial<ProjAssociatedStoresRecordPageDataRow>): ProjAssociatedStoresRecordPageDataRow {
  return Object.assign(new ProjAssociatedStoresRecordPageDataRow(), fields);
}

/**
 * The total follows the rows given, and null rows count as 0. Here data is still an object with
 * rows null; a test that needs data itself to be null overrides it afterwards.
 */
function listReply(rows: ProjAssociatedStoresRecordPageDataRow[] | null, code = 0, errMsg = ''): ProjAssociatedStoresRecordPageEntity {
  const data = Object.assign(new ProjAssociatedStoresRecordPageData(), { total: rows?.length ?? 0, rows });
  return Object.assign(new ProjAssociatedStoresRecordPageEntity(), { code, errMsg, data });
}

/**
 * Null fields short-circuit the && and leave data null, which is how a refused look-up is built:
 * storeReply(null, 1, reason).
 */
function storeReply(fields: Partial<ProjStoreData> | null, code = 0, errMsg = ''): ProjStoreEntity {
  return Object.assign(new ProjStoreEntity(), { code, errMsg, data: fields && Object.assign(new ProjStoreData(), fields) });
}

const base = (code: number, errMsg = '') => Object.assign(new BaseEntity(), { code, errMsg });

/**
 * The position is text, as in the entity. The detail page test expects it to reach the map frame
 * as the numbers 39.9 and 116.4.
 */
const STORE: Partial<ProjStoreData> = {
  id: 'ST1',
  storeName: '滨江便利店',
  regNum: '91330106MA2000001X',
  shopkeeperName: '王建国',
  shopkeeperPhone: '13800003001',
  address: '浙江省杭州市滨江区江南大道100号',
  lat: '39.9',
  lon: '116.4',
};

/** Rows of each state list, as the server would send them. */
const ROWS: Record<string, ProjAssociatedStoresRecordPageDataRow[]> = {
  '1': [
    row({ supplyrelationId: 'SR1', storeId: 'ST1', dealerId: ORG_ID, storeName: '滨江便利店', storeCode: 'MD3001', assignedFlag: '0', shopkeeperPhone: '13800003001' }),
    row({ supplyrelationId: 'SR2', storeId: 'ST2', dealerId: ORG_ID, storeName: '西湖路超市', storeCode: 'MD3002', assignedFlag: '1' }),
  ],
  '2': [row({ supplyrelationId: 'SR3', storeId: 'ST3', storeName: '城北生活馆', addTime: '2026-01-02 09:30:00', assignedFlag: '0' })],
  '3': [row({ supplyrelationId: 'SR4', storeId: 'ST4', storeName: '望江门店', auditTime: '2026-03-05 14:20:00', auditReason: '执照不清晰' })],
  '4': [row({ supplyrelationId: 'SR5', storeId: 'ST5', storeName: '加盟店', removeTime: null, removeReason: '门店停业' })],
};

/**
 * Sets the shared state before rendering: the fake platform, the PDA flag, and the navigator both
 * as the router key's current state and as the prop of RootNavigator. The key must point at this
 * navigator, since the tests push and pop through MyRouter and then read nav. Options left out
 * mean an Android device that is not a PDA.
 */
function mount({
  pda = false,
  os = 'android' as const,
  canOpen,
  frameReachesBridge,
}: { pda?: boolean; os?: 'android' | 'ios'; canOpen?: (url: string) => boolean; frameReachesBridge?: boolean } = {}) {
  plat = createFakePlatform({ kv: { userName: 'demo', orgId: ORG_ID }, device: { os }, canOpen, frameReachesBridge });
  setPlatform(plat);
  setIsPDA(pda);
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
}

/**
 * Pushes from the home route and hands back the new route, so a test can compare it with
 * nav.topRoute or with the buildContext of a request. The result of the push is discarded and
 * flush does the waiting.
 */
async function open(page: React.ReactNode): Promise<AppRoute> {
  const route = pageRoute(page);
  await act(async () => void MyRouter.push(nav.history[0], route));
  await flush();
  return route;
}

/**
 * Answers by the state parameter and ignores the page number, so a state's full set comes back for
 * whichever page is asked. A search filters on the store name alone: "西湖" in state 1 leaves just
 * SR2. An unknown state gives an empty list.
 */
function spyList() {
  return vi.spyOn(AssociateAPI.instance, 'dealerAppPageList').mockImplementation(async (params) => {
    const p = params as Record<string, string>;
    const rows = ROWS[p.state] ?? [];
    return listReply(p.storeCodeOrName ? rows.filter((r) => r.storeName?.includes(p.storeCodeOrName)) : rows);
  });
}

/**
 * Keeps the first argument of each call, the request parameters. The second argument, the request
 * options, is checked separately where it matters.
 */
const listParams = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[0]);
/**
 * Lookups are scoped to one state's list, so a row or button with the same text in another list
 * cannot match. A list that is not on screen makes getByTestId throw, while a list without rows
 * gives an empty array from cells.
 */
const pane = (state: string) => screen.getByTestId(`associate-list-${state}`);
const cells = (state: string) => within(pane(state)).queryAllByTestId('associate-cell');
const click = async (el: Element) => {
  await act(async () => void fireEvent.click(el));
  await flush();
};

/** The server's map page, as the real one: a global `setCenter` and nothing for the app besides. */
const MAP_PAGE_URL = 'http://dealer.example/qq_js_map.html';
/**
 * The relative script path matters: inside a srcdoc frame it has no address of its own to resolve
 * against, which is why the app's frame document needs a base taken from the page's URL.
 */
const MAP_PAGE_HTML = '<!doctype html><html><head><title>map</title></head><body><div id="map"></div><script src="js/map.js"></script><script>function setCenter(lat, lon) {}</script></body></html>';

/** What the app posted into map frames (jsdom runs no script of the frame, and loads it by itself). */
let framePosts: unknown[][];
/** Holds the map page back until the returned function is called. */
function holdMapPage(): () => Promise<void> {
  // Starts as a no-op, so calling the returned function before the app has asked for the page does
  // nothing; a request made later then stays pending until the function is called again.
  let answer: () => void = () => {};
  // Replaces the immediate reply set in beforeEach. Each request stores its own resolver in
  // answer, so if the page were asked for twice, just the latest request would be answered.
  vi.spyOn(AssociateAPI.instance, 'loadMapPage').mockImplementation(
    () => new Promise((resolve) => (answer = () => resolve({ url: MAP_PAGE_URL, html: MAP_PAGE_HTML }))),
  );
  // Reads answer when called, not when created, because the resolver exists only after the page
  // under test has requested the map.
  return async () => {
    answer();
    await flush();
  };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Default for every test: the map page arrives at once. Tests that need a delay, a failure or a
  // call count put their own behaviour on the same method after this.
  vi.spyOn(AssociateAPI.instance, 'loadMapPage').mockResolvedValue({ url: MAP_PAGE_URL, html: MAP_PAGE_HTML });
  framePosts = [];
  // Records the whole argument list of each post, so a test can check the target origin as well as
  // the message. The getter sits on the prototype and so covers frames created later by rendering.
  vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue({
    postMessage: (...args: unknown[]) => void framePosts.push(args),
  } as unknown as Window);
});

// Unmounts first, so that components are torn down while the stubs are still in place. The PDA
// flag is module state that outlives a test and has to be put back by hand.
afterEach(() => {
  cleanup();
  setIsPDA(false);
  vi.restoreAllMocks();
});

describe('association screen', () => {
  it('starts on "已关联", loads each list once when first shown, and shows each state\'s lines', async () => {
    mount();
    const list = spyList();
    await open(<AssociateTabPage />);
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['已关联', 'true'],
      ['待审核', 'false'],
      ['已驳回', 'false'],
      ['已解除', 'false'],
    ]);
    // A single request at this point shows that the three hidden tabs have not loaded yet. The
    // page number travels as text while the row count is a number.
    expect(listParams(list)).toEqual([{ dealerId: ORG_ID, rows: 10, state: '1', storeCodeOrName: '', page: '1' }]);
    // No loading dialog for the lists.
    expect(list.mock.calls[0][1]).toBeUndefined();
    expect(cells('1')).toHaveLength(2);
    // Only the associated record with assignedFlag "0" carries the mark; "解除" only in this list.
    expect(within(cells('1')[0]).queryByTestId('assigned-flag')).not.toBeNull();
    expect(within(cells('1')[1]).queryByTestId('assigned-flag')).toBeNull();
    expect(within(cells('1')[0]).getByText('解除')).toBeTruthy();

    for (const i of [1, 2, 3]) await click(screen.getAllByRole('tab')[i]);
    expect(listParams(list).map((p) => (p as Record<string, string>).state)).toEqual(['1', '2', '3', '4']);
    expect(cells('2')[0].textContent).toContain('提交时间：2026-01-02 09:30:00');
    // SR3 also has assignedFlag "0", so the missing mark shows that the flag counts only together
    // with the associated state.
    expect(within(cells('2')[0]).queryByTestId('assigned-flag')).toBeNull();
    expect(within(cells('2')[0]).queryByText('解除')).toBeNull();
    expect(cells('3')[0].textContent).toContain('驳回时间：2026-03-05 14:20:00');
    expect(cells('3')[0].textContent).toContain('驳回原因：执照不清晰');
    // A missing value shows as nothing after its label.
    expect(cells('4')[0].textContent).toContain('解除时间：');
    expect(cells('4')[0].textContent).toContain('解除原因：门店停业');

    // Going back to a tab shows its kept list without a new request.
    await click(screen.getAllByRole('tab')[0]);
    // Four calls are the four first loads, one for each tab; the return to the first tab added
    // none.
    expect(list).toHaveBeenCalledTimes(4);
    expect(cells('1')).toHaveLength(2);
  });

  it('sends only a submitted search, keeps each list\'s search its own, and "取消" clears it', async () => {
    mount();
    const list = spyList();
    await open(<AssociateTabPage />);
    const field = within(pane('1')).getByPlaceholderText('输入门店编码/门店名称');
    await act(async () => void fireEvent.change(field, { target: { value: '西湖' } }));
    // Typing alone changes the field but submits nothing, so the cancel button is not offered yet.
    expect(screen.queryByText('取消')).toBeNull();
    // Submitted while the first load's header is still closing: the reload runs right after.
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 }));
    await settle();
    expect((listParams(list).at(-1) as Record<string, string>).storeCodeOrName).toBe('西湖');
    // Comparing with a one-element array checks two things together: one row is left, and it is
    // the matching one.
    expect(cells('1').map((c) => c.textContent?.includes('西湖路超市'))).toEqual([true]);

    await click(screen.getAllByRole('tab')[1]);
    // The first list still holds its search "西湖" here, so the empty value shows that the second
    // list does not take it over.
    expect(listParams(list).at(-1)).toMatchObject({ state: '2', storeCodeOrName: '' });

    await click(screen.getAllByRole('tab')[0]);
    await settle();
    await click(within(pane('1')).getByText('取消'));
    await settle();
    expect(listParams(list).at(-1)).toMatchObject({ state: '1', storeCodeOrName: '', page: '1' });
    expect((field as HTMLInputElement).value).toBe('');
    expect(within(pane('1')).queryByText('取消')).toBeNull();
  });

  // In these cases the store id is the text after the last "=", and text without "=" is taken
  // whole. The first link has two: cutting at the first "=" would give "qr&id=123" instead of
  // "123".
  it.each([
    ['camera', false, 'https://t.example/store?from=qr&id=123', '123'],
    ['camera', false, 'ST-PLAIN', 'ST-PLAIN'],
    ['PDA', true, 'abc=123', '123'],
  ])('a %s scan (PDA mode %s) of %s looks up store %s and opens it with "申请关联"', async (_how, pda, text, storeId) => {
    mount({ pda });
    spyList();
    // Stands in for the camera by passing the text straight to the callback. In PDA mode the text
    // comes over the event bus instead, so this stub must stay uncalled.
    const scanner = vi.spyOn(ScannerView, 'getScanResult').mockImplementation(async (_ctx, callback) => void callback(text));
    const byId = vi.spyOn(AssociateAPI.instance, 'getById').mockResolvedValue(storeReply(STORE));
    const route = await open(<AssociateTabPage />);
    if (pda) {
      await act(async () => void eventBus.fire(new PdaScanEvent(text)));
    } else {
      await click(screen.getByLabelText('扫描门店二维码'));
    }
    await flush();
    // Exactly one look-up is expected, tied to the association screen's route rather than to the
    // store page that opens afterwards.
    expect(byId.mock.calls).toEqual([[{ storeId }, { buildContext: route }]]);
    expect(nav.topRoute).not.toBe(route);
    expect(screen.getByText('申请关联')).toBeTruthy();
    expect(scanner).toHaveBeenCalledTimes(pda ? 0 : 1);
  });

  it('on a PDA the scan icon only asks for a scan, and a refused store id shows the reason', async () => {
    mount({ pda: true });
    spyList();
    const scanner = vi.spyOn(ScannerView, 'getScanResult');
    vi.spyOn(AssociateAPI.instance, 'getById').mockResolvedValue(storeReply(null, 1, '门店不存在'));
    const route = await open(<AssociateTabPage />);
    await click(screen.getByLabelText('扫描门店二维码'));
    expect(plat.toasts).toEqual(['请扫描门店二维码']);
    expect(scanner).not.toHaveBeenCalled();
    await act(async () => void eventBus.fire(new PdaScanEvent('X9')));
    await flush();
    expect(plat.toasts).toEqual(['请扫描门店二维码', '门店不存在']);
    // With no store in the reply there is nothing to show, so the association screen has to remain
    // the top route.
    expect(nav.topRoute).toBe(route);
  });

  it('releases with the typed remark, sends nothing when cancelled, and reloads after success', async () => {
    mount();
    const list = spyList();
    const remove = vi.spyOn(AssociateAPI.instance, 'remove').mockResolvedValue(base(0));
    const route = await open(<AssociateTabPage />);

    await click(within(cells('1')[0]).getByText('解除'));
    expect(screen.getByText('确认解除与该门店的关联关系？')).toBeTruthy();
    // A tap beside the card does not close it.
    await click([...document.querySelectorAll('.orv-barrier')].at(-1)!);
    expect(screen.queryByText('确认解除与该门店的关联关系？')).not.toBeNull();
    // The search is limited to the named dialog because its button labels can also appear on the
    // page behind it; "解除", for example, is on each associated row.
    await click(within(screen.getByRole('dialog', { name: '解除关联' })).getByText('取消'));
    expect(remove).not.toHaveBeenCalled();
    expect(nav.topRoute).toBe(route);

    await click(within(cells('1')[0]).getByText('解除'));
    const remark = document.querySelector('.orv-relieve-input textarea') as HTMLTextAreaElement;
    // The remark is 4 characters padded to 120, and the field must cut it to 100.
    await act(async () => void fireEvent.change(remark, { target: { value: '不再合作'.padEnd(120, '。') } }));
    expect(remark.value).toHaveLength(100);
    await act(async () => void fireEvent.change(remark, { target: { value: '不再合作' } }));
    // Taken just before confirming, so the later checks measure the reloads caused by the release
    // and do not depend on how many loads came earlier.
    const loadsBefore = list.mock.calls.length;
    await click(within(screen.getByRole('dialog', { name: '解除关联' })).getByText('解除'));
    await settle();
    expect(remove.mock.calls).toEqual([[{ supplyrelationId: 'SR1', storeId: 'ST1', dealerId: ORG_ID, removeReason: '不再合作' }, { buildContext: route }]]);
    expect(plat.toasts).toEqual(['解除成功']);
    expect(list.mock.calls.length).toBe(loadsBefore + 1);

    // A refusal is shown and reloads nothing; an empty remark goes as "".
    remove.mockResolvedValue(base(1, '该门店有未完成单据'));
    await click(within(cells('1')[1]).getByText('解除'));
    await click(within(screen.getByRole('dialog', { name: '解除关联' })).getByText('解除'));
    await settle();
    expect(remove.mock.calls[1][0]).toEqual({ supplyrelationId: 'SR2', storeId: 'ST2', dealerId: ORG_ID, removeReason: '' });
    expect(plat.toasts).toEqual(['解除成功', '该门店有未完成单据']);
    // Still one reload more than before the first release: the successful one caused it and the
    // refused one added nothing.
    expect(list.mock.calls.length).toBe(loadsBefore + 1);
  });

  it('opens a row\'s store by its id, reloads the associated list on return, and calls the shopkeeper', async () => {
    // Accepts any link except a bare "tel:", which is what a row without a phone number would
    // produce if its number were not checked first.
    mount({ canOpen: (url) => url !== 'tel:' });
    const list = spyList();
    const byId = vi.spyOn(AssociateAPI.instance, 'getById').mockResolvedValue(storeReply(STORE));
    // The associated store's operating items, which its page loads.
    const noItems = () => Object.assign(new ProjBusinessItemsSeriesEntity(), { code: 0, errMsg: '', data: null });
    vi.spyOn(AssociateAPI.instance, 'myItemsPageList').mockImplementation(async () => noItems());
    vi.spyOn(AssociateAPI.instance, 'allItemsPageList').mockImplementation(async () => noItems());
    const route = await open(<AssociateTabPage />);

    await click(cells('1')[0]);
    expect(byId.mock.calls[0]).toEqual([{ storeId: 'ST1' }, { buildContext: route }]);
    // A store that already has a record in a list is opened without the apply button; the scan
    // tests above expect the button for a scanned store.
    expect(screen.queryByText('申请关联')).toBeNull();
    // Counted while the store page is open, so the reload on return shows up as exactly one more.
    const loads = list.mock.calls.length;
    await act(async () => void MyRouter.pop(route));
    await settle();
    expect(list.mock.calls.length).toBe(loads + 1);

    await click(screen.getAllByRole('tab')[1]);
    await click(cells('2')[0]);
    expect(byId.mock.calls[1][0]).toEqual({ storeId: 'ST3' });
    expect(nav.topRoute).not.toBe(route);
    expect(screen.queryByText('申请关联')).toBeNull();
    await act(async () => void MyRouter.pop(route));
    await settle();
    // The other lists reload nothing when their store page closes.
    expect(list.mock.calls.length).toBe(loads + 2);

    await click(within(cells('1')[0]).getByLabelText('拨打电话'));
    // A record without a number opens nothing.
    await click(within(cells('1')[1]).getByLabelText('拨打电话'));
    // SR1 has a number, so its link is tested and then opened. SR2 has none, and it must not even
    // be asked about.
    expect(plat.urlsCanOpenAsked).toEqual(['tel:13800003001']);
    expect(plat.urlsOpened).toEqual(['tel:13800003001']);
    // Two look-ups belong to the two rows opened; tapping the phone icon must not also open the
    // row's store.
    expect(byId).toHaveBeenCalledTimes(2);
  });
});

describe('association list paging', () => {
  // Fakes just the controller methods the list state is expected to call, so the tests can read
  // the arguments it reports after each load.
  function controller() {
    return { finishRefresh: vi.fn(), finishLoad: vi.fn(), resetLoad: vi.fn(), callRefresh: vi.fn() };
  }
  const rows = (n: number) => Array.from({ length: n }, (_, i) => row({ supplyrelationId: `R${i}` }));

  it('counts pages from 1, ends at a short page, and asks for a failed page again', async () => {
    mount();
    const c = controller();
    // Built directly, without rendering the list, so that each load can be started and awaited one
    // at a time.
    const state = new AssociateListPageState(AssociateState.rejected, nav.history[0], c as unknown as RefreshController);
    const list = vi.spyOn(AssociateAPI.instance, 'dealerAppPageList');
    const pages = () => listParams(list).map((p) => (p as Record<string, string>).page);

    list.mockResolvedValueOnce(listReply(rows(3)));
    await state._fetchData();
    expect(listParams(list)[0]).toEqual({ dealerId: ORG_ID, rows: 10, state: '3', storeCodeOrName: '', page: '1' });
    expect(c.resetLoad).toHaveBeenCalledTimes(1);

    // A first page of fewer than 10 rows still allows one load-more.
    list.mockResolvedValueOnce(listReply(rows(10)));
    await state._fetchData({ isLoadMore: true });
    // The first argument tells whether the list has ended, the second whether the load succeeded.
    // A full page of 10 gives false and true; the refusal below gives false and false, so loading
    // can be tried again.
    expect(c.finishLoad).toHaveBeenLastCalledWith(false, true);
    list.mockResolvedValueOnce(listReply(null, 1, '服务繁忙'));
    await state._fetchData({ isLoadMore: true });
    expect(c.finishLoad).toHaveBeenLastCalledWith(false, false);
    expect(plat.toasts).toEqual(['服务繁忙']);
    list.mockRejectedValueOnce(new Error('Network Error'));
    // A network failure is passed on to the caller and not swallowed, yet it must leave the page
    // counter where it was.
    await expect(state._fetchData({ isLoadMore: true })).rejects.toThrow('Network Error');
    list.mockResolvedValueOnce(Object.assign(listReply(null), { data: null }));
    await state._fetchData({ isLoadMore: true });
    // A successful reply without data counts as an empty page and so ends the list.
    expect(c.finishLoad).toHaveBeenLastCalledWith(true, true);
    // Pages 1 and 2 succeed. Page 3 is then asked for three times: refused, failed on the network,
    // and finally answered. The counter may move only after a successful reply.
    expect(pages()).toEqual(['1', '2', '3', '3', '3']);
    // 3 rows from the first page plus 10 from the second; the failed and empty replies neither add
    // nor remove records.
    expect(state.records).toHaveLength(13);

    // A reload starts again at page 1 and replaces the records.
    list.mockResolvedValueOnce(listReply(rows(2)));
    await state._fetchData();
    expect(state.records).toHaveLength(2);
    expect(pages().at(-1)).toBe('1');
  });

  it('drops a reply overtaken by a newer reload', async () => {
    mount();
    const c = controller();
    const state = new AssociateListPageState(AssociateState.associated, nav.history[0], c as unknown as RefreshController);
    let answerOld: (r: ProjAssociatedStoresRecordPageEntity) => void = () => {};
    vi.spyOn(AssociateAPI.instance, 'dealerAppPageList')
      .mockImplementationOnce(() => new Promise((r) => (answerOld = r)))
      .mockResolvedValueOnce(listReply(rows(1)));
    // Deliberately not awaited: this load stays open until answerOld is called, after the newer
    // one has finished.
    const older = state._fetchData();
    await state._fetchData();
    answerOld(listReply(rows(5)));
    // Lets the late reply run to its end before the check. Its 5 rows must be dropped, leaving the
    // 1 row of the newer load.
    await older;
    expect(state.records).toHaveLength(1);
  });
});

describe('store detail page', () => {
  function frame(): HTMLIFrameElement {
    return document.querySelector('iframe') as HTMLIFrameElement;
  }

  it('shows the fetched map page in a sandboxed frame, centres it on a decimal position, and applies once', async () => {
    mount();
    const apply = vi.spyOn(AssociateAPI.instance, 'applicationAssociation').mockResolvedValue(base(0));
    const answerMap = holdMapPage();
    const route = await open(<AssociateStorePage projStoreData={Object.assign(new ProjStoreData(), STORE)} isCanRequest />);
    expect(screen.getByText('91330106MA2000001X')).toBeTruthy();
    expect(screen.getByTestId('map-spinner')).toBeTruthy();
    await answerMap();
    const iframe = frame();
    // Without allow-same-origin the frame gets an opaque origin, so its scripts run but cannot
    // reach the app's document or storage.
    expect(iframe.getAttribute('sandbox')).toBe('allow-scripts');
    expect(iframe.hasAttribute('src')).toBe(false);
    expect(iframe.getAttribute('srcdoc')).toBe(mapFrameDocument(MAP_PAGE_HTML, MAP_PAGE_URL));
    expect(screen.queryByTestId('map-spinner')).toBeNull();
    // The text position arrives as numbers. The target has to be "*" because a frame with an
    // opaque origin matches no specific target origin.
    expect(framePosts).toEqual([[{ type: CENTRE_MESSAGE_TYPE, lat: 39.9, lon: 116.4 }, '*']]);

    // After "提交申请成功" the button sends nothing more on this page.
    await click(screen.getByText('申请关联'));
    expect(screen.getByText('提交申请成功')).toBeTruthy();
    await click(screen.getByText('确定'));
    await click(screen.getByText('申请关联'));
    // Two taps but one request: after a successful application the page remembers it and ignores
    // the button.
    expect(apply.mock.calls).toEqual([[{ dealerId: ORG_ID, storeId: 'ST1' }, { buildContext: route }]]);
    expect(nav.topRoute).toBe(route);
    expect(plat.toasts).toEqual([]);
  });

  it('keeps "申请关联" for another try after a refusal', async () => {
    mount();
    // The first reply refuses and the second accepts, so the second tap reaches the server only if
    // the refusal left the button usable.
    const apply = vi.spyOn(AssociateAPI.instance, 'applicationAssociation').mockResolvedValueOnce(base(1, '已提交申请，请等待审核')).mockResolvedValueOnce(base(0));
    await open(<AssociateStorePage projStoreData={Object.assign(new ProjStoreData(), STORE)} isCanRequest />);
    await click(screen.getByText('申请关联'));
    expect(plat.toasts).toEqual(['已提交申请，请等待审核']);
    await click(screen.getByText('申请关联'));
    expect(screen.getByText('提交申请成功')).toBeTruthy();
    expect(apply).toHaveBeenCalledTimes(2);
  });

  it('finishes loading an empty frame when the map page cannot be fetched, so the map page still offers "导航"', async () => {
    mount();
    vi.spyOn(AssociateAPI.instance, 'loadMapPage').mockRejectedValue(new Error('Network Error'));
    await open(<AssociateMapPage projStoreData={Object.assign(new ProjStoreData(), STORE)} />);
    // The frame still gets a document, but not the server's page. Its loading is what lets the map
    // page finish and show the navigation button.
    expect(frame().getAttribute('srcdoc')).not.toContain('setCenter');
    expect(screen.getByText('导航')).toBeTruthy();
  });

  it('loads no map page where a frame would reach the native bridge, says why in the map area, and still offers "导航"', async () => {
    mount({ frameReachesBridge: true });
    // The method is already stubbed in beforeEach, so this only fetches that spy in order to check
    // that it is never called.
    const load = vi.spyOn(AssociateAPI.instance, 'loadMapPage');
    await open(<AssociateStorePage projStoreData={Object.assign(new ProjStoreData(), STORE)} isCanRequest />);
    expect(within(screen.getByTestId('map-preview')).getByText(MAP_NEEDS_NEWER_WEBVIEW)).toBeTruthy();
    expect(screen.queryAllByTestId('map-spinner')).toHaveLength(0);
    await click(screen.getByTestId('map-preview'));
    // One notice is in the preview on the store page and one on the map page opened over it; the
    // covered page stays in the document.
    expect(screen.getAllByText(MAP_NEEDS_NEWER_WEBVIEW)).toHaveLength(2);
    expect(screen.getByText('导航')).toBeTruthy();
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(load).not.toHaveBeenCalled();
  });

  // Each row breaks one rule: a missing longitude or latitude, trailing text, two decimal points,
  // nulls. parseFloat would read "39.9N" as 39.9 and "3.9.9" as 3.9, so the whole text has to be a
  // decimal number.
  it.each([
    ['', '116.4'],
    ['39.9', ''],
    ['39.9N', '116.4'],
    ['3.9.9', '116.4'],
    [null, null],
  ])('does not centre the map for lat %j, lon %j; without the apply button', async (lat, lon) => {
    mount();
    await open(<AssociateStorePage projStoreData={Object.assign(new ProjStoreData(), { ...STORE, lat, lon })} isCanRequest={false} />);
    expect(frame()).toBeTruthy();
    // The frame is there and loading has ended, so the empty list of posts below means that
    // centring was skipped, not that it was still to come.
    expect(screen.queryByTestId('map-spinner')).toBeNull();
    expect(framePosts).toEqual([]);
    expect(screen.queryByText('申请关联')).toBeNull();
  });

  it('opens the store map from the preview even while it loads', async () => {
    mount();
    const route = await open(<AssociateStorePage projStoreData={Object.assign(new ProjStoreData(), STORE)} isCanRequest={false} />);
    await click(screen.getByTestId('map-preview'));
    expect(nav.topRoute).not.toBe(route);
    // Home, the store page and the map page.
    expect(nav.history).toHaveLength(3);
  });
});

describe('map frame document', () => {
  // The last column is the doctype expected in front of the html tag: the short form is written in
  // capitals, a page without one gets none, and a legacy one is kept in full.
  it.each([
    ['a whole page', MAP_PAGE_HTML, '<!DOCTYPE html>'],
    ['a page without head or doctype', '<div id="map"></div><script>var setCenter = function () {};</script>', ''],
    ['a page with its own base and a legacy doctype', '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN" "http://www.w3.org/TR/html4/strict.dtd"><head><base href="http://tiles.example/"></head><p>x</p>', '<!DOCTYPE html PUBLIC "-//W3C//DTD HTML 4.01//EN" "http://www.w3.org/TR/html4/strict.dtd">'],
  ])('%s keeps its content and gets the base and the bridge first in its head', (_name, html, doctype) => {
    // The quote in the URL checks attribute escaping: left as it is, it would end the href early.
    // It must come out as &quot;.
    const framed = mapFrameDocument(html, 'http://dealer.example/a"b/qq_js_map.html');
    expect(framed.startsWith(`${doctype}<html`)).toBe(true);
    // Both the result and the input go through the same parser, so they are compared as a browser
    // would build them and not as raw text.
    const doc = new DOMParser().parseFromString(framed, 'text/html');
    // The order matters: a base applies to relative addresses in the elements after it, and the
    // bridge must be listening before any script of the page runs.
    const [base, bridge] = [...doc.head.children];
    expect(base.outerHTML).toBe('<base href="http://dealer.example/a&quot;b/qq_js_map.html">');
    expect(bridge.tagName).toBe('SCRIPT');
    // The bridge is checked for two filters on incoming messages: the app's own message type, and
    // the parent window as sender.
    expect(bridge.textContent).toContain(`d.type !== '${CENTRE_MESSAGE_TYPE}'`);
    expect(bridge.textContent).toContain('e.source !== window.parent');
    const original = new DOMParser().parseFromString(html, 'text/html');
    expect(doc.body.innerHTML).toBe(original.body.innerHTML);
    // After the two added elements, the page's own head elements must follow unchanged and in
    // their old order, including a base of its own.
    expect([...doc.head.children].slice(2).map((el) => el.outerHTML)).toEqual([...original.head.children].map((el) => el.outerHTML));
  });
});

describe('store map and navigation', () => {
  // Opens a map page and waits until it is ready. Buttons are counted relative to those already
  // shown, because a test may open a second map page over the first, whose button stays in the
  // document.
  async function loadedMap(store: Partial<ProjStoreData>) {
    const shownBefore = screen.queryAllByText('导航').length;
    const answerMap = holdMapPage();
    await open(<AssociateMapPage projStoreData={Object.assign(new ProjStoreData(), store)} />);
    // No "导航" while the map page loads.
    expect(screen.queryAllByText('导航')).toHaveLength(shownBefore);
    await answerMap();
    expect(screen.queryAllByText('导航')).toHaveLength(shownBefore + 1);
  }

  it('offers only the installed apps, opens the chosen link and closes the chooser', async () => {
    mount({ canOpen: (url) => url.startsWith('baidumap:') });
    await loadedMap({ lat: '31.2', lon: '121.5' });
    const mapRoute = nav.topRoute;
    await click(screen.getByText('导航'));
    // Each candidate app is asked about in a fixed order, though just the last can be opened, and
    // only that one gets a button in the chooser.
    expect(plat.urlsCanOpenAsked.map((u) => u.split(':')[0])).toEqual(['androidamap', 'qqmap', 'baidumap']);
    const chooser = screen.getByRole('dialog', { name: '选择' });
    expect(within(chooser).getAllByRole('button').map((b) => b.textContent)).toEqual(['百度地图']);
    await click(within(chooser).getByText('百度地图'));
    expect(plat.urlsOpened).toEqual(['baidumap://map/direction?destination=31.2,121.5&coord_type=bd09ll&mode=driving']);
    // Back on the map page's route, which means the chooser was closed once the link had been
    // opened.
    expect(nav.topRoute).toBe(mapRoute);
  });

  it('tests the iOS links, Apple Maps included', async () => {
    mount({ os: 'ios', canOpen: () => true });
    await loadedMap({ lat: '31.2', lon: '121.5' });
    await click(screen.getByText('导航'));
    expect(plat.urlsCanOpenAsked).toEqual([
      'iosamap://navi?sourceApplication=amap&lat=31.2&lon=121.5&dev=0&style=2',
      'qqmap://map/routeplan?type=drive&fromcoord=CurrentLocation&tocoord=31.2,121.5&referer=KQWPM-TRAVB-LNZDE-HUFOC-XYGSJ-RMQEB',
      'baidumap://map/direction?destination=31.2,121.5&coord_type=bd09ll&mode=driving',
      'http://maps.apple.com/?&daddr=31.2,121.5',
    ]);
    // Each of the four links can be opened here, so each one gets a button; iOS adds Apple Maps to
    // the three apps tested on Android.
    expect(within(screen.getByRole('dialog', { name: '选择' })).getAllByRole('button')).toHaveLength(4);
  });

  it('says so when no map app is installed, and does nothing without a position', async () => {
    mount({ canOpen: () => false });
    await loadedMap({ lat: '31.2', lon: '121.5' });
    await click(screen.getByText('导航'));
    expect(plat.toasts).toEqual(['未检测到本机地图应用']);
    expect(screen.queryByRole('dialog', { name: '选择' })).toBeNull();

    await loadedMap({ lat: '31.2', lon: '' });
    // The last button belongs to the map page opened second, the one with an empty longitude.
    await click(screen.getAllByText('导航').at(-1)!);
    // The three questions all come from the first tap. Without a full position the second tap must
    // stop before asking about any app, and so shows no further toast.
    expect(plat.urlsCanOpenAsked).toHaveLength(3);
    expect(plat.toasts).toEqual(['未检测到本机地图应用']);
  });
});
