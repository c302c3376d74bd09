/*
 * Drives the bill scanning pages as an Android phone would: codes are typed on the batch entry
 * page, and receipts are signed, signed as abnormal or refused. One app is shared, and the bill
 * fixture is opened again before each test, which then opens the bill it needs. Outcomes are read
 * from the toasts, from the number of pages drawn and from window.billScanFixture, which records
 * what closed pages returned and the bill status on the server side.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';
import { noDialog as noDialogOn, openBillScanFixture, openScanPage, topButton, totalsAre as totalsOn, type ScanKind } from './support/bill_pages';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

// An Android phone: its maker is on no driver list, so codes come from the camera pages.
beforeEach(() => openBillScanFixture(app, 'platform=android&maker=Xiaomi', false));

const totalsAre = (want: string) => totalsOn(app, want);
const noDialog = () => noDialogOn(app);
/** Waits until exactly `n` pages are drawn (closing ones included until their transition ends). */
const pagesAre = (n: number) => app.page.waitForFunction((want) => document.querySelectorAll('.orv-page').length === want, n);
/**
 * Results of the pages closed so far, in order: true after a signing, 'none' after the refusal
 * below. The spread hands back a plain copy.
 */
const popped = () => app.page.evaluate(() => [...window.billScanFixture.popped]);
const open = (kind: ScanKind, billId: string, title: string) => openScanPage(app, kind, billId, title);
const button = (title: string) => topButton(app, title);

/**
 * Expects the batch entry page to be open. The toast may announce success or a refusal; waiting
 * for the dialog to go afterwards lets the next code be typed straight away.
 */
async function typeInBatchPage(code: string, toast: string): Promise<void> {
  await app.page.getByText('手动输入').click();
  await app.page.locator('[data-testid=scanner-manual-dialog] input').fill(code);
  await app.page.locator('[data-testid=scanner-manual-dialog]').getByText('确定').click();
  await app.waitForText(toast);
  await noDialog();
}

describe('receiving bill on a phone', () => {
  it('batch entry adds codes, the page reloads on return; back without an accepted code reloads nothing', async () => {
    await open('DealerFromRDCIn', 'RK-OPEN-01', '入库扫码');
    expect(await app.page.getByText('手输条码').count()).toBe(0);

    await button('扫码添加').click();
    await app.waitForText('手动输入');
    await typeInBatchPage('9901000001', '扫码成功');
    // Typed with a prefix, as in a link: the part after "=" is what counts.
    await typeInBatchPage('x=9902000001', '扫码成功');
    await typeInBatchPage('1234567890', '编码1234567890不存在');
    // The pages underneath have back buttons of their own; the last one belongs to the page on
    // top.
    await app.page.getByLabel('返回').last().click();
    await pagesAre(2);
    // Two accepted boxes of 6 pieces each make 12; the unknown code adds nothing.
    await totalsAre('12 / 18');

    // Again, with nothing accepted: no request for the lines or codes follows.
    const requests: string[] = [];
    // Attached only now, so the reload after the first visit is not counted.
    app.page.on('request', (r) => requests.push(r.url()));
    await button('扫码添加').click();
    await app.waitForText('手动输入');
    await typeInBatchPage('9901000001', '编码9901000001已扫描，请勿重复扫描');
    await app.page.getByLabel('返回').last().click();
    await pagesAre(2);
    // A request that should not happen cannot be waited for, so a late reload gets a moment to
    // show itself.
    await app.page.waitForTimeout(300);
    expect(requests.filter((u) => /getDetails|getDataList/.test(u))).toEqual([]);

    await app.page.getByRole('tab', { name: '编码明细' }).click();
    await app.waitForText('扫码删除');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('receipt signing and refusal', () => {
  it('one-key sign closes the page with true', async () => {
    await open('DealerFromRDCIn', 'RK-OPEN-03', '入库扫码');
    await button('一键签收').click();
    await app.waitForText('请选择签收方式');
    // The dialog's button has the same title as the one on the page. Waiting for the dialog's text
    // first keeps this click from hitting the page's button again.
    await button('一键签收').click();
    await app.waitForText('签收成功');
    // The toast can show before the page has closed, so the result is read only once it is
    // recorded.
    await app.page.waitForFunction(() => window.billScanFixture.popped.length === 1);
    expect(await popped()).toEqual([true]);
    await pagesAre(1);
  });

  it('abnormal sign sends the chosen reason and the remark, then closes dialog and page', async () => {
    await open('DealerToDealerIn', 'DR-OPEN-01', '调拨入库扫码');
    await button('一键签收').click();
    await button('异常签收').click();
    const choice = app.page.getByRole('button', { name: '异常原因', exact: true });
    // The first reason of the list is chosen from the start.
    expect(await choice.textContent()).toBe('数量短缺');
    // Without a remark the dialog stays open, so the test carries on in it.
    await button('确定').click();
    await app.waitForText('请填写备注');
    await choice.click();
    const entries = app.page.locator('.orv-sign-reasons .orv-sign-reason-name');
    expect(await entries.allTextContents()).toEqual(['数量短缺', '包装破损', '产品错发', '其他原因']);
    await entries.nth(1).click();
    // The list must be gone before the button is read, or the old reason might still be there.
    await entries.first().waitFor({ state: 'detached' });
    expect(await choice.textContent()).toBe('包装破损');
    await app.page.locator('.orv-sign-remark input').fill('外箱破损两件');
    await button('确定').click();
    await app.waitForText('签收成功');
    await app.page.waitForFunction(() => window.billScanFixture.popped.length === 1);
    expect(await popped()).toEqual([true]);
    await noDialog();
    await pagesAre(1);
  });

  it('transfer-in refusal: a refused one keeps the page, a typed reason closes it', async () => {
    await open('DealerToDealerIn', 'DR-OPEN-02', '调拨入库扫码');
    await button('拒签').click();
    await app.waitForText('拒收原因');
    await button('确定').click();
    // The stand-in wants a reason; the page sends the empty text and shows the answer.
    await app.waitForText('请输入拒绝签收原因', 5000);
    await noDialog();
    // Nothing was popped: a refusal the server turned down leaves the bill open for another try.
    expect(await popped()).toEqual([]);

    await button('拒签').click();
    expect(await app.page.locator('.orv-refusal-reason textarea').inputValue()).toBe('');
    // The line break checks that a reason of several lines is accepted.
    await app.page.locator('.orv-refusal-reason textarea').fill('货物与单据不符\n整箱短少');
    await button('确定').click();
    await app.waitForText('拒绝签收成功');
    await app.page.waitForFunction(() => window.billScanFixture.popped.length === 1);
    expect(await popped()).toEqual(['none']);
    expect(await app.page.evaluate(() => window.billScanFixture.serverStatus('DealerToDealerIn', 'DR-OPEN-02'))).toBeNull();
    expect(app.pageErrors).toEqual([]);
  });
});
