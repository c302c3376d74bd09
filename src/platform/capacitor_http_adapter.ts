/**
 * An axios adapter over the native HTTP stack (CapacitorHttp). Unlike the web
 * view's XHR it lets the app send its own "cookie" header and read the
 * "set-cookie" lines of a reply, so the app keeps the session cookie itself.
 *
 * Bodies come back as raw text so the JSON mapping sees the server's exact
 * numbers. One limit of the native stack: it parses replies whose content type
 * is application/json itself; such a body is turned back into JSON text here,
 * which keeps its content but not integers beyond 2^53 or a written ".0".
 */
import axios, {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  type AxiosAdapter,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';

export interface NativeHttp {
  request(options: HttpOptions): Promise<HttpResponse>;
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

function responseHeaders(raw: HttpResponse['headers'] | undefined): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  const setCookie: string[] = [];
  for (const [name, value] of Object.entries(raw ?? {})) {
    const values: string[] = Array.isArray(value) ? value.map(String) : [String(value)];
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

function bodyText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

function transportError(e: unknown, config: InternalAxiosRequestConfig): AxiosError {
  const message = e instanceof Error ? e.message : String(e);
  const timeout = config.timeout ?? 0;
  let error: AxiosError;
  if (timeout > 0 && /timed?\s*out|timeout/i.test(message)) {
    const code = config.transitional?.clarifyTimeoutError ? AxiosError.ETIMEDOUT : AxiosError.ECONNABORTED;
    error = new AxiosError(`timeout of ${timeout}ms exceeded`, code, config);
  } else {
    error = new AxiosError(message, AxiosError.ERR_NETWORK, config);
  }
  error.cause = e instanceof Error ? e : undefined;
  return error;
}

export function createCapacitorHttpAdapter(http: NativeHttp = CapacitorHttp): AxiosAdapter {
  return (config: InternalAxiosRequestConfig) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      const method = (config.method ?? 'get').toUpperCase();
      const hasBody = config.data !== undefined && config.data !== null && method !== 'GET' && method !== 'HEAD';
      const headers = AxiosHeaders.from(config.headers);
      // Like the XHR adapter: no body, no content type.
      if (!hasBody) headers.setContentType(null);

      let settled = false;
      const cleanups: (() => void)[] = [];
      const finish = (fn: () => void) => {
        if (settled) return;
        settled = true;
        for (const c of cleanups) c();
        fn();
      };

      // The native call cannot be stopped; a cancelled request just stops waiting for it.
      const onCancel = (reason?: unknown) =>
        finish(() => reject(reason instanceof CanceledError ? reason : new CanceledError(undefined, undefined, config)));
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

      // The limit is on connecting only: a slow reply (a large bill upload) is waited for.
      const timeout = config.timeout && config.timeout > 0 ? config.timeout : undefined;
      const options: HttpOptions = {
        url: axios.getUri(config),
        method,
        headers: headers.toJSON(true) as Record<string, string>,
        responseType: 'text',
        connectTimeout: timeout,
        disableRedirects: config.maxRedirects === 0,
      };
      if (hasBody) options.data = config.data;

      http.request(options).then(
        (res) =>
          finish(() => {
            const response: AxiosResponse = {
              data: bodyText(res.data),
              status: res.status,
              statusText: '',
              headers: responseHeaders(res.headers),
              config,
              request: { responseURL: res.url },
            };
            const validate = config.validateStatus;
            if (!validate || validate(res.status)) {
              resolve(response);
              return;
            }
            reject(
              new AxiosError(
                `Request failed with status code ${res.status}`,
                res.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
                config,
                response.request,
                response,
              ),
            );
          }),
        (e: unknown) => finish(() => reject(transportError(e, config))),
      );
    });
}

export const capacitorHttpAdapter: AxiosAdapter = createCapacitorHttpAdapter();
