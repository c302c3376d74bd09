/*
 * Drives a receiving bill through the app in a browser, with codes arriving as simulated PDA
 * scans. One app is started for the whole file and shared by its tests. The first test walks the
 * full path from the home grid to the upload, while the others start directly on a scan page
 * opened over a fixture. Most steps wait for the totals text to change and for dialogs to go
 * before the next step acts, because a scan is answered asynchronously.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';
import { noDialog, openBillScanFixture, openModule, openScanPage, topButton, totalsAre } from './support/bill_pages';

// A receiving bill on a PDA: the web platform reports an Android device by a maker on the
// server's driver list, so the driver set-up switches PDA mode on and codes come as events.
const PDA_DEVICE = 'platform=android&maker=Urovo';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here, since `app`
  // is then still undefined.
  await app?.close();
});

/**
 * Reads the text at once without waiting for a value, so callers must first be sure that the page
 * has settled.
 */
const totals = () => app.page.locator('[data-testid=bill-totals]').first().textContent();
/**
 * Lists the codes in row order from the tab pane that is not hidden, so the result depends on
 * which tab was opened last.
 */
const visibleCodes = () => app.page.locator('.orv-bill-tabpane:not([hidden]) [data-code]').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.code));
const popped = () => app.page.evaluate(() => [...window.billScanFixture.popped]);
const tapButton = (title: string) => topButton(app, title).click();

/**
 * Sends one code, then waits for the totals it should lead to and for every dialog to close.
 * Whether the code is added or deleted depends on the open tab, so the caller states the outcome
 * through `expectedTotals`.
 */
async function scanAndWait(code: string, expectedTotals: string): Promise<void> {
  await app.sendPdaScan(code);
  await totalsAre(app, expectedTotals);
  await noDialog(app);
}

describe('receiving bill on a PDA, in the app', () => {
  it('opens from the home grid, adds on the first tab, deletes on the second, and uploads with equal totals', async () => {
    // The error list belongs to the shared harness, so it is emptied here for the check at the end
    // to cover this run alone.
    app.pageErrors.length = 0;
    await openModule(app, 'DealerFromRDCIn', '入库', PDA_DEVICE);
    await app.waitForText('手指下拉，可刷新单据列表');
    await app.page.getByRole('button', { name: '关闭' }).click();
    // A bill waiting to be scanned is begun, then confirmed.
    await app.page.locator('[data-bill-id=RK-OPEN-01]').click();
    await app.waitForText('确定对该单据进行操作');
    await tapButton('确定');
    await app.page.locator('.orv-app-bar-title', { hasText: '入库扫码' }).waitFor();
    // Both conditions are needed before the totals are read: the confirmation must be gone and the
    // bill's rows drawn, because `totals` does not wait.
    await app.page.waitForFunction(() => document.querySelectorAll('.orv-dialog').length === 0 && document.querySelector('.orv-bill-row') !== null);
    expect(await totals()).toBe('0 / 18');
    // No camera on a PDA: manual entry instead of "扫码添加".
    expect(await app.page.getByText('扫码添加').count()).toBe(0);
    await app.waitForText('手输条码');

    // Codes starting 9901 and 9902 count six pieces here and 7701 counts one: 0 + 6 + 6 + 6 + 1 =
    // 19. The last scan shows that going over the 18 due is accepted at this stage.
    await scanAndWait('9901000001', '6 / 18');
    await scanAndWait('https://t.orvessa.example/c?id=9901000002', '12 / 18');
    await scanAndWait('9902000001', '18 / 18');
    await scanAndWait('7701000001', '19 / 18');
    // A refused code: the server's message, nothing changes.
    await app.sendPdaScan('1234567890');
    await app.waitForText('编码1234567890不存在');
    await noDialog(app);

    await app.page.getByRole('tab', { name: '编码明细' }).click();
    expect(await visibleCodes()).toEqual(['9901000001', '9901000002', '9902000001', '7701000001']);
    // With the second tab open the same scan removes the code, so 19 falls to 18. That makes the
    // totals equal, and the upload below asks for a plain confirmation and no senior password.
    await scanAndWait('7701000001', '18 / 18');
    await app.waitForText('扫码删除成功');
    expect(await visibleCodes()).toEqual(['9901000001', '9901000002', '9902000001']);

    await tapButton('上传');
    await app.waitForText('是否确定提交单据?');
    await tapButton('确定');
    await app.waitForText('上传成功');
    // Back on the list, which reloads: the finished bill has left it.
    await app.page.locator('.orv-app-bar-title', { hasText: '入库扫码' }).waitFor({ state: 'detached' });
    await noDialog(app);
    // Polled because the list reloads after the scan page has closed, so the bill may still be
    // visible for a moment.
    await expect.poll(() => app.page.locator('[data-bill-id=RK-OPEN-01]').count()).toBe(0);
    expect(await app.page.locator('[data-testid=bill-cell]').count()).toBe(3);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('receiving bill on a PDA', () => {
  // The fixture is opened anew for each test. The deletion test relies on this, as it expects
  // RK-OPEN-01 to start at 0 although the test above has uploaded it.
  beforeEach(() => openBillScanFixture(app, PDA_DEVICE, true));

  it('deletes ticked codes after the confirmation', async () => {
    await openScanPage(app, 'DealerFromRDCIn', 'RK-OPEN-01', '入库扫码');
    // The running total is 6, then 6 + 1 = 7, then 7 + 1 = 8. Ticking 7701000003 and 9901000001
    // below removes 1 + 6 pieces and leaves 1.
    for (const [code, want] of [['9901000001', '6 / 18'], ['7701000002', '7 / 18'], ['7701000003', '8 / 18']] as const) await scanAndWait(code, want);
    await app.page.getByRole('tab', { name: '编码明细' }).click();
    await app.page.getByText('7701000003').click();
    await app.page.getByText('9901000001').click();
    await tapButton('删除');
    await app.waitForText('确认要删除选中的数据吗？');
    await tapButton('确定');
    await totalsAre(app, '1 / 18');
    expect(await app.page.evaluate(() => window.billScanFixture.serverCodes('RK-OPEN-01'))).toEqual(['7701000002']);
  });

  it('unequal totals need the senior password: a wrong one is refused, the right one uploads', async () => {
    // Half scanned: 7 of 14 pieces.
    await openScanPage(app, 'DealerFromRDCIn', 'RK-OPEN-02', '入库扫码');
    expect(await totals()).toBe('7 / 14');
    // The order matters: the wrong password must leave the bill open so that the second pass can
    // tap upload again on the same page.
    for (const [password, message] of [['123456', '高级密码错误'], ['888888', '上传成功']]) {
      await tapButton('上传');
      await app.waitForText('收货数量与应收数不符');
      await app.waitForText('输入高级密码才能进行入库');
      await app.page.locator('.orv-senior-pwd-field input').fill(password);
      expect(await app.page.locator('.orv-senior-pwd-field input').getAttribute('type')).toBe('password');
      await tapButton('确定');
      await app.waitForText(message);
      await noDialog(app);
    }
    // The success message can appear before the page has closed, so the recorded pop is waited for
    // before its value is compared.
    await app.page.waitForFunction(() => window.billScanFixture.popped.length === 1);
    expect(await popped()).toEqual(['none']);
    expect(await app.page.evaluate(() => window.billScanFixture.serverStatus('DealerFromRDCIn', 'RK-OPEN-02'))).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });
});
