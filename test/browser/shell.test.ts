import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  DEMO_ORG_ID,
  DEMO_PASSWORD,
  DEMO_USER_NAME,
  INCOMPLETE_USER_NAME,
  MUST_CHANGE_PASSWORD,
  MUST_CHANGE_REASON,
  MUST_CHANGE_USER_NAME,
  STORE_USER_NAME,
} from '../../devserver/fixtures';
import { DEV_SMS_CODE } from '../../devserver/fixtures/account';
import { accountArea } from '../../devserver/routes/account';
import { startApp, type AppHarness } from './support/app';

/**
 * Shared by all tests here, so a route, a stored key or a changed window left by one would reach
 * the next.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** A first start on a clean device against fresh server data. */
async function freshStart(pathAndQuery = '/'): Promise<void> {
  // The server is reset before the first load, so that load already meets fresh data.
  app.devServer.reset();
  await app.context.clearCookies();
  // Storage belongs to an origin, so a page of the app must be open before it can be cleared.
  await app.open('/');
  await app.page.evaluate(() => {
    localStorage.clear();
    sessionStorage.clear();
  });
  // The first load ran with whatever the storage held; only this second one starts from empty
  // storage, and with the query the test asked for.
  await app.open(pathAndQuery);
}

const field = (label: string) => app.page.getByLabel(label, { exact: true });
const button = (name: string) => app.page.getByRole('button', { name, exact: true });

/**
 * The app's keys carry the prefix "orvessa.", so stored('orgId') reads "orvessa.orgId". A key that
 * is not there gives null, which the tests read as not signed in.
 */
async function stored(key: string): Promise<string | null> {
  return app.page.evaluate((k) => localStorage.getItem('orvessa.' + k), key);
}

/**
 * Returns right after the tap without waiting for the outcome, since callers use it for refused
 * accounts as well as for good ones.
 */
async function signIn(userName: string, password: string): Promise<void> {
  await app.waitForText('用户登录');
  await field('请输入用户名').fill(userName);
  await field('请输入密码').fill(password);
  await button('登录').click();
}

/**
 * allTextContents does not wait and would give an empty list on a grid not drawn yet, hence the
 * wait for the first cell.
 */
async function gridTitles(): Promise<string[]> {
  await app.page.locator('.orv-home-cell').first().waitFor();
  return app.page.locator('.orv-home-cell-title').allTextContents();
}

/** The answer of the captcha the server issued last (the test reads it off the server, as a person reads the picture). */
function currentCaptcha(): string {
  // Sessions without a captcha hold null and are dropped. The map keeps insertion order, so the
  // last answer belongs to the newest session that has one.
  const answers = [...app.devServer.state.sessions.values()].map((s) => s.captcha).filter((c): c is string => c !== null);
  expect(answers.length).toBeGreaterThan(0);
  return answers[answers.length - 1];
}

/** The captcha picture once it has loaded: the area shows it, not the error view. */
async function shownCaptcha(): Promise<{ src: string; width: number }> {
  const area = button('验证码图片');
  const picture = () =>
    area.evaluate((el) => {
      // A broken image also counts as complete, but its natural width is 0. A width above 0
      // therefore means the picture was really decoded.
      const img = el.querySelector('img');
      return { error: el.querySelector('[role=alert]') !== null, width: img?.complete ? img.naturalWidth : 0, src: img?.src ?? '' };
    });
  await expect.poll(async () => (await picture()).width, { timeout: 5000 }).toBeGreaterThan(0);
  // The poll hands back no picture, so the state is read once more for the source and the error
  // flag.
  const shown = await picture();
  expect(shown.error).toBe(false);
  return shown;
}

// The list is emptied in place, so the harness and the tests keep looking at the same array.
beforeEach(() => {
  app.pageErrors.length = 0;
});

describe('sign-in', () => {
  it('checks fields in order, asks for the captcha the server wants, refuses a wrong password, then signs in', async () => {
    await freshStart();
    // Set after freshStart, which resets the server; the reload then makes the sign-in screen
    // start under this policy.
    app.devServer.state.captchaPolicy = 'always';
    await app.page.reload();
    await app.waitForText('用户登录');
    await field('请输入验证码').waitFor();

    // The form is sent empty, then with the name, then with the password too, so each tap stops at
    // the next missing field.
    await button('登录').click();
    await app.waitForText('请输入用户名');
    await field('请输入用户名').fill(DEMO_USER_NAME);
    await button('登录').click();
    await app.waitForText('请输入密码', 5000);
    await field('请输入密码').fill('wrong-password');
    await button('登录').click();
    expect(await app.page.locator('.orv-field-error').allTextContents()).toContain('请输入验证码');

    // The captcha is right and only the password is wrong, so the refusal can come only from the
    // credentials.
    await field('请输入验证码').fill(currentCaptcha());
    await button('登录').click();
    await app.waitForText('用户名或密码错误');
    expect(await stored('orgId')).toBeNull();

    // Each picture answers one attempt: a tap fetches a new one.
    await button('验证码图片').click();
    await expect.poll(() => currentCaptcha()).toBeTruthy();
    await field('请输入验证码').fill(currentCaptcha());
    await field('请输入密码').fill(DEMO_PASSWORD);
    await button('登录').click();
    await app.waitForText('登录成功');
    await app.waitForText('本月销量：1280');
    expect(await stored('orgId')).toBe(DEMO_ORG_ID);
    expect(await stored('userName')).toBe(DEMO_USER_NAME);
  });

  it('draws the captcha picture the server sends, and the new one after a tap', async () => {
    await freshStart();
    await signIn(DEMO_USER_NAME, 'wrong-password');
    await app.waitForText('用户名或密码错误');
    // The session the failed attempt ran in now asks for a captcha from the screen's start.
    await app.page.reload();
    await field('请输入验证码').waitFor();
    const first = await shownCaptcha();

    await button('验证码图片').click();
    // Right after the tap the old picture may still be in place, so the source is polled until it
    // differs.
    await expect.poll(async () => (await shownCaptcha()).src).not.toBe(first.src);
  });

  it.each([
    ['bytes that are no picture', 'AAAA'],
    ['text that is not Base64', 'data:image/png;base64,@@@'],
  ])('shows the error view inside the captcha area for %s, and a tap brings a picture', async (_, captchaBase64) => {
    await freshStart();
    app.devServer.state.captchaPolicy = 'always';
    const getCodes = '**/api/hqa/syspassport/getCodes';
    // The real reply is fetched and only its picture is swapped, so the session and the rest of
    // the answer stay as the server made them. The route is in place before the reload that asks
    // for the captcha.
    await app.page.route(getCodes, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as { data: { captchaBase64: string } };
      reply.data.captchaBase64 = captchaBase64;
      await route.fulfill({ response, json: reply });
    });
    try {
      await app.page.reload();
      const area = button('验证码图片');
      const errorView = area.getByRole('alert');
      await errorView.waitFor();
      // The icon and the failure's text, each whole inside the area (measured in one frame:
      // the screen may still be sliding in).
      const parts = await area.evaluate((el) => {
        const box = el.getBoundingClientRect();
        // Each gap is measured inward from the area's edge: with the area's left at 100 and the
        // icon's at 110, left is 10. A negative gap means the part sticks out.
        return [el.querySelector('[role=alert] svg'), el.querySelector('[role=alert] div')].map((part) => {
          const r = part!.getBoundingClientRect();
          return { left: r.left - box.left, top: r.top - box.top, right: box.right - r.right, bottom: box.bottom - r.bottom, height: r.height };
        });
      });
      for (const part of parts) {
        // A collapsed part would pass the gap checks, so it must also have a real height.
        expect(part.height).toBeGreaterThan(10);
        // Half a pixel is allowed for fractional layout positions.
        for (const gap of [part.left, part.top, part.right, part.bottom]) expect(gap).toBeGreaterThanOrEqual(-0.5);
      }
      expect(await errorView.textContent()).toMatch(/Error: /);
    } finally {
      // Removed even when a check fails, because later tests use the same page. The tap below also
      // needs the untouched reply.
      await app.page.unroute(getCodes);
    }
    await button('验证码图片').click();
    await shownCaptcha();
  });

  it('refuses an account that is not a dealer and stores nothing', async () => {
    await freshStart();
    await signIn(STORE_USER_NAME, DEMO_PASSWORD);
    await app.waitForText('该账户没有登录权限！');
    // The password was right, so the refusal has to come before anything of the session is kept.
    expect(await stored('orgId')).toBeNull();
    expect(await app.page.getByText('用户登录').isVisible()).toBe(true);
  });

  it('leads an account whose password must change to the password change, then signs in with the new one', async () => {
    await freshStart();
    await signIn(MUST_CHANGE_USER_NAME, MUST_CHANGE_PASSWORD);
    await app.waitForText(MUST_CHANGE_REASON);
    await button('确定').click();
    await app.waitForText('修改密码');
    // The account is carried over from the sign-in screen; the user does not type it again.
    await expect.poll(() => app.page.getByTestId('account-text').textContent()).toBe(MUST_CHANGE_USER_NAME);
    // Until the password is changed the account does not count as signed in.
    expect(await stored('orgId')).toBeNull();

    await field('请输入原密码').fill(MUST_CHANGE_PASSWORD);
    await field('请输入新密码').fill('Chosen@2024');
    // Sent without the confirmation first: the form must stop and ask for it.
    await button('提交').click();
    await app.waitForText('请输入确认密码');
    await field('请输入确认密码').fill('Chosen@2024');
    await button('提交').click();
    await app.waitForText('密码修改成功');

    // Only the password is typed, so the sign-in screen must still hold the user name.
    await field('请输入密码').fill('Chosen@2024');
    await button('登录').click();
    await app.waitForText('登录成功');
    await gridTitles();
  });

  it('recovers a forgotten password end to end', async () => {
    await freshStart();
    await app.waitForText('用户登录');
    await field('请输入用户名').fill(DEMO_USER_NAME);
    await button('忘记密码').click();
    await app.waitForText('验证手机');
    // Tapped with no phone number yet: the app asks for the number instead of reporting a code as
    // sent.
    await button('获取验证码').click();
    await app.waitForText('请输入手机号');

    await field('请输入手机号').fill('13800000001');
    await button('获取验证码').click();
    await button('验证码已发送').waitFor();
    // The number is locked once the code is sent, so the code stays tied to the number it went to.
    expect(await field('请输入手机号').isDisabled()).toBe(true);
    await field('请输入验证码').fill(DEV_SMS_CODE);
    await button('修改密码').click();

    await app.waitForText('设置新密码');
    await button('提交').click();
    await app.waitForText('请输入新密码');
    await field('请输入新密码').fill('Recovered@1');
    await button('提交').click();
    await app.waitForText('密码设置成功');

    // Back on the sign-in screen with what it held.
    expect(await field('请输入用户名').inputValue()).toBe(DEMO_USER_NAME);
    // Signing in with the new password proves that the change reached the server, not just the
    // screen.
    await field('请输入密码').fill('Recovered@1');
    await button('登录').click();
    await app.waitForText('登录成功');
  });
});

describe('main frame', () => {
  it('enters PDA mode for a listed maker and republishes every code from the channel as a PdaScanEvent', async () => {
    await freshStart('/?platform=android&maker=Urovo');
    await signIn(DEMO_USER_NAME, DEMO_PASSWORD);
    await gridTitles();
    // What the app sent to the scanner channel while starting; an absent channel gives an empty
    // list, which fails the check below.
    const sent = await app.page.evaluate(() => window.__orvessaPda?.sent ?? []);
    // The first Urovo entry of the driver list wins.
    expect(sent).toEqual(['{"action":"android.intent.ACTION_DECODE_DATA","extra":"barcode_string"}']);

    // Listen on the app's own bus: the page loads the same module the app uses.
    await app.page.evaluate(`(async () => {
      const bus = await import('/src/utils/event_bus.ts');
      window.__codes = [];
      bus.eventBus.on(bus.PdaScanEvent, (e) => window.__codes.push(e.scanText));
    })()`);
    // The spaces and the URL are deliberate: the event must carry the raw text, not a trimmed one
    // or just 8801.
    await app.sendPdaScan(' http://t.example/q?c=8801 ');
    await app.sendPdaScan('8802');
    await expect.poll(() => app.page.evaluate(() => (window as unknown as { __codes: string[] }).__codes)).toEqual([' http://t.example/q?c=8801 ', '8802']);
    // Each code is also answered on the channel with its own text, in the order sent.
    await expect.poll(() => app.page.evaluate(() => window.__orvessaPda?.replies)).toEqual([' http://t.example/q?c=8801 ', '8802']);
  });

  it('shows exactly the permitted modules in the server order, without unknown codes', async () => {
    await freshStart();
    const org = app.devServer.state.org(DEMO_ORG_ID)!;
    // Four modules are granted before sign-in. DealerSalesReport has no place in the grid, so
    // three titles remain, in the order given here.
    org.modules = [
      { id: 'Xxcx', name: '信息查询' },
      { id: 'DealerSalesReport', name: '销售报表' },
      { id: 'DealerFromRDCIn', name: '入库' },
      { id: 'STBill', name: '盘点' },
    ];
    await signIn(DEMO_USER_NAME, DEMO_PASSWORD);
    expect(await gridTitles()).toEqual(['信息查询', '入库', '盘点']);
    // The stored list is filtered the same way and holds ids, not names.
    expect(JSON.parse((await stored('modules')) ?? 'null')).toEqual(['Xxcx', 'DealerFromRDCIn', 'STBill']);
    // A cell opens its module's page; coming back reloads the figures.
    await app.page.locator('.orv-home-cell').first().click();
    // The main frame stays mounted beneath the module's page, so two pages are counted.
    await expect.poll(() => app.page.locator('.orv-page').count()).toBe(2);
    // Changed while the module is open, so 1300 can appear only if going back asks the server
    // again.
    org.figures.monthSaleQty = 1300;
    await app.page.goBack();
    await app.waitForText('本月销量：1300');
  });

  it("loads a module's code on its first tap; a failed load is a toast, and the next tap opens it", async () => {
    await freshStart();
    await signIn(DEMO_USER_NAME, DEMO_PASSWORD);
    await gridTitles();
    // This is the source path under which the development server delivers the module, so the
    // pattern depends on where that file lives.
    const moduleCode = /\/src\/pages\/business\/jypx\/jypx_page\.tsx/;
    let refused = 0;
    // The comma expression counts the request and then aborts it.
    await app.page.route(moduleCode, (r) => (refused++, r.abort('connectionreset')));
    await app.page.locator('.orv-home-cell[data-module=BusinessItems]').click();
    await app.waitForText('页面加载失败，请检查网络后重试');
    // One tap makes one request: the load is not repeated until the user taps again.
    expect(refused).toBe(1);
    await expect.poll(() => app.page.locator('.orv-dialog').count()).toBe(0);
    // The failed load leaves no empty page on top of the main frame.
    expect(await app.page.locator('.orv-page').count()).toBe(1);

    await app.page.unroute(moduleCode);
    await app.page.locator('.orv-home-cell[data-module=BusinessItems]').click();
    await app.page.locator('.orv-app-bar-title', { hasText: '经营品项' }).waitFor();
    // Covered pages stay in the document, so they are left out to count only the page in view.
    expect(await app.page.locator('.orv-page:not(.orv-covered)').count()).toBe(1);
  });

  it('signs out to the sign-in screen with the user name kept, and signs in again', async () => {
    await freshStart();
    await signIn(DEMO_USER_NAME, DEMO_PASSWORD);
    await gridTitles();
    await app.page.getByText('我的', { exact: true }).last().click();
    await app.page.locator('.orv-app-bar-title', { hasText: DEMO_USER_NAME }).waitFor();
    await button('退出登录').click();
    await app.waitForText('是否退出当前用户？');
    await button('确定').click();
    await app.waitForText('用户登录');
    // Signing out removes orgId but keeps the user name, which the field shows again below.
    expect(await stored('orgId')).toBeNull();
    await expect.poll(() => field('请输入用户名').inputValue()).toBe(DEMO_USER_NAME);
    await field('请输入密码').fill(DEMO_PASSWORD);
    await button('登录').click();
    await gridTitles();
  });

  it('returns to sign-in on a 401 mid-session and reports the failed action after signing in again', async () => {
    await freshStart();
    await signIn(DEMO_USER_NAME, DEMO_PASSWORD);
    await gridTitles();
    await app.page.getByText('我的', { exact: true }).last().click();
    await button('修改电话').click();
    await app.waitForText('修改电话号');
    // The server forgets every session, as after its restart.
    app.devServer.state.sessions.clear();
    await field('请输入电话号码').fill('13900000009');
    await button('提交').click();
    await app.waitForText('用户登录');
    expect(await stored('orgId')).toBeNull();
    // The message is held back here and appears only after the next sign-in, as checked below.
    expect(await app.page.getByText('会话超时，请重新登录').count()).toBe(0);
    await signIn(DEMO_USER_NAME, DEMO_PASSWORD);
    await app.waitForText('会话超时，请重新登录');
    await gridTitles();
  });

  it('offers a newer version at start and opens the package address on the web; a current app says so', async () => {
    await freshStart();
    // Every entry gets the same version, so the result does not depend on which one the app asks
    // for.
    for (const v of accountArea(app.devServer.state).versions.values()) v.version = '9.9.9';
    await signIn(DEMO_USER_NAME, DEMO_PASSWORD);
    await app.waitForText('检测到有新版本可以更新，是否立即更新？');
    expect(await app.page.getByText('最新版本9.9.9').count()).toBe(1);
    // Record what the app opens instead of letting the browser download it.
    await app.page.evaluate(() => {
      window.open = ((url?: string | URL) => {
        (window as unknown as { __opened: string }).__opened = String(url);
        return null;
      }) as typeof window.open;
    });
    await button('确定').click();
    await expect
      .poll(() => app.page.evaluate(() => (window as unknown as { __opened?: string }).__opened))
      .toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api\/hqs\/billbiz\/appPackage\/orvessa-dealer-[\d.]+\.apk$/);

    // The served version is lowered while the app runs, so the manual check must ask again instead
    // of reusing the earlier 9.9.9.
    for (const v of accountArea(app.devServer.state).versions.values()) v.version = '1.0.0';
    await app.page.getByText('我的', { exact: true }).last().click();
    await app.page.getByText('版本更新', { exact: true }).click();
    await app.waitForText('已是最新版本');
  });
});

describe('dealer profile', () => {
  it('prompts the incomplete dealer, saves the profile with an SMS code and a region, then offers the store association', async () => {
    await freshStart();
    await signIn(INCOMPLETE_USER_NAME, DEMO_PASSWORD);
    await app.waitForText('完善经销商信息');
    // The notice's markup is shown; its script and handler are not run.
    expect(await app.page.evaluate(() => [(window as unknown as Record<string, unknown>).__noticeScriptRan, (window as unknown as Record<string, unknown>).__noticeHandlerRan])).toEqual([undefined, undefined]);
    // Its web link keeps its text and goes nowhere.
    const link = app.page.getByText('查看填写说明');
    // closest looks at the element itself and all its ancestors, so no enclosing link is left
    // either.
    expect(await link.evaluate((a) => a.closest('[href]') === null)).toBe(true);
    const address = app.page.url();
    await link.click();
    expect(app.page.url()).toBe(address);
    await app.waitForText('完善经销商信息');
    await button('前往完善信息').click();
    await app.waitForText('经销商信息');

    // The form reports one problem at a time: first the unticked agreement, then, once it is
    // ticked, the missing name.
    await button('保存').click();
    await app.waitForText('请阅读并勾选《经销商服务协议》内容！');
    await button('确定').click();
    await app.page.getByRole('checkbox').click();
    await button('保存').click();
    await app.waitForText('请输入法人姓名！');
    await button('确定').click();

    await field('法人姓名').fill('赵新启');
    await field('法人电话').fill('13900000003');
    await button('获取验证码').click();
    await button('验证码已发送').waitFor();
    await field('短信验证码').fill(DEV_SMS_CODE);
    await app.page.getByText('省市区：').click();
    // The picker is confirmed without being moved, so the region is its starting choice at all
    // three levels. Its button is taken as the last one of that name.
    await button('确定').last().click();
    await expect.poll(() => app.page.getByTestId('region-text').textContent()).toBe('北京市 北京市 东城区');
    await field('详细地址').fill('东长安街 1 号');
    await button('保存').click();
    await app.waitForText('是否确定保存经销商信息？');
    await button('确定').click();
    await app.waitForText('保存成功');

    // Back on the home tab the chain runs again: the profile is complete, the stores are not.
    await app.waitForText('您有 2 家关联门店尚未设置经营品项，请前往关联门店设置。');
    await button('立即前往').click();
    // The store association opens over the main frame.
    await expect.poll(() => app.page.locator('.orv-page').count()).toBe(2);
    // The list was emptied before this test, so it covers the whole path from sign-in to the store
    // association.
    expect(app.pageErrors).toEqual([]);
  });
});
