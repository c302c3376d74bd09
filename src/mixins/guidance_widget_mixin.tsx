/**
 * The one-time pull-down hint over the bill list pages. Which hints were shown
 * is stored as a list under "GuidanceWidgetMixin"; the hint is marked shown the
 * moment it appears, so it never comes back on this installation.
 */
import { useCallback, useEffect, useRef, type ReactNode } from 'react';
import { platform } from '../platform';
import { OverlayEntry, useBuildContext, useRouteAware } from '../utils/router';
import { assetUrl } from '../utils/asset_url';

export const GUIDANCE_STORE_KEY = 'GuidanceWidgetMixin';
export const guidanceWidgetBillHeaderPullDownRefreshKey = 'GuidanceWidgetBillHeaderPullDownRefreshKey';

/** Distance of the bubble from the top: app bar (56) + status bar + 70. */
export const GUIDANCE_TOP = 'calc(56px + var(--orv-top-inset) + 70px)';

export interface PullDownRefreshGuidanceWidgetProps {
  top: number | string;
  onClose: () => void;
}

/** The dark bubble "手指下拉，可刷新单据列表" with its close icon; touches beside it reach the page. */
export function PullDownRefreshGuidanceWidget({ top, onClose }: PullDownRefreshGuidanceWidgetProps) {
  return (
    <div style={{ position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'none' }}>
      <div
        style={{
          position: 'absolute',
          top,
          left: '50%',
          transform: 'translateX(-50%)',
          pointerEvents: 'auto',
          padding: 8,
          background: 'rgba(0,0,0,0.5)',
          borderRadius: 6,
          display: 'flex',
          alignItems: 'center',
          whiteSpace: 'nowrap',
        }}
        data-testid="pull-down-guidance"
      >
        <img src={assetUrl('images/muldown.png')} alt="" width={20} height={20} />
        <div style={{ width: 5 }} />
        <span style={{ color: '#fff', fontSize: 14 }}>手指下拉，可刷新单据列表</span>
        <div style={{ width: 5 }} />
        <div style={{ width: 1, height: 15, background: 'rgba(255,255,255,0.3)' }} />
        <div style={{ width: 5 }} />
        <button
          type="button"
          aria-label="关闭"
          onClick={onClose}
          style={{ border: 'none', background: 'none', padding: 0, display: 'inline-flex', cursor: 'pointer' }}
        >
          <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true">
            <path d="M6 6l12 12M18 6L6 18" stroke="#fff" strokeWidth={2} />
          </svg>
        </button>
      </div>
    </div>
  );
}

export interface GuidanceWidget {
  /** Shows the hint if it was never shown, or takes it away if it is showing. Not waited for by hosts. */
  showOnceGuidanceWidget(): Promise<void>;
  /** Takes the hint away if it is showing. */
  removeGuidanceWidget(): void;
}

/**
 * The hint part of a bill list page. Call `showOnceGuidanceWidget()` after
 * every reply to the list request (before looking at its code). The hint goes
 * away on its close icon, on the next reply, when a page is pushed over this
 * one, and when this page leaves. `guidanceWidget` builds the hint's content.
 */
export function useGuidanceWidgetMixin(guidanceWidget?: (remove: () => void) => ReactNode): GuidanceWidget {
  const route = useBuildContext();
  const entry = useRef<OverlayEntry | null>(null);
  const alive = useRef(true);
  const build = useRef(guidanceWidget);
  build.current = guidanceWidget;

  const removeGuidanceWidget = useCallback(() => {
    entry.current?.remove();
    entry.current = null;
  }, []);

  const showOnceGuidanceWidget = useCallback(async () => {
    if (entry.current) {
      removeGuidanceWidget();
      return;
    }
    const shown = (await platform().kv.getStringList(GUIDANCE_STORE_KEY)) ?? [];
    if (shown.includes(guidanceWidgetBillHeaderPullDownRefreshKey)) return;
    // While the store was read the page may have gone, or another reply shown the hint.
    if (!alive.current || entry.current || !route.isActive || !route.navigator) return;
    const content = build.current
      ? build.current(removeGuidanceWidget)
      : <PullDownRefreshGuidanceWidget top={GUIDANCE_TOP} onClose={removeGuidanceWidget} />;
    const e = new OverlayEntry(content);
    entry.current = e;
    route.navigator.insertOverlay(e);
    // A failed write goes unnoticed: the hint may then show once more on a later start.
    platform()
      .kv.setStringList(GUIDANCE_STORE_KEY, [...shown, guidanceWidgetBillHeaderPullDownRefreshKey])
      .catch(() => {});
  }, [route, removeGuidanceWidget]);

  useRouteAware({ didPushNext: removeGuidanceWidget, didPop: removeGuidanceWidget });

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
      // The page has gone however it left (also when replaced): its hint goes with it.
      removeGuidanceWidget();
    };
  }, [removeGuidanceWidget]);

  return { showOnceGuidanceWidget, removeGuidanceWidget };
}
