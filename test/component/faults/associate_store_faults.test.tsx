// @vitest-environment jsdom
// The store association screen's store look-ups (a list row, a scanned store QR code), the
// application, the release and the map page of the store pages under every reply fault.
import { expect } from 'vitest';
import { STORE_QR_TEXT } from '../../../devserver/fixtures/associate';
import {
  FAULT_CASES,
  describeFaultRows,
  REFUSAL,
  refusedWith,
  SUCCEEDS,
  setUpFaultWorld,
  type FaultCase,
  type FaultContext,
  type FaultOperation,
  type Outcome,
} from '../../support/fault_suite';
import {
  APPLICATION_PATH,
  associate,
  dialogText,
  MAP_PAGE_PATH,
  REMOVE_PATH,
  STORE_BY_ID_PATH,
  storePages,
  topText,
} from '../../support/fault_drivers';

const PDA = { pda: true };
const PENDING_STORE = '恒远加盟店7号';

/** The associated store's page: its name in the app bar and its own series loaded. */
const associatedStoreShown = (ctx: FaultContext) => {
  expect(topText(ctx)).toContain('滨江便利店');
  expect(storePages.series(ctx)).toEqual(['XL01', 'XL02', 'XL03']);
};
/** The scanned store's page, which offers the application. */
const scannedStoreShown = (ctx: FaultContext) => {
  expect(topText(ctx)).toContain('钱塘新开便利店');
  expect(ctx.top().getByRole('button', { name: '申请关联' })).toBeTruthy();
};

/**
 * The map page is fetched as text by a plain client, without the road: no fault says a word.
 * A reply of any status is the page as the server sent it; a fetch that fails (the connection
 * cut or dropped) leaves an empty page. Either way the frame finishes loading: the spinner goes.
 */
const MAP_PAGE_TEXT: Partial<Record<FaultCase, string | RegExp>> = {
  'status 500': '服务器内部错误',
  'status 502': '服务器内部错误',
  'status 204': '',
  'status 401': '未登录或登录已过期，请重新登录',
  'HTML page': '请先登录无线网络',
  'broken JSON': /^\{"code":0,"errMsg":"操作成功","data":\{"total":2,"rows":\[/,
  'cut-off reply': '',
  'dropped connection': '',
  'lost reply': '',
  refusal: REFUSAL.errMsg,
};

function mapOutcomes(extra: (ctx: FaultContext) => void): Partial<Record<FaultCase, Outcome>> {
  const outcomes: Partial<Record<FaultCase, Outcome>> = {};
  for (const fault of FAULT_CASES) {
    const text = MAP_PAGE_TEXT[fault];
    if (text === undefined) {
      // The envelope faults do not touch a page that is no envelope.
      outcomes[fault] = SUCCEEDS;
      continue;
    }
    outcomes[fault] = {
      toasts: [],
      screen: (ctx) => {
        expect(storePages.mapSpinning(ctx), 'the spinner went').toBe(false);
        expect(storePages.hasMapPage(ctx)).toBe(false);
        const shown = storePages.mapText(ctx);
        if (typeof text === 'string') expect(shown).toContain(text);
        else expect(shown).toMatch(text);
        if (text === '') expect(shown).toBe('');
        extra(ctx);
      },
    };
  }
  return outcomes;
}

const mapLoaded = (ctx: FaultContext) => {
  expect(storePages.mapSpinning(ctx)).toBe(false);
  expect(storePages.hasMapPage(ctx)).toBe(true);
};

/** "关联门店" on "待审核", whose store opens without the application. */
async function pendingListShown(ctx: FaultContext): Promise<void> {
  await associate.open(ctx);
  await ctx.tapText('待审核');
}
const openPendingStore = (ctx: FaultContext) => associate.tapRow(ctx, PENDING_STORE, '2');

const OPERATIONS: FaultOperation[] = [
  {
    op: 'AssociateAPI.getById',
    action: 'an associated store tapped on "已关联"',
    path: STORE_BY_ID_PATH,
    prepare: associate.opened,
    act: (ctx) => associate.tapRow(ctx, '滨江便利店'),
    blocking: true,
    succeeded: associatedStoreShown,
    outcomes: {
      // Code 0 without a store opens nothing, and says nothing.
      'no data': refusedWith([]),
    },
  },
  {
    op: 'AssociateAPI.getById',
    action: 'a store QR code scanned on "关联门店" (PDA)',
    path: STORE_BY_ID_PATH,
    device: PDA,
    prepare: associate.opened,
    act: (ctx) => associate.pdaScan(ctx, STORE_QR_TEXT),
    blocking: true,
    succeeded: scannedStoreShown,
    outcomes: { 'no data': refusedWith([]) },
  },
  {
    op: 'AssociateAPI.applicationAssociation',
    action: '"申请关联" tapped on a scanned store',
    path: APPLICATION_PATH,
    device: PDA,
    prepare: async (ctx) => {
      await associate.open(ctx);
      await associate.pdaScan(ctx, STORE_QR_TEXT);
      scannedStoreShown(ctx);
    },
    act: (ctx) => ctx.tap('申请关联'),
    blocking: true,
    succeeded: (ctx) => expect(dialogText(ctx)).toContain('提交申请成功'),
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
    // The application was made with the lost reply: the server refuses a second one.
    afterLostReply: refusedWith(['已提交申请，请等待审核']),
  },
  {
    op: 'AssociateAPI.remove',
    action: '"解除" confirmed on an associated store',
    path: REMOVE_PATH,
    prepare: associate.opened,
    act: (ctx) => associate.release(ctx, '滨江便利店', '门店停业'),
    blocking: true,
    succeeded: (ctx) => {
      expect(associate.rows(ctx)).not.toContain('滨江便利店');
      expect(associate.rows(ctx)).toHaveLength(10);
    },
    successToasts: ['解除成功'],
    outcomes: { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS },
    // The association ended with the lost reply: the server refuses a second release.
    afterLostReply: refusedWith(['关联关系不存在']),
  },
  {
    op: 'map page',
    action: 'a pending store opened: its map preview loads',
    path: MAP_PAGE_PATH,
    prepare: pendingListShown,
    act: openPendingStore,
    opens: true,
    blocking: false,
    succeeded: (ctx) => {
      expect(topText(ctx)).toContain(PENDING_STORE);
      mapLoaded(ctx);
    },
    outcomes: mapOutcomes((ctx) => expect(topText(ctx)).toContain(PENDING_STORE)),
  },
  {
    op: 'map page',
    action: 'the map preview tapped: the store map opens',
    path: MAP_PAGE_PATH,
    prepare: async (ctx) => {
      await pendingListShown(ctx);
      await openPendingStore(ctx);
      mapLoaded(ctx);
    },
    act: (ctx) => ctx.tap('门店地图'),
    opens: true,
    blocking: false,
    succeeded: (ctx) => {
      mapLoaded(ctx);
      expect(ctx.top().getByRole('button', { name: '导航' })).toBeTruthy();
    },
    // "导航" is offered once the frame has loaded, whatever page it holds.
    outcomes: mapOutcomes((ctx) => expect(ctx.top().getByRole('button', { name: '导航' })).toBeTruthy()),
  },
];

const world = setUpFaultWorld();

describeFaultRows(world, OPERATIONS);
