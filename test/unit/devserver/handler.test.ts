/*
 * Sends real HTTP requests to a dev server that runs inside the test process, with a few echo
 * routes registered beside the normal ones. The server is started once and shared, while the reset
 * before each test closes the sessions and a new client starts without a cookie. Requests mostly
 * go through that client, which carries the session cookie from reply to request. Where the exact
 * path, header or body matters, a test uses fetch or Node's own request function instead.
 */
import { request as httpRequest } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createDevServerHandler } from '../../../devserver/handler';
import {
  DEMO_ORG_ID,
  MUST_CHANGE_PASSWORD,
  MUST_CHANGE_USER_NAME,
  OTHER_DEALER_ORG_ID,
} from '../../../devserver/fixtures';
import { ok, type Router } from '../../../devserver/router';
import { AppClient, startTestServer, type TestServer } from '../../support/devserver_client';

/** Echo endpoints that show what the core handed to a route. */
function testRoutes(router: Router): void {
  // Without an access option the route needs a signed-in session, and orgId and dealerId are
  // checked against the caller. The fallback to null keeps the json key in the reply, since
  // undefined would be dropped when the reply is serialised.
  router.register('ANY', '/api/test/echo', (req) => ok({ entries: req.params.entries, json: req.json ?? null, path: req.path }));
  router.register('ANY', '/api/test/public', (req) => ok({ entries: req.params.entries, signedIn: req.account !== null }), { access: 'public' });
  // This access level admits a session that still has to change its password, which the default
  // level answers with 401.
  router.post('/api/test/pwd', (req) => ok({ user: req.session?.account?.userName }), { access: 'password-change' });
  // The empty orgParams list switches off the organisation check for this route, so a foreign
  // orgId gets through.
  router.get('/api/test/anyorg', (req) => ok({ entries: req.params.entries }), { orgParams: [] });
  router.get('/api/test/boom', () => {
    throw new Error('boom');
  });
}

let server: TestServer;
let app: AppClient;

beforeAll(async () => {
  server = await startTestServer({ extraRoutes: testRoutes, logError: () => {} });
});
afterAll(() => server.close());
beforeEach(() => {
  // Sessions live in the shared handler, so without this a sign-in from an earlier test would stay
  // valid.
  server.handler.reset();
  app = new AppClient(server.baseUrl);
});

describe('parameters as the app sends them', () => {
  it('hands a GET query to the route in wire order with bare keys as null', async () => {
    await app.signIn();
    // The null value travels as a bare key, and "&=" has to be escaped by the client or it would
    // split the pair. Page 0 comes back as the text '0', because a query string has no number
    // type.
    const r = await app.request('GET', 'api/test/echo', { zeta: 'a b', orgId: null, alpha: '杭州&=', page: 0 });
    expect(r.json.data).toMatchObject({ entries: [['zeta', 'a b'], ['orgId', null], ['alpha', '杭州&='], ['page', '0']] });
  });

  it('hands a form body in wire order, "+" read as a space', async () => {
    // rawBody sends the text as written. The plus becomes a space before the escapes are decoded,
    // so "1+2" gives "1 2" while "%2B" still gives "+"; the other order would turn c into a space.
    const r = await app.request('POST', '/api/test/public', undefined, { rawBody: 'b=1+2&a&c=%2B' });
    expect(r.json.data).toMatchObject({ entries: [['b', '1 2'], ['a', null], ['c', '+']] });
  });

  it('puts query entries before body entries', async () => {
    const r = await app.request('POST', '/api/test/public?q=1', undefined, { rawBody: 'b=2' });
    expect((r.json.data as { entries: unknown }).entries).toEqual([['q', '1'], ['b', '2']]);
  });

  it('reads a JSON body, keeping its value kinds', async () => {
    await app.signIn();
    // The caller's own orgId is needed here: a foreign one would be refused with 403 before the
    // route could echo anything.
    const r = await app.request('POST', 'api/test/echo', { orgId: DEMO_ORG_ID, pageSize: 10, on: true }, { json: true });
    expect(r.json.data).toMatchObject({ entries: [['orgId', DEMO_ORG_ID], ['pageSize', 10], ['on', true]], json: { orgId: DEMO_ORG_ID, pageSize: 10, on: true } });
  });

  it('refuses a broken JSON body with 400', async () => {
    // A public route is used so that the missing session can't answer 401 before the body is
    // parsed.
    const res = await fetch(server.baseUrl + '/api/test/public', { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{oops' });
    expect(res.status).toBe(400);
    expect((await res.json()) as object).toMatchObject({ code: 400 });
  });

  it.each(['api/test/public', '/api//test//public', '/api/test/public'])('path %s reaches the same route', async (path) => {
    // fetch keeps doubled slashes as written; the raw request shows the normalisation.
    const status = await new Promise<number>((resolve, reject) => {
      const url = new URL(server.baseUrl);
      // The path is written to the request line as given, apart from the leading slash added when
      // there is none. The first and third cases therefore send the same request, and only the
      // second has doubled slashes.
      const req = httpRequest({ host: url.hostname, port: url.port, path: path.startsWith('/') ? path : '/' + path, method: 'GET' }, (res) => {
        // The reply's body has to be consumed even though only the status matters, or the response
        // never ends and keeps its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // Without this listener a failed connection would surface as an uncaught error event instead
      // of failing the test.
      req.on('error', reject);
      req.end();
    });
    expect(status).toBe(200);
  });
});

describe('handles()', () => {
  const handler = createDevServerHandler();
  // The query string plays no part and doubled leading slashes are tolerated. "/apix/y" shows that
  // the prefix has to be a whole path segment, not just the same first letters.
  it.each([
    ['/api/hqa/syspassport/getCodes', true],
    ['/openapi/hqa/sysuser/sendvalidcode?phone=1', true],
    ['//api/hqs/x', true],
    ['/', false],
    ['/src/main.tsx', false],
    ['/apix/y', false],
    ['/images/logo_l.png', false],
  ])('%s -> %s', (url, expected) => {
    expect(handler.handles(url)).toBe(expected);
  });
});

describe('session cookie and the 401 rule', () => {
  it('sets exactly one talvenor cookie line on the captcha reply and none elsewhere', async () => {
    const codes = await app.getCodes();
    expect(codes.setCookie).toHaveLength(1);
    expect(codes.setCookie[0]).toMatch(/^talvenorSession=[A-Za-z0-9_-]{20,}; Path=\/; HttpOnly/);
    // Signing in upgrades the session opened by the captcha request, so getCodes has to come first
    // and no new cookie is needed.
    const login = await app.login('demo', 'Demo@1234');
    expect(login.setCookie).toEqual([]);
  });

  it('answers 401 with an envelope until the session is signed in, then serves it', async () => {
    const before = await app.request('GET', 'api/test/echo');
    expect(before.status).toBe(401);
    expect(before.json.code).toBe(401);

    await app.getCodes();
    // A session exists by now but has no account yet, and that still counts as signed out.
    expect((await app.request('GET', 'api/test/echo')).status).toBe(401);

    expect((await app.login('demo', 'Demo@1234')).json.code).toBe(0);
    expect((await app.request('GET', 'api/test/echo')).status).toBe(200);
  });

  it('accepts the cookie as a browser sends it (name=value only)', async () => {
    await app.signIn();
    // The client keeps the whole Set-Cookie line, so the part before the first semicolon is what a
    // browser would send back.
    const bare = app.cookie!.split(';')[0]!;
    // The unrelated cookie in front shows that the session is looked up by name, not taken from
    // the start of the header.
    const res = await fetch(server.baseUrl + '/api/test/echo', { headers: { cookie: `other=1; ${bare}` } });
    expect(res.status).toBe(200);
  });

  it.each([
    ['an unknown session id', 'talvenorSession=forged; Path=/'],
    ['another cookie name', 'JSESSIONID=abc'],
  ])('answers 401 for %s', async (_name, cookie) => {
    const res = await fetch(server.baseUrl + '/api/test/echo', { headers: { cookie } });
    expect(res.status).toBe(401);
  });

  it('keeps the caller’s session on a second captcha request', async () => {
    await app.getCodes();
    const first = app.cookie;
    await app.getCodes();
    expect(app.cookie).toBe(first);
  });

  it('ends the session at sign-out', async () => {
    await app.signIn();
    expect((await app.request('POST', 'api/hqa/syspassport/logout')).json.code).toBe(0);
    expect((await app.request('GET', 'api/test/echo')).status).toBe(401);
  });

  it('lets a session that must change its password reach only the password change', async () => {
    const r = await app.signIn(MUST_CHANGE_USER_NAME, MUST_CHANGE_PASSWORD);
    expect(r.json.code).toBe(0);
    // The sign-in itself succeeded with code 0, yet routes at the default access level still
    // answer 401, both the echo route and a real one.
    expect((await app.request('GET', 'api/test/echo')).status).toBe(401);
    expect((await app.request('GET', 'api/hqa/sysmodule/getModuleList')).status).toBe(401);
    const pwd = await app.request('POST', 'api/test/pwd');
    expect(pwd.status).toBe(200);
    expect(pwd.json.data).toEqual({ user: MUST_CHANGE_USER_NAME });
  });

  it('keeps sessions apart between handler instances, and reset closes them', async () => {
    await app.signIn();
    const other = await startTestServer({ extraRoutes: testRoutes });
    // The second server has to be closed even when the assertion fails, or it would keep listening
    // after the test.
    try {
      const res = await fetch(other.baseUrl + '/api/test/echo', { headers: { cookie: app.cookie! } });
      expect(res.status).toBe(401);
    } finally {
      await other.close();
    }
    server.handler.reset();
    expect((await app.request('GET', 'api/test/echo')).status).toBe(401);
  });
});

describe('organisation check', () => {
  // Runs after the file-level beforeEach, so the sign-in uses the fresh client and isn't wiped by
  // the reset.
  beforeEach(async () => {
    await app.signIn();
  });

  // A bare or empty orgId counts as not given and passes. With a repeated key, one foreign value
  // is enough for a refusal, even after the caller's own.
  it.each([
    ['own orgId', { orgId: DEMO_ORG_ID }, 0],
    ['own dealerId', { dealerId: DEMO_ORG_ID }, 0],
    ['bare orgId', { orgId: null }, 0],
    ['empty orgId', { orgId: '' }, 0],
    ['no orgId', { page: 1 }, 0],
    ['foreign orgId', { orgId: OTHER_DEALER_ORG_ID }, 403],
    ['foreign dealerId', { dealerId: OTHER_DEALER_ORG_ID }, 403],
    ['own then foreign repeat', null, 403],
  ])('%s -> code %s', async (_name, params, code) => {
    // An object can't hold the same key twice, so null marks the case whose query is written out
    // by hand.
    const r =
      params === null
        ? await app.request('GET', `api/test/echo?orgId=${DEMO_ORG_ID}&orgId=${OTHER_DEALER_ORG_ID}`)
        : await app.request('GET', 'api/test/echo', params);
    // A refused organisation is reported in the envelope only; the HTTP status stays 200, unlike
    // the 401 replies.
    expect(r.status).toBe(200);
    expect(r.json.code).toBe(code);
    if (code === 403) expect(r.json.errMsg).toBe('无权访问该组织的数据');
  });

  it('checks orgId in form and JSON bodies too', async () => {
    const form = await app.request('POST', 'api/test/echo', { orgId: OTHER_DEALER_ORG_ID });
    const json = await app.request('POST', 'api/test/echo', { orgId: OTHER_DEALER_ORG_ID }, { json: true });
    expect([form.json.code, json.json.code]).toEqual([403, 403]);
  });

  it('leaves a route that opts out alone', async () => {
    const r = await app.request('GET', 'api/test/anyorg', { orgId: OTHER_DEALER_ORG_ID });
    expect(r.json.code).toBe(0);
  });

  it('refuses the real home figures of another dealer', async () => {
    const r = await app.request('GET', 'api/hqs/app/query/homeInfo', { orgId: OTHER_DEALER_ORG_ID });
    expect(r.json).toMatchObject({ code: 403, data: null });
  });
});

describe('other replies', () => {
  // Both requests go out without a session, so these statuses are given to signed-out callers too.
  // 405 means that the path is known but not for this method.
  it.each([
    ['GET', '/api/nothing/here', 404],
    ['GET', '/api/hqa/syspassport/getCodes', 405],
  ])('%s %s -> %s with an envelope', async (method, path, status) => {
    const res = await fetch(server.baseUrl + path, { method });
    expect(res.status).toBe(status);
    expect(((await res.json()) as { code: number }).code).toBe(status);
  });

  it('turns a failing route into a 500 envelope and keeps serving', async () => {
    await app.signIn();
    const r = await app.request('GET', 'api/test/boom');
    expect(r.status).toBe(500);
    // The caller gets a general message; the thrown text "boom" doesn't appear in errMsg.
    expect(r.json).toMatchObject({ code: 500, errMsg: '服务器内部错误' });
    expect((await app.request('GET', 'api/test/echo')).status).toBe(200);
  });

  it('refuses an oversized body with 413', async () => {
    // The body is 2 + 1,048,586 = 1,048,588 bytes, 12 more than 1 MiB.
    const res = await fetch(server.baseUrl + '/api/test/public', { method: 'POST', body: 'a=' + 'x'.repeat(1024 * 1024 + 10) });
    expect(res.status).toBe(413);
  });
});
