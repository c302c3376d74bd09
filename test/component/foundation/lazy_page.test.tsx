// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { LazyPage, PAGE_LOAD_FAILED_MESSAGE } from '../../../src/utils/lazy_page';
import { MyRouter, type BuildContext, type NavigatorState } from '../../../src/utils/router';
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

beforeEach(() => {
  plat = createFakePlatform();
  setPlatform(plat);
  ({ nav, page } = mountRootNavigator());
});

afterEach(() => cleanup());

function Module({ label }: { label: string }) {
  return <p>{label}</p>;
}

/** A loader whose loads are settled by the test, one by one. */
function controlledLoader() {
  // Indexed by load call: pending[0] settles the first load, pending[1] the second. A promise's
  // executor runs synchronously, so the entry exists as soon as load has been called.
  const pending: { resolve: (page: typeof Module) => void; reject: (error: Error) => void }[] = [];
  let calls = 0;
  const load = () => {
    calls++;
    return new Promise<typeof Module>((resolve, reject) => pending.push({ resolve, reject }));
  };
  // The count is handed out through a function, since a plain number in the returned object would
  // stay at 0.
  return { load, pending, calls: () => calls };
}

describe('LazyPage', () => {
  it('loads behind the loading dialog, then pushes the page; later pushes need no load', async () => {
    const loader = controlledLoader();
    const lazy = new LazyPage(loader.load);
    let pushed!: Promise<unknown>;
    // The void keeps the callback from returning the push promise. That promise settles only when
    // the page is popped, so an act that waited for it would not finish here.
    act(() => void (pushed = lazy.push(page, { label: 'first' })));
    expect(kinds()).toEqual(['home', 'loading']);
    await act(async () => loader.pending[0]!.resolve(Module));
    expect(kinds()).toEqual(['home', 'page']);
    expect(screen.getByText('first')).toBeTruthy();

    // The push resolves with what the page is popped with.
    act(() => MyRouter.pop(nav.history[1]!, 'done'));
    expect(await pushed).toBe('done');

    act(() => void lazy.push(page, { label: 'second' }));
    // Checked straight after a synchronous act: with the module already loaded, the page is pushed
    // in the same turn and no loading route appears in between.
    expect(kinds()).toEqual(['home', 'page']);
    expect(screen.getByText('second')).toBeTruthy();
    expect(loader.calls()).toBe(1);
  });

  it('a failed load: the dialog goes, the toast shows, nothing is pushed, and the next push loads again', async () => {
    const loader = controlledLoader();
    const lazy = new LazyPage(loader.load);
    let first!: Promise<unknown>;
    act(() => void (first = lazy.push(page, { label: 'module' })));
    await act(async () => loader.pending[0]!.reject(new TypeError('Failed to fetch dynamically imported module')));
    // A failed load resolves the push with undefined instead of rejecting, so callers see the same
    // value as for a page that was not pushed; the toast is what tells the user.
    expect(await first).toBeUndefined();
    expect(kinds()).toEqual(['home']);
    expect(plat.toasts).toEqual([PAGE_LOAD_FAILED_MESSAGE]);

    act(() => void lazy.push(page, { label: 'module' }));
    expect(kinds()).toEqual(['home', 'loading']);
    // Settles the second load. A failed attempt is not remembered, which is why the loader has
    // been called twice by the end, against once after a success.
    await act(async () => loader.pending[1]!.resolve(Module));
    expect(kinds()).toEqual(['home', 'page']);
    expect(screen.getByText('module')).toBeTruthy();
    expect(loader.calls()).toBe(2);
  });

  it('pushes nothing when the page it was asked from has gone while loading', async () => {
    const loader = controlledLoader();
    const lazy = new LazyPage(loader.load);
    act(() => void MyRouter.push(page, <p>other</p>));
    // The asking page is a second one above home, so it can be removed while the navigator keeps a
    // route.
    const from = nav.history[1]!;
    let pushed!: Promise<unknown>;
    act(() => void (pushed = lazy.push(from, { label: 'late' })));
    // Takes the page out from under the loading dialog. The load then succeeds, yet only the
    // dialog goes: the stack ends as home alone and the push resolves with undefined.
    act(() => MyRouter.removeRoute(from));
    await act(async () => loader.pending[0]!.resolve(Module));
    expect(await pushed).toBeUndefined();
    expect(kinds()).toEqual(['home']);
    expect(screen.queryByText('late')).toBeNull();
  });
});
