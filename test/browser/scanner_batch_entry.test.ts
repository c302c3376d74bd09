import { afterAll, beforeAll, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { DEMO_ORG_ID, DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import { loosePieceCode } from '../../devserver/fixtures/bills';
import { startApp, type AppHarness } from './support/app';
import { fakeCameraArgs, writeQrVideo } from './support/fake_camera';

// A receiving bill being scanned whose lines include material 1; the code is a loose piece of it,
// printed inside a URL as the goods carry it (the page keeps what follows the last "=").
const BILL = { billId: 'RK-OPEN-02', billTypeId: 'DealerFromRDCIn', orgId: DEMO_ORG_ID };
const CODE = loosePieceCode(1, 5);

let app: AppHarness;
let dir: string;

beforeAll(async () => {
  dir = mkdtempSync(path.join(tmpdir(), 'orvessa-batch-'));
  const video = path.join(dir, 'code.y4m');
  writeQrVideo(video, [{ text: `https://t.example/trace?id=${CODE}`, frames: 10 }]);
  app = await startApp({ launchArgs: fakeCameraArgs(video) });
});

afterAll(async () => {
  await app?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

it('a code seen by the camera is checked into the bill on the server', async () => {
  await app.open('/test/browser/fixtures/batch_entry.html');
  await app.page.waitForFunction(() => Boolean(window.batchEntryFixture));
  expect(await app.page.evaluate(([u, p]) => window.batchEntryFixture.signIn(u, p), [DEMO_USER_NAME, DEMO_PASSWORD])).toBe(0);

  const checks: string[] = [];
  app.page.on('request', (r) => {
    if (r.url().includes('/checkScanCode')) checks.push(r.postData() ?? '');
  });
  await app.page.evaluate((params) => window.batchEntryFixture.open(params), BILL);
  await app.waitForText('扫码成功', 20000);

  const codes = await app.page.evaluate(async (q) => {
    const reply = await fetch(`/api/hqs/billpromptlybiz/getDataList?${new URLSearchParams(q)}`, { headers: { 'X-Requested-With': 'XMLHttpRequest' } });
    return ((await reply.json()) as { data: { scanCode: string }[] }).data.map((c) => c.scanCode);
  }, BILL);
  expect(codes).toContain(CODE);

  // The code stays in view after the reply: the camera does not send it again.
  await app.page.waitForTimeout(2500);
  expect(checks).toEqual([new URLSearchParams({ ...BILL, scanCode: CODE }).toString()]);
  await app.page.getByLabel('返回').click();
  await app.page.waitForFunction(() => window.batchEntryFixture.result !== undefined);
  expect(await app.page.evaluate(() => window.batchEntryFixture.result)).toBe(true);
  expect(app.pageErrors).toEqual([]);
});
