import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';
import { noDialog, openBillScanFixture, openScanPage, topButton, totalsAre } from './support/bill_pages';

// PDA mode, as on the scan-engine terminals: codes come as scan events.
const PDA_DEVICE = 'platform=android&maker=Urovo';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

const tapButton = (title: string) => topButton(app, title).click();
const serverCodes = (billId: string) => app.page.evaluate((id) => window.billScanFixture.serverCodes(id), billId);

async function scanAndWait(code: string, expectedTotals: string): Promise<void> {
  await app.sendPdaScan(code);
  await totalsAre(app, expectedTotals);
  await noDialog(app);
}

describe('transfer-out bill on a PDA', () => {
  beforeEach(() => openBillScanFixture(app, PDA_DEVICE, true));

  it('refuses an upload of more pieces than planned, sending nothing, and uploads once within the plan', async () => {
    // Being scanned: 3 + 3 pieces planned, one loose piece of the first line already in.
    await openScanPage(app, 'DealerToDealerOut', 'DC-OPEN-02', '调拨出库扫码');
    expect(await app.page.locator('[data-testid=bill-totals]').first().textContent()).toBe('1 / 6');
    for (const [code, totals] of [
      ['7703000035', '2 / 6'],
      ['7703000036', '3 / 6'],
      ['7703000037', '4 / 6'],
      ['7702000035', '5 / 6'],
      ['7702000036', '6 / 6'],
      ['7702000037', '7 / 6'],
    ]) {
      await scanAndWait(code!, totals!);
    }

    await tapButton('上传');
    await app.waitForText('上传数量大于计划数量，请核对！');
    // Only "确定", which just closes the alert.
    expect(await app.page.locator('.orv-dialog button', { hasText: '取消' }).count()).toBe(0);
    await tapButton('确定');
    await noDialog(app);
    expect(await app.page.evaluate(() => window.billScanFixture.serverStatus('DealerToDealerOut', 'DC-OPEN-02'))).toBe(3);
    expect(await serverCodes('DC-OPEN-02')).toHaveLength(7);
    await app.waitForText('调拨出库扫码');

    // Back within the plan: delete the extra piece by scanning it on the codes tab, then upload.
    await app.page.getByRole('tab', { name: '编码明细' }).click();
    await scanAndWait('7702000037', '6 / 6');
    await tapButton('上传');
    await app.waitForText('是否确定提交单据?');
    await tapButton('确定');
    await app.waitForText('上传成功');
    await app.page.waitForFunction(() => window.billScanFixture.popped.length === 1);
    expect(await app.page.evaluate(() => window.billScanFixture.serverStatus('DealerToDealerOut', 'DC-OPEN-02'))).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });
});
