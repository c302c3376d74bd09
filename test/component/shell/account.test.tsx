// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios';
import { AxiosError } from 'axios';
import { setPlatform } from '../../../src/platform';
import { BASEURLKEY, HTTPPREFIXKEY, setSignInPage } from '../../../src/request/http_manager';
import { HomePage, isShowDealerInfoDesc } from '../../../src/pages/business/biz_page';
import { signOut } from '../../../src/pages/my/setting_page';
import { sanitizeHtml } from '../../../src/utils/html_sanitizer';
import { MyRouter, NavigatorState, RootNavigator, routeObserver, type BuildContext } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';

/**
 * Without a status the adapter answers 200. The body is a plain value here and becomes JSON text
 * on its way out.
 */
type Answer = { status?: number; body: unknown };
let answers: Record<string, Answer>;
let seen: string[];

/** Answers by path; a path without an answer is a 404. */
const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
  // The address must be absolute by now, since new URL throws on a relative or empty one. Only the
  // path picks the answer, so host and query play no part.
  const path = new URL(config.url ?? '').pathname;
  // Noted before the answer is looked up, so requests that end in an error are counted too.
  seen.push(path);
  const answer = answers[path] ?? { status: 404, body: '' };
  // Sending JSON text keeps types apart: the value true travels as true, the string as "true" with
  // its quotes. The prompt chain tests rely on that difference.
  const response = { data: JSON.stringify(answer.body), status: answer.status ?? 200, statusText: '', headers: {}, config };
  // axios leaves the status check to its adapter, so a custom one has to reject by itself. Without
  // this line the 502 of the logout test would arrive as an ordinary reply.
  if (response.status !== 200) throw new AxiosError(`status ${response.status}`, 'ERR_BAD_RESPONSE', config, null, response);
  return response;
};

let plat: FakePlatform;
let nav: NavigatorState;
let page: BuildContext;

// The stored orgId and userName are what the sign-out tests look for afterwards. Platform,
// answers, record and navigator are all new for each test, so no test sees the requests or routes
// of another.
beforeEach(() => {
  plat = createFakePlatform({
    device: { os: 'web' },
    kv: { [BASEURLKEY]: 'dealer.example', [HTTPPREFIXKEY]: 'https://', userName: 'demo', orgId: 'ORG-1' },
    ports: { http: { adapter, ownsCookies: true } },
  });
  setPlatform(plat);
  answers = {};
  seen = [];
  nav = new NavigatorState({ observers: [routeObserver] });
  // The key is shared by the whole module, so it must point at the navigator of this test and not
  // at the one left by the test before.
  MyRouter.navigatorKey.currentState = nav;
  setSignInPage(async () => () => <p>sign in</p>);
  render(<RootNavigator navigator={nav} home={<p>main</p>} />);
  // The home entry is both the context handed to the functions under test and the identity to
  // compare with: after a sign-out the bottom entry must be a different object.
  page = nav.history[0];
});
afterEach(() => {
  cleanup();
  // The sign-in page is module state that outlives a test, so it is taken back here.
  setSignInPage(null);
});

const storedOrgId = () => plat.kv.getString('orgId');

describe('sign-out', () => {
  it('replaces the main frame by the loading screen after a confirmed logout, orgId gone and user name kept', async () => {
    answers['/api/hqa/syspassport/logout'] = { body: { code: 0, errMsg: '', data: null } };
    await signOut(page);
    expect(await storedOrgId()).toBeNull();
    expect(await plat.kv.getString('userName')).toBe('demo');
    // One entry that is not the old one means the main frame was replaced, not covered by a second
    // page.
    expect(nav.history).toHaveLength(1);
    expect(nav.history[0]).not.toBe(page);
    // A new showing of the screen the app started on (in the app, the loading screen).
    expect(nav.history[0].content).toBe(nav.home);
  });

  it('puts the orgId back and stays when the server refuses the logout', async () => {
    // This refusal travels in the body: the HTTP status is 200 and only code says 500. The adapter
    // therefore does not throw, signOut resolves, and errMsg becomes the toast.
    answers['/api/hqa/syspassport/logout'] = { body: { code: 500, errMsg: '退出失败', data: null } };
    await signOut(page);
    expect(plat.toasts).toContain('退出失败');
    expect(await storedOrgId()).toBe('ORG-1');
    expect(nav.history[0]).toBe(page);
  });

  it('puts the orgId back when the logout request fails on the way', async () => {
    // Here the HTTP status itself is bad, so the adapter throws and signOut rejects. The orgId
    // must be back in the store even on that path.
    answers['/api/hqa/syspassport/logout'] = { status: 502, body: '' };
    await expect(signOut(page)).rejects.toThrow();
    expect(await storedOrgId()).toBe('ORG-1');
  });
});

describe('home prompt chain', () => {
  it('runs one chain at a time: a second start while one runs shows no second dialog', async () => {
    answers['/api/proj/projDealerApp/isShowDealerInfoDesc'] = { body: { code: 0, errMsg: '', data: true } };
    // The script and the onerror handler would each leave a mark in window.__ran if they ran; the
    // test reads it once the dialog is up.
    answers['/api/proj/projDealerApp/getDealerInfoDesc'] = {
      body: { code: 0, errMsg: '', data: { content: '<p>请完善信息</p><script>window.__ran = 1</script><img src="x" onerror="window.__ran = 2">' } },
    };
    answers['/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips'] = { body: { code: 0, errMsg: '', data: { need: '1', tips: null } } };
    let first!: Promise<void>;
    // Both starts happen in one callback with no await between them, so the second meets the first
    // still running. The promise of the first is kept to learn when the chain ends.
    act(() => {
      first = isShowDealerInfoDesc(page);
      void isShowDealerInfoDesc(page);
    });
    await screen.findByText('请完善信息');
    expect(seen.filter((p) => p.endsWith('/isShowDealerInfoDesc'))).toHaveLength(1);
    // Entries that are not pages are dialogs, so this counts the open ones.
    expect(nav.history.filter((r) => !r.isPage)).toHaveLength(1);
    expect((window as unknown as { __ran?: number }).__ran).toBeUndefined();

    // Closing leads to the store check; "need" 1 without tips shows an empty message.
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await screen.findByRole('button', { name: '立即前往' });
    act(() => fireEvent.click(screen.getByRole('button', { name: '取消' })));
    // The first call settles once its last dialog is closed. Starting again before that would send
    // no request, as the overlapping start above shows.
    await act(() => first);
    // The chain has ended, so a new start runs again (and, with nothing to show, ends).
    answers['/api/proj/projDealerApp/isShowDealerInfoDesc'] = { body: { code: 0, errMsg: '', data: false } };
    answers['/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips'] = { body: { code: 0, errMsg: '', data: { need: '0' } } };
    await isShowDealerInfoDesc(page);
    expect(seen.filter((p) => p.endsWith('/isShowDealerInfoDesc'))).toHaveLength(2);
  });

  it('takes only the JSON value true as a yes: the text "true" goes straight to the store check', async () => {
    answers['/api/proj/projDealerApp/isShowDealerInfoDesc'] = { body: { code: 0, errMsg: '', data: 'true' } };
    answers['/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips'] = { body: { code: 0, errMsg: '', data: { need: '0' } } };
    await isShowDealerInfoDesc(page);
    // Comparing the whole list also proves that getDealerInfoDesc was not asked for and that the
    // store check came second.
    expect(seen).toEqual(['/api/proj/projDealerApp/isShowDealerInfoDesc', '/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips']);
    expect(nav.history.filter((r) => !r.isPage)).toHaveLength(0);
  });
});

describe('home tab', () => {
  it('takes a figures reply without data as a failed load: the return that got it runs no prompts', async () => {
    // The failed loads end in the global error rule; here nobody else is listening.
    const swallow = () => {};
    process.on('unhandledRejection', swallow);
    try {
      // The reply reports success with code 0 but carries no figures; this is the case to be
      // treated as a failed load.
      answers['/api/hqs/app/query/homeInfo'] = { body: { code: 0, errMsg: '', data: null } };
      answers['/api/proj/projDealerApp/isShowDealerInfoDesc'] = { body: { code: 0, errMsg: '', data: false } };
      answers['/api/proj/projstoreoperatingitemsapp/unStoreOperatingTips'] = { body: { code: 0, errMsg: '', data: { need: '0' } } };
      const asked = (end: string) => seen.filter((p) => p.endsWith(end)).length;
      // With void the callback returns undefined, so act stays synchronous whatever push returns.
      act(() => void MyRouter.push(page, <HomePage />));
      // The first showing runs the prompts to their end although its figures failed; the count of
      // one is the base for the check after the return.
      await waitFor(() => expect(asked('/unStoreOperatingTips')).toBe(1));
      expect(screen.getByText('本月销量：0')).toBeTruthy();

      // The history is now main frame, home page, module. Popping the module returns to the home
      // page, which asks for its figures a second time.
      act(() => void MyRouter.push(nav.history[1], <p>module</p>));
      act(() => MyRouter.pop(nav.history[2]));
      await waitFor(() => expect(asked('/homeInfo')).toBe(2));
      // A prompt started by mistake would need a moment to send its request, so the check for its
      // absence waits 20 ms.
      await act(() => new Promise((r) => setTimeout(r, 20)));
      expect(asked('/isShowDealerInfoDesc')).toBe(1);
    } finally {
      // The listener sits on the process, so it has to come off even when an expectation fails.
      process.off('unhandledRejection', swallow);
    }
  });
});

describe('server HTML', () => {
  it('keeps formatting and pictures, drops scripts, handlers, styles and link targets', () => {
    const out = sanitizeHtml(
      '<h3 style="position:fixed">标题</h3><b>粗</b><a href="javascript:alert(1)" target="_blank" onclick="x()">链接</a>' +
        '<a href="https://example.com/help" ping="https://t.example/p">说明</a>' +
        '<img src="https://img.example/a.png" onerror="x()" usemap="#m"><map name="m"><area href="https://example.com/y" shape="rect" coords="0,0,9,9"></map>' +
        '<img src="javascript:x()"><script>x()</script><iframe src="https://e.example"></iframe>',
    );
    // Parsing the result again lets the checks look at elements and attributes instead of exact
    // text.
    const doc = new DOMParser().parseFromString(out, 'text/html');
    expect(doc.querySelector('h3')?.textContent).toBe('标题');
    expect(doc.querySelector('b')?.textContent).toBe('粗');
    // Links keep their text and lose their address, an ordinary web address too.
    expect([...doc.querySelectorAll('a')].map((a) => a.textContent)).toEqual(['链接', '说明']);
    expect(doc.querySelectorAll('script, iframe, [style], [onclick], [onerror], [href], [ping], [target]')).toHaveLength(0);
    // The second picture stays as an element but loses its javascript: source, hence the null.
    expect([...doc.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['https://img.example/a.png', null]);
  });
});
