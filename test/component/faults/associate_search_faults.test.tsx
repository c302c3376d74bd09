// @vitest-environment jsdom
// The store association screen's list search under every reply fault of the association list,
// and what a load-more continues after a reload for a new search failed.
import { describe, expect, it } from 'vitest';
import { describeFaultRows, REFUSAL, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import { ASSOCIATE_LIST_PATH, ASSOCIATED_STORES, associate } from '../../support/fault_drivers';

const FIRST_PAGE = ASSOCIATED_STORES.slice(0, 10);
const SEARCHED = ASSOCIATED_STORES.filter((name) => name.includes('加盟'));

const firstPage = (ctx: FaultContext) => expect(associate.rows(ctx)).toEqual(FIRST_PAGE);
const noRows = (ctx: FaultContext) => expect(associate.rows(ctx)).toEqual([]);
const cancelShown = (ctx: FaultContext) => expect(associate.pane(ctx).textContent).toContain('取消');

const OPERATIONS: FaultOperation[] = [
  {
    op: 'AssociateAPI.dealerAppPageList',
    action: 'a search submitted on the associated list',
    path: ASSOCIATE_LIST_PATH,
    prepare: async (ctx) => {
      await associate.opened(ctx);
      await associate.typeSearch(ctx, '加盟');
    },
    act: (ctx) => associate.submitSearch(ctx),
    wrongKindAt: 'rows',
    blocking: false,
    // "取消" shows with the submit; the rows stay until a reply replaces them.
    failedScreen: (ctx) => {
      firstPage(ctx);
      cancelShown(ctx);
    },
    succeeded: (ctx) => expect(associate.rows(ctx)).toEqual(SEARCHED),
    outcomes: {
      'no data': { toasts: [], screen: noRows },
    },
  },
];

const world = setUpFaultWorld();

describeFaultRows(world, OPERATIONS);

/** A reload of page 1 for a new search that fails leaves the rows of the old one: a load-more continues those. */
const FAILED_SEARCHES = [
  {
    trigger: 'a search for "西湖" submitted',
    prepare: (ctx: FaultContext) => associate.typeSearch(ctx, '西湖'),
    act: (ctx: FaultContext) => associate.submitSearch(ctx),
    shown: FIRST_PAGE,
    // The rest of the unsearched list, not page 2 of "西湖" (which holds nothing).
    afterLoadMore: [...ASSOCIATED_STORES],
  },
  {
    trigger: '"取消" after a search for "加盟"',
    prepare: async (ctx: FaultContext) => {
      await associate.typeSearch(ctx, '加盟');
      await associate.submitSearch(ctx);
      await associate.settled(ctx);
    },
    act: (ctx: FaultContext) => associate.cancelSearch(ctx),
    shown: SEARCHED,
    // Page 2 of "加盟" (nothing), not page 2 of the whole list (which would repeat 恒远加盟店6号).
    afterLoadMore: SEARCHED,
  },
];

describe.each(FAILED_SEARCHES)('$trigger, and the reload fails', ({ prepare, act, shown, afterLoadMore }) => {
  it.each(['dropped connection', 'refusal'] as const)('%s: a load-more continues the rows shown', async (fault) => {
    const ctx = await world.start();
    await associate.opened(ctx);
    await prepare(ctx);
    world.server.handler.faults.set(ASSOCIATE_LIST_PATH, fault === 'refusal' ? { kind: 'refusal', ...REFUSAL } : { kind: 'drop' });
    await act(ctx);
    expect(associate.rows(ctx)).toEqual(shown);
    await associate.loadMore(ctx);
    expect(associate.rows(ctx)).toEqual(afterLoadMore);
  });
});
