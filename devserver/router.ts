/**
 * Route registry of the stand-in server. Each area file (devserver/routes/*.ts)
 * registers its endpoints here; the handler core does the parsing, the session
 * and organisation checks and the reply encoding.
 */
import type { IncomingHttpHeaders } from 'node:http';
import type { ParamList } from './params';
import type { DevAccount } from './fixtures';
import type { DevSession, DevState } from './state';

/** The reply envelope every endpoint answers with. */
export interface Envelope {
  code: number;
  errMsg: string;
  data?: unknown;
  [key: string]: unknown;
}

/** A reply that is not an envelope (a file, an HTML page, a bare status). */
export class RawReply {
  constructor(
    readonly status: number,
    readonly body: string | Uint8Array,
    readonly headers: Record<string, string> = {},
  ) {}
}

export type Reply = Envelope | RawReply;

/**
 * Who may call an endpoint:
 * - 'public': anybody (captcha, sign-in, forgotten password, version check);
 * - 'password-change': a signed-in session, or one signed in only to change a demanded password;
 * - 'account' (the default): a fully signed-in session.
 * Anything short of the route's level is answered with HTTP 401.
 */
export type Access = 'public' | 'password-change' | 'account';

export interface RouteOptions {
  access?: Access;
  /**
   * Parameters that name the signed-in organisation. A non-empty value that is
   * not the account's orgId is refused. Default ["orgId", "dealerId"]; [] turns
   * the check off for endpoints where such a key names some other organisation.
   */
  orgParams?: string[];
  /** Opens a new session (or keeps the caller's) and sets its cookie on the reply: the captcha only. */
  opensSession?: boolean;
}

export interface RouteRequest {
  method: string;
  /** Normalised path: one leading "/", doubled slashes collapsed, no query. */
  path: string;
  /** Query entries then body entries, in wire order. */
  params: ParamList;
  query: ParamList;
  body: ParamList;
  /** The parsed JSON body, when the request carried one. */
  json: unknown;
  headers: IncomingHttpHeaders;
  state: DevState;
  /** The caller's session (always set for 'password-change' and 'account' routes and for `opensSession`). */
  session: DevSession | null;
  /** The signed-in account ('account' routes: always set). */
  account: DevAccount | null;
}

export type RouteHandler = (req: RouteRequest) => Reply | Promise<Reply>;

export type Method = 'GET' | 'POST' | 'ANY';

export interface Route {
  method: Method;
  path: string;
  handler: RouteHandler;
  access: Access;
  orgParams: string[];
  opensSession: boolean;
}

export const DEFAULT_ORG_PARAMS = ['orgId', 'dealerId'];

/** Normalises what the app sends: "api/x", "/api//x" and "/api/x" are all "/api/x". */
export function normalisePath(path: string): string {
  const collapsed = ('/' + path).replace(/\/{2,}/g, '/');
  return collapsed;
}

export class Router {
  private routes = new Map<string, Route[]>();

  register(method: Method, path: string, handler: RouteHandler, options: RouteOptions = {}): void {
    const key = normalisePath(path);
    const list = this.routes.get(key) ?? [];
    if (list.some((r) => r.method === method)) throw new Error(`route registered twice: ${method} ${key}`);
    list.push({
      method,
      path: key,
      handler,
      access: options.access ?? 'account',
      orgParams: options.orgParams ?? DEFAULT_ORG_PARAMS,
      opensSession: options.opensSession ?? false,
    });
    this.routes.set(key, list);
  }

  get(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.register('GET', path, handler, options);
  }

  post(path: string, handler: RouteHandler, options?: RouteOptions): void {
    this.register('POST', path, handler, options);
  }

  hasPath(path: string): boolean {
    return this.routes.has(normalisePath(path));
  }

  /** The route for a method and path; 'method' when only other methods are registered there. */
  find(method: string, path: string): Route | 'method' | undefined {
    const list = this.routes.get(normalisePath(path));
    if (!list) return undefined;
    return list.find((r) => r.method === method.toUpperCase()) ?? list.find((r) => r.method === 'ANY') ?? 'method';
  }
}

/** Success envelope. */
export function ok(data: unknown = null, errMsg = '操作成功'): Envelope {
  return { code: 0, errMsg, data };
}

/** Refusal envelope (HTTP 200; the app shows errMsg). */
export function fail(errMsg: string, code = 1, data: unknown = null): Envelope {
  return { code, errMsg, data };
}

export function raw(status: number, body: string | Uint8Array, headers: Record<string, string> = {}): RawReply {
  return new RawReply(status, body, headers);
}

