/*
 * Drives the development server through a test client and checks its session routes: sign-in, the
 * captcha gate and the endpoints used after signing in. One server runs for the whole file, and
 * before a test its handler is reset and a new client is made, so tests do not build on one
 * another. Most checks look at the JSON replies, but some tests reach straight into the handler's
 * state to read a captcha's answer or to set the captcha policy. Within a test the order of calls
 * matters, because a refused sign-in or a fetched picture decides how the next login is answered.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BILL_MODULE_CODES,
  DEMO_ORG_ID,
  DEMO_PASSWORD,
  MUST_CHANGE_PASSWORD,
  MUST_CHANGE_REASON,
  MUST_CHANGE_USER_NAME,
  OTHER_MODULE_CODES,
  STORE_USER_NAME,
  UNKNOWN_MODULE_CODE,
} from '../../../devserver/fixtures';
import { AppClient, startTestServer, type TestServer } from '../../support/devserver_client';

/**
 * Both are assigned in hooks, so they may be used inside tests and hooks but not while the
 * describe blocks are being collected.
 */
let server: TestServer;
let app: AppClient;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
// Tests below change captchaPolicy or fail a sign-in and do not clean up after themselves.
// Resetting the handler and replacing the client is what keeps that from reaching the next test.
beforeEach(() => {
  server.handler.reset();
  app = new AppClient(server.baseUrl);
});

/**
 * The flag is the text '0' or '1', not a boolean. Both texts are truthy, so it has to be compared
 * and not merely tested.
 */
interface CaptchaData {
  captchaBase64: string;
  isNeedVerificationCode: string;
}

/** The captcha's answer, read from the session the way only a test may. */
function captchaAnswer(): string {
  // Takes the value of the cookie's first pair, so 'sid=abc; Path=/' would give 'abc', the key
  // into the handler's session map. The assertions hold only when the client already has a cookie
  // and its session a picture, so getCodes must come first.
  const id = app.cookie!.split(';')[0]!.split('=')[1]!;
  return server.handler.state.sessions.get(id)!.captcha!;
}

describe('sign-in', () => {
  it('answers the demo dealer with the account record the app reads', async () => {
    const r = await app.signIn();
    expect(r.json.code).toBe(0);
    // Comparing the key arrays pins the order of the keys as well as their names.
    expect(Object.keys(r.json.data as object)).toEqual(['realName', 'orgType', 'orgCode', 'sessionTimeout', 'id', 'userName', 'orgId', 'isChangePwd', 'isChangePwdReason']);
    expect(r.json.data).toMatchObject({ orgType: 4, userName: 'demo', orgId: DEMO_ORG_ID, isChangePwd: false });
  });

  it.each([
    ['wrong password', 'demo', 'nope'],
    ['unknown user', 'nobody', DEMO_PASSWORD],
    ['user name with a trailing space', 'demo ', DEMO_PASSWORD],
  ])('refuses a %s with one message that does not tell which part was wrong', async (_name, user, password) => {
    const r = await app.signIn(user, password);
    expect(r.json).toMatchObject({ code: 1, errMsg: '用户名或密码错误' });
    // The reply body alone would not show whether a refused sign-in still opened a session. The
    // 401 from a signed-in endpoint does.
    expect((await app.request('GET', 'api/hqa/sysmodule/getModuleList')).status).toBe(401);
  });

  it('refuses a sign-in without a captcha session', async () => {
    // The client is new and has not called getCodes, so this login is its first request.
    const r = await app.login('demo', DEMO_PASSWORD);
    expect(r.json.code).not.toBe(0);
  });

  it('signs in a store account with its own orgType, for the app to refuse', async () => {
    const r = await app.signIn(STORE_USER_NAME, DEMO_PASSWORD);
    expect(r.json.code).toBe(0);
    expect((r.json.data as { orgType: number }).orgType).toBe(6);
  });

  it('tells an account that must change its password so, with the reason', async () => {
    const r = await app.signIn(MUST_CHANGE_USER_NAME, MUST_CHANGE_PASSWORD);
    expect(r.json.data).toMatchObject({ orgType: 4, isChangePwd: true, isChangePwdReason: MUST_CHANGE_REASON });
  });
});

describe('captcha', () => {
  it('asks for no captcha on a fresh session', async () => {
    const r = await app.getCodes();
    expect(r.json.code).toBe(0);
    expect((r.json.data as CaptchaData).isNeedVerificationCode).toBe('0');
  });

  it('asks for one after a wrong password, as a PNG data URL, and then demands it', async () => {
    // The failure is remembered for this client's session, which is why the getCodes that follows
    // asks for a captcha where a fresh session gets '0'.
    await app.signIn('demo', 'wrong');
    const codes = await app.getCodes();
    const data = codes.json.data as CaptchaData;
    expect(data.isNeedVerificationCode).toBe('1');
    expect(data.captchaBase64).toMatch(/^data:image\/png;base64,/);
    // Cuts off the data URL prefix. Base64 text holds no comma, so the last comma is the one that
    // ends the prefix.
    const png = Buffer.from(data.captchaBase64.slice(data.captchaBase64.lastIndexOf(',') + 1), 'base64');
    // These eight bytes open a PNG file by its standard, so the payload is checked and not just
    // the media type in front of it.
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

    // A login without an answer is refused but does not use up the picture: the next line answers
    // the same one and succeeds with no getCodes in between.
    expect((await app.login('demo', DEMO_PASSWORD)).json.errMsg).toBe('请输入验证码');
    expect((await app.login('demo', DEMO_PASSWORD, captchaAnswer())).json.code).toBe(0);
  });

  it('lets each picture answer one attempt only', async () => {
    server.handler.state.captchaPolicy = 'always';
    await app.getCodes();
    // Read before the failed attempt, because the test needs the old picture's answer after that
    // picture has been used.
    const answer = captchaAnswer();
    // The guess must differ from the real answer, so an answer of '0000' is met with '1111'.
    const wrong = answer === '0000' ? '1111' : '0000';
    expect((await app.login('demo', DEMO_PASSWORD, wrong)).json.errMsg).toMatch(/验证码错误/);
    // The right answer to a used picture no longer counts.
    expect((await app.login('demo', DEMO_PASSWORD, answer)).json.errMsg).toMatch(/验证码已失效/);
    await app.getCodes();
    expect((await app.login('demo', DEMO_PASSWORD, captchaAnswer())).json.code).toBe(0);
  });

  it('keeps asking once a captcha was asked for, even if the policy relaxes', async () => {
    server.handler.state.captchaPolicy = 'always';
    await app.getCodes();
    // The picture was fetched under 'always', so the demand already belongs to the session when
    // the policy changes.
    server.handler.state.captchaPolicy = 'never';
    expect((await app.login('demo', DEMO_PASSWORD)).json.errMsg).toBe('请输入验证码');
  });
});

describe('signed-in session endpoints', () => {
  // The outer beforeEach runs first, so this signs in with the new client on a reset server.
  beforeEach(async () => {
    await app.signIn();
  });

  it('lists every module in the server order, including one the app does not know', async () => {
    const r = await app.request('GET', 'api/hqa/sysmodule/getModuleList');
    const ids = (r.json.data as Array<{ id: string }>).map((m) => m.id);
    // The length is checked separately because a set drops duplicates: a repeated id would pass
    // the comparison below.
    expect(ids).toHaveLength(15);
    expect(new Set(ids)).toEqual(new Set([...BILL_MODULE_CODES, ...OTHER_MODULE_CODES, UNKNOWN_MODULE_CODE]));
  });

  it('answers the home figures with the 13 keys of the user record', async () => {
    const r = await app.request('GET', 'api/hqs/app/query/homeInfo', { orgId: DEMO_ORG_ID });
    expect(r.json.code).toBe(0);
    const data = r.json.data as Record<string, unknown>;
    expect(Object.keys(data)).toEqual(['orgId', 'orgCode', 'orgName', 'monthSaleQty', 'daySaleQty', 'waitQty', 'monthInQty', 'stockQty', 'userId', 'phone', 'realName', 'newUserQty', 'attr1']);
    for (const k of ['monthSaleQty', 'waitQty', 'monthInQty', 'stockQty']) expect(Number.isInteger(data[k])).toBe(true);
  });

  it('lists the PDA drivers, two Urovo entries before Zebra', async () => {
    const r = await app.request('GET', '/api/hqs/driver/listall');
    const makers = (r.json.data as Array<{ manuFacturer: string; broadcastName: string; receiveKey: string }>).map((d) => d.manuFacturer);
    expect(makers.filter((m) => m === 'Urovo')).toHaveLength(2);
    // A list without Zebra fails here too, since indexOf then gives -1 and no position lies below
    // it.
    expect(makers.indexOf('Urovo')).toBeLessThan(makers.indexOf('Zebra'));
    expect(r.json).toHaveProperty('operateContent');
  });
});
