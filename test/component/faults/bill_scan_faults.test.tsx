// @vitest-environment jsdom
// The bill scan pages' loads and codes (the start loads, a PDA code and the reload after it, the
// batch camera page, deleting ticked codes and a PDA code on the codes tab) under every reply
// fault of their operations.
import { describe, expect, it } from 'vitest';
import { ImportHeaderPage } from '../../../src/pages/business/import/import_header_page';
import { InventoryHeaderPage } from '../../../src/pages/business/inventory/inventory_header_page';
import { DATA_NOT_READ, describeFaultRows, REFUSAL, refusedWith, SESSION_EXPIRED, setUpFaultWorld, signInAgain, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import type { FakeCameraScanner } from '../../support/fake_camera_scanner';
import {
  BEEP,
  BILL_PATHS,
  billList,
  cameraOf,
  cameraScan,
  ERROR_SOUND,
  openBillCode,
  PDA,
  pdaScan,
  PHONE,
  scanPage,
} from '../../support/bill_fault_drivers';

/** The half-scanned receiving bill: 6 of 6 pieces of one line, 1 of 8 of the other. */
const RECEIVING_BILL = openBillCode('RK', 2);
const RECEIVING_LINES = ['青岚纯净水 550ml6/6', '山岚绿茶 500ml1/8'];
const RECEIVING_CODES = ['9901000003', '7703000001'];
/** The stock-take being scanned: one box of its first line. */
const STOCK_TAKE = openBillCode('PD', 2);
const STOCK_TAKE_LINES = ['山岚乌龙茶 500ml6/12', '暮川精酿啤酒 330ml0/6'];
const STOCK_TAKE_BOX = '9904000011';

const SCAN_SUCCESS = '扫码成功';
const DELETE_SUCCESS = '扫码删除成功';
const already = (code: string) => `编码${code}已扫描，请勿重复扫描`;
const notInBill = (code: string) => `编码${code}不在本单据中`;

async function openReceivingBill(ctx: FaultContext): Promise<void> {
  await billList.open(ctx, <ImportHeaderPage />);
  await billList.openBill(ctx, RECEIVING_BILL);
}

async function openStockTake(ctx: FaultContext): Promise<void> {
  await billList.open(ctx, <InventoryHeaderPage />);
  await billList.openBill(ctx, STOCK_TAKE);
}

const receivingLoaded = (ctx: FaultContext) => {
  expect(scanPage.lines(ctx)).toEqual(RECEIVING_LINES);
  expect(scanPage.totals(ctx)).toBe('7 / 14');
  expect(scanPage.codes(ctx)).toEqual(RECEIVING_CODES);
};
const stockTakeLoaded = (ctx: FaultContext) => {
  expect(scanPage.lines(ctx)).toEqual(STOCK_TAKE_LINES);
  expect(scanPage.totals(ctx)).toBe('6');
  expect(scanPage.codes(ctx)).toEqual([STOCK_TAKE_BOX]);
};
/** Lines and codes agree: every loose piece scanned after the box counts once in the total. */
const receivingConsistent = (added: string) => (ctx: FaultContext) => {
  const codes = scanPage.codes(ctx);
  expect(codes).toContain(added);
  expect(scanPage.totals(ctx)).toBe(`${6 + codes.length - 1} / 14`);
};

/** The scanned camera of the row (each row's prepare installs a new one). */
let camera: FakeCameraScanner;

async function openBatchCamera(ctx: FaultContext, open: (ctx: FaultContext) => Promise<void>): Promise<void> {
  camera = cameraOf(ctx);
  await open(ctx);
  await ctx.tap('扫码添加');
  await ctx.until(() => camera.sessions.length > 0);
}
const batchCameraOnTop = (ctx: FaultContext) => expect(ctx.layer().querySelector('[data-testid="scanner-page"]')).not.toBeNull();

/** A camera code checked into the bill by the batch camera page: a sound and a toast per code. */
function batchCameraCode(op: string, action: string, path: string, open: (ctx: FaultContext) => Promise<void>, code: string): FaultOperation {
  return {
    op,
    action,
    path,
    device: PHONE,
    prepare: (ctx) => openBatchCamera(ctx, open),
    act: (ctx) => cameraScan(ctx, camera, code),
    blocking: true,
    succeeded: batchCameraOnTop,
    successToasts: [SCAN_SUCCESS],
    successSounds: [BEEP],
    outcomes: { ...DATA_NOT_READ, refusal: refusedWith([REFUSAL.errMsg], [ERROR_SOUND]) },
    // The code went in with the lost reply: the server refuses it the second time.
    afterLostReply: refusedWith([already(code)], [ERROR_SOUND]),
  };
}

type Check = (ctx: FaultContext) => void | Promise<void>;

/** One of the loads of a scan page as it opens from its list (the receiving bill's, or the stock-take's). */
function startLoad(op: string, path: string, bill: 'receiving' | 'stock-take', failed: Check, loaded: Check): Omit<FaultOperation, 'outcomes'> {
  const receiving = bill === 'receiving';
  return {
    op,
    action: `the ${bill} scan page opens from its list`,
    path,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, receiving ? <ImportHeaderPage /> : <InventoryHeaderPage />),
    act: (ctx) => billList.openBill(ctx, receiving ? RECEIVING_BILL : STOCK_TAKE),
    opens: true,
    blocking: true,
    failedScreen: failed,
    succeeded: loaded,
  };
}

const OPERATIONS: FaultOperation[] = [
  {
    ...startLoad(
      'BillAPI.getDetails',
      BILL_PATHS.getDetails,
      'receiving',
      // The loads stop at the failed one: no lines, no codes.
      (ctx) => {
        expect(scanPage.lines(ctx)).toEqual([]);
        expect(scanPage.totals(ctx)).toBe('0 / 0');
        expect(scanPage.codes(ctx)).toEqual([]);
      },
      receivingLoaded,
    ),
    outcomes: {
      // A refused or empty lines reply ends only its own load: the codes come.
      refusal: { toasts: [REFUSAL.errMsg], screen: (ctx) => void expect([scanPage.lines(ctx), scanPage.codes(ctx)]).toEqual([[], RECEIVING_CODES]) },
      'no data': { toasts: [], screen: (ctx) => void expect([scanPage.totals(ctx), scanPage.codes(ctx)]).toEqual(['0 / 0', RECEIVING_CODES]) },
    },
  },
  {
    ...startLoad(
      'BillAPI.getDataList',
      BILL_PATHS.getDataList,
      'receiving',
      (ctx) => {
        expect(scanPage.lines(ctx)).toEqual(RECEIVING_LINES);
        expect(scanPage.codes(ctx)).toEqual([]);
      },
      receivingLoaded,
    ),
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    ...startLoad(
      'BillAPI.getBillReasonList',
      BILL_PATHS.getBillReasonList,
      'receiving',
      // Lines and codes are in; the abnormal-sign dialog has no reason to offer.
      async (ctx) => {
        receivingLoaded(ctx);
        expect(await scanPage.signReasons(ctx)).toEqual(['']);
      },
      async (ctx) => {
        receivingLoaded(ctx);
        expect(await scanPage.signReasons(ctx)).toEqual(['数量短缺', '包装破损', '产品错发', '其他原因']);
      },
    ),
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    ...startLoad(
      'BillAPI.getInventoryDetails',
      BILL_PATHS.getInventoryDetails,
      'stock-take',
      (ctx) => {
        expect(scanPage.lines(ctx)).toEqual([]);
        expect(scanPage.codes(ctx)).toEqual([]);
      },
      stockTakeLoaded,
    ),
    outcomes: {
      refusal: { toasts: [REFUSAL.errMsg], screen: (ctx) => void expect([scanPage.lines(ctx), scanPage.codes(ctx)]).toEqual([[], [STOCK_TAKE_BOX]]) },
      'no data': { toasts: [], screen: (ctx) => void expect([scanPage.totals(ctx), scanPage.codes(ctx)]).toEqual(['0', [STOCK_TAKE_BOX]]) },
    },
  },
  {
    ...startLoad(
      'BillAPI.getInventoryDataList',
      BILL_PATHS.getInventoryDataList,
      'stock-take',
      (ctx) => {
        expect(scanPage.lines(ctx)).toEqual(STOCK_TAKE_LINES);
        expect(scanPage.codes(ctx)).toEqual([]);
      },
      stockTakeLoaded,
    ),
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    op: 'BillAPI.checkScanCode',
    action: 'a PDA code on "单据明细"',
    path: BILL_PATHS.checkScanCode,
    device: PDA,
    prepare: openReceivingBill,
    act: (ctx) => pdaScan(ctx, '7703000002'),
    blocking: true,
    succeeded: receivingConsistent('7703000002'),
    outcomes: DATA_NOT_READ,
    // The code went in with the lost reply: the server refuses it the second time.
    afterLostReply: refusedWith([already('7703000002')]),
  },
  {
    op: 'BillAPI.getDetails',
    action: 'the reload after a PDA code was accepted',
    path: BILL_PATHS.getDetails,
    device: PDA,
    prepare: openReceivingBill,
    act: (ctx) => pdaScan(ctx, '7703000002'),
    blocking: true,
    // The reload stops at the lines: lines, totals and codes stay as they were. The next code
    // reloads both.
    retry: (ctx) => pdaScan(ctx, '7703000003'),
    succeeded: (ctx) => {
      receivingConsistent('7703000002')(ctx);
      expect(scanPage.lines(ctx)[1]).toMatch(/^山岚绿茶 500ml[23]\/8$/);
    },
    outcomes: {
      // A refused lines reply ends only its own load: the codes are read again.
      refusal: { toasts: [REFUSAL.errMsg], screen: (ctx) => void expect([scanPage.totals(ctx), scanPage.codes(ctx)]).toEqual(['7 / 14', [...RECEIVING_CODES, '7703000002']]) },
      'no data': { toasts: [], screen: (ctx) => void expect([scanPage.totals(ctx), scanPage.codes(ctx)]).toEqual(['0 / 0', [...RECEIVING_CODES, '7703000002']]) },
    },
  },
  batchCameraCode('BillAPI.checkScanCode', 'a camera code on the batch camera page', BILL_PATHS.checkScanCode, openReceivingBill, '7703000002'),
  batchCameraCode(
    'BillAPI.inventoryCheckScanCode',
    'a camera code on the batch camera page of a stock-take',
    BILL_PATHS.inventoryCheckScanCode,
    openStockTake,
    '7704000001',
  ),
  {
    op: 'BillAPI.bulkDeleteData',
    action: '"删除" confirmed on "编码明细", one code ticked',
    path: BILL_PATHS.bulkDeleteData,
    device: PHONE,
    prepare: async (ctx) => {
      await openReceivingBill(ctx);
      await scanPage.tab(ctx, '编码明细');
      await scanPage.tickCode(ctx, '7703000001');
    },
    act: async (ctx) => {
      await ctx.tap('删除');
      await ctx.tap('确定');
    },
    blocking: true,
    succeeded: (ctx) => {
      expect(scanPage.codes(ctx)).toEqual(['9901000003']);
      expect(scanPage.totals(ctx)).toBe('6 / 14');
    },
    successToasts: [DELETE_SUCCESS],
    successSounds: [BEEP],
    outcomes: { ...DATA_NOT_READ, refusal: refusedWith([REFUSAL.errMsg], [ERROR_SOUND]) },
    // The code went with the lost reply: the server refuses it the second time.
    afterLostReply: refusedWith([notInBill('7703000001')], [ERROR_SOUND]),
  },
  {
    op: 'BillAPI.inventoryBulkDeleteData',
    action: 'a PDA code on "编码明细" of a stock-take',
    path: BILL_PATHS.inventoryBulkDeleteData,
    device: PDA,
    prepare: async (ctx) => {
      await openStockTake(ctx);
      await scanPage.tab(ctx, '编码明细');
    },
    act: (ctx) => pdaScan(ctx, STOCK_TAKE_BOX),
    blocking: true,
    succeeded: (ctx) => {
      expect(scanPage.codes(ctx)).toEqual([]);
      expect(scanPage.totals(ctx)).toBe('0');
    },
    successToasts: [DELETE_SUCCESS],
    outcomes: DATA_NOT_READ,
    afterLostReply: refusedWith([notInBill(STOCK_TAKE_BOX)]),
  },
];

const world = setUpFaultWorld({ measuredLists: true });

describeFaultRows(world, OPERATIONS);

describe('a session that has ended on the server', () => {
  it('is met once on a scan page: one sign-in screen, and the list under the page asks nothing more', async () => {
    const ctx = await world.start(PHONE);
    await openReceivingBill(ctx);
    const listLoads = world.server.handler.faults.count(BILL_PATHS.getScannableHeaders);
    // The session times out at the server while the user works on the bill.
    world.server.handler.state.sessions.clear();
    world.clearRecords();
    world.waiting = 1;
    await scanPage.uploadWithPassword(ctx, '888888');

    expect(ctx.nav.history.map((r) => r.options.name)).toEqual(['login']);
    expect(world.server.handler.faults.count(BILL_PATHS.getScannableHeaders), 'list reloads').toBe(listLoads);
    await signInAgain(ctx);
    expect(world.plat.toasts).toEqual(['登录成功', SESSION_EXPIRED]);
    expect(world.consoleErrors).toEqual([]);
  });
});
