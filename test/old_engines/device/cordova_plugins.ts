/**
 * Fakes of the native side of the Cordova plugins in the page (their JavaScript is the real one,
 * shell_page.ts), each written after its Android sources in node_modules:
 *
 * - cordova-plugin-file (FileUtils.java): `requestAllPaths`, which its `fileSystemPaths` module
 *   asks for before Cordova fires "deviceready", answered with the app's folders as file://
 *   addresses ending in "/".
 * - cordova-plugin-advanced-http (CordovaHttpPlugin, CordovaHttpBase, CordovaHttpResponse,
 *   HttpRequest): each request goes out on the device's network (network.ts) with the headers
 *   HttpURLConnection sends: the serializer's content type first (which the request's own
 *   headers replace, except for a non-empty 'urlencoded' form, whose type HttpRequest.form sets
 *   last), Accept-Charset and Accept-Encoding, the system's User-Agent, then the request's
 *   headers, the app's Cookie among them. There is no cookie jar on the native side (MainActivity
 *   removes the default CookieHandler). A status of 200 to 299 succeeds with {status, url,
 *   headers, data}, any other fails with {status, url, headers, error: the body}; header names
 *   are lower-cased and the values of one name joined with ", ". A request that fails on the way
 *   fails with -3 (host), -4 (time-out), -8 (aborted) or -1 and the plugin's text. Redirects are
 *   followed only when the request says so. `abort` answers {aborted}.
 * - com-darryncampbell-cordova-plugin-intent (IntentShim.java, as patched): each
 *   `registerBroadcastReceiver` adds one receiver for its actions and keeps its callback with a
 *   NO_RESULT; `unregisterBroadcastReceiver` removes them all and answers nothing. A broadcast
 *   reaches every receiver of its action as the plugin's JSON of the intent
 *   (`intentJson` of test/support/fake_intent_shim.ts), keeping the callback.
 */
import { intentJson, type BroadcastExtras } from '../../support/fake_intent_shim';
import { FOLDERS, PACKAGE_NAME, type DeviceState } from './capacitor_plugins';
import { CordovaStatus, type CallbackContext, type CordovaPluginFake, type NativeBridge } from './native_bridge';
import { decodeBody, NetFailure, type DeviceNetwork, type NetReply } from './network';

/** One request as the HTTP plugin's native side sent it. */
export interface NativeHttpCall {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | null;
}

function userAgent(state: DeviceState): string {
  return `Dalvik/2.1.0 (Linux; U; Android ${state.facts.osVersion}; ${state.facts.model} Build/PKQ1.190319.001)`;
}

/** HttpURLConnection.setRequestProperty: a name replaces any of another case. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const k of Object.keys(headers)) if (k.toLowerCase() === name.toLowerCase()) delete headers[k];
  headers[name] = value;
}

function formBody(data: unknown): string {
  const entries = Object.entries((data ?? {}) as Record<string, unknown>);
  return entries.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`.replace(/%20/g, '+')).join('&');
}

/** Android's Base64.DEFAULT: lines of 76 characters, each ended by "\n". */
function androidBase64(bytes: Buffer): string {
  const b64 = bytes.toString('base64');
  return b64 === '' ? '' : `${b64.replace(/.{76}/g, '$&\n').replace(/\n$/, '')}\n`;
}

function responseJson(reply: NetReply, responseType: string): Record<string, unknown> {
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(reply.headers)) if (v.length) headers[k.toLowerCase()] = v.join(', ');
  const out: Record<string, unknown> = { status: reply.status, url: reply.url };
  if (Object.keys(headers).length) out.headers = headers;
  if (reply.status >= 200 && reply.status < 300) {
    out.data = responseType === 'text' || responseType === 'json' ? decodeBody(reply.body, reply.headers) : androidBase64(reply.body);
  } else {
    out.error = decodeBody(reply.body, reply.headers);
  }
  return out;
}

const FAILURE_STATUS = { unresolved: -3, timeout: -4, aborted: -8, broken: -1 } as const;

function failureJson(e: NetFailure): Record<string, unknown> {
  const text = {
    unresolved: `Host could not be resolved: ${e.message}`,
    timeout: `Request timed out: ${e.message}`,
    aborted: 'Request was aborted',
    broken: `There was an error with the request: ${e.message}`,
  }[e.kind];
  return { status: FAILURE_STATUS[e.kind], error: text };
}

/** What the HTTP plugin's native side has done. */
export interface HttpRecord {
  calls: NativeHttpCall[];
  /** Each server trust mode set, in order. */
  trust: string[];
}

function createHttpPlugin(state: DeviceState, network: DeviceNetwork, record: HttpRecord): CordovaPluginFake {
  const running = new Map<number, () => void>();

  const perform = async (call: NativeHttpCall, readTimeoutMs: number, follow: boolean, reqId: number): Promise<NetReply> => {
    let { method, url } = call;
    let body = call.body;
    for (let hop = 0; ; hop++) {
      const sent = network.send({ url, method, headers: call.headers, body: body === null ? undefined : Buffer.from(body, 'utf8'), readTimeoutMs });
      running.set(reqId, sent.abort);
      const reply = await sent.reply;
      const location = Object.entries(reply.headers).find(([k]) => k.toLowerCase() === 'location')?.[1]?.[0];
      if (!follow || hop >= 20 || location === undefined || ![301, 302, 303, 307, 308].includes(reply.status)) return reply;
      const next = new URL(location, url);
      // HttpURLConnection follows within one protocol only.
      if (next.protocol !== new URL(url).protocol) return reply;
      url = next.toString();
      if (reply.status === 303 || ((reply.status === 301 || reply.status === 302) && method === 'POST')) {
        method = 'GET';
        body = null;
      }
    }
  };

  const request = (method: string, withData: boolean, args: unknown[], callback: CallbackContext) => {
    const [url, data, serializer, headers, , readTimeout, followRedirect, responseType, reqId] = withData
      ? args
      : [args[0], null, 'none', args[1], args[2], args[3], args[4], args[5], args[6]];
    const sent: Record<string, string> = {};
    let body: string | null = null;
    let formType = false;
    if (withData) {
      if (serializer === 'json') setHeader(sent, 'Content-Type', 'application/json; charset=UTF-8');
      else if (serializer === 'utf8') setHeader(sent, 'Content-Type', 'text/plain; charset=UTF-8');
      else if (serializer === 'raw') setHeader(sent, 'Content-Type', 'application/octet-stream');
      if (serializer === 'json') body = JSON.stringify(data);
      else if (serializer === 'utf8') body = String((data as { text?: unknown }).text ?? '');
      else if (serializer === 'raw') body = Buffer.from(String(data), 'base64').toString('latin1');
      else if (serializer === 'urlencoded') {
        body = formBody(data);
        formType = body !== '';
      } else throw new Error(`the HTTP fake does not send the '${String(serializer)}' serializer`);
    }
    setHeader(sent, 'Accept-Charset', 'UTF-8');
    setHeader(sent, 'Accept-Encoding', 'gzip');
    setHeader(sent, 'User-Agent', userAgent(state));
    for (const [k, v] of Object.entries((headers ?? {}) as Record<string, unknown>)) setHeader(sent, k, String(v));
    if (formType) setHeader(sent, 'Content-Type', 'application/x-www-form-urlencoded; charset=UTF-8');
    const call: NativeHttpCall = { method, url: String(url), headers: sent, body };
    record.calls.push(call);
    const id = Number(reqId);
    perform(call, Number(readTimeout) * 1000, followRedirect === true, id).then(
      (reply) => {
        running.delete(id);
        const json = responseJson(reply, String(responseType));
        if (reply.status >= 200 && reply.status < 300) callback.success(json);
        else callback.error(json);
      },
      (e: unknown) => {
        running.delete(id);
        if (e instanceof NetFailure) callback.error({ ...failureJson(e), url: String(url) });
        else callback.error({ status: -1, error: e instanceof Error ? e.message : String(e), url: String(url) });
      },
    );
  };

  return {
    execute(action, args, callback) {
      switch (action) {
        case 'setServerTrustMode':
          // CordovaServerTrust runs on a plugin thread and answers when the trust is in force.
          setImmediate(() => {
            record.trust.push(String(args[0]));
            callback.success();
          });
          return true;
        case 'abort': {
          const stop = running.get(Number(args[0]));
          if (stop) stop();
          callback.success({ aborted: stop !== undefined });
          return true;
        }
        case 'get':
        case 'head':
        case 'delete':
        case 'options':
          request(action.toUpperCase(), false, args, callback);
          return true;
        case 'post':
        case 'put':
        case 'patch':
          request(action.toUpperCase(), true, args, callback);
          return true;
        default:
          return false;
      }
    },
  };
}

export interface Receiver {
  actions: string[];
  callback: CallbackContext;
}

export class IntentPluginFake implements CordovaPluginFake {
  receivers: Receiver[] = [];

  execute(action: string, args: unknown[], callback: CallbackContext): boolean {
    if (action === 'registerBroadcastReceiver') {
      const filters = (args[0] ?? {}) as { filterActions?: unknown };
      const actions = Array.isArray(filters.filterActions) ? filters.filterActions.map(String) : [];
      if (args.length !== 1 || actions.length === 0) {
        callback.sendPluginResult(CordovaStatus.INVALID_ACTION);
        return false;
      }
      this.receivers.push({ actions, callback });
      callback.sendPluginResult(CordovaStatus.NO_RESULT, undefined, true);
      return true;
    }
    if (action === 'unregisterBroadcastReceiver') {
      this.receivers = [];
      return true;
    }
    return false;
  }

  /** What a scan engine does: one broadcast, to every receiver registered for its action. */
  broadcast(action: string, extras: BroadcastExtras): number {
    const reached = this.receivers.filter((r) => r.actions.includes(action));
    for (const r of reached) r.callback.sendPluginResult(CordovaStatus.OK, intentJson(action, extras), true);
    return reached.length;
  }
}

export function installCordovaPlugins(bridge: NativeBridge, state: DeviceState, network: DeviceNetwork): { http: HttpRecord; intents: IntentPluginFake } {
  const dirUrl = (p: string) => `file://${p}/`;
  bridge.addCordova('File', {
    execute(action, _args, callback) {
      if (action !== 'requestAllPaths') return false;
      setImmediate(() =>
        callback.success({
          applicationDirectory: 'file:///android_asset/',
          applicationStorageDirectory: dirUrl(`/data/user/0/${PACKAGE_NAME}`),
          dataDirectory: dirUrl(FOLDERS.DATA!),
          cacheDirectory: dirUrl(FOLDERS.CACHE!),
          externalApplicationStorageDirectory: dirUrl(`/storage/emulated/0/Android/data/${PACKAGE_NAME}`),
          externalDataDirectory: dirUrl(FOLDERS.EXTERNAL!),
          externalCacheDirectory: dirUrl(FOLDERS.EXTERNAL_CACHE!),
          externalRootDirectory: dirUrl(FOLDERS.EXTERNAL_STORAGE!),
        }),
      );
      return true;
    },
  });
  const http: HttpRecord = { calls: [], trust: [] };
  bridge.addCordova('CordovaHttpPlugin', createHttpPlugin(state, network, http));
  const intents = new IntentPluginFake();
  bridge.addCordova('IntentShim', intents);
  return { http, intents };
}
