/**
 * What the road's steps (test/old_engines/road/) share. A step may start where the one before it
 * ended, or from the home grid (`startAtHome`), which also lets it run alone (`-t`).
 */
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../../devserver/fixtures';
import type { Mode, Session } from './session';

export interface Step {
  name: string;
  /** The forms the step runs in (default: every form). */
  modes?: Mode[];
  run(s: Session): Promise<void>;
}

/** The answer of the captcha the server issued last, as a person reads it off the picture. */
export function currentCaptcha(s: Session): string {
  const answers = [...s.server.state.sessions.values()].map((x) => x.captcha).filter((c): c is string => c !== null);
  const last = answers[answers.length - 1];
  if (!last) throw new Error('the server issued no captcha');
  return last;
}

/**
 * Types the captcha's answer where the screen asks for one. The field comes with the captcha's
 * reply, after the screen's first frame: where the server asks for a captcha at every sign-in, it
 * is waited for.
 */
export async function answerCaptcha(s: Session): Promise<void> {
  const field = '[aria-label="请输入验证码"]';
  if (s.server.state.captchaPolicy === 'always') await s.page.waitForVisible(field);
  if ((await s.page.count(field)) > 0) await s.page.type(field, currentCaptcha(s));
}

/** Polls `probe` in the test (the stand-in server's state, the device's fakes) until it gives a truthy value. */
export async function until<T>(what: string, probe: () => T | null | undefined | false, timeoutMs = 15000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const v = probe();
    if (v) return v;
    if (Date.now() > end) throw new Error(`waited ${timeoutMs} ms for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Whether the form runs in PDA mode. */
export const isPda = (s: Session) => s.mode !== 'phone';

/** The app bar of the top page, which every main screen is compared by. */
export const APP_BAR = '.orv-route:not([aria-hidden]) .orv-app-bar';

/** Signs the demo dealer in on the sign-in screen (the user name already there unless asked to type it). */
export async function signInAsDemo(s: Session, { typeUserName = true } = {}): Promise<void> {
  const p = s.page;
  if (typeUserName) await p.type('[aria-label="请输入用户名"]', DEMO_USER_NAME);
  await p.type('[aria-label="请输入密码"]', DEMO_PASSWORD);
  await answerCaptcha(s);
  await p.button('登录');
}

/** Opens the app afresh and waits for the home grid, signing the demo dealer in when the sign-in screen shows. */
export async function startAtHome(s: Session): Promise<void> {
  const p = s.page;
  await s.openApp();
  const first = await p.waitFor('the home grid or the sign-in screen', () => {
    if (document.querySelector('.orv-home-cell')) return 'home';
    if (document.querySelector('[aria-label="请输入用户名"]')) return 'sign-in';
    return null;
  }, []);
  if (first === 'sign-in') await signInAsDemo(s);
  await p.waitForVisible('.orv-home-cell');
  // The start chain's prompts (store association, notices) come after the grid.
  await p.waitFor('the start chain to settle', () => document.querySelectorAll('[aria-label="请稍等"]').length === 0, []);
}
