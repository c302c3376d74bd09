/**
 * A fake of cordova-plugin-advanced-http's JavaScript interface (`cordova.plugin.http`),
 * written after its www/ sources, with the native side played by `native`:
 * - per-request options fall back to the global values when falsy (`0 || global`,
 *   `false || global`);
 * - header values must be texts; the 'utf8' serializer takes a text, 'urlencoded' an object;
 * - the plugin's cookie jar adds a "Cookie" header to every request while it holds
 *   cookies, and every reply's Set-Cookie value (success and failure) goes into it;
 * - success gets { status, url, headers, data }, failure { status, url, headers, error },
 *   where a refused status carries the body as `error` and a transport failure a
 *   negative status (-3 host, -4 time-out, -8 aborted);
 * - `abort` ends a pending request with status -8.
 */
import type { AdvancedHttp, AdvancedHttpFailure, AdvancedHttpOptions, AdvancedHttpResponse } from '../../src/platform/device_http_adapter';

/** One request as the native side receives it. */
export interface NativeCall {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** The text body, '' for an empty form, null when no data was given. */
  body: string | null;
  serializer: string | null;
  connectTimeout: number;
  readTimeout: number;
  followRedirect: boolean;
  responseType: string;
}

export type NativeOutcome =
  | { status: number; headers?: Record<string, string>; body?: string }
  | { failure: number; error: string }
  | 'hang';

export class FakeAdvancedHttp implements AdvancedHttp {
  readonly calls: NativeCall[] = [];
  readonly aborted: number[] = [];
  /** The plugin's cookie jar: cookie name → "name=value". */
  readonly jar = new Map<string, string>();
  readonly globals = { connectTimeout: 60, readTimeout: 60, followRedirect: true };
  native: (call: NativeCall) => NativeOutcome | Promise<NativeOutcome> = () => ({ status: 200, body: '{}' });
  /** Runs just before the plugin reads its jar for a request (tests put cookies there). */
  beforeRead: (() => void) | null = null;
  private nextId = 0;
  private pending = new Map<number, (f: AdvancedHttpFailure) => void>();

  setReadTimeout(seconds: number): void {
    if (typeof seconds !== 'number' || seconds < 0) throw new Error('advanced-http: invalid timeout value');
    this.globals.readTimeout = seconds;
  }

  setFollowRedirect(follow: boolean): void {
    if (typeof follow !== 'boolean') throw new Error('advanced-http: invalid follow redirect value');
    this.globals.followRedirect = follow;
  }

  clearCookies(): void {
    this.jar.clear();
  }

  abort(requestId: number): void {
    this.aborted.push(requestId);
    const fail = this.pending.get(requestId);
    this.pending.delete(requestId);
    fail?.({ status: -8, error: 'Request was aborted' });
  }

  sendRequest(
    url: string,
    options: AdvancedHttpOptions,
    success: (r: AdvancedHttpResponse) => void,
    failure: (f: AdvancedHttpFailure) => void,
  ): number {
    for (const v of Object.values(options.headers)) {
      if (typeof v !== 'string') throw new Error('advanced-http: header values must be strings');
    }
    let body: string | null = null;
    if (['post', 'put', 'patch'].includes(options.method)) {
      const serializer = options.serializer ?? 'urlencoded';
      if (serializer === 'utf8' && typeof options.data !== 'string') throw new Error('advanced-http: utf8 takes a String');
      if (serializer === 'urlencoded' && (typeof options.data !== 'object' || options.data === null)) {
        throw new Error('advanced-http: urlencoded takes an Object');
      }
      body = typeof options.data === 'string' ? options.data : new URLSearchParams(options.data as Record<string, string>).toString();
    }
    this.beforeRead?.();
    const headers = { ...options.headers };
    // Like the plugin's mergeHeaders: the jar's "Cookie" is added beside (not instead of) a lower-case "cookie".
    if (this.jar.size > 0) headers.Cookie = [...this.jar.values()].join('; ');
    const call: NativeCall = {
      url,
      method: options.method.toUpperCase(),
      headers,
      body,
      serializer: body === null ? null : (options.serializer ?? 'urlencoded'),
      connectTimeout: options.connectTimeout || this.globals.connectTimeout,
      readTimeout: options.readTimeout || this.globals.readTimeout,
      followRedirect: options.followRedirect || this.globals.followRedirect,
      responseType: options.responseType,
    };
    this.calls.push(call);
    const id = ++this.nextId;
    this.pending.set(id, failure);
    const keep = (h: Record<string, string> | undefined) => {
      const line = Object.entries(h ?? {}).find(([k]) => k.toLowerCase() === 'set-cookie')?.[1];
      for (const c of line ? line.split(/,(?=\s*[^;,=\s]+=)/) : []) {
        const pair = c.trim().split(';')[0];
        this.jar.set(pair.split('=')[0], pair);
      }
    };
    void Promise.resolve(this.native(call)).then((outcome) => {
      if (!this.pending.has(id) || outcome === 'hang') return;
      this.pending.delete(id);
      if ('failure' in outcome) {
        failure({ status: outcome.failure, error: outcome.error });
        return;
      }
      keep(outcome.headers);
      if (outcome.status >= 200 && outcome.status < 300) {
        success({ status: outcome.status, url, headers: outcome.headers ?? {}, data: outcome.body ?? '' });
      } else {
        failure({ status: outcome.status, url, headers: outcome.headers ?? {}, error: outcome.body ?? '' });
      }
    });
    return id;
  }
}
