/**
 * Screen drivers of the fault suites: each opens a screen the way a user reaches it and
 * brings it to the moment of an action. Rows of test/component/faults/ combine them.
 */
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import { DEV_SMS_CODE } from '../../devserver/fixtures/account';
import { LoginPage } from '../../src/pages/login_page';
import { MainPage } from '../../src/pages/main_page';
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
