/**
 * The stand-in dealer server as one plain Node request handler. It runs
 * standalone (standalone.ts) and inside the Vite dev server (vite.config.ts),
 * so the app and its API share one origin in the browser.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ParamList, paramsFromJson, parseFormEncoded } from './params';
import { normalisePath, RawReply, Router, type Envelope, type Reply, type Route, type RouteRequest } from './router';
import { registerAllRoutes } from './routes/index';
import { DevState, sessionCookieLine, type DevSession } from './state';
import { answersInPlace, controlFaults, FAULT_CONTROL_PATH, FaultSwitch, playAfterWork, playInPlace, REDIRECT_TARGET_PATH, REDIRECT_TARGET_REPLY, rewriteReply } from './faults';

/**
 * With no options the handler replies without added delay, logs to the console and serves just the
 * endpoints that registerAllRoutes adds.
 */
export interface DevServerOptions {
  /** Delay added before every reply, in milliseconds (benchmarks use 20). */
  latencyMs?: number;
  /** Logs unexpected handler failures; defaults to console.error. */
  logError?: (message: string, error: unknown) => void;
  /** Test hook: endpoints registered after the areas' own. */
  extraRoutes?: (router: Router) => void;
}

export interface DevServerHandler {
  /** True for the requests this server answers: /api/…, /openapi/…, any registered path, the fault control and the redirect target. */
  handles(url: string): boolean;
  /**
   * Plays the whole exchange on `res`. A failure while the endpoint works is turned into an error
   * reply here instead of rejecting the promise.
   */
  handle(req: IncomingMessage, res: ServerResponse): Promise<void>;
  /** Test hook: the live state of this instance. */
  readonly state: DevState;
  /** The fault switch: makes the next requests to a path fail (devserver/faults.ts). */
  readonly faults: FaultSwitch;
  /** Test hook: back to the seed data, with every session closed and every fault disarmed. */
  reset(): void;
}

/** Larger bodies are refused; the app never sends anything near this. */
const MAX_BODY_BYTES = 1024 * 1024;

export const UNAUTHORISED_MESSAGE = '未登录或登录已过期，请重新登录';
/**
 * Travels as envelope code 403 under HTTP status 200, unlike the 401 refusal, whose HTTP status
 * matches its code.
 */
export const FOREIGN_ORG_MESSAGE = '无权访问该组织的数据';

/**
 * A failure whose status and message are meant for the client. `handle` and `control` both look
 * for this class; any other error becomes a logged 500 in `handle` and a 400 in `control`.
 */
class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * Cuts at the first "?", so "/api/x?a=1?b" gives the query "a=1?b". A "#" is cut from the path
 * part only; one after the "?" stays in the query.
 */
function splitUrl(url: string): { path: string; query: string } {
  const q = url.indexOf('?');
  const rawPath = q < 0 ? url : url.slice(0, q);
  const hash = rawPath.indexOf('#');
  return { path: normalisePath(hash < 0 ? rawPath : rawPath.slice(0, hash)), query: q < 0 ? '' : url.slice(q + 1) };
}

/**
 * `size` counts dropped chunks too, which is how the end event knows the limit was passed. Chunks
 * of 700,000 and 400,000 bytes keep only the first and reject with 413, while a body of exactly
 * 1,048,576 bytes is accepted.
 */
function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      // Past the limit the rest is drained and dropped, so the 413 reply still reaches the client.
      if (size <= MAX_BODY_BYTES) chunks.push(c);
    });
    req.on('end', () => (size > MAX_BODY_BYTES ? reject(new HttpFailure(413, '请求体过大')) : resolve(Buffer.concat(chunks))));
    req.on('error', reject);
  });
}

function parseBody(contentType: string | undefined, bytes: Buffer): { body: ParamList; json: unknown } {
  // An empty body is tested before the content type, so a JSON request without a body yields no
  // parameters instead of a 400.
  if (bytes.length === 0) return { body: new ParamList(), json: undefined };
  const text = bytes.toString('utf8');
  // A substring test, because the header may carry a suffix such as ";charset=UTF-8". Every other
  // type, or none, is read as a form.
  if ((contentType ?? '').toLowerCase().includes('application/json')) {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      throw new HttpFailure(400, '请求体不是有效的JSON');
    }
    return { body: paramsFromJson(json), json };
  }
  return { body: parseFormEncoded(text), json: undefined };
}

/** The first parameter that names an organisation other than the signed-in one, if any. */
function foreignOrgParam(route: Route, params: ParamList, orgId: string): string | undefined {
  for (const key of route.orgParams) {
    // Checks every value of a repeated key: the own id followed by a foreign one is still refused.
    for (const value of params.getAll(key)) {
      // A bare key or an empty value means "my own organisation" to the server.
      if (value !== null && value !== '' && value !== orgId) return key;
    }
  }
  return undefined;
}

/**
 * The two signed-in levels differ only for an account that still owes a password change:
 * 'password-change' admits it, 'account' does not. The loose `!= null` covers both a missing
 * session and a session without an account.
 */
function allowed(route: Route, session: DevSession | null): boolean {
  switch (route.access) {
    case 'public':
      return true;
    case 'password-change':
      return session?.account != null;
    case 'account':
      return session?.account != null && !session.mustChangePwd;
  }
}

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export function createDevServerHandler(options: DevServerOptions = {}): DevServerHandler {
  const state = new DevState();
  const faults = new FaultSwitch();
  const router = new Router();
  registerAllRoutes(router);
  options.extraRoutes?.(router);
  const latencyMs = Math.max(0, options.latencyMs ?? 0);
  const logError = options.logError ?? ((message: string, error: unknown) => console.error(message, error));

  function send(res: ServerResponse, status: number, reply: Reply, extraHeaders: Record<string, string | string[]> = {}): void {
    res.statusCode = status;
    res.setHeader('Cache-Control', 'no-store');
    for (const [k, v] of Object.entries(extraHeaders)) res.setHeader(k, v);
    if (reply instanceof RawReply) {
      res.statusCode = reply.status;
      for (const [k, v] of Object.entries(reply.headers)) res.setHeader(k, v);
      res.end(reply.body);
      return;
    }
    res.setHeader('Content-Type', 'application/json;charset=UTF-8');
    res.end(JSON.stringify(reply));
  }

  function envelope(code: number, errMsg: string): Envelope {
    return { code, errMsg, data: null };
  }

  async function answer(req: IncomingMessage): Promise<{ status: number; reply: Reply; headers: Record<string, string> }> {
    const method = (req.method ?? 'GET').toUpperCase();
    const { path, query: queryText } = splitUrl(req.url ?? '/');
    const bytes = await readBody(req);
    const route = router.find(method, path);
    if (route === undefined) return { status: 404, reply: envelope(404, `接口不存在：${path}`), headers: {} };
    if (route === 'method') return { status: 405, reply: envelope(405, `不支持的请求方法：${method}`), headers: {} };

    const query = parseFormEncoded(queryText);
    const { body, json } = parseBody(req.headers['content-type'], bytes);
    const params = query.concat(body);

    let session = state.sessionFromCookieHeader(req.headers.cookie);
    const headers: Record<string, string> = {};
    if (route.opensSession) {
      session ??= state.openSession();
      headers['Set-Cookie'] = sessionCookieLine(session);
    }
    if (!allowed(route, session)) return { status: 401, reply: envelope(401, UNAUTHORISED_MESSAGE), headers };

    const account = session?.account && !session.mustChangePwd ? session.account : null;
    if (route.access === 'account' && account) {
      const key = foreignOrgParam(route, params, account.orgId);
      if (key !== undefined) return { status: 200, reply: envelope(403, FOREIGN_ORG_MESSAGE), headers };
    }

    const request: RouteRequest = { method, path, params, query, body, json, headers: req.headers, state, session, account };
    return { status: 200, reply: await route.handler(request), headers };
  }

  async function control(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let status: number;
    let body: unknown;
    try {
      const { query } = splitUrl(req.url ?? '/');
      const parsed = parseBody(req.headers['content-type'], await readBody(req));
      const params = new Map<string, string>();
      for (const [k, v] of parseFormEncoded(query).concat(parsed.body).entries) {
        const text = v === null || typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v);
        if (text !== null && !params.has(k)) params.set(k, text);
      }
      ({ status, body } = controlFaults(faults, { method: (req.method ?? 'GET').toUpperCase(), params }));
    } catch (error) {
      status = error instanceof HttpFailure ? error.status : 400;
      body = { error: error instanceof Error ? error.message : String(error) };
    }
    res.statusCode = status;
    res.setHeader('Cache-Control', 'no-store');
    res.setHeader('Content-Type', 'application/json;charset=UTF-8');
    res.end(JSON.stringify(body));
  }

  return {
    state,
    faults,
    reset: () => {
      state.reset();
      faults.reset();
    },
    handles(url: string): boolean {
      const { path } = splitUrl(url);
      return path.startsWith('/api/') || path.startsWith('/openapi/') || path === FAULT_CONTROL_PATH || path === REDIRECT_TARGET_PATH || router.hasPath(path);
    },
    async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
      const { path } = splitUrl(req.url ?? '/');
      if (path === FAULT_CONTROL_PATH) return control(req, res);
      const fault = faults.take((req.method ?? 'GET').toUpperCase(), path);
      if (fault && answersInPlace(fault.kind)) {
        if (latencyMs > 0) await sleep(latencyMs);
        await playInPlace(fault, req, res);
        return;
      }
      if (path === REDIRECT_TARGET_PATH) {
        // Seen by the fault switch like any request, so a test can tell whether a redirect was followed.
        send(res, 200, { ...REDIRECT_TARGET_REPLY });
        return;
      }
      let result: { status: number; reply: Reply; headers: Record<string, string> };
      try {
        result = await answer(req);
      } catch (error) {
        if (error instanceof HttpFailure) {
          result = { status: error.status, reply: envelope(error.status, error.message), headers: {} };
        } else {
          logError(`stand-in server: ${req.method} ${req.url} failed`, error);
          result = { status: 500, reply: envelope(500, '服务器内部错误'), headers: {} };
        }
      }
      if (latencyMs > 0) await sleep(latencyMs);
      if (res.writableEnded || res.destroyed) return;
      if (fault) {
        result.reply = rewriteReply(fault, result.reply);
        if ((await playAfterWork(fault, res)) === 'lost') return;
        if (res.writableEnded || res.destroyed) return;
      }
      send(res, result.status, result.reply, result.headers);
    },
  };
}
