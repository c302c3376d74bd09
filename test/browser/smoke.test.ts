/*
 * Starts the app once on a clean browser and checks that it draws its sign-in screen without an
 * uncaught error.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startApp, type AppHarness } from './support/app';

let app: AppHarness;

beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app?.close();
});

it('boots and shows its first screen', async () => {
  await app.open('/');
  // A missing root element counts as 0 children, so the wait goes on.
  await app.page.waitForFunction(() => (document.getElementById('root')?.childElementCount ?? 0) > 0, undefined, { timeout: 30000 });
  expect(await app.page.title()).toBe('Orvessa');
  // A clean start has no stored account: the sign-in screen with its button.
  await app.page.getByRole('button', { name: '登录', exact: true }).waitFor({ state: 'visible', timeout: 15000 });
  expect(app.pageErrors).toEqual([]);
});
