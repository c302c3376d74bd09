/*
 * Drives requests against a loopback server that answers 401 and watches three things: stored
 * session data, the navigator's history and the callers' promises. A 401 drops the orgId and
 * leaves the sign-in screen as the sole route, while the failed request stays pending. Replacing
 * that screen is what lets the pending requests reject and the toast appear. The server, fake
 * platform and navigator are shared by the tests, so they are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createElement } from 'react';
import { setSignInPage } from '../../../src/request/http_manager';
import { RequestAPI } from '../../../src/request/http_api';
import { MyRouter, NavigatorState, dialogRoute, pageRoute, routeObserver, type AppRoute } from '../../../src/utils/router';
import { ok, serveOnLoopback } from './loopback';

const { server, fake } = serveOnLoopback();
const SignIn = () => createElement('div', null, 'sign in');

beforeAll(() => setSignInPage(async () => SignIn));
afterAll(() => setSignInPage(null));

let nav: NavigatorState;
// The server and fake are created once for the file, so leftover toasts, entries or a replaced
// respond handler would leak into the next test. Two pages are pushed so that a history of length
// 1 later proves the stack was cleared.
beforeEach(() => {
  fake.toasts.length = 0;
  server.received.length = 0;
  fake.kv.entries.set('userName', 'clerk01');
  fake.kv.entries.set('orgId', 'ORG-1');
  fake.credentials.entries.set('cookie', 'talvenor_sid=abc; Path=/');
  nav = new NavigatorState({ observers: [routeObserver] });
  MyRouter.navigatorKey.currentState = nav;
  nav.push(pageRoute(createElement('div', null, 'main')));
  nav.push(pageRoute(createElement('div', null, 'bill')));
  server.respond = (req) => (req.url.startsWith('/api/hqs/app/query/homeInfo') ? { status: 401, body: '' } : ok());
});

/**
 * Lets a test look at a promise without awaiting it, which would hang while the request waits for
 * a sign-in. Handling the rejection here also keeps it from surfacing as unhandled. After a
 * success, error stays null.
 */
function track<T>(promise: Promise<T>) {
  const state: { settled: boolean; error: unknown } = { settled: false, error: null };
  promise.then(
    () => (state.settled = true),
    (error: unknown) => {
      state.settled = true;
      state.error = error;
    },
  );
  return state;
}

/**
 * Compares the element's type with the SignIn function by identity, so another page showing the
 * same text does not count.
 */
const isSignIn = (route: AppRoute | undefined) =>
  !!route && route.isPage && (route.content as { type?: unknown }).type === SignIn;

describe('a 401 reply ends the session', () => {
  it('forgets the orgId, leaves only the sign-in screen and fails the request after the next sign-in', async () => {
    // Taken before the dialog is pushed, so the request's context is the bill page beneath it, not
    // the dialog.
    const context = nav.topRoute!;
    nav.push(dialogRoute(createElement('div', null, 'confirm')));
    const state = track(RequestAPI.instance.postForBaseEntity('api/hqs/app/query/homeInfo', { a: '1' }, { buildContext: context }));

    await vi.waitFor(() => expect(isSignIn(nav.history[0])).toBe(true));
    expect(nav.history).toHaveLength(1);
    expect(fake.kv.entries.has('orgId')).toBe(false);
    // Of the three seeded entries only orgId goes; the user name and the cookie outlive the
    // session.
    expect(fake.kv.entries.get('userName')).toBe('clerk01');
    expect(fake.credentials.entries.get('cookie')).toBe('talvenor_sid=abc; Path=/');

    // The caller hears nothing while the user signs in again.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(state.settled).toBe(false);
    expect(fake.toasts).toEqual([]);

    // A successful sign-in replaces the sign-in screen by the main frame.
    nav.pushReplacement(pageRoute(createElement('div', null, 'main again')));
    await vi.waitFor(() => expect(state.settled).toBe(true));
    expect((state.error as Error).message).toBe('会话超时，请重新登录');
    expect(fake.toasts).toEqual(['会话超时，请重新登录']);
    expect(nav.history).toHaveLength(1);
  });

  it('requests that meet 401 while its sign-in screen is up wait on that screen, and the message shows once after it', async () => {
    // The second reply comes once the first one's sign-in screen is up.
    let releaseSecond!: () => void;
    // The executor runs at once, so releaseSecond is assigned before anything can call it.
    const secondHeld = new Promise<void>((resolve) => (releaseSecond = resolve));
    let replies = 0;
    server.respond = async (req) => {
      if (!req.url.startsWith('/api/hqs/app/query/homeInfo')) return ok();
      // The count rises before the wait, so replies can read 2 while the second reply is still
      // held back.
      if (++replies === 2) await secondHeld;
      return { status: 401, body: '' };
    };
    const first = track(RequestAPI.instance.getHomeInfo({ orgId: 'ORG-1' }));
    const second = track(RequestAPI.instance.getHomeInfo({ orgId: 'ORG-1' }));
    await vi.waitFor(() => expect(isSignIn(nav.history[0])).toBe(true));
    const signIn = nav.history[0];
    releaseSecond();
    await vi.waitFor(() => expect(replies).toBe(2));
    // The count may have reached 2 before the release, so this pause gives the second 401 time to
    // be handled.
    await new Promise((resolve) => setTimeout(resolve, 50));

    // A third, sent from the sign-in screen with its loading dialog, meets a 401 too: the
    // dialog goes at once, so the screen stays usable.
    const third = track(RequestAPI.instance.postForBaseEntity('api/hqs/app/query/homeInfo', {}, { buildContext: signIn }));
    await vi.waitFor(() => expect(replies).toBe(3));
    await vi.waitFor(() => expect(nav.history).toEqual([signIn]));
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(nav.history).toEqual([signIn]);
    expect(signIn.isActive).toBe(true);
    // Three 401s, yet one sign-in screen, no toast and no settled caller until that screen is
    // replaced.
    expect([first.settled, second.settled, third.settled]).toEqual([false, false, false]);
    expect(fake.toasts).toEqual([]);

    nav.pushReplacement(pageRoute(createElement('div', null, 'main again')));
    await vi.waitFor(() => expect(first.settled && second.settled && third.settled).toBe(true));
    for (const request of [first, second, third]) expect((request.error as Error).message).toBe('会话超时，请重新登录');
    expect(fake.toasts).toEqual(['会话超时，请重新登录']);
    expect(nav.history).toHaveLength(1);
  });

  it('a 401 after the sign-in screen has been left is a new end of the session', async () => {
    const first = track(RequestAPI.instance.getHomeInfo({ orgId: 'ORG-1' }));
    await vi.waitFor(() => expect(isSignIn(nav.history[0])).toBe(true));
    const firstSignIn = nav.history[0];
    nav.pushReplacement(pageRoute(createElement('div', null, 'main again')));
    await vi.waitFor(() => expect(first.settled).toBe(true));
    expect(fake.toasts).toEqual(['会话超时，请重新登录']);
    // Put back so that its absence further down can only come from the second 401.
    fake.kv.entries.set('orgId', 'ORG-1');

    const second = track(RequestAPI.instance.getHomeInfo({ orgId: 'ORG-1' }));
    // The identity check matters: a sign-in route equal in content but left over from the first
    // round would not pass.
    await vi.waitFor(() => expect(isSignIn(nav.history[0]) && nav.history[0] !== firstSignIn).toBe(true));
    expect(nav.history).toHaveLength(1);
    expect(fake.kv.entries.has('orgId')).toBe(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(second.settled).toBe(false);
    expect(fake.toasts).toEqual(['会话超时，请重新登录']);
    nav.pushReplacement(pageRoute(createElement('div', null, 'main once more')));
    await vi.waitFor(() => expect(second.settled).toBe(true));
    expect(fake.toasts).toEqual(['会话超时，请重新登录', '会话超时，请重新登录']);
  });
});
