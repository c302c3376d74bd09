/*
 * Tests the receiving side of the bill module in a browser: the list of open bills, beginning a
 * bill, and the paged history with its details. All tests share one app, and the recorded page
 * errors are emptied before each of them. A test starts recording requests first, then opens the
 * module and acts, and finally compares what was sent with what is drawn. Because lists load while
 * the test runs, counts that change are polled instead of read once.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { DEMO_ORG_ID } from '../../devserver/fixtures';
import { startApp, type AppHarness } from './support/app';
import { noDialog as noDialogOn, openModule as openBillModule } from './support/bill_pages';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

/** Requests whose path contains `part`, with their query or form text. */
function watch(part: string): string[] {
  // Only requests sent after this call are recorded, so a test calls it before the step it wants
  // to measure. The returned array keeps growing, which is why it can be polled.
  const seen: string[] = [];
  app.page.on('request', (r: Request) => {
    const url = new URL(r.url());
    // `slice(1)` drops the question mark: a GET ending in `?page=1` is recorded as `page=1`. Other
    // methods give their body, or an empty string when they have none.
    if (url.pathname.includes(part)) seen.push(r.method() === 'GET' ? url.search.slice(1) : (r.postData() ?? ''));
  });
  return seen;
}

const button = (name: string) => app.page.getByRole('button', { name, exact: true });
/**
 * Covered routes carry aria-hidden, so the last one without it is in front. An open dialog is
 * found this way too: the confirm texts and buttons below are looked up inside it.
 */
const top = () => app.page.locator('.orv-route:not([aria-hidden])').last();
/**
 * allTextContents does not wait for cells to appear; after a step that changes the list it has to
 * be polled.
 */
const cellTexts = () => app.page.locator('[data-testid=bill-cell]').allTextContents();
const cards = () => app.page.locator('[data-testid=history-card]');
const noDialog = () => noDialogOn(app);

const openModule = (code: string, title: string) => openBillModule(app, code, title);

/** Scrolls the history list to its end, again and again, until `done` holds (each scroll that lands loads more). */
async function scrollUntil(done: () => Promise<boolean> | boolean): Promise<void> {
  await expect
    .poll(
      async () => {
        // Checked before scrolling, so a list that already meets the condition is not pushed into
        // loading another page.
        if (await done()) return true;
        // Up a little, let that scroll be seen, then down to the end: the list loads on a scroll downwards.
        await app.page.locator('.orv-history-list').evaluate(async (el) => {
          // With a height of 2000 and a view of 700 this goes to 1000, and the next scroll ends at
          // 1300. Math.max keeps a short list from getting a negative position.
          el.scrollTo(0, Math.max(0, el.scrollHeight - el.clientHeight - 300));
          // Scroll events are delivered with the frames, so two scrolls in a row without this wait
          // could be seen as one and the move downwards would be lost.
          await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
          el.scrollTo(0, el.scrollHeight);
        });
        return done();
      },
      { timeout: 15000, interval: 400 },
    )
    .toBe(true);
}

/**
 * The match is exact: passing `n` would leave the poll to time out, so a page too many is caught
 * as well.
 */
const cardCountIs = (n: number) => async () => (await cards().count()) === n;

beforeEach(() => {
  // Emptied in place, so the harness's own array is cleared and an error in one test does not fail
  // the next.
  app.pageErrors.length = 0;
});

describe('receiving bill list', () => {
  it('opens from the home grid, lists the open bills, narrows by search and begins a waiting bill', async () => {
    const lists = watch('getScanableHeaders');
    const begins = watch('beginScan');
    await openModule('DealerFromRDCIn', '入库');
    expect(lists).toEqual([`billTypeId=DealerFromRDCIn&orgId=${DEMO_ORG_ID}&includeScanningBill=true`]);
    const cells = await cellTexts();
    expect(cells).toHaveLength(4);
    expect(cells[0]).toContain('单据号：RK20261121001');
    expect(cells[0]).toContain('待扫描');
    // First visit on this device: the pull-down hint shows once.
    await app.waitForText('手指下拉，可刷新单据列表');
    await app.page.getByRole('button', { name: '关闭' }).click();

    const search = app.page.getByPlaceholder('输入单据号或发货方查询');
    await search.fill('RK20261123');
    await search.press('Enter');
    // The typed text is only the start of a bill number; of the four bills it must leave just this
    // one.
    await expect.poll(cellTexts).toEqual([expect.stringContaining('RK20261123003')]);
    await button('取消').click();
    await expect.poll(async () => (await cellTexts()).length).toBe(4);

    // A waiting bill is begun on the server; "取消" keeps it begun.
    await app.page.locator('[data-bill-id=RK-OPEN-01]').click();
    await top().getByText('确定对该单据进行操作').waitFor();
    expect(begins).toEqual(['billId=RK-OPEN-01']);
    await expect.poll(() => app.page.locator('[data-bill-id=RK-OPEN-01]').textContent()).toContain('扫描中');
    await top().getByRole('button', { name: '取消' }).click();
    // The next tap is meant for the list, so the dialog has to be gone first.
    await noDialog();

    // Now it is being scanned: the second tap asks with number and sender, without a request.
    await app.page.locator('[data-bill-id=RK-OPEN-01]').click();
    await top().getByText('单据号：RK20261121001', { exact: false }).waitFor();
    expect(begins).toHaveLength(1);
    await top().getByRole('button', { name: '确定' }).click();
    await app.page.locator('.orv-app-bar-title', { hasText: '入库扫码' }).waitFor();
    await noDialog();

    // However the scan page closes, the list reloads.
    const before = lists.length;
    await top().getByLabel('返回').click();
    // Counted from `before`, so the check holds however many list requests the earlier steps sent.
    await expect.poll(() => lists.length).toBe(before + 1);
    await app.page.locator('.orv-app-bar-title', { hasText: '入库' }).first().waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('transfer-in lists its own bills and opens its own history', async () => {
    const lists = watch('getScanableHeaders');
    const histories = watch('findHeaderList');
    await openModule('DealerToDealerIn', '调拨入库');
    expect(lists[0]).toContain('billTypeId=DealerToDealerIn');
    expect(await cellTexts()).toHaveLength(3);
    await button('查询历史').click();
    await app.waitForText('历史记录');
    await expect.poll(() => cards().count()).toBe(10);
    // The history counts its pages from 0, so the first 10 cards come from page 0.
    expect(histories[0]).toBe(`billTypeId=DealerToDealerIn&orgId=${DEMO_ORG_ID}&pageSize=10&page=0`);
    expect(app.pageErrors).toEqual([]);
  });
});

describe('receiving history', () => {
  it('pages past the first page to the last one, then opens a finished bill', async () => {
    const histories = watch('findHeaderList');
    await openModule('DealerFromRDCIn', '入库');
    await button('查询历史').click();
    await expect.poll(() => cards().count()).toBe(10);
    await scrollUntil(cardCountIs(20));
    await scrollUntil(cardCountIs(23));
    await app.waitForText('没有更多数据');
    // 23 bills make pages of 10, 10 and 3. Although scrollUntil may scroll several times during
    // one load, each page must be asked for once.
    expect(histories.map((q) => new URLSearchParams(q).get('page'))).toEqual(['0', '1', '2']);

    // Newest first: the first card is the latest finished bill.
    const first = await cards().first().textContent();
    expect(first).toContain('单据号:RK20261001101');
    expect(first).toContain('发货方:');
    await cards().first().click();
    await app.waitForText('单据明细');
    await app.page.locator('[data-testid=history-detail-line]').first().waitFor();
    const header = await app.page.locator('[data-testid=history-detail-header]').textContent();
    expect(header).toContain('单据号:RK20261001101');
    expect(header).toMatch(/日\u3000期:\d{4}-\d{2}-\d{2}异常原因/);
    const lines = await app.page.locator('[data-testid=history-detail-line]').allTextContents();
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).toMatch(/\d+\/\d+$/);
    expect(app.pageErrors).toEqual([]);
  });

  it('a load-more the server refuses is asked for again by the next scroll', async () => {
    const histories = watch('findHeaderList');
    let refused = false;
    // The server refuses page 1 once.
    await app.page.route('**/api/hqs/app/query/findHeaderList*', async (route) => {
      const page = new URL(route.request().url()).searchParams.get('page');
      // `refused` lets only the first request for page 1 fail, and also serves as the stop
      // condition for the scrolling below.
      if (page === '1' && !refused) {
        refused = true;
        // The refusal is an HTTP 200 with an error code in its body, so the app has to read the
        // body to notice it.
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ code: 500, errMsg: '查询失败，请稍后再试', data: null }) });
        // A route may be answered only once; going on to `continue` after `fulfill` would throw.
        return;
      }
      await route.continue();
    });
    try {
      await openModule('DealerFromRDCIn', '入库');
      await button('查询历史').click();
      await expect.poll(() => cards().count()).toBe(10);
      await scrollUntil(() => refused);
      await app.waitForText('查询失败，请稍后再试');
      expect(await cards().count()).toBe(10);
      await scrollUntil(cardCountIs(20));
      // The second `1` shows that the failed load did not move the page counter on; otherwise page
      // 2 would follow and ten bills would be skipped.
      expect(histories.map((q) => new URLSearchParams(q).get('page'))).toEqual(['0', '1', '1']);
      // 20 different bill numbers prove that the repeated page was added once, which the card
      // count alone would not show.
      const codes = await cards().evaluateAll((els) => els.map((e) => e.textContent?.match(/单据号:(\w+)/)?.[1]));
      expect(new Set(codes).size).toBe(20);
    } finally {
      // Runs even when an expectation fails, so the handler does not stay on the shared page.
      await app.page.unroute('**/api/hqs/app/query/findHeaderList*');
    }
    expect(app.pageErrors).toEqual([]);
  });
});
