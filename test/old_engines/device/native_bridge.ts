/**
 * The native side of Capacitor's bridge in the device form, after MessageHandler, PluginCall,
 * Bridge and Plugin (@capacitor/android) and Cordova's PluginManager and CallbackContext as
 * Capacitor embeds them:
 *
 * - a message of `androidBridge.postMessage` is a Capacitor call ({callbackId, pluginId,
 *   methodName, options}), a Cordova call ({type: "cordova", callbackId, service, action,
 *   actionArgs}) or a script error ({type: "js.error"}, which is only logged). Calls are taken
 *   in the order they were posted and answered later, as the shell runs them on its plugins'
 *   threads;
 * - a Capacitor answer is `{save, callbackId, pluginId, methodName, success, data | error}`,
 *   evaluated as `window.Capacitor.fromNative(...)`; none goes out for the dangling callback id
 *   "-1". A plugin that is not there, or a method it lacks, is answered with an error;
 * - `addListener` keeps its call alive and each event resolves it again; `removeListener` drops
 *   it, `removeAllListeners` drops them all. When a new page starts (a reload) Bridge.reset
 *   removes every plugin's listeners; a Cordova plugin keeps what it holds (the intent plugin's
 *   receivers stay registered until the page unregisters them);
 * - a Cordova answer is `cordova.callbackFromNative(id, success, status, [message], keep)`:
 *   `success` for OK and NO_RESULT, a finished callback takes no more results; an unknown
 *   service gets CLASS_NOT_FOUND_EXCEPTION, an action the plugin refuses INVALID_ACTION.
 *
 * Answers go to the page that made the call, over its event stream; one that comes after the
 * page has gone is dropped, as the shell's script would find no such callback in the new page.
 * Where the fakes meet something they do not play, they say so in the page (a "fault"), which
 * the suite reports as a page error.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

export type JsonObject = Record<string, unknown>;

export class PluginCall {
  keepAlive = false;
  private released = false;

  constructor(
    private readonly bridge: NativeBridge,
    readonly page: string,
    readonly callbackId: string,
    readonly pluginId: string,
    readonly methodName: string,
    readonly options: JsonObject,
  ) {}

  getString(key: string): string | undefined {
    const v = this.options[key];
    return typeof v === 'string' ? v : undefined;
  }

  getBoolean(key: string, fallback: boolean): boolean {
    const v = this.options[key];
    return typeof v === 'boolean' ? v : fallback;
  }

  getNumber(key: string): number | undefined {
    const v = this.options[key];
    return typeof v === 'number' ? v : undefined;
  }

  resolve(data?: JsonObject): void {
    this.answer({ success: true, ...(data === undefined ? {} : { data }) });
  }

  /** PluginCall.reject(message, code, exception, data) */
  reject(message: string, code?: string, data?: JsonObject): void {
    this.answer({ success: false, error: { message, ...(code === undefined ? {} : { code }), ...(data === undefined ? {} : { data }) } });
  }

  private answer(outcome: JsonObject): void {
    if (this.released) return;
    if (!this.keepAlive) this.released = true;
    if (this.callbackId === '-1') return;
    const result = { save: this.keepAlive, callbackId: this.callbackId, pluginId: this.pluginId, methodName: this.methodName, ...outcome };
    this.bridge.deliver(this.page, { to: 'capacitor', result });
  }
}

/** A plugin's method: it answers through the call, now or later. */
export type PluginMethodFake = (call: PluginCall) => void | Promise<void>;

/**
 * The part of Plugin.java every plugin has: listeners and, for a plugin that declares no
 * permissions, `checkPermissions` / `requestPermissions` resolving with nothing.
 */
export class CapacitorPluginFake {
  private readonly listeners = new Map<string, PluginCall[]>();

  constructor(
    readonly name: string,
    private readonly own: Record<string, PluginMethodFake>,
  ) {}

  method(name: string): PluginMethodFake | undefined {
    if (Object.prototype.hasOwnProperty.call(this.own, name)) return this.own[name];
    switch (name) {
      case 'addListener':
        return (call) => {
          const event = call.getString('eventName') ?? '';
          call.keepAlive = true;
          this.listeners.set(event, [...(this.listeners.get(event) ?? []), call]);
        };
      case 'removeListener':
        return (call) => {
          const event = call.getString('eventName') ?? '';
          const id = call.getString('callbackId');
          this.listeners.set(event, (this.listeners.get(event) ?? []).filter((c) => c.callbackId !== id));
        };
      case 'removeAllListeners':
        return (call) => {
          this.listeners.clear();
          call.resolve();
        };
      case 'checkPermissions':
      case 'requestPermissions':
        return (call) => call.resolve();
      default:
        return undefined;
    }
  }

  hasListeners(event: string): boolean {
    return (this.listeners.get(event) ?? []).length > 0;
  }

  /** Plugin.notifyListeners */
  notifyListeners(event: string, data: JsonObject): void {
    for (const call of this.listeners.get(event) ?? []) call.resolve(data);
  }

  /** Bridge.reset on a new page. */
  removeAllListeners(): void {
    this.listeners.clear();
  }
}

/** Cordova's PluginResult.Status, by ordinal. */
export const CordovaStatus = {
  NO_RESULT: 0,
  OK: 1,
  CLASS_NOT_FOUND_EXCEPTION: 2,
  INVALID_ACTION: 7,
  JSON_EXCEPTION: 8,
  ERROR: 9,
} as const;

const STATUS_MESSAGES = ['No result', 'OK', 'Class not found', 'Illegal access', 'Instantiation error', 'Malformed url', 'IO error', 'Invalid action', 'JSON error', 'Error'];

export class CallbackContext {
  private finished = false;

  constructor(
    private readonly bridge: NativeBridge,
    readonly page: string,
    readonly callbackId: string,
  ) {}

  isFinished(): boolean {
    return this.finished;
  }

  /** A result with no message carries the status's own text, as `new PluginResult(status)` does. */
  sendPluginResult(status: number, message: unknown = STATUS_MESSAGES[status], keepCallback = false): void {
    if (this.finished) return;
    this.finished = !keepCallback;
    this.bridge.deliver(this.page, {
      to: 'cordova',
      callbackId: this.callbackId,
      success: status === CordovaStatus.OK || status === CordovaStatus.NO_RESULT,
      status,
      args: [message],
      keepCallback,
    });
  }

  success(message?: unknown): void {
    this.sendPluginResult(CordovaStatus.OK, message === undefined ? STATUS_MESSAGES[CordovaStatus.OK] : message);
  }

  error(message: unknown): void {
    this.sendPluginResult(CordovaStatus.ERROR, message);
  }
}

export interface CordovaPluginFake {
  /** Returns whether the action is one of the plugin's (CordovaPlugin.execute). */
  execute(action: string, args: unknown[], callback: CallbackContext): boolean;
}

interface PageLink {
  stream: ServerResponse | null;
  queue: string[];
  gone: boolean;
  userAgent: string;
}

export class NativeBridge {
  readonly capacitor = new Map<string, CapacitorPluginFake>();
  readonly cordova = new Map<string, CordovaPluginFake>();
  /** The pages the shell has run, by the id each one's WebView objects drew. */
  private readonly pages = new Map<string, PageLink>();
  /** The page the web view shows now. */
  current: string | null = null;
  /** Script errors the page reported (only with Capacitor's DEBUG, which a release build lacks). */
  readonly jsErrors: unknown[] = [];
  /** What the fakes could not play, in order (also thrown in the page). */
  readonly faults: string[] = [];

  addCapacitor(plugin: CapacitorPluginFake): void {
    this.capacitor.set(plugin.name, plugin);
  }

  addCordova(service: string, plugin: CordovaPluginFake): void {
    this.cordova.set(service, plugin);
  }

  /** The engine's user agent as the page's requests carry it. */
  userAgent(page: string): string {
    return this.pages.get(page)?.userAgent ?? '';
  }

  /** Hands one message to a page, as native code evaluates a script in it. */
  deliver(page: string, message: JsonObject): void {
    const link = this.pages.get(page);
    if (!link || link.gone) return;
    const line = `data: ${JSON.stringify(message)}\n\n`;
    if (link.stream) link.stream.write(line);
    else link.queue.push(line);
  }

  /** Reports something the fakes do not play, in the page that ran into it. */
  fault(page: string, message: string): void {
    this.faults.push(message);
    this.deliver(page, { to: 'fault', message });
  }

  private see(page: string, userAgent: string): PageLink {
    let link = this.pages.get(page);
    if (!link) {
      link = { stream: null, queue: [], gone: false, userAgent };
      this.pages.set(page, link);
      // A page not seen before is a new load of the web view: Bridge.reset.
      this.current = page;
      for (const plugin of this.capacitor.values()) plugin.removeAllListeners();
    }
    return link;
  }

  /** The page's event stream (`/__device/events`). */
  openStream(page: string, req: IncomingMessage, res: ServerResponse): void {
    const link = this.see(page, req.headers['user-agent'] ?? '');
    res.writeHead(200, { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', Connection: 'keep-alive' });
    res.write(':\n\n');
    link.stream = res;
    link.gone = false;
    for (const line of link.queue.splice(0)) res.write(line);
    res.on('close', () => {
      if (link.stream !== res) return;
      link.stream = null;
      link.gone = true;
      link.queue.length = 0;
    });
  }

  /** One `androidBridge.postMessage` (MessageHandler.postMessage). */
  post(page: string, userAgent: string, json: string): void {
    this.see(page, userAgent);
    let message: JsonObject;
    try {
      message = JSON.parse(json) as JsonObject;
    } catch {
      this.fault(page, `the bridge got a message that is not JSON: ${json.slice(0, 200)}`);
      return;
    }
    const callbackId = String(message.callbackId);
    if (message.type === 'cordova') {
      const args = typeof message.actionArgs === 'string' ? (JSON.parse(message.actionArgs) as unknown) : message.actionArgs;
      this.execCordova(page, String(message.service), String(message.action), callbackId, Array.isArray(args) ? args : []);
    } else if (message.type === 'js.error') {
      this.jsErrors.push(message.error);
    } else {
      const options = typeof message.options === 'object' && message.options !== null ? (message.options as JsonObject) : {};
      this.callPlugin(new PluginCall(this, page, callbackId, String(message.pluginId), String(message.methodName), options));
    }
  }

  /** Bridge.callPluginMethod */
  private callPlugin(call: PluginCall): void {
    const plugin = this.capacitor.get(call.pluginId);
    if (!plugin) {
      this.fault(call.page, `no fake of the plugin ${call.pluginId} (called ${call.methodName})`);
      call.reject(`unable to find plugin : ${call.pluginId}`);
      return;
    }
    const method = plugin.method(call.methodName);
    if (!method) {
      this.fault(call.page, `the fake of ${call.pluginId} has no ${call.methodName}(${JSON.stringify(call.options).slice(0, 200)})`);
      call.reject(`Unable to find method ${call.methodName}`);
      return;
    }
    const failed = (e: unknown) => call.reject(e instanceof Error ? e.message : String(e));
    try {
      const running = method(call);
      if (running) running.catch(failed);
    } catch (e) {
      failed(e);
    }
  }

  /** PluginManager.exec */
  private execCordova(page: string, service: string, action: string, callbackId: string, args: unknown[]): void {
    const callback = new CallbackContext(this, page, callbackId);
    const plugin = this.cordova.get(service);
    if (!plugin) {
      this.fault(page, `no fake of the Cordova service ${service} (called ${action})`);
      callback.sendPluginResult(CordovaStatus.CLASS_NOT_FOUND_EXCEPTION);
      return;
    }
    try {
      if (!plugin.execute(action, args, callback)) {
        this.fault(page, `the fake of the Cordova service ${service} has no action ${action}`);
        callback.sendPluginResult(CordovaStatus.INVALID_ACTION);
      }
    } catch (e) {
      callback.error(e instanceof Error ? e.message : String(e));
    }
  }

  plugin(name: string): CapacitorPluginFake {
    const p = this.capacitor.get(name);
    if (!p) throw new Error(`no fake of the plugin ${name}`);
    return p;
  }
}
