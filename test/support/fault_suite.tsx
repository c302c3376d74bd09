/**
 * Table-driven fault suites: every server operation a screen calls, driven from that screen
 * against the in-process stand-in server while its fault switch makes the request fail.
 *
 * A suite file describes each operation once (a `FaultOperation`: the path, how to bring the
 * screen to the moment before the action, the action, and what a success looks like) and runs
 * one row per operation and fault kind:
 *
 *   const world = setUpFaultWorld();
 *   describeFaultRows(world, OPERATIONS);   // one describe per operation, one test per fault
 *
 * Every row checks the same properties:
 * 1. the user sees what the design gives for the failure: the road's toast of the error, once
 *    (also when the page lets the request error through to the global error rule), or the
 *    page's own message, and no other toast, no success text and no sound unless the row names it;
 * 2. the stored values (account, cookie, modules, server address, …) and the screen are as
 *    before the action: same routes, no dialog left open, same texts and field values;
 * 3. the same action, tried again without the fault, succeeds;
 * 4. no uncaught error beyond the road's (which the global error rule handles) and nothing on
 *    the console's error output;
 * 5. the request reached the server once: a lost or slow reply is never sent again by the app;
 *    and no other request of the action (a reload after it, a load of the page it opens) went
 *    out more often than once, or than the row says;
 * 6. the loading dialog showed if the operation has one, and never showed if it has none.
 * A 401 instead checks the session expiry: the stored orgId gone, the sign-in screen as the only
 * route, and the toast "会话超时，请重新登录" once the user has signed in again.
 */
import type { ReactNode } from 'react';
import { act, cleanup, fireEvent, render, within } from '@testing-library/react';
import { VirtuosoMockContext } from 'react-virtuoso';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';
import type { FaultSpec } from '../../devserver/faults';
import { setIsPDA } from '../../src/config/project_config';
import { installSignInPage } from '../../src/app';
import { LoadingPage } from '../../src/pages/loading_page';
import { installGlobalErrorRule, globalErrorRule } from '../../src/global_error';
import { setPlatform } from '../../src/platform';
import type { DeviceInfo } from '../../src/platform/types';
import { BASEURLKEY, COOKIE_KEY, failureText, HTTPPREFIXKEY, HttpManager, isRequestError, setSignInPage } from '../../src/request/http_manager';
import { KNOWN_MODULE_CODES } from '../../src/pages/business/module_pages';
import { LOADING_DIALOG_ROUTE_NAME } from '../../src/utils/loading_dialog';
import { MyRouter, NavigatorState, pageRoute, RootNavigator, routeObserver, type AppRoute } from '../../src/utils/router';
import { VersionUpdateUtil } from '../../src/utils/version_update_util';
import { AppClient, startTestServer, type TestServer } from './devserver_client';
import { createFakePlatform, type FakePlatform } from './fake_platform';

// ---------------------------------------------------------------------------
// Fault kinds of a row
// ---------------------------------------------------------------------------

/** The faults that fail on the road itself: a refused status, an unreadable body, a lost connection. */
const ROAD_FAULT_CASES = ['status 500', 'status 502', 'status 204', 'HTML page', 'cut-off reply', 'broken JSON', 'dropped connection', 'lost reply'] as const;

export const FAULT_CASES = [...ROAD_FAULT_CASES, 'slow reply', 'status 401', 'refusal', 'no data', 'wrong kind', 'extra keys'] as const;

export type FaultCase = (typeof FAULT_CASES)[number];

/** The refusal every "refusal" row's server sends. */
export const REFUSAL = { code: 5001, errMsg: '服务维护中，请稍后再试' } as const;
/** Delay of the "slow reply" rows: short, so that the suites stay fast. */
export const SLOW_REPLY_MS = 60;
export const SESSION_EXPIRED = '会话超时，请重新登录';
const CAPTCHA_PATH = '/api/hqa/syspassport/getCodes';

function specOf(fault: FaultCase, op: FaultOperation): FaultSpec {
  switch (fault) {
    case 'status 500':
      return { kind: 'status', status: 500 };
    case 'status 502':
      return { kind: 'status', status: 502 };
    case 'status 204':
      return { kind: 'status', status: 204 };
    case 'status 401':
      return { kind: 'status', status: 401 };
    case 'HTML page':
      return { kind: 'html' };
    case 'cut-off reply':
      return { kind: 'truncated' };
    case 'broken JSON':
      return { kind: 'broken-json' };
    case 'dropped connection':
      return { kind: 'drop' };
    case 'lost reply':
      return { kind: 'lost-reply' };
    case 'slow reply':
      return { kind: 'slow', delayMs: SLOW_REPLY_MS };
    case 'refusal':
      return { kind: 'refusal', ...REFUSAL };
    case 'no data':
      return { kind: 'no-data' };
    case 'wrong kind':
      return { kind: 'wrong-kind', at: op.wrongKindAt };
    case 'extra keys':
      return { kind: 'extra-keys' };
  }
}

const ROAD_FAULTS: ReadonlySet<FaultCase> = new Set<FaultCase>(ROAD_FAULT_CASES);

// ---------------------------------------------------------------------------
// The row format
// ---------------------------------------------------------------------------

/** The device a row starts from. */
export interface DeviceSetup {
  /** Signed in as this user (default the demo dealer); null: a device nobody has signed in on. */
  user?: string | null;
  password?: string;
  /** The device the fake platform reports (default a web browser). */
  device?: Partial<DeviceInfo>;
  /** Extra stored values. */
  kv?: Record<string, string | string[]>;
  /** PDA mode (codes from the scan engine, no camera buttons); default off. */
  pda?: boolean;
}

/** What the user sees after the faulty request, when it is not the default for the fault. */
export interface Outcome {
  /**
   * The toasts: 'road' is the road's message of the failure, once; 'success' the op's
   * `successToasts`.
   */
  toasts: 'road' | 'success' | readonly (string | RegExp)[];
  /** The screen afterwards: as before the action, as after a success, or a check of its own. */
  screen: 'as-before' | 'succeeded' | ((ctx: FaultContext) => void | Promise<void>);
  /** Sounds played (default none; 'success' the op's `successSounds`). */
  sounds?: 'success' | readonly string[];
  /** Whether the stored values stay as they were (default: yes unless the screen is 'succeeded'). */
  storedUnchanged?: boolean;
  /** An error the design lets reach the global error rule besides the road's (by its message). */
  uncaught?: RegExp;
  /** Whether the user then tries again and must succeed (default: unless the screen is 'succeeded'). */
  retry?: boolean;
}

/** One server operation as one screen calls it. */
export interface FaultOperation {
  /** Service and operation: "MineAPI.getCodes". */
  op: string;
  /** What the user does, for the row's name: "sign-in screen opens". */
  action: string;
  /** The path the stand-in server sees. */
  path: string;
  method?: 'GET' | 'POST';
  /** The device before the row (default: the demo dealer signed in on a web browser). */
  device?: DeviceSetup;
  /** The first route (default a bare frame page). */
  home?: () => ReactNode;
  /** Brings the app to the moment just before the action (opens the screen, types the fields). */
  prepare?: (ctx: FaultContext) => void | Promise<void>;
  /** The action whose request meets the fault. */
  act: (ctx: FaultContext) => void | Promise<void>;
  /**
   * True when `act` opens the screen (its request is a start load): "as before" then means the
   * screen stands open with no dialog over it, and a retry first leaves it.
   */
  opens?: boolean;
  /**
   * What the screen shows when the request failed, where that is not simply the screen before
   * the action: a screen whose start load failed, or an action that changes the screen itself.
   */
  failedScreen?: (ctx: FaultContext) => void | Promise<void>;
  /** How the user tries again (default: `act` again; after a failed start load, back and `act`). */
  retry?: (ctx: FaultContext) => void | Promise<void>;
  /** What a success shows. */
  succeeded: (ctx: FaultContext) => void | Promise<void>;
  successToasts?: readonly string[];
  successSounds?: readonly string[];
  /** Whether the request shows the blocking loading dialog (false: the action shows none at all). */
  blocking: boolean;
  /**
   * Paths the action (or the retry) sends more than once, with how often at most; every other
   * path it sends goes out once at most.
   */
  repeats?: Readonly<Record<string, number>>;
  /**
   * Stored keys that other requests of the same action write (the home figures' user info when
   * the action opens the home tab): left out when the stored values are compared.
   */
  alsoStores?: readonly string[];
  /** Where "wrong kind" puts the wrong value inside `data` (default `data` itself). */
  wrongKindAt?: string;
  /**
   * Outcomes where the design gives one other than the default: the road's toast for the road
   * faults and a lost reply, success for a slow reply and unknown keys, the toast of `errMsg` for
   * a refusal, the road's toast of the mapping failure for the wrong kind, the session expiry
   * for a 401. "no data" has no default: each operation says what its screen does with a reply
   * without `data`.
   */
  outcomes?: Partial<Record<FaultCase, Outcome>>;
  /** What the user's second try after a lost reply meets, when the server's first success changes it. */
  afterLostReply?: Outcome;
  /** Fault kinds the operation cannot meet (with the reason in a comment at the row). */
  skip?: readonly FaultCase[];
}

/** The fault kinds of one operation's rows. */
export function faultCasesOf(op: FaultOperation): FaultCase[] {
  return FAULT_CASES.filter((c) => !op.skip?.includes(c));
}

/** The outcome a row expects. */
export function outcomeOf(op: FaultOperation, fault: FaultCase): Outcome {
  const own = op.outcomes?.[fault];
  if (own) return own;
  if (ROAD_FAULTS.has(fault)) return { toasts: 'road', screen: 'as-before' };
  if (fault === 'status 401') return { toasts: [SESSION_EXPIRED], screen: 'as-before' };
  switch (fault) {
    case 'slow reply':
    case 'extra keys':
      return { toasts: 'success', screen: 'succeeded', sounds: 'success' };
    case 'refusal':
      return { toasts: [REFUSAL.errMsg], screen: 'as-before' };
    case 'wrong kind':
      return { toasts: 'road', screen: 'as-before' };
    case 'no data':
      throw new Error(`${op.op}: say what a reply without data does (outcomes["no data"])`);
    default:
      throw new Error(`${op.op}: no outcome for ${fault}`);
  }
}

/** Outcome helpers for the rows. */
export const SUCCEEDS: Outcome = { toasts: 'success', screen: 'succeeded', sounds: 'success' };
export const refusedWith = (toasts: readonly string[], sounds: readonly string[] = []): Outcome => ({ toasts, screen: 'as-before', sounds });
/** For an operation whose screen reads only `code` and `errMsg` (a `BaseEntity` reply): no or odd data is a success. */
export const DATA_NOT_READ: Partial<Record<FaultCase, Outcome>> = { 'no data': SUCCEEDS, 'wrong kind': SUCCEEDS };

// ---------------------------------------------------------------------------
// The world: stand-in server, fake device, navigator and recorders
// ---------------------------------------------------------------------------

interface RoadCall {
  urlPath: string;
  error: unknown;
}

/** What a row's drivers work with. */
export interface FaultContext {
  world: FaultWorld;
  readonly plat: FakePlatform;
  readonly nav: NavigatorState;
  /** Queries scoped to the top route (a covered page is hidden from them). */
  top(): ReturnType<typeof within>;
  /** The DOM of a route (default the top route). */
  layer(route?: AppRoute | null): HTMLElement;
  /** Taps the button named `name`. */
  tap(name: string | RegExp): Promise<void>;
  /** Taps the element showing `text` (for views that are no buttons: tab bar items, list rows). */
  tapText(text: string | RegExp): Promise<void>;
  /** Types into the field labelled `label` (or, for a field without a label, with that placeholder). */
  type(label: string | RegExp, value: string): Promise<void>;
  /** The keyboard's action key on a field, found as for `type`. */
  submit(label: string | RegExp): Promise<void>;
  /** Pushes a screen over the top route and waits until it has settled. */
  open(content: ReactNode): Promise<AppRoute>;
  /** Goes back from the top route (the app bar's back button) and settles. */
  back(): Promise<void>;
  idle(): Promise<void>;
  /** Waits (a bounded time) until `check` holds; returns whether it did. */
  until(check: () => boolean, ms?: number): Promise<boolean>;
}

function fieldOf(root: HTMLElement, label: string | RegExp): HTMLElement {
  const scoped = within(root);
  return scoped.queryByLabelText(label) ?? scoped.getByPlaceholderText(label);
}

function sleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

export class FaultWorld {
  server!: TestServer;
  plat!: FakePlatform;
  nav!: NavigatorState;
  /** Errors that nothing caught, in order (each already went through the global error rule). */
  readonly uncaught: unknown[] = [];
  /** Failures the road raised, with their path. */
  readonly roadCalls: RoadCall[] = [];
  readonly consoleErrors: string[] = [];
  /** Loading dialogs pushed since the records were last cleared. */
  loadingShown = 0;
  /** The paths of the road's requests that asked for the loading dialog, since then. */
  readonly dialogRequests: string[] = [];
  /** Requests that may stay on their way while the app waits (a 401's request waits for the next sign-in). */
  waiting = 0;
  /** Puts providers around the navigator (a virtualised list's measurements, for example). */
  wrap: (view: ReactNode) => ReactNode = (view) => view;
  private inflight = 0;
  /** The paths of the requests on the road, for the message when the app does not settle. */
  private readonly onTheRoad: string[] = [];
  private readonly roadErrors = new WeakSet<object>();

  /** @internal */ trackRoad(): () => void {
    const original = HttpManager.prototype.request;
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const world = this;
    HttpManager.prototype.request = function (this: HttpManager, ...args: Parameters<HttpManager['request']>) {
      world.inflight += 1;
      const call = String(args[1]);
      if (args[3]?.buildContext) world.dialogRequests.push(call);
      world.onTheRoad.push(call);
      const settled = () => {
        world.inflight -= 1;
        world.onTheRoad.splice(world.onTheRoad.indexOf(call), 1);
      };
      return original.apply(this, args).then(
        (value) => {
          settled();
          return value;
        },
        (error: unknown) => {
          settled();
          if (typeof error === 'object' && error !== null) world.roadErrors.add(error);
          world.roadCalls.push({ urlPath: String(args[1]), error });
          throw error;
        },
      );
    } as HttpManager['request'];
    return () => {
      HttpManager.prototype.request = original;
    };
  }

  isRoadError(error: unknown): boolean {
    return typeof error === 'object' && error !== null && this.roadErrors.has(error);
  }

  /** Forgets what was recorded so far: toasts, sounds, uncaught errors and loading dialogs. */
  clearRecords(): void {
    this.plat.toasts.length = 0;
    this.plat.sounds.length = 0;
    this.uncaught.length = 0;
    this.roadCalls.length = 0;
    this.loadingShown = 0;
    this.dialogRequests.length = 0;
  }

  /** Starts a row: fresh server data, a device as `setup` says, and a navigator with `home`. */
  async start(setup: DeviceSetup = {}, home?: () => ReactNode): Promise<FaultContext> {
    await this.stop();
    this.consoleErrors.length = 0;
    this.server.handler.reset();
    VersionUpdateUtil._reset();
    setIsPDA(setup.pda ?? false);
    // As the app does at start: a 401 row's session expiry shows the sign-in screen.
    installSignInPage();
    const user = setup.user === undefined ? DEMO_USER_NAME : setup.user;
    const kv: Record<string, string | string[]> = {
      [BASEURLKEY]: this.server.baseUrl.replace('http://', ''),
      [HTTPPREFIXKEY]: 'http://',
    };
    const credentials: Record<string, string> = {};
    let cookie = '';
    if (user !== null) {
      const client = new AppClient(this.server.baseUrl);
      const reply = await client.signIn(user, setup.password ?? DEMO_PASSWORD);
      const data = reply.json.data as { userName: string; orgId: string; realName?: string };
      cookie = client.cookie ?? '';
      credentials[COOKIE_KEY] = cookie;
      Object.assign(kv, { userName: data.userName, orgId: data.orgId, modules: [...KNOWN_MODULE_CODES] });
    }
    Object.assign(kv, setup.kv);
    this.plat = createFakePlatform({ device: { os: 'web', ...setup.device }, kv, credentials });
    setPlatform(this.plat);
    await HttpManager.instance.ready;
    // The shared client lives on between rows: give it this device's cookie (or none).
    HttpManager.instance._setSessionCookie(cookie);

    const nav = new NavigatorState({
      observers: [routeObserver, { didPush: (route) => void (route.options.name === LOADING_DIALOG_ROUTE_NAME && (this.loadingShown += 1)) }],
    });
    this.nav = nav;
    MyRouter.navigatorKey.currentState = nav;
    const first = home ? home() : <div className="fault-frame">frame</div>;
    render(this.wrap(<RootNavigator navigator={nav} home={first} />));
    // The screen sign-out returns to is the app's home, the loading screen, whatever a row starts on.
    if (!home) nav.home = <LoadingPage />;
    const ctx = this.context();
    await ctx.idle();
    return ctx;
  }

  /**
   * Ends a row: its view goes, then whatever its pages still had on the way (a list reloading
   * when its scan page left) settles against this row's server, before the next row resets it.
   */
  async stop(): Promise<void> {
    this.stopView();
    this.waiting = 0;
    if (this.server) await this.idle();
  }

  /** Ends the row's view: every route removed (so nothing waits on a dialog), then unmounted. */
  stopView(): void {
    if (this.nav) {
      act(() => {
        for (const route of [...this.nav.history].reverse()) this.nav.removeRoute(route);
      });
    }
    cleanup();
  }

  /**
   * Waits until no request is on its way (on the road or at the server) and the view has
   * settled. React flushes the work queued under `act` when each short `act` ends, so the
   * wait is a run of short ones.
   */
  async idle({ waiting = this.waiting }: { waiting?: number } = {}): Promise<void> {
    let quiet = 0;
    const deadline = Date.now() + 8000;
    while (quiet < 3) {
      if (Date.now() > deadline) throw new Error(`the app did not settle: on the road ${this.onTheRoad.join(', ') || 'nothing'}, ${this.server.pending()} at the server`);
      await act(() => sleep(5));
      quiet = this.inflight <= waiting && this.server.pending() <= waiting ? quiet + 1 : 0;
    }
  }

  context(): FaultContext {
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    const world = this;
    const layer = (route?: AppRoute | null): HTMLElement => {
      const r = route ?? world.nav.topRoute;
      const el = r ? document.querySelector<HTMLElement>(`[data-route-id="${r.id}"]`) : null;
      if (!el) throw new Error('no route on screen');
      return el;
    };
    const ctx: FaultContext = {
      world,
      get plat() {
        return world.plat;
      },
      get nav() {
        return world.nav;
      },
      top: () => within(layer()),
      layer,
      async tap(name) {
        const target = within(layer()).getByRole('button', { name });
        act(() => void fireEvent.click(target));
        await world.idle();
      },
      async tapText(text) {
        const target = within(layer()).getByText(text);
        act(() => void fireEvent.click(target));
        await world.idle();
      },
      async type(label, value) {
        const field = fieldOf(layer(), label);
        act(() => void fireEvent.change(field, { target: { value } }));
        await world.idle();
      },
      async submit(label) {
        const field = fieldOf(layer(), label);
        act(() => void fireEvent.keyDown(field, { key: 'Enter', code: 'Enter', keyCode: 13 }));
        await world.idle();
      },
      async open(content) {
        const route = pageRoute(content);
        act(() => void MyRouter.push(world.nav.topRoute, route));
        await world.idle();
        return route;
      },
      async back() {
        act(() => void MyRouter.maybePop(world.nav.topRoute));
        await world.idle();
      },
      idle: () => world.idle(),
      async until(check, ms = 3000) {
        const deadline = Date.now() + ms;
        while (!check()) {
          if (Date.now() > deadline) return false;
          await act(() => sleep(5));
        }
        return true;
      },
    };
    return ctx;
  }
}

class NoResizeObserver {
  observe() {}
  unobserve() {}
  disconnect() {}
}

/**
 * One stand-in server for the file, the road tracked, and the global error rule standing in
 * for the browser's: uncaught rejections and window errors go through it and are recorded.
 * `measuredLists` gives the virtualised lists (client list, business items) a size to draw in.
 */
export function setUpFaultWorld(options: { measuredLists?: boolean } = {}): FaultWorld {
  const world = new FaultWorld();
  if (options.measuredLists) {
    // Virtualised lists measure their scroller, which jsdom cannot: give them a size.
    world.wrap = (view) => <VirtuosoMockContext.Provider value={{ viewportHeight: 2000, itemHeight: 44 }}>{view}</VirtuosoMockContext.Provider>;
    beforeAll(() => void vi.stubGlobal('ResizeObserver', NoResizeObserver));
    afterAll(() => void vi.unstubAllGlobals());
  }
  let untrack = () => {};
  let removeRule = () => {};
  const onRejection = (reason: unknown) => {
    world.uncaught.push(reason);
    globalErrorRule(reason);
  };
  const onWindowError = (event: ErrorEvent) => void world.uncaught.push(event.error);
  const consoleError = console.error;
  const consoleLog = console.log;
  const consoleWarn = console.warn;
  beforeAll(async () => {
    // The pages the my tab loads on first use: transformed here once, so that a row's first
    // push finds them as quickly as every later one does.
    await Promise.all([
      import('../../src/pages/my/change_pwd_page'),
      import('../../src/pages/my/dealer_info_page'),
      import('../../src/pages/my/change_phone_page'),
    ]);
    world.server = await startTestServer();
    untrack = world.trackRoad();
    process.on('unhandledRejection', onRejection);
    removeRule = installGlobalErrorRule(window);
    window.addEventListener('error', onWindowError);
    console.error = (...args: unknown[]) => {
      world.consoleErrors.push(args.map(String).join(' '));
    };
    // The pages' own debug lines ("提交搜索：…") and the camera scanner's note of each failed
    // code would fill the output of hundreds of rows.
    console.log = () => {};
    console.warn = () => {};
  });
  afterEach(() => world.stop());
  afterAll(async () => {
    console.error = consoleError;
    console.log = consoleLog;
    console.warn = consoleWarn;
    window.removeEventListener('error', onWindowError);
    removeRule();
    process.off('unhandledRejection', onRejection);
    untrack();
    setSignInPage(null);
    await world.server.close();
  });
  return world;
}

// ---------------------------------------------------------------------------
// Running a row
// ---------------------------------------------------------------------------

interface Snapshot {
  kv: [string, string][];
  credentials: [string, string][];
  routes: string[];
  text: string;
  fields: string[];
  /** The tick of every check box, in document order (ticks are kept in records, not in fields). */
  ticks: string[];
}

function routeKey(route: AppRoute): string {
  return `${route.kind}:${route.options.name ?? ''}#${route.id}`;
}

function stored(world: FaultWorld, skip: readonly string[] = []): Pick<Snapshot, 'kv' | 'credentials'> {
  return {
    kv: [...world.plat.kv.entries.entries()].filter(([k]) => !skip.includes(k)).sort(),
    credentials: [...world.plat.credentials.entries.entries()].sort(),
  };
}

function screenOf(ctx: FaultContext): Pick<Snapshot, 'routes' | 'text' | 'fields' | 'ticks'> {
  const el = ctx.layer();
  return {
    routes: ctx.nav.history.map(routeKey),
    text: el.textContent ?? '',
    fields: [...el.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea')].map((f) => `${f.getAttribute('aria-label') ?? f.name}=${f.value}`),
    ticks: [...el.querySelectorAll<HTMLElement>('[role="checkbox"], input[type="checkbox"]')].map((c) =>
      c instanceof HTMLInputElement ? String(c.checked) : (c.getAttribute('aria-checked') ?? ''),
    ),
  };
}

function expectedRoadToasts(world: FaultWorld, op: FaultOperation, fault: FaultCase): string[] {
  const calls = world.roadCalls.filter((c) => samePath(c.urlPath, op.path));
  expect(calls, 'the road raised one failure for the request').toHaveLength(1);
  const { error } = calls[0];
  const message = failureText(error);
  if (fault.startsWith('status ')) expect(message).toBe(`Http status error [${fault.slice(7)}]`);
  if (fault === 'HTML page' || fault === 'broken JSON') expect(message).toMatch(/^SyntaxError: /);
  if (fault === 'wrong kind') expect(message).toMatch(/^TypeError: \w+\.\w+: expected /);
  if (fault === 'cut-off reply' || fault === 'dropped connection' || fault === 'lost reply') {
    // A transport failure: the underlying failure's text, never a status message.
    expect(isRequestError(error), `a request error: ${message}`).toBe(true);
    expect(message).not.toMatch(/^Http status error/);
  }
  // Once, also when the page lets the error through to the global error rule.
  return [message];
}

function normPath(p: string): string {
  return ('/' + p).replace(/\/{2,}/g, '/').split('?')[0];
}

function samePath(urlPath: string, path: string): boolean {
  return normPath(urlPath) === normPath(path);
}

/** Where the server's record of requests stands now, for `checkRequestsSince`. */
function requestMark(world: FaultWorld): number {
  return world.server.handler.faults.requests.length;
}

/**
 * Each path the server saw since `mark` went out once at most (or as often as the row's
 * `repeats` allow), so that an action cannot send a reload or a page load twice unseen.
 */
function checkRequestsSince(world: FaultWorld, op: FaultOperation, mark: number, what: string, { sessionExpired = false } = {}): void {
  const counts = new Map<string, number>();
  for (const r of world.server.handler.faults.requests.slice(mark)) counts.set(normPath(r.path), (counts.get(normPath(r.path)) ?? 0) + 1);
  // After a 401 the new sign-in screen asks for its own captcha.
  const own = (path: string) => (sessionExpired && samePath(path, CAPTCHA_PATH) ? 1 : 0);
  const allowed = (path: string) => (Object.entries(op.repeats ?? {}).find(([p]) => samePath(p, path))?.[1] ?? 1) + own(path);
  const over = [...counts].filter(([path, n]) => n > allowed(path)).map(([path, n]) => `${path} ×${n}`);
  expect(over, `paths ${what} sent more often than allowed`).toEqual([]);
}

/**
 * The loading dialog showed for an operation that has one. For one that has none, its request
 * did not ask for it, and none showed at all unless another request of the action asked for it
 * (a store page opened behind the loading dialog, the sign-in screen's captcha after a 401).
 */
function checkLoadingDialog(world: FaultWorld, op: FaultOperation): void {
  if (op.blocking) {
    expect(world.loadingShown, 'the loading dialog was shown').toBeGreaterThan(0);
    return;
  }
  expect(world.dialogRequests.filter((p) => samePath(p, op.path)), 'requests that asked for the loading dialog').toEqual([]);
  if (world.dialogRequests.length === 0) expect(world.loadingShown, 'no loading dialog was shown').toBe(0);
}

async function checkOutcome(ctx: FaultContext, op: FaultOperation, fault: FaultCase, outcome: Outcome, before: Snapshot): Promise<void> {
  const { world } = ctx;
  const toasts =
    outcome.toasts === 'road' ? expectedRoadToasts(world, op, fault) : outcome.toasts === 'success' ? [...(op.successToasts ?? [])] : [...outcome.toasts];
  expect(world.plat.toasts, 'toasts').toEqual(toasts.map((t) => (typeof t === 'string' ? t : expect.stringMatching(t))));
  const sounds = outcome.sounds === 'success' ? [...(op.successSounds ?? [])] : [...(outcome.sounds ?? [])];
  expect(world.plat.sounds, 'sounds').toEqual(sounds);

  if (outcome.storedUnchanged ?? outcome.screen !== 'succeeded') {
    const now = stored(world, op.alsoStores);
    expect(now.kv, 'stored values').toEqual(before.kv.filter(([k]) => !op.alsoStores?.includes(k)));
    expect(now.credentials, 'stored cookie').toEqual(before.credentials);
  }

  expect(world.nav.history.some((r) => r.options.name === LOADING_DIALOG_ROUTE_NAME), 'no loading dialog left').toBe(false);
  if (outcome.screen === 'as-before') {
    if (op.opens) {
      // The opened screen stands, with no dialog over it, showing what a failed load leaves.
      expect(world.nav.history.slice(0, -1).map(routeKey), 'routes').toEqual(before.routes);
      expect(world.nav.topRoute?.isPage, 'the screen is on top').toBe(true);
      await op.failedScreen?.(ctx);
    } else if (op.failedScreen) {
      await op.failedScreen(ctx);
    } else {
      expect(screenOf(ctx), 'the screen as before').toEqual({ routes: before.routes, text: before.text, fields: before.fields, ticks: before.ticks });
    }
  } else if (outcome.screen === 'succeeded') {
    await op.succeeded(ctx);
  } else {
    await outcome.screen(ctx);
  }

  for (const error of world.uncaught) {
    if (world.isRoadError(error)) continue;
    const text = String(error);
    expect(outcome.uncaught && outcome.uncaught.test(text), `uncaught error outside the road: ${text}`).toBe(true);
  }
  expect(world.consoleErrors, 'console errors').toEqual([]);
}

/**
 * Signs in again on the sign-in screen that a session expiry left as the only route; the
 * request that met the 401 resumes then, so nothing is left waiting afterwards.
 */
export async function signInAgain(ctx: FaultContext): Promise<void> {
  await ctx.type('请输入用户名', DEMO_USER_NAME);
  await ctx.type('请输入密码', DEMO_PASSWORD);
  await ctx.tap('登录');
  ctx.world.waiting = 0;
  await ctx.idle();
}

async function checkSessionExpiry(ctx: FaultContext, op: FaultOperation, before: Snapshot): Promise<void> {
  const { world } = ctx;
  await world.idle();
  const { kv, credentials } = stored(world, op.alsoStores);
  expect(kv, 'orgId removed, the rest kept').toEqual(before.kv.filter(([k]) => k !== 'orgId' && !op.alsoStores?.includes(k)));
  // The cookie stays, unless the new sign-in screen's captcha reply brought one (it replaces it).
  const cookieBefore = before.credentials.find(([k]) => k === COOKIE_KEY)?.[1];
  const cookieNow = credentials.find(([k]) => k === COOKIE_KEY)?.[1];
  expect(credentials.filter(([k]) => k !== COOKIE_KEY), 'credentials kept').toEqual(before.credentials.filter(([k]) => k !== COOKIE_KEY));
  if (cookieNow !== cookieBefore) expect(cookieNow, 'a cookie from the captcha reply').toMatch(/^talvenor/);
  expect(world.nav.history.map((r) => r.options.name), 'the sign-in screen is the only route').toEqual(['login']);
  expect(world.plat.toasts, 'nothing shown before the next sign-in').toEqual([]);

  await signInAgain(ctx);
  expect(world.plat.toasts, 'the failed request reports after the sign-in').toEqual(['登录成功', SESSION_EXPIRED]);
  for (const error of world.uncaught) expect(world.isRoadError(error), `uncaught error outside the road: ${String(error)}`).toBe(true);
  expect(world.consoleErrors, 'console errors').toEqual([]);
}

/** Runs one row: the operation's action meets `fault`, then the user tries again. */
export async function runFaultRow(world: FaultWorld, op: FaultOperation, fault: FaultCase): Promise<void> {
  let ctx = await world.start(op.device, op.home);
  await op.prepare?.(ctx);
  await ctx.idle();
  const before: Snapshot = { ...stored(world), ...screenOf(ctx) };
  world.clearRecords();
  const sentBefore = world.server.handler.faults.count(op.path);
  const mark = requestMark(world);
  world.server.handler.faults.set(op.path, specOf(fault, op), { method: op.method });
  if (fault === 'status 401' && !op.outcomes?.['status 401']) world.waiting = 1;

  await op.act(ctx);
  await world.idle();
  // A 401 on the captcha request opens a new sign-in screen, which asks for its own captcha
  // once its first frame is on the screen.
  const sent = world.waiting > 0 && samePath(op.path, CAPTCHA_PATH) ? 2 : 1;
  if (sent === 2) {
    await ctx.until(() => world.server.handler.faults.count(op.path) - sentBefore >= sent, 2000);
    await world.idle();
  }
  expect(world.server.handler.faults.count(op.path) - sentBefore, 'requests the action sent').toBe(sent);
  expect(world.server.handler.faults.armed(), 'the fault was met').toEqual([]);
  const expired = fault === 'status 401' && !op.outcomes?.['status 401'];
  checkRequestsSince(world, op, mark, 'the action', { sessionExpired: expired });
  checkLoadingDialog(world, op);

  if (expired) {
    await checkSessionExpiry(ctx, op, before);
    // Tried again from the start, signed in afresh.
    ctx = await world.start(op.device, op.home);
    await op.prepare?.(ctx);
    await ctx.idle();
    world.clearRecords();
    const retryMark = requestMark(world);
    await op.act(ctx);
    await ctx.idle();
    checkRequestsSince(world, op, retryMark, 'the retry');
    checkLoadingDialog(world, op);
    await checkOutcome(ctx, op, fault, SUCCEEDS, before);
    return;
  }

  const outcome = outcomeOf(op, fault);
  await checkOutcome(ctx, op, fault, outcome, before);

  if (outcome.retry ?? outcome.screen !== 'succeeded') {
    world.clearRecords();
    const retryMark = requestMark(world);
    if (op.retry) await op.retry(ctx);
    else {
      if (op.opens) await ctx.back();
      await op.act(ctx);
    }
    await ctx.idle();
    checkRequestsSince(world, op, retryMark, 'the retry');
    const second = fault === 'lost reply' && op.afterLostReply ? op.afterLostReply : SUCCEEDS;
    await checkOutcome(ctx, op, fault, second, { ...stored(world), ...screenOf(ctx) });
  }
}

/** The rows of `operations`: a group per operation, named "Service.op: action", with a test per fault kind. */
export function describeFaultRows(world: FaultWorld, operations: readonly FaultOperation[]): void {
  for (const op of operations) {
    describe(`${op.op}: ${op.action}`, () => {
      it.each(faultCasesOf(op))('%s', (fault) => runFaultRow(world, op, fault));
    });
  }
}
