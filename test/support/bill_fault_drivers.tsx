/**
 * Screen drivers of the bill fault suites: the bill list, scan, history and history detail
 * pages of the kinds, reached as a user reaches them (from the list page), and the batch camera
 * page and the store and reason pickers they open. Rows of test/component/faults/bill_*.test.tsx
 * combine them.
 */
import type { ReactNode } from 'react';
import { act, fireEvent, within } from '@testing-library/react';
import { expect } from 'vitest';
import { eventBus, PdaScanEvent } from '../../src/utils/event_bus';
import { FakeCameraScanner } from './fake_camera_scanner';
import type { DeviceSetup, FaultContext } from './fault_suite';
import { drag, HINT_SHOWN, pageUnderDialogs, untilSent } from './fault_drivers';

/** A phone, where the list pages' pull-down hint was seen before: codes come from the camera, and the scan sounds play. */
export const PHONE: DeviceSetup = { kv: HINT_SHOWN };
/** A PDA (its scan engine set up by the main frame): codes come from `pdaScan`, no sounds. */
export const PDA: DeviceSetup = { device: { os: 'android', manufacturer: 'Urovo' }, kv: HINT_SHOWN, pda: true };

export const BEEP = 'beep.wav';
export const ERROR_SOUND = 'error.wav';

/** The element of the top page under whatever dialogs are open. */
function pageLayer(ctx: FaultContext): HTMLElement {
  return ctx.layer(pageUnderDialogs(ctx));
}

function texts(root: ParentNode, selector: string): string[] {
  return [...root.querySelectorAll(selector)].map((el) => el.textContent ?? '');
}

async function click(ctx: FaultContext, target: Element): Promise<void> {
  act(() => void fireEvent.click(target));
  await ctx.idle();
}

/**
 * Drags the list `selector` of the top page down from its top (a refresh) or up past its end
 * (a load-more) until the request to `path` goes out.
 */
function pull(ctx: FaultContext, selector: string, direction: 'down' | 'up', path: string): Promise<void> {
  const [from, to] = direction === 'down' ? [100, 300] : [300, 100];
  return untilSent(ctx, path, () => {
    const list = ctx.layer().querySelector(selector);
    if (!list) throw new Error(`no ${selector} on top`);
    return drag(ctx, list, from, to);
  });
}

/** A code from the PDA scan engine, as the main frame's driver publishes it. */
export async function pdaScan(ctx: FaultContext, code: string): Promise<void> {
  act(() => eventBus.fire(new PdaScanEvent(code)));
  await ctx.idle();
}

/** Types into the field of the top route labelled `label` (antd-mobile labels its wrapper too). */
export async function fill(ctx: FaultContext, label: string, value: string): Promise<void> {
  const l = `[aria-label="${label}"]`;
  const field = ctx.layer().querySelector(`input${l}, textarea${l}, ${l} input, ${l} textarea`);
  if (!field) throw new Error(`no field ${label} on top`);
  act(() => void fireEvent.change(field, { target: { value } }));
  await ctx.idle();
}

/** The dialog on top, if any. */
export function topDialog(ctx: FaultContext): HTMLElement | null {
  const top = ctx.nav.topRoute;
  return top && !top.isPage ? ctx.layer(top) : null;
}

// ---- the camera --------------------------------------------------------------------------

/** Gives the device a scripted camera; the scanner pages opened afterwards use it. */
export function cameraOf(ctx: FaultContext): FakeCameraScanner {
  const camera = new FakeCameraScanner();
  ctx.plat.cameraScanner = camera;
  return camera;
}

/** The camera of the scanner page on top decodes `code`. */
export async function cameraScan(ctx: FaultContext, camera: FakeCameraScanner, code: string): Promise<void> {
  await ctx.until(() => camera.sessions.length > 0 && camera.last.handler !== null);
  const session = camera.last;
  // The scanner view answers the native side itself (an error answer included); only its
  // effects on the app matter here.
  void session.scan(code).catch(() => undefined);
  await ctx.idle();
}

// ---- bill list pages ---------------------------------------------------------------------

export const billList = {
  async open(ctx: FaultContext, page: ReactNode): Promise<void> {
    await ctx.open(page);
  },
  /** The cells of the list page (under whatever covers it), top to bottom. */
  cells(ctx: FaultContext): string[] {
    return texts(billList.layer(ctx), '[data-testid="bill-cell"]');
  },
  /** The top-most list page on the stack. */
  layer(ctx: FaultContext): HTMLElement {
    for (const route of [...ctx.nav.history].reverse()) {
      const el = ctx.layer(route);
      if (el.querySelector('.orv-bill-list')) return el;
    }
    throw new Error('no bill list page');
  },
  /** The cell of the bill numbered `code` on the page on top. */
  cell(ctx: FaultContext, code: string): HTMLElement {
    const cell = [...ctx.layer().querySelectorAll<HTMLElement>('[data-testid="bill-cell"]')].find((c) => c.textContent?.includes(`单据号：${code}`));
    if (!cell) throw new Error(`no bill ${code} in the list`);
    return cell;
  },
  statusOf(ctx: FaultContext, code: string): string {
    return billList.cell(ctx, code).querySelector('.orv-bill-list-cell-status')?.textContent ?? '';
  },
  /** A tap on the bill's cell (begin-scan, or the confirmation). */
  async tap(ctx: FaultContext, code: string): Promise<void> {
    await click(ctx, billList.cell(ctx, code));
  },
  /** A tap on the bill's tick box. */
  async tick(ctx: FaultContext, code: string): Promise<void> {
    await click(ctx, billList.cell(ctx, code).querySelector('.orv-bill-tick')!);
  },
  /** A bill that needs no begin-scan: its cell, then "确定" in the confirmation; the scan page opens. */
  async openBill(ctx: FaultContext, code: string): Promise<void> {
    await billList.tap(ctx, code);
    expect(topDialog(ctx)?.textContent).toContain('确定对该单据进行操作');
    await ctx.tap('确定');
  },
  pullDown: (ctx: FaultContext, path: string) => pull(ctx, '.orv-bill-list', 'down', path),
  /** No cells and no empty view: a first load that never got a reply. */
  blank(ctx: FaultContext): void {
    expect(billList.cells(ctx)).toEqual([]);
    expect(billList.layer(ctx).textContent).not.toContain('暂无数据');
  },
  /** The empty view of a list that loaded no bills. */
  empty(ctx: FaultContext): void {
    expect(billList.cells(ctx)).toEqual([]);
    expect(billList.layer(ctx).textContent).toContain('暂无数据');
  },
};

/** The store picker on top: its rows, and a tap on one. */
export const storePicker = {
  rows(ctx: FaultContext): string[] {
    return texts(ctx.layer(), '.orv-query-client-row');
  },
  async pick(ctx: FaultContext, name: string): Promise<void> {
    const row = [...ctx.layer().querySelectorAll('.orv-query-client-row')].find((r) => r.textContent?.includes(name));
    if (!row) throw new Error(`no store ${name} in the picker`);
    await click(ctx, row);
  },
};

/** The return reason picker on top. */
export const reasonPicker = {
  rows(ctx: FaultContext): string[] {
    return texts(ctx.layer(), '[data-testid="reason-row"]');
  },
  async pick(ctx: FaultContext, name: string): Promise<void> {
    await ctx.tapText(name);
  },
};

// ---- bill scan pages ---------------------------------------------------------------------

export const scanPage = {
  /** The header lines, top to bottom. */
  header(ctx: FaultContext): string[] {
    return texts(pageLayer(ctx), '.orv-bill-header > div');
  },
  /** The product lines of "单据明细". */
  lines(ctx: FaultContext): string[] {
    return texts(pageLayer(ctx), '.orv-bill-lines:not(.orv-bill-codes) .orv-bill-row');
  },
  /** The codes of "编码明细" (the virtualised rows drawn). */
  codes(ctx: FaultContext): string[] {
    return [...pageLayer(ctx).querySelectorAll('[role="row"][data-code]')].map((r) => r.getAttribute('data-code') ?? '');
  },
  /** The totals of the bottom bar, as shown. */
  totals(ctx: FaultContext): string {
    return pageLayer(ctx).querySelector('[data-testid="bill-totals"]')?.textContent ?? '';
  },
  async tab(ctx: FaultContext, name: '单据明细' | '编码明细'): Promise<void> {
    await click(ctx, ctx.top().getByRole('tab', { name }));
  },
  async tickCode(ctx: FaultContext, code: string): Promise<void> {
    const row = ctx.layer().querySelector(`[role="row"][data-code="${code}"]`);
    if (!row) throw new Error(`no code ${code} on the page`);
    await click(ctx, row);
  },
  /** The upload question ("确定"). */
  async upload(ctx: FaultContext): Promise<void> {
    await ctx.tap('上传');
    await ctx.tap('确定');
  },
  /** "上传" on unequal totals: the senior password typed, then "确定". */
  async uploadWithPassword(ctx: FaultContext, password: string): Promise<void> {
    await ctx.tap('上传');
    await fill(ctx, '高级密码', password);
    await ctx.tap('确定');
  },
  /** The reasons the abnormal-sign dialog offers: opened, read and cancelled. */
  async signReasons(ctx: FaultContext): Promise<string[]> {
    await ctx.tap('一键签收');
    await ctx.tap('异常签收');
    await click(ctx, within(ctx.layer()).getByRole('button', { name: '异常原因' }));
    const names = texts(ctx.layer(), '.orv-sign-reasons .orv-sign-reason-name');
    await ctx.tap('取消');
    return names;
  },
  /** Store lines' "选择": the first for the source store, the second for the transfer store. */
  async chooseStore(ctx: FaultContext, side: 'src' | 'dest'): Promise<void> {
    const buttons = ctx.top().getAllByRole('button', { name: '选择' });
    await click(ctx, buttons[side === 'src' ? 0 : 1]);
  },
  /** The scan page is on top, with no dialog over it. */
  onTop(ctx: FaultContext): void {
    expect(ctx.nav.topRoute?.isPage).toBe(true);
    expect(ctx.layer().querySelector('.orv-bill-header')).not.toBeNull();
  },
};

// ---- history pages -----------------------------------------------------------------------

export const history = {
  cards(ctx: FaultContext): string[] {
    return texts(pageLayer(ctx), '[data-testid="history-card"]');
  },
  async tapCard(ctx: FaultContext, index = 0): Promise<void> {
    await click(ctx, ctx.layer().querySelectorAll('[data-testid="history-card"]')[index]);
  },
  pullDown: (ctx: FaultContext, path: string) => pull(ctx, '.orv-history-list', 'down', path),
  loadMore: (ctx: FaultContext, path: string) => pull(ctx, '.orv-history-list', 'up', path),
  /** The detail page's lines. */
  lines(ctx: FaultContext): string[] {
    return texts(ctx.layer(), '[data-testid="history-detail-line"]');
  },
  detailHeader(ctx: FaultContext): string {
    return ctx.layer().querySelector('[data-testid="history-detail-header"]')?.textContent ?? '';
  },
};

// ---- paths -------------------------------------------------------------------------------

export const BILL_PATHS = {
  getDataList: '/api/hqs/billpromptlybiz/getDataList',
  getDetails: '/api/hqs/billpromptlybiz/getDetails',
  beginScan: '/api/hqs/billpromptlybiz/beginScan',
  bulkDeleteData: '/api/hqs/billpromptlybiz/bulkDeleteData',
  checkScanCode: '/api/hqs/billpromptlybiz/checkScanCode',
  submit: '/api/hqs/billpromptlybiz/submit',
  getScannableHeaders: '/api/hqs/billpromptlybiz/getScanableHeaders',
  createBill: '/api/hqs/billpromptlybiz/createBill',
  getInOutList: '/api/hqs/billbiz/getInOutList',
  delete: '/api/hqs/billpromptlybiz/delete',
  confirmReceived: '/api/hqs/billbiz/confirmReceived',
  getBillReasonList: '/api/hqs/billbiz/getBillReasonList',
  checkSeniorPwd: '/api/hqs/billbiz/checkSeniorPwd',
  getScannableHeadersByCreateOrgId: '/api/hqs/billpromptlybiz/getScanableHeadersByCreateOrgId',
  updateDestId: '/api/hqs/billpromptlybiz/updateDestId',
  updateSrcId: '/api/hqs/billpromptlybiz/updateSrcId',
  findHeaderList: '/api/hqs/app/query/findHeaderList',
  findStHeaderList: '/api/hqs/app/query/findStHeaderList',
  findHeaderListByCreateOrgId: '/api/hqs/app/query/findHeaderListByCreateOrgId',
  getInventoryHeader: '/api/hqs/stbillpromptlybiz/getScanableHeaders',
  inventoryBeginScan: '/api/hqs/stbillpromptlybiz/beginScan',
  getInventoryDetails: '/api/hqs/stbillpromptlybiz/getDetails',
  getInventoryDataList: '/api/hqs/stbillpromptlybiz/getDataList',
  inventoryCheckScanCode: '/api/hqs/stbillpromptlybiz/checkScanCode',
  inventorySubmit: '/api/hqs/stbillpromptlybiz/submit',
  inventoryBulkDeleteData: '/api/hqs/stbillpromptlybiz/bulkDeleteData',
  changeLogisticsNo: '/api/proj/billpromptlybiz/changeLogisticsNo',
  refusedReceived: '/api/proj/projDealerBillApp/refusedReceived',
  orgInfo: '/api/hqs/app/query/orgInfo',
} as const;

/** The number of the stand-in's open bill `n` of the kind with the bill number prefix `prefix` ("RK", "CK", …). */
export function openBillCode(prefix: string, n: number): string {
  return `${prefix}202611${String(20 + n).padStart(2, '0')}${String(n).padStart(3, '0')}`;
}
