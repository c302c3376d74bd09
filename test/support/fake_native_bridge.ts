/**
 * A fake of the native side of Capacitor's bridge in the app's document, with one plugin, a
 * Preferences store, written after the bridge's real sources:
 * - 'ios': `WebViewDelegationHandler.swift`, read from the installed @capacitor/ios.
 *   `window.webkit.messageHandlers.bridge` exists in every frame; the handler drops a message
 *   whose `frameInfo.isMainFrame` is false if, and only if, that source does so before
 *   anything else (`iosHandlerDropsFrames`), as the patch in `patches/` makes it.
 * - 'android-listener': `MessageHandler.java` on a web view with WEB_MESSAGE_LISTENER.
 *   `window.androidBridge` is a web message listener object (`postMessage`, `addEventListener`,
 *   `removeEventListener`, `onmessage`), which the web view puts only into frames whose origin
 *   the bridge's rules allow (never a sandboxed frame's opaque origin), and the listener drops a
 *   message that is not from the main frame.
 * - 'android-interface': the same on a web view without it: `addJavascriptInterface`, an
 *   object showing only `postMessage`, in every frame, taking every frame's messages.
 *
 * The web view's own part, putting the bridge object into each frame, is played by
 * `FRAME_INJECTION`: a script that a frame's page runs first. It gives the frame both objects
 * and hands their calls to the main document, where the fake tags them as not from the main
 * frame and keeps only those of an object the web view of this kind would have put there.
 */

export type BridgeKind = 'ios' | 'android-listener' | 'android-interface';

/** Marks the frame injection's messages to the main document. */
export const FRAME_CALL = 'fakeNativeBridge.frameCall';

export interface ReceivedCall {
  channel: 'webkit' | 'android';
  fromMainFrame: boolean;
  /** Whether the native side acted on it. */
  handled: boolean;
  pluginId: string;
  methodName: string;
}

export interface FakeNativeBridge {
  kind: BridgeKind;
  /** Preferences as the native side keeps them. */
  store: Map<string, string>;
  /** Every call that reached the native side, in order. */
  received: ReceivedCall[];
}

interface BridgeCall {
  type?: string;
  pluginId?: string;
  methodName?: string;
  options?: { key?: unknown; value?: unknown };
}

/** The shape of Android's web message listener object (`JsBinding` of the web view). */
export function webMessageListenerObject(post: (message: string) => void): Record<string, unknown> {
  return { postMessage: post, addEventListener: () => {}, removeEventListener: () => {}, onmessage: null };
}

/** The shape of `addJavascriptInterface`'s object for Capacitor's `MessageHandler`: its one annotated method. */
export function javascriptInterfaceObject(post: (message: string) => void): Record<string, unknown> {
  return { postMessage: post };
}

/** The text of the Swift method whose declaration starts with `head`, up to the next method. */
export function swiftMethod(source: string, head: string): string | null {
  const start = source.indexOf(head);
  if (start < 0) return null;
  const next = source.slice(start + head.length).search(/\n {4}(open |public |private )?func /);
  return next < 0 ? source.slice(start) : source.slice(start, start + head.length + next);
}

/** Whether Capacitor's iOS message handler returns on a frame's message before it reads anything. */
export function iosHandlerDropsFrames(swift: string): boolean {
  const body = swiftMethod(swift, 'open func userContentController(_ userContentController: WKUserContentController, didReceive message: WKScriptMessage)');
  if (body === null) return false;
  const statements = body.slice(body.indexOf('{') + 1).replace(/^\s*\/\/.*$/gm, '').trim();
  return /^guard message\.frameInfo\.isMainFrame else \{[^}]*\breturn\s*\}/.test(statements);
}

export interface FakeNativeBridgeOptions {
  /** 'ios': the installed `WebViewDelegationHandler.swift`, whose rule the fake follows. */
  iosHandlerSource?: string;
}

export function installFakeNativeBridge(win: Window, kind: BridgeKind, options: FakeNativeBridgeOptions = {}): FakeNativeBridge {
  if (kind === 'ios' && options.iosHandlerSource === undefined) throw new Error('the iOS fake follows the installed handler: pass its source');
  const bridge: FakeNativeBridge = { kind, store: new Map(), received: [] };
  const answersFrames = kind === 'android-interface' || (kind === 'ios' && !iosHandlerDropsFrames(options.iosHandlerSource ?? ''));

  const receive = (channel: ReceivedCall['channel'], raw: unknown, fromMainFrame: boolean) => {
    const call = (typeof raw === 'string' ? JSON.parse(raw) : raw) as BridgeCall;
    const handled = fromMainFrame || answersFrames;
    bridge.received.push({ channel, fromMainFrame, handled, pluginId: String(call.pluginId), methodName: String(call.methodName) });
    if (!handled || call.type !== 'message') return;
    if (call.pluginId === 'Preferences' && call.methodName === 'set') bridge.store.set(String(call.options?.key), String(call.options?.value));
  };

  const w = win as unknown as Record<string, unknown>;
  if (kind === 'ios') {
    w.webkit = { messageHandlers: { bridge: { postMessage: (m: unknown) => receive('webkit', m, true) } } };
  } else {
    const post = (m: string) => receive('android', m, true);
    w.androidBridge = kind === 'android-listener' ? webMessageListenerObject(post) : javascriptInterfaceObject(post);
  }

  win.addEventListener('message', (e: MessageEvent) => {
    const data = e.data as { [FRAME_CALL]?: 'webkit' | 'android'; message?: unknown } | null;
    const channel = data?.[FRAME_CALL];
    if (!channel || e.source === win) return;
    // Which objects the web view of this kind puts into a frame.
    const inFrame = kind === 'ios' ? channel === 'webkit' : kind === 'android-interface' && channel === 'android';
    if (inFrame) receive(channel, data.message, false);
  });
  return bridge;
}

/** The web view's per-frame injection, as a script a frame's page runs before its own. */
export const FRAME_INJECTION = `(function () {
  function toMain(channel, message) {
    var out = {};
    out['${FRAME_CALL}'] = channel;
    out.message = message;
    window.parent.postMessage(out, '*');
  }
  window.webkit = { messageHandlers: { bridge: { postMessage: function (m) { toMain('webkit', m); } } } };
  window.androidBridge = { postMessage: function (m) { toMain('android', m); } };
})();`;
