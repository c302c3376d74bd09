/**
 * What the bill page suites share: signing in through the real app and opening a bill module
 * from the home grid, the bill scan fixture page, and a few waits on the scan page.
 */
import { expect } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../../devserver/fixtures';
import type { AppHarness } from './app';
import { openFromHome } from './home';

export type ScanKind = 'DealerFromRDCIn' | 'DealerToDealerIn' | 'DealerToDealerOut' | 'STBill';

/** The bill scan fixture for a device given as `?platform=…&maker=…`; `pda` is the mode the driver set-up chose. */
export async function openBillScanFixture(app: AppHarness, deviceQuery: string, pda: boolean): Promise<void> {
  app.devServer.reset();
  app.pageErrors.length = 0;
  await app.open(`/test/browser/fixtures/bill_scan.html?${deviceQuery}`);
  await app.page.waitForFunction(() => Boolean(window.billScanFixture));
  const signedIn = await app.page.evaluate(([u, p]) => window.billScanFixture.signIn(u!, p!), [DEMO_USER_NAME, DEMO_PASSWORD]);
  expect(signedIn.pda).toBe(pda);
}

/** Opens a scan page through the fixture and waits until its loads are done. */
export async function openScanPage(app: AppHarness, kind: ScanKind, billId: string, title: string): Promise<void> {
  await app.page.evaluate(([k, id]) => window.billScanFixture.open(k as ScanKind, id!), [kind, billId]);
  await app.waitForText(title);
  await app.page.waitForFunction(() => document.querySelectorAll('.orv-dialog').length === 0 && document.querySelector('.orv-bill-row') !== null);
}

/** Signs the demo dealer in on a clean device and opens the module `code` from the home grid. */
export async function openModule(app: AppHarness, code: string, title: string, deviceQuery = ''): Promise<void> {
  await openFromHome(app, code, deviceQuery);
  await app.page.locator('.orv-app-bar-title', { hasText: title }).first().waitFor();
  await app.page.locator('[data-testid=bill-cell]').first().waitFor();
  await noDialog(app);
}

export const noDialog = (app: AppHarness) => app.page.waitForFunction(() => document.querySelectorAll('.orv-dialog').length === 0);

export const totalsAre = (app: AppHarness, want: string) =>
  app.page.waitForFunction((w) => document.querySelector('[data-testid=bill-totals]')?.textContent === w, want);

/** The button of that title on the top route. */
export const topButton = (app: AppHarness, title: string) => app.page.locator('.orv-route:not([aria-hidden]) button', { hasText: title }).last();
