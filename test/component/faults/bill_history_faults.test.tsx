// @vitest-environment jsdom
// The bill history pages (first page, pull-down, load-more) and history detail pages under every
// reply fault of their operations.
import { describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { ImportHeaderPage } from '../../../src/pages/business/import/import_header_page';
import { InventoryHeaderPage } from '../../../src/pages/business/inventory/inventory_header_page';
import { StoreToStoreHeaderPage } from '../../../src/pages/business/store_to_store/store_to_store_header_page';
import { faultCasesOf, refusedWith, runFaultRow, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import { topText } from '../../support/fault_drivers';
import { BILL_PATHS, billList, history, PHONE } from '../../support/bill_fault_drivers';

const PAGE = 10;
/** The stand-in's finished receiving bills: three pages. */
const RECEIVING_HISTORY = 23;

/** "查询历史" on the kind's list page. */
function openHistory(list: ReactNode) {
  return async (ctx: FaultContext) => {
    await billList.open(ctx, list);
    await ctx.tap('查询历史');
  };
}
const openReceivingHistory = openHistory(<ImportHeaderPage />);

const noCards = (ctx: FaultContext) => {
  expect(topText(ctx)).toContain('历史记录');
  expect(history.cards(ctx)).toEqual([]);
};
/** A first page that never arrived leaves the list blank. */
const blank = (ctx: FaultContext) => {
  noCards(ctx);
  expect(topText(ctx)).not.toContain('暂无数据');
};
const emptyView = (ctx: FaultContext) => {
  noCards(ctx);
  expect(topText(ctx)).toContain('暂无数据');
};
const cardsShown = (n: number) => (ctx: FaultContext) => expect(history.cards(ctx)).toHaveLength(n);
/** Two pages in: the newest bills first, no card twice. */
const twoPages = (ctx: FaultContext) => {
  const cards = history.cards(ctx);
  expect(cards).toHaveLength(2 * PAGE);
  expect(new Set(cards).size).toBe(2 * PAGE);
};

const OPERATIONS: FaultOperation[] = [
  {
    op: 'BillAPI.findHeaderList',
    action: '"查询历史" on "入库"',
    path: BILL_PATHS.findHeaderList,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, <ImportHeaderPage />),
    act: (ctx) => ctx.tap('查询历史'),
    opens: true,
    blocking: true,
    failedScreen: blank,
    succeeded: cardsShown(PAGE),
    outcomes: { 'no data': { toasts: [], screen: emptyView } },
  },
  {
    op: 'BillAPI.findHeaderList',
    action: 'the receiving history loads more at its end',
    path: BILL_PATHS.findHeaderList,
    device: PHONE,
    prepare: openReceivingHistory,
    act: (ctx) => history.loadMore(ctx, BILL_PATHS.findHeaderList),
    blocking: false,
    // The first page stays, and the next try asks for the same page again.
    failedScreen: cardsShown(PAGE),
    succeeded: twoPages,
    outcomes: {
      // A page without rows ends the list: nothing more to load.
      'no data': { toasts: [], screen: cardsShown(PAGE), retry: false },
    },
  },
  {
    op: 'BillAPI.findHeaderList',
    action: 'the receiving history pulled down after a load-more',
    path: BILL_PATHS.findHeaderList,
    device: PHONE,
    prepare: async (ctx) => {
      await openReceivingHistory(ctx);
      await history.loadMore(ctx, BILL_PATHS.findHeaderList);
      twoPages(ctx);
    },
    act: (ctx) => history.pullDown(ctx, BILL_PATHS.findHeaderList),
    blocking: false,
    failedScreen: twoPages,
    // A refresh starts again from the first page. (After a failed one the page counter is back
    // where it was: the load-more below asks for the third page.)
    retry: async (ctx) => {
      // An emptied list (a reply without data) has no end to pull up at.
      if (history.cards(ctx).length > 0) {
        await history.loadMore(ctx, BILL_PATHS.findHeaderList);
        cardsShown(RECEIVING_HISTORY)(ctx);
      }
      await history.pullDown(ctx, BILL_PATHS.findHeaderList);
    },
    succeeded: cardsShown(PAGE),
    outcomes: { 'no data': { toasts: [], screen: emptyView } },
  },
  {
    op: 'BillAPI.findHeaderListByCreateOrgId',
    action: '"查询历史" on "门店调货"',
    path: BILL_PATHS.findHeaderListByCreateOrgId,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, <StoreToStoreHeaderPage />),
    act: (ctx) => ctx.tap('查询历史'),
    opens: true,
    blocking: true,
    failedScreen: blank,
    succeeded: cardsShown(8),
    outcomes: { 'no data': { toasts: [], screen: emptyView } },
  },
  {
    op: 'BillAPI.findStHeaderList',
    action: '"查询历史" on "盘点"',
    path: BILL_PATHS.findStHeaderList,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, <InventoryHeaderPage />),
    act: (ctx) => ctx.tap('查询历史'),
    opens: true,
    blocking: true,
    failedScreen: blank,
    succeeded: cardsShown(PAGE),
    outcomes: { 'no data': { toasts: [], screen: emptyView } },
  },
  {
    op: 'BillAPI.getDetails',
    action: 'a receiving history card tapped',
    path: BILL_PATHS.getDetails,
    device: PHONE,
    prepare: openReceivingHistory,
    act: (ctx) => history.tapCard(ctx),
    opens: true,
    blocking: true,
    // The header comes from the tapped record; the lines from the reply only.
    failedScreen: (ctx) => {
      expect(history.detailHeader(ctx)).toContain('单据号:RK20261001101');
      expect(history.lines(ctx)).toEqual([]);
    },
    succeeded: (ctx) => expect(history.lines(ctx)).toHaveLength(2),
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    op: 'BillAPI.getInventoryDetails',
    action: 'a stock-take history card tapped',
    path: BILL_PATHS.getInventoryDetails,
    device: PHONE,
    prepare: openHistory(<InventoryHeaderPage />),
    act: (ctx) => history.tapCard(ctx),
    opens: true,
    blocking: true,
    failedScreen: (ctx) => {
      expect(history.detailHeader(ctx)).toContain('单据号:PD20261001101');
      expect(history.lines(ctx)).toEqual([]);
    },
    succeeded: (ctx) => expect(history.lines(ctx)).toHaveLength(2),
    outcomes: { 'no data': refusedWith([]) },
  },
];

const world = setUpFaultWorld();

describe.each(OPERATIONS)('$op, $action', (op) => {
  it.each(faultCasesOf(op))('%s', (fault) => runFaultRow(world, op, fault));
});
