/**
 * Runs a stand-in server instance on a loopback port and talks to it the way
 * the app does: form bodies, query strings built in map order, and the session
 * cookie sent back as the whole Set-Cookie line.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createDevServerHandler, type DevServerHandler, type DevServerOptions } from '../../devserver/handler';
import { DEMO_PASSWORD, DEMO_USER_NAME } from '../../devserver/fixtures';

export interface Reply {
  status: number;
  /** The decoded JSON body (undefined when the body is not JSON). */
  json: { code: number; errMsg: string; data: unknown; [k: string]: unknown };
  text: string;
  setCookie: string[];
}

export interface TestServer {
  handler: DevServerHandler;
  baseUrl: string;
  /** Requests received whose reply has not been sent or whose connection has not closed yet. */
  pending(): number;
  close(): Promise<void>;
}

export async function startTestServer(options: DevServerOptions = {}): Promise<TestServer> {
  const handler = createDevServerHandler(options);
  let open = 0;
  const server: Server = createServer((req, res) => {
    open += 1;
    res.on('close', () => (open -= 1));
    if (!handler.handles(req.url ?? '/')) {
      res.statusCode = 404;
      res.end();
      return;
    }
    void handler.handle(req, res);
  });
  // Idle connections stay open until the server closes. With Node's default of closing them
  // after 5 s, a client whose event loop is busy (a test rendering pages) can pick a pooled
  // connection the server has just closed and fail with "read ECONNRESET".
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    handler,
    baseUrl: `http://127.0.0.1:${port}`,
    pending: () => open,
    close: () => new Promise<void>((resolve, reject) => server.close((e) => (e ? reject(e) : resolve()))),
  };
}

/** The app's encoding: map order, percent-encoded values, "+" for spaces, bare key for null. */
export function encodeParams(params: Record<string, unknown>): string {
  return Object.entries(params)
    .map(([k, v]) => (v === null ? encodeURIComponent(k) : `${encodeURIComponent(k)}=${encodeURIComponent(String(v)).replace(/%20/g, '+')}`))
    .join('&');
}

export class AppClient {
  /** The stored session cookie: one whole Set-Cookie line, as the app keeps it. */
  cookie: string | null = null;

  constructor(readonly baseUrl: string) {}

  async request(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, opts: { json?: boolean; rawBody?: string } = {}): Promise<Reply> {
    let url = this.baseUrl + '/' + path.replace(/^\/+/, '');
    const headers: Record<string, string> = { 'X-Requested-With': 'XMLHttpRequest' };
    if (this.cookie) headers.cookie = this.cookie;
    let body: string | undefined;
    const hasParams = params !== undefined && Object.keys(params).length > 0;
    if (method === 'GET' && hasParams) url += '?' + encodeParams(params);
    if (method === 'POST' && opts.rawBody !== undefined) {
      headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
      body = opts.rawBody;
    } else if (method === 'POST' && hasParams) {
      headers['content-type'] = opts.json ? 'application/json; charset=utf-8' : 'application/x-www-form-urlencoded; charset=utf-8';
      body = opts.json ? JSON.stringify(params) : encodeParams(params);
    }
    const res = await fetch(url, { method, headers, body });
    const text = await res.text();
    let json: Reply['json'];
    try {
      json = JSON.parse(text) as Reply['json'];
    } catch {
      json = undefined as unknown as Reply['json'];
    }
    return { status: res.status, json, text, setCookie: res.headers.getSetCookie() };
  }

  /** The captcha request; keeps the talvenor cookie line like the app's cookie capture. */
  async getCodes(): Promise<Reply> {
    const reply = await this.request('POST', '/api/hqa/syspassport/getCodes');
    for (const line of reply.setCookie) if (line.startsWith('talvenor')) this.cookie = line;
    return reply;
  }

  login(userName: string, password: string, code?: string): Promise<Reply> {
    const form: Record<string, unknown> = {
      userName,
      password,
      equipmentModel: 'PDA',
      loginFrom: 'scanner',
      orgTypes: '4',
      appVersionRelease: null,
    };
    if (code !== undefined) form.code = code;
    return this.request('POST', 'api/hqa/syspassport/login', form);
  }

  /** Captcha then sign-in, as the sign-in screen does it. */
  async signIn(userName = DEMO_USER_NAME, password = DEMO_PASSWORD): Promise<Reply> {
    await this.getCodes();
    return this.login(userName, password);
  }
}
