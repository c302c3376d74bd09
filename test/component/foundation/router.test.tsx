// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { setPlatform } from '../../../src/platform';
import {
  MyRouter,
  NavigatorState,
  RouteObserver,
  dialogRoute,
  pageRoute,
  useBuildContext,
  useRouteAware,
  useWillPop,
  type AppRoute,
} from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';
import { mountRootNavigator } from './root_navigator';

/**
 * Checks the app's navigator through MyRouter: pushing, replacing and removing routes, the
 * promises they settle, back key handling and the events sent to route observers. Each test mounts
 * a new navigator with a counter page as home and a new observer registered with it. Calls that
 * pass a null context act on that navigator, which mountRootNavigator has made the current one.
 * Results are read from the history, from the popped values, and from counter labels that show
 * whether a page kept its state.
 */
let plat: FakePlatform;
let nav: NavigatorState;
let observer: RouteObserver;

/**
 * The label includes the count, so a page that was unmounted and mounted again would fall back to
 * 0 and be noticed.
 */
function Counter({ name }: { name: string }) {
  const [n, setN] = useState(0);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      {name}:{n}
    </button>
  );
}

function names(): string[] {
  // Routes pushed without a name show as a question mark.
  return nav.history.map((r) => r.options.name ?? '?');
}

beforeEach(() => {
  plat = createFakePlatform();
  setPlatform(plat);
  // The observer must exist before the navigator, which takes its observers when it is
  // constructed.
  observer = new RouteObserver();
  ({ nav } = mountRootNavigator({ observers: [observer], home: <Counter name="home" /> }));
});

afterEach(() => cleanup());

describe('navigator stack', () => {
  it('push resolves with the popped value, and the page below keeps its state while covered', async () => {
    fireEvent.click(screen.getByRole('button', { name: 'home:0' }));
    // The exclamation mark is needed because the assignment happens inside a callback, where the
    // compiler can't see that it runs before the first use.
    let result!: Promise<string | undefined>;
    act(() => {
      result = MyRouter.push<string>(null, pageRoute(<Counter name="second" />, { name: 'second' }));
    });
    // The covered page is still mounted, only hidden from use.
    expect(screen.getByText('home:1', { selector: 'button' })).toBeTruthy();
    // Role queries skip elements hidden from accessibility, while the text query above finds them.
    // Together they show a page that is mounted but can't be used.
    expect(screen.queryByRole('button', { name: 'home:1' })).toBeNull();
    expect(screen.getByRole('button', { name: 'second:0' })).toBeTruthy();

    act(() => {
      MyRouter.pop(null, 'picked');
    });
    await expect(result).resolves.toBe('picked');
    // Still 1, so the home page was uncovered rather than built again.
    expect(screen.getByRole('button', { name: 'home:1' })).toBeTruthy();
  });

  it('pushReplacement resolves the replaced route with the given result', async () => {
    let first!: Promise<unknown>;
    act(() => {
      first = MyRouter.push(null, pageRoute(<Counter name="a" />, { name: 'a' }));
    });
    act(() => {
      // The 42 settles the promise of the route being replaced, not that of the new route.
      void MyRouter.pushReplacement(null, pageRoute(<Counter name="b" />, { name: 'b' }), 42);
    });
    await expect(first).resolves.toBe(42);
    expect(names()).toEqual(['home', 'b']);
  });

  it('removeRoute takes exactly the middle route out and leaves the others mounted', async () => {
    // The route objects are kept because removeRoute picks its target by object, not by name.
    const routes: AppRoute[] = ['a', 'b', 'c'].map((n) => pageRoute(<Counter name={n} />, { name: n }));
    act(() => {
      for (const r of routes) void MyRouter.push(null, r);
    });
    // Raises c to 1, so that a remount caused by removing its neighbour would show as c:0.
    fireEvent.click(screen.getByRole('button', { name: 'c:0' }));
    act(() => MyRouter.removeRoute(routes[1], 'gone'));
    // A removed route settles with the given result, just as a popped one does.
    await expect(routes[1].popped).resolves.toBe('gone');
    expect(names()).toEqual(['home', 'a', 'c']);
    expect(screen.queryByText(/^b:/)).toBeNull();
    expect(screen.getByRole('button', { name: 'c:1' })).toBeTruthy();
    expect(routes[2].isCurrent).toBe(true);
    // Removing it again does nothing.
    act(() => MyRouter.removeRoute(routes[1]));
    expect(names()).toEqual(['home', 'a', 'c']);
  });

  it('pushAndRemoveUntil removes everything below by default, dialogs included, or stops where told', async () => {
    const dialog = dialogRoute(<p>busy</p>, { name: 'dialog' });
    const home = nav.history[0];
    act(() => {
      void MyRouter.push(null, pageRoute(<Counter name="a" />, { name: 'a' }));
      void MyRouter.push(null, dialog);
    });
    act(() => {
      // The predicate returns true for the route at which removal stops, and that route stays. The
      // dialog and page a lie above home, so both go.
      void MyRouter.pushAndRemoveUntil(null, pageRoute(<Counter name="b" />, { name: 'b' }), (r) => r === home);
    });
    expect(names()).toEqual(['home', 'b']);
    // A route removed this way has no result to hand over, but its promise must still settle or
    // its caller would wait for good.
    await expect(dialog.popped).resolves.toBeUndefined();

    let login!: Promise<unknown>;
    act(() => {
      // Without a predicate nothing stops the removal, so even home goes.
      login = MyRouter.pushAndRemoveUntil(null, pageRoute(<Counter name="login" />, { name: 'login' }));
    });
    expect(names()).toEqual(['login']);
    // The new route's promise settles when it leaves, e.g. by being replaced.
    act(() => {
      void MyRouter.pushReplacement(null, pageRoute(<Counter name="main" />, { name: 'main' }), 'signed in');
    });
    await expect(login).resolves.toBe('signed in');
  });

  it('ignores operations on a context whose route has already gone', async () => {
    const page = pageRoute(<Counter name="a" />, { name: 'a' });
    act(() => void MyRouter.push(null, page));
    act(() => void MyRouter.pop(null));
    act(() => {
      // The context is a route that has already left. The pop must report false and must not take
      // off whatever is on top now.
      expect(MyRouter.pop(page)).toBe(false);
    });
    // A push from a gone context resolves at once with undefined instead of staying pending, and
    // the new page is not added.
    await expect(MyRouter.push(page, pageRoute(<p>late</p>))).resolves.toBeUndefined();
    expect(names()).toEqual(['home']);
  });

  it('gives each route its own BuildContext and tells whether it is on top', () => {
    const seen: AppRoute[] = [];
    function Probe() {
      // Records the context on each render; the first entry is enough for the comparison.
      seen.push(useBuildContext());
      return null;
    }
    const r = pageRoute(<Probe />, { name: 'probe' });
    act(() => void MyRouter.push(null, r));
    expect(seen[0]).toBe(r);
    expect(MyRouter.isCurrent(r)).toBe(true);
    // A dialog counts as the top route too, so the page beneath it is no longer current.
    act(() => void MyRouter.push(null, dialogRoute(<p>d</p>)));
    expect(MyRouter.isCurrent(r)).toBe(false);
  });
});

describe('back key', () => {
  it('pops the top route, asks interceptors first, and never pops the first route', async () => {
    let allow = false;
    function Guarded() {
      // The guard reads the variable when it is asked, so changing it later takes effect without a
      // new render.
      useWillPop(() => allow);
      return <p>guarded</p>;
    }
    act(() => void MyRouter.push(null, pageRoute(<Guarded />, { name: 'guarded' })));
    // The async act lets the interceptor's answer and any pop that follows finish before the stack
    // is read.
    await act(async () => plat.pressBack());
    expect(names()).toEqual(['home', 'guarded']);
    allow = true;
    await act(async () => plat.pressBack());
    expect(names()).toEqual(['home']);
    // Home is the only route left, so this press must leave the stack as it is.
    await act(async () => plat.pressBack());
    expect(names()).toEqual(['home']);
  });

  it('leaves the app when back is pressed on the first route', async () => {
    await act(async () => plat.pressBack());
    expect(plat.systemUiCalls).toContain('exitApp');
  });

  it('keeps one browser history entry per route above the first on the web', async () => {
    // The runtime changes after the navigator was mounted, so the push has to read it at that
    // moment.
    plat.runtime = 'web';
    // Other tests may have added entries to the same window, so only the difference counts.
    const before = window.history.length;
    act(() => {
      void MyRouter.push(null, pageRoute(<p>a</p>, { name: 'a' }));
      void MyRouter.push(null, pageRoute(<p>b</p>, { name: 'b' }));
    });
    expect(window.history.length - before).toBeGreaterThanOrEqual(2);
  });
});

describe('route observer', () => {
  it('reports push, pushNext, popNext and pop for pages, and nothing for dialogs', () => {
    const events: string[] = [];
    function Aware({ name }: { name: string }) {
      // The observer is passed explicitly so that the page subscribes to the one registered with
      // this test's navigator.
      useRouteAware(
        {
          didPush: () => events.push(`${name}.push`),
          didPop: () => events.push(`${name}.pop`),
          didPushNext: () => events.push(`${name}.pushNext`),
          didPopNext: () => events.push(`${name}.popNext`),
        },
        observer,
      );
      return <p>{name}</p>;
    }
    act(() => void MyRouter.push(null, pageRoute(<Aware name="list" />, { name: 'list' })));
    expect(events).toEqual(['list.push']);
    act(() => void MyRouter.push(null, dialogRoute(<p>dialog</p>)));
    act(() => void MyRouter.pop(null));
    // Opening and closing the dialog added nothing, so a page isn't told when only a dialog covers
    // it.
    expect(events).toEqual(['list.push']);

    act(() => void MyRouter.push(null, pageRoute(<Aware name="detail" />, { name: 'detail' })));
    act(() => void MyRouter.pop(null));
    // The order is part of the check: the page below hears of each change before the page above it
    // does.
    expect(events).toEqual(['list.push', 'list.pushNext', 'detail.push', 'list.popNext', 'detail.pop']);

    // A session expiry style replacement of the whole stack covers the page too.
    events.length = 0;
    act(() => void MyRouter.pushAndRemoveUntil(null, pageRoute(<p>login</p>, { name: 'login' })));
    // The list route was removed, yet it hears only that something was pushed over it and gets no
    // pop event.
    expect(events).toEqual(['list.pushNext']);
  });
});
