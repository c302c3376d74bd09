// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { setPlatform } from '../../../src/platform';
import {
  ProjBusinessItemsSeriesData,
  ProjBusinessItemsSeriesDataRow,
  ProjBusinessItemsSeriesEntity,
} from '../../../src/models/query/proj_business_items_series_entity';
import {
  ProjBusinessItemsMaterialData,
  ProjBusinessItemsMaterialDataRow,
  ProjBusinessItemsMaterialEntity,
} from '../../../src/models/query/proj_business_items_material_entity';
import { QueryAPI } from '../../../src/request/query_api';
import { MyRouter, NavigatorState, RootNavigator, pageRoute } from '../../../src/utils/router';
import { JypxPage } from '../../../src/pages/business/jypx/jypx_page';
import { JypxDetailPage } from '../../../src/pages/business/jypx/jypx_detail_page';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * These tests drive the series page and the materials page through the router, with QueryAPI spied
 * on, and check the parameters sent, the rows drawn and the history. Replies are set up before
 * open(), then gestures, typing and clicks cause further requests that use them in order.
 * setTimeout is faked, so timers run only when a test moves the clock, as drag() does. plat and
 * nav are shared by the helpers and rebuilt before each test.
 */
const ORG = '1426751963048820737';
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * Numbering starts at `from`, so consecutive pages can be told apart: series(41, 3) gives XL41,
 * XL42 and XL43, with ids SR41 to SR43.
 */
function series(from: number, count: number): ProjBusinessItemsSeriesDataRow[] {
  return Array.from({ length: count }, (_, i) =>
    Object.assign(new ProjBusinessItemsSeriesDataRow(), { id: `SR${from + i}`, seriesCode: `XL${from + i}`, seriesName: `系列${from + i}` }),
  );
}

/**
 * null rows give a reply with null data, while [] gives data with no rows. total is 99 whatever
 * the row count, so a list that stops at 43 rows cannot have stopped by reaching the total.
 */
function seriesReply(rows: ProjBusinessItemsSeriesDataRow[] | null, code = 0, errMsg = ''): ProjBusinessItemsSeriesEntity {
  const data = rows === null ? null : Object.assign(new ProjBusinessItemsSeriesData(), { total: 99, rows });
  return Object.assign(new ProjBusinessItemsSeriesEntity(), { code, errMsg, data });
}

/**
 * Ids and codes come from the index, so they stay distinct even if two names are equal.
 */
function materialReply(names: string[]): ProjBusinessItemsMaterialEntity {
  const rows = names.map((name, i) => Object.assign(new ProjBusinessItemsMaterialDataRow(), { id: `M${i}`, materialCode: `C${i}`, materialName: name }));
  return Object.assign(new ProjBusinessItemsMaterialEntity(), { code: 0, errMsg: '', data: Object.assign(new ProjBusinessItemsMaterialData(), { rows }) });
}

const settle = () => act(async () => {});
const rowsShown = () => Array.from(document.querySelectorAll('.orv-jypx-row')).map((r) => r.querySelector('.orv-jypx-code')!.textContent);
/**
 * Just the part of a spy that the helpers read, so spies on either API method fit.
 */
type Calls = { mock: { calls: unknown[][] } };
/**
 * Entries keep insertion order, so comparing them checks the order of the keys as well as the
 * values.
 */
const params = (spy: Calls, i: number) => Object.entries(spy.mock.calls[i][0] as object);
/**
 * One number per request, in call order: a repeated number shows a page asked for again, and a
 * return to 1 shows a reload.
 */
const pagesAsked = (spy: Calls) => spy.mock.calls.map((c) => (c[0] as { page: number }).page);
const searchAsked = (spy: Calls) => spy.mock.calls.map((c) => (c[0] as { seriesCodeOrName: string }).seriesCodeOrName);

/**
 * Settling twice leaves room for updates that follow only after the reply itself has been handled.
 */
async function open(page = <JypxPage />) {
  await act(async () => void MyRouter.push(null, pageRoute(page)));
  await settle();
  await settle();
}

/**
 * The press starts on the list, but move and release are sent to window. settle() runs before the
 * clock moves, so a reply that has already resolved is handled before the 1500 ms pass.
 */
async function drag(from: number, to: number) {
  const list = document.querySelector('.orv-jypx-list')!;
  act(() => void fireEvent.mouseDown(list, { clientY: from, button: 0 }));
  act(() => void fireEvent.mouseMove(window, { clientY: to }));
  act(() => void fireEvent.mouseUp(window, { clientY: to }));
  await settle();
  await act(async () => void vi.advanceTimersByTime(1500));
}
/**
 * clientY grows downwards, so 100 to 300 is a pull of 200 pixels down.
 */
const pullDown = () => drag(100, 300);
const pullUp = () => drag(300, 100);

const field = () => document.querySelector<HTMLInputElement>('.orv-jypx-search input')!;
/**
 * This changes the field without submitting it, which lets a test tell the typed text from the
 * text in force.
 */
async function type(text: string) {
  await act(async () => void fireEvent.change(field(), { target: { value: text } }));
}
async function submit() {
  await act(async () => void fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 }));
  await settle();
}
/**
 * The result is undefined when there is no bar at all, so '' means a bar with an empty title.
 */
const title = () => Array.from(document.querySelectorAll('.orv-app-bar-title')).at(-1)?.textContent;
const cancelButton = () => screen.queryByText('取消');

// The virtualised list watches its scroller's size, which jsdom cannot measure.
class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  // Faking starts before render, so timeouts set by the pages land on the fake clock. Other timer
  // functions stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  plat = createFakePlatform({ kv: { orgId: ORG, userName: 'demo' } });
  setPlatform(plat);
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  // The mock context gives the virtualised list the sizes jsdom lacks. At 44 pixels a row, a
  // height of 2000 holds 45 full rows, enough for the 43 that the paging test counts in the
  // document.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 44 }}>
      <RootNavigator navigator={nav} home={<p>home</p>} />
    </VirtuosoMockContext.Provider>,
  );
});

afterEach(() => {
  // The pages unmount while the fake timers are still installed, so a clearTimeout made on unmount
  // reaches the clock that holds the timeout.
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('series page', () => {
  it('loads page 1 of 20 with the loading dialog, appends later pages and stops at a short one', async () => {
    // Two full pages and a short one: 20 + 20 + 3 makes the 43 rows expected below.
    const list = vi
      .spyOn(QueryAPI.instance, 'seriesPageList')
      .mockResolvedValueOnce(seriesReply(series(1, 20)))
      .mockResolvedValueOnce(seriesReply(series(21, 20)))
      .mockResolvedValueOnce(seriesReply(series(41, 3)));
    await open();
    expect(screen.getByText('经营品项')).toBeTruthy();
    expect(params(list, 0)).toEqual([
      ['dealerId', ORG],
      ['rows', 20],
      ['seriesCodeOrName', ''],
      ['page', 1],
    ]);
    // The first load passes the page's own history entry as buildContext; load-more and pull-down
    // pass null, which is how this test tells a load with the dialog from one without.
    expect((list.mock.calls[0][1] as { buildContext: unknown }).buildContext).toBe(nav.history[1]);
    expect(rowsShown()).toHaveLength(20);

    await pullUp();
    expect((list.mock.calls[1][1] as { buildContext: unknown }).buildContext).toBeNull();
    await pullUp();
    expect(pagesAsked(list)).toEqual([1, 2, 3]);
    expect(rowsShown()).toHaveLength(43);
    // The last row being XL43 shows that later pages were added after the earlier rows.
    expect(rowsShown()[42]).toBe('XL43');
    expect(screen.getByText('没有更多数据')).toBeTruthy();

    // No more data: a pull-up asks nothing until a pull-down reloads page 1 without the dialog.
    await pullUp();
    expect(list).toHaveBeenCalledTimes(3);
    // The first three replies are used up by now, so these two answer the pull-down and the
    // load-more after it.
    list.mockResolvedValueOnce(seriesReply(series(1, 5))).mockResolvedValueOnce(seriesReply([]));
    await pullDown();
    expect((list.mock.calls[3][1] as { buildContext: unknown }).buildContext).toBeNull();
    expect(rowsShown()).toHaveLength(5);
    // A short first page still allows one load-more, which then ends paging.
    await pullUp();
    // The second 2 shows that the pull-down reset the page count: without that, the request would
    // have been for page 4.
    expect(pagesAsked(list)).toEqual([1, 2, 3, 1, 2]);
    expect(rowsShown()).toHaveLength(5);
    expect(screen.getByText('没有更多数据')).toBeTruthy();
  });

  // A refusal resolves with code 500, while a lost reply rejects. Both are functions, so the
  // rejected promise is created when the request is made, not while the table is built, where
  // nothing would handle it.
  it.each([
    ['refused', () => Promise.resolve(seriesReply(null, 500, '查询失败'))],
    ['lost on the way', () => Promise.reject(new Error('网络异常'))],
  ])('a load-more that was %s keeps the rows and is asked for again', async (name, failure) => {
    // The listener is kept in a constant because process.off needs the same function to remove it.
    const swallow = (e: unknown) => void e;
    process.on('unhandledRejection', swallow);
    try {
      const list = vi
        .spyOn(QueryAPI.instance, 'seriesPageList')
        .mockResolvedValueOnce(seriesReply(series(1, 20)))
        .mockImplementationOnce(failure)
        .mockResolvedValueOnce(seriesReply(series(21, 20)));
      await open();
      await pullUp();
      expect(rowsShown()).toHaveLength(20);
      // The toast and the footer text are checked for the refusal alone; the lost reply is held to
      // the kept rows and the repeated request.
      if (name === 'refused') {
        expect(plat.toasts).toEqual(['查询失败']);
        expect(screen.getByText('加载失败')).toBeTruthy();
      }
      await pullUp();
      // The failed load does not advance the page: 2 is asked for again, and its 20 rows bring the
      // list to 40.
      expect(pagesAsked(list)).toEqual([1, 2, 2]);
      expect(rowsShown()).toHaveLength(40);
    } finally {
      // Removal sits in finally so that a failed assertion does not leave the listener on for
      // later tests.
      process.off('unhandledRejection', swallow);
    }
  });

  it('sends only submitted search texts; an empty submit does nothing; "取消" reloads unfiltered', async () => {
    // Each request gets the same two rows, so what this test checks is the parameters sent and the
    // state of the search row.
    const list = vi.spyOn(QueryAPI.instance, 'seriesPageList').mockResolvedValue(seriesReply(series(1, 2)));
    await open();
    expect(cancelButton()).toBeNull();

    await submit();
    expect(list).toHaveBeenCalledTimes(1);
    expect(cancelButton()).toBeNull();

    await type('XL0');
    await submit();
    expect(cancelButton()).toBeTruthy();
    expect((list.mock.calls[1][1] as { buildContext: unknown }).buildContext).toBe(nav.history[1]);

    // Typed but not submitted: the refresh still sends the text in force; so does an empty submit.
    await type('');
    await submit();
    await type('其他');
    await pullDown();
    // Three requests so far: the opening, the submitted "XL0" and the pull-down. Neither the empty
    // submit nor the typed "其他" has added one or changed the text.
    expect(searchAsked(list)).toEqual(['', 'XL0', 'XL0']);
    expect(cancelButton()).toBeTruthy();

    await act(async () => void fireEvent.click(cancelButton()!));
    await settle();
    // Cancelling clears the text in force as well as the field, and loads page 1 again with the
    // page as buildContext, like a new search.
    expect(searchAsked(list)).toEqual(['', 'XL0', 'XL0', '']);
    expect(pagesAsked(list).at(-1)).toBe(1);
    expect((list.mock.calls[3][1] as { buildContext: unknown }).buildContext).toBe(nav.history[1]);
    expect(field().value).toBe('');
    expect(cancelButton()).toBeNull();
  });

  it('shows the empty-list view only once a reply has come', async () => {
    // A Promise runs its executor at once, so answer is already set when the spy is set up, and
    // the test decides when the reply arrives.
    let answer!: (r: ProjBusinessItemsSeriesEntity) => void;
    vi.spyOn(QueryAPI.instance, 'seriesPageList').mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    await open();
    expect(screen.queryByText('暂无数据')).toBeNull();
    // Null data with code 0 counts as a reply without rows, so the empty view may now appear.
    await act(async () => answer(seriesReply(null)));
    await settle();
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('drops a reply that a newer search has overtaken', async () => {
    let slow!: (r: ProjBusinessItemsSeriesEntity) => void;
    // The replies go to the opening, the pull-down and the search, in that order. The second stays
    // pending until slow() is called, after the third has been shown.
    const list = vi
      .spyOn(QueryAPI.instance, 'seriesPageList')
      .mockResolvedValueOnce(seriesReply(series(1, 20)))
      .mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
      .mockResolvedValueOnce(seriesReply(series(7, 1)));
    await open();
    const list_ = document.querySelector('.orv-jypx-list')!;
    // These are the events of pullDown() without its clock advance, which comes later, once the
    // late reply is in.
    act(() => void fireEvent.mouseDown(list_, { clientY: 100, button: 0 }));
    act(() => void fireEvent.mouseMove(window, { clientY: 300 }));
    act(() => void fireEvent.mouseUp(window, { clientY: 300 }));
    await settle();
    await type('XL7');
    await submit();
    expect(rowsShown()).toEqual(['XL7']);
    // The overtaken reply holds 20 rows, so if it were applied the single row XL7 would be
    // replaced.
    await act(async () => slow(seriesReply(series(1, 20))));
    await act(async () => void vi.advanceTimersByTime(1500));
    // Still three requests: dropping the late reply does not cause another load.
    expect(list).toHaveBeenCalledTimes(3);
    expect(rowsShown()).toEqual(['XL7']);
  });
});

describe('materials page', () => {
  it('opens from a series row with its name as title and lists its materials; rows do nothing', async () => {
    // The single row has id SR3 and name "系列3", which come back below as seriesId and title.
    vi.spyOn(QueryAPI.instance, 'seriesPageList').mockResolvedValue(seriesReply(series(3, 1)));
    const materials = vi.spyOn(QueryAPI.instance, 'materialPageList').mockResolvedValue(materialReply(['暮川饮品 一个很长很长的产品名称']));
    await open();
    await act(async () => void fireEvent.click(document.querySelector('.orv-jypx-row')!));
    await settle();
    await settle();
    expect(nav.history).toHaveLength(3);
    expect(title()).toBe('系列3');
    expect(screen.getByPlaceholderText('输入产品编码/产品名称')).toBeTruthy();
    expect(screen.getByText('产品编码')).toBeTruthy();
    expect(params(materials, 0)).toEqual([
      ['dealerId', ORG],
      ['seriesId', 'SR3'],
      ['rows', 20],
      ['materialCodeOrName', ''],
      ['page', 1],
    ]);
    // The history stays at three entries (home, series page, materials page), so the click opened
    // nothing.
    await act(async () => void fireEvent.click(screen.getByText('暮川饮品 一个很长很长的产品名称')));
    await settle();
    expect(nav.history).toHaveLength(3);
  });

  it('opened from the operating items: no search row; a series without id or name sends "" and has no title', async () => {
    const materials = vi.spyOn(QueryAPI.instance, 'materialPageList').mockResolvedValue(materialReply([]));
    // The row is left as its constructor makes it, so the page must cope with a missing id and
    // name.
    await open(<JypxDetailPage projBusinessItemsSeriesDataRow={new ProjBusinessItemsSeriesDataRow()} isFromAssociate />);
    expect(document.querySelector('.orv-jypx-search')).toBeNull();
    expect(title()).toBe('');
    expect(materials.mock.calls[0][0]).toMatchObject({ seriesId: '', materialCodeOrName: '' });
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });
});
