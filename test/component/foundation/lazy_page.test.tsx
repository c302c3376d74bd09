// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { LazyPage, PAGE_LOAD_FAILED_MESSAGE, setDocumentReload, setReopenPoint, takeReopenedPage, type DocumentReload } from '../../../src/utils/lazy_page';
import { MyRouter, NavigatorState, type BuildContext } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';
import { mountRootNavigator } from './root_navigator';

let plat: FakePlatform;
let nav: NavigatorState;
let page: BuildContext;

/**
 * Routes from bottom to top, each by its name or, if it has none, by its kind. The home page is
 * therefore index 0 and whatever is pushed next is index 1.
 */
const kinds = () => nav.history.map((r) => r.options.name ?? r.kind);

function Module({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A store that lives as long as the test, as sessionStorage outlives a reload. */
function sessionStore() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
    removeItem: (key: string) => void items.delete(key),
  };
}

let store: ReturnType<typeof sessionStore>;
let online: boolean;
let reloads: number;

/** The browser side of a reload: the document answers while the network is up. */
function documentReload(): DocumentReload {
  return {
    answers: async () => online,
    reload: () => void reloads++,
    store,
  };
}

/**
 * A document's module loading: each address is fetched once and the outcome kept by address.
 * A browser that `keepsFailures` (Chromium up to 150, older WebViews, Safari 14) also keeps a
 * failed fetch, so importing that address again fails at once without a fetch; a newer one
 * fetches a failed address again. A page is its own chunk over a chunk shared with other pages.
 */
function moduleLoading(keepsFailures: boolean) {
  const fetches: string[] = [];
  const kept = new Map<string, Promise<void>>();
  const importAddress = (address: string): Promise<void> => {
    const known = kept.get(address);
    if (known) return known;
    fetches.push(address);
    const outcome = online ? Promise.resolve() : Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${address}`));
    outcome.catch(() => {});
    if (online || keepsFailures) kept.set(address, outcome);
    return outcome;
  };
  const lazyPage = (name: string, entry: string) =>
    new LazyPage(name, async () => {
      await importAddress('shared.js');
      await importAddress(entry);
      return Module;
    });
  return { fetches, lazyPage };
}

beforeEach(() => {
  plat = createFakePlatform();
  setPlatform(plat);
  ({ nav, page } = mountRootNavigator());
  store = sessionStore();
  online = true;
  reloads = 0;
  setDocumentReload(documentReload());
});

afterEach(() => cleanup());

async function settle(): Promise<void> {
  await act(async () => {
    for (let turn = 0; turn < 10; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * Pushes `lazy` from `from` as a tap does and lets the load, its dialog and the push run their
 * course; gives the push's promise, which a reload leaves pending.
 */
async function tap(lazy: LazyPage<{ label: string }>, label: string, from: BuildContext = page): Promise<{ pushed: Promise<unknown> }> {
  let pushed!: Promise<unknown>;
  act(() => void (pushed = lazy.push(from, { label })));
  await settle();
  return { pushed };
}

/** The next document after a reload: the app root again, the page tables built anew. */
function nextDocument(keepsFailures: boolean) {
  cleanup();
  ({ nav, page } = mountRootNavigator());
  setDocumentReload(documentReload());
  return moduleLoading(keepsFailures);
}

describe('LazyPage', () => {
  it('loads behind the loading dialog, then pushes the page; later pushes need no load', async () => {
    let resolve!: (page: typeof Module) => void;
    let calls = 0;
    const lazy = new LazyPage(
      'first',
      () =>
        new Promise<typeof Module>((r) => {
          calls++;
          resolve = r;
        }),
    );
    let pushed!: Promise<unknown>;
    act(() => void (pushed = lazy.push(page, { label: 'first' })));
    expect(kinds()).toEqual(['home', 'loading']);
    await act(async () => resolve(Module));
    expect(kinds()).toEqual(['home', 'page']);
    expect(screen.getByText('first')).toBeTruthy();

    // The push resolves with what the page is popped with.
    act(() => MyRouter.pop(nav.history[1]!, 'done'));
    expect(await pushed).toBe('done');

    act(() => void lazy.push(page, { label: 'second' }));
    expect(kinds()).toEqual(['home', 'page']);
    expect(screen.getByText('second')).toBeTruthy();
    expect(calls).toBe(1);
  });

  it('pushes nothing when the page it was asked from has gone while loading', async () => {
    let resolve!: (page: typeof Module) => void;
    const lazy = new LazyPage('late', () => new Promise<typeof Module>((r) => (resolve = r)));
    act(() => void MyRouter.push(page, <p>other</p>));
    const from = nav.history[1]!;
    let pushed!: Promise<unknown>;
    act(() => void (pushed = lazy.push(from, { label: 'late' })));
    act(() => MyRouter.removeRoute(from));
    await act(async () => resolve(Module));
    expect(await pushed).toBeUndefined();
    expect(kinds()).toEqual(['home']);
    expect(screen.queryByText('late')).toBeNull();
  });

  it.each([
    ['fetches a failed address again', false],
    ['keeps a failed load', true],
  ])('a browser that %s: a failed load shows the message, and a tap once the network is back opens the page', async (_, keepsFailures) => {
    const loading = moduleLoading(keepsFailures);
    const lazy = loading.lazyPage('DealerFromRDCIn', 'import.js');
    // Another page over the same shared chunk, never tried before.
    const other = loading.lazyPage('DealerToStoreOut', 'export.js');
    setReopenPoint(page, () => ({ where: 'main', state: { tab: 1 } }));

    online = false;
    expect(await (await tap(lazy, 'import')).pushed).toBeUndefined();
    expect(kinds()).toEqual(['home']);
    expect(plat.toasts).toEqual([PAGE_LOAD_FAILED_MESSAGE]);
    expect(reloads).toBe(0);

    online = true;
    await tap(other, 'export');
    if (!keepsFailures) {
      // Loaded again in this document.
      expect(loading.fetches).toEqual(['shared.js', 'shared.js', 'export.js']);
      expect(kinds()).toEqual(['home', 'page']);
      expect(screen.getByText('export')).toBeTruthy();
      expect(reloads).toBe(0);
      return;
    }
    // The shared chunk's failure is kept: the document is reloaded with the page and the tab kept,
    // under the loading dialog, and without a second message.
    expect(loading.fetches).toEqual(['shared.js']);
    expect(reloads).toBe(1);
    expect(kinds()).toEqual(['home', 'loading']);
    expect(plat.toasts).toEqual([PAGE_LOAD_FAILED_MESSAGE]);

    const next = nextDocument(true);
    next.lazyPage('DealerFromRDCIn', 'import.js');
    next.lazyPage('DealerToStoreOut', 'export.js');
    const reopened = takeReopenedPage('main');
    expect(reopened?.state).toEqual({ tab: 1 });
    act(() => void reopened!.open(page));
    await settle();
    expect(next.fetches).toEqual(['shared.js', 'export.js']);
    expect(kinds()).toEqual(['home', 'page']);
    expect(screen.getByText('export')).toBeTruthy();
    // Taken once.
    expect(takeReopenedPage('main')).toBeNull();
  });

  it.each([false, true])('while the network is still down a tap shows the message again and reloads nothing (keeps failures: %s)', async (keepsFailures) => {
    const lazy = moduleLoading(keepsFailures).lazyPage('Xxcx', 'query.js');
    setReopenPoint(page, () => ({ where: 'main', state: { tab: 0 } }));
    online = false;
    for (let attempt = 0; attempt < 3; attempt++) {
      await tap(lazy, 'query');
    }
    expect(plat.toasts).toEqual([PAGE_LOAD_FAILED_MESSAGE, PAGE_LOAD_FAILED_MESSAGE, PAGE_LOAD_FAILED_MESSAGE]);
    expect(reloads).toBe(0);
    expect(kinds()).toEqual(['home']);
    expect(store.items.size).toBe(0);
  });

  it('the page reopened after a reload that fails once more shows the message and does not reload again', async () => {
    const lazy = moduleLoading(true).lazyPage('BusinessItems', 'jypx.js');
    setReopenPoint(page, () => ({ where: 'main', state: { tab: 0 } }));
    online = false;
    await tap(lazy, 'jypx');
    online = true;
    await tap(lazy, 'jypx');
    expect(reloads).toBe(1);

    nextDocument(true).lazyPage('BusinessItems', 'jypx.js');
    online = false;
    const reopened = takeReopenedPage('main');
    act(() => void reopened!.open(page));
    await settle();
    expect(kinds()).toEqual(['home']);
    expect(plat.toasts).toEqual([PAGE_LOAD_FAILED_MESSAGE, PAGE_LOAD_FAILED_MESSAGE]);
    expect(reloads).toBe(1);
  });

  it('a reload asked from a screen that cannot reopen keeps no page; a kept page opens only where it was asked from', async () => {
    const loading = moduleLoading(true);
    const pwd = loading.lazyPage('changePwd', 'change_pwd.js');
    // The sign-in screen names no reopen point.
    online = false;
    await tap(pwd, 'pwd');
    online = true;
    await tap(pwd, 'pwd');
    expect(reloads).toBe(1);
    expect(store.items.size).toBe(0);

    // From the main frame the page is kept, but a start that reaches the sign-in screen drops it.
    const next = nextDocument(true);
    const info = next.lazyPage('dealerInfo', 'dealer_info.js');
    setReopenPoint(page, () => ({ where: 'main', state: { tab: 1 } }));
    online = false;
    await tap(info, 'info');
    online = true;
    await tap(info, 'info');
    expect(reloads).toBe(2);
    expect(store.items.size).toBe(1);
    nextDocument(true).lazyPage('dealerInfo', 'dealer_info.js');
    expect(takeReopenedPage('signIn')).toBeNull();
    expect(takeReopenedPage('main')).toBeNull();
    expect(store.items.size).toBe(0);
  });
});
