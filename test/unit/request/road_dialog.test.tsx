// @vitest-environment jsdom
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { createNodePlatform } from '../../../src/platform/node';
import { BASEURLKEY, HTTPPREFIXKEY, HttpManager, setSignInPage } from '../../../src/request/http_manager';
import { installSignInPage } from '../../../src/app';
import { BaseEntity } from '../../../src/models/base_entity';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, type BuildContext } from '../../../src/utils/router';
import { LoginPage } from '../../../src/pages/login_page';
import { LoopbackServer, ok } from './loopback';

const server = new LoopbackServer();
const fake = createNodePlatform({ device: { os: 'android' } });
/** The stack as it was each time a toast was shown. */
const stackAtToast: number[] = [];

beforeAll(async () => {
  await server.start();
  fake.kv.entries.set(BASEURLKEY, server.host);
  fake.kv.entries.set(HTTPPREFIXKEY, 'http://');
  // The closure reads `nav`, which is declared further down and assigned in `beforeEach`; that
  // works because it runs only when a toast is shown. Each toast leaves two entries at the same
  // index, the message in `fake.toasts` and the stack depth of that moment in `stackAtToast`.
  fake.toast = { show: (m) => (fake.toasts.push(m), stackAtToast.push(nav.history.length)) };
  setPlatform(fake);
  installSignInPage();
});
afterAll(() => {
  // Undoes `installSignInPage()`, so the registered sign-in page does not outlive this suite.
  setSignInPage(null);
  return server.stop();
});

let nav: NavigatorState;
let page: BuildContext;
beforeEach(() => {
  fake.toasts.length = 0;
  server.received.length = 0;
  stackAtToast.length = 0;
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
  // The home route doubles as the build context that the requests below pass in.
  page = nav.history[0];
});
afterEach(() => cleanup());

describe('the loading dialog of a request with a context', () => {
  it('is shown while the request runs and gone before the result arrives', async () => {
    let release!: () => void;
    // The reply stays pending until `release` is called, which keeps the request in flight long
    // enough to look at the dialog. `release` is assigned only when the server asks for a reply,
    // so the wait for a received request has to come before the call.
    server.respond = () => new Promise((resolve) => (release = () => resolve(ok())));
    const request = HttpManager.instance.request('POST', 'api/x', BaseEntity, { buildContext: page });
    await vi.waitFor(() => expect(server.received).toHaveLength(1));
    expect(nav.history.map((r) => r.options.name ?? r.kind)).toEqual(['home', 'loading']);
    expect(document.body.textContent).toContain('请稍等');
    release();
    await request;
    expect(nav.history).toHaveLength(1);
  });

  it('an HTML reply: the dialog is gone before the parser error is shown', async () => {
    server.respond = () => ({ body: '<html><body>Bad Gateway</body></html>', headers: { 'content-type': 'text/html' } });
    await expect(HttpManager.instance.request('GET', 'api/x', BaseEntity, { buildContext: page })).rejects.toThrow();
    expect(nav.history).toHaveLength(1);
    expect(fake.toasts).toHaveLength(1);
    expect(fake.toasts[0]).toMatch(/^SyntaxError/);
    // Depth 1 means only home was left when the toast appeared; a dialog still open at that moment
    // would have made it 2.
    expect(stackAtToast).toEqual([1]);
  });

  it('without a context no dialog is shown', async () => {
    server.respond = () => ok();
    const request = HttpManager.instance.request('GET', 'api/x', BaseEntity);
    // Checked before the await, because afterwards a dialog that had been shown would be closed
    // again and the test could not tell.
    expect(nav.history).toHaveLength(1);
    await request;
  });

  it("a 401 removes the dialog with everything else and opens the app's sign-in screen", async () => {
    server.respond = (req) => (req.url.startsWith('/api/hqs/app/query/homeInfo') ? { status: 401 } : ok());
    const request = HttpManager.instance.request('GET', 'api/hqs/app/query/homeInfo', BaseEntity, { buildContext: page });
    let failed: unknown = null;
    // Attached at once, so the late rejection never counts as unhandled; `failed` staying null
    // means the request has not been rejected yet.
    request.catch((e: unknown) => (failed = e));
    await vi.waitFor(() => expect((nav.history[0].content as { type?: unknown }).type).toBe(LoginPage), { timeout: 10000 });
    // The route object itself is kept, since the later checks compare by this one entry and ask
    // whether it is still active.
    const signIn = nav.history[0];
    // The sign-in screen may already be fetching its captcha under its own loading dialog.
    expect(nav.history.filter((r) => (r.options.name ?? r.kind) !== 'loading')).toEqual([signIn]);
    expect(failed).toBeNull();

    // As after a sign-in: the screen's own captcha request has finished before it is replaced.
    await vi.waitFor(() => expect(nav.history).toEqual([signIn]), { timeout: 10000 });
    // Replacing the sign-in screen is what lets the waiting request fail: `failed` is null before
    // this step and holds the session error after it.
    nav.pushReplacement(pageRoute(<p>main</p>, { name: 'main' }));
    await vi.waitFor(() => expect(failed).not.toBeNull(), { timeout: 10000 });
    expect((failed as Error).message).toBe('会话超时，请重新登录');
    expect(signIn.isActive).toBe(false);
    expect(nav.history.map((r) => r.options.name)).toEqual(['main']);
    expect(fake.toasts).toEqual(['会话超时，请重新登录']);
  });
});
