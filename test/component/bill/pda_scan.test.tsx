// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { setPlatform } from '../../../src/platform';
import { setIsPDA } from '../../../src/config/project_config';
import { usePdaHandleScan } from '../../../src/mixins/pda_handle_scan_mixin';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import { LoadingDialog } from '../../../src/utils/loading_dialog';
import { MyDialog } from '../../../src/utils/my_dialog';
import { MyRouter, NavigatorState, RootNavigator, pageRoute, type AppRoute } from '../../../src/utils/router';
import { createFakePlatform } from '../../support/fake_platform';

/**
 * What a scan will do. It is fixed when the code is scanned and travels with the code until the
 * host receives both, so a code held back for a while keeps the action it was scanned for.
 */
type Tab = 'add' | 'delete';

/**
 * A host like a bill scan page: its tab at the moment of a scan decides what the scan does, it
 * holds codes under its own loading dialogs and may stop taking codes.
 */
const state = { tab: 'add' as Tab, accepting: true, received: [] as [string, Tab][] };

/**
 * The options read state through functions at the time they are called, so a test can change the
 * tab or stop the host by assigning to state, with no new render.
 */
function Host({ hold = true }: { hold?: boolean }) {
  usePdaHandleScan<Tab>((text, action) => void state.received.push([text, action]), {
    // Asked when a scan arrives. Reading the tab at delivery instead would give a held code the
    // wrong action.
    captureAction: () => state.tab,
    holdUnderOwnLoading: hold,
    accepting: () => state.accepting,
  });
  return <p>host</p>;
}

let nav: NavigatorState;
let host: AppRoute;

/** Fires scans on the bus and lets the bus deliver them (it does so on a later turn). */
async function scan(...codes: string[]): Promise<void> {
  await act(async () => {
    for (const code of codes) eventBus.fire(new PdaScanEvent(code));
    // Waits even when no codes were given, so scan() by itself is a pause in which a late delivery
    // would show up.
    await new Promise((resolve) => setTimeout(resolve, 5));
  });
}

/** Shows a loading dialog as a request made with `owner`'s context does. */
function showLoading(owner: AppRoute | null): LoadingDialog {
  const loading = new LoadingDialog();
  // An owner of null makes a loading dialog that does not belong to the host.
  act(() => loading.showLoadingDialog(owner));
  return loading;
}

function openHost(hold = true): void {
  host = pageRoute(<Host hold={hold} />, { name: 'host' });
  // The void drops the promise of push; if act received it, it would wait for the host to close.
  act(() => void MyRouter.push(null, host));
}

beforeEach(() => {
  setPlatform(createFakePlatform({ device: { os: 'android' } }));
  setIsPDA(true);
  // This object outlives the tests, so the tab, the accepting flag and the list of received codes
  // are put back by hand.
  state.tab = 'add';
  state.accepting = true;
  state.received = [];
  nav = new NavigatorState();
  MyRouter.navigatorKey.currentState = nav;
  render(<RootNavigator navigator={nav} home={<p>home</p>} />);
});

afterEach(() => {
  cleanup();
  setIsPDA(false);
});

describe('PDA scan routing', () => {
  it('hands scans to the host on top, in order, asynchronously', async () => {
    openHost();
    eventBus.fire(new PdaScanEvent('A'));
    // Checked in the same turn as the fire, so it fails if the bus ever delivers synchronously.
    // "A" then arrives during the next scan, ahead of "B" and "C".
    expect(state.received).toEqual([]);
    await scan('B', 'C');
    expect(state.received).toEqual([
      ['A', 'add'],
      ['B', 'add'],
      ['C', 'add'],
    ]);
  });

  it('drops scans under a dialog the user must answer; closing it delivers nothing', async () => {
    openHost();
    act(() => MyDialog.showAlertDialog(host, '确认要删除选中的数据吗？'));
    await scan('A');
    // The empty scan after closing shows that "A" was dropped for good and not merely postponed.
    act(() => fireEvent.click(screen.getByText('取消')));
    await scan();
    expect(state.received).toEqual([]);
    await scan('B');
    expect(state.received).toEqual([['B', 'add']]);
  });

  it('drops scans under another page and takes them again once it is gone', async () => {
    openHost();
    act(() => void MyRouter.push(host, pageRoute(<p>store page</p>)));
    await scan('A');
    // Brings the host back on top; what was scanned under the other page must not follow.
    act(() => void MyRouter.pop(null));
    await scan();
    expect(state.received).toEqual([]);
    await scan('B');
    expect(state.received).toEqual([['B', 'add']]);
  });

  it('holds scans under the host’s loading dialogs and delivers them in order, each with the action of its moment', async () => {
    openHost();
    const first = new LoadingDialog();
    const second = new LoadingDialog();
    act(() => first.showLoadingDialog(host));
    await scan('A');
    // "A" was scanned on the add tab. From here on scans belong to the delete tab, although none
    // has been delivered yet.
    state.tab = 'delete';
    act(() => second.showLoadingDialog(host));
    await scan('B', 'C');
    expect(state.received).toEqual([]);

    // Still covered by the second dialog: nothing yet.
    await act(() => first.dismissLoadingDialog());
    expect(state.received).toEqual([]);
    // Switched back before delivery, so "B" and "C" can come out as delete only if their action
    // was kept from the time of the scan.
    state.tab = 'add';
    await act(() => second.dismissLoadingDialog());
    expect(state.received).toEqual([
      ['A', 'add'],
      ['B', 'delete'],
      ['C', 'delete'],
    ]);
    await scan('D');
    expect(state.received.at(-1)).toEqual(['D', 'add']);
  });

  it('keeps held scans while a dialog the user must answer comes over the loading dialog, and delivers them once it is answered', async () => {
    openHost();
    const loading = showLoading(host);
    await scan('A');
    act(() => MyDialog.showAlertConfirmDialog(host, '未扫描任何编码，无法上传！'));
    // The loading dialog goes away beneath the alert, so the host is still covered and "A" has to
    // wait for the answer.
    await act(() => loading.dismissLoadingDialog());
    // Scanned under the dialog: dropped; the held one is not yet handed over.
    await scan('B');
    expect(state.received).toEqual([]);
    act(() => fireEvent.click(screen.getByText('确定')));
    await scan();
    expect(nav.topRoute).toBe(host);
    expect(state.received).toEqual([['A', 'add']]);
  });

  it.each([
    ['a host that holds nothing, under its own loading dialog', false, true],
    ['any host, under a loading dialog that is not its own', true, false],
  ])('drops scans for %s', async (_name, hold, own) => {
    openHost(hold);
    // In the first row the dialog is the host's own but the host does not hold; in the second the
    // host holds but the dialog has no owner. Each misses one of the two conditions for holding.
    const loading = showLoading(own ? host : null);
    await scan('A');
    await act(() => loading.dismissLoadingDialog());
    await scan();
    expect(state.received).toEqual([]);
    await scan('B');
    expect(state.received).toEqual([['B', 'add']]);
  });

  it('drops every scan while the host takes none, also the ones it held before', async () => {
    openHost();
    const loading = showLoading(host);
    await scan('A');
    state.accepting = false;
    // The host is on top again but refuses codes, so the held "A" is thrown away and not kept for
    // later.
    await act(() => loading.dismissLoadingDialog());
    await scan('B');
    expect(state.received).toEqual([]);

    // Held while taking codes, but the host stopped before it was on top again.
    state.accepting = true;
    const second = showLoading(host);
    await scan('C');
    state.accepting = false;
    // Scanned while the host refuses, "D" is dropped, and "C", held before it, must go as well.
    // Accepting is true again when the dialog closes, so "E" alone arrives.
    await scan('D');
    state.accepting = true;
    await act(() => second.dismissLoadingDialog());
    await scan('E');
    expect(state.received).toEqual([['E', 'add']]);
  });

  it('delivers nothing after the host has gone, nor what it held', async () => {
    openHost();
    const loading = showLoading(host);
    await scan('A');
    // Takes the host out from under its own loading dialog, so closing the dialog later finds no
    // host to deliver "A" to.
    act(() => MyRouter.removeRoute(host));
    await act(() => loading.dismissLoadingDialog());
    await scan('B');
    expect(state.received).toEqual([]);
  });

  it('does nothing outside PDA mode', async () => {
    setIsPDA(false);
    openHost();
    await scan('A');
    act(() => void MyRouter.pop(null));
    await scan('B');
    expect(state.received).toEqual([]);
  });
});
