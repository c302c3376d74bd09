// @vitest-environment jsdom
// The two roads that add a code to a bill, a PDA scan (or a typed code) and the batch camera
// entry, against the stand-in server through the app's own request road: both say the
// organisation the same way, also when none is stored any more (a 401 cleared it).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setIsPDA } from '../../../src/config/project_config';
import { BillHeaderData } from '../../../src/models/bill_header_entity';
import { ImportDetailPage } from '../../../src/pages/business/import/import_detail_page';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import { MyRouter, type NavigatorState } from '../../../src/utils/router';
import { DEMO_ORG_ID } from '../../../devserver/fixtures';
import { loosePieceCode } from '../../../devserver/fixtures/bills';
import { FakeCameraScanner } from '../../support/fake_camera_scanner';
import { mountNavigator, openPage } from '../../support/bill_scan_page_harness';
import { StandInRoad } from '../../support/standin_road';

let camera: FakeCameraScanner;
let nav: NavigatorState;
const road = StandInRoad.forEachTest(() => {
  camera = new FakeCameraScanner();
  return { cameraScanner: camera };
});

beforeEach(() => {
  nav = mountNavigator();
});

afterEach(() => {
  cleanup();
  setIsPDA(false);
});

const receivingBill = () => Object.assign(new BillHeaderData(), { id: 'RK-OPEN-02', code: 'RK20261122002', srcName: '华东配送中心' });

/** The "orgId" part of each code check as it went out: "orgId=…", or the bare key. */
const orgIdsSent = () => road.sent('checkScanCode').map((r) => r.text.split('&').find((p) => p.split('=')[0] === 'orgId'));

/** One code through the batch camera entry (phone), then one as a PDA scan. */
async function addByBothRoads(): Promise<void> {
  await openPage(nav, <ImportDetailPage bill={receivingBill()} />);
  await road.quiet();
  const buttons = screen.getAllByText('扫码添加');
  await act(async () => void fireEvent.click(buttons[buttons.length - 1]));
  await road.quiet();
  await act(async () => void camera.last.scan(loosePieceCode(1, 11)));
  await road.quiet();
  await act(async () => void MyRouter.pop(null));
  await act(async () => void MyRouter.pop(null));
  await road.quiet();

  setIsPDA(true);
  await openPage(nav, <ImportDetailPage bill={receivingBill()} />);
  await road.quiet();
  await act(async () => void eventBus.fire(new PdaScanEvent(loosePieceCode(1, 12))));
  await road.quiet();
  expect(road.sent('checkScanCode').map((r) => r.params.get('scanCode'))).toEqual([loosePieceCode(1, 11), loosePieceCode(1, 12)]);
}

describe('adding a code by camera batch entry and by PDA scan', () => {
  it.each([
    ['the stored organisation', DEMO_ORG_ID, `orgId=${DEMO_ORG_ID}`],
    ['none stored: an empty value, never the bare key', null, 'orgId='],
  ])('both send %s', async (_name, stored, sent) => {
    if (stored === null) await road.plat.kv.remove('orgId');
    await addByBothRoads();
    expect(orgIdsSent()).toEqual([sent, sent]);
  });
});
