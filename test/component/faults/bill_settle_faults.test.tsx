// @vitest-environment jsdom
// What settles a bill on its scan page (the upload, with its confirmation or the senior
// password, receipt signing plain and abnormal, the refusal) and the bill's own changes there
// (the courier number, the two stores of a store-to-store bill) under every reply fault of their
// operations.
import { expect } from 'vitest';
import type { ReactNode } from 'react';
import { EcExportHeaderPage } from '../../../src/pages/business/ec_export/ec_export_header_page';
import { EcReturnHeaderPage } from '../../../src/pages/business/ec_return/ec_return_header_page';
import { ExportHeaderPage } from '../../../src/pages/business/export/export_header_page';
import { ImportHeaderPage } from '../../../src/pages/business/import/import_header_page';
import { InventoryHeaderPage } from '../../../src/pages/business/inventory/inventory_header_page';
import { StoreToStoreHeaderPage } from '../../../src/pages/business/store_to_store/store_to_store_header_page';
import { TransferImportHeaderPage } from '../../../src/pages/business/transfer_import/ti_header_page';
import { DATA_NOT_READ, describeFaultRows, refusedWith, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import type { FakeCameraScanner } from '../../support/fake_camera_scanner';
import { topText } from '../../support/fault_drivers';
import {
  BILL_PATHS,
  billList,
  cameraOf,
  cameraScan,
  fill,
  openBillCode,
  PDA,
  pdaScan,
  PHONE,
  scanPage,
  storePicker,
  topDialog,
} from '../../support/bill_fault_drivers';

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

/** An action on a scan page of the phone, answered by a plain acknowledgement whose data nobody reads. */
function onScanPage(op: string, action: string, path: string, row: Pick<FaultOperation, 'prepare' | 'act' | 'succeeded'> & Partial<FaultOperation>): FaultOperation {
  return { op, action, path, device: PHONE, blocking: true, outcomes: DATA_NOT_READ, ...row };
}

/**
 * An upload that closes its scan page. The retry after a lost reply carries the same
 * requestId, which the server answers as the upload it already has.
 */
function closingUpload(op: string, action: string, path: string, list: ReactNode, code: string, act: (ctx: FaultContext) => Promise<void> = scanPage.upload): FaultOperation {
  return onScanPage(op, action, path, { prepare: onBill(list, code), act, succeeded: closedAndGone(code), successToasts: [UPLOADED] });
}

/** "选择" on one of the store lines of the store-to-store scan page, and a store picked. */
function storeChange(op: string, path: string, side: 'src' | 'dest', label: string, pickerTitle: string, store: string): FaultOperation {
  return onScanPage(op, `a store picked for "${label}" on "门店调货扫码"`, path, {
    prepare: onBill(<StoreToStoreHeaderPage />, STORE_TO_STORE_BILL),
    act: async (ctx) => {
      await scanPage.chooseStore(ctx, side);
      expect(topText(ctx)).toContain(pickerTitle);
      await storePicker.pick(ctx, store);
    },
    succeeded: (ctx) => {
      scanPage.onTop(ctx);
      expect(storeLine(ctx, label)).toBe(`${label}${store}选择`);
    },
  });
}

const uploadWithPassword = (ctx: FaultContext) => scanPage.uploadWithPassword(ctx, SENIOR_PASSWORD);

const OPERATIONS: FaultOperation[] = [
  closingUpload('BillAPI.submit', '"上传" confirmed on "出库扫码"', BILL_PATHS.submit, <ExportHeaderPage />, SHIPPING_BILL),
  closingUpload('BillAPI.submit', '"上传" on "入库扫码" after the senior password', BILL_PATHS.submit, <ImportHeaderPage />, RECEIVING_BILL, uploadWithPassword),
  closingUpload('BillAPI.inventorySubmit', '"上传" confirmed on "盘点扫码"', BILL_PATHS.inventorySubmit, <InventoryHeaderPage />, STOCK_TAKE),
  // An accepted password uploads at once.
  closingUpload('BillAPI.checkSeniorPwd', 'the senior password confirmed on "入库扫码"', BILL_PATHS.checkSeniorPwd, <ImportHeaderPage />, RECEIVING_BILL, uploadWithPassword),
  onScanPage('BillAPI.submit', '"上传" confirmed on "电商退货扫码", which stays open', BILL_PATHS.submit, {
    device: PDA,
    prepare: async (ctx) => {
      await onBill(<EcReturnHeaderPage />, EC_RETURN_BILL)(ctx);
      await pdaScan(ctx, '7701000020');
      expect(scanPage.totals(ctx)).toBe('1');
    },
    act: scanPage.upload,
    // The page stays, and "上传" sends nothing more for the uploaded bill.
    succeeded: async (ctx) => {
      scanPage.onTop(ctx);
      const sent = ctx.world.server.handler.faults.count(BILL_PATHS.submit);
      await ctx.tap('上传');
      expect(topDialog(ctx)).toBeNull();
      expect(ctx.world.server.handler.faults.count(BILL_PATHS.submit)).toBe(sent);
    },
    successToasts: [UPLOADED],
  }),
  onScanPage('BillAPI.confirmReceived', '"一键签收" chosen on "入库扫码"', BILL_PATHS.confirmReceived, {
    prepare: onBill(<ImportHeaderPage />, RECEIVING_BILL),
    act: async (ctx) => {
      await ctx.tap('一键签收');
      expect(topDialog(ctx)?.textContent).toContain('请选择签收方式');
      await ctx.tap('一键签收');
    },
    succeeded: closedAndGone(RECEIVING_BILL),
    successToasts: [SIGNED],
    // The bill was signed with the lost reply: the server refuses a second signing.
    afterLostReply: refusedWith([settledAlready(RECEIVING_BILL, '已完成', '签收')]),
  }),
  onScanPage('BillAPI.confirmReceived', 'the abnormal signing confirmed on "调拨入库扫码"', BILL_PATHS.confirmReceived, {
    // The dialog stays open over a failed signing, reason and remark as typed.
    prepare: abnormalSignTyped,
    act: (ctx) => ctx.tap('确定'),
    succeeded: closedAndGone(TRANSFER_IN_BILL),
    successToasts: [SIGNED],
    afterLostReply: refusedWith([settledAlready(TRANSFER_IN_BILL, '已完成', '签收')]),
  }),
  onScanPage('BillAPI.refusedReceived', '"拒签" confirmed with a reason on "调拨入库扫码"', BILL_PATHS.refusedReceived, {
    prepare: onBill(<TransferImportHeaderPage />, TRANSFER_IN_BILL),
    act: refuse,
    // A refusal runs without the loading dialog.
    blocking: false,
    succeeded: closedAndGone(TRANSFER_IN_BILL),
    successToasts: [REFUSED],
    afterLostReply: refusedWith([settledAlready(TRANSFER_IN_BILL, '已取消', '拒签')]),
  }),
  onScanPage('BillAPI.changeLogisticsNo', 'a courier number from the camera on "电商销售扫码"', BILL_PATHS.changeLogisticsNo, {
    prepare: async (ctx) => {
      camera = cameraOf(ctx);
      await onBill(<EcExportHeaderPage />, EC_SALE_BILL)(ctx);
    },
    act: async (ctx) => {
      await ctx.tap('扫描快递单号');
      await cameraScan(ctx, camera, NEW_COURIER);
    },
    succeeded: (ctx) => {
      scanPage.onTop(ctx);
      expect(scanPage.header(ctx)).toContain(`快递单号：${NEW_COURIER}`);
    },
  }),
  storeChange('BillAPI.updateSrcId', BILL_PATHS.updateSrcId, 'src', '原始门店：', '选择原始门店', '滨江便利店'),
  storeChange('BillAPI.updateDestId', BILL_PATHS.updateDestId, 'dest', '调货门店：', '选择调货门店', '西湖路超市'),
];

const world = setUpFaultWorld({ measuredLists: true });

describeFaultRows(world, OPERATIONS);
