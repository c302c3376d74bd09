// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { LoadingDialog } from '../../../src/utils/loading_dialog';
import { MyRouter, NavigatorState, pageRoute, type BuildContext } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';
import { mountRootNavigator } from './root_navigator';

let plat: FakePlatform;
let nav: NavigatorState;
let page: BuildContext;

/**
 * Lists the stack from bottom to top. A route without a name shows its kind, so an open dialog
 * over the home page reads as ['home', 'loading'].
 */
const kinds = () => nav.history.map((r) => r.options.name ?? r.kind);

beforeEach(() => {
  plat = createFakePlatform();
  setPlatform(plat);
  ({ nav, page } = mountRootNavigator());
});

afterEach(() => cleanup());

describe('LoadingDialog', () => {
  it('shows the spinner card with its text over a barrier that neither a tap nor the back key closes', async () => {
    const d = new LoadingDialog();
    act(() => d.showLoadingDialog(page));
    expect(screen.getByText('请稍等')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('请稍等'));
    // Both attempts to close, the tap and the back key, come before the stack is read, so the
    // single check below covers the two of them.
    await act(async () => plat.pressBack());
    expect(kinds()).toEqual(['home', 'loading']);
    await act(() => d.dismissLoadingDialog());
    expect(kinds()).toEqual(['home']);
  });

  it('a reply before the first frame waits for the first build, then removes the dialog', async () => {
    const d = new LoadingDialog();
    let done = false;
    // Show and dismiss in the same turn, before React has rendered the dialog.
    d.showLoadingDialog(page);
    // The promise is kept without awaiting it, so the stack can be inspected while the dismissal
    // is still pending.
    const dismissal = d.dismissLoadingDialog().then(() => {
      done = true;
    });
    // One microtask turn is enough for a dismissal that did not wait to set `done`, so `false`
    // here shows that it is really waiting.
    await Promise.resolve();
    expect(done).toBe(false);
    expect(kinds()).toEqual(['home', 'loading']);
    // Inside `act` React gets to render the dialog, and that first build is what the dismissal is
    // waiting for.
    await act(async () => {
      await dismissal;
    });
    expect(done).toBe(true);
    expect(kinds()).toEqual(['home']);
    expect(screen.queryByText('请稍等')).toBeNull();
  });

  it('two overlapping dialogs: dismissing the older one removes it from under the newer', async () => {
    const older = new LoadingDialog();
    const newer = new LoadingDialog();
    act(() => {
      older.showLoadingDialog(page, 'older');
      newer.showLoadingDialog(page, 'newer');
    });
    // Both dialogs look the same by kind, so the route object itself is kept to tell which of the
    // two survives.
    const newerRoute = nav.topRoute;
    await act(() => older.dismissLoadingDialog());
    expect(nav.history.length).toBe(2);
    expect(nav.topRoute).toBe(newerRoute);
    expect(screen.queryByText('older')).toBeNull();
    expect(screen.getByText('newer')).toBeTruthy();
    await act(() => newer.dismissLoadingDialog());
    expect(kinds()).toEqual(['home']);
  });

  it('leaves a page pushed above the dialog alone', async () => {
    const d = new LoadingDialog();
    act(() => d.showLoadingDialog(page));
    // The stack is now home, loading, above. The dismissal has to take out the middle entry;
    // popping the top one would close the page instead.
    act(() => void MyRouter.push(null, pageRoute(<p>above</p>, { name: 'above' })));
    await act(() => d.dismissLoadingDialog());
    expect(kinds()).toEqual(['home', 'above']);
  });

  it('completes when the stack was replaced before or after the first build, and a second dismissal is harmless', async () => {
    const early = new LoadingDialog();
    // Called outside `act`, so the dialog's route is replaced while it is still unbuilt.
    early.showLoadingDialog(page);
    // The stack is replaced before the dialog was ever built.
    nav.pushAndRemoveUntil(pageRoute(<p>login</p>, { name: 'login' }), () => false);
    // The first build can no longer happen, so a dismissal that waited for it alone would hang
    // this test.
    await act(() => early.dismissLoadingDialog());

    const late = new LoadingDialog();
    // `page` left the stack with the replacement, so the current bottom route serves as the
    // context.
    act(() => late.showLoadingDialog(nav.history[0]));
    act(() => void MyRouter.pushAndRemoveUntil(null, pageRoute(<p>login 2</p>, { name: 'login2' })));
    await act(() => late.dismissLoadingDialog());
    // The route is already gone here; the call must still complete and leave the login page in
    // place.
    await act(() => late.dismissLoadingDialog());
    expect(kinds()).toEqual(['login2']);
    expect(screen.getByText('login 2')).toBeTruthy();
  });

  it('dismissing a dialog that was never shown completes at once', async () => {
    // With no dialog shown there is no build to wait for, so the promise has to resolve without
    // any render.
    await expect(new LoadingDialog().dismissLoadingDialog()).resolves.toBeUndefined();
  });
});
