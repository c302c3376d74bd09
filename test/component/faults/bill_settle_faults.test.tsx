// @vitest-environment jsdom
// What settles a bill on its scan page (the upload, with its confirmation or the senior
// password, receipt signing plain and abnormal, the refusal) and the bill's own changes there
// (the courier number, the two stores of a store-to-store bill) under every reply fault of their
// operations.
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { EcExportHeaderPage } from '../../../src/pages/business/ec_export/ec_export_header_page';
import { EcReturnHeaderPage } from '../../../src/pages/business/ec_return/ec_return_header_page';
import { ExportHeaderPage } from '../../../src/pages/business/export/export_header_page';
import { ImportHeaderPage } from '../../../src/pages/business/import/import_header_page';
import { InventoryHeaderPage } from '../../../src/pages/business/inventory/inventory_header_page';
import { StoreToStoreHeaderPage } from '../../../src/pages/business/store_to_store/store_to_store_header_page';
import { TransferImportHeaderPage } from '../../../src/pages/business/transfer_import/ti_header_page';
import { faultCasesOf, refusedWith, runFaultRow, SUCCEEDS, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import type { FakeCameraScanner } from '../../support/fake_camera_scanner';
import { topText, virtualisedLists } from '../../support/fault_drivers';
import { BILL_PATHS, billList, cameraOf, cameraScan, fill, openBillCode, PDA, pdaScan, PHONE, scanPage, storePicker, topDialog } from '../../support/bill_fault_drivers';

const SENIOR_PASSWORD = '888888';
const UPLOADED = '上传成功';
const SIGNED = '签收成功';
const REFUSED = '拒绝签收成功';
/** What the server says to a second signing or refusal of a bill the lost reply settled. */
const settledAlready = (code: string, status: string, action: string) => `单据${code}当前状态为${status}，不能${action}`;

/** The bill's list page and the bill's scan page opened from it. */
function onBill(list: ReactNode, code: string) {
  return async (ctx: FaultContext) => {
    await billList.open(ctx, list);
    await billList.openBill(ctx, code);
    scanPage.onTop(ctx);
  };
}

/** The scan page has closed: its list is on top, reloaded without the bill. */
const closedAndGone = (code: string) => (ctx: FaultContext) => {
  expect(topDialog(ctx)).toBeNull();
  expect(ctx.layer().querySelector('.orv-bill-list')).not.toBeNull();
  expect(billList.cells(ctx).join()).not.toContain(code);
};

const SHIPPING_BILL = openBillCode('CK', 2);
/** The half-scanned receiving bill: its totals differ, so its upload asks for the senior password. */
const RECEIVING_BILL = openBillCode('RK', 2);
const STOCK_TAKE = openBillCode('PD', 2);
/** An e-commerce return made on the device: its page stays open after the upload. */
const EC_RETURN_BILL = openBillCode('DT', 3);
const TRANSFER_IN_BILL = openBillCode('DR', 2);
const EC_SALE_BILL = openBillCode('DX', 3);
/** A store-to-store bill from 城北生活馆 to 望江门店. */
const STORE_TO_STORE_BILL = openBillCode('MD', 2);
const NEW_COURIER = 'SF1111222233';

let camera: FakeCameraScanner;

async function abnormalSignTyped(ctx: FaultContext): Promise<void> {
  await onBill(<TransferImportHeaderPage />, TRANSFER_IN_BILL)(ctx);
  await ctx.tap('一键签收');
  await ctx.tap('异常签收');
  await fill(ctx, '备注', '外箱破损');
}

async function refuse(ctx: FaultContext): Promise<void> {
  await ctx.tap('拒签');
  await fill(ctx, '拒收原因', '货不对');
  await ctx.tap('确定');
}

const storeLine = (ctx: FaultContext, label: string) => scanPage.header(ctx).find((l) => l.startsWith(label)) ?? '';

const OPERATIONS: FaultOperation[] = [
  {
    op: 'BillAPI.submit',
    action: '"上传" confirmed on "出库扫码"',
    path: BILL_PATHS.submit,
    device: PHONE,
    prepare: onBill(<ExportHeaderPage />, SHIPPING_BILL),
    act: scanPage.upload,
    blocking: true,
    succeeded: closedAndGone(SHIPPING_BILL),
    successToasts: [UPLOADED],
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
    // The retry after a lost reply carries the same requestId, which the server answers as done.
  },
  {
    op: 'BillAPI.submit',
    action: '"上传" on "入库扫码" after the senior password',
    path: BILL_PATHS.submit,
    device: PHONE,
    prepare: onBill(<ImportHeaderPage />, RECEIVING_BILL),
    act: (ctx) => scanPage.uploadWithPassword(ctx, SENIOR_PASSWORD),
    blocking: true,
    succeeded: closedAndGone(RECEIVING_BILL),
    successToasts: [UPLOADED],
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
  },
  {
    op: 'BillAPI.submit',
    action: '"上传" confirmed on "电商退货扫码", which stays open',
    path: BILL_PATHS.submit,
    device: PDA,
    prepare: async (ctx) => {
      await onBill(<EcReturnHeaderPage />, EC_RETURN_BILL)(ctx);
      await pdaScan(ctx, '7701000020');
      expect(scanPage.totals(ctx)).toBe('1');
    },
    act: scanPage.upload,
    blocking: true,
    // The page stays, and "上传" sends nothing more for the uploaded bill.
    succeeded: async (ctx) => {
      scanPage.onTop(ctx);
      const sent = ctx.world.server.handler.faults.count(BILL_PATHS.submit);
      await ctx.tap('上传');
      expect(topDialog(ctx)).toBeNull();
      expect(ctx.world.server.handler.faults.count(BILL_PATHS.submit)).toBe(sent);
    },
    successToasts: [UPLOADED],
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
  },
  {
    op: 'BillAPI.inventorySubmit',
    action: '"上传" confirmed on "盘点扫码"',
    path: BILL_PATHS.inventorySubmit,
    device: PHONE,
    prepare: onBill(<InventoryHeaderPage />, STOCK_TAKE),
    act: scanPage.upload,
    blocking: true,
    succeeded: closedAndGone(STOCK_TAKE),
    successToasts: [UPLOADED],
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
  },
  {
    op: 'BillAPI.checkSeniorPwd',
    action: 'the senior password confirmed on "入库扫码"',
    path: BILL_PATHS.checkSeniorPwd,
    device: PHONE,
    prepare: onBill(<ImportHeaderPage />, RECEIVING_BILL),
    act: (ctx) => scanPage.uploadWithPassword(ctx, SENIOR_PASSWORD),
    blocking: true,
    // An accepted password uploads at once.
    succeeded: closedAndGone(RECEIVING_BILL),
    successToasts: [UPLOADED],
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
  },
  {
    op: 'BillAPI.confirmReceived',
    action: '"一键签收" chosen on "入库扫码"',
    path: BILL_PATHS.confirmReceived,
    device: PHONE,
    prepare: onBill(<ImportHeaderPage />, RECEIVING_BILL),
    act: async (ctx) => {
      await ctx.tap('一键签收');
      expect(topDialog(ctx)?.textContent).toContain('请选择签收方式');
      await ctx.tap('一键签收');
    },
    blocking: true,
    succeeded: closedAndGone(RECEIVING_BILL),
    successToasts: [SIGNED],
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
    // The bill was signed with the lost reply: the server refuses a second signing.
    afterLostReply: refusedWith([settledAlready(RECEIVING_BILL, '已完成', '签收')]),
  },
  {
    op: 'BillAPI.confirmReceived',
    action: 'the abnormal signing confirmed on "调拨入库扫码"',
    path: BILL_PATHS.confirmReceived,
    device: PHONE,
    // The dialog stays open over a failed signing, reason and remark as typed.
    prepare: abnormalSignTyped,
    act: (ctx) => ctx.tap('确定'),
    blocking: true,
    succeeded: closedAndGone(TRANSFER_IN_BILL),
    successToasts: [SIGNED],
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
    afterLostReply: refusedWith([settledAlready(TRANSFER_IN_BILL, '已完成', '签收')]),
  },
  {
    op: 'BillAPI.refusedReceived',
    action: '"拒签" confirmed with a reason on "调拨入库扫码"',
    path: BILL_PATHS.refusedReceived,
    device: PHONE,
    prepare: onBill(<TransferImportHeaderPage />, TRANSFER_IN_BILL),
    act: refuse,
    // A refusal runs without the loading dialog.
    blocking: false,
    succeeded: closedAndGone(TRANSFER_IN_BILL),
    successToasts: [REFUSED],
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
    afterLostReply: refusedWith([settledAlready(TRANSFER_IN_BILL, '已取消', '拒签')]),
  },
  {
    op: 'BillAPI.changeLogisticsNo',
    action: 'a courier number from the camera on "电商销售扫码"',
    path: BILL_PATHS.changeLogisticsNo,
    device: PHONE,
    prepare: async (ctx) => {
      camera = cameraOf(ctx);
      await onBill(<EcExportHeaderPage />, EC_SALE_BILL)(ctx);
    },
    act: async (ctx) => {
      await ctx.tap('扫描快递单号');
      await cameraScan(ctx, camera, NEW_COURIER);
    },
    blocking: true,
    succeeded: (ctx) => {
      scanPage.onTop(ctx);
      expect(scanPage.header(ctx)).toContain(`快递单号：${NEW_COURIER}`);
    },
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
  },
  {
    op: 'BillAPI.updateSrcId',
    action: 'a source store picked on "门店调货扫码"',
    path: BILL_PATHS.updateSrcId,
    device: PHONE,
    prepare: onBill(<StoreToStoreHeaderPage />, STORE_TO_STORE_BILL),
    act: async (ctx) => {
      await scanPage.chooseStore(ctx, 'src');
      expect(topText(ctx)).toContain('选择原始门店');
      await storePicker.pick(ctx, '滨江便利店');
    },
    blocking: true,
    succeeded: (ctx) => {
      scanPage.onTop(ctx);
      expect(storeLine(ctx, '原始门店：')).toBe('原始门店：滨江便利店选择');
    },
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
  },
  {
    op: 'BillAPI.updateDestId',
    action: 'a transfer store picked on "门店调货扫码"',
    path: BILL_PATHS.updateDestId,
    device: PHONE,
    prepare: onBill(<StoreToStoreHeaderPage />, STORE_TO_STORE_BILL),
    act: async (ctx) => {
      await scanPage.chooseStore(ctx, 'dest');
      expect(topText(ctx)).toContain('选择调货门店');
      await storePicker.pick(ctx, '西湖路超市');
    },
    blocking: true,
    succeeded: (ctx) => {
      scanPage.onTop(ctx);
      expect(storeLine(ctx, '调货门店：')).toBe('调货门店：西湖路超市选择');
    },
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
  },
];

const world = setUpFaultWorld(virtualisedLists());

describe.each(OPERATIONS)('$op, $action', (op) => {
  it.each(faultCasesOf(op))('%s', (fault) => runFaultRow(world, op, fault));
});
