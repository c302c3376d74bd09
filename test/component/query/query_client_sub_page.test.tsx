// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { setPlatform } from '../../../src/platform';
import { ClientInfoData, ClientInfoEntity } from '../../../src/models/query/client_info_entity';
import { QueryAPI } from '../../../src/request/query_api';
import { QueryClientSubPage, pickStore } from '../../../src/pages/query/query_client_sub_page';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, type AppRoute } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * Kept as a string because its 19 digits exceed what a JavaScript number holds exactly. As a
 * number it would be rounded and the request would carry another id.
 */
const ORG_ID = '1426751963048820737';
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * Code and name may be null, as in the third store below, whose cells must then be blank.
 */
function client(id: string, code: string | null, name: string | null): ClientInfoData {
  return Object.assign(new ClientInfoData(), { id, code, name, orgType: '6', orgTypeName: '门店' });
}

function reply(code: number, data: ClientInfoData[] | null, errMsg = ''): ClientInfoEntity {
  return Object.assign(new ClientInfoEntity(), { code, errMsg, data });
}

/**
 * Shared by the tests and compared by identity in the picker test, so the records must not be
 * copied or changed.
 */
const STORES = [client('S1', 'MD3001', '滨江便利店'), client('S2', 'MD3002', '西湖路超市'), client('S3', null, null)];

/**
 * A zero timer runs after the promise callbacks already queued, so replies that are ready get
 * rendered before the test goes on.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

beforeEach(() => {
  plat = createFakePlatform({ kv: { userName: 'demo', orgId: ORG_ID } });
  setPlatform(plat);
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  // jsdom does no layout, so the virtual list would measure a height of zero and render no rows.
  // With a viewport of 440 and rows of 44, ten rows fit, enough for the three stores.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 440, itemHeight: 44 }}>
      <RootNavigator navigator={nav} home={<p>bill list page</p>} />
    </VirtuosoMockContext.Provider>,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The pending result is wrapped in an object on purpose. Returning the promise itself from an
 * async function would make the caller's await last until the picker closes, and no test could act
 * on the open page.
 */
async function openPicker(title = '选择门店'): Promise<{ result: Promise<ClientInfoData | undefined>; route: AppRoute }> {
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<ClientInfoData | undefined>;
  await act(async () => {
    result = pickStore(nav.history[0], title);
  });
  await flush();
  return { result, route: nav.topRoute! };
}

/** The shown rows as [number, code, name]. */
function rows(): string[][] {
  return [...document.querySelectorAll('.orv-query-client-row')].map((row) => [...row.children].map((c) => c.textContent ?? ''));
}

describe('store picker', () => {
  it('loads once after the first frame with the dealer and its own context, and numbers the rows from 1', async () => {
    const load = vi.spyOn(QueryAPI.instance, 'getOrgInfo').mockResolvedValue(reply(0, STORES));
    const { route } = await openPicker('选择调货门店');
    expect(load).toHaveBeenCalledTimes(1);
    const [params, options] = load.mock.calls[0];
    // toEqual ignores key order and keys holding undefined, so the next check pins the exact key
    // list and its order.
    expect(params).toEqual({ orgType: '6', orgId: ORG_ID, page: 0, pageSize: 1000, info: '' });
    expect(Object.keys(params as object)).toEqual(['orgType', 'orgId', 'page', 'pageSize', 'info']);
    expect(options?.buildContext).toBe(route);
    expect(screen.getByRole('heading').textContent).toBe('选择调货门店');
    expect(rows()).toEqual([
      ['1', 'MD3001', '滨江便利店'],
      ['2', 'MD3002', '西湖路超市'],
      ['3', '', ''],
    ]);
    // A second wait gives an unwanted repeat load, for example from a rerender, the chance to show
    // up in the count.
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('closes with the tapped row\'s whole record', async () => {
    vi.spyOn(QueryAPI.instance, 'getOrgInfo').mockResolvedValue(reply(0, STORES));
    const { result, route } = await openPicker();
    await act(async () => void fireEvent.click(screen.getByText('西湖路超市')));
    const picked = await result;
    // toBe demands the very object from the reply, not a copy with the shown fields. The caller
    // thus also gets id and orgType, which the row does not display.
    expect(picked).toBe(STORES[1]);
    expect(picked).toMatchObject({ id: 'S2', orgType: '6', orgTypeName: '门店' });
    expect(route.isActive).toBe(false);
  });

  // The ways back are functions because the table is built before beforeEach has created the page
  // and plat. They are run later, inside act.
  it.each([
    ['the app bar\'s back button', () => fireEvent.click(screen.getByRole('button', { name: '返回' }))],
    ['the system back key', () => plat.pressBack()],
  ])('gives no result when left with %s', async (_way, back) => {
    vi.spyOn(QueryAPI.instance, 'getOrgInfo').mockResolvedValue(reply(0, STORES));
    const { result, route } = await openPicker();
    await act(async () => back());
    await flush();
    expect(route.isActive).toBe(false);
    // The promise must settle with undefined, not stay pending, so that code awaiting the picker
    // can go on.
    await expect(result).resolves.toBeUndefined();
  });

  it('shows a refusal\'s errMsg, keeps the list empty and stays open', async () => {
    vi.spyOn(QueryAPI.instance, 'getOrgInfo').mockResolvedValue(reply(1, null, '无权访问该组织的数据'));
    const { route } = await openPicker();
    expect(plat.toasts).toEqual(['无权访问该组织的数据']);
    expect(rows()).toEqual([]);
    expect(route.isCurrent).toBe(true);
  });
});

describe('client query tab', () => {
  // Pushes the component directly with isSelect false, since pickStore() opens the selecting form,
  // whose app bar and row taps the first test here expects to be absent.
  async function openTab(): Promise<AppRoute> {
    const route = pageRoute(<QueryClientSubPage isSelect={false} title="选择门店" />);
    await act(async () => void MyRouter.push(nav.history[0], route));
    await flush();
    return route;
  }

  it('has no app bar and ignores row taps', async () => {
    vi.spyOn(QueryAPI.instance, 'getOrgInfo').mockResolvedValue(reply(0, STORES));
    const route = await openTab();
    expect(screen.queryByRole('heading')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByText('滨江便利店')));
    expect(route.isCurrent).toBe(true);
  });

  it('searches on submit only, shows "取消", and "取消" clears the field and fetches the whole list', async () => {
    // Filters by code like a small server. "3002" matches just MD3002, while the empty string is
    // contained in any code, so it returns all three stores, the one with a null code included.
    const load = vi.spyOn(QueryAPI.instance, 'getOrgInfo').mockImplementation(async (params) => {
      const info = String((params as Record<string, unknown>).info);
      return reply(0, STORES.filter((s) => (s.code ?? '').includes(info)));
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await openTab();
    const field = screen.getByPlaceholderText('输入编码或名称首字母查询') as HTMLInputElement;
    expect(screen.queryByText('取消')).toBeNull();

    await act(async () => void fireEvent.change(field, { target: { value: '3002' } }));
    // Still the one load from opening the page: typing alone sends nothing.
    expect(load).toHaveBeenCalledTimes(1);
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 }));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect((load.mock.calls[1][0] as Record<string, unknown>).info).toBe('3002');
    expect(console.log).toHaveBeenCalledWith('提交搜索：3002');
    // The number is the position in the shown list, so the second store becomes 1 once it stands
    // alone.
    expect(rows()).toEqual([['1', 'MD3002', '西湖路超市']]);

    await act(async () => void fireEvent.click(screen.getByText('取消')));
    await flush();
    expect(field.value).toBe('');
    expect(screen.queryByText('取消')).toBeNull();
    expect((load.mock.calls[2][0] as Record<string, unknown>).info).toBe('');
    expect(rows()).toHaveLength(3);

    // An empty field is submitted too, and still shows "取消".
    await act(async () => void fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 }));
    await flush();
    expect(load).toHaveBeenCalledTimes(4);
    // The button follows the act of submitting and not the text, so it appears even though the
    // field is empty.
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('keeps the list on a refusal, empties it on a success without data, and lets a late older reply not overwrite a newer search', async () => {
    // Holds the resolver of each request in call order, so a test can answer request n with
    // pending[n] at any time and in any order.
    const pending: ((r: ClientInfoEntity) => void)[] = [];
    const load = vi.spyOn(QueryAPI.instance, 'getOrgInfo').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    vi.spyOn(console, 'log').mockImplementation(() => {});
    await openTab();
    await act(async () => pending[0](reply(0, STORES)));
    expect(rows()).toHaveLength(3);

    const field = screen.getByPlaceholderText('输入编码或名称首字母查询');
    // The field is left unchanged. Each Enter sends one more request, which adds one more entry to
    // `pending`.
    const submit = () => act(async () => void fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 }));
    await submit();
    await flush();
    await act(async () => pending[1](reply(1, null, '查询失败')));
    expect(plat.toasts).toEqual(['查询失败']);
    // A refusal leaves the rows of the last success in place, unlike the success with null data at
    // the end, which empties them.
    expect(rows()).toHaveLength(3);

    // Two searches are now open at once: pending[2] is the older, pending[3] the newer.
    await submit();
    await flush();
    await submit();
    await flush();
    expect(load).toHaveBeenCalledTimes(4);
    // The newer request is answered first with one store. The older reply with three arrives after
    // it and must be dropped, so one row remains.
    await act(async () => pending[3](reply(0, [STORES[0]])));
    await act(async () => pending[2](reply(0, STORES)));
    expect(rows()).toEqual([['1', 'MD3001', '滨江便利店']]);

    await submit();
    await flush();
    await act(async () => pending[4](reply(0, null)));
    expect(rows()).toEqual([]);
  });
});
