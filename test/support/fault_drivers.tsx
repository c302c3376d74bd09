/**
 * Screen drivers of the fault suites: each opens a screen the way a user reaches it and
 * brings it to the moment of an action. Rows of test/component/faults/ combine them.
 */
import { act, fireEvent } from '@testing-library/react';
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import { DEV_SMS_CODE } from '../../devserver/fixtures/account';
import { LoginPage } from '../../src/pages/login_page';
import { MainPage } from '../../src/pages/main_page';
import { SettingPage } from '../../src/pages/my/setting_page';
import { InfoQueryPage } from '../../src/pages/query/info_query_page';
import { CODE_SEARCH_HINT } from '../../src/pages/query/query_code_sub_page';
import { JypxPage } from '../../src/pages/business/jypx/jypx_page';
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
