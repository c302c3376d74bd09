/*
 * Tests the bill lists whose creation or history differs from plain receiving and shipping: store
 * returns, which need a reason, e-commerce sales, which need no choice, and stock-takes, which
 * offer no creation here. The tests share one app and enter from the home grid each time. The
 * exact fields of the requests are the main check, as they are where these bill types part ways.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { DEMO_ORG_ID } from '../../devserver/fixtures';
import { startApp, type AppHarness } from './support/app';
import { noDialog, openModule } from './support/bill_pages';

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

const top = () => app.page.locator('.orv-route:not([aria-hidden])').last();
const cellTexts = () => app.page.locator('[data-testid=bill-cell]').allTextContents();
/**
 * hasText matches part of a title, so `门店退货` is also met by `门店退货扫码`; checks that follow such a
 * wait should poll.
 */
const title = (text: string) => app.page.locator('.orv-app-bar-title', { hasText: text }).first().waitFor();

/**
 * Call it after opening a module, and only where the hint is due, because it waits for the text to
 * appear.
 */
async function closeHint() {
  await app.waitForText('手指下拉，可刷新单据列表');
  await app.page.getByRole('button', { name: '关闭' }).click();
}

describe('return, e-commerce and stock-take bill lists', () => {
  it('creates a store-return bill with a reason picked from the server\'s list, then finds it on the list', async () => {
    await openModule(app, 'DealerFromStoreIn', '门店退货');
    await closeHint();
    const before = await cellTexts();
    const creates = watch('createBill');
    const reasons = watch('getInOutList');

    await top().getByRole('button', { name: '新建', exact: true }).click();
    await title('选择退货原因');
    const row = app.page.locator('[data-testid=reason-row]').first();
    await row.waitFor();
    expect(new URLSearchParams(reasons[0]).get('billTypeId')).toBe('DealerFromStoreIn');
    // `nth` counts from 0, so this is the row's second span. It is read before the tap, while the
    // picker is still open.
    const name = (await row.locator('span').nth(1).textContent())!;
    await row.click();

    await title('门店退货扫码');
    const sent = new URLSearchParams(creates[0]);
    // A return comes in, so the organisation is sent as destId and there is no srcId; the reason
    // travels as inOut.
    expect([...sent.keys()]).toEqual(['inOut', 'requestId', 'billType', 'terminalType', 'destId']);
    // inOut must equal the text shown in the row, whatever reasons the server lists.
    expect([sent.get('inOut'), sent.get('billType'), sent.get('terminalType'), sent.get('destId')]).toEqual([name, 'DealerFromStoreIn', 'PDA', DEMO_ORG_ID]);

    await noDialog(app);
    await app.page.goBack();
    await title('门店退货');
    await expect.poll(async () => (await cellTexts()).length).toBe(before.length + 1);
  });

  it('creates an e-commerce-sale bill without a picker', async () => {
    await openModule(app, 'DealerToConsumerOut', '电商销售');
    const creates = watch('createBill');
    await top().getByRole('button', { name: '新建', exact: true }).click();
    await title('电商销售扫码');
    const sent = new URLSearchParams(creates[0]);
    // No destId is sent, as no receiver was chosen; the organisation is the source.
    expect([...sent.keys()]).toEqual(['requestId', 'billType', 'terminalType', 'srcId']);
    expect(sent.get('srcId')).toBe(DEMO_ORG_ID);
  });

  it('stock-take opens its history by organisation alone, and a finished bill with its lines', async () => {
    await openModule(app, 'STBill', '盘点');
    await closeHint();
    // count does not wait, so this relies on the closed hint to show that the page is already
    // drawn.
    expect(await top().getByRole('button', { name: '新建', exact: true }).count()).toBe(0);
    const history = watch('findStHeaderList');
    await top().getByText('查询历史', { exact: true }).click();
    await title('历史记录');
    const card = app.page.locator('[data-testid=history-card]').first();
    await card.waitFor();
    // Comparing all entries proves that no bill type is sent, unlike in the other histories.
    expect([...new URLSearchParams(history[0]).entries()]).toEqual([
      ['orgId', DEMO_ORG_ID],
      ['pageSize', '10'],
      ['page', '0'],
    ]);
    // Both quantities may carry a minus sign, so a negative difference is accepted.
    expect(await card.textContent()).toMatch(/^单据号:.+日\u3000期:\d{4}-\d{2}-\d{2}盘点数:-?\d+差异数:-?\d+$/);

    const details = watch('stbillpromptlybiz/getDetails');
    await card.click();
    await title('单据明细');
    await expect.poll(() => details.length).toBe(1);
    // The planned quantity comes before the actual one here, the reverse of the shipping details.
    await expect.poll(() => top().textContent()).toContain('产品名应发数实发数');
  });
});
