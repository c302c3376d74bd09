// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { setIsPDA } from '../../../src/config/project_config';
import { OnLineSaleQueryData, OnLineSaleQueryDataFlowList, OnLineSaleQueryEntity } from '../../../src/models/query/on_line_sale_query_entity';
import { OnLineSalesQueryPage, codeLines } from '../../../src/pages/query/on_line_sales_query_page';
import { QueryAPI } from '../../../src/request/query_api';
import { ScannerView } from '../../../src/scanner_view/scanner_view';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, type AppRoute } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

let plat: FakePlatform;
let nav: NavigatorState;

/**
 * Waits on a real 5 ms timer inside `act`, so pending promise callbacks run and React commits
 * their updates before the next check.
 */
const flush = () => act(async () => void (await new Promise((r) => setTimeout(r, 5))));

/**
 * A null `scanCodeList` is the shipment that must count as 0 codes, and a null `courierCode` must
 * show as an empty value.
 */
function flow(srcOrg: string, billCode: string, scanCodeList: string[] | null, courierCode: string | null = null) {
  return Object.assign(new OnLineSaleQueryDataFlowList(), { srcOrg, operateTime: '2021-03-04 05:06:07', billCode, scanCodeList, courierCode });
}

/**
 * The default has two shipments, one with two codes and one with none. `over` is spread last, so a
 * test can also replace a field with null.
 */
function record(over: Partial<OnLineSaleQueryData> = {}): OnLineSaleQueryData {
  return Object.assign(new OnLineSaleQueryData(), {
    scanCode: '8802001201',
    sku: 'SKU-M01',
    materialShortName: '清泉饮用水 550ml',
    batchCode: 'B20210301',
    packDate: '2021-03-01',
    validDate: '2022-03-01',
    parentCode: '9902000012',
    childList: [],
    flowList: [flow('恒远经销商', 'DS-001', ['8802001201', '8802001202'], 'SF1234567'), flow('恒远经销商', 'DS-002', null)],
    ...over,
  });
}

/**
 * Code 0 stands for success and may still come with null data; `errMsg` matters for the refusal
 * case.
 */
function reply(code: number, data: OnLineSaleQueryData | null, errMsg = ''): OnLineSaleQueryEntity {
  return Object.assign(new OnLineSaleQueryEntity(), { code, errMsg, data });
}

/**
 * The platform and the PDA flag are set before anything renders, so the page opened later sees
 * both from its first render. Call it before `openPage`, which pushes onto the navigator made
 * here.
 */
function mount(pda: boolean) {
  plat = createFakePlatform({ kv: { userName: 'demo', orgId: 'ORG' }, device: { os: 'android' } });
  setPlatform(plat);
  setIsPDA(pda);
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
}

/**
 * Returns the route so that tests can check by identity that the page passes its own context to
 * the query and the scanner.
 */
async function openPage(): Promise<AppRoute> {
  const route = pageRoute(<OnLineSalesQueryPage />);
  await act(async () => void MyRouter.push(nav.history[0], route));
  await flush();
  return route;
}

const field = () => screen.getByPlaceholderText('输入编码查询') as HTMLInputElement;

async function submit(text: string): Promise<void> {
  // The change and the Enter key run in separate `act` calls, so the typed text is rendered before
  // the key is handled.
  await act(async () => void fireEvent.change(field(), { target: { value: text } }));
  await act(async () => void fireEvent.keyDown(field(), { key: 'Enter', code: 'Enter', keyCode: 13 }));
  await flush();
}

/** Every list item's rows as "label value". */
function items(): string[][] {
  // A row's first child is its label and the second its value. An empty value leaves the joining
  // space at the end, as in '快递单号: '.
  return [...document.querySelectorAll('.orv-flow-item')].map((item) =>
    [...item.querySelectorAll('.orv-flow-row')].map((row) => `${row.children[0].textContent} ${row.children[1].textContent}`),
  );
}

/**
 * Gives undefined when no parent bar is on screen.
 */
const parentText = () => document.querySelector('.orv-flow-parent')?.textContent;

beforeEach(() => {
  // Keeps the output quiet and also provides the spy on which the submitted-search log line is
  // checked.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  // The flag is module state and outlives the unmount, so it is put back for the next test.
  setIsPDA(false);
  vi.restoreAllMocks();
});

describe('online-sales flow query', () => {
  beforeEach(() => mount(false));

  it('a typed code is queried as typed and shows the product block, one item per shipment and the parent bar', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'businesscodeflow').mockResolvedValue(reply(0, record()));
    const route = await openPage();
    expect(screen.getByRole('heading').textContent).toBe('电商查询');
    expect(document.querySelector('.orv-flow-bar')).toBeNull();
    await submit('A=B');
    // Comparing entries also catches an extra key whose value is undefined, which `toEqual` on the
    // object would let pass.
    expect(Object.entries(query.mock.calls[0][0] as object)).toEqual([['code', 'A=B']]);
    expect(query.mock.calls[0][1]?.buildContext).toBe(route);
    expect(console.log).toHaveBeenCalledWith('提交搜索：A=B');
    // One product item plus one item per shipment: two shipments give three items. The count is
    // the length of `scanCodeList`, so two codes show 2 and null shows 0.
    expect(items()).toEqual([
      ['产品编码: SKU-M01', '产品名称: 清泉饮用水 550ml', '批号: B20210301', '生产日期: 2021-03-01', '有效期: 2022-03-01'],
      ['发货编码: 2', '发货日期: 2021-03-04 05:06:07', '发货方: 恒远经销商', '单据号: DS-001', '快递单号: SF1234567'],
      ['发货编码: 0', '发货日期: 2021-03-04 05:06:07', '发货方: 恒远经销商', '单据号: DS-002', '快递单号: '],
    ]);
    expect(parentText()).toBe('上级编码： 9902000012');
    expect(plat.sounds).toEqual(['beep.wav']);
  });

  it('the shipped codes open in a dialog, one per line, closed by "关闭"; an empty list or no child codes open none', async () => {
    vi.spyOn(QueryAPI.instance, 'businesscodeflow').mockResolvedValue(reply(0, record({ parentCode: null })));
    await openPage();
    await submit('8802001201');
    expect(parentText()).toBe('上级编码： 无');
    // Taken with the result on screen, so a later difference in depth comes from a dialog alone.
    const depth = nav.history.length;

    // The '0' button belongs to the second shipment, whose code list is null; `childList` is empty
    // by default. Neither click may add a route.
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '0' })));
    await act(async () => void fireEvent.click(screen.getByText('查看下级编码')));
    await flush();
    expect(nav.history.length).toBe(depth);

    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '2' })));
    await flush();
    expect(nav.history.length).toBe(depth + 1);
    // The selector leaves out the row labels, so the match has to come from the dialog's title.
    expect(screen.getByText('发货编码', { selector: ':not(.orv-flow-label)' })).toBeTruthy();
    expect(document.body.textContent).toContain('8802001201\n8802001202');
    await act(async () => void fireEvent.click(screen.getByText('关闭')));
    await flush();
    expect(nav.history.length).toBe(depth);
  });

  it('the child codes open under the title "下级编码"', async () => {
    vi.spyOn(QueryAPI.instance, 'businesscodeflow').mockResolvedValue(reply(0, record({ childList: ['C1', 'C2', 'C3'] })));
    await openPage();
    await submit('9902000012');
    await act(async () => void fireEvent.click(screen.getByText('查看下级编码')));
    await flush();
    expect(screen.getByText('下级编码')).toBeTruthy();
    expect(document.body.textContent).toContain('C1\nC2\nC3');
  });

  // The three successes without shipments share one fixed message, while the refusal shows the
  // server's own text. The replies are built once, when the table is read.
  it.each([
    ['a success with an empty flowList', reply(0, record({ flowList: [] })), '非该经销商售出，流向数据不可查询哦~！'],
    ['a success without flowList', reply(0, record({ flowList: null })), '非该经销商售出，流向数据不可查询哦~！'],
    ['a success without data', reply(0, null), '非该经销商售出，流向数据不可查询哦~！'],
    ['a refusal', reply(1, null, '编码不存在'), '编码不存在'],
  ])('%s after a result toasts, then sounds, and leaves no earlier result beside the new code', async (_name, second, toast) => {
    // The one-time replies are used in order: the first submit gets the full record, the second
    // gets the case's reply.
    vi.spyOn(QueryAPI.instance, 'businesscodeflow').mockResolvedValueOnce(reply(0, record())).mockResolvedValueOnce(second);
    await openPage();
    await submit('8802001201');
    expect(items()).toHaveLength(3);

    // Toasts and sounds in the order they were given.
    const order: string[] = [];
    // The original functions are taken before the spies replace them, and the spies call them, so
    // `plat.toasts` and `plat.sounds` go on recording.
    const { show } = plat.toast;
    const { play } = plat.sound;
    vi.spyOn(plat.toast, 'show').mockImplementation((message) => void (order.push(message), show(message)));
    vi.spyOn(plat.sound, 'play').mockImplementation((asset) => (order.push(asset), play(asset)));
    await submit('7703000099');
    expect(order).toEqual([toast, 'error.wav']);
    // The new code stays in the field while the earlier items and the parent bar are gone, so old
    // data cannot be read as belonging to it.
    expect(field().value).toBe('7703000099');
    expect(plat.toasts).toEqual([toast]);
    expect(document.querySelector('.orv-flow-item')).toBeNull();
    expect(document.querySelector('.orv-flow-bar')).toBeNull();
    // The beep is from the first submit. It is missing from `order` because the spies were set
    // after it.
    expect(plat.sounds).toEqual(['beep.wav', 'error.wav']);
  });

  it('a camera result is normalised, queried and put into the field', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'businesscodeflow').mockResolvedValue(reply(0, record()));
    // Stands in for the camera by handing a raw result straight to the callback. 'A=B=C123' must
    // be queried as 'C123', whereas a typed 'A=B' is sent unchanged.
    const scanner = vi.spyOn(ScannerView, 'getScanResult').mockImplementation(async (_context, callback) => void callback('A=B=C123'));
    const route = await openPage();
    await act(async () => void fireEvent.click(screen.getByText('扫码')));
    await flush();
    expect(scanner.mock.calls[0][0]).toBe(route);
    expect(query.mock.calls[0][0]).toEqual({ code: 'C123' });
    expect(field().value).toBe('C123');
  });
});

describe('online-sales flow query on a PDA', () => {
  beforeEach(() => mount(true));

  it('has no "扫码" and ignores PDA scans', async () => {
    const query = vi.spyOn(QueryAPI.instance, 'businesscodeflow').mockResolvedValue(reply(0, record()));
    await openPage();
    expect(screen.queryByText('扫码')).toBeNull();
    // The event is fired with the page open, and the flush after it gives a query time to start;
    // without that wait the negative check could pass too early.
    await act(async () => void eventBus.fire(new PdaScanEvent('8802001201')));
    await flush();
    expect(query).not.toHaveBeenCalled();
  });
});

describe('code list text', () => {
  // Line breaks stand only between codes: three codes give two breaks, one code gives none, and an
  // empty list gives empty text.
  it.each([
    [[], ''],
    [['A'], 'A'],
    [['A', 'B', 'C'], 'A\nB\nC'],
  ])('%j gives %j', (codes, text) => {
    expect(codeLines(codes)).toBe(text);
  });
});
