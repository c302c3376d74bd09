/*
 * Drives the Capacitor HTTP adapter through a real axios instance, with the native request
 * function replaced by a mock whose answer each test supplies. `client` joins the two and also
 * returns the recorded options, so requests are judged by what reached the native side and replies
 * by what axios hands back. Going through axios means that base URL, header merging and the status
 * check are tested together with the adapter. Each call of `client` starts with an empty record,
 * so nothing carries over between tests.
 */
import axios, { AxiosError, type AxiosInstance } from 'axios';
import type { HttpOptions, HttpResponse } from '@capacitor/core';
import { describe, expect, it, vi } from 'vitest';
import { createCapacitorHttpAdapter, splitSetCookie } from '../../../src/platform/capacitor_http_adapter';

/**
 * The answer function may resolve, reject or never settle, which is how the tests produce replies,
 * native failures and hanging requests.
 */
function client(answer: (o: HttpOptions) => Promise<HttpResponse>): { http: AxiosInstance; calls: HttpOptions[] } {
  const calls: HttpOptions[] = [];
  const native = {
    request: vi.fn((o: HttpOptions) => {
      // Recorded before the answer runs, so the call is kept even if the answer rejects or hangs.
      calls.push(o);
      return answer(o);
    }),
  };
  const http = axios.create({
    baseURL: 'https://dealer.example/',
    adapter: createCapacitorHttpAdapter(native),
    responseType: 'text',
    timeout: 15000,
    headers: { 'X-Requested-With': 'XMLHttpRequest', cookie: 'talvenor_sid=abc' },
    // Narrower than the axios default, which accepts every 2xx status. This is why 204 counts as a
    // failure further down.
    validateStatus: (s) => s === 200 || s === 201,
  });
  return { http, calls };
}

/**
 * The body is typed unknown because the native side may deliver either text or an already parsed
 * object, and both cases are tested.
 */
const ok = (data: unknown, headers: Record<string, string> = {}, status = 200): Promise<HttpResponse> =>
  Promise.resolve({ data, status, headers, url: 'https://dealer.example/x' });

describe('Capacitor HTTP adapter: the request', () => {
  it('sends a GET with the query in the URL, our own cookie header and no body or content type', async () => {
    // The GET is given a content type on purpose, to show that it is removed when there is no body
    // to describe.
    const { http, calls } = client(() => ok('{}'));
    await http.get('api/hqs/app/query/homeInfo', {
      params: { orgId: '1001', q: 'a b' },
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    const [o] = calls;
    expect(o.method).toBe('GET');
    // The query follows the axios encoding, in which a space becomes a plus: 'a b' is sent as a+b.
    expect(o.url).toBe('https://dealer.example/api/hqs/app/query/homeInfo?orgId=1001&q=a+b');
    expect(o.data).toBeUndefined();
    expect(o.responseType).toBe('text');
    expect(o.connectTimeout).toBe(15000);
    // Connect time-out only: no limit on waiting for the reply.
    expect(o.readTimeout).toBeUndefined();
    expect(o.headers).toMatchObject({ 'X-Requested-With': 'XMLHttpRequest', cookie: 'talvenor_sid=abc' });
    // Names are lower-cased first, so the header is caught in whatever spelling it might have been
    // sent.
    expect(Object.keys(o.headers ?? {}).map((k) => k.toLowerCase())).not.toContain('content-type');
  });

  it('sends a form body as the text it was given, with its content type', async () => {
    const { http, calls } = client(() => ok('{}'));
    await http.post('/api/hqa/syspassport/login', 'userName=u&orgTypes=4&flag', {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(calls[0].method).toBe('POST');
    // The bare flag shows whether the text was left alone: parsing the form and writing it again
    // would typically give "flag=".
    expect(calls[0].data).toBe('userName=u&orgTypes=4&flag');
    expect(calls[0].headers?.['Content-Type']).toBe('application/x-www-form-urlencoded');
  });

  it('sends a POST without parameters with neither body nor content type', async () => {
    const { http, calls } = client(() => ok('{}'));
    await http.post('/api/hqa/syspassport/logout', undefined, {
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    });
    expect(calls[0].data).toBeUndefined();
    expect(Object.keys(calls[0].headers ?? {}).map((k) => k.toLowerCase())).not.toContain('content-type');
  });
});

describe('Capacitor HTTP adapter: the reply', () => {
  it('hands over the body as raw text, numbers untouched', async () => {
    // The id is beyond the range in which a JavaScript number is exact, and 1.0 would be written
    // back as 1. Any parsing on the way would therefore change the text.
    const body = '{"code":0,"data":{"id":12345678901234567890,"qty":1.0}}';
    const { http } = client(() => ok(body, { 'Content-Type': 'text/plain' }));
    const res = await http.get('x');
    expect(res.data).toBe(body);
    expect(res.headers['content-type']).toBe('text/plain');
  });

  it('turns a body the native side already parsed back into JSON text', async () => {
    // A parsed body has to become text again because callers expect a string whichever form the
    // native side chose.
    const { http } = client(() => ok({ code: 0, errMsg: '', data: [1, 'a'] }));
    expect((await http.get('x')).data).toBe('{"code":0,"errMsg":"","data":[1,"a"]}');
  });

  it('exposes every Set-Cookie line, also when the native side folded them into one', async () => {
    // Two of the commas are not dividers of the same kind: the one after "Wed" belongs to the
    // date, while the one before talvenor_sid starts a new cookie. Splitting at every comma would
    // tear the date apart.
    const folded = 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, talvenor_sid=x; Path=/; HttpOnly';
    const { http } = client(() => ok('{}', { 'Set-Cookie': folded }));
    expect((await http.get('x')).headers['set-cookie']).toEqual([
      'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
      'talvenor_sid=x; Path=/; HttpOnly',
    ]);
  });

  it.each([
    ['talvenor_sid=abc; Path=/; HttpOnly', ['talvenor_sid=abc; Path=/; HttpOnly']],
    ['a=1, b=2', ['a=1', 'b=2']],
    ['a=1; expires=Thu, 01 Jan 2026 00:00:00 GMT', ['a=1; expires=Thu, 01 Jan 2026 00:00:00 GMT']],
    ['a="x,y"; Path=/', ['a="x,y"; Path=/']],
    ['', []],
  ])('splitSetCookie(%j)', (value, lines) => {
    expect(splitSetCookie(value)).toEqual(lines);
  });

  it.each([
    [201, null],
    [204, AxiosError.ERR_BAD_REQUEST],
    [401, AxiosError.ERR_BAD_REQUEST],
    [500, AxiosError.ERR_BAD_RESPONSE],
  ])('applies the status check to status %i', async (status, code) => {
    const { http } = client(() => ok('{"code":1}', {}, status));
    // Both outcomes become plain objects, so a request that succeeds when it should fail shows up
    // as a mismatch instead of passing unnoticed.
    const outcome = await http.get('x').then(
      (r) => ({ ok: true as const, status: r.status }),
      (e: AxiosError) => ({ ok: false as const, code: e.code, status: e.response?.status, body: e.response?.data }),
    );
    if (code === null) expect(outcome).toEqual({ ok: true, status });
    else expect(outcome).toEqual({ ok: false, code, status, body: '{"code":1}' });
  });
});

describe('Capacitor HTTP adapter: failures and cancellation', () => {
  // Both wordings of a time-out lead to one code and to a message built from the configured 15000
  // ms. Other failures keep the native text.
  it.each([
    ['SocketTimeoutException: connect timed out', AxiosError.ECONNABORTED, 'timeout of 15000ms exceeded'],
    ['The request timed out.', AxiosError.ECONNABORTED, 'timeout of 15000ms exceeded'],
    ['Unable to resolve host "dealer.example"', AxiosError.ERR_NETWORK, 'Unable to resolve host "dealer.example"'],
  ])('maps the native failure %j', async (native, code, message) => {
    const { http } = client(() => Promise.reject(new Error(native)));
    // The catch turns the error into a value. Should the request succeed, e would be the response
    // and the isAxiosError check would fail.
    const e = (await http.get('x').catch((err: unknown) => err)) as AxiosError;
    expect(axios.isAxiosError(e)).toBe(true);
    expect(e.code).toBe(code);
    expect(e.message).toBe(message);
    expect(e.response).toBeUndefined();
  });

  it('stops waiting when cancelled, although the native call goes on', async () => {
    // This promise never settles, so only the cancellation can end the wait.
    const { http } = client(() => new Promise<HttpResponse>(() => {}));
    const abort = new AbortController();
    const pending = http.get('x', { signal: abort.signal });
    abort.abort();
    expect(axios.isCancel(await pending.catch((e: unknown) => e))).toBe(true);

    // Axios has two ways to cancel, the signal and the older token, and the adapter has to honour
    // both.
    const source = axios.CancelToken.source();
    const viaToken = http.get('x', { cancelToken: source.token });
    source.cancel('gone');
    const reason = await viaToken.catch((e: unknown) => e);
    expect(axios.isCancel(reason)).toBe(true);
  });
});
