// @vitest-environment jsdom
// PDA scans on the store association screen against the stand-in server, through the app's own
// request road: a code that arrives under the screen's loading dialog is dropped, not held.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup } from '@testing-library/react';
import { setIsPDA } from '../../../src/config/project_config';
import { AssociateTabPage } from '../../../src/pages/business/associate/associate_tab_page';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import { MyRouter, type NavigatorState } from '../../../src/utils/router';
import { NEW_STORE_IDS, STORE_QR_TEXT } from '../../../devserver/fixtures/associate';
import { mountNavigator, openPage } from '../../support/bill_scan_page_harness';
import { StandInRoad } from '../../support/standin_road';

let nav: NavigatorState;
const road = StandInRoad.forEachTest();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  setIsPDA(true);
  nav = mountNavigator(<p>home</p>);
});

afterEach(() => {
  cleanup();
  setIsPDA(false);
  vi.restoreAllMocks();
});

async function pdaScan(text: string): Promise<void> {
  await act(async () => void eventBus.fire(new PdaScanEvent(text)));
  await road.quiet();
}

describe('store association screen on a PDA', () => {
  it('a scan made while the store look-up’s "请稍等" is up opens no second store page', async () => {
    const screenRoute = await openPage(nav, <AssociateTabPage />);
    await road.quiet();
    const lookUp = road.hold('projstoreapp/getById');
    await pdaScan(STORE_QR_TEXT);
    await lookUp.reached;
    // The first look-up is under way behind its loading dialog; a second store is scanned.
    await pdaScan(NEW_STORE_IDS[1]);
    lookUp.release();
    await road.quiet();

    expect(road.sent('projstoreapp/getById').map((r) => r.params.get('storeId'))).toEqual([NEW_STORE_IDS[0]]);
    const pages = nav.history.filter((r) => r.kind === 'page');
    expect(pages).toHaveLength(3);
    expect(pages[1]).toBe(screenRoute);
    expect(nav.topRoute).toBe(pages[2]);

    // Once the store page is closed, the screen takes scans again.
    await act(async () => void MyRouter.pop(null));
    await road.quiet();
    await pdaScan(NEW_STORE_IDS[1]);
    expect(road.sent('projstoreapp/getById').map((r) => r.params.get('storeId'))).toEqual([NEW_STORE_IDS[0], NEW_STORE_IDS[1]]);
  });
});
