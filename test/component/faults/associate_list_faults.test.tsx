// @vitest-environment jsdom
// The store association screen's state lists (first load, pull-down and load-more) under every
// reply fault of the association list; its search has a file of its own, so the two run side by side.
import { expect } from 'vitest';
import { associateArea } from '../../../devserver/routes/associate';
import { describeFaultRows, REFUSAL, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import { ASSOCIATE_LIST_PATH, ASSOCIATED_STORES, associate, topText } from '../../support/fault_drivers';

const FIRST_PAGE = ASSOCIATED_STORES.slice(0, 10);
const LAST_STORE = ASSOCIATED_STORES[10];
const EMPTY_LIST = '暂无数据';

const firstPage = (ctx: FaultContext) => expect(associate.rows(ctx)).toEqual(FIRST_PAGE);
const noRows = (ctx: FaultContext) => expect(associate.rows(ctx)).toEqual([]);

/** The first store's association ends elsewhere (on the store's side), so a reload shows a new first page. */
function releasedElsewhere(ctx: FaultContext): void {
  const record = associateArea(ctx.world.server.handler.state).records.find((r) => r.supplyrelationId === 'SR-001')!;
  record.state = '4';
}

const OPERATIONS: FaultOperation[] = [
  {
    op: 'AssociateAPI.dealerAppPageList',
    action: '"关联门店" opens on "已关联"',
    path: ASSOCIATE_LIST_PATH,
    act: associate.open,
    opens: true,
    blocking: false,
    failedScreen: (ctx) => {
      noRows(ctx);
      expect(topText(ctx)).toContain('已关联');
    },
    succeeded: firstPage,
    outcomes: {
      // The refusal ends the first load: the list is empty and says so.
      refusal: {
        toasts: [REFUSAL.errMsg],
        screen: (ctx) => {
          noRows(ctx);
          expect(associate.pane(ctx).textContent).toContain(EMPTY_LIST);
        },
      },
      // Code 0 without data is a page without rows.
      'no data': {
        toasts: [],
        screen: (ctx) => {
          noRows(ctx);
          expect(associate.pane(ctx).textContent).toContain(EMPTY_LIST);
        },
      },
    },
  },
  {
    op: 'AssociateAPI.dealerAppPageList',
    action: 'the associated list pulled down',
    path: ASSOCIATE_LIST_PATH,
    prepare: async (ctx) => {
      await associate.opened(ctx);
      firstPage(ctx);
      releasedElsewhere(ctx);
    },
    act: (ctx) => associate.pullDown(ctx),
    wrongKindAt: 'rows',
    blocking: false,
    // The rows shown stay.
    failedScreen: firstPage,
    succeeded: (ctx) => expect(associate.rows(ctx)).toEqual([...FIRST_PAGE.slice(1), LAST_STORE]),
    outcomes: {
      'no data': { toasts: [], screen: noRows },
    },
  },
  {
    op: 'AssociateAPI.dealerAppPageList',
    action: 'the associated list loads more at its end',
    path: ASSOCIATE_LIST_PATH,
    prepare: async (ctx) => {
      await associate.opened(ctx);
      firstPage(ctx);
    },
    act: (ctx) => associate.loadMore(ctx),
    wrongKindAt: 'rows',
    blocking: false,
    // The first page stays, the load ends as failed, and the next try asks for page 2 again.
    failedScreen: (ctx) => {
      firstPage(ctx);
      expect(associate.footer(ctx)).toBe('加载失败');
    },
    succeeded: (ctx) => {
      expect(associate.rows(ctx)).toEqual([...FIRST_PAGE, LAST_STORE]);
      expect(associate.footer(ctx)).toBe('没有更多数据');
    },
    outcomes: {
      // A page without rows ends the list: nothing more to load.
      'no data': {
        toasts: [],
        screen: (ctx) => {
          firstPage(ctx);
          expect(associate.footer(ctx)).toBe('没有更多数据');
        },
        retry: false,
      },
    },
  },
];

const world = setUpFaultWorld();

describeFaultRows(world, OPERATIONS);
