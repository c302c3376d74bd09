/*
 * Tests the shipping side of the bill module in a browser: creating a bill for a chosen store,
 * deleting it, scanning and uploading it, and reading the finished ones. Each test opens its
 * module from the home grid and closes the hint before touching the list. The tests that create a
 * bill note the list's texts beforehand and end by comparing with them, so a bill that stays
 * behind or a changed neighbour shows up.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { DEMO_ORG_ID } from '../../devserver/fixtures';
import { STORES, loosePieceCode } from '../../devserver/fixtures/bills';
import { startApp, type AppHarness } from './support/app';
import { noDialog, openModule, topButton, totalsAre } from './support/bill_pages';

// PDA mode, as on the scan-engine terminals: codes come as scan events.
const PDA_DEVICE = 'platform=android&maker=Urovo';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** Requests whose path contains `part`, with their query or form text. */
function watch(part: string): string[] {
  const seen: string[] = [];
  app.page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname.includes(part)) seen.push(r.method() === 'GET' ? url.search.slice(1) : (r.postData() ?? ''));
  });
  return seen;
}

/** A fresh device shows the pull-down hint over a list once: close it. */
async function closeHint() {
  // Waits for the hint instead of looking whether it is there, so this fits only a visit on which
  // the hint is due, after the module has been opened.
  await app.waitForText('手指下拉，可刷新单据列表');
  await app.page.getByRole('button', { name: '关闭' }).click();
}

const top = () => app.page.locator('.orv-route:not([aria-hidden])').last();
const cellTexts = () => app.page.locator('[data-testid=bill-cell]').allTextContents();

describe('shipping bill list', () => {
  it('creates a bill for a store picked from the client list, then deletes it by its tick', async () => {
    const store = STORES[3];
    await openModule(app, 'DealerToStoreOut', '出库');
    await closeHint();
    // Kept for two checks: the list must be one longer after the creation and exactly the same
    // again after the deletion.
    const before = await cellTexts();
    const creates = watch('createBill');
    const deletes = watch('billpromptlybiz/delete');
    // Recording starts after the first load, so `lists` counts reloads only: 1 after the creation,
    // 2 after the return from the scan page.
    const lists = watch('getScanableHeaders');

    await top().getByRole('button', { name: '新建', exact: true }).click();
    await app.page.locator('.orv-app-bar-title', { hasText: '选择门店' }).waitFor();
    await app.page.locator('.orv-query-client-row', { hasText: store.name }).click();

    // Created, the list reloaded, then the new bill's scan page opens with its number and store.
    await app.page.locator('.orv-app-bar-title', { hasText: '出库扫码' }).waitFor();
    expect(creates).toHaveLength(1);
    const sent = new URLSearchParams(creates[0]);
    // The order of the fields is checked too. Of requestId only the presence is checked, as its
    // value is not compared below.
    expect([...sent.keys()]).toEqual(['requestId', 'billType', 'terminalType', 'srcId', 'destId']);
    // The terminal type is `PDA` even though this test opens the module without the PDA device
    // setting.
    expect([sent.get('billType'), sent.get('terminalType'), sent.get('srcId'), sent.get('destId')]).toEqual([
      'DealerToStoreOut',
      'PDA',
      DEMO_ORG_ID,
      store.id,
    ]);
    expect(lists).toHaveLength(1);
    await expect.poll(() => top().textContent()).toContain(`收货方：${store.name}`);
    // Text content joins label and value without a gap, so the lazy group stops at the next label:
    // `单据号：X1收货方：` gives `X1`. The number is needed to find the bill again on the list.
    const code = /单据号：(\S+?)收货方/.exec((await top().textContent()) ?? '')?.[1];
    expect(code).toBeTruthy();

    // Back on the list, which is read again as after any scan page: the new bill is there.
    await noDialog(app);
    await app.page.goBack();
    await app.page.locator('.orv-app-bar-title', { hasText: '出库' }).first().waitFor();
    await expect.poll(() => lists.length).toBe(2);
    await expect.poll(async () => (await cellTexts()).length).toBe(before.length + 1);

    const cell = app.page.locator('[data-testid=bill-cell]', { hasText: code! });
    await cell.getByRole('checkbox').click();
    // The tick has to be registered before the delete button is used, since the deletion works on
    // the ticked bills.
    await expect.poll(() => cell.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    // The page gives the id only here; it is read while the cell still exists, to compare with the
    // delete request.
    const billId = await cell.getAttribute('data-bill-id');
    await top().getByRole('button', { name: '删除', exact: true }).click();
    await app.waitForText('确认要删除选中的数据吗？');
    await app.page.locator('.orv-dialog').getByText('确定', { exact: true }).click();

    await expect.poll(() => deletes.length).toBe(1);
    // The whole body is compared, so the request may carry no other id than that of the ticked
    // bill.
    expect(deletes[0]).toBe(`ids=${billId}`);
    // Comparing all texts, not just the count, shows that the other bills kept their content and
    // order.
    await expect.poll(cellTexts).toEqual(before);
    expect(app.pageErrors).toEqual([]);
  });

  it('on a PDA, a new bill is scanned and uploaded and has left the list on return', async () => {
    const store = STORES[2];
    await openModule(app, 'DealerToStoreOut', '出库', PDA_DEVICE);
    await closeHint();
    const before = await cellTexts();
    const lists = watch('getScanableHeaders');
    await top().getByRole('button', { name: '新建', exact: true }).click();
    await app.page.locator('.orv-query-client-row', { hasText: store.name }).click();
    await app.page.locator('.orv-app-bar-title', { hasText: '出库扫码' }).waitFor();
    await noDialog(app);
    const code = /单据号：(\S+?)收货方/.exec((await top().textContent()) ?? '')?.[1];
    expect(code).toBeTruthy();

    await app.sendPdaScan(loosePieceCode(4, 13));
    // The total confirms that the scan was taken in; uploading earlier could submit the bill
    // without its piece.
    await totalsAre(app, '1');
    await noDialog(app);
    await topButton(app, '上传').click();
    await app.waitForText('是否确定提交单据?');
    await topButton(app, '确定').click();
    await app.waitForText('上传成功');

    // No step back is made here: after the upload the scan page must close by itself.
    await app.page.locator('.orv-app-bar-title', { hasText: '出库扫码' }).waitFor({ state: 'detached' });
    // One reload belongs to the creation and one to the return, so the upload adds no third.
    await expect.poll(() => lists.length).toBe(2);
    await noDialog(app);
    // Equal to the start because the bill was added and then left again; polled, since the reload
    // may still be drawing.
    await expect.poll(cellTexts).toEqual(before);
    expect(await app.page.locator('[data-testid=bill-cell]', { hasText: code! }).count()).toBe(0);
    expect(app.pageErrors).toEqual([]);
  });

  it('pages through the finished shipping bills, naming the account organisation, and opens one', async () => {
    await openModule(app, 'DealerToStoreOut', '出库');
    await closeHint();
    const history = watch('findHeaderList');
    await top().getByRole('button', { name: '查询历史', exact: true }).click();
    await app.page.locator('[data-testid=history-card]').first().waitFor();
    expect(history).toEqual([`billTypeId=DealerToStoreOut&orgId=${DEMO_ORG_ID}&pageSize=10&page=0`]);
    const card = app.page.locator('[data-testid=history-card]').first();
    expect(await card.textContent()).toMatch(/^收货方:.*单据号:.*日\u3000期:\d{4}-\d{2}-\d{2}发货数:\d+$/);
    await card.click();
    await app.page.locator('[data-testid=history-detail-line]').first().waitFor();
    // Unlike the card, the detail header must have no date between the number and the quantity.
    expect(await top().getByTestId('history-detail-header').textContent()).toMatch(/^单据号:\S+发货数:\d+$/);
    expect(await top().locator('.orv-history-detail-head').textContent()).toBe('产品名实发数/应发数');
    expect(app.pageErrors).toEqual([]);
  });

  // Uses innerText because textContent would report both spaces even if the page's styles drew
  // them as one.
  it('the store-to-store history detail shows its date label with both spaces', async () => {
    await openModule(app, 'StoreToStoreOut', '门店调货');
    await closeHint();
    await top().getByRole('button', { name: '查询历史', exact: true }).click();
    await app.page.locator('[data-testid=history-card]').first().click();
    const header = top().getByTestId('history-detail-header');
    await header.waitFor();
    // What the screen shows, white space as drawn.
    expect(await header.innerText()).toMatch(/日期: {2}\d{4}-\d{2}-\d{2}/);
    expect(app.pageErrors).toEqual([]);
  });

  // Each row gives the module code, its title and the search hint. The title serves twice, as
  // `其他发货` on the list and `其他发货扫码` on the scan page, and the last module's hint names no
  // receiver.
  it.each([
    ['DealerToStoreOtherOut', '其他发货', '输入单据号或收货方查询'],
    ['DealerToDealerOut', '调拨出库', '输入单据号或收货方查询'],
    ['StoreToStoreOut', '门店调货', '输入单据号查询'],
  ])('the %s module opens its list from the home grid, and a bill its scan page', async (code, title, hint) => {
    await openModule(app, code, title);
    await app.page.getByPlaceholder(hint).waitFor();
    await closeHint();
    await app.page.locator('[data-testid=bill-cell]').first().click();
    await app.waitForText('确定对该单据进行操作');
    // Looked up inside the dialog, so a text of the page beneath cannot be tapped instead.
    await app.page.locator('.orv-dialog').getByText('确定', { exact: true }).click();
    await app.page.locator('.orv-app-bar-title', { hasText: `${title}扫码` }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});
