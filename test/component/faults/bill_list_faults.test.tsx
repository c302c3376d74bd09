// @vitest-environment jsdom
// The bill list and history pages (of the receiving, shipping, store-to-store and stock-take
// kinds) under every reply fault of their operations.
import { expect } from 'vitest';
import { STORES } from '../../../devserver/fixtures/bills';
import { ExportHeaderPage } from '../../../src/pages/business/export/export_header_page';
import { ImportHeaderPage } from '../../../src/pages/business/import/import_header_page';
import { ImportHistoryPage } from '../../../src/pages/business/import/import_history_page';
import { InventoryHeaderPage } from '../../../src/pages/business/inventory/inventory_header_page';
import { InventoryHistoryPage } from '../../../src/pages/business/inventory/inventory_history_page';
import { StoreToStoreHeaderPage } from '../../../src/pages/business/store_to_store/store_to_store_header_page';
import { StoreToStoreHistoryPage } from '../../../src/pages/business/store_to_store/store_to_store_history_page';
import { DATA_NOT_READ, describeFaultRows, refusedWith, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import { billList, dialogText, HINT_SHOWN, loadMore, pageUnderDialogs, topText } from '../../support/fault_drivers';

const DEVICE = { kv: HINT_SHOWN };
const HISTORY_PAGE = 10;
const HISTORY_PATH = '/api/hqs/app/query/findHeaderList';

const listed = (ctx: FaultContext) => expect(billList.billIds(ctx).length).toBeGreaterThan(0);
const nothingListed = (ctx: FaultContext) => expect(billList.billIds(ctx)).toEqual([]);
const cards = (n: number) => (ctx: FaultContext) => expect(billList.historyCards(ctx)).toBe(n);

/** A list or history page that loads when it opens. */
function opening(op: string, path: string, page: () => JSX.Element, loaded: (ctx: FaultContext) => void, empty: (ctx: FaultContext) => void): FaultOperation {
  return {
    op,
    action: 'the page opens',
    path,
    device: DEVICE,
    act: (ctx) => ctx.open(page()).then(() => undefined),
    opens: true,
    blocking: true,
    failedScreen: empty,
    succeeded: loaded,
    outcomes: { 'no data': refusedWith([]) },
  };
}

// The store a new shipping bill goes to, and how many of the list's bills it had before.
const STORE = STORES[2];
let storeBillsBefore = 0;
/** The shipping list below whatever the creation opened over it. */
const shippingList = (ctx: FaultContext) => ctx.nav.history.find((r) => r.isPage && r.id !== ctx.nav.history[0].id)!;

const OPERATIONS: FaultOperation[] = [
  opening('BillAPI.getScannableHeaders', '/api/hqs/billpromptlybiz/getScanableHeaders', () => <ImportHeaderPage />, listed, nothingListed),
  opening(
    'BillAPI.getScannableHeadersByCreateOrgId',
    '/api/hqs/billpromptlybiz/getScanableHeadersByCreateOrgId',
    () => <StoreToStoreHeaderPage />,
    listed,
    nothingListed,
  ),
  opening('BillAPI.getInventoryHeader', '/api/hqs/stbillpromptlybiz/getScanableHeaders', () => <InventoryHeaderPage />, listed, nothingListed),
  opening('BillAPI.findHeaderList', HISTORY_PATH, () => <ImportHistoryPage />, cards(HISTORY_PAGE), cards(0)),
  opening('BillAPI.findHeaderListByCreateOrgId', '/api/hqs/app/query/findHeaderListByCreateOrgId', () => <StoreToStoreHistoryPage />, cards(8), cards(0)),
  opening('BillAPI.findStHeaderList', '/api/hqs/app/query/findStHeaderList', () => <InventoryHistoryPage />, cards(HISTORY_PAGE), cards(0)),
  {
    op: 'BillAPI.findHeaderList',
    action: 'the receiving history loads more at its end',
    path: HISTORY_PATH,
    device: DEVICE,
    prepare: async (ctx) => {
      await ctx.open(<ImportHistoryPage />);
      cards(HISTORY_PAGE)(ctx);
    },
    act: (ctx) => loadMore(ctx, '.orv-history-list', HISTORY_PATH),
    blocking: false,
    // The first page stays, and the next try asks for the same page again.
    failedScreen: cards(HISTORY_PAGE),
    succeeded: cards(2 * HISTORY_PAGE),
    outcomes: { 'no data': { toasts: [], screen: cards(HISTORY_PAGE), retry: false } },
  },
  {
    op: 'BillAPI.beginScan',
    action: 'a receiving bill waiting to be scanned tapped',
    path: '/api/hqs/billpromptlybiz/beginScan',
    device: DEVICE,
    prepare: (ctx) => ctx.open(<ImportHeaderPage />).then(() => undefined),
    act: (ctx) => billList.tapBill(ctx, 'RK-OPEN-01'),
    blocking: true,
    succeeded: (ctx) => expect(dialogText(ctx)).toContain('确定对该单据进行操作'),
    outcomes: DATA_NOT_READ,
  },
  {
    op: 'BillAPI.createBill',
    action: '"新建" on the shipping list, a store picked',
    path: '/api/hqs/billpromptlybiz/createBill',
    device: DEVICE,
    prepare: async (ctx) => {
      await ctx.open(<ExportHeaderPage />);
      storeBillsBefore = billList.cellsShowing(ctx, STORE.name);
    },
    act: async (ctx) => {
      await ctx.tap('新建');
      await ctx.tapText(STORE.name);
    },
    blocking: true,
    // Back on the list, which shows no new bill.
    failedScreen: (ctx) => {
      expect(topText(ctx)).not.toContain('出库扫码');
      expect(dialogText(ctx)).toBeNull();
      expect(billList.cellsShowing(ctx, STORE.name)).toBe(storeBillsBefore);
    },
    // The new bill's scan page, over the list that shows it once: a lost first reply made no second bill.
    succeeded: (ctx) => {
      expect(topText(ctx)).toContain('出库扫码');
      expect(topText(ctx)).toContain(`收货方：${STORE.name}`);
      expect(billList.cellsShowing(ctx, STORE.name, shippingList(ctx))).toBe(storeBillsBefore + 1);
    },
    outcomes: {
      // Made, but without the record the reply has nothing to open: the reloaded list shows it.
      'no data': {
        toasts: [],
        screen: (ctx) => {
          expect(pageUnderDialogs(ctx)).toBe(shippingList(ctx));
          expect(billList.cellsShowing(ctx, STORE.name)).toBe(storeBillsBefore + 1);
        },
        retry: false,
      },
    },
  },
  {
    op: 'BillAPI.delete',
    action: 'a ticked shipping bill deleted',
    path: '/api/hqs/billpromptlybiz/delete',
    device: DEVICE,
    prepare: async (ctx) => {
      await ctx.open(<ExportHeaderPage />);
      await billList.tick(ctx, 'CK-OPEN-01');
    },
    act: async (ctx) => {
      await ctx.tap('删除');
      await ctx.tap('确定');
    },
    blocking: true,
    succeeded: (ctx) => {
      expect(billList.billIds(ctx)).not.toContain('CK-OPEN-01');
      listed(ctx);
    },
    outcomes: DATA_NOT_READ,
    // The bill went with the lost reply; deleting it again is the server's to refuse.
    afterLostReply: refusedWith(['单据CK-OPEN-01不存在']),
  },
];

const world = setUpFaultWorld({ measuredLists: true });

describeFaultRows(world, OPERATIONS);
