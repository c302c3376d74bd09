// @vitest-environment jsdom
// The business items browser (the query service's series and materials pages) under every reply
// fault of its operations.
import { expect } from 'vitest';
import { describeFaultRows, refusedWith, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import { businessItems, MATERIAL_PAGE_PATH, SERIES_PAGE_PATH, topText } from '../../support/fault_drivers';

const PAGE = 20;
const ALL_SERIES = 25;

const firstPage = (ctx: FaultContext) => expect(businessItems.rows(ctx)).toHaveLength(PAGE);
const noRows = (ctx: FaultContext) => expect(businessItems.rows(ctx)).toEqual([]);

const OPERATIONS: FaultOperation[] = [
  {
    op: 'QueryAPI.seriesPageList',
    action: '"经营品项" opens',
    path: SERIES_PAGE_PATH,
    act: businessItems.open,
    opens: true,
    blocking: true,
    failedScreen: noRows,
    succeeded: (ctx) => {
      firstPage(ctx);
      expect(topText(ctx)).toContain('青岚饮用水系列');
    },
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    op: 'QueryAPI.seriesPageList',
    action: 'the series list loads more at its end',
    path: SERIES_PAGE_PATH,
    prepare: async (ctx) => {
      await businessItems.open(ctx);
      firstPage(ctx);
    },
    act: (ctx) => businessItems.loadMore(ctx),
    blocking: false,
    // The first page stays, and the next try asks for the same page again.
    failedScreen: firstPage,
    succeeded: (ctx) => expect(businessItems.rows(ctx)).toHaveLength(ALL_SERIES),
    outcomes: {
      // A page without rows ends the list: nothing more to load.
      'no data': { toasts: [], screen: firstPage, retry: false },
    },
  },
  {
    op: 'QueryAPI.materialPageList',
    action: 'a series tapped on "经营品项"',
    path: MATERIAL_PAGE_PATH,
    prepare: async (ctx) => {
      await businessItems.open(ctx);
      firstPage(ctx);
    },
    act: (ctx) => ctx.tapText('暮川饮品系列'),
    opens: true,
    blocking: true,
    failedScreen: (ctx) => {
      expect(topText(ctx)).toContain('暮川饮品系列');
      noRows(ctx);
    },
    succeeded: (ctx) => {
      expect(topText(ctx)).toContain('暮川饮品系列');
      expect(businessItems.rows(ctx)).toHaveLength(PAGE);
    },
    outcomes: { 'no data': refusedWith([]) },
  },
];

const world = setUpFaultWorld({ measuredLists: true });

describeFaultRows(world, OPERATIONS);
