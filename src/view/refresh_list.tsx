/**
 * The app's pull-to-refresh and load-more list. The list's own element is the
 * scroller; its content is either ordinary children or, for long lists, a
 * function that gets the scroller and renders a virtualised list into it:
 *
 *   <RefreshList controller={c} onRefresh={reload} onLoad={more}>
 *     {(scroller) => <Virtuoso customScrollParent={scroller} data={rows} itemContent={...} />}
 *   </RefreshList>
 *
 * A refresh starts when the user pulls down past the trigger distance at the
 * top (or through `controller.callRefresh()`); a load starts only when the user
 * scrolls to the end or pulls up there, never just because the list is short.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  ClassicalFooterWidget,
  ClassicalHeaderWidget,
  FristRefreshView,
  refreshFooter,
  refreshHeader,
  type HeaderConfig,
  type LoadMode,
  type RefreshFooterConfig,
  type RefreshMode,
} from './refresh_header';
import './refresh_list.css';

interface RefreshListEngine {
  finishRefresh(success: boolean): void;
  finishLoad(noMore: boolean, success: boolean): void;
  resetLoad(): void;
  callRefresh(): void;
}

/** Lets a page end a refresh or load, set or clear the no-more state, and start a refresh. */
export class RefreshController {
  private engine: RefreshListEngine | null = null;
  private pendingRefresh = false;
  private pendingLoad: { noMore: boolean; success: boolean } | null = null;

  /** Ends the running refresh as succeeded or failed (nothing when none runs). */
  finishRefresh(success = true): void {
    this.engine?.finishRefresh(success);
  }

  /** Ends the running load; `noMore` puts the footer into its no-more state, `success` false shows the failure. */
  finishLoad(noMore = false, success = true): void {
    if (this.engine) this.engine.finishLoad(noMore, success);
    else this.pendingLoad = { noMore, success };
  }

  /** Clears the no-more state (and a failed load), so load-more works again. */
  resetLoad(): void {
    if (this.engine) this.engine.resetLoad();
    else this.pendingLoad = null;
  }

  /** Scrolls to the top and starts a refresh as if the user had pulled. */
  callRefresh(): void {
    if (this.engine) this.engine.callRefresh();
    else this.pendingRefresh = true;
  }

  /** @internal */
  bind(engine: RefreshListEngine): () => void {
    this.engine = engine;
    if (this.pendingLoad) engine.finishLoad(this.pendingLoad.noMore, this.pendingLoad.success);
    if (this.pendingRefresh) engine.callRefresh();
    this.pendingLoad = null;
    this.pendingRefresh = false;
    return () => {
      if (this.engine === engine) this.engine = null;
    };
  }
}

/** A controller that lives as long as the component. */
export function useRefreshController(): RefreshController {
  const [controller] = useState(() => new RefreshController());
  return controller;
}

export interface RefreshListProps {
  controller?: RefreshController;
  /** Pull-down action; the refresh ends when the controller says so or when this settles. */
  onRefresh?: () => unknown;
  /** Load-more action; without it the list has no footer. */
  onLoad?: () => unknown;
  header?: HeaderConfig;
  footer?: RefreshFooterConfig;
  /** Shown instead of the content (and the footer) when given: the page passes it while it has no rows. */
  emptyView?: ReactNode;
  /** Runs a refresh when the list is first shown, with `firstRefreshView` in place of the content. */
  firstRefresh?: boolean;
  firstRefreshView?: ReactNode;
  children?: ReactNode | ((scroller: HTMLElement) => ReactNode);
  className?: string;
  style?: React.CSSProperties;
}

const FRICTION = 0.5;
const SETTLE_MS = 200;

function vibrate(): void {
  try {
    navigator.vibrate?.(10);
  } catch {
    // Haptics are a nicety.
  }
}

/** Resolves when the action's promise settles; a thrown or rejected action counts as a failure. */
function settle(action: (() => unknown) | undefined): Promise<boolean> {
  try {
    return Promise.resolve(action?.()).then(
      () => true,
      (error: unknown) => {
        void Promise.reject(error);
        return false;
      },
    );
  } catch (error) {
    void Promise.reject(error);
    return Promise.resolve(false);
  }
}

export function RefreshList({
  controller,
  onRefresh,
  onLoad,
  header = refreshHeader,
  footer = refreshFooter,
  emptyView,
  firstRefresh = false,
  firstRefreshView,
  children,
  className,
  style,
}: RefreshListProps) {
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [refreshMode, setRefreshMode] = useState<RefreshMode>('inactive');
  const [refreshSuccess, setRefreshSuccess] = useState(true);
  const [pullDown, setPullDown] = useState(0);
  const [lastRefresh, setLastRefresh] = useState(() => new Date());
  const [loadMode, setLoadMode] = useState<LoadMode>('inactive');
  const [pullUp, setPullUp] = useState(0);
  const [loadSuccess, setLoadSuccess] = useState(true);
  const [noMore, setNoMore] = useState(false);
  const [dragging, setDragging] = useState(false);
  const [firstRunning, setFirstRunning] = useState(firstRefresh);

  // Everything the gesture and timer code reads, without re-subscribing on each change.
  const live = useRef({ refreshMode, loadMode, noMore, pullDown, pullUp });
  live.current = { refreshMode, loadMode, noMore, pullDown, pullUp };
  const actions = useRef({ onRefresh, onLoad });
  actions.current = { onRefresh, onLoad };
  const endRefresh = useRef<((success: boolean) => void) | null>(null);
  const endLoad = useRef<((success: boolean) => void) | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);
  /** A refresh the page asked for while the list was busy. */
  const queuedRefresh = useRef(false);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  const later = useCallback((fn: () => void, ms: number) => {
    timers.current.push(
      setTimeout(() => {
        if (mounted.current) fn();
      }, ms),
    );
  }, []);

  const headerEnabled = onRefresh !== undefined;
  const footerEnabled = onLoad !== undefined && !emptyView && !firstRunning;

  const startRefresh = useCallback(() => {
    const s = live.current;
    if (s.refreshMode !== 'inactive' && s.refreshMode !== 'drag') return;
    if (s.loadMode === 'load') return;
    setRefreshMode('refresh');
    setPullDown(header.extent);
    let ended = false;
    const finish = (success: boolean) => {
      if (ended || !mounted.current) return;
      ended = true;
      endRefresh.current = null;
      setFirstRunning(false);
      setRefreshSuccess(success);
      setRefreshMode('refreshed');
      setLastRefresh(new Date());
      later(() => {
        setRefreshMode('done');
        setPullDown(0);
        later(() => setRefreshMode('inactive'), SETTLE_MS);
      }, header.completeDuration);
    };
    endRefresh.current = finish;
    void settle(actions.current.onRefresh).then((ok) => finish(ok));
  }, [header.extent, header.completeDuration, later]);

  const startLoad = useCallback(() => {
    const s = live.current;
    if (s.noMore || (s.loadMode !== 'inactive' && s.loadMode !== 'drag')) return;
    if (s.refreshMode !== 'inactive') return;
    setLoadMode('load');
    setPullUp(0);
    let ended = false;
    const finish = (success: boolean) => {
      if (ended || !mounted.current) return;
      ended = true;
      endLoad.current = null;
      setLoadSuccess(success);
      setLoadMode('loaded');
      later(() => {
        setLoadMode('done');
        later(() => setLoadMode('inactive'), SETTLE_MS);
      }, footer.completeDuration);
    };
    endLoad.current = finish;
    void settle(actions.current.onLoad).then((ok) => finish(ok));
  }, [footer.completeDuration, later]);

  // The controller.
  useEffect(() => {
    if (!controller) return;
    return controller.bind({
      finishRefresh: (success) => endRefresh.current?.(success),
      finishLoad: (more, success) => {
        setNoMore(more);
        setLoadSuccess(success);
        endLoad.current?.(success);
      },
      resetLoad: () => {
        setNoMore(false);
        setLoadSuccess(true);
      },
      callRefresh: () => {
        scroller?.scrollTo?.({ top: 0 });
        // Asked for while a refresh or load is still running or closing: run it once the list
        // is idle again, so that what the page asked for (a new search, say) is not lost.
        const s = live.current;
        if ((s.refreshMode === 'inactive' || s.refreshMode === 'drag') && s.loadMode !== 'load') startRefresh();
        else queuedRefresh.current = true;
      },
    });
  }, [controller, scroller, startRefresh]);

  useEffect(() => {
    if (!queuedRefresh.current || refreshMode !== 'inactive' || loadMode === 'load') return;
    queuedRefresh.current = false;
    startRefresh();
  }, [refreshMode, loadMode, startRefresh]);

  // A first refresh that the page asked for.
  const firstDone = useRef(false);
  useEffect(() => {
    if (!firstRefresh || firstDone.current) return;
    firstDone.current = true;
    startRefresh();
  }, [firstRefresh, startRefresh]);

  // The linked header reports every change.
  useLayoutEffect(() => {
    if (header.kind === 'linked') header.notifier.update(refreshMode, pullDown);
  }, [header, refreshMode, pullDown]);

  // Scrolling to the end (by the user) loads the next page.
  useEffect(() => {
    if (!scroller || !footerEnabled) return;
    let lastTop = scroller.scrollTop;
    const onScroll = () => {
      const top = scroller.scrollTop;
      const down = top > lastTop;
      lastTop = top;
      if (!down) return;
      if (top + scroller.clientHeight >= scroller.scrollHeight - footer.extent) startLoad();
    };
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, footerEnabled, footer.extent, startLoad]);

  // Pull gestures: touch on devices, mouse on desktop browsers.
  useEffect(() => {
    if (!scroller) return;
    let startY: number | null = null;
    let direction: 'down' | 'up' | null = null;
    let crossed = false;

    const atTop = () => scroller.scrollTop <= 0;
    const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 1;

    const begin = (y: number) => {
      startY = y;
      direction = null;
      crossed = false;
    };
    const move = (y: number, prevent: () => void) => {
      if (startY === null) return;
      const dy = y - startY;
      const s = live.current;
      if (direction === null) {
        if (dy > 0 && atTop() && headerEnabled && s.refreshMode === 'inactive' && s.loadMode !== 'load') direction = 'down';
        else if (dy < 0 && atEnd() && footerEnabled && !s.noMore && s.loadMode === 'inactive' && s.refreshMode === 'inactive')
          direction = 'up';
        else if (Math.abs(dy) > 10) {
          startY = null;
          return;
        } else return;
        setDragging(true);
      }
      prevent();
      const pulled = Math.max(0, (direction === 'down' ? dy : -dy) * FRICTION);
      const trigger = direction === 'down' ? header.triggerDistance : footer.triggerDistance;
      if (pulled >= trigger !== crossed) {
        crossed = pulled >= trigger;
        if (crossed) vibrate();
      }
      if (direction === 'down') {
        setPullDown(pulled);
        setRefreshMode('drag');
      } else {
        setPullUp(pulled);
        setLoadMode('drag');
      }
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      setDragging(false);
      const s = live.current;
      if (direction === 'down') {
        if (s.pullDown >= header.triggerDistance) startRefresh();
        else {
          setPullDown(0);
          setRefreshMode('inactive');
        }
      } else if (direction === 'up') {
        if (s.pullUp >= footer.triggerDistance) startLoad();
        else {
          setPullUp(0);
          setLoadMode('inactive');
        }
      }
      if (direction !== null) {
        // The drag ends over some row: that is no tap on it.
        const swallow = (e: MouseEvent) => {
          e.stopPropagation();
          e.preventDefault();
        };
        scroller.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => scroller.removeEventListener('click', swallow, { capture: true }), 0);
      }
      direction = null;
    };

    const onTouchStart = (e: TouchEvent) => begin(e.touches[0].clientY);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0].clientY, () => e.cancelable && e.preventDefault());
    const onMouseDown = (e: MouseEvent) => {
      if (e.button === 0) begin(e.clientY);
    };
    const onMouseMove = (e: MouseEvent) => move(e.clientY, () => e.preventDefault());
    scroller.addEventListener('touchstart', onTouchStart, { passive: true });
    scroller.addEventListener('touchmove', onTouchMove, { passive: false });
    scroller.addEventListener('touchend', end);
    scroller.addEventListener('touchcancel', end);
    scroller.addEventListener('mousedown', onMouseDown);
    window.addEventListener('mousemove', onMouseMove);
    window.addEventListener('mouseup', end);
    return () => {
      scroller.removeEventListener('touchstart', onTouchStart);
      scroller.removeEventListener('touchmove', onTouchMove);
      scroller.removeEventListener('touchend', end);
      scroller.removeEventListener('touchcancel', end);
      scroller.removeEventListener('mousedown', onMouseDown);
      window.removeEventListener('mousemove', onMouseMove);
      window.removeEventListener('mouseup', end);
    };
  }, [scroller, headerEnabled, footerEnabled, header.triggerDistance, footer.triggerDistance, startRefresh, startLoad]);

  let content: ReactNode;
  if (firstRunning) content = firstRefreshView ?? <FristRefreshView />;
  else if (emptyView) content = emptyView;
  else if (typeof children === 'function') content = scroller ? children(scroller) : null;
  else content = children;

  const overTrigger = refreshMode === 'drag' && pullDown >= header.triggerDistance;
  return (
    <div ref={setScroller} className={['orv-refresh-list', className].filter(Boolean).join(' ')} style={style}>
      <div
        className="orv-refresh-track"
        style={{
          transform: pullDown > 0 ? `translateY(${pullDown}px)` : undefined,
          transition: dragging ? 'none' : `transform ${SETTLE_MS}ms ease-out`,
        }}
      >
        {headerEnabled && !firstRunning && (
          <div className="orv-refresh-header" style={{ height: header.extent, marginTop: -header.extent }}>
            {header.kind === 'classic' && (refreshMode !== 'inactive' || pullDown > 0) && (
              <ClassicalHeaderWidget
                config={header}
                extent={header.extent}
                mode={refreshMode}
                overTriggerDistance={overTrigger}
                success={refreshSuccess}
                noMore={false}
                lastRefresh={lastRefresh}
              />
            )}
          </div>
        )}
        <div className="orv-refresh-content">{content}</div>
        {footerEnabled && (
          <ClassicalFooterWidget
            loadState={loadMode}
            pulledExtent={pullUp}
            loadTriggerPullDistance={footer.triggerDistance}
            loadIndicatorExtent={footer.extent}
            enableInfiniteLoad={footer.enableInfiniteLoad}
            success={loadSuccess}
            noMore={noMore}
            texts={footer}
            safeArea={footer.safeArea}
          />
        )}
      </div>
    </div>
  );
}
