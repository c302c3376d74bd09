/*
 * Sends real HTTP requests through HttpManager and its API wrappers to a loopback server, and
 * checks what the caller gets, what is toasted and what went over the wire. A test usually sets
 * `server.respond`, makes its requests, then reads the reply or the raised error together with
 * `server.received` and `fake.toasts`. The server, the platform and the HTTP client are shared, so
 * the record, the responder and the toasts are reset before each test. Client limits, stored
 * cookies, the current platform and the log switch are outside that reset, so a test that changes
 * one can affect those after it unless it cleans up.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { isAxiosError, type InternalAxiosRequestConfig } from 'axios';
import { setPlatform } from '../../../src/platform';
import { CONNECT_TIMEOUT_MS, HttpManager, JSON_CONTENT_TYPE, setRequestLogEnabled } from '../../../src/request/http_manager';
import { BaseEntity } from '../../../src/models/base_entity';
import { MineAPI } from '../../../src/request/mine_api';
import { RequestAPI } from '../../../src/request/http_api';
import { failure, LoopbackServer, ok, serveOnLoopback } from './loopback';

const { server, fake } = serveOnLoopback();
beforeEach(() => {
  server.received.length = 0;
  server.respond = () => ok();
  fake.toasts.length = 0;
});

describe('reply statuses', () => {
  it.each([200, 201])('%i is accepted and mapped', async (status) => {
    // A non-zero `code` is the server's own verdict, not a transport failure: the road hands it to
    // the caller without a toast.
    server.respond = () => ({ status, body: '{"code":7,"errMsg":"busy","data":{"a":[1,2]}}' });
    const reply = await HttpManager.instance.request('GET', 'api/x', BaseEntity);
    expect(reply).toBeInstanceOf(BaseEntity);
    expect(Number(reply.code)).toBe(7);
    expect(reply.errMsg).toBe('busy');
    expect(fake.toasts).toEqual([]);
  });

  // 204 counts as a failure here although it is a 2xx status, so the accepted range is narrower
  // than axios's default.
  it.each([204, 302, 403, 500])('%i is refused with its status in the message, toasted and raised', async (status) => {
    server.respond = () => ({ status, body: '{"code":0}' });
    const error = await failure(HttpManager.instance.request('POST', '/api/x', BaseEntity, { params: { a: '1' } }));
    expect(isAxiosError(error)).toBe(true);
    expect(error.message).toBe(`Http status error [${status}]`);
    expect(isAxiosError(error) && error.response?.status).toBe(status);
    expect(fake.toasts).toEqual([`Http status error [${status}]`]);
  });

  it('a redirect is not followed, so the session cookie goes nowhere else', async () => {
    server.respond = () => ({ status: 302, body: '', headers: { location: '/api/elsewhere' } });
    const error = await failure(HttpManager.instance.request('GET', 'api/x', BaseEntity));
    expect(error.message).toBe('Http status error [302]');
    // The location points at this same server, so a followed redirect would show up as a second
    // request.
    expect(server.received).toHaveLength(1);
  });
});

describe('replies that cannot be read', () => {
  // The array is valid JSON and fails later, in conversion, hence a different message from the
  // syntax errors.
  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>502 Bad Gateway</body></html>', /^SyntaxError: /],
    ['an empty body', '', /^SyntaxError: /],
    ['a JSON array', '[{"code":0}]', /^Exception: not fond$/],
    ['a bare JSON text', '"ok"', /./],
  ])('%s fails with a toast and reaches the caller', async (_name, body, toast) => {
    server.respond = () => ({ body, headers: { 'content-type': 'text/html' } });
    const error = await failure(HttpManager.instance.request('GET', 'api/x', BaseEntity));
    expect(isAxiosError(error)).toBe(false);
    // These toasts carry `String(error)`, with the error's name in front, as in `Exception: not
    // fond`; status and transport failures toast the bare message.
    expect(fake.toasts).toEqual([String(error)]);
    expect(fake.toasts[0]).toMatch(toast);
  });
});

describe('transport failures', () => {
  it('a refused connection shows the underlying failure', async () => {
    // Starting and stopping a server yields a port that was just free, with nothing listening on
    // it. `host` still works afterwards because `stop` leaves `port` set.
    const closed = new LoopbackServer();
    await closed.start();
    await closed.stop();
    const error = await failure(HttpManager.instance.request('GET', `http://${closed.host}/api/x`, BaseEntity));
    expect(isAxiosError(error) && error.response).toBeFalsy();
    expect(error.message).toMatch(/ECONNREFUSED/);
    expect(fake.toasts).toEqual([error.message]);
  });

  it('a reply cut off mid-body after status 200 shows the underlying failure, not a status message', async () => {
    const cutting = createServer((_req, res) => {
      // The header promises 200 bytes, but 20 are written before the socket is destroyed, so the
      // reply breaks off after its status 200 has gone out. The 5 ms wait gives the first part
      // time to arrive.
      res.writeHead(200, { 'content-type': 'application/json', 'content-length': '200' });
      res.write('{"code":0,"errMsg":"', () => setTimeout(() => res.socket?.destroy(), 5));
    });
    await new Promise<void>((resolve) => cutting.listen(0, '127.0.0.1', resolve));
    try {
      const { port } = cutting.address() as AddressInfo;
      const error = await failure(HttpManager.instance.request('GET', `http://127.0.0.1:${port}/api/x`, BaseEntity));
      expect(isAxiosError(error)).toBe(true);
      expect(error.message).not.toMatch(/Http status error/);
      expect(fake.toasts).toEqual([error.message]);
    } finally {
      cutting.closeAllConnections();
      await new Promise<void>((resolve) => cutting.close(() => resolve()));
    }
  });

  /** Runs `body` with the shared client's connect limit shortened (the real one is 15 s). */
  async function withConnectLimit(ms: number, body: () => Promise<void>): Promise<void> {
    const defaults = HttpManager.client.defaults;
    // The defaults belong to the shared client, so this checks that no earlier test left its own
    // limit behind; the `finally` restores it even when `body` throws.
    expect(defaults.connectTimeout).toBe(CONNECT_TIMEOUT_MS);
    defaults.connectTimeout = ms;
    try {
      await body();
    } finally {
      defaults.connectTimeout = CONNECT_TIMEOUT_MS;
      delete defaults.lookup;
    }
  }

  it('a connection not made within the limit shows the connect time-out message', async () => {
    await withConnectLimit(150, async () => {
      // The host name is never resolved, so the socket never connects.
      HttpManager.client.defaults.lookup = () => undefined;
      const error = await failure(HttpManager.instance.request('GET', 'http://never-connects.invalid/api/x', BaseEntity));
      expect(isAxiosError(error) && error.code).toBe('ETIMEDOUT');
      // The text names the 15000 ms constant although the limit in force is 150 ms, so it is not
      // built from the current default.
      expect(error.message).toBe('Connecting timed out [15000ms]');
      expect(fake.toasts).toEqual(['Connecting timed out [15000ms]']);
    });
  });

  it('a connected upload is waited for however long its reply takes', async () => {
    const seen: InternalAxiosRequestConfig[] = [];
    const spy = HttpManager.client.interceptors.request.use((config) => {
      seen.push(config);
      return config;
    });
    try {
      await withConnectLimit(100, async () => {
        // The reply takes 400 ms against a connect limit of 100 ms, so a limit that covered the
        // whole request would fail this upload.
        server.respond = async () => {
          await new Promise((resolve) => setTimeout(resolve, 400));
          return ok('done');
        };
        const reply = await HttpManager.instance.request('POST', 'api/upload', BaseEntity, { params: { codes: 'x'.repeat(200_000) } });
        expect(reply.data).toBe('done');
        // Without a content type the parameters go out as form text: 6 characters of `codes=` plus
        // 200,000 make 200,006, so nothing was cut off.
        expect(server.received.at(-1)?.body).toHaveLength('codes='.length + 200_000);
      });
      // Nothing limits the request as a whole; the limit goes to the transport as connect-only.
      expect(seen.at(-1)?.timeout).toBe(0);
      expect(seen.at(-1)?.connectTimeout).toBe(100);
      expect(fake.toasts).toEqual([]);
    } finally {
      HttpManager.client.interceptors.request.eject(spy);
    }
  });
});

describe('request encoding', () => {
  it('JSON content type sends the parameters as JSON text', async () => {
    await HttpManager.instance.request('POST', 'api/json', BaseEntity, {
      params: { b: 'x y', a: null },
      contentType: JSON_CONTENT_TYPE,
    });
    const [req] = server.received;
    expect(req.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(req.body).toBe('{"b":"x y","a":null}');
  });

  it('sends only the two default headers of the app (no cookie while none is stored)', async () => {
    await HttpManager.instance.request('GET', 'api/h', BaseEntity);
    const [req] = server.received;
    expect(req.headers['x-requested-with']).toBe('XMLHttpRequest');
    expect(req.headers.cookie).toBeUndefined();
    // axios adds an Accept header by default, so its absence shows that the road leaves it out on
    // purpose.
    expect(req.headers.accept).toBeUndefined();
  });
});

describe('session cookie capture', () => {
  afterEach(() => fake.credentials.entries.clear());

  it('keeps only talvenor lines of the captcha reply, the last one winning', async () => {
    server.respond = (req) =>
      req.url === '/api/hqa/syspassport/getCodes'
        ? {
            body: '{"code":0,"data":{"isNeedVerificationCode":"0"}}',
            headers: { 'set-cookie': ['JSESSIONID=j1; Path=/', 'talvenor_sid=first; Path=/', 'talvenor_sid=second; Path=/; HttpOnly', 'tracker=t'] },
          }
        : ok();
    await MineAPI.instance.getCodes();
    // The whole line is stored, attributes included, and goes back to the server in the same form
    // below; it is not cut down to `name=value`.
    expect(fake.credentials.entries.get('cookie')).toBe('talvenor_sid=second; Path=/; HttpOnly');
    expect([...fake.kv.entries.values()].some((v) => v.includes('talvenor'))).toBe(false);

    await RequestAPI.instance.getModuleList({});
    expect(server.received[1].headers.cookie).toBe('talvenor_sid=second; Path=/; HttpOnly');
  });

  it('ignores talvenor lines on any other path, the same path without its leading "/" included', async () => {
    await MineAPI.instance.getCodes();
    fake.credentials.entries.clear();
    const before = HttpManager.instance;
    server.respond = () => ({ body: '{"code":0}', headers: { 'set-cookie': 'talvenor_sid=intruder; Path=/' } });
    await RequestAPI.instance.postForBaseEntity('/api/hqa/syspassport/login', { userName: 'u' });
    // This path differs from the captured one by its missing leading "/", so the match is made on
    // the path as the caller wrote it, not on the resolved URL.
    await before.request('POST', 'api/hqa/syspassport/getCodes', BaseEntity);
    await RequestAPI.instance.getModuleList({});
    expect(fake.credentials.entries.has('cookie')).toBe(false);
    expect(server.received.at(-1)?.headers.cookie).not.toContain('intruder');
  });

  it('where the browser keeps the cookie, the app neither captures nor sends one', async () => {
    // The copy shares its stores and toasts with `fake`, so the checks below still see what the
    // app writes; the HTTP port alone differs. The `finally` puts the original back for later
    // tests.
    setPlatform({ ...fake, http: { adapter: 'http', ownsCookies: false } });
    try {
      server.respond = () => ({ body: '{"code":0}', headers: { 'set-cookie': 'talvenor_sid=web' } });
      await MineAPI.instance.getCodes();
      await RequestAPI.instance.getModuleList({});
      expect(fake.credentials.entries.has('cookie')).toBe(false);
      expect(server.received.map((r) => r.headers.cookie)).toEqual([undefined, undefined]);
    } finally {
      setPlatform(fake);
    }
  });

  it('never sends the session cookie to another host', async () => {
    const other = new LoopbackServer();
    await other.start();
    try {
      server.respond = () => ({ body: '{"code":0}', headers: { 'set-cookie': 'talvenor_sid=mine' } });
      await MineAPI.instance.getCodes();
      // `localhost` reaches the same machine, but its host name and port differ from the stored
      // server address, which is enough to withhold the cookie.
      await HttpManager.instance.request('GET', `http://localhost:${other.port}/x`, BaseEntity);
      expect(other.received[0].headers.cookie).toBeUndefined();
    } finally {
      await other.stop();
    }
  });
});

describe('request log', () => {
  // Null hands the switch back to its default, which the silent test below relies on.
  afterEach(() => setRequestLogEnabled(null));

  it('masks cookie values and never prints the request body', async () => {
    const lines: string[] = [];
    // Arguments that are not strings are turned into JSON, so a secret inside a logged object
    // would be found too.
    const spy = vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    });
    setRequestLogEnabled(true);
    try {
      server.respond = () => ({ body: '{"code":0,"errMsg":"done"}', headers: { 'set-cookie': 'talvenor_sid=s3cr3t' } });
      await MineAPI.instance.getCodes();
      await RequestAPI.instance.postForBaseEntity('api/hqa/sysuserregister4pda/changepwd', { originPwd: 'OLD-PASSWORD' });
    } finally {
      spy.mockRestore();
    }
    const log = lines.join('\n');
    // The two positive checks prove that something was logged; with an empty log the `not` checks
    // after them would pass without showing anything.
    expect(log).toContain('/api/hqa/sysuserregister4pda/changepwd');
    expect(log).toContain('done');
    expect(log).not.toContain('s3cr3t');
    expect(log).not.toContain('OLD-PASSWORD');
  });

  it('is silent in tests unless asked', async () => {
    const spy = vi.spyOn(console, 'log');
    await RequestAPI.instance.getModuleList({});
    expect(spy).not.toHaveBeenCalled();
    spy.mockRestore();
  });
});
