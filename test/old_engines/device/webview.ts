/**
 * The page's side of the Android WebView in the device form: what the WebView provides before
 * any script of the page runs, bundled by shell_page.ts for the oldest engine (iife) and put
 * first in the page.
 *
 * - `window.androidBridge`: the object Capacitor's MessageHandler hands over with
 *   `addJavascriptInterface`, as on the old WebViews (no WEB_MESSAGE_LISTENER): only its
 *   `postMessage(json)`, a call into Java that returns nothing. Here each call is a request to the
 *   native side (`/__device/bridge`, native_bridge.ts), sent once the one before it has been
 *   taken, so the native side takes the calls in order; the answers come later, on the event
 *   stream. The requests are asynchronous: a synchronous one would hold the page's thread, and
 *   with it every protocol call of the driver, for as long as the native side took to answer.
 *   While the page goes away (pagehide) the calls go out as beacons.
 * - `CapacitorCookiesAndroidInterface` and `CapacitorHttpAndroidInterface`, which the two
 *   built-in plugins add the same way; each says whether its plugin is enabled in
 *   capacitor.config.json, so `native-bridge.js` patches `document.cookie`, fetch and XHR only
 *   where the shell would.
 * - What native code evaluates in the page (`evaluateJavascript`): the native side's messages
 *   arrive in order on one event stream (`/__device/events`) and each is run as the shell's
 *   script would be: `window.Capacitor.fromNative(result)` (MessageHandler's legacy answer),
 *   `cordova.callbackFromNative(...)` (Cordova's NativeToJsMessageQueue),
 *   `window.Capacitor.triggerEvent(...)` (Bridge.triggerJSEvent). An error thrown there is the
 *   page's own uncaught error, as it is on a device.
 * - Native toasts: the system draws them over the app, outside its page. So that a step can
 *   wait for a toast's text in every form alike, each toast the Toast plugin shows is drawn here
 *   as a small element at the bottom of the page (`.orvessa-toast[data-device-toast]`, the web
 *   platform's toast class beside a mark of its own), for the plugin's
 *   duration (2 s short, 3.5 s long), one after another as Android queues them. It takes no
 *   taps (pointer-events: none) and is not part of the app's layout.
 * - The system's photo picker (the camera plugin's): a hidden file field in the page,
 *   `input[type=file][data-device-picker]`, which a step fills as it fills the web form's
 *   (`EnginePage.chooseFiles`); the files chosen go to the native side.
 * - A call the native side's fakes cannot answer is reported as an uncaught error of the page,
 *   so that the suite fails on it instead of the app waiting for ever.
 */

declare const __COOKIES_ENABLED__: boolean;
declare const __HTTP_ENABLED__: boolean;

interface Delivery {
  to: 'capacitor' | 'cordova' | 'event' | 'toast' | 'picker' | 'fault';
  id?: number;
  multiple?: boolean;
  result?: unknown;
  callbackId?: string;
  success?: boolean;
  status?: number;
  args?: unknown[];
  keepCallback?: boolean;
  eventName?: string;
  target?: string;
  data?: unknown;
  text?: string;
  durationMs?: number;
  message?: string;
}

interface ShellWindow {
  androidBridge: { postMessage(json: string): void };
  CapacitorCookiesAndroidInterface: { isEnabled(): boolean; setCookie(domain: string, action: string): void };
  CapacitorHttpAndroidInterface: { isEnabled(): boolean };
  Capacitor: { fromNative(result: unknown): void; triggerEvent(eventName: string, target: string, data?: unknown): boolean };
  cordova: { callbackFromNative(id: string, success: boolean, status: number, args: unknown[], keep: boolean): void };
}

(function () {
  const win = window as unknown as ShellWindow;
  // Taken now: the page's scripts replace navigator and may patch XMLHttpRequest later.
  const Xhr = window.XMLHttpRequest;
  // cordova-plugin-file puts its own FileReader in the window's place.
  const Reader = window.FileReader;
  const beacon = navigator.sendBeacon.bind(navigator);
  const page = Math.random().toString(36).slice(2) + Date.now().toString(36);
  let leaving = false;
  window.addEventListener('pagehide', () => {
    leaving = true;
  });

  // Each request leaves once the one before it has been answered (or has failed).
  let sent: Promise<void> = Promise.resolve();
  const toNative = (path: string, body: string) => {
    const url = `/__device/${path}?page=${page}`;
    if (leaving) {
      beacon(url, body);
      return;
    }
    sent = sent.then(
      () =>
        new Promise<void>((resolve) => {
          if (leaving) {
            beacon(url, body);
            resolve();
            return;
          }
          const xhr = new Xhr();
          xhr.open('POST', url);
          xhr.setRequestHeader('Content-Type', 'text/plain;charset=UTF-8');
          xhr.onloadend = () => resolve();
          xhr.send(body);
        }),
    );
  };

  win.androidBridge = {
    postMessage(json: string) {
      toNative('bridge', String(json));
    },
  };
  win.CapacitorCookiesAndroidInterface = {
    isEnabled: () => __COOKIES_ENABLED__,
    setCookie(domain: string, action: string) {
      toNative('cookie', JSON.stringify({ domain, action }));
    },
  };
  win.CapacitorHttpAndroidInterface = { isEnabled: () => __HTTP_ENABLED__ };

  const toasts: { text: string; durationMs: number }[] = [];
  let showing = false;
  const showNextToast = () => {
    const next = toasts.shift();
    if (!next) {
      showing = false;
      return;
    }
    showing = true;
    const el = document.createElement('div');
    // The web platform's toast class too, so that a step finds a toast alike in every form.
    el.className = 'orvessa-toast';
    el.setAttribute('data-device-toast', '');
    el.setAttribute('role', 'status');
    el.textContent = next.text;
    const s = el.style;
    s.position = 'fixed';
    s.left = '50%';
    s.bottom = '64px';
    s.transform = 'translateX(-50%)';
    s.maxWidth = '80%';
    s.padding = '8px 16px';
    s.borderRadius = '18px';
    s.background = 'rgba(50, 50, 50, 0.9)';
    s.color = '#fff';
    s.fontSize = '14px';
    s.lineHeight = '20px';
    s.textAlign = 'center';
    s.zIndex = '2147483647';
    s.pointerEvents = 'none';
    (document.body || document.documentElement).appendChild(el);
    setTimeout(() => {
      if (el.parentNode) el.parentNode.removeChild(el);
      showNextToast();
    }, next.durationMs);
  };

  // The system's photo picker: a file field for the step to fill; the chosen files go to the
  // native side, which answers the camera plugin's call with them.
  const openPicker = (id: number, multiple: boolean) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.setAttribute('data-device-picker', String(id));
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const chosen = Array.prototype.slice.call(input.files || []) as File[];
      if (input.parentNode) input.parentNode.removeChild(input);
      const read = chosen.map(
        (file) =>
          new Promise<{ name: string; type: string; data: string }>((resolve, reject) => {
            const reader = new Reader();
            reader.onload = () => resolve({ name: file.name, type: file.type, data: String(reader.result).replace(/^data:[^,]*,/, '') });
            reader.onerror = () => reject(reader.error);
            reader.readAsDataURL(file);
          }),
      );
      void Promise.all(read).then((files) => {
        const xhr = new Xhr();
        xhr.open('POST', `/__device/picked?page=${page}&id=${id}`);
        xhr.setRequestHeader('Content-Type', 'text/plain;charset=UTF-8');
        xhr.send(JSON.stringify({ files }));
      });
    });
    (document.body || document.documentElement).appendChild(input);
  };

  const deliver = (m: Delivery) => {
    switch (m.to) {
      case 'capacitor':
        win.Capacitor.fromNative(m.result);
        break;
      case 'cordova':
        win.cordova.callbackFromNative(m.callbackId!, m.success!, m.status!, m.args!, m.keepCallback!);
        break;
      case 'event':
        win.Capacitor.triggerEvent(m.eventName!, m.target!, m.data);
        break;
      case 'toast':
        toasts.push({ text: m.text!, durationMs: m.durationMs! });
        if (!showing) showNextToast();
        break;
      case 'picker':
        openPicker(m.id!, m.multiple!);
        break;
      case 'fault':
        throw new Error(`[device form] ${m.message}`);
    }
  };

  const events = new EventSource(`/__device/events?page=${page}`);
  events.onmessage = (e: MessageEvent) => deliver(JSON.parse(String(e.data)) as Delivery);
})();
