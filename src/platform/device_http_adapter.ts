/**
 * The axios adapter of the Android and iOS shells, over the Cordova plugin
 * cordova-plugin-advanced-http (`cordova.plugin.http`).
 *
 * Why this plugin: it hands every reply body over as the text the server sent
 * (`responseType: 'text'`), whatever its content type, so the exact JSON reader
 * sees 19-digit ids and a written "2.0" as they are. Capacitor's own native
 * HTTP parses `application/json` replies itself and loses both.
 *
 * The rules it keeps:
 * - the body goes as the text the road encoded (form bodies in map order), with
 *   the road's content type; a request without a body sends none, except a POST
 *   without parameters, which the plugin can only send as an empty form: on iOS
 *   that form carries the plugin's "application/x-www-form-urlencoded";
 * - the cookie header is exactly the one the app set, and it goes under the name
 *   "Cookie". The plugin keeps a cookie jar of its own (in localStorage) that it
 *   merges into every request as "Cookie" unless the request has a header of that
 *   exact name, and feeds from every reply; the native stacks send one header per
 *   name, whatever its case, so a "cookie" of ours beside the jar's "Cookie" could
 *   lose to it. The jar is also emptied in the same turn as the plugin reads or
 *   feeds it, so it never adds or keeps a cookie. The native stacks keep none: on
 *   iOS the plugin turns URLSession's cookie handling off, and on Android the shell
 *   removes the default `CookieHandler` that Capacitor installs (`MainActivity`),
 *   which would otherwise store reply cookies in the web view's jar and add them
 *   to later requests;
 * - on Android the plugin's server trust is set to 'legacy' once, before the first
 *   request: its own default builds trust managers from `AndroidCAStore`, which
 *   holds user-added authorities too, while 'legacy' uses the platform's default
 *   trust, which follows the app's network security configuration (system
 *   authorities only). A request waits for that; if it fails, the request fails;
 * - redirects are followed only where the request allows them (axios's
 *   `maxRedirects`, which the shared client sets to 0): a redirect would carry
 *   our cookie header to wherever it points, so on the shared client a 3xx
 *   reply is a refused status like any other;
 * - every Set-Cookie line of a reply reaches the app, also when the native side
 *   folded them into one header;
 * - only connecting is limited (`config.connectTimeout`, else 15 s), never a
 *   request under way; `config.timeout` is not used. On Android the plugin's
 *   connect time-out is a real connect limit and its read time-out is set to 0
 *   (none). iOS has no connect limit in the plugin (it takes the value and never
 *   uses it): its one setting is the request's `timeoutInterval`, an idle limit
 *   that also ends a reply the server is slow to start. It is set to a day, so no
 *   request under way is cut (the plugin is patched so that its URLSession's own
 *   idle limit, 60 s by default, is the same day); connecting there ends at the
 *   system's own limit instead of at 15 s;
 * - a connect time-out rejects with an AxiosError of code ETIMEDOUT, a refused
 *   status with the reply attached, any other failure with the plugin's text. A
 *   failure that carries a 2xx status is the plugin failing on an accepted reply
 *   (iOS: a body in a charset its decoder does not take), so it is a transport
 *   failure with the plugin's text, not a reply.
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';

/** The connect limit when the request names none (the road's limit). */
export const DEFAULT_CONNECT_TIMEOUT_MS = 15000;
/** iOS idle limit in seconds: long enough never to cut a request under way. */
export const IOS_IDLE_LIMIT_S = 24 * 60 * 60;

/** The plugin's status for a time-out, and for a request it aborted. */
const STATUS_TIMEOUT = -4;
const STATUS_ABORTED = -8;

/** What the plugin's success callback receives. */
export interface AdvancedHttpResponse {
  status: number;
  url?: string;
  headers?: Record<string, string>;
  data?: unknown;
}

/** What its failure callback receives: an HTTP status with the body as `error`, or a negative code. */
export interface AdvancedHttpFailure {
  status: number;
  url?: string;
  headers?: Record<string, string>;
  error?: string;
}

export interface AdvancedHttpOptions {
  method: 'get' | 'post' | 'put' | 'patch' | 'delete' | 'head' | 'options';
  /** Text with the 'utf8' serializer; an empty object with 'urlencoded' (an empty form). */
  data?: string | Record<string, never>;
  serializer?: 'utf8' | 'urlencoded';
  headers: Record<string, string>;
  /** Seconds; 0 falls back to the plugin's global value. */
  connectTimeout: number;
  readTimeout: number;
  /** false falls back to the plugin's global value too, so the global says "do not follow". */
  followRedirect: boolean;
  responseType: 'text';
}

/** The plugin's server trust modes (`setServerTrustMode`). */
export type ServerTrustMode = 'default' | 'nocheck' | 'pinned' | 'legacy';

/** The part of `cordova.plugin.http` the adapter uses. */
export interface AdvancedHttp {
  sendRequest(
    url: string,
    options: AdvancedHttpOptions,
    success: (response: AdvancedHttpResponse) => void,
    failure: (response: AdvancedHttpFailure) => void,
  ): number;
  abort(requestId: number, success?: (result: unknown) => void, failure?: (error: unknown) => void): void;
  clearCookies(): void;
  setReadTimeout(seconds: number): void;
  setFollowRedirect(follow: boolean): void;
  setServerTrustMode(mode: ServerTrustMode, success: () => void, failure: (message: unknown) => void): void;
}

export interface DeviceHttpOptions {
  /** Resolves to the plugin once the Cordova layer is ready. */
  plugin: () => Promise<AdvancedHttp>;
  os: 'android' | 'ios';
}

/**
 * The native stacks fold several Set-Cookie headers into one value joined by
 * ", ". Splits it again at each comma that starts a new "name=" pair; the
 * comma inside an Expires date is followed by a day number, not a pair.
 */
export function splitSetCookie(value: string): string[] {
  return value
    .split(/,(?=\s*[^;,=\s]+=)/)
    .map((line) => line.trim())
    .filter((line) => line.length > 0);
}

function responseHeaders(raw: Record<string, unknown> | undefined): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const setCookie: string[] = [];
  for (const [name, value] of Object.entries(raw ?? {})) {
    const values = Array.isArray(value) ? value.map(String) : [String(value)];
    const key = name.toLowerCase();
    if (key === 'set-cookie') {
      for (const v of values) setCookie.push(...splitSetCookie(v));
    } else {
      out[key] = values.join(', ');
    }
  }
  if (setCookie.length > 0) out['set-cookie'] = setCookie;
  return out;
}

/** Header values as the plugin takes them: texts only, unset ones left out. */
function requestHeaders(config: InternalAxiosRequestConfig, hasBody: boolean): Record<string, string> {
  const headers = AxiosHeaders.from(config.headers);
  if (!hasBody) headers.setContentType(null);
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers.toJSON(true))) {
    if (value === undefined || value === null) continue;
    // Under the exact name the plugin looks for, so it never adds its jar's cookie beside ours.
    out[name.toLowerCase() === 'cookie' ? 'Cookie' : name] = String(value);
  }
  return out;
}

/** Milliseconds to the plugin's whole seconds, never 0 (which would mean "the global value"). */
function connectSeconds(config: InternalAxiosRequestConfig): { ms: number; seconds: number } {
  const asked = (config as { connectTimeout?: unknown }).connectTimeout;
  const ms = typeof asked === 'number' && Number.isFinite(asked) && asked > 0 ? asked : DEFAULT_CONNECT_TIMEOUT_MS;
  return { ms, seconds: Math.max(1, Math.ceil(ms / 1000)) };
}

const METHODS = new Set(['get', 'post', 'put', 'patch', 'delete', 'head', 'options']);
const BODY_METHODS = new Set(['post', 'put', 'patch']);

function refusedStatus(config: InternalAxiosRequestConfig, response: AxiosResponse): AxiosError {
  return new AxiosError(
    `Request failed with status code ${response.status}`,
    response.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
    config,
    response.request,
    response,
  );
}

export function createDeviceHttpAdapter({ plugin, os }: DeviceHttpOptions): AxiosAdapter {
  let configured: Promise<AdvancedHttp> | null = null;
  const readTimeout = os === 'android' ? 0 : IOS_IDLE_LIMIT_S;
  const ready = () => {
    if (!configured) {
      configured = plugin().then(async (http) => {
        // A per-request 0 or false means "the global value", so the globals are where
        // "no read limit" and "do not follow redirects" are set.
        http.setReadTimeout(readTimeout);
        http.setFollowRedirect(false);
        if (os === 'android') {
          // Applied on a plugin thread: only its answer says later requests use it.
          await new Promise<void>((resolve, reject) =>
            http.setServerTrustMode('legacy', resolve, (message) =>
              reject(new Error(`the native HTTP plugin's server trust could not be set: ${String(message)}`)),
            ),
          );
        }
        return http;
      });
      configured.catch(() => {
        configured = null; // ask again next time
      });
    }
    return configured;
  };

  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const method = (config.method ?? 'get').toLowerCase();
      const data: unknown = config.data;
      const hasBody = data !== undefined && data !== null && data !== '';
      if (!METHODS.has(method) || (hasBody && !BODY_METHODS.has(method)) || (hasBody && typeof data !== 'string')) {
        reject(new AxiosError(`the device transport cannot send a ${method.toUpperCase()} with this body`, AxiosError.ERR_BAD_REQUEST, config));
        return;
      }
      const url = axios.getUri(config);
      const connect = connectSeconds(config);
      const options: AdvancedHttpOptions = {
        method: method as AdvancedHttpOptions['method'],
        headers: requestHeaders(config, hasBody),
        connectTimeout: connect.seconds,
        readTimeout,
        followRedirect: config.maxRedirects !== 0,
        responseType: 'text',
      };
      if (hasBody) {
        options.serializer = 'utf8';
        options.data = data as string;
      } else if (BODY_METHODS.has(method)) {
        // The plugin sends no POST without a body: an empty form is the nearest.
        options.serializer = 'urlencoded';
        options.data = {};
      }

      let settled = false;
      let requestId: number | null = null;
      let http: AdvancedHttp | null = null;
      const cleanups: (() => void)[] = [];
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        for (const c of cleanups) c();
        fn();
      };

      const onCancel = (reason?: unknown) => {
        if (requestId !== null && http) http.abort(requestId, undefined, () => undefined);
        finish(() => reject(reason instanceof CanceledError ? reason : new CanceledError(undefined, undefined, config)));
      };
      if (config.cancelToken) {
        config.cancelToken.subscribe(onCancel);
        cleanups.push(() => config.cancelToken?.unsubscribe(onCancel));
      }
      const signal = config.signal;
      if (signal) {
        if (signal.aborted) {
          onCancel();
          return;
        }
        const onAbort = () => onCancel();
        signal.addEventListener?.('abort', onAbort);
        cleanups.push(() => signal.removeEventListener?.('abort', onAbort));
      }

      const reply = (raw: AdvancedHttpResponse | AdvancedHttpFailure, body: unknown): AxiosResponse => ({
        data: typeof body === 'string' ? body : body === undefined || body === null ? '' : String(body),
        status: raw.status,
        statusText: '',
        headers: responseHeaders(raw.headers),
        config,
        request: { responseURL: raw.url ?? url },
      });

      const onSuccess = (raw: AdvancedHttpResponse) => {
        // The plugin has just put the reply's cookies into its jar: out they go before anything else runs.
        http?.clearCookies();
        finish(() => {
          const response = reply(raw, raw.data);
          if (!config.validateStatus || config.validateStatus(raw.status)) resolve(response);
          else reject(refusedStatus(config, response));
        });
      };

      const onFailure = (raw: AdvancedHttpFailure) => {
        http?.clearCookies();
        finish(() => {
          // A failure with a 2xx status is the plugin failing on an accepted reply (iOS: a
          // charset its decoder does not take): a transport failure, with no reply to hand over.
          const accepted = raw.status >= 200 && raw.status < 300;
          if (raw.status >= 100 && !accepted) {
            const response = reply(raw, raw.error);
            if (config.validateStatus?.(raw.status)) resolve(response);
            else reject(refusedStatus(config, response));
            return;
          }
          if (raw.status === STATUS_ABORTED) {
            reject(new CanceledError(undefined, undefined, config));
            return;
          }
          const message = raw.error ?? `native request failed (${raw.status})`;
          const error =
            raw.status === STATUS_TIMEOUT
              ? new AxiosError(`connect timeout of ${connect.ms}ms exceeded`, AxiosError.ETIMEDOUT, config)
              : new AxiosError(message, AxiosError.ERR_NETWORK, config);
          error.cause = new Error(message);
          reject(error);
        });
      };

      const send = async () => {
        http = await ready();
        if (settled) return;
        // Nothing runs between emptying the plugin's jar and the plugin reading it for this request.
        http.clearCookies();
        requestId = http.sendRequest(url, options, onSuccess, onFailure);
      };
      send().catch((e: unknown) =>
        finish(() => {
          const message = e instanceof Error ? e.message : String(e);
          const error = new AxiosError(message, AxiosError.ERR_NETWORK, config);
          error.cause = e instanceof Error ? e : undefined;
          reject(error);
        }),
      );
    });
}
