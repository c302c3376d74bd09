/**
 * A fake of cordova-plugin-advanced-http's JavaScript interface (`cordova.plugin.http`),
 * written after its www/ sources and its Android and iOS native code, with the server side
 * played by `native`. Per operating system (`os`, Android by default), as the plugin does it:
 * - per-request options fall back to the global values when falsy (`0 || global`,
 *   `false || global`);
 * - header values must be texts; the 'utf8' serializer takes a text, 'urlencoded' an object;
 * - the cookie jar: `mergeHeaders` adds the jar's cookies as a header named exactly "Cookie"
 *   unless the request has an own key "Cookie"; a "cookie" of another case stays beside it.
 *   The native side treats header names without case and lets a later one replace an earlier
 *   one (Android: `setRequestProperty` over a HashMap, iOS: `setValue:forHTTPHeaderField:`
 *   over a dictionary), so of two such keys only one is sent, and which one depends on map
 *   order. The fake sends the jar's, the case that would replace the app's own cookie.
 *   Every reply's Set-Cookie value (success and failure) goes into the jar;
 * - content types: Android's 'utf8' body defaults to "text/plain; charset=UTF-8" and an empty
 *   'urlencoded' form sends none; iOS defaults 'utf8' to "text/plain; charset=utf-8" and any
 *   'urlencoded' form, the empty one too, to "application/x-www-form-urlencoded". A
 *   content type the request names replaces the default;
 * - time limits: Android applies the connect and the read time-out; iOS has no connect limit
 *   (the plugin reads the value and never uses it, `connectTimeout` is null here) and applies
 *   the read time-out as the request's idle limit;
 * - server trust: Android starts with trust managers built from `AndroidCAStore` (which
 *   holds user-added authorities too, `trust: 'default'`); `setServerTrustMode` runs on a
 *   thread of the plugin and takes effect when its success callback comes, so a request sent
 *   before that still uses the old trust;
 * - success gets { status, url, headers, data }, failure { status, url, headers, error },
 *   where a refused status carries the body as `error` and a transport failure a negative
 *   status (-3 host, -4 time-out, -8 aborted). On iOS a reply whose charset the plugin's
 *   text decoder does not take (it takes UTF-8, Windows-1252, Latin-1, Latin-2, ASCII and
 *   UTF-16) fails with the reply's status, 200 included, and the plugin's own text as
 *   `error`. (A charset iOS does not know at all is decoded as UTF-8; the fake counts every
 *   named charset outside that list as one iOS knows.)
 * - `abort` ends a pending request with status -8.
 */
import type {
  AdvancedHttp,
  AdvancedHttpFailure,
  AdvancedHttpOptions,
  AdvancedHttpResponse,
  ServerTrustMode,
} from '../../src/platform/device_http_adapter';

/** One request as the native side sends it. */
export interface NativeCall {
  url: string;
  method: string;
  /** The headers as sent: one per name, whatever case the request gave them. */
  headers: Record<string, string>;
  /** The text body, '' for an empty form, null when no data was given. */
  body: string | null;
  serializer: string | null;
  /** Seconds; null on iOS, where the plugin applies no connect limit. */
  connectTimeout: number | null;
  readTimeout: number;
  followRedirect: boolean;
  responseType: string;
  /** The server trust in force when the request went out. */
  trust: ServerTrustMode;
}

export type NativeOutcome =
  | { status: number; headers?: Record<string, string>; body?: string }
  | { failure: number; error: string }
  | 'hang';

/** The iOS plugin's text for a reply body it cannot decode (`TextResponseSerializer.m`). */
export const IOS_UNDECODABLE_TEXT = 'Could not decode response data due to invalid or unknown charset encoding';

const IOS_DECODED_CHARSETS = new Set(['utf-8', 'utf8', 'windows-1252', 'cp1252', 'iso-8859-1', 'latin1', 'iso-8859-2', 'latin2', 'us-ascii', 'ascii', 'utf-16']);
const CERT_MODES: ServerTrustMode[] = ['default', 'nocheck', 'pinned', 'legacy'];

function charsetOf(headers: Record<string, string> | undefined): string | null {
  const type = Object.entries(headers ?? {}).find(([k]) => k.toLowerCase() === 'content-type')?.[1] ?? '';
  const m = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(type);
  return m ? m[1].toLowerCase() : null;
}

/** Header names without case; a later one replaces an earlier one, as the native stacks set them. */
function asSent(headers: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    for (const k of Object.keys(out)) if (k.toLowerCase() === name.toLowerCase()) delete out[k];
    out[name] = value;
  }
  return out;
}

export class FakeAdvancedHttp implements AdvancedHttp {
  readonly calls: NativeCall[] = [];
  readonly aborted: number[] = [];
  /** Each `setServerTrustMode` call's mode, in order. */
  readonly trustCalls: ServerTrustMode[] = [];
  /** The plugin's cookie jar: cookie name → "name=value". */
  readonly jar = new Map<string, string>();
  readonly globals = { connectTimeout: 60, readTimeout: 60, followRedirect: true };
  /** The server trust in force. */
  trust: ServerTrustMode = 'default';
  /** When set, `setServerTrustMode` fails with this text (the plugin's failure callback). */
  trustFailure: string | null = null;
  native: (call: NativeCall) => NativeOutcome | Promise<NativeOutcome> = () => ({ status: 200, body: '{}' });
  /** Runs just before the plugin reads its jar for a request (tests put cookies there). */
  beforeRead: (() => void) | null = null;
  private nextId = 0;
  private pending = new Map<number, (f: AdvancedHttpFailure) => void>();

  constructor(readonly os: 'android' | 'ios' = 'android') {}

  setReadTimeout(seconds: number): void {
    if (typeof seconds !== 'number' || seconds < 0) throw new Error('advanced-http: invalid timeout value');
    this.globals.readTimeout = seconds;
  }

  setFollowRedirect(follow: boolean): void {
    if (typeof follow !== 'boolean') throw new Error('advanced-http: invalid follow redirect value');
    this.globals.followRedirect = follow;
  }

  setServerTrustMode(mode: ServerTrustMode, success: () => void, failure: (message: string) => void): void {
    if (typeof success !== 'function') throw new Error('advanced-http: missing mandatory "onSuccess" callback function');
    if (typeof failure !== 'function') throw new Error('advanced-http: missing mandatory "onFail" callback function');
    if (!CERT_MODES.includes(mode)) throw new Error(`advanced-http: invalid SSL cert mode, supported modes are: ${CERT_MODES.join(', ')}`);
    this.trustCalls.push(mode);
    setTimeout(() => {
      if (this.trustFailure !== null) {
        failure(this.trustFailure);
        return;
      }
      this.trust = mode;
      success();
    }, 0);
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
    const serializer = options.serializer ?? 'urlencoded';
    if (['post', 'put', 'patch'].includes(options.method)) {
      if (serializer === 'utf8' && typeof options.data !== 'string') throw new Error('advanced-http: utf8 takes a String');
      if (serializer === 'urlencoded' && (typeof options.data !== 'object' || options.data === null)) {
        throw new Error('advanced-http: urlencoded takes an Object');
      }
      body = typeof options.data === 'string' ? options.data : new URLSearchParams(options.data as Record<string, string>).toString();
    }
    this.beforeRead?.();
    const merged: Record<string, string> = { ...options.headers };
    if (this.jar.size > 0 && !Object.prototype.hasOwnProperty.call(merged, 'Cookie')) merged.Cookie = [...this.jar.values()].join('; ');

    const defaults: Record<string, string> = {};
    if (body !== null) {
      if (serializer === 'utf8') defaults['Content-Type'] = this.os === 'ios' ? 'text/plain; charset=utf-8' : 'text/plain; charset=UTF-8';
      else if (this.os === 'ios') defaults['Content-Type'] = 'application/x-www-form-urlencoded';
      else if (body !== '') defaults['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    }
    const call: NativeCall = {
      url,
      method: options.method.toUpperCase(),
      headers: asSent({ ...defaults, ...merged }),
      body,
      serializer: body === null ? null : serializer,
      connectTimeout: this.os === 'ios' ? null : options.connectTimeout || this.globals.connectTimeout,
      readTimeout: options.readTimeout || this.globals.readTimeout,
      followRedirect: options.followRedirect || this.globals.followRedirect,
      responseType: options.responseType,
      trust: this.trust,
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
      const headers = outcome.headers ?? {};
      const charset = charsetOf(headers);
      if (this.os === 'ios' && charset !== null && !IOS_DECODED_CHARSETS.has(charset)) {
        failure({ status: outcome.status, url, headers, error: IOS_UNDECODABLE_TEXT });
      } else if (outcome.status >= 200 && outcome.status < 300) {
        success({ status: outcome.status, url, headers, data: outcome.body ?? '' });
      } else {
        failure({ status: outcome.status, url, headers, error: outcome.body ?? '' });
      }
    });
    return id;
  }
}
