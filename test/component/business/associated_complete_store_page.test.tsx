// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { BaseEntity } from '../../../src/models/base_entity';
import { ProjStoreData } from '../../../src/models/associate/proj_store_entity';
import {
  ProjBusinessItemsSeriesData,
  ProjBusinessItemsSeriesDataRow,
  ProjBusinessItemsSeriesEntity,
} from '../../../src/models/query/proj_business_items_series_entity';
import { ProjBusinessItemsMaterialEntity } from '../../../src/models/query/proj_business_items_material_entity';
import { AssociateAPI } from '../../../src/request/associate_api';
import { QueryAPI } from '../../../src/request/query_api';
import { MyRouter, NavigatorState, RootNavigator, pageRoute } from '../../../src/utils/router';
import { AssociatedCompleteStorePage } from '../../../src/pages/business/associate/associated_complete_store_page';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * These tests drive AssociatedCompleteStorePage through a NavigatorState drawn by RootNavigator,
 * with the API methods replaced by spies that give fixed replies. Each test sets up its spies
 * before calling open(), because the first list loads as the page opens. The helpers share plat
 * and nav, which beforeEach builds afresh. Home is history[0], so the store page is history[1],
 * and a page opened from it makes the history three long.
 */
const ORG = '1426751963048820737';
const STORE = Object.assign(new ProjStoreData(), { id: '1426751963048820811', storeName: '滨江便利店', lon: '120.15', lat: '30.2' });
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * Each code also yields the id and name that later assertions rely on: series('XL03') has one row
 * with id "ID-XL03" and name "系列XL03". Called with no codes, it gives an empty rows array, not
 * null data.
 */
function series(...codes: string[]): ProjBusinessItemsSeriesEntity {
  const rows = codes.map((c) => Object.assign(new ProjBusinessItemsSeriesDataRow(), { id: `ID-${c}`, seriesCode: c, seriesName: `系列${c}` }));
  return Object.assign(new ProjBusinessItemsSeriesEntity(), { code: 0, errMsg: '', data: Object.assign(new ProjBusinessItemsSeriesData(), { rows }) });
}
/**
 * The promise still resolves: a refusal is a reply with code 500 and no data, not a rejected
 * request.
 */
const refused = (errMsg: string) => Object.assign(new ProjBusinessItemsSeriesEntity(), { code: 500, errMsg, data: null });

/**
 * The empty async act lets pending promise callbacks and the state updates they cause finish
 * before the next assertion.
 */
const settle = () => act(async () => {});
const tab = (name: string) => screen.getByRole('tab', { name });
/**
 * The search is limited to one pane because both panes can be in the document after both tabs are
 * visited. getByTestId throws if the pane is missing, so an empty array means a pane without rows.
 */
const lines = (testId: string) =>
  Array.from(screen.getByTestId(testId).querySelectorAll('[data-testid="series-line"]')).map((l) => l.querySelector('.orv-items-code')!.textContent);
const tap = (el: Element) => act(async () => void fireEvent.click(el));

async function open(store: ProjStoreData = STORE) {
  // The result of push is dropped, not awaited, since the page has to stay open while the test
  // goes on.
  await act(async () => void MyRouter.push(null, pageRoute(<AssociatedCompleteStorePage projStoreData={store} />)));
  await settle();
}
/** Pops the top page with `result` as the value its opener gets. */
async function popWith(result: unknown) {
  await act(async () => void MyRouter.pop(nav.history.at(-1), result));
  await settle();
}

// The materials page's virtualised list watches its scroller's size, which jsdom cannot measure.
class NoResizeObserver {
  /**
   * Empty methods are enough: no size change is ever reported, and the component can still
   * subscribe and unsubscribe.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', NoResizeObserver);
  // A fixed map reply keeps the page from making a real request for it.
  vi.spyOn(AssociateAPI.instance, 'loadMapPage').mockResolvedValue({ url: 'http://dealer.example/qq_js_map.html', html: '<p>map</p>' });
  // This orgId is what the first test expects back as dealerId.
  plat = createFakePlatform({ kv: { orgId: ORG, userName: 'demo' } });
  setPlatform(plat);
  nav = new NavigatorState();
  // MyRouter and RootNavigator must share the same nav; otherwise a push would change a history
  // that is not the one on screen.
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
});

afterEach(() => {
  // Unmounting comes first, so effects that clean up still find the spies and the ResizeObserver
  // stub in place.
  cleanup();
  vi.restoreAllMocks();
  // restoreAllMocks does not undo stubGlobal, so the globals need their own reset.
  vi.unstubAllGlobals();
});

describe('store operating items', () => {
  it('loads "我的品项" at once and "全部品项" at its first visit only, each one page of 500', async () => {
    const mine = vi.spyOn(AssociateAPI.instance, 'myItemsPageList').mockResolvedValue(series('XL01', 'XL02'));
    const all = vi.spyOn(AssociateAPI.instance, 'allItemsPageList').mockResolvedValue(series('XL01', 'XL02', 'XL04'));
    await open();
    expect(screen.getAllByText('滨江便利店').length).toBeGreaterThan(0);
    // Comparing entries instead of the object checks the order of the keys too, and that page and
    // rows are sent as strings.
    expect(Object.entries(mine.mock.calls[0][0]!)).toEqual([
      ['page', '1'],
      ['rows', '500'],
      ['storeId', STORE.id],
      ['dealerId', ORG],
    ]);
    expect(mine.mock.calls[0][1]?.buildContext).toBe(nav.history[1]);
    expect(all).not.toHaveBeenCalled();
    expect(lines('my-items')).toEqual(['XL01', 'XL02']);
    expect(screen.getByText('编辑品项')).toBeTruthy();

    await tap(tab('全部品项'));
    await settle();
    // Unlike the request for "我的品项", this one carries no dealerId.
    expect(Object.entries(all.mock.calls[0][0]!)).toEqual([
      ['page', '1'],
      ['rows', '500'],
      ['storeId', STORE.id],
    ]);
    expect(lines('all-items')).toEqual(['XL01', 'XL02', 'XL04']);
    expect(screen.getByTestId('all-items').textContent).not.toContain('编辑品项');

    // Going back and forth must not load again: both counts stay at 1.
    await tap(tab('我的品项'));
    await tap(tab('全部品项'));
    await settle();
    expect(mine).toHaveBeenCalledTimes(1);
    expect(all).toHaveBeenCalledTimes(1);
  });

  it('reloads "我的品项" only after the editor reports a confirmed save', async () => {
    // The replies are used in order: open() takes the one with null data, and XL05 waits for the
    // reload.
    const mine = vi
      .spyOn(AssociateAPI.instance, 'myItemsPageList')
      .mockResolvedValueOnce(Object.assign(series(), { data: null }))
      .mockResolvedValueOnce(series('XL05'));
    vi.spyOn(AssociateAPI.instance, 'editSeriesPageList').mockResolvedValue(series('XL05'));
    vi.spyOn(AssociateAPI.instance, 'saveStoreOperatingItems').mockResolvedValue(Object.assign(new BaseEntity(), { code: 0 }));
    await open();
    // No series yet: the tab holds only the button.
    expect(lines('my-items')).toEqual([]);

    await tap(screen.getByText('编辑品项'));
    await settle();
    expect(nav.history).toHaveLength(3);
    // popWith supplies the editor's result directly, without pressing its save button. After false
    // the count stays at 1, so XL05 is still queued.
    await popWith(false);
    expect(mine).toHaveBeenCalledTimes(1);

    await tap(screen.getByText('编辑品项'));
    await settle();
    await popWith(true);
    expect(mine).toHaveBeenCalledTimes(2);
    expect(lines('my-items')).toEqual(['XL05']);
  });

  it('a series line opens its materials without search; a refused list keeps the rows and says why', async () => {
    const mine = vi.spyOn(AssociateAPI.instance, 'myItemsPageList').mockResolvedValue(series('XL03'));
    const all = vi.spyOn(AssociateAPI.instance, 'allItemsPageList').mockResolvedValue(refused('门店不存在'));
    const materials = vi
      .spyOn(QueryAPI.instance, 'materialPageList')
      .mockResolvedValue(Object.assign(new ProjBusinessItemsMaterialEntity(), { code: 0, errMsg: '', data: null }));
    // The spread copies STORE's fields into a new object before id is overridden, so the constant
    // shared by the tests keeps its id.
    await open(Object.assign(new ProjStoreData(), { ...STORE, id: null }));
    await tap(screen.getByTestId('series-line'));
    await settle();
    expect(nav.history).toHaveLength(3);
    expect(materials.mock.calls[0][0]).toMatchObject({ seriesId: 'ID-XL03', materialCodeOrName: '' });
    expect(document.querySelector('.orv-jypx-search')).toBeNull();
    // Pages lower in the history may still have their bars in the document, so the last title is
    // taken as that of the top page.
    expect(Array.from(document.querySelectorAll('.orv-app-bar-title')).at(-1)?.textContent).toBe('系列XL03');
    await popWith(undefined);

    await tap(tab('全部品项'));
    await settle();
    // Comparing the whole array also proves that the materials request, whose data was null,
    // raised no toast.
    expect(plat.toasts).toEqual(['门店不存在']);
    // A store without an id is asked for as "".
    expect([mine.mock.calls[0][0], all.mock.calls[0][0]]).toMatchObject([{ storeId: '' }, { storeId: '' }]);
    expect(lines('all-items')).toEqual([]);
    expect(lines('my-items')).toEqual(['XL03']);
  });
});
