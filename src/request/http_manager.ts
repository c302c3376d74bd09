import axios, {
  AxiosError,
  AxiosHeaders,
  type AxiosAdapter,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { createElement, type ComponentType } from 'react';
import { platform } from '../platform';
import { parseJsonText, stringifyJsonText, textForm } from '../generated/json/base/json_text';
import { JsonConvert, type EntityClass, type JsonEntity } from '../generated/json/base/json_convert_content';
import { LoadingDialog } from '../utils/loading_dialog';
import { showFailureToast } from '../utils/toast';
import { MyRouter, pageRoute, type BuildContext } from '../utils/router';
import { AccountUtil } from '../utils/account_util';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** The path exactly as the caller gave it to `HttpManager.request`. */
    urlPath?: string;
  }
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';
export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
/** The shared client's limit on making a connection; sending and receiving have none. */
export const CONNECT_TIMEOUT_MS = 15000;
export const SESSION_EXPIRED_MESSAGE = '会话超时，请重新登录';

/** Storage keys of the server address. */
export const BASEURLKEY = 'BASEURLKEY';
export const HTTPPREFIXKEY = 'HTTPPREFIXKEY';
/** Credential-store key of the session cookie. */
export const COOKIE_KEY = 'cookie';
/** Only Set-Cookie lines of the server's session cookie are kept. */
const SESSION_COOKIE_PREFIX = 'talvenor';
/** The captcha request (`MineAPI.GETCODES`): only its reply's Set-Cookie lines become the session cookie. */
export const SESSION_COOKIE_PATH = '/api/hqa/syspassport/getCodes';

/** A request's parameters; the key order is the order on the wire. */
export type RequestParams = Record<string, unknown> | Map<string, unknown>;

export type { EntityClass };

export interface RequestOptions {
  params?: RequestParams | null;
  /** When given, the blocking loading dialog is shown for the length of the request. */
  buildContext?: BuildContext | null;
  contentType?: string;
  loadingProgressText?: string;
}

/** The server address setting: scheme prefix and host. */
export class CacheDomain {
  constructor(
    public host: string,
    public httpPrefix: string,
  ) {}
}

// ---------------------------------------------------------------------------
// Pure rules of the road
// ---------------------------------------------------------------------------

/**
 * The built-in address used when none is stored. An empty build-time host
 * means "the page's own origin", which lets the web build reach the server it
 * was served from.
 */
export function defaultDomain(): CacheDomain {
  const host = __DEFAULT_HOST__;
  if (host === '' && typeof location !== 'undefined' && location.host) {
    return new CacheDomain(location.host, `${location.protocol}//`);
  }
  return new CacheDomain(host, __DEFAULT_PREFIX__ || 'https://');
}

/** Base address from the stored prefix and host; empty or missing values take the defaults. */
export function composeBaseUrl(
  storedPrefix: string | null | undefined,
  storedHost: string | null | undefined,
  defaults: CacheDomain = defaultDomain(),
): string {
  const prefix = storedPrefix ? storedPrefix : defaults.httpPrefix;
  const host = storedHost ? storedHost : defaults.host;
  return `${prefix}${host}/`;
}

/** Reduces every run of "/" after the scheme's "://" to a single "/". */
function collapseSlashes(address: string): string {
  const schemeEnd = address.indexOf('://');
  if (schemeEnd < 0) return address.replace(/\/{2,}/g, '/');
  const head = address.slice(0, schemeEnd + 3);
  return head + address.slice(schemeEnd + 3).replace(/\/{2,}/g, '/');
}

/**
 * Address rule: an absolute "http:"/"https:" path is used alone, any other is
 * appended to the base address (so a leading "/" makes no difference); a
 * non-empty query goes after "?" (or "&" when the address already has one).
 */
export function resolveRequestUrl(baseUrl: string, urlPath: string, query = ''): string {
  const address = /^https?:/i.test(urlPath) ? urlPath : collapseSlashes(`${baseUrl}/${urlPath}`);
  if (!query) return address;
  return `${address}${address.includes('?') ? '&' : '?'}${query}`;
}

/** Percent-encodes as a URI query component: only RFC 3986 unreserved characters stay, space becomes "+". */
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function valueText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Lists and objects travel as JSON text; numbers keep their integer/real form.
  if (typeof value === 'object' && value !== null && (Array.isArray(value) || Object.getPrototypeOf(value) === Object.prototype)) {
    return stringifyJsonText(value);
  }
  return textForm(value);
}

function paramEntries(params: RequestParams): [string, unknown][] {
  return params instanceof Map ? [...params.entries()] : Object.entries(params);
}

/**
 * Encoding rule, for form bodies and queries alike: entries in the map's
 * order, "key=value" joined by "&"; a null (or undefined) value is written as
 * its bare key.
 */
export function encodeParams(params: RequestParams | null | undefined): string {
  if (!params) return '';
  return paramEntries(params)
    .map(([key, value]) =>
      value === null || value === undefined
        ? encodeQueryComponent(key)
        : `${encodeQueryComponent(key)}=${encodeQueryComponent(valueText(value))}`,
    )
    .join('&');
}

function isEmptyParams(params: RequestParams | null | undefined): boolean {
  if (!params) return true;
  return params instanceof Map ? params.size === 0 : Object.keys(params).length === 0;
}

function toPlainObject(params: RequestParams): Record<string, unknown> {
  return params instanceof Map ? Object.fromEntries(params) : params;
}

/**
 * The text shown for a failure of the road: a request error's message, any
 * other failure's own text form ("Exception: not fond", "SyntaxError: ...").
 */
export function failureText(error: unknown): string {
  if (axios.isAxiosError(error)) return error.message;
  return String(error);
}

/** A request error of the shared client, optionally with the reply it carries. */
export function isRequestError(error: unknown): error is AxiosError {
  return axios.isAxiosError(error);
}

/** Only these reply statuses succeed; every other one is a refused status. */
function isAcceptedStatus(status: number): boolean {
  return status === 200 || status === 201;
}

/**
 * The message of a refused status. A reply of status 0 is a redirect that the transport did
 * not follow and whose status it cannot see (the browser's opaque redirect): it is refused
 * like every 3xx.
 */
export function refusedStatusMessage(status: number): string {
  return `Http status error [${status === 0 ? '3xx' : status}]`;
}

function isTimeout(error: AxiosError): boolean {
  return error.code === AxiosError.ECONNABORTED || error.code === AxiosError.ETIMEDOUT;
}

/**
 * Wraps the platform's transport so that the road's error messages are the
 * same whatever adapter carries the request, and so that a request without a
 * body is handed over without a content type (the iOS HTTP plugin still adds
 * its form type to the empty body it must send). The client cuts no request
 * that is under way, so a time-out reaching here is the transport's connect
 * limit.
 */
function wrapAdapter(base: AxiosAdapter): AxiosAdapter {
  return async (config) => {
    if (config.data === undefined || config.data === null) {
      config.headers.delete('Content-Type');
    }
    try {
      const response = await base(config);
      // Axios lets a reply of status 0 (the browser's unfollowed redirect) past the status check.
      if (!isAcceptedStatus(response.status)) {
        throw new AxiosError(refusedStatusMessage(response.status), AxiosError.ERR_BAD_RESPONSE, config, response.request, response);
      }
      return response;
    } catch (error) {
      if (axios.isAxiosError(error)) {
        // A reply whose body broke off after an accepted status is a transport failure, not a refusal.
        if (error.response && !isAcceptedStatus(error.response.status)) {
          error.message = refusedStatusMessage(error.response.status);
        } else if (isTimeout(error)) {
          error.message = `Connecting timed out [${CONNECT_TIMEOUT_MS}ms]`;
        }
      }
      throw error;
    }
  };
}

// ---------------------------------------------------------------------------
// Session expiry
// ---------------------------------------------------------------------------

/** A sign-in screen component, pushed when the session has expired. */
export type SignInPage = ComponentType;

// The road sits below the pages, so it is handed the sign-in screen rather than importing it.
let signInPage: (() => Promise<SignInPage>) | null = null;

/** Sets the sign-in screen that a session expiry opens; the app sets its `LoginPage` at start (null: none). */
export function setSignInPage(loader: (() => Promise<SignInPage>) | null): void {
  signInPage = loader;
}

/**
 * Puts a new sign-in screen on the root navigator as the only route (every
 * page and dialog, loading dialogs included, is removed) and yields what
 * resolves once that screen's route has finished.
 */
async function openSignInScreen(): Promise<{ left: Promise<unknown> }> {
  if (!signInPage) throw new Error('No sign-in screen for the session expiry: the app sets one with setSignInPage at start');
  const Page = await signInPage();
  return { left: MyRouter.navigatorKey.currentState.pushAndRemoveUntil(pageRoute(createElement(Page), { name: 'login' }), () => false) };
}

/**
 * One end of the session: from the first 401 until the sign-in screen it opened has been
 * finished (replaced after a successful sign-in). Every 401 met meanwhile belongs to it, so
 * requests that were on their way together all wait for that one sign-in, and its message is
 * shown once.
 */
class SessionExpiry {
  /** Settles once the sign-in screen is up (or could not be opened). */
  readonly opened: Promise<void>;
  /** Settles once the sign-in screen has been finished; rejects when it could not be opened. */
  readonly finished: Promise<void>;
  /** Whether one of its requests has shown the message. */
  reported = false;

  constructor() {
    let up!: () => void;
    this.opened = new Promise((resolve) => (up = resolve));
    this.finished = (async () => {
      try {
        const account = await AccountUtil.getAccount();
        account.orgId = null;
        await AccountUtil.setAccount(account);
        const { left } = await openSignInScreen();
        up();
        await left;
      } finally {
        up();
      }
    })();
    // A 401 after the sign-in is the end of the new session.
    const over = () => {
      if (currentExpiry === this) currentExpiry = null;
    };
    this.finished.then(over, over);
  }
}

let currentExpiry: SessionExpiry | null = null;
const expiryOfError = new WeakMap<object, SessionExpiry>();

/**
 * A 401 ends the session: the first opens the sign-in screen; one met while that screen is
 * still up joins it rather than opening another, which would finish the first screen and
 * with it the wait of the requests already on it.
 */
function joinSessionExpiry(error: AxiosError): void {
  currentExpiry ??= new SessionExpiry();
  expiryOfError.set(error, currentExpiry);
}

// ---------------------------------------------------------------------------
// Interceptors
// ---------------------------------------------------------------------------

function setCookieLines(response: AxiosResponse): string[] {
  const raw: unknown = response.headers?.['set-cookie'];
  if (Array.isArray(raw)) return raw.map(String);
  if (typeof raw === 'string' && raw !== '') return [raw];
  return [];
}

/**
 * Captures the session cookie from the captcha reply and turns a 401 reply
 * into the end of the session. It does not touch outgoing requests.
 */
const _CookieInterceptor = {
  onResponse(response: AxiosResponse): AxiosResponse {
    // Where the browser's own cookie jar carries the session there is nothing to capture.
    if (!platform().http.ownsCookies) return response;
    const lines = setCookieLines(response);
    if (lines.length > 0 && response.config.urlPath === SESSION_COOKIE_PATH) {
      for (const line of lines) {
        if (line.startsWith(SESSION_COOKIE_PREFIX)) {
          HttpManager.instance._setSessionCookie(line);
          platform()
            .credentials.write(COOKIE_KEY, line)
            .catch(() => undefined);
        }
      }
    }
    return response;
  },

  onError(error: unknown): Promise<never> {
    if (axios.isAxiosError(error) && error.response?.status === 401) {
      error.message = SESSION_EXPIRED_MESSAGE;
      // The request road waits for the sign-in before it reports the failure.
      joinSessionExpiry(error);
    }
    return Promise.reject(error);
  },
};

let requestLogForced: boolean | null = null;

/** Turns the request log on or off regardless of the build (tests ask for it here). */
export function setRequestLogEnabled(enabled: boolean | null): void {
  requestLogForced = enabled;
}

/** The log prints reply bodies, which carry people's names and phones: development builds only. */
function requestLogEnabled(): boolean {
  if (requestLogForced !== null) return requestLogForced;
  return import.meta.env.DEV && import.meta.env.MODE !== 'test';
}

/** Masks every cookie value, keeping the names so the log still shows which cookie went. */
export function maskCookie(value: unknown): string {
  const text = Array.isArray(value) ? value.join('\n') : String(value);
  return text.replace(/=[^;\n]*/g, '=***');
}

function maskedHeaders(headers: unknown): Record<string, unknown> {
  const plain =
    headers instanceof AxiosHeaders ? headers.toJSON() : { ...((headers as Record<string, unknown>) ?? {}) };
  const out: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(plain)) {
    const lower = name.toLowerCase();
    out[name] = lower === 'cookie' || lower === 'set-cookie' ? maskCookie(value) : value;
  }
  return out;
}

/** Console log of requests (never their bodies), replies and errors. */
const _LogInterceptor = {
  onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    if (requestLogEnabled()) {
      console.log(`[http] --> ${config.method?.toUpperCase()} ${config.url}`, {
        connectTimeout: config.connectTimeout,
        responseType: config.responseType,
        headers: maskedHeaders(config.headers),
      });
    }
    return config;
  },
  onResponse(response: AxiosResponse): AxiosResponse {
    if (requestLogEnabled()) {
      console.log(`[http] <-- ${response.status} ${response.config.url}`, {
        headers: maskedHeaders(response.headers),
        body: response.data,
      });
    }
    return response;
  },
  onError(error: unknown): Promise<never> {
    if (requestLogEnabled()) {
      const e = error as AxiosError;
      console.log(`[http] <-- error ${e.config?.url ?? ''}: ${failureText(error)}`);
      if (e.response) {
        console.log(`[http] <-- ${e.response.status}`, {
          headers: maskedHeaders(e.response.headers),
          body: e.response.data,
        });
      }
    }
    return Promise.reject(error);
  },
};

/**
 * A plain client over the platform's transport: no base address, default headers, limits or
 * interceptors. In a browser its credentials are left out, so no session cookie rides along.
 */
export function createPlainClient(): AxiosInstance {
  const adapter = platform().http.adapter;
  return axios.create({ adapter: adapter === 'xhr' ? 'fetch' : adapter, withCredentials: false });
}

// ---------------------------------------------------------------------------
// The manager
// ---------------------------------------------------------------------------

/** Owner of the shared HTTP client and the road every server call takes. */
export class HttpManager {
  private static _instance: HttpManager | null = null;
  private static _client: AxiosInstance | null = null;

  /** Passed with every request; nothing in the app cancels it. */
  readonly cancelToken = new AbortController();
  /** Settles once the stored address and cookie have been read. */
  readonly ready: Promise<void>;
  private sessionCookie: string | null = null;

  static get instance(): HttpManager {
    if (!HttpManager._instance) HttpManager._instance = new HttpManager();
    return HttpManager._instance;
  }

  /** The shared client, created on first use. */
  static get client(): AxiosInstance {
    if (!HttpManager._client) HttpManager._client = axios.create();
    return HttpManager._client;
  }

  private constructor() {
    const client = HttpManager.client;
    this.ready = this.loadStoredSettings(client);
    client.defaults.headers.common = { 'X-Requested-With': 'XMLHttpRequest' };
    // No limit on the whole request: a slow reply (a large upload the server takes long to
    // answer) is waited for. Connecting is limited by the transport where it can tell
    // connecting apart (see `HttpPort`).
    client.defaults.timeout = 0;
    client.defaults.connectTimeout = CONNECT_TIMEOUT_MS;
    client.defaults.validateStatus = isAcceptedStatus;
    // A redirect is a refused status like any other: followed, it would carry the session
    // cookie (and the request's body) to wherever it points, and the reply of the page it
    // points to would stand for the refused request's. Every transport honours this, the
    // browser's too (`web_http.ts`).
    client.defaults.maxRedirects = 0;
    client.defaults.responseType = 'text';
    client.defaults.transformResponse = [(data: unknown) => data];
    client.defaults.transformRequest = [(data: unknown) => data];
    client.defaults.adapter = wrapAdapter(axios.getAdapter(platform().http.adapter));
    client.interceptors.request.use(_LogInterceptor.onRequest);
    client.interceptors.response.use(_CookieInterceptor.onResponse, _CookieInterceptor.onError);
    client.interceptors.response.use(_LogInterceptor.onResponse, _LogInterceptor.onError);
  }

  private async loadStoredSettings(client: AxiosInstance): Promise<void> {
    const p = platform();
    const [cookie, host, prefix] = await Promise.all([
      p.http.ownsCookies ? p.credentials.read(COOKIE_KEY).catch(() => null) : Promise.resolve(null),
      p.kv.getString(BASEURLKEY).catch(() => null),
      p.kv.getString(HTTPPREFIXKEY).catch(() => null),
    ]);
    if (cookie && this.sessionCookie === null) this.sessionCookie = cookie;
    client.defaults.baseURL = composeBaseUrl(prefix, host);
  }

  /** The shared client's base address ("" until the stored setting has been read). */
  get baseUrl(): string {
    return HttpManager.client.defaults.baseURL ?? '';
  }

  /** @internal Called by the cookie capture: every later request carries this line. */
  _setSessionCookie(line: string): void {
    if (platform().http.ownsCookies) this.sessionCookie = line;
  }

  /** The stored server address, or the defaults where nothing is stored. */
  async getDomain(): Promise<CacheDomain> {
    const kv = platform().kv;
    const defaults = defaultDomain();
    const host = await kv.getString(BASEURLKEY);
    const httpPrefix = await kv.getString(HTTPPREFIXKEY);
    return new CacheDomain(host ?? defaults.host, httpPrefix ?? defaults.httpPrefix);
  }

  /** Stores a new server address and switches the shared client to it at once. */
  async setDomain(httpPrefix: string, host: string): Promise<void> {
    // Let the start-up read finish first so it cannot overwrite the new address.
    await this.ready;
    const kv = platform().kv;
    kv.setString(BASEURLKEY, host).catch(() => undefined);
    kv.setString(HTTPPREFIXKEY, httpPrefix).catch(() => undefined);
    HttpManager.client.defaults.baseURL = `${httpPrefix}${host}/`;
  }

  /**
   * The request road: shows the loading dialog when a context is given, sends
   * the request, maps the JSON reply to `entity`. Every failure dismisses the
   * dialog, is shown as a toast and is raised again.
   */
  async request<T extends JsonEntity>(method: string, urlPath: string, entity: EntityClass<T>, options: RequestOptions = {}): Promise<T> {
    const { params = null, buildContext = null, contentType = FORM_CONTENT_TYPE } = options;
    const loadingProgressText = options.loadingProgressText ?? '请稍等';
    let dialog: LoadingDialog | null = null;
    if (buildContext) {
      dialog = new LoadingDialog();
      dialog.showLoadingDialog(buildContext, loadingProgressText);
    }
    try {
      await this.ready;
      const upper = method.toUpperCase();
      const query = upper === 'GET' ? encodeParams(params) : '';
      const carriesBody = ['POST', 'PUT', 'PATCH', 'DELETE'].includes(upper) && !isEmptyParams(params);
      let body: string | undefined;
      if (carriesBody && params) {
        body = contentType === JSON_CONTENT_TYPE ? stringifyJsonText(toPlainObject(params)) : encodeParams(params);
      }
      const url = resolveRequestUrl(this.baseUrl, urlPath, query);
      const headers = new AxiosHeaders();
      if (body !== undefined) headers.setContentType(contentType);
      const cookie = this.cookieFor(url);
      if (cookie) headers.set('cookie', cookie);
      const response = await HttpManager.client.request<unknown>({
        method: upper,
        url,
        urlPath,
        data: body,
        headers,
        signal: this.cancelToken.signal,
      });
      const value = parseJsonText(replyText(response.data));
      const result = JsonConvert.fromJsonAsT(entity, value);
      if (dialog) await dialog.dismissLoadingDialog();
      return result;
    } catch (error) {
      const expiry = typeof error === 'object' && error !== null ? expiryOfError.get(error) : undefined;
      // The sign-in screen takes the dialog with everything else; one already up leaves it to us.
      if (expiry) await expiry.opened;
      if (dialog) await dialog.dismissLoadingDialog();
      if (expiry) throw await this.afterSignIn(expiry, error);
      showFailureToast(error, failureText(error));
      throw error;
    }
  }

  /**
   * A request that met a 401 reports only once the user has signed in again, and of all the
   * requests of one session expiry only the first shows the message. Yields what it fails with:
   * the request error, or the failure to open the sign-in screen.
   */
  private async afterSignIn(expiry: SessionExpiry, error: unknown): Promise<unknown> {
    let failure = error;
    try {
      await expiry.finished;
    } catch (opening) {
      failure = opening;
    }
    if (!expiry.reported) {
      expiry.reported = true;
      showFailureToast(failure, failureText(failure));
    }
    return failure;
  }

  /** The session cookie goes only to our own server, never to an absolute address elsewhere. */
  private cookieFor(url: string): string | null {
    if (!this.sessionCookie || !platform().http.ownsCookies) return null;
    return sameOrigin(url, this.baseUrl) ? this.sessionCookie : null;
  }
}

function sameOrigin(a: string, b: string): boolean {
  try {
    return new URL(a).origin === new URL(b).origin;
  } catch {
    return false;
  }
}

function replyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data instanceof ArrayBuffer) return new TextDecoder().decode(data);
  if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data);
  return data === null || data === undefined ? '' : String(data);
}
