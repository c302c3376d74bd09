// @vitest-environment jsdom
// The information queries (code, client and product tabs) and the online-sales flow query under
// every reply fault of their operations.
import { expect } from 'vitest';
import { OnLineSalesQueryPage, NO_FLOW_TEXT } from '../../../src/pages/query/on_line_sales_query_page';
import { CLIENT_SEARCH_HINT } from '../../../src/pages/query/query_client_sub_page';
import { PRODUCT_SEARCH_HINT } from '../../../src/pages/query/query_product_sub_page';
import { CODE_SEARCH_HINT } from '../../../src/pages/query/query_code_sub_page';
import { describeFaultRows, REFUSAL, refusedWith, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import { queries } from '../../support/fault_drivers';

/**
 * Doubles as a success sound and as the sound of a reply with code 0 but no record on the code
 * tab, so it shows that the reply was accepted, not that a product was found.
 */
const BEEP = 'beep.wav';
const ERROR_SOUND = 'error.wav';
/**
 * Exact row count of the unfiltered client list. Changing the number of stores in the test data
 * breaks the tab row and the search row together.
 */
const ALL_STORES = 5;

/**
 * Serves three times: as the success check of the opening load, as the precondition of the search,
 * and as proof after a failed search that the old list still stands. The exact length matters for
 * the last use, because a filtered list of two rows would not pass.
 */
const clientTabLoaded = (ctx: FaultContext) => {
  expect(queries.clientRows(ctx)).toHaveLength(ALL_STORES);
  expect(queries.clientRows(ctx).join()).toContain('滨江便利店');
};
/**
 * Only a lower bound, so seven rows or more pass. The rows are joined into one string, which lets
 * the name stand in whichever row.
 */
const productTabLoaded = (ctx: FaultContext) => {
  expect(queries.productRows(ctx).length).toBeGreaterThan(6);
  expect(queries.productRows(ctx).join()).toContain('青岚纯净水 550ml');
};
/**
 * Used both for a first load that brought nothing and for a search whose empty reply replaces the
 * five rows shown before.
 */
const noClients = (ctx: FaultContext) => expect(queries.clientRows(ctx)).toEqual([]);
const noProducts = (ctx: FaultContext) => expect(queries.productRows(ctx)).toEqual([]);
/**
 * getByRole itself throws when no such button or more than one is found, so that call is the real
 * check.
 */
const cancelShown = (ctx: FaultContext) => expect(ctx.top().getByRole('button', { name: '取消' })).toBeTruthy();

/** Leaving a tab drops it; coming back creates it afresh, which loads its list again. */
const reopenTab = (tab: string) => async (ctx: FaultContext) => {
  // The detour through the code tab is what drops the current tab, and only a newly created tab
  // sends its list request again.
  await ctx.tapText('编码查询');
  await ctx.tapText(tab);
};

/**
 * The client and product operations each have two rows because the starting screen differs. When
 * the tab opens there is no list to keep, so a failure leaves it empty; when a search is submitted
 * the full list is already there and has to survive a failure.
 */
const OPERATIONS: FaultOperation[] = [
  {
    op: 'QueryAPI.getCodeInfo',
    action: 'a typed code submitted on the code tab, after an earlier result',
    path: '/api/hqs/app/query/codeInfo',
    prepare: async (ctx) => {
      await queries.open(ctx);
      // An earlier result is put on screen first, so that finding null after a refusal proves it
      // was hidden and not merely never shown.
      await queries.queryCode(ctx, '9901000003');
      expect(queries.codeResult(ctx)).toContain('青岚纯净水 550ml');
      // Typed but not submitted: the submit belongs to the act step. The two codes lead to
      // different products, 纯净水 and then 苏打水, so the success check cannot pass on the result left
      // over from the first code.
      await ctx.type(CODE_SEARCH_HINT, '9902000009');
    },
    act: (ctx) => ctx.submit(CODE_SEARCH_HINT),
    blocking: true,
    succeeded: (ctx) => expect(queries.codeResult(ctx)).toContain('青岚苏打水 330ml'),
    successSounds: [BEEP],
    outcomes: {
      // A refusal hides the earlier result, with the error sound.
      refusal: { toasts: [REFUSAL.errMsg], sounds: [ERROR_SOUND], screen: (ctx) => expect(queries.codeResult(ctx)).toBeNull() },
      // Code 0 without a record shows the block with every value empty.
      'no data': {
        toasts: [],
        sounds: [BEEP],
        // Eight labels directly after one another, with nothing behind any colon. The exact
        // comparison would also catch a value rendered as the text "null" or "undefined".
        screen: (ctx) => expect(queries.codeResult(ctx)).toBe('产品编码：产品名称：批号：入库时间：出库时间：客户名称：上级编码：下级编码：'),
      },
    },
  },
  {
    op: 'QueryAPI.getOrgInfo',
    action: 'the client tab opens',
    path: '/api/hqs/app/query/orgInfo',
    prepare: queries.open,
    act: (ctx) => ctx.tapText('客户查询'),
    blocking: true,
    failedScreen: noClients,
    retry: reopenTab('客户查询'),
    succeeded: clientTabLoaded,
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    op: 'QueryAPI.getOrgInfo',
    action: 'a client search submitted',
    path: '/api/hqs/app/query/orgInfo',
    prepare: async (ctx) => {
      await queries.open(ctx);
      await ctx.tapText('客户查询');
      // Makes sure the tab's own load has finished with all five rows, so the request sent by the
      // submit is a separate, later one.
      clientTabLoaded(ctx);
      await ctx.type(CLIENT_SEARCH_HINT, 'xhl');
    },
    act: (ctx) => ctx.submit(CLIENT_SEARCH_HINT),
    blocking: true,
    // "取消" shows with the submit; the list stays until a reply replaces it.
    failedScreen: (ctx) => {
      clientTabLoaded(ctx);
      cancelShown(ctx);
    },
    // Strips the leading digits, "MD" and the digits after it, so a text like "1MD02西湖路超市" is
    // compared as "西湖路超市". Both names contain 西湖路, whose pinyin initials are the typed "xhl".
    // Order and number of rows are fixed by the comparison.
    succeeded: (ctx) => expect(queries.clientRows(ctx).map((r) => r.replace(/^\d+MD\d+/, ''))).toEqual(['西湖路超市', '恒远西湖路专卖店']),
    outcomes: { 'no data': { toasts: [], screen: noClients } },
  },
  {
    op: 'QueryAPI.getMaterialInfo',
    action: 'the product tab opens',
    path: '/api/hqs/app/query/materialInfo',
    prepare: queries.open,
    act: (ctx) => ctx.tapText('产品查询'),
    blocking: true,
    failedScreen: noProducts,
    retry: reopenTab('产品查询'),
    succeeded: productTabLoaded,
    outcomes: {
      // A refused product list is passed over silently.
      refusal: refusedWith([]),
      'no data': refusedWith([]),
    },
  },
  {
    op: 'QueryAPI.getMaterialInfo',
    action: 'a product search submitted',
    path: '/api/hqs/app/query/materialInfo',
    prepare: async (ctx) => {
      await queries.open(ctx);
      await ctx.tapText('产品查询');
      productTabLoaded(ctx);
      await ctx.type(PRODUCT_SEARCH_HINT, '苏打');
    },
    act: (ctx) => ctx.submit(PRODUCT_SEARCH_HINT),
    blocking: true,
    // A refusal has its own screen check in the outcomes, which asks for the kept list alone and
    // says nothing of the button.
    failedScreen: (ctx) => {
      productTabLoaded(ctx);
      cancelShown(ctx);
    },
    succeeded: (ctx) => {
      // Needed before the loop: with no rows the loop body would never run and the check would
      // pass without testing anything.
      expect(queries.productRows(ctx).length).toBeGreaterThan(0);
      for (const row of queries.productRows(ctx)) expect(row).toContain('苏打');
    },
    outcomes: {
      refusal: { toasts: [], screen: (ctx) => productTabLoaded(ctx) },
      'no data': { toasts: [], screen: noProducts },
    },
  },
  {
    op: 'QueryAPI.businesscodeflow',
    action: 'a typed code submitted on "电商查询", after an earlier result',
    path: '/api/proj/codeflow/businesscodeflow',
    prepare: async (ctx) => {
      // This page is rendered directly, while the tab rows go through the shared opening step. Its
      // search field carries the same hint text as the code tab, hence the shared constant.
      await ctx.open(<OnLineSalesQueryPage />);
      await ctx.type(CODE_SEARCH_HINT, '8802001201');
      await ctx.submit(CODE_SEARCH_HINT);
      // Proves the first flow result is on screen, which gives the null checks after a refusal or
      // an empty reply something to see disappear. The second code belongs to another product, 绿茶,
      // so old and new results cannot be confused.
      expect(queries.flowResult(ctx)).toContain('青岚苏打水 330ml');
      await ctx.type(CODE_SEARCH_HINT, '7703000040');
    },
    act: (ctx) => ctx.submit(CODE_SEARCH_HINT),
    blocking: true,
    succeeded: (ctx) => expect(queries.flowResult(ctx)).toContain('山岚绿茶 500ml'),
    successSounds: [BEEP],
    outcomes: {
      refusal: { toasts: [REFUSAL.errMsg], sounds: [ERROR_SOUND], screen: (ctx) => expect(queries.flowResult(ctx)).toBeNull() },
      // Code 0 without shipments: the note and the error sound, and the earlier code's result goes.
      'no data': { toasts: [NO_FLOW_TEXT], sounds: [ERROR_SOUND], screen: (ctx) => expect(queries.flowResult(ctx)).toBeNull() },
    },
  },
];

// The virtualised client list measures its scroller, which jsdom cannot: give it a size.
const world = setUpFaultWorld({ measuredLists: true });

describeFaultRows(world, OPERATIONS);
