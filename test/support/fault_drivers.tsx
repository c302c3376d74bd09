/**
 * Screen drivers of the fault suites: each opens a screen the way a user reaches it and
 * brings it to the moment of an action. Rows of test/component/faults/ combine them.
 */
import { act, fireEvent, within } from '@testing-library/react';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import { DEV_SMS_CODE } from '../../devserver/fixtures/account';
import { LoginPage } from '../../src/pages/login_page';
import { MainPage } from '../../src/pages/main_page';
import { SettingPage } from '../../src/pages/my/setting_page';
import { InfoQueryPage } from '../../src/pages/query/info_query_page';
import { CODE_SEARCH_HINT } from '../../src/pages/query/query_code_sub_page';
import { JypxPage } from '../../src/pages/business/jypx/jypx_page';
import { ASSOCIATE_SEARCH_HINT } from '../../src/pages/business/associate/associate_list_page';
import { AssociateTabPage } from '../../src/pages/business/associate/associate_tab_page';
import { eventBus, PdaScanEvent } from '../../src/utils/event_bus';
import { DEALER_APP_PAGE_LIST_PATH } from '../../devserver/routes/associate';
import { GUIDANCE_STORE_KEY, guidanceWidgetBillHeaderPullDownRefreshKey } from '../../src/mixins/guidance_widget_mixin';
import type { AppRoute } from '../../src/utils/router';
import type { FaultContext } from './fault_suite';

/** The demo dealer's registered phone. */
export const DEMO_PHONE = '13800000001';

/** Texts of the top route, for checks. */
export function topText(ctx: FaultContext): string {
  return ctx.layer().textContent ?? '';
}

export function fieldValue(ctx: FaultContext, label: string | RegExp): string {
  return (ctx.top().getByLabelText(label) as HTMLInputElement).value;
}

// ---- Sign-in and forgotten password ---------------------------------------

export const signIn = {
  async open(ctx: FaultContext): Promise<void> {
    await ctx.open(<LoginPage />);
  },
  async fill(ctx: FaultContext, userName = DEMO_USER_NAME, password = DEMO_PASSWORD): Promise<void> {
    await ctx.type('请输入用户名', userName);
    await ctx.type('请输入密码', password);
  },
  /** A successful sign-in: the account stored and the main frame in place of the sign-in screen. */
  async signedIn(ctx: FaultContext): Promise<void> {
    expect(await ctx.plat.kv.getString('orgId')).not.toBeNull();
    expect(await ctx.plat.kv.getString('userName')).toBe(DEMO_USER_NAME);
    expect(ctx.nav.history.some((r) => r.options.name === 'login')).toBe(false);
    expect(ctx.top().getByText('我的')).toBeTruthy();
  },
};

export const forgottenPassword = {
  /** The sign-in screen (which opens the session), then "忘记密码". */
  async open(ctx: FaultContext): Promise<void> {
    await signIn.open(ctx);
    await ctx.tap('忘记密码');
  },
  async typePhone(ctx: FaultContext, phone = DEMO_PHONE): Promise<void> {
    await ctx.type('请输入手机号', phone);
  },
  /** The phone typed and the code sent. */
  async codeSent(ctx: FaultContext): Promise<void> {
    await forgottenPassword.open(ctx);
    await forgottenPassword.typePhone(ctx);
    await ctx.tap('获取验证码');
    expect(ctx.top().getByRole('button', { name: '验证码已发送' })).toBeTruthy();
    await ctx.type('请输入验证码', DEV_SMS_CODE);
  },
  /** Through the code check to the new-password screen, with a new password typed. */
  async newPasswordTyped(ctx: FaultContext, password = DEMO_PASSWORD): Promise<void> {
    await forgottenPassword.codeSent(ctx);
    await ctx.tap('修改密码');
    expect(topText(ctx)).toContain('设置新密码');
    await ctx.type('请输入新密码', password);
  },
};

// ---- Main frame, home tab and "我的" ----------------------------------------

export const mainFrame = {
  /** Opens a new main frame over the top route; its start chain runs at once. */
  async open(ctx: FaultContext): Promise<void> {
    await ctx.open(<MainPage />);
  },
  /** The frame stuck in its loading state, with both tab bar items. */
  stillLoading(ctx: FaultContext): void {
    expect(topText(ctx)).toContain('正在加载..');
    expect(ctx.top().getByText('功能')).toBeTruthy();
    expect(ctx.top().getByText('我的')).toBeTruthy();
  },
  /** The home tab stands, with its figures band. */
  hasTabs(ctx: FaultContext): void {
    expect(topText(ctx)).not.toContain('正在加载..');
    expect(topText(ctx)).toContain('本月销量：');
  },
  /** Leaves "功能" for "我的" and comes back: a fresh home tab loads again. */
  async reselectHome(ctx: FaultContext): Promise<void> {
    await ctx.tapText('我的');
    await ctx.tapText('功能');
  },
};

/** The dialog on top of the stack, if any, as its text. */
export function dialogText(ctx: FaultContext): string | null {
  const top = ctx.nav.topRoute;
  return top && !top.isPage ? (ctx.layer(top).textContent ?? '') : null;
}

export const home = {
  figures(ctx: FaultContext): string {
    const band = ctx.layer(pageUnderDialogs(ctx)).querySelector('.orv-home-band');
    return band?.textContent ?? '';
  },
};

/** The top page route, under whatever dialogs are open. */
export function pageUnderDialogs(ctx: FaultContext) {
  const pages = ctx.nav.history.filter((r) => r.isPage);
  return pages[pages.length - 1];
}

export const myTab = {
  async open(ctx: FaultContext): Promise<void> {
    await ctx.open(<SettingPage />);
  },
  /** "退出登录", then "确定" in its dialog. */
  async signOut(ctx: FaultContext): Promise<void> {
    await ctx.tap('退出登录');
    await ctx.tap('确定');
  },
  /** The tab is back on top (the screen pushed from it has closed). */
  onTop(ctx: FaultContext): void {
    expect(topText(ctx)).toContain('退出登录');
  },
};

export const dealerProfile = {
  /** The "我的" tab, then "经销商信息". */
  async open(ctx: FaultContext): Promise<void> {
    await myTab.open(ctx);
    await ctx.tap('经销商信息');
  },
  loaded(ctx: FaultContext): void {
    expect(topText(ctx)).toContain('门店编码: JXS0001');
    expect(fieldValue(ctx, '法人姓名')).toBe('王立群');
    expect(ctx.top().getByTestId('region-text').textContent).toBe('浙江省 杭州市 西湖区');
  },
  /** What a profile that did not load leaves: the bare header, empty fields, no region. */
  empty(ctx: FaultContext): void {
    expect(ctx.layer().querySelector('.orv-dealer-head')?.textContent).toBe('门店编码: ');
    for (const label of ['法人姓名', '法人电话', '短信验证码', '详细地址']) expect(fieldValue(ctx, label)).toBe('');
    expect(ctx.top().getByTestId('region-text').textContent).toBe('请选择省市区');
  },
  /** The loaded profile with an SMS code sent and typed and the agreement ticked: ready to save. */
  async readyToSave(ctx: FaultContext): Promise<void> {
    await dealerProfile.open(ctx);
    await ctx.tap('获取验证码');
    await ctx.type('短信验证码', DEV_SMS_CODE);
    const tick = ctx.top().getByRole('checkbox');
    act(() => void fireEvent.click(tick));
    await ctx.idle();
  },
  /** "保存", then "确定" in the confirmation. */
  async save(ctx: FaultContext): Promise<void> {
    await ctx.tap('保存');
    await ctx.tap('确定');
  },
};

// ---- Information queries and the business items browser ---------------------

export const queries = {
  /** "信息查询": the code tab first. */
  async open(ctx: FaultContext): Promise<void> {
    await ctx.open(<InfoQueryPage />);
  },
  async queryCode(ctx: FaultContext, code: string): Promise<void> {
    await ctx.type(CODE_SEARCH_HINT, code);
    await ctx.submit(CODE_SEARCH_HINT);
  },
  /** The code tab's result block, or null while none is shown. */
  codeResult(ctx: FaultContext): string | null {
    return ctx.layer().querySelector('.orv-query-code-result')?.textContent ?? null;
  },
  clientRows(ctx: FaultContext): string[] {
    return [...ctx.layer().querySelectorAll('.orv-query-client-row')].map((r) => r.textContent ?? '');
  },
  productRows(ctx: FaultContext): string[] {
    return [...ctx.layer().querySelectorAll('.orv-query-product-row')].map((r) => r.textContent ?? '');
  },
  /** The flow query's product block and shipments, or null while no result is shown. */
  flowResult(ctx: FaultContext): string | null {
    return ctx.layer().querySelector('.orv-flow-list')?.textContent ?? null;
  },
};

export const businessItems = {
  async open(ctx: FaultContext): Promise<void> {
    await ctx.open(<JypxPage />);
  },
  rows(ctx: FaultContext): string[] {
    return [...ctx.layer().querySelectorAll('.orv-jypx-row')].map((r) => r.querySelector('.orv-jypx-code')?.textContent ?? '');
  },
  loadMore: (ctx: FaultContext) => loadMore(ctx, '.orv-jypx-list', SERIES_PAGE_PATH),
};

/** Drags the pull-to-refresh list `list` (a selector) up past its end, as the footer's load-more asks. */
export async function pullUp(ctx: FaultContext, list: string): Promise<void> {
  const el = ctx.layer().querySelector(list);
  if (!el) throw new Error(`no list ${list} on the top route`);
  act(() => void fireEvent.mouseDown(el, { clientY: 300, button: 0 }));
  act(() => void fireEvent.mouseMove(window, { clientY: 100 }));
  act(() => void fireEvent.mouseUp(window, { clientY: 100 }));
  await ctx.idle();
}

/**
 * The footer's load-more of the list `list`: pulls up until the list asks `path` for the next
 * page (after a load the footer shows its outcome for a moment, and takes no new pull until it
 * has closed).
 */
export async function loadMore(ctx: FaultContext, list: string, path: string): Promise<void> {
  const asked = ctx.world.server.handler.faults.count(path);
  for (let i = 0; i < 40; i++) {
    await pullUp(ctx, list);
    if (ctx.world.server.handler.faults.count(path) > asked) return;
    await ctx.until(() => false, 100);
  }
  throw new Error('the list did not load more');
}

export const SERIES_PAGE_PATH = '/api/proj/businessitemsapp/seriesPageList';
export const MATERIAL_PAGE_PATH = '/api/proj/businessitemsapp/materialPageList';

// ---- Store association, the store pages and their operating items -------------

export const ASSOCIATE_LIST_PATH = DEALER_APP_PAGE_LIST_PATH;
export { APPLICATION_PATH, MAP_PAGE_PATH, REMOVE_PATH, STORE_BY_ID_PATH } from '../../devserver/routes/associate';
export { ALL_ITEMS_PATH, EDIT_SERIES_PATH, MY_ITEMS_PATH, SAVE_ITEMS_PATH } from '../../devserver/routes/operating_items';

/**
 * Runs `attempt` until the server has seen one more request to `path` than before: a list
 * takes a new pull only once the outcome of its last one has been shown for a moment.
 */
export async function untilSent(ctx: FaultContext, path: string, attempt: () => Promise<void>): Promise<void> {
  const asked = ctx.world.server.handler.faults.count(path);
  for (let i = 0; i < 40; i++) {
    await attempt();
    if (await ctx.until(() => ctx.world.server.handler.faults.count(path) > asked, 100)) return void (await ctx.idle());
  }
  throw new Error(`nothing was sent to ${path}`);
}

/** Runs `action` once and waits until its request to `path` went out (a list runs a reload asked for once it is idle). */
export async function waitForRequest(ctx: FaultContext, path: string, action: () => Promise<void>): Promise<void> {
  const asked = ctx.world.server.handler.faults.count(path);
  await action();
  if (!(await ctx.until(() => ctx.world.server.handler.faults.count(path) > asked, 5000))) throw new Error(`nothing was sent to ${path}`);
  await ctx.idle();
}

/** A mouse drag on `el` from `fromY` to `toY`, as a pull-to-refresh list takes it. */
export async function drag(ctx: FaultContext, el: Element, fromY: number, toY: number): Promise<void> {
  act(() => void fireEvent.mouseDown(el, { clientY: fromY, button: 0 }));
  act(() => void fireEvent.mouseMove(window, { clientY: toY }));
  act(() => void fireEvent.mouseUp(window, { clientY: toY }));
  await ctx.idle();
}

/** The demo dealer's associated stores, in list order: a first page of 10, then one more. */
export const ASSOCIATED_STORES = [
  '滨江便利店',
  '西湖路超市',
  '城北生活馆',
  '望江门店',
  '恒远西湖路专卖店',
  '恒远加盟店1号',
  '恒远加盟店2号',
  '恒远加盟店3号',
  '恒远加盟店4号',
  '恒远加盟店5号',
  '恒远加盟店6号',
] as const;

export const associate = {
  /** "关联门店": the associated list ("已关联") loads its first page. */
  async open(ctx: FaultContext): Promise<void> {
    await ctx.open(<AssociateTabPage />);
  },
  /** The screen opened, and its list idle again (the first load's outcome no longer shown). */
  async opened(ctx: FaultContext): Promise<void> {
    await associate.open(ctx);
    await associate.settled(ctx);
  },
  /** Waits until no list of the screen shows a refresh or load outcome any more. */
  async settled(ctx: FaultContext): Promise<void> {
    const idle = () => {
      const el = ctx.layer();
      return !el.querySelector('[data-refresh-mode]') && [...el.querySelectorAll('[data-load-state]')].every((f) => f.getAttribute('data-load-state') === 'inactive');
    };
    if (!(await ctx.until(idle))) throw new Error('the list did not settle');
  },
  pane(ctx: FaultContext, state = '1'): HTMLElement {
    return within(ctx.layer()).getByTestId(`associate-list-${state}`);
  },
  /** The store names of a state list's rows, in order. */
  rows(ctx: FaultContext, state = '1'): string[] {
    return within(associate.pane(ctx, state))
      .queryAllByTestId('associate-cell')
      .map((cell) => cell.querySelector('.orv-associate-cell-info > div')?.textContent ?? '');
  },
  /** The text of a list's load-more footer ("加载失败", "没有更多数据", …). */
  footer(ctx: FaultContext, state = '1'): string {
    return associate.pane(ctx, state).querySelector('.orv-refresh-footer')?.textContent ?? '';
  },
  /** Pulls the list down from its top until it reloads page 1. */
  async pullDown(ctx: FaultContext, state = '1'): Promise<void> {
    const list = associate.pane(ctx, state).querySelector('.orv-refresh-list')!;
    await untilSent(ctx, ASSOCIATE_LIST_PATH, () => drag(ctx, list, 100, 400));
  },
  /** Pulls the list up at its end until it asks for the next page. */
  async loadMore(ctx: FaultContext, state = '1'): Promise<void> {
    const list = associate.pane(ctx, state).querySelector('.orv-refresh-list')!;
    await untilSent(ctx, ASSOCIATE_LIST_PATH, () => drag(ctx, list, 300, 100));
  },
  /** Types `text` into a list's search field. */
  async typeSearch(ctx: FaultContext, text: string, state = '1'): Promise<void> {
    const field = within(associate.pane(ctx, state)).getByPlaceholderText(ASSOCIATE_SEARCH_HINT);
    act(() => void fireEvent.change(field, { target: { value: text } }));
    await ctx.idle();
  },
  /** The keyboard's search key on a list's field: the list reloads once it is idle. */
  async submitSearch(ctx: FaultContext, state = '1'): Promise<void> {
    const field = within(associate.pane(ctx, state)).getByPlaceholderText(ASSOCIATE_SEARCH_HINT);
    await waitForRequest(ctx, ASSOCIATE_LIST_PATH, async () => {
      act(() => void fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 }));
      await ctx.idle();
    });
  },
  /** "取消" beside a list's search field: the list reloads once it is idle. */
  async cancelSearch(ctx: FaultContext, state = '1'): Promise<void> {
    const button = within(associate.pane(ctx, state)).getByRole('button', { name: '取消' });
    await waitForRequest(ctx, ASSOCIATE_LIST_PATH, async () => {
      act(() => void fireEvent.click(button));
      await ctx.idle();
    });
  },
  /** Taps a row of a state list (the store name). */
  async tapRow(ctx: FaultContext, storeName: string, state = '1'): Promise<void> {
    const target = within(associate.pane(ctx, state)).getByText(storeName);
    act(() => void fireEvent.click(target));
    await ctx.idle();
  },
  /** "解除" on a row of the associated list, the remark typed, and "解除" in the dialog. */
  async release(ctx: FaultContext, storeName: string, remark: string): Promise<void> {
    const cell = within(associate.pane(ctx)).getByText(storeName).closest('[data-testid="associate-cell"]') as HTMLElement;
    act(() => void fireEvent.click(within(cell).getByRole('button', { name: '解除' })));
    await ctx.idle();
    expect(dialogText(ctx)).toContain('确认解除与该门店的关联关系？');
    const field = ctx.layer().querySelector('textarea')!;
    act(() => void fireEvent.change(field, { target: { value: remark } }));
    await ctx.tap('解除');
  },
  /** A code read by the PDA scan engine. */
  async pdaScan(ctx: FaultContext, text: string): Promise<void> {
    act(() => void eventBus.fire(new PdaScanEvent(text)));
    await ctx.idle();
  },
};

export const storePages = {
  /** "关联门店", then an associated store's row: its operating items page opens. */
  async openAssociated(ctx: FaultContext, storeName = '滨江便利店'): Promise<void> {
    await associate.open(ctx);
    await associate.tapRow(ctx, storeName);
  },
  /** The series codes of a tab of the operating items page ("我的品项" or "全部品项"). */
  series(ctx: FaultContext, tab: 'my-items' | 'all-items' = 'my-items'): string[] {
    const pane = ctx.layer(pageUnderDialogs(ctx)).querySelector(`[data-testid="${tab}"]`);
    return [...(pane?.querySelectorAll('[data-testid="series-line"] .orv-items-code') ?? [])].map((el) => el.textContent ?? '');
  },
  /** The operating items editor of an associated store, with its series loaded. */
  async openEditor(ctx: FaultContext, storeName = '滨江便利店'): Promise<void> {
    await storePages.openAssociated(ctx, storeName);
    await ctx.tap('编辑品项');
  },
  /** The editor's series codes, in order. */
  editLines(ctx: FaultContext): string[] {
    return [...ctx.layer(pageUnderDialogs(ctx)).querySelectorAll('[data-testid="edit-line"] .orv-items-code')].map((el) => el.textContent ?? '');
  },
  /** The codes of the editor's ticked series. */
  ticked(ctx: FaultContext): string[] {
    return [...ctx.layer(pageUnderDialogs(ctx)).querySelectorAll('[data-testid="edit-line"]')]
      .filter((line) => line.querySelector('[role="checkbox"]')?.getAttribute('aria-checked') === 'true')
      .map((line) => line.querySelector('.orv-items-code')?.textContent ?? '');
  },
  /** Taps the tick box of the editor's series `code`. */
  async tick(ctx: FaultContext, code: string): Promise<void> {
    const line = [...ctx.layer().querySelectorAll('[data-testid="edit-line"]')].find((l) => l.querySelector('.orv-items-code')?.textContent === code);
    act(() => void fireEvent.click(line!.querySelector('[role="checkbox"]')!));
    await ctx.idle();
  },
  /** The map frame of the top page (the preview or the full-screen map), once its page has been fetched. */
  mapFrame(ctx: FaultContext): HTMLIFrameElement | null {
    return ctx.layer(pageUnderDialogs(ctx)).querySelector<HTMLIFrameElement>('iframe[title="map"]');
  },
  /** The text the map frame's page shows (its scripts left out), or null while it is being fetched. */
  mapText(ctx: FaultContext): string | null {
    const frame = storePages.mapFrame(ctx);
    if (!frame) return null;
    const doc = new DOMParser().parseFromString(frame.getAttribute('srcdoc') ?? '', 'text/html');
    doc.querySelectorAll('script').forEach((s) => s.remove());
    return doc.body.textContent ?? '';
  },
  /** Whether the map frame holds the server's map page (the one that defines `setCenter`). */
  hasMapPage(ctx: FaultContext): boolean {
    return storePages.mapFrame(ctx)?.getAttribute('srcdoc')?.includes('function setCenter(lat, lon)') ?? false;
  },
  mapSpinning(ctx: FaultContext): boolean {
    return ctx.layer(pageUnderDialogs(ctx)).querySelector('[data-testid="map-spinner"]') !== null;
  },
};

// ---- Bill lists and histories ------------------------------------------------

/** A device that has already shown the pull-down hint of the bill lists. */
export const HINT_SHOWN = { [GUIDANCE_STORE_KEY]: [guidanceWidgetBillHeaderPullDownRefreshKey] };

export const billList = {
  /** The ids of the bills listed on `route` (default the top route). */
  billIds(ctx: FaultContext, route?: AppRoute): string[] {
    return [...ctx.layer(route).querySelectorAll<HTMLElement>('[data-testid=bill-cell]')].map((c) => c.dataset.billId ?? '');
  },
  /** The bills of `route` whose cell shows `text`. */
  cellsShowing(ctx: FaultContext, text: string, route?: AppRoute): number {
    return [...ctx.layer(route).querySelectorAll('[data-testid=bill-cell]')].filter((c) => c.textContent?.includes(text)).length;
  },
  async tapBill(ctx: FaultContext, billId: string): Promise<void> {
    const cell = ctx.layer().querySelector(`[data-bill-id="${billId}"]`);
    if (!cell) throw new Error(`no bill ${billId} listed`);
    act(() => void fireEvent.click(cell));
    await ctx.idle();
  },
  async tick(ctx: FaultContext, billId: string): Promise<void> {
    const box = ctx.layer().querySelector(`[data-bill-id="${billId}"] [role=checkbox]`);
    if (!box) throw new Error(`no tick box on bill ${billId}`);
    act(() => void fireEvent.click(box));
    await ctx.idle();
  },
  historyCards(ctx: FaultContext): number {
    return ctx.layer().querySelectorAll('[data-testid=history-card]').length;
  },
};
