/**
 * The embedded web view of the server's map page. The page is the server's, so it runs in a
 * sandboxed frame: its scripts run, but it gets no access to the app (no same-origin, no
 * navigation of the app, no pop-ups). The app centres the map by messaging the page, which
 * answers {type: "setCenter", lat, lon} by calling its own `setCenter(lat, lon)`.
 */
import { useRef } from 'react';
import { isDecimalText } from '../../../utils/map_nav_util';

/** What the app can do with a loaded map page. */
export interface MapWebViewController {
  setCenter(lat: number, lon: number): void;
}

export interface MapWebViewProps {
  url: string;
  /** Whether the page takes the user's touches (the full-screen map) or none (the preview). */
  interactive: boolean;
  onCreated?: (controller: MapWebViewController) => void;
  /** Each finished page load. */
  onPageFinished?: () => void;
  className?: string;
}

export function MapWebView({ url, interactive, onCreated, onPageFinished, className }: MapWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const created = useRef(false);
  const attach = (el: HTMLIFrameElement | null) => {
    frame.current = el;
    if (el && !created.current) {
      created.current = true;
      // A sandboxed page has an opaque origin, so no narrower target origin can name it;
      // the message carries nothing but the two coordinates.
      onCreated?.({ setCenter: (lat, lon) => frame.current?.contentWindow?.postMessage({ type: 'setCenter', lat, lon }, '*') });
    }
  };
  return (
    <iframe
      ref={attach}
      className={className}
      title="map"
      src={url}
      sandbox="allow-scripts"
      referrerPolicy="no-referrer"
      allow="autoplay 'none'; camera 'none'; microphone 'none'"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', pointerEvents: interactive ? 'auto' : 'none' }}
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
