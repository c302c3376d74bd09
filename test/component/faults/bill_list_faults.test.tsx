// @vitest-environment jsdom
// The bill list pages (their loads and pull-downs, begin-scan, deletion, and creation through
// the store picker and the return reason picker) under every reply fault of their operations.
import { expect } from 'vitest';
import type { ReactNode } from 'react';
import { EcExportHeaderPage } from '../../../src/pages/business/ec_export/ec_export_header_page';
import { ExportHeaderPage } from '../../../src/pages/business/export/export_header_page';
import { ImportHeaderPage } from '../../../src/pages/business/import/import_header_page';
import { InventoryHeaderPage } from '../../../src/pages/business/inventory/inventory_header_page';
import { ReturnHeaderPage } from '../../../src/pages/business/return/return_header_page';
import { StoreToStoreHeaderPage } from '../../../src/pages/business/store_to_store/store_to_store_header_page';
import { REASON_PICKER_TITLE } from '../../../src/pages/business/bill/bill_reason_picker';
import { DATA_NOT_READ, describeFaultRows, REFUSAL, refusedWith, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import { topText } from '../../support/fault_drivers';
import { BILL_PATHS, billList, openBillCode, PHONE, reasonPicker, scanPage, storePicker, topDialog } from '../../support/bill_fault_drivers';

const RECEIVING = <ImportHeaderPage />;
const SHIPPING = <ExportHeaderPage />;
const STORE_RETURN = <ReturnHeaderPage />;
/** The stand-in's open bills of each list. */
const OPEN_RECEIVING = 4;
const OPEN_SHIPPING = 3;
const OPEN_STORE_RETURNS = 3;
const OPEN_EC_SALES = 3;
const STORES = 5;
const NEW_STORE = '望江门店';
const REASON = '质量问题';

const receivingLoaded = (ctx: FaultContext) => {
  expect(billList.cells(ctx)).toHaveLength(OPEN_RECEIVING);
  expect(billList.cells(ctx)[0]).toContain(`单据号：${openBillCode('RK', 1)}`);
};
/** A keyword typed but not submitted narrows every reload (by number or sender). */
const KEYWORD = openBillCode('RK', 2);
const narrowedToKeyword = (ctx: FaultContext) => {
  expect(billList.cells(ctx)).toEqual([expect.stringContaining(`单据号：${KEYWORD}`)]);
};
const listOnTop = (ctx: FaultContext) => {
  expect(topDialog(ctx)).toBeNull();
  expect(ctx.layer().querySelector('.orv-bill-list')).not.toBeNull();
};
/** The list after a creation: the new bill is there, once, whatever the user tried. */
const oneNewBill = (open: number) => (ctx: FaultContext) => {
  expect(billList.cells(ctx)).toHaveLength(open + 1);
  // The stand-in's lists hold one bill being created before.
  expect(billList.cells(ctx).filter((c) => c.includes('创建中'))).toHaveLength(2);
};

const pickerOnTop = (ctx: FaultContext) => expect(topText(ctx)).toContain('选择门店');

async function createShippingBill(ctx: FaultContext): Promise<void> {
  await ctx.tap('新建');
  pickerOnTop(ctx);
  await storePicker.pick(ctx, NEW_STORE);
}

async function createStoreReturn(ctx: FaultContext): Promise<void> {
  await ctx.tap('新建');
  expect(topText(ctx)).toContain(REASON_PICKER_TITLE);
  await reasonPicker.pick(ctx, REASON);
}

/** A tap on the first bill of the list titled `title`, which waits to be scanned: its scan is begun, then confirmed. */
function beginning(op: string, path: string, title: string, list: ReactNode, code: string): FaultOperation {
  return {
    op,
    action: `a bill waiting to be scanned tapped on "${title}"`,
    path,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, list),
    act: (ctx) => billList.tap(ctx, code),
    blocking: true,
    succeeded: (ctx) => {
      expect(topDialog(ctx)?.textContent).toContain('确定对该单据进行操作');
      expect(billList.cells(ctx)[0]).toContain('扫描中');
    },
    outcomes: DATA_NOT_READ,
  };
}

/**
 * "新建" on a list page of `open` bills: the new bill's scan page opens (`opened` checks it) over
 * the reloaded list, which holds the bill once, also after a lost reply and a second try.
 */
function creation(action: string, list: ReactNode, open: number, act: (ctx: FaultContext) => Promise<void>, opened: (ctx: FaultContext) => void): FaultOperation {
  return {
    op: 'BillAPI.createBill',
    action,
    path: BILL_PATHS.createBill,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, list),
    act,
    blocking: true,
    succeeded: (ctx) => {
      scanPage.onTop(ctx);
      opened(ctx);
      oneNewBill(open)(ctx);
    },
    outcomes: {
      // Without the new bill there is nothing to open; the reload shows it.
      'no data': {
        toasts: [],
        screen: (ctx) => {
          listOnTop(ctx);
          oneNewBill(open)(ctx);
        },
        retry: false,
      },
    },
  };
}

const OPERATIONS: FaultOperation[] = [
  {
    op: 'BillAPI.getScannableHeaders',
    action: '"入库" opens',
    path: BILL_PATHS.getScannableHeaders,
    device: PHONE,
    act: (ctx) => billList.open(ctx, RECEIVING),
    opens: true,
    blocking: true,
    // A first load without a reply leaves the list area blank.
    failedScreen: billList.blank,
    succeeded: receivingLoaded,
    outcomes: { 'no data': { toasts: [], screen: billList.empty } },
  },
  {
    op: 'BillAPI.getScannableHeaders',
    action: 'the list pulled down, a keyword typed',
    path: BILL_PATHS.getScannableHeaders,
    device: PHONE,
    prepare: async (ctx) => {
      await billList.open(ctx, RECEIVING);
      await ctx.type('输入单据号或发货方查询', KEYWORD);
    },
    act: (ctx) => billList.pullDown(ctx, BILL_PATHS.getScannableHeaders),
    blocking: false,
    // The list keeps what it showed (the indicator shows the failure a moment).
    failedScreen: receivingLoaded,
    succeeded: narrowedToKeyword,
    outcomes: { 'no data': { toasts: [], screen: billList.empty } },
  },
  {
    op: 'BillAPI.getScannableHeaders',
    action: 'the user comes back from a bill scan page',
    path: BILL_PATHS.getScannableHeaders,
    device: PHONE,
    prepare: async (ctx) => {
      await billList.open(ctx, RECEIVING);
      await ctx.type('输入单据号或发货方查询', KEYWORD);
      await billList.openBill(ctx, KEYWORD);
      scanPage.onTop(ctx);
    },
    act: (ctx) => ctx.back(),
    blocking: true,
    failedScreen: (ctx) => {
      listOnTop(ctx);
      receivingLoaded(ctx);
    },
    retry: async (ctx) => {
      await billList.openBill(ctx, KEYWORD);
      await ctx.back();
    },
    succeeded: (ctx) => {
      listOnTop(ctx);
      narrowedToKeyword(ctx);
    },
    // An empty list has no bill to open again; a pull-down would load it.
    outcomes: { 'no data': { toasts: [], screen: billList.empty, retry: false } },
  },
  {
    op: 'BillAPI.getScannableHeaders',
    action: 'the list reloads after "新建" created a shipping bill',
    path: BILL_PATHS.getScannableHeaders,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, SHIPPING),
    act: createShippingBill,
    blocking: true,
    // The bill exists, but the flow ends before its scan page opens: the list as it was.
    failedScreen: (ctx) => {
      listOnTop(ctx);
      expect(billList.cells(ctx)).toHaveLength(OPEN_SHIPPING);
    },
    // The next reload shows the new bill.
    retry: (ctx) => billList.pullDown(ctx, BILL_PATHS.getScannableHeaders),
    succeeded: oneNewBill(OPEN_SHIPPING),
    outcomes: {
      // A refused or empty reload still opens the new bill.
      refusal: { toasts: [REFUSAL.errMsg], screen: (ctx) => expect(scanPage.header(ctx)).toContain(`收货方：${NEW_STORE}`), retry: false },
      'no data': {
        toasts: [],
        screen: (ctx) => {
          expect(scanPage.header(ctx)).toContain(`收货方：${NEW_STORE}`);
          expect(billList.cells(ctx)).toEqual([]);
        },
        retry: false,
      },
    },
  },
  {
    op: 'BillAPI.getScannableHeadersByCreateOrgId',
    action: '"门店调货" opens',
    path: BILL_PATHS.getScannableHeadersByCreateOrgId,
    device: PHONE,
    act: (ctx) => billList.open(ctx, <StoreToStoreHeaderPage />),
    opens: true,
    blocking: true,
    failedScreen: billList.blank,
    succeeded: (ctx) => expect(billList.cells(ctx)).toHaveLength(3),
    outcomes: { 'no data': { toasts: [], screen: billList.empty } },
  },
  {
    op: 'BillAPI.getInventoryHeader',
    action: '"盘点" opens',
    path: BILL_PATHS.getInventoryHeader,
    device: PHONE,
    act: (ctx) => billList.open(ctx, <InventoryHeaderPage />),
    opens: true,
    blocking: true,
    failedScreen: billList.blank,
    succeeded: (ctx) => {
      expect(billList.cells(ctx)).toHaveLength(3);
      expect(billList.cells(ctx)[0]).toContain(`单据号：${openBillCode('PD', 1)}`);
    },
    outcomes: { 'no data': { toasts: [], screen: billList.empty } },
  },
  beginning('BillAPI.beginScan', BILL_PATHS.beginScan, '入库', RECEIVING, openBillCode('RK', 1)),
  beginning('BillAPI.inventoryBeginScan', BILL_PATHS.inventoryBeginScan, '盘点', <InventoryHeaderPage />, openBillCode('PD', 1)),
  {
    op: 'BillAPI.delete',
    action: '"删除" confirmed on "出库", one bill ticked',
    path: BILL_PATHS.delete,
    device: PHONE,
    prepare: async (ctx) => {
      await billList.open(ctx, SHIPPING);
      await billList.tick(ctx, openBillCode('CK', 3));
    },
    act: async (ctx) => {
      await ctx.tap('删除');
      await ctx.tap('确定');
    },
    blocking: true,
    succeeded: (ctx) => {
      listOnTop(ctx);
      expect(billList.cells(ctx)).toHaveLength(OPEN_SHIPPING - 1);
      expect(billList.cells(ctx).join()).not.toContain(openBillCode('CK', 3));
    },
    outcomes: DATA_NOT_READ,
    // The bill went with the lost reply: the list still shows it ticked, and the server refuses it.
    afterLostReply: refusedWith(['单据CK-OPEN-03不存在']),
  },
  creation('"新建" on "出库", a store picked', SHIPPING, OPEN_SHIPPING, createShippingBill, (ctx) => {
    expect(scanPage.header(ctx)).toContain(`收货方：${NEW_STORE}`);
  }),
  creation('"新建" on "门店退货", a reason picked', STORE_RETURN, OPEN_STORE_RETURNS, createStoreReturn, (ctx) => {
    expect(topText(ctx)).toContain('门店退货扫码');
  }),
  creation('"新建" on "电商销售" (no picker)', <EcExportHeaderPage />, OPEN_EC_SALES, (ctx) => ctx.tap('新建'), (ctx) => {
    expect(topText(ctx)).toContain('电商销售扫码');
    expect(scanPage.header(ctx)).toContain('快递单号：');
  }),
  {
    op: 'BillAPI.getInOutList',
    action: '"新建" on "门店退货"',
    path: BILL_PATHS.getInOutList,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, STORE_RETURN),
    act: (ctx) => ctx.tap('新建'),
    blocking: true,
    retry: async (ctx) => {
      if (topText(ctx).includes(REASON_PICKER_TITLE)) await ctx.back();
      await ctx.tap('新建');
    },
    succeeded: (ctx) => {
      expect(topText(ctx)).toContain(REASON_PICKER_TITLE);
      expect(reasonPicker.rows(ctx)).toHaveLength(4);
    },
    outcomes: {
      // Code 0 without reasons opens an empty picker, which back still closes.
      'no data': {
        toasts: [],
        screen: (ctx) => {
          expect(topText(ctx)).toContain(REASON_PICKER_TITLE);
          expect(reasonPicker.rows(ctx)).toEqual([]);
        },
      },
    },
  },
  {
    op: 'QueryAPI.getOrgInfo',
    action: '"新建" on "出库" opens the store picker',
    path: BILL_PATHS.orgInfo,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, SHIPPING),
    act: (ctx) => ctx.tap('新建'),
    opens: true,
    blocking: true,
    failedScreen: (ctx) => {
      pickerOnTop(ctx);
      expect(storePicker.rows(ctx)).toEqual([]);
    },
    succeeded: (ctx) => {
      pickerOnTop(ctx);
      expect(storePicker.rows(ctx)).toHaveLength(STORES);
    },
    outcomes: { 'no data': refusedWith([]) },
  },
];

const world = setUpFaultWorld({ measuredLists: true });

describeFaultRows(world, OPERATIONS);
