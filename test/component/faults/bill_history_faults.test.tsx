// @vitest-environment jsdom
// The bill history pages (first page, pull-down, load-more) and history detail pages under every
// reply fault of their operations.
import { expect } from 'vitest';
import type { ReactNode } from 'react';
import { ImportHeaderPage } from '../../../src/pages/business/import/import_header_page';
import { InventoryHeaderPage } from '../../../src/pages/business/inventory/inventory_header_page';
import { StoreToStoreHeaderPage } from '../../../src/pages/business/store_to_store/store_to_store_header_page';
import { describeFaultRows, refusedWith, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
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

/** "查询历史" on the list page titled `title`: its history opens with a first page of `first` cards. */
function opening(op: string, path: string, title: string, list: ReactNode, first: number): FaultOperation {
  return {
    op,
    action: `"查询历史" on "${title}"`,
    path,
    device: PHONE,
    prepare: (ctx) => billList.open(ctx, list),
    act: (ctx) => ctx.tap('查询历史'),
    opens: true,
    blocking: true,
    failedScreen: blank,
    succeeded: cardsShown(first),
    outcomes: { 'no data': { toasts: [], screen: emptyView } },
  };
}

/** The first card of a kind's history tapped: its detail page opens, the header from the card's record. */
function detailOpening(op: string, path: string, kind: string, list: ReactNode, code: string): FaultOperation {
  return {
    op,
    action: `a ${kind} history card tapped`,
    path,
    device: PHONE,
    prepare: openHistory(list),
    act: (ctx) => history.tapCard(ctx),
    opens: true,
    blocking: true,
    // The header comes from the tapped record; the lines from the reply only.
    failedScreen: (ctx) => {
      expect(history.detailHeader(ctx)).toContain(`单据号:${code}`);
      expect(history.lines(ctx)).toEqual([]);
    },
    succeeded: (ctx) => expect(history.lines(ctx)).toHaveLength(2),
    outcomes: { 'no data': refusedWith([]) },
  };
}

const OPERATIONS: FaultOperation[] = [
  opening('BillAPI.findHeaderList', BILL_PATHS.findHeaderList, '入库', <ImportHeaderPage />, PAGE),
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
    // The retry's load-more and pull-down.
    repeats: { [BILL_PATHS.findHeaderList]: 2 },
    succeeded: cardsShown(PAGE),
    outcomes: { 'no data': { toasts: [], screen: emptyView } },
  },
  opening('BillAPI.findHeaderListByCreateOrgId', BILL_PATHS.findHeaderListByCreateOrgId, '门店调货', <StoreToStoreHeaderPage />, 8),
  opening('BillAPI.findStHeaderList', BILL_PATHS.findStHeaderList, '盘点', <InventoryHeaderPage />, PAGE),
  detailOpening('BillAPI.getDetails', BILL_PATHS.getDetails, 'receiving', <ImportHeaderPage />, 'RK20261001101'),
  detailOpening('BillAPI.getInventoryDetails', BILL_PATHS.getInventoryDetails, 'stock-take', <InventoryHeaderPage />, 'PD20261001101'),
];

const world = setUpFaultWorld();

describeFaultRows(world, OPERATIONS);
