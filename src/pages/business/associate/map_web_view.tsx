/**
 * The embedded web view of the server's map page. The page is the server's, so it never runs
 * in the app's document: its text is fetched (`AssociateAPI.loadMapPage`) and shown in a
 * sandboxed frame (`srcdoc`, scripts allowed, no same-origin), so it cannot reach the app's
 * storage, cookies or navigation, and has no storage of its own. A `<base>` of the page's
 * address keeps its relative links working. The app adds a few lines of its own to the page
 * that take two numbers from the app and call the page's global `setCenter(lat, lon)`.
 *
 * The sandbox does not keep a frame from the native bridge where the web view puts the bridge
 * into every frame (an Android web view without WEB_MESSAGE_LISTENER): there the page is not
 * loaded at all, and the map area shows why instead.
 */
import { useEffect, useRef, useState } from 'react';
import { platform } from '../../../platform';
import { AssociateAPI } from '../../../request/associate_api';
import { isDecimalText } from '../../../utils/map_nav_util';

/** What the app can do with a loaded map page. */
export interface MapWebViewController {
  setCenter(lat: number, lon: number): void;
}

/** The message that carries a centring call into the frame: two numbers and nothing else. */
export const CENTRE_MESSAGE_TYPE = 'orvessa.map.setCenter';

/**
 * Runs in the frame: calls the page's `setCenter` with the two numbers of a centring message
 * from the app (the parent window), and with nothing else. `setCenter` is looked up by name, so
 * a global declared with `function`, `var`, `let` or `const` is found alike.
 */
const CENTRE_BRIDGE = `(function () {
  window.addEventListener('message', function (e) {
    var d = e.data;
    if (e.source !== window.parent || !d || d.type !== '${CENTRE_MESSAGE_TYPE}') return;
    if (typeof d.lat !== 'number' || typeof d.lon !== 'number' || !isFinite(d.lat) || !isFinite(d.lon)) return;
    if (typeof setCenter === 'function') setCenter(d.lat, d.lon);
  });
})();`;

function doctypeText(doctype: DocumentType | null): string {
  if (!doctype) return '';
  const ids = doctype.publicId
    ? ` PUBLIC "${doctype.publicId}"${doctype.systemId ? ` "${doctype.systemId}"` : ''}`
    : doctype.systemId
      ? ` SYSTEM "${doctype.systemId}"`
      : '';
  return `<!DOCTYPE ${doctype.name}${ids}>`;
}

/**
 * The frame's document: the map page's text with, first in its head, a `<base>` of the page's
 * address and the centring bridge. Parsing runs no script of the page.
 */
export function mapFrameDocument(html: string, pageUrl: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  const base = doc.createElement('base');
  base.setAttribute('href', pageUrl);
  const bridge = doc.createElement('script');
  bridge.textContent = CENTRE_BRIDGE;
  doc.head.prepend(base, bridge);
  return doctypeText(doc.doctype) + doc.documentElement.outerHTML;
}

/** Shown in the map area where a frame could reach the native bridge. */
export const MAP_NEEDS_NEWER_WEBVIEW = '地图需要更新系统 WebView 后才能显示';

const BLOCKED_STYLE = {
  width: '100%',
  height: '100%',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  boxSizing: 'border-box',
  padding: '0 24px',
  textAlign: 'center',
  fontSize: 14,
  color: '#666',
} as const;

/** Shown when the page cannot be fetched: the frame still finishes loading, so "导航" is offered. */
const UNAVAILABLE_DOCUMENT = '<!DOCTYPE html><html><head><meta charset="utf-8"></head><body></body></html>';

export interface MapWebViewProps {
  /** Whether the page takes the user's touches (the full-screen map) or none (the preview). */
  interactive: boolean;
  onCreated?: (controller: MapWebViewController) => void;
  /** Each finished page load. */
  onPageFinished?: () => void;
  className?: string;
}

export function MapWebView({ interactive, onCreated, onPageFinished, className }: MapWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const created = useRef(false);
  const [frameDocument, setFrameDocument] = useState<string | null>(null);
  // Asked once: the web view's kind does not change while the app runs.
  const [blocked] = useState(() => platform().webView.frameReachesBridge());

  useEffect(() => {
    if (blocked) {
      // Nothing to load: the area is final at once, so "导航" is offered as after any load.
      onPageFinished?.();
      return;
    }
    let alive = true;
    AssociateAPI.instance.loadMapPage().then(
      ({ url, html }) => alive && setFrameDocument(mapFrameDocument(html, url)),
      () => alive && setFrameDocument(UNAVAILABLE_DOCUMENT),
    );
    return () => {
      alive = false;
    };
    // Once per mount: the page is fetched (or the area settled) once, whatever callbacks come later.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const attach = (el: HTMLIFrameElement | null) => {
    frame.current = el;
    if (el && !created.current) {
      created.current = true;
      // A sandboxed page has an opaque origin, so no narrower target origin can name it;
      // the message carries nothing but the two numbers.
      onCreated?.({
        setCenter: (lat, lon) => frame.current?.contentWindow?.postMessage({ type: CENTRE_MESSAGE_TYPE, lat, lon }, '*'),
      });
    }
  };
  const style = { border: 0, width: '100%', height: '100%', display: 'block' } as const;
  if (blocked) {
    return (
      <div className={className} style={BLOCKED_STYLE} data-testid="map-frame-blocked">
        {MAP_NEEDS_NEWER_WEBVIEW}
      </div>
    );
  }
  // The frame is made only once its document is known, so its first load is the map page's.
  if (frameDocument === null) return <div className={className} style={style} data-testid="map-frame-pending" />;
  return (
    <iframe
      ref={attach}
      className={className}
      title="map"
      srcDoc={frameDocument}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      allow="autoplay 'none'; camera 'none'; microphone 'none'"
      style={{ ...style, pointerEvents: interactive ? 'auto' : 'none' }}
      onLoad={() => onPageFinished?.()}
    />
  );
}

/**
 * The shared map-page handling of the store pages: after each finished load, centre the map
 * on the store when both coordinates are plain decimal numbers.
 */
export function centreOnStore(controller: MapWebViewController | null, lon: string | null | undefined, lat: string | null | undefined): void {
  if (controller && isDecimalText(lon) && isDecimalText(lat)) controller.setCenter(Number(lat), Number(lon));
}
