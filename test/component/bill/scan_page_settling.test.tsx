// @vitest-environment jsdom
// The bill scan page while its bill is being refused, uploaded or signed, against the stand-in
// server through the app's own request road: what covers the page then, and what PDA codes do.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { setIsPDA } from '../../../src/config/project_config';
import { BillHeaderData } from '../../../src/models/bill_header_entity';
import { ImportDetailPage } from '../../../src/pages/business/import/import_detail_page';
import { TransferImportDetailPage } from '../../../src/pages/business/transfer_import/ti_detail_page';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import type { AppRoute, NavigatorState } from '../../../src/utils/router';
import { BILL_SETTINGS, loosePieceCode } from '../../../devserver/fixtures/bills';
import { FakeCameraScanner } from '../../support/fake_camera_scanner';
import { mountNavigator, openPage } from '../../support/bill_scan_page_harness';
import { StandInRoad } from '../../support/standin_road';

let camera: FakeCameraScanner;
let nav: NavigatorState;
const road = StandInRoad.forEachTest(() => {
  // Made inside the set-up callback so that this variable and the platform under test share one
  // scanner; the tests read its state through camera.last.
  camera = new FakeCameraScanner();
  return { cameraScanner: camera };
});

beforeEach(() => {
  nav = mountNavigator();
});

afterEach(() => {
  cleanup();
  // The PDA setting lives outside the page and would otherwise carry over into the next test.
  setIsPDA(false);
});

/** Seed bills of the stand-in server, as the list page hands them over. */
const receivingBill = () => Object.assign(new BillHeaderData(), { id: 'RK-OPEN-02', code: 'RK20261122002', srcName: '华东配送中心' });
const transferInBill = () => Object.assign(new BillHeaderData(), { id: 'DR-OPEN-02', code: 'DR20261122002', srcName: '苏州晴川食品经营部' });

/**
 * Takes the last match because a dialog can repeat the text of the button that opened it. Tapping
 * "一键签收" twice therefore presses the page's button first and then the one in the dialog above it.
 */
async function tap(text: string): Promise<void> {
  const all = screen.getAllByText(text);
  await act(async () => void fireEvent.click(all[all.length - 1]));
  await road.quiet();
}

/**
 * Finds the field by selector and throws by name when it is absent, so a dialog that did not open
 * gives a clear failure.
 */
function type(selector: string, value: string): void {
  const field = document.querySelector<HTMLElement>(selector);
  if (!field) throw new Error(`no ${selector}`);
  fireEvent.change(field, { target: { value } });
}

async function pdaScan(code: string): Promise<void> {
  await act(async () => void eventBus.fire(new PdaScanEvent(code)));
  await road.quiet();
}

/** Types a refusal reason and confirms it; the refusal's reply is held until released. */
async function startRefusal(): Promise<{ release: () => void }> {
  await tap('拒签');
  type('.orv-refusal-reason textarea', '外箱破损');
  // The hold must be set before the confirming tap, or the request could pass through unheld. The
  // tap still returns, as waiting for quiet does not wait for a held reply.
  const held = road.hold('refusedReceived');
  await tap('确定');
  await held.reached;
  return held;
}

describe('a refusal that succeeds while something covers the scan page', () => {
  it.each([
    ['the upload question', '上传', 'submit'],
    ['the sign-type choice', '一键签收', 'confirmReceived'],
    ['the batch camera page', '扫码添加', 'checkScanCode'],
  ])('closes %s together with the page: the stack holds only the list', async (_cover, control, request) => {
    // The list is at the bottom of the stack and this page above it, so a length over 2 later on
    // means that something covers the page.
    const page = await openPage(nav, <TransferImportDetailPage bill={transferInBill()} />);
    await road.quiet();
    const refusal = await startRefusal();
    // No loading dialog: the page is still usable, and the user opens something over it.
    expect(page.isCurrent).toBe(true);
    await tap(control);
    expect(nav.history.length).toBeGreaterThan(2);

    refusal.release();
    await road.quiet();
    expect(road.plat.toasts).toContain('拒绝签收成功');
    // Removing just the top route would close the cover and leave the refused bill's page open; a
    // length of 1 shows that both went.
    expect(nav.history).toHaveLength(1);
    expect(page.isActive).toBe(false);
    // The cover was closed without being answered, so what it was opened for must not have been
    // sent.
    expect(road.sent(request)).toEqual([]);
    // Closing the camera page from below must also release the scanner.
    if (control === '扫码添加') expect(camera.last.closed).toBe(true);
  });
});

describe('PDA codes while the bill is being settled', () => {
  beforeEach(() => setIsPDA(true));

  const code = loosePieceCode(1, 11);

  // Each row gives the flow, its page, a function that parks the flow on a held request, and the
  // request that settles the bill. For the password row these differ: checkSeniorPwd is held, and
  // submit follows once it is released.
  it.each([
    [
      'the senior-password check',
      () => <ImportDetailPage bill={receivingBill()} />,
      async () => {
        // Unequal totals: "上传" asks for the senior password.
        await tap('上传');
        type('.orv-senior-pwd-field input', BILL_SETTINGS.seniorPassword);
        const held = road.hold('checkSeniorPwd');
        await tap('确定');
        await held.reached;
        return held;
      },
      'submit',
    ],
    ['a refusal', () => <TransferImportDetailPage bill={transferInBill()} />, startRefusal, 'refusedReceived'],
    [
      'a one-key signing',
      () => <ImportDetailPage bill={receivingBill()} />,
      async () => {
        await tap('一键签收');
        const held = road.hold('confirmReceived');
        await tap('一键签收');
        await held.reached;
        return held;
      },
      'confirmReceived',
    ],
  ])('a code scanned during %s is dropped, not checked into the bill', async (_flow, page, start, settled) => {
    const route: AppRoute = await openPage(nav, page());
    await road.quiet();
    // Counted before the flow starts, so that the later comparison shows whether a scan or the
    // settling made the page load its data again.
    const before = road.sent('getDataList').length;
    const held = await start();
    // This code arrives while the reply is held. The second one, in link form, comes after the
    // flow has finished and the page has closed; neither may reach the bill.
    await pdaScan(code);
    held.release();
    await road.quiet();
    await pdaScan(`https://t.example/c?id=${code}`);

    // Exactly one settling request: the dropped code neither stopped the flow nor started it
    // twice.
    expect(road.sent(settled)).toHaveLength(1);
    expect(road.sent('checkScanCode')).toEqual([]);
    expect(road.sent('getDataList')).toHaveLength(before);
    expect(route.isActive).toBe(false);
  });

  // The last column is the path that will fail. Earlier steps, such as the senior-password check
  // before an upload, still succeed, so the failure hits the settling request itself.
  it.each([
    [
      'upload',
      () => <ImportDetailPage bill={receivingBill()} />,
      async () => {
        await tap('上传');
        type('.orv-senior-pwd-field input', BILL_SETTINGS.seniorPassword);
        await tap('确定');
      },
      '/api/hqs/billpromptlybiz/submit',
    ],
    ['refusal', () => <TransferImportDetailPage bill={transferInBill()} />, async () => void (await startRefusal()).release(), '/api/proj/projDealerBillApp/refusedReceived'],
    [
      'one-key signing',
      () => <ImportDetailPage bill={receivingBill()} />,
      async () => {
        await tap('一键签收');
        await tap('一键签收');
      },
      '/api/hqs/billbiz/confirmReceived',
    ],
  ])('after a failed %s the page takes codes again', async (_flow, page, run, path) => {
    // The road has shown the failure; the page lets it through, as every bill page does.
    const swallow = (e: unknown) => void e;
    // Removed again in finally with the same reference, so it cannot hide rejections in later
    // tests.
    process.on('unhandledRejection', swallow);
    try {
      const route = await openPage(nav, page());
      await road.quiet();
      // Set after the page has loaded, so that its opening requests are not affected.
      road.server.handler.faults.set(path, { kind: 'status', status: 500 });
      await run();
      await road.quiet();
      expect(road.plat.toasts).toContain('Http status error [500]');
      // The page is on top again, so no dialog from the failed flow is left over it.
      expect(route.isCurrent).toBe(true);
      await pdaScan(code);
      // Exactly one check for this code proves that the block on scans was lifted when the request
      // failed, not just when one succeeds.
      expect(road.sent('checkScanCode').map((r) => r.params.get('scanCode'))).toEqual([code]);
    } finally {
      process.off('unhandledRejection', swallow);
    }
  });

  it('codes held under a scan’s own loads still go into the bill, in order', async () => {
    await openPage(nav, <ImportDetailPage bill={receivingBill()} />);
    await road.quiet();
    // With the first check held, the next two codes arrive while the page is still busy with it.
    // Here they must wait their turn, unlike codes scanned while the bill is being settled, which
    // are dropped.
    const held = road.hold('checkScanCode');
    await pdaScan(loosePieceCode(1, 11));
    await held.reached;
    await pdaScan(loosePieceCode(1, 12));
    await pdaScan(loosePieceCode(3, 12));
    held.release();
    await road.quiet();
    // Three requests in scanning order: none lost, none sent twice and none overtaking another.
    expect(road.sent('checkScanCode').map((r) => r.params.get('scanCode'))).toEqual([
      loosePieceCode(1, 11),
      loosePieceCode(1, 12),
      loosePieceCode(3, 12),
    ]);
    expect(screen.getAllByTestId('bill-totals')[0].textContent).toBe('10 / 14');
  });
});
