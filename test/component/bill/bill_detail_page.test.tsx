// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { setIsPDA } from '../../../src/config/project_config';
import { BaseEntity } from '../../../src/models/base_entity';
import { BillDetailCodesData, BillDetailCodesEntity } from '../../../src/models/bill_detail_codes_entity';
import { BillDetailData, BillDetailEntity } from '../../../src/models/bill_detail_entity';
import { BillHeaderData } from '../../../src/models/bill_header_entity';
import { BillReasonData, BillReasonEntity } from '../../../src/models/bill_reason_entity';
import { BillAPI } from '../../../src/request/bill_api';
import { BillDetailPageState } from '../../../src/pages/business/bill/bill_detail_state';
import { STANDARD_SCAN_OPS } from '../../../src/pages/business/bill/bill_scan_kind';
import { RECEIVING_SCAN } from '../../../src/pages/business/bill/scan_kinds';
import { ImportDetailPage } from '../../../src/pages/business/import/import_detail_page';
import { TransferImportDetailPage } from '../../../src/pages/business/transfer_import/ti_detail_page';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import { MyRouter, pageRoute, type AppRoute, type NavigatorState } from '../../../src/utils/router';
import { mountNavigator } from '../../support/bill_scan_page_harness';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/** The value of every check box to see which rows a tick redraws. */
const checkBoxRenders: boolean[] = [];
vi.mock('../../../src/pages/my/round_check_box', async (importOriginal) => {
  const original = await importOriginal<typeof import('../../../src/pages/my/round_check_box')>();
  return {
    RoundCheckBox: (props: Parameters<typeof original.RoundCheckBox>[0]) => {
      checkBoxRenders.push(props.value);
      return original.RoundCheckBox(props);
    },
  };
});

const ORG_ID = '1426751963048820737';
let plat: FakePlatform;
let nav: NavigatorState;

function ack(code = 0, errMsg = ''): BaseEntity {
  return Object.assign(new BaseEntity(), { code, errMsg });
}

function lines(...qty: [scan: number | null, expect: number | null][]): BillDetailEntity {
  const data = qty.map(([scan, expect], i) =>
    Object.assign(new BillDetailData(), { id: `L${i}`, materialName: `产品${i}`, scanQtyPcs: scan, expectQtyPcs: expect }),
  );
  return Object.assign(new BillDetailEntity(), { code: 0, data });
}

function codeList(...codes: string[]): BillDetailCodesEntity {
  const data = codes.map((scanCode) => Object.assign(new BillDetailCodesData(), { scanCode }));
  return Object.assign(new BillDetailCodesEntity(), { code: 0, data });
}

function reasons(...rows: [string, string][]): BillReasonEntity {
  const data = rows.map(([id, name]) => Object.assign(new BillReasonData(), { id, name }));
  return Object.assign(new BillReasonEntity(), { code: 0, data });
}

/** The server as seen through `BillAPI`: a code list the add and delete calls change. */
function fakeServer(initial: string[]) {
  const codes = [...initial];
  const api = BillAPI.instance;
  return {
    codes,
    getDetails: vi.spyOn(api, 'getDetails').mockImplementation(async () => lines([codes.length, 3])),
    getDataList: vi.spyOn(api, 'getDataList').mockImplementation(async () => codeList(...codes)),
    getBillReasonList: vi.spyOn(api, 'getBillReasonList').mockResolvedValue(reasons(['R101', '破损'], ['R102', '少货'])),
    checkScanCode: vi.spyOn(api, 'checkScanCode').mockImplementation(async (params) => {
      const code = String((params as Record<string, unknown>).scanCode);
      if (codes.includes(code)) return ack(1, `编码${code}已扫描，请勿重复扫描`);
      codes.push(code);
      return ack();
    }),
    bulkDeleteData: vi.spyOn(api, 'bulkDeleteData').mockImplementation(async (params) => {
      const wanted = String((params as Record<string, unknown>).codes).split(',');
      if (wanted.some((c) => !codes.includes(c))) return ack(1, '编码不在本单据中');
      for (const c of wanted) codes.splice(codes.indexOf(c), 1);
      return ack();
    }),
  };
}

/** Lets queued work (bus deliveries, replies, dialog builds) run. */
async function settle(ms = 5): Promise<void> {
  await act(async () => {
    await new Promise((r) => setTimeout(r, ms));
  });
}

const bill = Object.assign(new BillHeaderData(), { id: 'RK-OPEN-02', code: 'RK20260001', srcName: '华东RDC' });

async function openPage(page = <ImportDetailPage bill={bill} />): Promise<{ route: AppRoute; result: Promise<unknown> }> {
  const route = pageRoute(page);
  let result!: Promise<unknown>;
  act(() => {
    result = MyRouter.push(nav.history[0], route);
  });
  await settle(20);
  return { route, result };
}

async function pdaScan(...texts: string[]): Promise<void> {
  for (const t of texts) {
    await act(async () => eventBus.fire(new PdaScanEvent(t)));
    await settle(20);
  }
}

function field(selector: string): HTMLElement {
  const el = document.querySelector<HTMLElement>(selector);
  if (!el) throw new Error(`no ${selector}`);
  return el;
}

function codeRows(): HTMLElement[] {
  return screen.queryAllByRole('row').filter((r) => r.dataset.code !== undefined);
}

beforeEach(() => {
  plat = createFakePlatform({ kv: { userName: 'demo', orgId: ORG_ID } });
  setPlatform(plat);
  nav = mountNavigator();
});

afterEach(() => {
  cleanup();
  setIsPDA(false);
  vi.restoreAllMocks();
});

describe('bill scan page on a PDA', () => {
  beforeEach(() => setIsPDA(true));

  it('loads lines, codes and reasons in that order, then adds on the first tab and deletes on the second', async () => {
    const server = fakeServer(['7701000001']);
    await openPage();
    const order = [server.getDetails, server.getDataList, server.getBillReasonList].map((m) => m.mock.invocationCallOrder[0]);
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(server.getBillReasonList.mock.calls[0][0]).toEqual({ billTypeId: 'DealerFromRDCIn' });
    expect(screen.getAllByTestId('bill-totals')[0].textContent).toBe('1 / 3');

    await pdaScan('https://t.orvessa.example/c?a=1&id=7701000002');
    expect(Object.entries(server.checkScanCode.mock.calls[0][0] as object)).toEqual([
      ['billId', 'RK-OPEN-02'],
      ['scanCode', '7701000002'],
      ['billTypeId', 'DealerFromRDCIn'],
      ['orgId', ORG_ID],
    ]);
    expect(server.checkScanCode.mock.calls[0][1]?.buildContext).toBe(nav.history[1]);
    expect(screen.getAllByTestId('bill-totals')[0].textContent).toBe('2 / 3');
    // An accepted code is neither toasted nor sounded.
    expect(plat.toasts).toEqual([]);

    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '编码明细' })));
    await pdaScan('7701000001');
    expect(server.bulkDeleteData.mock.calls[0][0]).toEqual({ billId: 'RK-OPEN-02', codes: '7701000001' });
    expect(server.checkScanCode).toHaveBeenCalledTimes(1);
    expect(plat.toasts).toEqual(['扫码删除成功']);
    // PDA mode is silent.
    expect(plat.sounds).toEqual([]);
    expect(codeRows().map((r) => r.dataset.code)).toEqual(['7701000002']);

    // A text ending in "=" gives an empty code, which the delete tab ignores.
    await pdaScan('x=');
    expect(server.bulkDeleteData).toHaveBeenCalledTimes(1);
    await pdaScan('1234567890');
    expect(plat.toasts.at(-1)).toBe('编码不在本单据中');
  });

  it('a scan held under a loading dialog keeps the tab of the moment it arrived', async () => {
    const server = fakeServer([]);
    await openPage();
    let release!: () => void;
    server.checkScanCode.mockImplementationOnce(async (params) => {
      await new Promise<void>((r) => (release = r));
      server.codes.push(String((params as Record<string, unknown>).scanCode));
      return ack();
    });
    await pdaScan('7701000005');
    // Second code arrives on the first tab while the first request's dialog is up; then the user switches tabs.
    await act(async () => eventBus.fire(new PdaScanEvent('7701000006')));
    await settle();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '编码明细' })));
    await act(async () => release());
    await settle(30);
    expect(server.checkScanCode.mock.calls.map((c) => (c[0] as Record<string, unknown>).scanCode)).toEqual(['7701000005', '7701000006']);
    expect(server.bulkDeleteData).not.toHaveBeenCalled();
  });

  it('offers manual entry and no camera buttons; an empty entry sends nothing', async () => {
    const server = fakeServer([]);
    await openPage();
    expect(screen.queryByText('扫码添加')).toBeNull();
    expect(screen.queryByText('扫码删除')).toBeNull();
    await act(async () => fireEvent.click(screen.getByText('手输条码')));
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(server.checkScanCode).not.toHaveBeenCalled();
    await act(async () => fireEvent.click(screen.getByText('手输条码')));
    const dialog = screen.getByText('手输条码', { selector: 'div' }).closest('.orv-my-dialog-card') as HTMLElement;
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: 'a=b=7702000001' } });
    await act(async () => fireEvent.click(within(dialog).getByText('确定')));
    await settle(20);
    expect((server.checkScanCode.mock.calls[0][0] as Record<string, unknown>).scanCode).toBe('7702000001');
  });
});

describe('deletion by tick', () => {
  it('asks when nothing is ticked, and sends the ticked codes in list order after the confirmation', async () => {
    const server = fakeServer(['C1', 'C2', 'C3', 'C4']);
    await openPage();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '编码明细' })));
    expect(codeRows()).toHaveLength(4);

    await act(async () => fireEvent.click(screen.getByText('删除')));
    expect(screen.getByText('未选择任何项，无法删除！')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(server.bulkDeleteData).not.toHaveBeenCalled();

    // Tick C4, C1, C2 in that order, then untick C2 by tapping its box (not the row text).
    for (const code of ['C4', 'C1', 'C2']) await act(async () => fireEvent.click(screen.getByText(code)));
    const c2 = codeRows().find((r) => r.dataset.code === 'C2')!;
    await act(async () => fireEvent.click(within(c2).getByRole('checkbox')));
    expect(codeRows().map((r) => within(r).getByRole('checkbox').getAttribute('aria-checked'))).toEqual(['true', 'false', 'false', 'true']);

    await act(async () => fireEvent.click(screen.getByText('删除')));
    expect(screen.getByText('确认要删除选中的数据吗？')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await settle(20);
    expect(server.bulkDeleteData.mock.calls[0][0]).toEqual({ billId: 'RK-OPEN-02', codes: 'C1,C4' });
    // The reload replaced the records: the remaining codes are unticked.
    expect(codeRows().map((r) => r.dataset.code)).toEqual(['C2', 'C3']);
    expect(codeRows().every((r) => within(r).getByRole('checkbox').getAttribute('aria-checked') === 'false')).toBe(true);
    expect(plat.sounds).toEqual(['beep.wav']);
  });

  it('a tick redraws only the row it flips', async () => {
    fakeServer(Array.from({ length: 8 }, (_, i) => `C${i}`));
    await openPage();
    await act(async () => fireEvent.click(screen.getByRole('tab', { name: '编码明细' })));
    expect(codeRows()).toHaveLength(8);
    checkBoxRenders.length = 0;
    await act(async () => fireEvent.click(screen.getByText('C3')));
    expect(checkBoxRenders).toEqual([true]);
  });
});

describe('upload, signing and refusal', () => {
  it('unequal totals go to the senior password; an accepted one uploads at once and closes the page', async () => {
    fakeServer(['C1']);
    const checkSeniorPwd = vi.spyOn(BillAPI.instance, 'checkSeniorPwd').mockResolvedValueOnce(ack(1, '高级密码错误')).mockResolvedValue(ack());
    const submit = vi.spyOn(BillAPI.instance, 'submit').mockResolvedValue(ack());
    const { result } = await openPage();

    await act(async () => fireEvent.click(screen.getByText('上传')));
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(plat.toasts).toEqual(['高级密码不能为空']);
    expect(checkSeniorPwd).not.toHaveBeenCalled();

    for (const password of ['123', '888888']) {
      await act(async () => fireEvent.click(screen.getByText('上传')));
      expect(screen.getByText('收货数量与应收数不符')).toBeTruthy();
      fireEvent.change(field('.orv-senior-pwd-field input'), { target: { value: password } });
      await act(async () => fireEvent.click(screen.getByText('确定')));
      await settle(20);
    }
    expect(checkSeniorPwd.mock.calls.map((c) => c[0])).toEqual([
      { id: 'seniorpwd', password: '123' },
      { id: 'seniorpwd', password: '888888' },
    ]);
    expect(submit).toHaveBeenCalledTimes(1);
    expect(plat.toasts).toEqual(['高级密码不能为空', '高级密码错误', '上传成功']);
    await expect(result).resolves.toBeUndefined();
  });

  it('abnormal sign without reasons presets "", needs a remark, and closes dialog and page with true', async () => {
    fakeServer([]);
    vi.spyOn(BillAPI.instance, 'getBillReasonList').mockResolvedValue(reasons());
    const confirm = vi.spyOn(BillAPI.instance, 'confirmReceived').mockResolvedValueOnce(ack(1, '单据状态不能签收')).mockResolvedValue(ack());
    const { result } = await openPage();

    await act(async () => fireEvent.click(screen.getByText('一键签收')));
    await act(async () => fireEvent.click(screen.getByText('异常签收')));
    const choice = screen.getByRole('button', { name: '异常原因' });
    expect(choice.textContent).toBe('');
    fireEvent.click(choice);
    expect([...document.querySelectorAll('.orv-sign-reasons .orv-sign-reason-name')].map((e) => e.textContent)).toEqual(['']);
    await act(async () => fireEvent.click(screen.getByText('确定')));
    expect(plat.toasts).toEqual(['请填写备注']);
    expect(confirm).not.toHaveBeenCalled();

    fireEvent.change(field('.orv-sign-remark input'), { target: { value: '箱子破了' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await settle(20);
    // Refused: the dialog stays for another try.
    expect(field('.orv-sign-remark input')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await settle(20);
    expect(confirm.mock.calls[1][0]).toEqual({ billId: 'RK-OPEN-02', billReason: '', terminalType: 'PDA', receiveRemark: '箱子破了' });
    await expect(result).resolves.toBe(true);
    expect(nav.history).toHaveLength(1);
  });

  it('"拒签" does nothing while a refusal is under way, and a refused refusal leaves the page open', async () => {
    fakeServer([]);
    let release!: (r: BaseEntity) => void;
    const refused = vi.spyOn(BillAPI.instance, 'refusedReceived').mockImplementation(() => new Promise((r) => (release = r)));
    const { route } = await openPage(<TransferImportDetailPage bill={bill} />);
    expect(screen.getByText('调拨入库扫码')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByText('拒签')));
    fireEvent.change(field('.orv-refusal-reason textarea'), { target: { value: '货不对\n数量少' } });
    await act(async () => fireEvent.click(screen.getByText('确定')));
    await settle();
    // No loading dialog covers the page: the page itself ignores the button while the request runs.
    expect(nav.history.at(-1)).toBe(route);
    await act(async () => fireEvent.click(screen.getByText('拒签')));
    expect(nav.history.filter((r) => r.options.name === 'customDialog')).toHaveLength(0);

    await act(async () => release(ack(1)));
    await settle(20);
    expect(refused.mock.calls[0][0]).toEqual({ billId: 'RK-OPEN-02', billReason: '货不对\n数量少' });
    expect(plat.toasts).toEqual(['']);
    expect(route.isCurrent).toBe(true);
  });
});

describe('upload requestId on the page', () => {
  it('the scan page resends the same id only after the road raised, and never while one is in flight', async () => {
    const page = pageRoute(null);
    act(() => void nav.push(page));

    const sent: string[] = [];
    let release: (r: BaseEntity) => void = () => {};
    const outcomes: (() => Promise<BaseEntity>)[] = [
      () => Promise.reject(new Error('Connecting timed out [15000ms]')),
      () => Promise.resolve(ack(1, '单据未扫描任何编码，不能上传')),
      () => new Promise<BaseEntity>((r) => (release = r)),
    ];
    const submit = vi.fn(async (params: Record<string, unknown>) => {
      sent.push(String(params.requestId));
      expect(Object.keys(params)).toEqual(['billId', 'requestId', 'finishScan', 'terminalType']);
      expect(params.finishScan).toBe(true);
      return outcomes.shift()!();
    });
    const state = new BillDetailPageState(
      { billType: 'DealerFromRDCIn', scan: { ...RECEIVING_SCAN, ops: { ...STANDARD_SCAN_OPS, submit } } },
      bill,
      page,
    );

    await expect(state.upload()).rejects.toThrow('timed out');
    await state.upload();
    expect(plat.toasts).toEqual(['单据未扫描任何编码，不能上传']);
    const third = state.upload();
    // A second tap while the upload is under way sends nothing.
    await state.upload();
    expect(submit).toHaveBeenCalledTimes(3);
    release(ack(0));
    await third;

    expect(sent[1]).toBe(sent[0]);
    expect(sent[2]).not.toBe(sent[1]);
    expect(plat.toasts).toEqual(['单据未扫描任何编码，不能上传', '上传成功']);
    expect(page.isActive).toBe(false);
  });
});
