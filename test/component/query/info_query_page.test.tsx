// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { setPlatform } from '../../../src/platform';
import { setIsPDA } from '../../../src/config/project_config';
import { ClientInfoEntity } from '../../../src/models/query/client_info_entity';
import { CodeInfoData, CodeInfoEntity } from '../../../src/models/query/code_info_entity';
import { MaterialInfoData, MaterialInfoEntity } from '../../../src/models/query/material_info_entity';
import { InfoQueryPage } from '../../../src/pages/query/info_query_page';
import { formatOutDate } from '../../../src/pages/query/query_code_sub_page';
import { QueryAPI } from '../../../src/request/query_api';
import { ScannerView } from '../../../src/scanner_view/scanner_view';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, type AppRoute } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * Drives the query page's code, client and product tabs end to end, with the request methods
 * replaced by spies and the scanner by a stub. A test mounts a navigator as a phone or a PDA,
 * pushes the page, then types, scans or switches tabs. What it checks is the parameters sent, the
 * rows drawn, and the toasts and sounds recorded by the fake platform. Scans arrive through the
 * event bus and replies through promises, so the helpers flush after each step before anything is
 * read.
 */
const ORG_ID = '1426751963048820737';
let plat: FakePlatform;
let nav: NavigatorState;

/**
 * Waits on a real 5 ms timer inside act, so that event bus deliveries and settled replies have
 * reached the screen before the next check.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))));

function codeReply(code: number, data: Partial<CodeInfoData> | null, errMsg = ''): CodeInfoEntity {
  // A null data stays null because of the && test; otherwise the given fields are laid over a new
  // CodeInfoData, which keeps its defaults for the rest.
  return Object.assign(new CodeInfoEntity(), { code, errMsg, data: data && Object.assign(new CodeInfoData(), data) });
}

const RECORD: Partial<CodeInfoData> = {
  code: 'C123',
  materialCode: 'M01',
  materialName: '清泉饮用水 550ml',
  batchCode: 'B20210301',
  inTime: '2021-03-01 08:00:00',
  outTime: '2021-03-04 05:06:07',
  orgName: '滨江便利店',
  parentCode: '9902000012',
  childCodes: ['8802001201', '8802001202'],
};

/**
 * Sets the platform, the PDA flag and the current navigator before rendering, so that the first
 * render already sees them.
 */
function mount(pda: boolean) {
  plat = createFakePlatform({ kv: { userName: 'demo', orgId: ORG_ID }, device: { os: 'android' } });
  setPlatform(plat);
  setIsPDA(pda);
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  // jsdom measures everything as 0, and a virtual list would then draw no rows. The mock context
  // supplies sizes instead: 440 / 44 leaves room for ten rows.
  render(
    <VirtuosoMockContext.Provider value={{ viewportHeight: 440, itemHeight: 44 }}>
      <RootNavigator navigator={nav} home={<p>home</p>} />
    </VirtuosoMockContext.Provider>,
  );
}

/**
 * Pushes the page over home and returns its route, which tests compare with the build context
 * passed to requests.
 */
async function openScreen(): Promise<AppRoute> {
  const route = pageRoute(<InfoQueryPage />);
  await act(async () => void MyRouter.push(nav.history[0], route));
  await flush();
  return route;
}

/**
 * Looks the field up on each call, because changing tabs replaces the element.
 */
const field = () => screen.getByPlaceholderText('输入编码查询') as HTMLInputElement;

async function submit(input: HTMLElement, text?: string): Promise<void> {
  // Only undefined means "leave the field alone"; an empty string is a real edit that clears it.
  if (text !== undefined) await act(async () => void fireEvent.change(input, { target: { value: text } }));
  await act(async () => void fireEvent.keyDown(input, { key: 'Enter', code: 'Enter', keyCode: 13 }));
  await flush();
}

async function pdaScan(text: string): Promise<void> {
  // Goes through the same event bus that the page listens to, so nothing happens unless a listener
  // is active.
  await act(async () => void eventBus.fire(new PdaScanEvent(text)));
  await flush();
}

/** The result block's label/value rows. */
function resultRows(): [string, string][] {
  return [...document.querySelectorAll('.orv-query-code-row')].map((row) => [row.children[0].textContent ?? '', row.children[1].textContent ?? '']);
}

const children = () => [...document.querySelectorAll('.orv-query-code-child')].map((c) => c.textContent);
/**
 * Keeps the first argument of each call, the parameters, and drops the options that carry the
 * build context.
 */
const codeParams = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => c[0]);

beforeEach(() => {
  // Keeps the output quiet and also records the calls, which one test below reads.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  setIsPDA(false);
  // The spies sit on the shared QueryAPI instance and would otherwise carry over into the next
  // test.
  vi.restoreAllMocks();
});

describe('out time', () => {
  // Only the date part is shown. A time with an offset is converted first: 23:30 at -02:00 is
  // 01:30 UTC on the next day, so the 5th is expected. 30 February gives an empty string instead
  // of rolling over into March, as do slashes, plain words, an empty string and null.
  it.each([
    ['2021-03-04 05:06:07', '2021-03-04'],
    ['2021-03-04T05:06:07.123', '2021-03-04'],
    ['2021-03-04', '2021-03-04'],
    ['2021-03-04T23:30:00-02:00', '2021-03-05'],
    ['20210304', '2021-03-04'],
    ['2021-02-30 00:00:00', ''],
    ['2021/03/04', ''],
    ['昨天', ''],
    ['', ''],
    [null, ''],
  ])('%s shows "%s"', (value, shown) => {
    expect(formatOutDate(value)).toBe(shown);
  });
});

describe('code query on a phone', () => {
  beforeEach(() => mount(false));

  it('opens on the code tab with three tabs, and a typed code is queried as typed with the dealer and the page context', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'getCodeInfo').mockResolvedValue(codeReply(0, RECORD));
    const route = await openScreen();
    expect(screen.getAllByRole('tab').map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['编码查询', 'true'],
      ['客户查询', 'false'],
      ['产品查询', 'false'],
    ]);
    expect(screen.getByText('扫码')).toBeTruthy();
    expect(document.querySelector('.orv-query-code-result')).toBeNull();

    await act(async () => void fireEvent.change(field(), { target: { value: 'A=B' } }));
    // Typing alone sends nothing; the request waits for Enter.
    expect(query).not.toHaveBeenCalled();
    await submit(field());
    // Comparing entries also fixes the order of the keys, which toEqual on an object would ignore.
    // The code goes out as "A=B", because typed text is not normalised the way a scan is.
    expect(Object.entries(query.mock.calls[0][0] as object)).toEqual([
      ['code', 'A=B'],
      ['orgId', ORG_ID],
    ]);
    expect(query.mock.calls[0][1]?.buildContext).toBe(route);
    expect(console.log).toHaveBeenCalledWith('提交搜索：A=B');

    // In-time is shown whole, while out-time loses its time of day.
    expect(resultRows()).toEqual([
      ['产品编码：', 'M01'],
      ['产品名称：', '清泉饮用水 550ml'],
      ['批号：', 'B20210301'],
      ['入库时间：', '2021-03-01 08:00:00'],
      ['出库时间：', '2021-03-04'],
      ['客户名称：', '滨江便利店'],
    ]);
    expect(document.querySelector('.orv-query-code-parent')?.textContent).toBe('9902000012');
    expect(children()).toEqual(['8802001201', '8802001202']);
    expect(plat.sounds).toEqual(['beep.wav']);

    // An empty field is submitted too.
    await submit(field(), '');
    // An empty code is still sent, so the page doesn't filter it out.
    expect(codeParams(query)[1]).toEqual({ code: '', orgId: ORG_ID });
  });

  it('a camera scan is normalised, queried and put into the field; leaving the scanner does nothing', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'getCodeInfo').mockResolvedValue(codeReply(0, RECORD));
    // Read by the stub on each call. Null stands for leaving the scanner without a scan, in which
    // case the callback isn't called at all.
    let result: string | null = 'A=B=C123';
    const scanner = vi.spyOn(ScannerView, 'getScanResult').mockImplementation(async (_context, callback) => {
      if (result !== null) void callback(result);
    });
    const route = await openScreen();
    await act(async () => void fireEvent.click(screen.getByText('扫码')));
    await flush();
    expect(scanner.mock.calls[0][0]).toBe(route);
    // Normalising keeps what follows the last equals sign, so "A=B=C123" becomes C123.
    expect(codeParams(query)).toEqual([{ code: 'C123', orgId: ORG_ID }]);
    expect(field().value).toBe('C123');

    result = null;
    await act(async () => void fireEvent.click(screen.getByText('扫码')));
    await flush();
    // The count is still 1 and the field is unchanged, so a cancelled scan neither repeats the
    // query nor clears the text.
    expect(query).toHaveBeenCalledTimes(1);
    expect(field().value).toBe('C123');
  });

  it('PDA scans are not listened to on a phone', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'getCodeInfo').mockResolvedValue(codeReply(0, RECORD));
    await openScreen();
    await pdaScan('C123');
    expect(query).not.toHaveBeenCalled();
  });

  it('a success without data shows empty values; a refusal hides the result with its message and the error sound', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'getCodeInfo').mockResolvedValueOnce(codeReply(0, null));
    await openScreen();
    await submit(field(), 'X1');
    // All six rows are drawn, each with an empty value, rather than the block being left out.
    expect(resultRows().map(([, v]) => v)).toEqual(['', '', '', '', '', '']);
    expect(children()).toEqual([]);

    // Here the record exists but two of its fields are null, a different case from having no
    // record.
    query.mockResolvedValueOnce(codeReply(0, { ...RECORD, childCodes: null, outTime: null }));
    await submit(field(), 'X2');
    expect(resultRows()[4]).toEqual(['出库时间：', '']);
    // The heading for child codes stays even when there are none to list.
    expect(screen.getByText('下级编码：')).toBeTruthy();
    expect(children()).toEqual([]);

    query.mockResolvedValueOnce(codeReply(1, null, '编码不存在'));
    await submit(field(), 'X3');
    expect(plat.toasts).toEqual(['编码不存在']);
    // The first two replies count as successes even with missing data; only the refusal plays the
    // error sound.
    expect(plat.sounds).toEqual(['beep.wav', 'beep.wav', 'error.wav']);
    expect(document.querySelector('.orv-query-code-result')).toBeNull();
  });

  it('a request-road failure keeps the earlier result and plays no sound', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'getCodeInfo').mockResolvedValueOnce(codeReply(0, RECORD));
    await openScreen();
    await submit(field(), 'C123');
    const failure = new Error('网络错误');
    query.mockRejectedValueOnce(failure);
    // The page lets the rejection escape, so it surfaces as a process event. The listener must be
    // in place before the submit that causes it.
    const uncaught = new Promise<unknown>((resolve) => process.once('unhandledRejection', resolve));
    await submit(field(), 'C124');
    // toBe demands the very same error object, so the failure may not be wrapped or replaced on
    // the way.
    await expect(uncaught).resolves.toBe(failure);
    expect(resultRows()[0]).toEqual(['产品编码：', 'M01']);
    expect(plat.sounds).toEqual(['beep.wav']);
  });

  it('an older reply that arrives after a newer one does not replace its result', async () => {
    // Holds the resolvers in request order, so the test decides which reply arrives first: index 0
    // is OLD, index 1 is NEW.
    const pending: ((r: CodeInfoEntity) => void)[] = [];
    vi.spyOn(QueryAPI.instance, 'getCodeInfo').mockImplementation(() => new Promise((resolve) => pending.push(resolve)));
    await openScreen();
    await submit(field(), 'OLD');
    await submit(field(), 'NEW');
    await act(async () => pending[1](codeReply(0, { ...RECORD, materialCode: 'NEW-M' })));
    // The late reply is a refusal on purpose: if it were applied, it would hide the newer result
    // and show a toast, and the two checks below would catch either.
    await act(async () => pending[0](codeReply(1, null, '旧查询失败')));
    expect(resultRows()[0]).toEqual(['产品编码：', 'NEW-M']);
    expect(plat.toasts).toEqual([]);
  });

  it('leaving the code tab and coming back starts it afresh', async () => {
    vi.spyOn(QueryAPI.instance, 'getCodeInfo').mockResolvedValue(codeReply(0, RECORD));
    const clients = vi.spyOn(QueryAPI.instance, 'getOrgInfo').mockResolvedValue(Object.assign(new ClientInfoEntity(), { code: 0, data: [] }));
    await openScreen();
    await submit(field(), 'C123');
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: '客户查询' })));
    await flush();
    // The client tab sends its own request on opening, so it needs a stubbed reply even though
    // this test is about the code tab.
    expect(clients).toHaveBeenCalledTimes(1);
    expect(screen.getByPlaceholderText('输入编码或名称首字母查询')).toBeTruthy();
    expect(screen.queryByPlaceholderText('输入编码查询')).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: '编码查询' })));
    // Neither the text nor the result survives the change of tab.
    expect(field().value).toBe('');
    expect(document.querySelector('.orv-query-code-result')).toBeNull();
  });
});

describe('code query on a PDA', () => {
  beforeEach(() => mount(true));

  it('has no "扫码"; a scan is normalised, queried and put into the field; an empty scan does nothing', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'getCodeInfo').mockResolvedValue(codeReply(0, RECORD));
    await openScreen();
    expect(screen.queryByText('扫码')).toBeNull();
    await pdaScan('');
    // An empty scan is dropped, unlike an empty field submitted by hand on a phone.
    expect(query).not.toHaveBeenCalled();
    // The parameter wanted is the last one, so the text after the final equals sign is C123. The
    // next scan has no equals sign and is used whole.
    await pdaScan('https://t.example/q?a=1&c=C123');
    await pdaScan('8802001201');
    expect(codeParams(query)).toEqual([
      { code: 'C123', orgId: ORG_ID },
      { code: '8802001201', orgId: ORG_ID },
    ]);
    expect(field().value).toBe('8802001201');
    expect(resultRows()[0]).toEqual(['产品编码：', 'M01']);
    // Sounds stay silent on a PDA.
    expect(plat.sounds).toEqual([]);
  });

  it('takes scans only while the code tab is on screen', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'getCodeInfo').mockResolvedValue(codeReply(0, RECORD));
    vi.spyOn(QueryAPI.instance, 'getMaterialInfo').mockResolvedValue(Object.assign(new MaterialInfoEntity(), { code: 0, data: [] }));
    await openScreen();
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: '产品查询' })));
    await flush();
    await pdaScan('C123');
    expect(query).not.toHaveBeenCalled();
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: '编码查询' })));
    await pdaScan('C123');
    // Exactly one call: the scan made on the other tab was not kept for later, and coming back did
    // not leave two listeners.
    expect(query).toHaveBeenCalledTimes(1);
  });
});

describe('product query', () => {
  beforeEach(() => mount(false));

  function product(code: string | null, name: string | null): MaterialInfoData {
    // The id repeats the code and so may be null as well.
    return Object.assign(new MaterialInfoData(), { id: code, code, name });
  }
  // The message is filled in for each reply, so a refusal that shows no toast is silent by choice
  // and not for want of text.
  const materialReply = (code: number, data: MaterialInfoData[] | null) => Object.assign(new MaterialInfoEntity(), { code, errMsg: '查询失败', data });
  // The last product has neither code nor name, to check that nulls are drawn as empty cells.
  const CATALOGUE = [product('M01', '清泉饮用水 550ml'), product('M02', '暮川风味饮品 330ml'), product(null, null)];
  const rows = () => [...document.querySelectorAll('.orv-query-product-row')].map((row) => [...row.children].map((c) => c.textContent));

  async function openProducts(): Promise<AppRoute> {
    const route = await openScreen();
    await act(async () => void fireEvent.click(screen.getByRole('tab', { name: '产品查询' })));
    await flush();
    return route;
  }

  it('loads the whole list on opening, searches on submit only, and "取消" clears the field and reloads the whole list', async () => {
    const load = vi.spyOn(QueryAPI.instance, 'getMaterialInfo').mockImplementation(async (params) => {
      const info = String((params as Record<string, unknown>).info);
      // Imitates a search by name. Every string includes the empty string, so an empty query
      // returns all three products; a null name is treated as empty.
      return materialReply(0, CATALOGUE.filter((p) => (p.name ?? '').includes(info)));
    });
    const route = await openProducts();
    expect(load.mock.calls[0][0]).toEqual({ info: '' });
    expect(load.mock.calls[0][1]?.buildContext).toBe(route);
    expect(screen.getByText('产品编码')).toBeTruthy();
    expect(rows()).toEqual([
      ['M01', '清泉饮用水 550ml'],
      ['M02', '暮川风味饮品 330ml'],
      ['', ''],
    ]);
    expect(document.querySelectorAll('.orv-query-row-grey')).toHaveLength(2);

    const input = screen.getByPlaceholderText('输入编码或名称进行查询') as HTMLInputElement;
    await act(async () => void fireEvent.change(input, { target: { value: '暮川' } }));
    expect(load).toHaveBeenCalledTimes(1);
    // The cancel label is absent while the text is only typed; it appears with a submit.
    expect(screen.queryByText('取消')).toBeNull();
    await submit(input);
    expect(load.mock.calls[1][0]).toEqual({ info: '暮川' });
    expect(rows()).toEqual([['M02', '暮川风味饮品 330ml']]);

    await act(async () => void fireEvent.click(screen.getByText('取消')));
    await flush();
    // Cancelling sends a new request with an empty query instead of restoring an earlier list.
    expect(load.mock.calls[2][0]).toEqual({ info: '' });
    expect(input.value).toBe('');
    expect(screen.queryByText('取消')).toBeNull();
    expect(rows()).toHaveLength(3);

    await submit(input);
    expect(load.mock.calls[3][0]).toEqual({ info: '' });
    // The label depends on having submitted, not on the field holding text, so an empty submit
    // brings it up too.
    expect(screen.getByText('取消')).toBeTruthy();
  });

  it('a refusal is silent and keeps the list; a success without data empties it', async () => {
    const load = vi.spyOn(QueryAPI.instance, 'getMaterialInfo').mockResolvedValueOnce(materialReply(0, CATALOGUE));
    await openProducts();
    const input = screen.getByPlaceholderText('输入编码或名称进行查询');
    load.mockResolvedValueOnce(materialReply(1, null));
    await submit(input, 'x');
    expect(plat.toasts).toEqual([]);
    expect(plat.sounds).toEqual([]);
    // The refusal leaves the three rows from the first load in place.
    expect(rows()).toHaveLength(3);
    load.mockResolvedValueOnce(materialReply(0, null));
    await submit(input, 'y');
    // A success with null data counts as an empty list, so the old rows must go.
    expect(rows()).toEqual([]);
  });
});
