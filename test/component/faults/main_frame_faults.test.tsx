// @vitest-environment jsdom
// The main frame's start chain, the home tab's figures and prompts, and the version check under
// every reply fault of their operations.
import { expect } from 'vitest';
import { INCOMPLETE_USER_NAME } from '../../../devserver/fixtures';
import { SettingPage } from '../../../src/pages/my/setting_page';
import {
  describeFaultRows,
  REFUSAL,
  refusedWith,
  setUpFaultWorld,
  type FaultCase,
  type FaultContext,
  type FaultOperation,
  type Outcome,
} from '../../support/fault_suite';
import { dialogText, home, mainFrame, pageUnderDialogs, topText } from '../../support/fault_drivers';

const ANDROID = { device: { os: 'android' as const, manufacturer: 'Google' } };

/** The dealer whose profile is incomplete: the home tab shows the notice, then the store hint. */
const NEW_DEALER = { user: INCOMPLETE_USER_NAME };
/** What opening the home tab stores besides the request a row is about: the figures' user info. */
const HOME_STORES = ['realName', 'orgName', 'phone'];
const NOTICE_BUTTON = '前往完善信息';
const STORE_HINT_BUTTON = '立即前往';

const noticeShown = (ctx: FaultContext) => expect(dialogText(ctx)).toContain(NOTICE_BUTTON);
const storeHintShown = (ctx: FaultContext) => expect(dialogText(ctx)).toContain(STORE_HINT_BUTTON);
const noDialog = (ctx: FaultContext) => {
  expect(dialogText(ctx)).toBeNull();
  mainFrame.hasTabs(ctx);
};

/** A load the design lets fail with an error of its own, which the global error rule drops. */
const failsQuietly = (uncaught: RegExp): Outcome => ({ toasts: [], screen: 'as-before', uncaught });

/**
 * The version check goes through a plain client of its own: a refused status or a transport
 * failure shows the client's own text, a reply it cannot read ends the check without a word.
 */
function versionOutcomes(screenOnFailure: Outcome['screen']): Partial<Record<FaultCase, Outcome>> {
  const says = (text: string | RegExp): Outcome => ({ toasts: [text], screen: screenOnFailure });
  const silent: Outcome = { toasts: [], screen: screenOnFailure };
  return {
    'status 500': says('Request failed with status code 500'),
    'status 502': says('Request failed with status code 502'),
    // 204 is a success status to a plain client; the empty body is then unreadable.
    'status 204': silent,
    'status 401': says('Request failed with status code 401'),
    'HTML page': silent,
    'broken JSON': silent,
    'cut-off reply': says(/aborted|socket hang up|ECONNRESET/),
    'dropped connection': says(/socket hang up|ECONNRESET/),
    'lost reply': says(/socket hang up|ECONNRESET/),
    refusal: says(REFUSAL.errMsg),
    'no data': silent,
    'wrong kind': silent,
  };
}

const OPERATIONS: FaultOperation[] = [
  {
    op: 'MineAPI.getDriverData',
    action: 'the main frame opens on an Android device',
    path: '/api/hqs/driver/listall',
    device: ANDROID,
    act: mainFrame.open,
    opens: true,
    blocking: true,
    failedScreen: mainFrame.stillLoading,
    succeeded: mainFrame.hasTabs,
    outcomes: {
      // A refused driver list is shown and the chain goes on.
      refusal: { toasts: [REFUSAL.errMsg], screen: 'succeeded' },
      'no data': failsQuietly(/driver list without data/),
    },
  },
  {
    op: 'RequestAPI.getModuleList',
    action: 'the main frame opens',
    path: '/api/hqa/sysmodule/getModuleList',
    act: mainFrame.open,
    opens: true,
    blocking: false,
    failedScreen: mainFrame.stillLoading,
    succeeded: mainFrame.hasTabs,
    outcomes: {
      // The module list's code is not looked at: a refusal carries no list and ends the chain.
      refusal: failsQuietly(/module list without data/),
      'no data': failsQuietly(/module list without data/),
    },
  },
  {
    op: 'version check',
    action: 'the main frame opens',
    alsoStores: HOME_STORES,
    path: '/api/hqs/billbiz/getAppLatestVersion',
    act: mainFrame.open,
    opens: true,
    blocking: false,
    // The check runs on by itself: the tabs come whatever it meets, and a current app is not mentioned.
    succeeded: noDialog,
    outcomes: versionOutcomes('succeeded'),
  },
  {
    op: 'version check',
    action: '"版本更新" tapped on the "我的" tab',
    path: '/api/hqs/billbiz/getAppLatestVersion',
    prepare: (ctx) => ctx.open(<SettingPage />).then(() => undefined),
    act: (ctx) => ctx.tap(/^版本更新/),
    blocking: false,
    succeeded: (ctx) => expect(dialogText(ctx)).toContain('已是最新版本'),
    outcomes: versionOutcomes('as-before'),
  },
  {
    op: 'RequestAPI.getHomeInfo',
    action: 'the home tab opens',
    path: '/api/hqs/app/query/homeInfo',
    act: mainFrame.open,
    opens: true,
    blocking: false,
    failedScreen: (ctx) => {
      mainFrame.hasTabs(ctx);
      expect(home.figures(ctx)).toBe('本月销量：0待收数量：0本月入库：0总库存数：0');
    },
    retry: mainFrame.reselectHome,
    succeeded: async (ctx) => {
      expect(home.figures(ctx)).toBe('本月销量：1280待收数量：360本月入库：2400总库存数：15872');
      expect(topText(ctx)).toContain('杭州恒远商贸有限公司');
      expect(await ctx.plat.kv.getString('orgName')).toBe('杭州恒远商贸有限公司');
    },
    outcomes: {
      // The figures' code is not looked at: a refusal carries no figures, a failed load.
      refusal: failsQuietly(/home figures without data/),
      'no data': failsQuietly(/home figures without data/),
    },
  },
  {
    op: 'RequestAPI.getHomeInfo',
    action: 'the user comes back from a module screen',
    path: '/api/hqs/app/query/homeInfo',
    device: NEW_DEALER,
    prepare: async (ctx) => {
      await mainFrame.open(ctx);
      await ctx.tap('关闭');
      await ctx.tap('取消');
      await ctx.open(<p>module</p>);
    },
    act: (ctx) => ctx.back(),
    blocking: false,
    // The figures stay, and the prompts of this return are skipped.
    failedScreen: (ctx) => {
      noDialog(ctx);
      expect(home.figures(ctx)).toBe('本月销量：0待收数量：0本月入库：0总库存数：0');
      expect(ctx.world.server.handler.faults.count('/api/proj/projDealerApp/isShowDealerInfoDesc')).toBe(1);
    },
    retry: async (ctx) => {
      await ctx.open(<p>module</p>);
      await ctx.back();
    },
    // The figures are in, and the return runs the prompts again.
    succeeded: noticeShown,
    outcomes: {
      refusal: failsQuietly(/home figures without data/),
      'no data': failsQuietly(/home figures without data/),
    },
  },
  {
    op: 'MineAPI.isShowDealerInfoDesc',
    alsoStores: HOME_STORES,
    action: 'the home tab opens for a dealer with an incomplete profile',
    path: '/api/proj/projDealerApp/isShowDealerInfoDesc',
    device: NEW_DEALER,
    act: mainFrame.open,
    opens: true,
    blocking: false,
    failedScreen: noDialog,
    succeeded: noticeShown,
    outcomes: {
      // Only the JSON value true shows the notice; anything else goes on to the store check.
      'no data': { toasts: [], screen: storeHintShown, retry: false },
      'wrong kind': { toasts: [], screen: storeHintShown, retry: false },
    },
  },
  {
    op: 'MineAPI.getDealerInfoDesc',
    alsoStores: HOME_STORES,
    action: 'the home tab opens for a dealer with an incomplete profile',
    path: '/api/proj/projDealerApp/getDealerInfoDesc',
    device: NEW_DEALER,
    act: mainFrame.open,
    opens: true,
    blocking: false,
    failedScreen: noDialog,
    succeeded: (ctx) => {
      noticeShown(ctx);
      expect(dialogText(ctx)).toContain('完善经销商信息');
    },
    outcomes: {
      // Without a text the notice opens empty.
      'no data': {
        toasts: [],
        screen: (ctx) => {
          noticeShown(ctx);
          expect(dialogText(ctx)).not.toContain('完善经销商信息');
        },
        retry: false,
      },
    },
  },
  {
    op: 'AssociateAPI.unStoreOperatingTips',
    action: 'the notice closed on the home tab',
    path: '/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips',
    device: NEW_DEALER,
    prepare: async (ctx) => {
      await mainFrame.open(ctx);
      noticeShown(ctx);
    },
    act: (ctx) => ctx.tap('关闭'),
    blocking: false,
    failedScreen: noDialog,
    retry: async (ctx) => {
      // The prompts come again on the next return to the tab.
      await ctx.open(<p>module</p>);
      await ctx.back();
      await ctx.tap('关闭');
    },
    succeeded: (ctx) => {
      storeHintShown(ctx);
      expect(dialogText(ctx)).toContain('您有 2 家关联门店尚未设置经营品项');
      expect(pageUnderDialogs(ctx)).toBeTruthy();
    },
    outcomes: {
      // Without data there is no "need": nothing to offer.
      'no data': refusedWith([]),
    },
  },
];

const world = setUpFaultWorld();

describeFaultRows(world, OPERATIONS);

