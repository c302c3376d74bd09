/**
 * The bill scan page in headless Chromium against the stand-in server:
 * - a bill with 5,000 codes: rows in the DOM of the codes tab, and how long a tick and a
 *   scroll take to reach the screen at 4× CPU throttling;
 * - a burst of 30 PDA scans 150 ms apart with 20 ms added server latency: every code recorded,
 *   in order, and the burst's wall time against the sum of the road's round trips.
 * Both run on the production build, as a device runs the app.
 */
import type { BenchFigure, BenchScenario } from './support/harness';
import { billDetailCodesReplyText } from './fixtures/bill_detail_codes_reply';
import { serveProductionBuild } from './support/production_app';
import { startApp, type AppHarness } from '../test/browser/support/app';

export const browser = false;

const FIXTURE = '/test/browser/fixtures/bill_scan.html';
/**
 * The routes and the opened record below use the fixed id BENCH-5000, which does not follow this
 * number. The scroll rounds go down to row index 1000, so the bill must stay longer than that by
 * at least a screenful.
 */
const CODES_IN_BILL = 5000;
const ROUNDS = 10;

/**
 * Sorts a copy, so the caller's timings keep their order. With an even count it averages the two
 * middle values, so ten rounds give the mean of the 5th and 6th smallest. An empty array gives
 * NaN.
 */
function median(values: number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
}

async function openFixture(app: AppHarness, query: string): Promise<void> {
  await app.open(`${FIXTURE}?${query}`);
  // The fixture object must exist before any later step can call it.
  await app.page.waitForFunction(() => Boolean(window.billScanFixture));
  // tsx keeps function names with a helper that the page does not have.
  await app.page.evaluate('window.__name = (f) => f');
  // Runs after the helper is in place, as do all later callbacks. Those that define named inner
  // functions, such as pane and rowCount, would otherwise fail in the page with __name undefined.
  await app.page.evaluate(() => window.billScanFixture.signIn('demo', 'Demo@1234'));
}

/**
 * Ready means no dialog is left open and the totals text matches exactly. The wanted text travels
 * as an argument because the callback runs in the page and cannot see this module's variables.
 */
const pageReady = (app: AppHarness, totals: string) =>
  app.page.waitForFunction(
    (want) => document.querySelectorAll('.orv-dialog').length === 0 && document.querySelector('[data-testid=bill-totals]')?.textContent === want,
    totals,
    { timeout: 60000 },
  );

const largeBill: BenchScenario = {
  name: `bill of ${CODES_IN_BILL.toLocaleString('en')} codes, codes tab, 4× CPU throttling`,
  async run(): Promise<BenchFigure[]> {
    const app = await startApp({ serve: serveProductionBuild });
    try {
      const codesReply = billDetailCodesReplyText(CODES_IN_BILL);
      const detailsReply = JSON.stringify({
        code: 0,
        errMsg: '操作成功',
        data: [{ id: 'L1', materialName: '青岚纯净水 550ml', expectQtyPcs: CODES_IN_BILL * 6, scanQtyPcs: CODES_IN_BILL * 6 }],
      });
      // Both replies are answered here rather than by the server, and must be routed before the
      // record is opened, which is when the page would ask for them.
      await app.page.route(/getDataList\?billId=BENCH-5000/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: codesReply }));
      await app.page.route(/getDetails\?billId=BENCH-5000/, (r) => r.fulfill({ status: 200, contentType: 'application/json', body: detailsReply }));
      await openFixture(app, 'platform=android&maker=Xiaomi');
      await app.page.evaluate(() =>
        window.billScanFixture.openRecord('DealerFromRDCIn', { id: 'BENCH-5000', code: 'RK20261199001', srcName: '华东RDC', billStatus: 3 }),
      );
      // 5000 codes of 6 pieces make 30000, and the details reply gives that for both expected and
      // scanned, so the page is ready at "30000 / 30000".
      const total = String(CODES_IN_BILL * 6);
      await pageReady(app, `${total} / ${total}`);
      await app.page.getByRole('tab', { name: '编码明细' }).click();
      await app.page.waitForSelector('.orv-bill-tabpane:not([hidden]) [data-code]');

      const cdp = await app.context.newCDPSession(app.page);
      // Throttling starts only once the codes tab shows rows, so loading the bill runs at full
      // speed and only the ticks and scrolls are slowed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

      // The whole measurement runs inside the page, so no timing includes a round trip between
      // Node and the browser.
      const result = await app.page.evaluate(async (rounds) => {
        const pane = () => document.querySelector('.orv-bill-tabpane:not([hidden])')!;
        const rowCount = () => pane().querySelectorAll('[data-code]').length;
        // An animation frame callback runs before its frame is painted. The timeout queued from it
        // resolves in a later task, so the time taken includes that frame's work.
        const nextFrame = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
        const scroller = pane().querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
        let maxRows = rowCount();

        const ticks: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const top = scroller.getBoundingClientRect().top;
          // Rows whose top edge lies above the scroller's are left out, as the list may keep some
          // rendered beyond its edge.
          const visible = [...pane().querySelectorAll<HTMLElement>('[data-code]')].filter((r) => r.getBoundingClientRect().top >= top);
          // Each round takes the next row and wraps round: with 8 rows, round 8 clicks row 0 again
          // and unticks it. That still counts, since the check below only asks that the state
          // changed.
          const row = visible[i % Math.max(1, visible.length)]!;
          const box = row.querySelector('[role=checkbox]')!;
          const before = box.getAttribute('aria-checked');
          const t0 = performance.now();
          row.click();
          await nextFrame();
          ticks.push(performance.now() - t0);
          if (row.querySelector('[role=checkbox]')!.getAttribute('aria-checked') === before) throw new Error('the tick did not show');
        }

        const scrolls: number[] = [];
        for (let i = 0; i < rounds; i++) {
          // Assumes rows 44 px high. Each round moves 100 rows, and the extra 22 px lands mid-row,
          // away from a rounding edge: round 0 scrolls to 4422, and 4422 / 44 = 100.5 gives row
          // 100.
          const target = (i + 1) * 4400 + 22;
          const wantIndex = String(Math.floor(target / 44));
          const t0 = performance.now();
          scroller.scrollTop = target;
          // Checks once per frame, so a scroll time is counted in whole frames, until the row at
          // the target has its code rendered.
          for (;;) {
            await nextFrame();
            if (pane().querySelector(`[data-index="${wantIndex}"] [data-code]`)) break;
            if (performance.now() - t0 > 5000) throw new Error(`row ${wantIndex} never showed`);
          }
          scrolls.push(performance.now() - t0);
          maxRows = Math.max(maxRows, rowCount());
        }
        return { ticks, scrolls, maxRows };
      }, ROUNDS);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

      return [
        { label: 'code rows in the DOM (most seen)', value: result.maxRows, unit: '', limit: 800 },
        { label: `tick to screen, median of ${ROUNDS}`, value: median(result.ticks), unit: ' ms', limit: 100 },
        { label: 'tick to screen, slowest', value: Math.max(...result.ticks), unit: ' ms' },
        { label: `scroll by 100 rows to screen, median of ${ROUNDS}`, value: median(result.scrolls), unit: ' ms', limit: 100 },
        { label: 'scroll to screen, slowest', value: Math.max(...result.scrolls), unit: ' ms' },
      ];
    } finally {
      await app.close();
    }
  },
};

const BURST = 30;
const BURST_GAP_MS = 150;

const scanBurst: BenchScenario = {
  name: `burst of ${BURST} PDA scans ${BURST_GAP_MS} ms apart, server latency 20 ms`,
  async run(): Promise<BenchFigure[]> {
    const app = await startApp({ devServer: { latencyMs: 20 }, serve: serveProductionBuild });
    try {
      await openFixture(app, 'platform=android&maker=Urovo');
      await app.page.evaluate(() => window.billScanFixture.open('DealerFromRDCIn', 'RK-OPEN-01'));
      await pageReady(app, '0 / 18');
      // Loose pieces of the bill's two materials that no other open bill holds.
      const codes = [...Array.from({ length: BURST - 1 }, (_, i) => `77010000${String(i + 1).padStart(2, '0')}`), '7702000001'];

      const result = await app.page.evaluate(
        async ({ codes, gap }) => {
          // The buffer is enlarged because browsers drop entries once it is full, and cleared so
          // that requests from opening the bill are not kept.
          performance.setResourceTimingBufferSize(10000);
          performance.clearResourceTimings();
          const want = `${codes.length} / 18`;
          const t0 = performance.now();
          const arrivals: number[] = [];
          // The scan engine's codes come as fresh tasks of their own. Sent from inside this loop's
          // timers they would inherit the timers' nesting, and every timer the app then starts
          // would be clamped to 4 ms, a delay no device has.
          const engine = new MessageChannel();
          engine.port1.onmessage = (e: MessageEvent<string>) => {
            // Noted before the event is dispatched, so the app's own synchronous handling counts
            // towards the scan.
            arrivals.push(performance.now());
            window.dispatchEvent(new CustomEvent('quorix_pda_plugin', { detail: e.data }));
          };
          for (const code of codes) {
            engine.port2.postMessage(code);
            await new Promise((r) => setTimeout(r, gap));
          }
          // Done when the last code's reload has reached the screen.
          for (;;) {
            const shown = document.querySelector('[data-testid=bill-totals]')?.textContent;
            if (shown === want && document.querySelectorAll('.orv-dialog').length === 0) break;
            if (performance.now() - t0 > 60000) throw new Error(`burst never finished: ${shown}`);
            await new Promise((r) => setTimeout(r, 5));
          }
          const wall = performance.now() - t0;
          const trips = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
            .filter((e) => /checkScanCode|getDetails|getDataList/.test(e.name) && e.startTime >= t0)
            .sort((a, b) => a.startTime - b.startTime);
          // Durations are added even where requests overlap, so this is the time the trips would
          // take end to end.
          const sum = trips.reduce((n, e) => n + (e.responseEnd - e.startTime), 0);
          // Each scan's road ends with its code-list reload; the k-th reload started is the k-th scan's.
          const lists = trips.filter((e) => e.name.includes('getDataList'));
          // Pairing the k-th reload with the k-th arrival holds only with exactly one reload per
          // scan.
          if (lists.length !== codes.length) throw new Error(`${lists.length} code-list reloads for ${codes.length} scans`);
          // A scan that arrives at 1000 ms and whose reload ends at 1090 ms adds 90. Time spent
          // waiting behind earlier scans counts too, so a growing queue raises this sum.
          const handling = lists.reduce((n, e, k) => n + (e.responseEnd - arrivals[k]!), 0);
          return { wall, sum, handling, trips: trips.length };
        },
        { codes, gap: BURST_GAP_MS },
      );
      const recorded = await app.page.evaluate(() => window.billScanFixture.serverCodes('RK-OPEN-01'));
      // Both tests are needed: every alone would accept a list cut short, even an empty one, and
      // the length alone would accept swapped codes.
      const inOrder = recorded.length === codes.length && recorded.every((c, i) => c === codes[i]);
      if (!inOrder) throw new Error(`codes recorded: ${recorded.join(',')}`);
      return [
        { label: `codes recorded in order (of ${BURST})`, value: recorded.length, unit: '' },
        { label: 'wall time, first scan to last code on screen', value: result.wall, unit: ' ms' },
        { label: `sum of the road's round trips (${result.trips} requests)`, value: result.sum, unit: ' ms' },
        { label: 'wall time / sum of round trips (the scans alone take 29 × 150 ms to arrive)', value: result.wall / result.sum, unit: '×' },
        { label: 'sum over the scans of arrival to its code list reloaded', value: result.handling, unit: ' ms' },
        { label: 'that sum / sum of round trips', value: result.handling / result.sum, unit: '×', limit: 1.2 },
      ];
    } finally {
      await app.close();
    }
  },
};

export const scenarios: BenchScenario[] = [largeBill, scanBurst];
