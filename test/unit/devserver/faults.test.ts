// The fault switch on the wire: what each kind of fault puts on the connection, whether the
// endpoint did its work, and how faults are armed in process and over HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FAULT_CONTROL_PATH, REDIRECT_TARGET_PATH, type FaultSpec } from '../../../devserver/faults';
import { ok, type Router } from '../../../devserver/router';
import { startTestServer, type TestServer } from '../../support/devserver_client';

/**
 * Runs of the work handler since the last beforeEach. The tests read it directly, because a lost
 * reply cannot tell them whether the endpoint did its work.
 */
let worked = 0;
/**
 * Chooses the kind of data the work endpoint returns. What 'wrong-kind' puts in its place depends
 * on the kind it finds, so tests switch this before calling.
 */
let shape: 'list' | 'object' | 'none' = 'object';

/** Public endpoints: one counts the times it did its work, one only answers. */
function testRoutes(router: Router): void {
  router.register(
    'ANY',
    '/api/test/work',
    () => {
      // Counted before the reply is built, so the count inside the data includes the current
      // request: the first answer after a reset carries count 1.
      worked += 1;
      if (shape === 'list') return ok([{ id: 'a' }, { id: 'b' }]);
      if (shape === 'none') return ok(null);
      return ok({ total: 2, rows: [{ id: 'a', tags: ['x'] }], count: worked });
    },
    { access: 'public' },
  );
  // Leaves the counter alone, so a request here can run beside one to the work endpoint without
  // disturbing what a test expects of `worked`.
  router.register('ANY', '/api/test/other', () => ok('other'), { access: 'public' });
}

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ extraRoutes: testRoutes });
});
afterAll(() => server.close());
// One server serves the whole file, so armed faults and the request log would leak from test to
// test without this reset. Tests that compare the whole log or expect count 1 depend on it.
beforeEach(() => {
  server.handler.reset();
  worked = 0;
  shape = 'object';
});

/**
 * Arms the work path. The options type is taken from the signature of `set`, so the two cannot
 * drift apart.
 */
const arm = (fault: FaultSpec['kind'] | FaultSpec, options?: Parameters<TestServer['handler']['faults']['set']>[2]) =>
  server.handler.faults.set('/api/test/work', fault, options);

/**
 * Holds either the reply's fields or `failed`, never both, so a check on `failed` being defined
 * also says that no complete reply was read.
 */
interface Outcome {
  status?: number;
  contentType?: string | null;
  location?: string | null;
  text?: string;
  /** The fetch or the body read failed: the connection went before a whole reply arrived. */
  failed?: string;
}

async function call(path = '/api/test/work', init: RequestInit = {}): Promise<Outcome> {
  try {
    // Redirects stay unfollowed so that the 302 itself can be inspected. `init` is spread last,
    // which lets a test ask for 'follow' instead.
    const res = await fetch(server.baseUrl + path, { redirect: 'manual', ...init });
    // Reading the body inside the try matters for a truncated reply: the headers may arrive intact
    // and the failure show up here rather than in `fetch`.
    const text = await res.text();
    return { status: res.status, contentType: res.headers.get('content-type'), location: res.headers.get('location'), text };
  } catch (error) {
    // Node's fetch reports a network failure as a general TypeError and keeps the underlying error
    // in `cause`, so that is preferred where present.
    return { failed: String((error as Error).cause ?? error) };
  }
}

const parsed = (o: Outcome): Record<string, unknown> => JSON.parse(o.text ?? '') as Record<string, unknown>;

describe('each fault on the wire', () => {
  // The last column is how often the endpoint should have worked by the time the fault is seen: 0
  // where the fault answers in its place, 1 where its real reply is altered or lost. A new kind of
  // fault needs a row that settles this.
  it.each<[string, FaultSpec, (o: Outcome) => void, number]>([
    ['a refused status', { kind: 'status' }, (o) => expect([o.status, parsed(o).code]).toEqual([500, 500]), 0],
    ['502', { kind: 'status', status: 502 }, (o) => expect(o.status).toBe(502), 0],
    ['204 without a body', { kind: 'status', status: 204 }, (o) => expect([o.status, o.text]).toEqual([204, '']), 0],
    ['401 with the envelope', { kind: 'status', status: 401 }, (o) => expect([o.status, parsed(o).code]).toEqual([401, 401]), 0],
    ['an HTML page with 200', { kind: 'html' }, (o) => expect([o.status, o.contentType, o.text?.startsWith('<!DOCTYPE html>')]).toEqual([200, 'text/html;charset=UTF-8', true]), 0],
    [
      'complete broken JSON',
      { kind: 'broken-json' },
      (o) => {
        expect(o.status).toBe(200);
        // The body arrives whole here and fails in the parser. A truncated reply differs: the call
        // itself fails and there is no text to parse.
        expect(() => parsed(o)).toThrow(SyntaxError);
      },
      0,
    ],
    ['a reply cut off mid-body', { kind: 'truncated' }, (o) => expect(o.failed).toBeDefined(), 0],
    ['a dropped connection', { kind: 'drop' }, (o) => expect(o.failed).toBeDefined(), 0],
    ['a reply lost after the work', { kind: 'lost-reply' }, (o) => expect(o.failed).toBeDefined(), 1],
    ['a refusal', { kind: 'refusal' }, (o) => expect(parsed(o)).toEqual({ code: 1, errMsg: '服务繁忙，请稍后再试', data: null }), 0],
    ['a redirect', { kind: 'redirect' }, (o) => expect([o.status, o.location]).toEqual([302, REDIRECT_TARGET_PATH]), 0],
    ['a redirect of its own', { kind: 'redirect', status: 307, location: '/api/test/other' }, (o) => expect([o.status, o.location]).toEqual([307, '/api/test/other']), 0],
    ['a refusal of its own', { kind: 'refusal', code: 7, errMsg: '单据已锁定' }, (o) => expect(parsed(o)).toMatchObject({ code: 7, errMsg: '单据已锁定' }), 0],
    ['no data', { kind: 'no-data' }, (o) => expect(parsed(o)).toEqual({ code: 0, errMsg: '操作成功' }), 1],
    ['data of the wrong kind: an object becomes a list', { kind: 'wrong-kind' }, (o) => expect(parsed(o).data).toEqual([{ total: 2, rows: [{ id: 'a', tags: ['x'] }], count: 1 }]), 1],
    ['the wrong kind inside data', { kind: 'wrong-kind', at: 'rows' }, (o) => expect(parsed(o).data).toMatchObject({ total: 2, rows: '这里应当是列表' }), 1],
    ['the wrong kind deeper down', { kind: 'wrong-kind', at: 'rows.0.tags' }, (o) => expect(parsed(o).data).toMatchObject({ rows: [{ id: 'a', tags: '这里应当是列表' }] }), 1],
    [
      'unknown extra keys',
      { kind: 'extra-keys' },
      (o) => {
        // Unknown keys are expected at three levels: beside `code`, inside `data`, and inside an
        // element of a nested list.
        const body = parsed(o);
        expect(body).toMatchObject({ code: 0, zzUnknownText: '新增字段', data: { total: 2, count: 1, zzUnknownList: [1, 'b', { c: null }] } });
        expect((body.data as { rows: object[] }).rows[0]).toMatchObject({ id: 'a', zzUnknownObject: { nested: { deeper: true } } });
      },
      1,
    ],
  ])('%s', async (_name, fault, check, work) => {
    arm(fault);
    check(await call());
    // Has to stand before the second call, which raises the counter again.
    expect(worked).toBe(work);
    // One request only: the next one is answered normally.
    const next = await call();
    // The count shows what the faulty request did. After a drop the next answer carries 1; after a
    // lost reply it carries 2, since the first request had already worked.
    expect(parsed(next)).toMatchObject({ code: 0, data: { count: work + 1 } });
  });

  it('turns a list into text, and no data at all into a list', async () => {
    shape = 'list';
    arm('wrong-kind');
    expect(parsed(await call()).data).toBe('这里应当是列表');
    shape = 'none';
    // Armed again because the previous call used up the single turn a fault has by default.
    arm('wrong-kind');
    expect(parsed(await call()).data).toEqual(['意外的列表']);
  });

  it('holds a slow reply back while the endpoint has done its work and other requests are answered', async () => {
    arm({ kind: 'slow', delayMs: 150 });
    // Deliberately not awaited, so that the other request runs while this reply is held. Awaiting
    // it here would only show two requests one after the other.
    const slow = call();
    const other = await call('/api/test/other');
    expect(parsed(other).data).toBe('other');
    // The slow reply is still outstanding, yet the work is done: the delay falls between the work
    // and the answer, not before the work.
    expect(worked).toBe(1);
    expect(parsed(await slow)).toMatchObject({ code: 0, data: { count: 1 } });
  });
});

describe('arming', () => {
  it('fails the next N requests, then answers normally', async () => {
    arm('refusal', { times: 2 });
    const codes = [];
    for (let i = 0; i < 3; i++) codes.push(parsed(await call()).code);
    expect(codes).toEqual([1, 1, 0]);
    // A fault whose turns are used up leaves the list instead of staying there with 0 remaining.
    expect(server.handler.faults.armed()).toEqual([]);
  });

  it('matches the path however it is written, by method when asked, and by prefix with "*"', async () => {
    // The missing leading slash and the doubled one still name /api/test/work. The GET that
    // follows does not match the method and takes no turn, so the POST after it still meets the
    // fault.
    server.handler.faults.set('api//test/work', 'refusal', { method: 'POST' });
    expect(parsed(await call()).code).toBe(0);
    expect(parsed(await call('/api/test/work', { method: 'POST' })).code).toBe(1);

    // The turns belong to the armed entry, not to each path it matches: one request to each
    // endpoint spends both, and the third is answered normally.
    server.handler.faults.set('/api/test/*', 'status', { times: 2 });
    expect((await call('/api/test/other')).status).toBe(500);
    expect((await call('/api/test/work')).status).toBe(500);
    expect((await call('/api/test/other')).status).toBe(200);
  });

  it('replaces what was armed for a path, disarms one path or all, and reset disarms too', async () => {
    arm('refusal', { times: 5 });
    arm('status');
    // Arming a path again neither adds turns nor inherits them: five refusals followed by a plain
    // status leave 1 remaining.
    expect(server.handler.faults.armed()).toMatchObject([{ path: '/api/test/work', kind: 'status', remaining: 1 }]);
    server.handler.faults.set('/api/test/other', 'drop');
    server.handler.faults.clear('/api/test/work');
    expect(server.handler.faults.armed().map((f) => f.path)).toEqual(['/api/test/other']);
    server.handler.reset();
    expect(server.handler.faults.armed()).toEqual([]);
  });

  it('counts the requests it has seen per path, with the fault each one met', async () => {
    arm('lost-reply');
    await call();
    await call();
    await call('/api/test/other');
    // Asked without the leading slash, so counting normalises the path as arming does.
    expect(server.handler.faults.count('api/test/work')).toBe(2);
    expect(server.handler.faults.requests.map((r) => [r.path, r.fault])).toEqual([
      ['/api/test/work', 'lost-reply'],
      ['/api/test/work', null],
      ['/api/test/other', null],
    ]);
  });

  // 'melt' is cast because the type would rule it out. The check under test happens at run time,
  // where kinds also come from HTTP requests.
  it.each<[string, FaultSpec, { times?: number }]>([
    ['an unknown kind', { kind: 'melt' as FaultSpec['kind'] }, {}],
    ['a status out of range', { kind: 'status', status: 999 }, {}],
    ['a refusal with code 0', { kind: 'refusal', code: 0 }, {}],
    ['a negative delay', { kind: 'slow', delayMs: -1 }, {}],
    ['no turns', { kind: 'drop' }, { times: 0 }],
  ])('refuses %s', (_name, fault, options) => {
    expect(() => arm(fault, options)).toThrow();
    // A refused spec must leave nothing behind, or a later request would meet a half-checked
    // fault.
    expect(server.handler.faults.armed()).toEqual([]);
  });
});

describe('the control endpoint', () => {
  const control = (init: RequestInit & { query?: string } = {}) => call(FAULT_CONTROL_PATH + (init.query ?? ''), init);

  it('arms from a JSON body, lists what is armed and the latest requests, and disarms', async () => {
    const set = await control({
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ path: '/api/test/work', kind: 'refusal', times: 2, code: 9, errMsg: '停机维护' }),
    });
    expect(set.status).toBe(200);
    expect(parsed(set).armed).toEqual([{ path: '/api/test/work', method: null, remaining: 2, kind: 'refusal', code: 9, errMsg: '停机维护' }]);
    expect(parsed(await call())).toMatchObject({ code: 9, errMsg: '停机维护' });

    const listing = parsed(await control());
    // `toMatchObject` compares array lengths, so `recent` holding one entry also shows that the
    // calls to the control endpoint were not logged.
    expect(listing).toMatchObject({ armed: [{ remaining: 1 }], recent: [{ method: 'GET', path: '/api/test/work', fault: 'refusal' }] });
    // Without a path this disarms everything. One of the two refusals was still left, so the
    // normal answer that follows is due to the DELETE.
    await control({ method: 'DELETE' });
    expect(parsed(await call()).code).toBe(0);
  });

  it('arms from a form body or the query string, as curl sends it', async () => {
    // Form values arrive as text: `delayMs` has to become the number 10, and the method 'get' is
    // stored as 'GET' to match requests.
    await control({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: 'path=%2Fapi%2Ftest%2Fwork&kind=slow&delayMs=10&method=get' });
    await control({ method: 'POST', query: '?path=/api/test/other&kind=status&status=502' });
    expect(server.handler.faults.armed()).toMatchObject([
      { path: '/api/test/work', kind: 'slow', delayMs: 10, method: 'GET' },
      { path: '/api/test/other', kind: 'status', status: 502 },
    ]);
    await control({ method: 'DELETE', query: '?path=/api/test/other' });
    expect(server.handler.faults.armed().map((f) => f.path)).toEqual(['/api/test/work']);
  });

  // The last two rows keep redirects on this server. Decoded, one location begins with two
  // slashes, which a client resolves as a host name, and the other is a full URL.
  it.each([
    ['no path', 'kind=drop'],
    ['an unknown kind', 'path=/api/test/work&kind=melt'],
    ['a status that is no number', 'path=/api/test/work&kind=status&status=abc'],
    ['another method', 'path=/api/test/work&kind=drop&method=PUT'],
    ['a redirect with a status that is no redirect', 'path=/api/test/work&kind=redirect&status=200'],
    ['a redirect to another host', 'path=/api/test/work&kind=redirect&location=%2F%2Fevil.example%2F'],
    ['a redirect to an address', 'path=/api/test/work&kind=redirect&location=https%3A%2F%2Fevil.example%2F'],
  ])('answers 400 for %s and arms nothing', async (_name, body) => {
    const res = await control({ method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body });
    expect(res.status).toBe(400);
    expect(typeof parsed(res).error).toBe('string');
    expect(server.handler.faults.armed()).toEqual([]);
  });

  it("a redirect's target answers every method with a success the endpoint never gave, and is counted", async () => {
    arm('redirect');
    // A client that follows redirects: POST becomes GET after a 302; 307 would repeat the POST.
    const followed = await call('/api/test/work', { method: 'POST', body: 'a=1', redirect: 'follow' });
    expect([followed.status, parsed(followed)]).toEqual([200, { code: 0, errMsg: '操作成功', data: null }]);
    // The client sees code 0 although the endpoint never ran, which is the situation this fault
    // exists to produce.
    expect(worked).toBe(0);
    expect(server.handler.faults.count(REDIRECT_TARGET_PATH)).toBe(1);
    expect(server.handler.handles(REDIRECT_TARGET_PATH)).toBe(true);
  });

  it('is one of the paths the server handles, and is not itself counted', async () => {
    expect(server.handler.handles(FAULT_CONTROL_PATH)).toBe(true);
    expect(server.handler.handles('/__devserver/other')).toBe(false);
    await control();
    expect(server.handler.faults.requests).toEqual([]);
  });
});
