// @vitest-environment jsdom
// An associated store's operating items ("我的品项", "全部品项", a series' materials), their
// editor and its save under every reply fault of their operations.
import { expect } from 'vitest';
import { EDIT_SEARCH_HINT } from '../../../src/pages/business/associate/associated_category_edit_page';
import { describeFaultRows, refusedWith, SUCCEEDS, setUpFaultWorld, type FaultContext, type FaultOperation } from '../../support/fault_suite';
import {
  ALL_ITEMS_PATH,
  associate,
  businessItems,
  dialogText,
  EDIT_SERIES_PATH,
  MATERIAL_PAGE_PATH,
  MY_ITEMS_PATH,
  SAVE_ITEMS_PATH,
  storePages,
  topText,
} from '../../support/fault_drivers';

/** 滨江便利店: three series of the demo dealer, one more through another dealer. */
const MY_SERIES = ['XL01', 'XL02', 'XL03'];
const ALL_SERIES = ['XL01', 'XL02', 'XL03', 'XL04'];
/**
 * Number of lines the editor shows before any search. The checks compare it exactly, so a series
 * added to or removed from the fixtures has to be matched here.
 */
const CATALOGUE = 25;

/**
 * The comparison covers order as well as content: the same three codes in another order fail.
 */
const myItemsShown = (ctx: FaultContext) => expect(storePages.series(ctx)).toEqual(MY_SERIES);
/** The page stands with an empty first tab: only "编辑品项". */
const noMyItems = (ctx: FaultContext) => {
  // An empty list alone would also match a page that never opened, so the store's name and the
  // edit button are checked with it.
  expect(topText(ctx)).toContain('滨江便利店');
  expect(storePages.series(ctx)).toEqual([]);
  expect(ctx.top().getByRole('button', { name: '编辑品项' })).toBeTruthy();
};
const catalogueShown = (ctx: FaultContext) => {
  expect(storePages.editLines(ctx)).toHaveLength(CATALOGUE);
  // The editor starts with the store's own series ticked, so 3 of the 25 lines carry a tick before
  // a test touches any.
  expect(storePages.ticked(ctx)).toEqual(MY_SERIES);
};
const noLines = (ctx: FaultContext) => expect(storePages.editLines(ctx)).toEqual([]);
const noDialog = (ctx: FaultContext) => expect(dialogText(ctx)).toBeNull();

/** The editor with XL05 ticked, "确认保存" and "确定": closing it now reloads "我的品项". */
async function savedAndConfirmed(ctx: FaultContext): Promise<void> {
  // XL05 is in neither list of the store's series, so a reloaded "我的品项" (four rows) can be told
  // from a stale one (three rows).
  await storePages.tick(ctx, 'XL05');
  await ctx.tap('确认保存');
  expect(dialogText(ctx)).toContain('保存成功');
  await ctx.tap('确定');
}

/**
 * In each row `prepare` brings the app to the step before the request and `act` triggers it.
 * `failedScreen` and `succeeded` describe the two results, and `outcomes` replaces the expectation
 * for single faults. Two operations appear twice with different actions, so `op` alone does not
 * identify a row.
 */
const OPERATIONS: FaultOperation[] = [
  {
    op: 'AssociateAPI.myItemsPageList',
    action: 'an associated store opened: "我的品项" loads',
    path: MY_ITEMS_PATH,
    prepare: associate.open,
    act: (ctx) => associate.tapRow(ctx, '滨江便利店'),
    opens: true,
    blocking: true,
    failedScreen: noMyItems,
    succeeded: myItemsShown,
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    op: 'AssociateAPI.myItemsPageList',
    action: 'the editor closed after a confirmed save: "我的品项" reloads',
    path: MY_ITEMS_PATH,
    prepare: async (ctx) => {
      await storePages.openEditor(ctx);
      await savedAndConfirmed(ctx);
    },
    // The save is already confirmed in `prepare`; going back is what triggers the reload.
    act: (ctx) => ctx.back(),
    wrongKindAt: 'rows',
    blocking: true,
    // The rows stay as they were before the save.
    failedScreen: (ctx) => {
      myItemsShown(ctx);
      noDialog(ctx);
    },
    retry: async (ctx) => {
      // No box is ticked this time: XL05 was stored by the save in `prepare`, and closing the
      // editor after another confirmed save is enough to reload the list.
      await ctx.tap('编辑品项');
      await ctx.tap('确认保存');
      await ctx.tap('确定');
      await ctx.back();
    },
    // XL04 stays out although the store has it through another dealer. A reply without data
    // differs from a failed one here: it empties the list instead of keeping the three rows.
    succeeded: (ctx) => expect(storePages.series(ctx)).toEqual([...MY_SERIES, 'XL05']),
    outcomes: { 'no data': { toasts: [], screen: noMyItems } },
  },
  {
    op: 'AssociateAPI.allItemsPageList',
    action: '"全部品项" shown for the first time',
    path: ALL_ITEMS_PATH,
    prepare: storePages.openAssociated,
    act: (ctx) => ctx.tapText('全部品项'),
    wrongKindAt: 'rows',
    blocking: true,
    failedScreen: (ctx) => {
      // The failure must stay within its own tab: "全部品项" is empty while "我的品项" keeps its rows.
      expect(storePages.series(ctx, 'all-items')).toEqual([]);
      myItemsShown(ctx);
    },
    // The tab loads once, at its first visit: the store is opened again.
    retry: async (ctx) => {
      await ctx.back();
      await storePages.openAssociated(ctx);
      await ctx.tapText('全部品项');
    },
    succeeded: (ctx) => expect(storePages.series(ctx, 'all-items')).toEqual(ALL_SERIES),
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    op: 'QueryAPI.materialPageList',
    action: 'a series tapped on "我的品项"',
    path: MATERIAL_PAGE_PATH,
    prepare: storePages.openAssociated,
    act: (ctx) => ctx.tapText('青岚饮用水系列'),
    opens: true,
    blocking: true,
    failedScreen: (ctx) => {
      // The series name is on the page even when its materials fail to load, which shows that the
      // page did open.
      expect(topText(ctx)).toContain('青岚饮用水系列');
      expect(businessItems.rows(ctx)).toEqual([]);
    },
    succeeded: (ctx) => {
      expect(topText(ctx)).toContain('青岚饮用水系列');
      expect(businessItems.rows(ctx).length).toBeGreaterThan(0);
    },
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    op: 'AssociateAPI.editSeriesPageList',
    action: '"编辑品项" tapped: the editor opens',
    path: EDIT_SERIES_PATH,
    prepare: storePages.openAssociated,
    act: (ctx) => ctx.tap('编辑品项'),
    opens: true,
    blocking: true,
    failedScreen: (ctx) => {
      expect(topText(ctx)).toContain('经营品项');
      noLines(ctx);
    },
    succeeded: catalogueShown,
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    op: 'AssociateAPI.editSeriesPageList',
    action: 'a search submitted in the editor, with a box ticked',
    path: EDIT_SERIES_PATH,
    prepare: async (ctx) => {
      await storePages.openEditor(ctx);
      // The tick is not saved, so a failed search must keep it: 25 lines with four ticks, XL01 to
      // XL03 and XL05.
      await storePages.tick(ctx, 'XL05');
      await ctx.type(EDIT_SEARCH_HINT, '暮川');
    },
    act: (ctx) => ctx.submit(EDIT_SEARCH_HINT),
    wrongKindAt: 'rows',
    blocking: true,
    // The rows stay, with their ticks; "取消" shows with the submit.
    failedScreen: (ctx) => {
      expect(storePages.editLines(ctx)).toHaveLength(CATALOGUE);
      expect(storePages.ticked(ctx)).toEqual([...MY_SERIES, 'XL05']);
      expect(ctx.top().getByRole('button', { name: '取消' })).toBeTruthy();
    },
    // The search text narrows the 25 lines to one.
    succeeded: (ctx) => expect(storePages.editLines(ctx)).toEqual(['XL03']),
    outcomes: { 'no data': { toasts: [], screen: noLines } },
  },
  {
    op: 'AssociateAPI.saveStoreOperatingItems',
    action: '"确认保存" tapped in the editor, with a box ticked',
    path: SAVE_ITEMS_PATH,
    prepare: async (ctx) => {
      await storePages.openEditor(ctx);
      // The extra tick makes lost edits visible: an editor reset by the failed save would show
      // three ticks, not four.
      await storePages.tick(ctx, 'XL05');
    },
    act: (ctx) => ctx.tap('确认保存'),
    blocking: true,
    // The editor stands with its ticks, and no dialog.
    failedScreen: (ctx) => {
      noDialog(ctx);
      expect(storePages.editLines(ctx)).toHaveLength(CATALOGUE);
      expect(storePages.ticked(ctx)).toEqual([...MY_SERIES, 'XL05']);
    },
    // The confirmation does not depend on the reply's data, so missing data or data of the wrong
    // kind still counts as a success.
    succeeded: (ctx) => expect(dialogText(ctx)).toContain('保存成功'),
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
  },
];

const world = setUpFaultWorld({ measuredLists: true });

describeFaultRows(world, OPERATIONS);
