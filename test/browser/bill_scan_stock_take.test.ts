import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';
import { noDialog, openBillScanFixture, openScanPage, topButton, totalsAre } from './support/bill_pages';

// PDA mode, as on the scan-engine terminals: codes come as scan events.
const PDA_DEVICE = 'platform=android&maker=Urovo';
const BILL = 'PD-OPEN-01';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const tapButton = (title: string) => topButton(app, title).click();

/**
 * Waits for the new total and for dialogs to close, so that a following scan does not meet the
 * previous one halfway.
 */
async function scanAndWait(code: string, expectedTotals: string): Promise<void> {
  await app.sendPdaScan(code);
  await totalsAre(app, expectedTotals);
  await noDialog(app);
}

describe('stock-take bill on a PDA', () => {
  it('is begun, scanned and uploaded through the stock-take service, with the scanned total alone', async () => {
    await openBillScanFixture(app, PDA_DEVICE, true);
    // Waiting to be counted: 24 + 12 + 6 pieces on the books.
    await openScanPage(app, 'STBill', BILL, '盘点扫码');
    expect(await app.page.locator('.orv-bill-header').textContent()).toBe('单据号：PD20261121001');
    expect(await app.page.locator('[data-testid=bill-totals]').first().textContent()).toBe('0');

    await scanAndWait('https://t.example/c?id=7701000001', '1');
    await scanAndWait('7702000001', '2');
    await scanAndWait('7703000001', '3');
    // The expected quantities still appear on each line, although the total above leaves them out.
    // One piece of each product was scanned, hence 1 of 24, 12 and 6.
    expect(await app.page.locator('.orv-bill-lines .orv-bill-cell-qty').allTextContents()).toEqual(['1/24', '1/12', '1/6']);

    await app.page.getByRole('tab', { name: '编码明细' }).click();
    // On the codes tab a repeated scan deletes: 3 - 1 = 2, and 7702000001 disappears from the
    // server's list.
    await scanAndWait('7702000001', '2');
    // The callback runs in the browser and cannot see this module's constants, so the bill id is
    // passed in as an argument.
    expect(await app.page.evaluate((id) => window.billScanFixture.serverCodes(id, 'STBill'), BILL)).toEqual(['7701000001', '7703000001']);

    // Far fewer pieces than on the books: still only the plain confirmation.
    await tapButton('上传');
    await app.waitForText('是否确定提交单据?');
    await tapButton('确定');
    await app.waitForText('上传成功');
    await app.page.waitForFunction(() => window.billScanFixture.popped.length === 1);
    expect(await app.page.evaluate(() => window.billScanFixture.popped)).toEqual(['none']);
    expect(await app.page.evaluate((id) => window.billScanFixture.serverStatus('STBill', id), BILL)).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });
});
