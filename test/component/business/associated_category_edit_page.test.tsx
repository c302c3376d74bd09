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
import { AssociateAPI } from '../../../src/request/associate_api';
import { encodeParams } from '../../../src/request/http_manager';
import { MyRouter, NavigatorState, RootNavigator, pageRoute } from '../../../src/utils/router';
import { AssociatedCategoryEditPage } from '../../../src/pages/business/associate/associated_category_edit_page';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

const ORG = '1426751963048820737';
/**
 * The id is a string for the same reason as ORG: as a number it would lose its last digits, and
 * the saved JSON is compared character by character.
 */
const STORE = Object.assign(new ProjStoreData(), { id: '1426751963048820811', storeName: '滨江便利店' });
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * Both id and state may be null. The code and name are built from the id, so a null id shows as
 * "C-null".
 */
function row(id: string | null, state: string | null): ProjBusinessItemsSeriesDataRow {
  return Object.assign(new ProjBusinessItemsSeriesDataRow(), { id, seriesCode: `C-${id}`, seriesName: `名称-${id}`, state });
}

/**
 * Null rows stay inside an existing data object, which the editor has to treat as an empty list.
 */
function seriesReply(rows: ProjBusinessItemsSeriesDataRow[] | null, code = 0, errMsg = ''): ProjBusinessItemsSeriesEntity {
  return Object.assign(new ProjBusinessItemsSeriesEntity(), { code, errMsg, data: Object.assign(new ProjBusinessItemsSeriesData(), { rows }) });
}
const baseReply = (code = 0, errMsg = '') => Object.assign(new BaseEntity(), { code, errMsg });

/**
 * An empty async act is enough to run pending promise callbacks, because the mocked replies
 * resolve without timers.
 */
const settle = () => act(async () => {});
const lines = () => screen.queryAllByTestId('edit-line');
/**
 * Gives one entry for each line in order; "none" marks a line without a checkbox, as opposed to an
 * unticked one.
 */
const ticks = () => lines().map((l) => l.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') ?? 'none');
const field = () => document.querySelector<HTMLInputElement>('.orv-items-search input')!;
const savedJson = (spy: { mock: { calls: unknown[][] } }, i = 0) => (spy.mock.calls[i][0] as { paramJson: string }).paramJson;

/** Opens the editor over a page and gives the result the editor closes with. */
async function open() {
  // The push promise stays pending until the editor closes, so it is stored and not awaited here.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  await act(async () => void (result = MyRouter.push<boolean>(null, pageRoute(<AssociatedCategoryEditPage projStoreData={STORE} />))));
  await settle();
  // Returned as a function on purpose: an async function that returned the promise itself would
  // adopt it, and open() would hang until the editor closed.
  return () => result;
}
async function submit(text: string) {
  // Typing and Enter are separate acts, so the typed text has been rendered into state before the
  // key handler reads it.
  await act(async () => void fireEvent.change(field(), { target: { value: text } }));
  await act(async () => void fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 }));
  await settle();
}
/**
 * Runs only the event's own act; tests add settle() where a request or its reply follows.
 */
const tap = (el: Element) => act(async () => void fireEvent.click(el));

beforeEach(() => {
  plat = createFakePlatform({ kv: { orgId: ORG, userName: 'demo' } });
  setPlatform(plat);
  // The navigator is registered with MyRouter before rendering, because open() pushes with a null
  // context and relies on that registration.
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('operating items editor', () => {
  it('asks with a bare seriesCodeOrName first, then the submitted text, and "" after "取消"', async () => {
    const list = vi.spyOn(AssociateAPI.instance, 'editSeriesPageList').mockResolvedValue(seriesReply([row('S1', '1')]));
    await open();
    expect(screen.getByText('经营品项')).toBeTruthy();
    // The first search text is null, which encodes as a bare key without "=". An empty string is a
    // different request and ends in "seriesCodeOrName=", as checked after "取消".
    expect(encodeParams(list.mock.calls[0][0])).toBe(`dealerId=${ORG}&page=1&rows=500&storeId=1426751963048820811&seriesCodeOrName`);
    expect(list.mock.calls[0][1]?.buildContext).toBe(nav.history[1]);
    expect(screen.queryByText('取消')).toBeNull();

    // An empty submission is a search too.
    await submit('');
    expect(screen.getByText('取消')).toBeTruthy();
    await submit('XL0');
    await tap(screen.getByText('取消'));
    await settle();
    // The empty submission and "取消" both send "", while null is sent only on opening, so clearing
    // does not return to the first request's form.
    expect(list.mock.calls.map((c) => (c[0] as Record<string, unknown>).seriesCodeOrName)).toEqual([null, '', 'XL0', '']);
    expect(encodeParams(list.mock.calls[3][0])).toMatch(/&seriesCodeOrName=$/);
    expect(screen.queryByText('取消')).toBeNull();
    expect(field().value).toBe('');
  });

  it('ticks toggle between "1" and "0"; state "2" shows "已存在" without a box; save sends every row as JSON', async () => {
    // One row for each case: "0", null, "2", "1" and the unknown "7". Only "1" starts ticked, and
    // only "2" has no box.
    vi.spyOn(AssociateAPI.instance, 'editSeriesPageList').mockResolvedValue(
      seriesReply([row('S1', '0'), row('S2', null), row('S3', '2'), row('S4', '1'), row(null, '7')]),
    );
    const save = vi.spyOn(AssociateAPI.instance, 'saveStoreOperatingItems').mockResolvedValue(baseReply());
    await open();
    expect(ticks()).toEqual(['false', 'false', 'none', 'true', 'false']);
    expect(lines()[2].textContent).toBe('C-S3名称-S3已存在');

    // Looks the box up again for each tap, so a re-render between taps cannot leave a stale
    // element.
    const box = (i: number) => lines()[i].querySelector('[role="checkbox"]')!;
    await tap(box(0));
    await tap(box(1));
    await tap(box(3));
    await tap(box(4));
    expect(ticks()).toEqual(['true', 'true', 'none', 'false', 'true']);
    // The second tap on S1 undoes the first, so it is saved as "0" again although it was touched.
    await tap(box(0));
    // A tap on the line beside the box changes nothing.
    await tap(lines()[1].querySelector('.orv-items-name')!);
    expect(ticks()).toEqual(['false', 'true', 'none', 'false', 'true']);

    await tap(screen.getByText('确认保存'));
    await settle();
    expect(Object.keys(save.mock.calls[0][0]!)).toEqual(['paramJson']);
    expect(save.mock.calls[0][1]?.buildContext).toBe(nav.history[1]);
    // Written out by hand and not with JSON.stringify, which pins the key order and shows a null
    // id as an unquoted null.
    const item = (seriesId: string | null, isEnable: string) =>
      `{"storeId":"1426751963048820811","dealerId":"${ORG}","seriesId":${seriesId === null ? 'null' : `"${seriesId}"`},"isEnable":"${isEnable}"}`;
    // S2 goes from null to "1" and the row with state "7" also becomes "1", while S3 keeps its
    // "2". Rows are sent in list order, whether or not they were changed.
    expect(savedJson(save)).toBe(`[${[item('S1', '0'), item('S2', '1'), item('S3', '2'), item('S4', '0'), item(null, '1')].join(',')}]`);
    expect(screen.getByText('保存成功')).toBeTruthy();
  });

  it('after a search, saves exactly the rows shown; an empty list saves "[]"', async () => {
    // Three replies in order: 40 rows on opening, 3 for the search "7", and null rows for the last
    // search.
    const list = vi
      .spyOn(AssociateAPI.instance, 'editSeriesPageList')
      .mockResolvedValueOnce(seriesReply(Array.from({ length: 40 }, (_, i) => row(`S${i}`, '1'))))
      .mockResolvedValueOnce(seriesReply([row('S7', '1'), row('S17', '0'), row('S27', '2')]))
      .mockResolvedValueOnce(seriesReply(null));
    const save = vi.spyOn(AssociateAPI.instance, 'saveStoreOperatingItems').mockResolvedValue(baseReply());
    await open();
    expect(lines()).toHaveLength(40);
    await submit('7');
    await tap(screen.getByText('确认保存'));
    await settle();
    // Three ids and not 40: rows that the search replaced are no longer part of the save.
    expect(JSON.parse(savedJson(save)).map((r: { seriesId: string }) => r.seriesId)).toEqual(['S7', 'S17', 'S27']);

    // Closes the success dialog, so the next search and save act on the editor again.
    await tap(screen.getByText('确定'));
    await submit('nothing');
    expect(lines()).toHaveLength(0);
    await tap(screen.getByText('确认保存'));
    await settle();
    expect(savedJson(save, 1)).toBe('[]');
    // One fetch on opening and two for the searches, so saving does not reload the list.
    expect(list).toHaveBeenCalledTimes(3);
  });

  // Only confirming the success dialog makes the page close with true. Dismissing it with a tap
  // outside gives false although the save itself succeeded.
  it.each([
    ['"确定" of "保存成功"', 'confirm', true],
    ['a tap outside "保存成功"', 'barrier', false],
    ['no save, only ticks', 'none', false],
  ])('back after %s closes the page with %s', async (_name, how, expected) => {
    vi.spyOn(AssociateAPI.instance, 'editSeriesPageList').mockResolvedValue(seriesReply([row('S1', '0')]));
    vi.spyOn(AssociateAPI.instance, 'saveStoreOperatingItems').mockResolvedValue(baseReply());
    const result = await open();
    await tap(lines()[0].querySelector('[role="checkbox"]')!);
    if (how !== 'none') {
      await tap(screen.getByText('确认保存'));
      await settle();
      if (how === 'confirm') await tap(screen.getByText('确定'));
      else await tap(screen.getAllByLabelText('customDialog').at(-1)!);
    }
    // Home and the editor: the dialog is gone, so the back press that follows acts on the editor
    // and not on the dialog.
    expect(nav.history).toHaveLength(2);
    await act(async () => plat.pressBack());
    expect(nav.history).toHaveLength(1);
    // Awaited only after the page has closed, since the promise stays pending until then.
    expect(await result()).toBe(expected);
  });

  it('a refused fetch or save shows the message and changes nothing', async () => {
    vi.spyOn(AssociateAPI.instance, 'editSeriesPageList')
      .mockResolvedValueOnce(seriesReply([row('S1', '1')]))
      .mockResolvedValueOnce(seriesReply(null, 500, '查询失败'));
    vi.spyOn(AssociateAPI.instance, 'saveStoreOperatingItems').mockResolvedValue(baseReply(500, '保存失败'));
    const result = await open();
    await submit('X');
    // The refused search leaves the earlier row in place instead of emptying the list, and it is
    // still there to be saved.
    expect(lines()).toHaveLength(1);
    await tap(screen.getByText('确认保存'));
    await settle();
    expect(plat.toasts).toEqual(['查询失败', '保存失败']);
    expect(screen.queryByText('保存成功')).toBeNull();
    // Leaves by the app bar's button instead of the system back key; after a refused save the
    // result is false here too.
    await tap(document.querySelector('.orv-app-bar-back')!);
    expect(await result()).toBe(false);
  });
});
