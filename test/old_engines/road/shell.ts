/** The shell's road: sign-in, the home grid and the PDA set-up. */
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../../devserver/fixtures';
import { APP_BAR, currentCaptcha, type Step } from '../support/road_kit';

const signIn: Step = {
  name: 'sign-in with the captcha',
  async run(s) {
    const p = s.page;
    await s.openApp();
    await p.waitForText('用户登录');
    await p.waitForVisible('[aria-label="请输入验证码"]');
    // The picture the server sent is drawn.
    await p.waitFor('the captcha picture', () => {
      const img = document.querySelector('.orv-captcha-area img') as HTMLImageElement | null;
      return img !== null && img.naturalWidth > 0;
    }, []);
    await s.checkpoint('sign-in', [APP_BAR, '.orv-icon-field-row', '.orv-captcha-area', '.orv-shell-form button']);
    await p.type('[aria-label="请输入用户名"]', DEMO_USER_NAME);
    await p.type('[aria-label="请输入密码"]', 'wrong-password');
    await p.type('[aria-label="请输入验证码"]', currentCaptcha(s));
    await p.button('登录');
    await p.waitForText('用户名或密码错误');
    // Each picture answers one attempt: a tap fetches the next.
    await p.click('[aria-label="验证码图片"]');
    await p.waitFor('a new captcha', (answered: string) => {
      const img = document.querySelector('.orv-captcha-area img') as HTMLImageElement | null;
      return img !== null && img.naturalWidth > 0 && img.src !== answered;
    }, [await p.call(() => (document.querySelector('.orv-captcha-area img') as HTMLImageElement).src)]);
    await p.type('[aria-label="请输入密码"]', DEMO_PASSWORD);
    await p.type('[aria-label="请输入验证码"]', currentCaptcha(s));
    await p.button('登录');
    await p.waitForText('本月销量');
  },
};

const homeGrid: Step = {
  name: 'the home grid and the PDA set-up',
  async run(s) {
    const p = s.page;
    await p.waitForVisible('.orv-home-cell');
    await s.checkpoint('home', [APP_BAR, '.orv-home-band', '.orv-home-cell', '.adm-tab-bar-item']);
    const pda = await p.call(() => document.querySelectorAll('.orv-home-cell').length);
    if (pda !== 14) throw new Error(`the home grid shows ${pda} modules, not 14`);
  },
};

export const SHELL_ROAD: Step[] = [signIn, homeGrid];
