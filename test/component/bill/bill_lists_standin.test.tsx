// @vitest-environment jsdom
// Bill list and history pages of the outbound and e-commerce kinds against the stand-in server,
// through the app's own request road: new bills from creation to upload, and what the
// histories ask for.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { setIsPDA } from '../../../src/config/project_config';
import { ClientInfoData } from '../../../src/models/query/client_info_entity';
import { ExportHeaderPage } from '../../../src/pages/business/export/export_header_page';
import { ExportHistoryPage } from '../../../src/pages/business/export/export_history_page';
import { EcExportHeaderPage } from '../../../src/pages/business/ec_export/ec_export_header_page';
import { OEHistoryPage } from '../../../src/pages/business/other_export/oe_history_page';
import { TEHistoryPage } from '../../../src/pages/business/transfer_export/te_history_page';
import { pickStore } from '../../../src/pages/query/query_client_sub_page';
import { ScannerView } from '../../../src/scanner_view/scanner_view';
import { eventBus, PdaScanEvent } from '../../../src/utils/event_bus';
import { MyRouter, routeObserver, type NavigatorState } from '../../../src/utils/router';
import { DEMO_ORG_ID } from '../../../devserver/fixtures';
import { STORES, loosePieceCode } from '../../../devserver/fixtures/bills';
import { headerLines, mountNavigator, openPage } from '../../support/bill_scan_page_harness';
import { StandInRoad } from '../../support/standin_road';

// The store picker is the client query's business: here it answers with a store the server knows.
vi.mock('../../../src/pages/query/query_client_sub_page', () => ({ pickStore: vi.fn() }));

let nav: NavigatorState;
const road = StandInRoad.forEachTest(() => ({ kv: { GuidanceWidgetMixin: ['GuidanceWidgetBillHeaderPullDownRefreshKey'] } }));

beforeEach(() => {
  // Runs before the nested beforeEach below, so the navigator is mounted by the time PDA mode is
  // switched on and a page is opened.
  nav = mountNavigator(<p>home</p>, [routeObserver]);
});

afterEach(() => {
  cleanup();
  // The PDA setting is shared module state. The first group turns it on, and without this it would
  // stay on for the histories.
  setIsPDA(false);
  vi.restoreAllMocks();
});

/**
 * The fallback keeps every entry a string, so includes can be called on it without a check.
 */
const cells = () => screen.queryAllByTestId('bill-cell').map((c) => c.textContent ?? '');
/**
 * The last dialog in the document is taken as the top one; with none open, getAllByRole throws.
 */
const topDialog = () => screen.getAllByRole('dialog').at(-1)!;

async function tap(text: string): Promise<void> {
  // Pages under the top one stay in the document, so a text may occur several times. The last
  // occurrence belongs to the page opened last.
  const all = screen.getAllByText(text);
  await act(async () => void fireEvent.click(all[all.length - 1]));
  await road.quiet();
}

async function tapInDialog(text: string): Promise<void> {
  await act(async () => void fireEvent.click(within(topDialog()).getByText(text)));
  await road.quiet();
}

async function pdaScan(code: string): Promise<void> {
  // The code enters as an event on the bus, with no key presses or camera involved.
  await act(async () => void eventBus.fire(new PdaScanEvent(code)));
  await road.quiet();
}

/** The bill number the open scan page shows in its header. */
function scanPageBillCode(): string {
  const line = headerLines().find((l) => l.startsWith('单据号：'));
  // Without this, a page that failed to open would show up later as a puzzling error on undefined.
  if (!line) throw new Error('no scan page');
  return line.slice('单据号：'.length);
}

async function upload(): Promise<void> {
  await tap('上传');
  // Checking the question first makes sure that the confirmation below goes to the upload dialog
  // and not to some other one.
  expect(topDialog().textContent).toContain('是否确定提交单据?');
  await tapInDialog('确定');
}

describe('a bill created on the list', () => {
  beforeEach(() => setIsPDA(true));

  it('shipping: created, scanned and uploaded, it is gone from the list on return', async () => {
    const store = STORES[3];
    vi.mocked(pickStore).mockResolvedValue(Object.assign(new ClientInfoData(), { id: store.id, name: store.name, code: store.code }));
    // The route is kept so that the end of the test can tell that the upload itself led back here.
    const list = await openPage(nav, <ExportHeaderPage />);
    await road.quiet();
    // Taken before the creation, to be compared with the list after the upload.
    const before = cells();

    await tap('新建');
    const code = scanPageBillCode();
    expect(headerLines()).toContain(`收货方：${store.name}`);
    // The list was read again before the scan page opened: the new bill is there, being created.
    expect(cells().filter((c) => c.includes(code))).toEqual([expect.stringContaining('创建中')]);

    await pdaScan(loosePieceCode(1, 13));
    // One loose piece was scanned, so the total is 1.
    expect(screen.getAllByTestId('bill-totals')[0].textContent).toBe('1');
    await upload();
    expect(road.plat.toasts).toContain('上传成功');
    // Nothing in the test pops the scan page: a successful upload has to close it.
    expect(nav.topRoute).toBe(list);
    expect(cells().some((c) => c.includes(code))).toBe(false);
    // Beyond the new bill being gone, the other bills must be the same, with the same texts and in
    // the same order.
    expect(cells()).toEqual(before);
  });

  it('e-commerce-sale: a courier number set after the creation goes up when the bill is reopened from the list', async () => {
    // The scanner view is replaced by one that hands over the courier number at once, so no camera
    // is needed.
    const courier = vi.spyOn(ScannerView, 'getScanResult').mockImplementation(async (_context, callback) => void callback('SF7654321001'));
    await openPage(nav, <EcExportHeaderPage />);
    await road.quiet();
    await tap('新建');
    // The number is noted now because it is the only way to find this bill's cell again in the
    // list.
    const code = scanPageBillCode();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: '扫描快递单号' })));
    await road.quiet();
    expect(courier).toHaveBeenCalledTimes(1);
    expect(headerLines()).toContain('快递单号：SF7654321001');

    // Back to the list, and into the same bill again from its cell.
    await act(async () => void MyRouter.pop(null));
    await road.quiet();
    const cell = screen.getAllByTestId('bill-cell').find((c) => c.textContent?.includes(code))!;
    await act(async () => void fireEvent.click(cell));
    await road.quiet();
    // Opening a bill from its cell asks for confirmation first, unlike the opening that follows a
    // creation.
    await tapInDialog('确定');
    // The button is not tapped a second time, so the number has to come back with the reopened
    // bill.
    expect(headerLines()).toContain('快递单号：SF7654321001');

    await pdaScan(loosePieceCode(2, 13));
    await upload();
    const sent = road.sent('billpromptlybiz/submit');
    expect(sent).toHaveLength(1);
    // The parameter order is part of the check, and courierCode has its place right after billId.
    expect([...sent[0].params.keys()]).toEqual(['billId', 'courierCode', 'requestId', 'finishScan', 'terminalType']);
    expect(sent[0].params.get('courierCode')).toBe('SF7654321001');
  });
});

describe('outbound histories', () => {
  // The pages are given as functions, so each element is created inside its own test.
  it.each<[string, () => ReactElement, string]>([
    ['shipping', () => <ExportHistoryPage />, 'DealerToStoreOut'],
    ['other-shipping', () => <OEHistoryPage />, 'DealerToStoreOtherOut'],
    ['transfer-out', () => <TEHistoryPage />, 'DealerToDealerOut'],
  ])('%s asks for the stored account’s organisation, in its place', async (_kind, page, billType) => {
    await openPage(nav, page());
    await road.quiet();
    // Comparing the whole text pins the names, values and order of the parameters, and the
    // one-element list allows a single request for page 0.
    expect(road.sent('findHeaderList').map((r) => r.text)).toEqual([`billTypeId=${billType}&orgId=${DEMO_ORG_ID}&pageSize=10&page=0`]);
    // The exact number is left to the server's fixtures; at least one card proves that the reply
    // was shown.
    expect(screen.getAllByTestId('history-card').length).toBeGreaterThan(0);
  });
});
