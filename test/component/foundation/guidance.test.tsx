// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import {
  GUIDANCE_STORE_KEY,
  guidanceWidgetBillHeaderPullDownRefreshKey,
  useGuidanceWidgetMixin,
  type GuidanceWidget,
} from '../../../src/mixins/guidance_widget_mixin';
import { MyRouter, NavigatorState, RouteObserver, dialogRoute, pageRoute, routeObserver } from '../../../src/utils/router';
import { createFakePlatform, type FakePlatform } from '../../support/fake_platform';
import { mountRootNavigator } from './root_navigator';

let plat: FakePlatform;
let nav: NavigatorState;
/**
 * Reassigned whenever ListPage renders, so the tests call the handle from the latest render.
 */
let host: GuidanceWidget;

function ListPage() {
  host = useGuidanceWidgetMixin();
  return <p>list</p>;
}

const hint = () => screen.queryByText('手指下拉，可刷新单据列表');
/**
 * Plays the part of a list reply arriving. It returns the promise of act, which must be awaited so
 * that the store access and the resulting render are finished before the next check.
 */
const reply = () => act(() => host.showOnceGuidanceWidget());

beforeEach(() => {
  plat = createFakePlatform();
  setPlatform(plat);
});
afterEach(() => cleanup());

/** Opens the list page over a home page; route events reach the hint only through `observer`. */
async function openList(observer: RouteObserver = new RouteObserver()) {
  // With the default, a fresh observer, the hint is tested without the shared route events. Only
  // the dialog test passes the shared routeObserver, because there the hint must react to a page
  // being pushed.
  ({ nav } = mountRootNavigator({ observers: [observer] }));
  act(() => void MyRouter.push(null, pageRoute(<ListPage />, { name: 'list' })));
}

describe('pull-down hint', () => {
  it('shows once on a fresh installation, goes with the next reply and never comes back', async () => {
    await openList();
    await reply();
    expect(hint()).toBeTruthy();
    // Read while the hint is still visible: the key is stored on showing, not on closing, so a
    // hint that was never dismissed counts as seen too.
    expect(await plat.kv.getStringList(GUIDANCE_STORE_KEY)).toEqual([guidanceWidgetBillHeaderPullDownRefreshKey]);
    await reply();
    expect(hint()).toBeNull();
    // The third reply separates "removed" from "toggled": a hint that merely switched on each
    // reply would be back here.
    await reply();
    expect(hint()).toBeNull();
  });

  it('never shows when the key is already stored, and keeps other stored hints', async () => {
    await plat.kv.setStringList(GUIDANCE_STORE_KEY, ['Other', guidanceWidgetBillHeaderPullDownRefreshKey]);
    await openList();
    await reply();
    expect(hint()).toBeNull();
    // The exact list shows that the key is not added a second time and that the foreign entry
    // keeps its place.
    expect(await plat.kv.getStringList(GUIDANCE_STORE_KEY)).toEqual(['Other', guidanceWidgetBillHeaderPullDownRefreshKey]);
  });

  it('the close icon removes it; a later reply checks the store and shows nothing', async () => {
    await openList();
    await reply();
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(hint()).toBeNull();
    await reply();
    expect(hint()).toBeNull();
  });

  it('stays over a dialog, goes when a page is pushed over the list, and does not return', async () => {
    await openList(routeObserver);
    await reply();
    act(() => void MyRouter.push(null, dialogRoute(<p>dialog</p>)));
    expect(hint()).toBeTruthy();
    // The dialog is popped first, so that the detail page goes directly over the list and is the
    // only cause of the hint's removal.
    act(() => void MyRouter.pop(null));
    act(() => void MyRouter.push(null, pageRoute(<p>detail</p>, { name: 'detail' })));
    expect(hint()).toBeNull();
    act(() => void MyRouter.pop(null));
    expect(hint()).toBeNull();
  });

  it('goes with its page however the page leaves', async () => {
    await openList();
    await reply();
    act(() => void MyRouter.pushReplacement(null, pageRoute(<p>other</p>, { name: 'other' })));
    // The replaced page is drawn under the new one while that slides in, then it is gone.
    await act(() => new Promise((r) => setTimeout(r, 300)));
    expect(hint()).toBeNull();
    // Checks the navigator's own entries as well as the screen, so an entry left behind that draws
    // nothing would still be noticed.
    expect(nav.overlayEntries).toEqual([]);
  });
});
