/** Layout of the bill history detail pages and the abnormal-sign dialog, measured in Chromium. */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';
import { openBillScanFixture, openModule, openScanPage, topButton } from './support/bill_pages';

/**
 * One browser app serves every test here; beforeAll fills this in, and the helpers below read it
 * when called, so none of them may run earlier.
 */
let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  // The optional call covers a startApp that failed: app is then still undefined, and closing it
  // would add a second error on top of the real one.
  await app?.close();
});
// The tests share one page, and route handlers stay on it until removed. Without this, the canned
// bill lines or reasons of one test would still answer requests made in a later one.
beforeEach(async () => {
  await app.page.unrouteAll();
});

/**
 * Pages underneath stay in the document marked aria-hidden, so the selector skips them, and last()
 * takes the latest if several remain. A locator is resolved anew at each use, so it follows page
 * changes.
 */
const top = () => app.page.locator('.orv-route:not([aria-hidden])').last();

/** Answers the bill detail request with `lines` instead of the stand-in's own. */
async function detailLines(lines: Record<string, unknown>[]): Promise<void> {
  // Has to be registered before the detail page opens, since the lines are requested then;
  // openFirstHistory therefore comes after detailLines in the tests.
  await app.page.route('**/billpromptlybiz/getDetails*', (route) => route.fulfill({ json: { code: 0, errMsg: '', data: lines } }));
}

async function openFirstHistory(code: string, title: string): Promise<void> {
  await openModule(app, code, title);
  await app.waitForText('手指下拉，可刷新单据列表');
  await app.page.getByRole('button', { name: '关闭' }).click();
  await top().getByRole('button', { name: '查询历史', exact: true }).click();
  await app.page.locator('[data-testid=history-card]').first().click();
  // Waits for a line to be drawn, so the bill must have at least one: an empty detailLines([])
  // would time out here.
  await top().locator('[data-testid=history-detail-line]').first().waitFor();
  // Once the page has slid in.
  await expect.poll(() => top().evaluate((el) => el.getBoundingClientRect().left)).toBe(0);
}

type Box = { top: number; bottom: number; left: number; right: number; width: number; height: number };
/**
 * The rectangle is relative to the viewport, so scrolling an element changes it. toJSON turns the
 * DOMRect into a plain object that can leave the browser and be compared with toEqual.
 */
const box = (selector: string) => top().locator(selector).first().evaluate((el): Box => el.getBoundingClientRect().toJSON() as Box);

describe('bill history detail', () => {
  it('keeps the header and the column headings on the screen while a long bill scrolls its lines', async () => {
    await detailLines(Array.from({ length: 60 }, (_, i) => ({ materialName: `产品${i + 1}`, realQtyPcs: i, expectQtyPcs: i })));
    await openFirstHistory('DealerFromStoreIn', '门店退货');
    const header = await box('[data-testid=history-detail-header]');
    const heading = await box('.orv-history-detail-head');
    const viewport = app.page.viewportSize()!;
    expect(await top().locator('[data-testid=history-detail-line]').count()).toBe(60);

    // A swipe up over the lines, as far as they go.
    const line = await box('[data-testid=history-detail-line]');
    // Wheel events go to whatever lies under the pointer, so it is first placed over the middle of
    // a line.
    await app.page.mouse.move(viewport.width / 2, (line.top + line.bottom) / 2);
    // Up to 10,000 pixels in all; scrolling stops by itself at the end of the lines. The wheel
    // call does not wait for the scrolling to finish, hence the poll below.
    for (let i = 0; i < 10; i++) await app.page.mouse.wheel(0, 1000);
    const last = top().locator('[data-testid=history-detail-line]').last();
    await expect.poll(() => last.evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThanOrEqual(viewport.height);

    // Every edge and size must equal the box taken before scrolling, so a header that shifted or
    // shrank fails too.
    expect(await box('[data-testid=history-detail-header]')).toEqual(header);
    expect(await box('.orv-history-detail-head')).toEqual(heading);
    expect(header.top).toBeGreaterThanOrEqual(0);
    expect(heading.bottom).toBeLessThanOrEqual(viewport.height);
    // The first lines went under the headings, not the headings off the screen.
    expect(await top().locator('[data-testid=history-detail-line]').first().evaluate((el) => el.getBoundingClientRect().bottom)).toBeLessThan(heading.bottom);
  });

  it('divides a store-to-store line by one thin rule 0.5 wide and 25 high between name, batch and quantity', async () => {
    // One long and one short name, so that the rules are measured beside texts of very different
    // length.
    await detailLines([
      { materialName: '恒远特级绿茶礼盒装五百克，外箱十二盒，适用于门店陈列与节日礼品', attr1: 'B20240301', scanQtyPcs: 12 },
      { materialName: '恒远绿茶', attr1: 'B20240302', scanQtyPcs: 6 },
    ]);
    await openFirstHistory('StoreToStoreOut', '门店调货');
    const rows = top().locator('[data-testid=history-detail-line]');
    expect(await rows.count()).toBe(2);
    for (const row of await rows.all()) {
      const layout = await row.evaluate((el) => {
        const children = [...el.children].map((c) => {
          const s = getComputedStyle(c);
          const r = c.getBoundingClientRect();
          return {
            rule: c.classList.contains('orv-history-divider'),
            width: r.width,
            height: r.height,
            borders: [s.borderLeftWidth, s.borderRightWidth].filter((w) => w !== '0px').length,
          };
        });
        return children;
      });
      // Five children in order: name, rule, batch, rule, quantity.
      expect(layout.map((c) => c.rule)).toEqual([false, true, false, true, false]);
      for (const rule of layout.filter((c) => c.rule)) expect([rule.width, rule.height]).toEqual([0.5, 25]);
      // No other vertical line beside them.
      expect(layout.map((c) => c.borders)).toEqual([0, 0, 0, 0, 0]);
    }
  });
});

describe('abnormal-sign dialog', () => {
  it('wraps a long reason to two lines at most, in the list and in the choice', async () => {
    // Long enough to need more than two lines whatever the font's glyph widths.
    const long = '外箱破损且内包装受潮，部分产品标签脱落无法识别，需退回发货方重新核对数量与批次，并由门店负责人拍照留存、填写异常登记表后再行签收处理'.repeat(3);
    await app.page.route('**/billbiz/getBillReasonList*', (route) =>
      route.fulfill({
        json: {
          code: 0,
          errMsg: '',
          data: [
            { id: 'R9', name: long },
            { id: 'R8', name: '少货' },
          ],
        },
      }),
    );
    await openBillScanFixture(app, 'platform=android&maker=Xiaomi', false);
    await openScanPage(app, 'DealerToDealerIn', 'DR-OPEN-01', '调拨入库扫码');
    await topButton(app, '一键签收').click();
    await topButton(app, '异常签收').click();
    // The accessible name stays the same whichever reason the button shows, so this locator still
    // finds it after a choice.
    const choice = app.page.getByRole('button', { name: '异常原因', exact: true });
    await choice.click();
    const entry = app.page.locator('.orv-sign-reasons .orv-sign-reason-name', { hasText: '外箱破损' });
    // Counts lines as height divided by line height: 40px at a line height of 20px gives 2.
    // Rounding absorbs fractional pixels. The line height must compute to a length, as "normal"
    // would parse to NaN.
    const lines = (selector: ReturnType<typeof app.page.locator>) =>
      selector.evaluate((el) => {
        const lineHeight = parseFloat(getComputedStyle(el).lineHeight);
        // The same text without the clamp, at the same width.
        const style = getComputedStyle(el);
        // The copy goes into the same parent to inherit the font, and carries over only size, line
        // height, wrapping and width. It is removed before the element itself is measured, so it
        // cannot affect that height.
        const free = document.createElement('div');
        free.textContent = el.textContent;
        free.style.cssText = `font-size:${style.fontSize};line-height:${style.lineHeight};overflow-wrap:${style.overflowWrap};width:${el.getBoundingClientRect().width}px`;
        el.parentElement!.appendChild(free);
        const needed = Math.round(free.getBoundingClientRect().height / lineHeight);
        free.remove();
        return { shown: Math.round(el.getBoundingClientRect().height / lineHeight), needed, size: getComputedStyle(el).fontSize };
      });
    // The name needs more than two lines and shows two, at size 14.
    const listed = await lines(entry);
    expect(listed.size).toBe('14px');
    expect(listed.shown).toBe(2);
    // Shows that the limit is what made it two lines; a text that just happened to fit in two
    // would prove nothing.
    expect(listed.needed).toBeGreaterThan(2);
    // A short name keeps to one line, so two is a maximum and not a fixed height.
    expect(await lines(app.page.locator('.orv-sign-reasons .orv-sign-reason-name', { hasText: '少货' }))).toMatchObject({ shown: 1 });

    await app.page.locator('.orv-sign-reasons .orv-sign-reason-name', { hasText: '少货' }).click();
    expect(await choice.textContent()).toBe('少货');
    // Choosing the short reason first means the long name measured below was put on the button by
    // the second choice.
    await choice.click();
    await entry.click();
    expect(await lines(choice.locator('.orv-sign-reason-name'))).toMatchObject({ shown: 2 });
  });
});
