/*
 * Sends axios requests through the device HTTP adapter into a fake native plugin and checks both
 * directions: what the plugin receives, and which response or AxiosError the caller gets back.
 * setUp wires a fresh plugin, adapter and client together, so recorded calls, cookie jar, global
 * settings and trust calls do not carry over between tests. Replies and transport failures are
 * scripted through the plugin's native function, and the os argument goes to both the fake and the
 * adapter.
 */
import axios, { AxiosError, type AxiosInstance } from 'axios';
import { describe, expect, it, vi } from 'vitest';
import {
  createDeviceHttpAdapter,
  DEFAULT_CONNECT_TIMEOUT_MS,
  IOS_IDLE_LIMIT_S,
  splitSetCookie,
} from '../../../src/platform/device_http_adapter';
import { CONNECT_TIMEOUT_MS } from '../../../src/request/http_manager';
import { parseJsonText, JsonBigInt, JsonReal } from '../../../src/generated/json/base/json_text';
import { FakeAdvancedHttp, IOS_UNDECODABLE_TEXT, type NativeOutcome } from '../../support/fake_advanced_http';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Without a native function the fake keeps its own default reply. The plugin handed back is the
 * instance the adapter uses, so a test can still change its jar, hooks or failures after the
 * client exists.
 */
function setUp(os: 'android' | 'ios' = 'android', native?: FakeAdvancedHttp['native']) {
  const plugin = new FakeAdvancedHttp(os);
  if (native) plugin.native = native;
  const adapter = createDeviceHttpAdapter({ plugin: async () => plugin, os });
  // Set up like the shared client: text replies, 200/201 only, our own cookie header.
  const http: AxiosInstance = axios.create({
    baseURL: 'https://dealer.example/',
    adapter,
    responseType: 'text',
    transformResponse: [(d: unknown) => d],
    headers: { 'X-Requested-With': 'XMLHttpRequest', cookie: 'talvenor_sid=abc; Path=/; HttpOnly' },
    // This makes 204 a failure here, although axios by default accepts every 2xx status.
    validateStatus: (s) => s === 200 || s === 201,
  });
  return { plugin, http };
}

/**
 * Turns a rejection into a value that can be inspected. A request that unexpectedly succeeds gives
 * null, so an expectation on the error then fails instead of being skipped.
 */
const failureOf = (p: Promise<unknown>) => p.then(() => null, (e: unknown) => e as AxiosError);

describe('device HTTP adapter: the request', () => {
  it('sends a GET with its query, our headers and no body or content type', async () => {
    const { plugin, http } = setUp();
    // The id is a string because it lies above 2^53, where a number would be rounded. A
    // Content-Type is passed on purpose: it must be gone on arrival, since a GET has no body.
    await http.get('api/hqs/app/query/homeInfo', { params: { orgId: '1426751963048820737', q: 'a b' }, headers: { 'Content-Type': FORM } });
    const [call] = plugin.calls;
    expect(call.method).toBe('GET');
    expect(call.url).toBe('https://dealer.example/api/hqs/app/query/homeInfo?orgId=1426751963048820737&q=a+b');
    expect(call.body).toBeNull();
    expect(call.responseType).toBe('text');
    // Compares the whole header set, so a leftover Content-Type would fail here. The client's
    // lower-case cookie header arrives as Cookie.
    expect(call.headers).toEqual({ Accept: 'application/json, text/plain, */*', 'X-Requested-With': 'XMLHttpRequest', Cookie: 'talvenor_sid=abc; Path=/; HttpOnly' });
  });

  it('sends a form body as the text it was given, in its order, with the road\'s content type', async () => {
    const { plugin, http } = setUp();
    // Parsing and re-encoding this text would show: %26 could turn into & or %2526, and the bare
    // flag could gain an equals sign.
    await http.post('api/hqa/syspassport/login', 'userName=u&password=p%26w&orgTypes=4&flag', { headers: { 'Content-Type': FORM } });
    const [call] = plugin.calls;
    expect(call).toMatchObject({ method: 'POST', body: 'userName=u&password=p%26w&orgTypes=4&flag', serializer: 'utf8' });
    expect(call.headers['Content-Type']).toBe(FORM);
  });

  it.each([
    ['android', null],
    // The plugin's form serializer names its content type on any form it sends, the empty one too.
    ['ios', 'application/x-www-form-urlencoded'],
  ] as const)('on %s, sends a POST without parameters as an empty form, with content type %j', async (os, type) => {
    const { plugin, http } = setUp(os);
    await http.post('api/hqa/syspassport/logout', undefined, { headers: { 'Content-Type': FORM } });
    // The missing body becomes an empty string under the urlencoded serializer, unlike a text
    // body, which goes out under utf8.
    expect(plugin.calls[0]).toMatchObject({ body: '', serializer: 'urlencoded' });
    // The name is matched without regard to case, and an absent header becomes null so that it can
    // equal the android row.
    expect(Object.entries(plugin.calls[0].headers).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? null).toBe(type);
  });

  // Limits are given in milliseconds and arrive in whole seconds, rounded up: 15000 becomes 15 and
  // 2500 becomes 3. A connectTimeout of 0 counts as not set and gives the default 15, and the
  // axios timeout of 500 changes neither limit.
  it.each([
    ['android', { connectTimeout: 15000 }, 15, 0],
    ['android', {}, 15, 0],
    ['android', { connectTimeout: 2500 }, 3, 0],
    ['android', { connectTimeout: 0, timeout: 500 }, 15, 0],
    // The iOS plugin takes the connect limit and applies none.
    ['ios', { connectTimeout: 15000 }, null, IOS_IDLE_LIMIT_S],
  ] as const)('on %s, config %j reaches the native side with connect limit %j and read limit %i', async (os, extra, connect, read) => {
    const { plugin, http } = setUp(os);
    await http.get('x', extra as object);
    // Read limit 0 reaches the native side as 0 only because the global is 0 too.
    expect(plugin.calls[0]).toMatchObject({ connectTimeout: connect, readTimeout: read });
  });

  it('falls back to the road\'s connect limit', () => {
    // Ties the adapter's default to the request layer's constant, so that changing one without the
    // other fails here.
    expect(DEFAULT_CONNECT_TIMEOUT_MS).toBe(CONNECT_TIMEOUT_MS);
  });
});

describe('device HTTP adapter: cookies', () => {
  it('sends only our cookie header although the plugin\'s jar holds one', async () => {
    const { plugin, http } = setUp();
    plugin.jar.set('talvenor_sid', 'talvenor_sid=stale');
    await http.get('x');
    expect(plugin.calls[0].headers).toMatchObject({ Cookie: 'talvenor_sid=abc; Path=/; HttpOnly' });
    // Counts the names in any casing, because a second header spelled cookie would slip past the
    // match above.
    expect(Object.keys(plugin.calls[0].headers).filter((k) => k.toLowerCase() === 'cookie')).toHaveLength(1);
  });

  it.each(['android', 'ios'] as const)('on %s, the jar\'s cookie cannot replace ours even when it holds one as the plugin reads it', async (os) => {
    const { plugin, http } = setUp(os);
    // The hook plants the cookie at the moment the plugin reads its jar, so emptying the jar
    // beforehand is not enough to pass: our header has to win over a jar that is filled.
    plugin.beforeRead = () => plugin.jar.set('talvenor_sid', 'talvenor_sid=planted');
    await http.get('x');
    expect(plugin.calls[0].headers).toMatchObject({ Cookie: 'talvenor_sid=abc; Path=/; HttpOnly' });
  });

  it.each([
    ['the shared client (no redirects)', { maxRedirects: 0 }, false],
    ['the plain client (axios default)', {}, true],
  ] as const)('%s: the native side follows redirects = %s', async (_name, extra, follow) => {
    const { plugin, http } = setUp();
    await http.get('x', extra);
    // Following is off globally: a per-request false would otherwise mean "the global value".
    expect(plugin.globals.followRedirect).toBe(false);
    expect(plugin.calls[0].followRedirect).toBe(follow);
  });

  it('keeps no cookie from a reply, and a later request (also of another client) carries none', async () => {
    const { plugin, http } = setUp('android', () => ({ status: 200, headers: { 'set-cookie': 'talvenor_sid=new; Path=/' }, body: '{}' }));
    const res = await http.post('api/hqa/syspassport/getCodes');
    // The caller still sees the cookie, as an array of lines; it is the plugin's jar that must
    // stay empty.
    expect(res.headers['set-cookie']).toEqual(['talvenor_sid=new; Path=/']);
    expect(plugin.jar.size).toBe(0);

    // Shares the adapter, and with it the plugin and its jar, but sets no cookie header. A cookie
    // on its request could therefore only have come from the jar.
    const plain = axios.create({ adapter: http.defaults.adapter });
    await plain.get('https://dealer.example/api/hqs/billbiz/getAppLatestVersion', { params: { version: '1.0.0', type: 't' } });
    const last = plugin.calls[plugin.calls.length - 1];
    expect(Object.keys(last.headers).map((k) => k.toLowerCase())).not.toContain('cookie');
  });

  it('keeps no cookie from a refused reply either', async () => {
    // Status 401 rejects the call, so this covers the jar on the failure path as well as on the
    // successful one.
    const { plugin, http } = setUp('android', () => ({ status: 401, headers: { 'set-cookie': 'x=1' }, body: '' }));
    await failureOf(http.get('x'));
    expect(plugin.jar.size).toBe(0);
  });

  it('hands over every Set-Cookie line the native side folded into one', async () => {
    // The comma inside the Expires date must not split the line, while the one before talvenor_sid
    // must. Cutting at each comma would give three pieces instead of two.
    const folded = 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, talvenor_sid=x; Path=/; HttpOnly';
    const { http } = setUp('ios', () => ({ status: 200, headers: { 'set-cookie': folded }, body: '{}' }));
    expect((await http.get('x')).headers['set-cookie']).toEqual([
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
      'talvenor_sid=x; Path=/; HttpOnly',
    ]);
  });

  // In these rows a comma starts a new cookie where a name and an equals sign follow it. The
  // commas in a date and inside a quoted value stay, and an empty header gives no lines rather
  // than one empty line.
  it.each([
    ['talvenor_sid=abc; Path=/; HttpOnly', ['talvenor_sid=abc; Path=/; HttpOnly']],
    ['a=1, b=2', ['a=1', 'b=2']],
    ['a=1; expires=Thu, 01 Jan 2026 00:00:00 GMT', ['a=1; expires=Thu, 01 Jan 2026 00:00:00 GMT']],
    ['a="x,y"; Path=/', ['a="x,y"; Path=/']],
    ['', []],
  ])('splitSetCookie(%j)', (value, lines) => {
    expect(splitSetCookie(value)).toEqual(lines);
  });
});

describe('device HTTP adapter: server trust', () => {
  it('on Android, the plugin trusts as the platform does before the first request of any client goes out', async () => {
    const { plugin, http } = setUp('android');
    // A second client on the same adapter, so the one trust setting has to serve both.
    const plain = axios.create({ adapter: http.defaults.adapter });
    // The road and the version check start together, before the plugin has answered.
    await Promise.all([http.get('x'), plain.get('https://dealer.example/api/hqs/billbiz/getAppLatestVersion'), http.post('y', 'a=1')]);
    // Three requests started together must share a single pending setup. Each recorded call also
    // carries the mode in force when it went out, so a request that overtook the setup would show
    // up in the second list.
    expect(plugin.trustCalls).toEqual(['legacy']);
    expect(plugin.calls.map((c) => c.trust)).toEqual(['legacy', 'legacy', 'legacy']);
  });

  it('on iOS, leaves the trust alone (its default is the system\'s)', async () => {
    const { plugin, http } = setUp('ios');
    await http.get('x');
    expect(plugin.trustCalls).toEqual([]);
  });

  it('sends nothing while the trust cannot be set, and tries again on the next request', async () => {
    const { plugin, http } = setUp('android');
    plugin.trustFailure = 'An error occured while configuring SSL cert mode';
    const e = await failureOf(http.get('x'));
    expect(e).toMatchObject({ code: AxiosError.ERR_NETWORK });
    expect(e?.message).toContain('An error occured while configuring SSL cert mode');
    // The failure has to stop the request itself, not merely be reported next to it.
    expect(plugin.calls).toHaveLength(0);
    // A failed setup must not be remembered: if the adapter kept the rejected promise, this
    // request would fail too. Hence two trust calls in the end, but one request sent.
    plugin.trustFailure = null;
    await http.get('x');
    expect(plugin.trustCalls).toEqual(['legacy', 'legacy']);
    expect(plugin.calls.map((c) => c.trust)).toEqual(['legacy']);
  });
});

describe('device HTTP adapter: the reply', () => {
  it('hands over the body text, so a 19-digit integer and a 2.0 arrive digit for digit', async () => {
    // As a JavaScript number the id would become 1426751963048820736, the nearest double, and 2.0
    // would be indistinguishable from 2. Both survive only if the body stays text until
    // parseJsonText reads it.
    const body = '{"code":0,"data":{"orgId":1426751963048820737,"scanQtyNew":2.0}}';
    const { http } = setUp('android', () => ({ status: 200, headers: { 'content-type': 'application/json;charset=UTF-8' }, body }));
    const res = await http.get('x');
    expect(res.data).toBe(body);
    const value = parseJsonText(res.data as string) as { data: { orgId: unknown; scanQtyNew: unknown } };
    expect(value.data.orgId).toEqual(new JsonBigInt('1426751963048820737'));
    expect(value.data.scanQtyNew).toBeInstanceOf(JsonReal);
    expect(res.headers['content-type']).toBe('application/json;charset=UTF-8');
  });

  it('on iOS, fails as a transport error with the plugin\'s text when it cannot decode an accepted reply', async () => {
    const body = '{"code":0,"msg":"\u6210\u529f"}';
    const { http } = setUp('ios', () => ({ status: 200, headers: { 'content-type': 'application/json;charset=GBK' }, body }));
    const e = await failureOf(http.get('x'));
    expect(e).toMatchObject({ code: AxiosError.ERR_NETWORK, message: IOS_UNDECODABLE_TEXT });
    // With no response attached, callers handle this as a transport failure even though the server
    // answered 200.
    expect(e?.response).toBeUndefined();
  });

  // The client's own validateStatus decides: 201 passes, while 204 is refused and shares its code
  // with 401. Status 500 gets the code for a bad response.
  it.each([
    [201, null],
    [204, AxiosError.ERR_BAD_REQUEST],
    [401, AxiosError.ERR_BAD_REQUEST],
    [500, AxiosError.ERR_BAD_RESPONSE],
  ])('applies the status check to status %i, with the reply attached', async (status, code) => {
    const { http } = setUp('android', () => ({ status, body: '{"code":1}' }));
    // Both outcomes are flattened into plain objects, so one comparison covers the code, the
    // status and the body kept on the error.
    const outcome = await http.get('x').then(
      (r) => ({ ok: true as const, status: r.status }),
      (e: AxiosError) => ({ ok: false as const, code: e.code, status: e.response?.status, body: e.response?.data }),
    );
    if (code === null) expect(outcome).toEqual({ ok: true, status });
    else expect(outcome).toEqual({ ok: false, code, status, body: '{"code":1}' });
  });
});

describe('device HTTP adapter: failures and cancellation', () => {
  // The time-out message is rewritten with the limit in milliseconds, here the default 15000
  // because the request sets none. The other two failures keep the plugin's text and share the
  // network code.
  const cases: [string, NativeOutcome, string, string][] = [
    ['a connect time-out', { failure: -4, error: 'Request timed out: connect timed out' }, AxiosError.ETIMEDOUT, 'connect timeout of 15000ms exceeded'],
    ['a name lookup failure', { failure: -3, error: 'Host could not be resolved: dealer.example' }, AxiosError.ERR_NETWORK, 'Host could not be resolved: dealer.example'],
    ['a TLS failure', { failure: -2, error: 'TLS connection could not be established' }, AxiosError.ERR_NETWORK, 'TLS connection could not be established'],
  ];
  it.each(cases)('maps %s', async (_name, outcome, code, message) => {
    const { http } = setUp('android', () => outcome);
    const e = await failureOf(http.get('x'));
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e).toMatchObject({ code, message });
    expect((e as AxiosError).response).toBeUndefined();
  });

  it('fails with the plugin\'s own refusal of a request it cannot take', async () => {
    const { http } = setUp();
    // A DELETE with a body is the refused case. Its code differs from the network failures, which
    // marks the request itself as the cause.
    const e = await failureOf(http.request({ method: 'delete', url: 'x', data: 'a=1' }));
    expect(e).toMatchObject({ code: AxiosError.ERR_BAD_REQUEST });
  });

  it('aborts the native request when cancelled', async () => {
    // The native side gives no reply, so the abort is what settles the call.
    const { plugin, http } = setUp('android', () => 'hang');
    const abort = new AbortController();
    const pending = http.get('x', { signal: abort.signal });
    // The adapter obtains the plugin asynchronously, so the call is not there yet when get
    // returns. Aborting earlier would test a request that had not gone out, which is the second
    // half of this test.
    await vi.waitFor(() => expect(plugin.calls).toHaveLength(1));
    abort.abort();
    expect(axios.isCancel(await pending.catch((e: unknown) => e))).toBe(true);
    expect(plugin.aborted).toEqual([1]);

    // Covers the other way axios cancels, a cancel token, here already cancelled before the
    // request is made.
    const source = axios.CancelToken.source();
    source.cancel('gone');
    expect(axios.isCancel(await http.get('x', { cancelToken: source.token }).catch((e: unknown) => e))).toBe(true);
    // A request cancelled before it went out never reaches the plugin.
    expect(plugin.calls).toHaveLength(1);
  });

  it('fails as a transport error when the plugin is missing from the shell, and asks again later', async () => {
    let present = false;
    const plugin = new FakeAdvancedHttp();
    const adapter = createDeviceHttpAdapter({
      plugin: async () => {
        if (!present) throw new Error('the native HTTP plugin is not part of this app');
        return plugin;
      },
      os: 'android',
    });
    const http = axios.create({ adapter });
    expect(await failureOf(http.get('https://h/x'))).toMatchObject({ code: AxiosError.ERR_NETWORK, message: 'the native HTTP plugin is not part of this app' });
    // The second request succeeds only if the adapter calls the plugin function again after a
    // rejection instead of keeping the failed result.
    present = true;
    expect((await http.get('https://h/x')).status).toBe(200);
  });
});
