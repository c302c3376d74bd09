/**
 * Whether a script in a frame of the app's document can reach Capacitor's native bridge, and
 * through it every plugin (the stored settings, the credential store, files).
 *
 * - Android: Capacitor hands its bridge to the page as `window.androidBridge`, in one of two
 *   ways. Where the web view has WEB_MESSAGE_LISTENER it is a web message listener: the web
 *   view puts it only into frames whose origin its rules allow, and Capacitor's listener drops
 *   every message that is not from the main frame. That object has `postMessage`,
 *   `addEventListener`, `removeEventListener` and `onmessage`. Otherwise (an older web view, or
 *   adding the listener failed) it is `addJavascriptInterface`, which the web view puts into
 *   every frame, whatever its origin or sandbox, and which answers them all. That object shows
 *   only the Java object's annotated method, `postMessage`. So the bridge reaches frames unless
 *   `window.androidBridge` is the listener, told by its `addEventListener`.
 * - iOS: the bridge's message handler is in every frame, and its native side (patched, see
 *   `patches/`) answers the main frame only.
 * - Elsewhere there is no native bridge.
 */
import type { OsName } from './types';

export function bridgeReachesFrames(os: OsName, win: { androidBridge?: unknown }): boolean {
  if (os !== 'android') return false;
  const bridge = win.androidBridge as { addEventListener?: unknown } | null | undefined;
  // Without a bridge object nothing tells the two ways apart: count it as reaching frames.
  return typeof bridge?.addEventListener !== 'function';
}
