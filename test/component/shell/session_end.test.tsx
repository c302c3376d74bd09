// @vitest-environment jsdom
// The end of a session as the user meets it in the running app: the stand-in server forgets the
// session while the app is in use, or before it starts, and several requests meet its 401.
import { describe, expect, it } from 'vitest';
import { LoadingPage } from '../../../src/pages/loading_page';
import { SESSION_EXPIRED, setUpFaultWorld, signInAgain, type FaultContext } from '../../support/fault_suite';
import { mainFrame } from '../../support/fault_drivers';

const world = setUpFaultWorld();

const HOME_INFO = '/api/hqs/app/query/homeInfo';
const NOTICE_CHECK = '/api/proj/projDealerApp/isShowDealerInfoDesc';
const MODULE_LIST = '/api/hqa/sysmodule/getModuleList';

/** The server forgets every session, as after its restart. */
const endSessions = () => world.server.handler.state.sessions.clear();
const seen = (path: string) => world.server.handler.faults.requests.filter((r) => r.path === path).length;
const routeNames = (ctx: FaultContext) => ctx.nav.history.map((r) => r.options.name ?? r.kind);

/** Until the sign-in screen stands alone with its captcha loaded and `paths` have all been answered. */
async function signInScreenAfter(ctx: FaultContext, counts: Record<string, number>): Promise<void> {
  await ctx.until(() => Object.entries(counts).every(([path, n]) => seen(path) >= n), 3000);
  await ctx.idle();
  // Long enough for a late 401 to have done whatever it does.
  await ctx.until(() => false, 100);
  await ctx.idle();
  expect(routeNames(ctx)).toEqual(['login']);
}

describe('the session ends while the app is in use', () => {
  it('"我的", then "功能": the two loads that meet 401 wait on one sign-in screen, and the message shows once after it', async () => {
    const ctx = await world.start({}, () => <LoadingPage />);
    mainFrame.hasTabs(ctx);
    await ctx.tapText('我的');
    endSessions();
    world.clearRecords();
    const before = { figures: seen(HOME_INFO), notice: seen(NOTICE_CHECK) };
    // The figures and the notice check go out together; both wait for the sign-in.
    world.waiting = 2;
    await ctx.tapText('功能');
    await signInScreenAfter(ctx, { [HOME_INFO]: before.figures + 1, [NOTICE_CHECK]: before.notice + 1 });
    expect(await ctx.plat.kv.getString('orgId')).toBeNull();
    expect(world.plat.toasts, 'nothing shown before the sign-in').toEqual([]);

    await signInAgain(ctx);
    await ctx.until(() => false, 100);
    await ctx.idle();
    expect(world.plat.toasts).toEqual(['登录成功', SESSION_EXPIRED]);
    mainFrame.hasTabs(ctx);
    for (const error of world.uncaught) expect(world.isRoadError(error), String(error)).toBe(true);
    expect(world.consoleErrors).toEqual([]);
  });

  it('a cold start on an ended session goes to the sign-in screen at the first 401 and reports once after it', async () => {
    const ctx = await world.start({}, () => {
      // The stored orgId says signed in; the server no longer knows the session.
      endSessions();
      world.waiting = 1;
      return <LoadingPage />;
    });
    await signInScreenAfter(ctx, { [MODULE_LIST]: 1 });
    expect(await ctx.plat.kv.getString('orgId')).toBeNull();
    expect(world.plat.toasts).toEqual([]);

    await signInAgain(ctx);
    await ctx.until(() => false, 100);
    await ctx.idle();
    expect(world.plat.toasts).toEqual(['登录成功', SESSION_EXPIRED]);
    mainFrame.hasTabs(ctx);
    expect(world.consoleErrors).toEqual([]);
  });
});
