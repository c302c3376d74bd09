/**
 * What the app hands to its pull-to-refresh lists: the one header, the one
 * load-more footer, the empty-list view, the first-load view, and the app-bar
 * indicator of a linked header.
 */
import { useEffect, useState } from 'react';
import { FadingCube } from './fading_cube';
import { ArrowView, CircularProgress, FinishedIconView, type FinishedIcon } from './refresh_indicators';
import { assetUrl } from '../utils/asset_url';
import './refresh_header.css';

export type RefreshMode = 'inactive' | 'drag' | 'armed' | 'refresh' | 'refreshed' | 'done';
export type LoadMode = 'inactive' | 'drag' | 'armed' | 'load' | 'loaded' | 'done';

export interface RefreshHeaderConfig {
  kind: 'classic';
  extent: number;
  triggerDistance: number;
  completeDuration: number;
  showInfo: boolean;
  refreshText: string;
  refreshReadyText: string;
  refreshingText: string;
  refreshedText: string;
  refreshFailedText: string;
  noMoreText: string;
  infoText: string;
}

/** A header that draws nothing in the list and reports its state to a notifier (the app-bar indicator). */
export interface LinkedHeaderConfig {
  kind: 'linked';
  extent: number;
  triggerDistance: number;
  completeDuration: number;
  notifier: LinkHeaderNotifier;
}

export type HeaderConfig = RefreshHeaderConfig | LinkedHeaderConfig;

export interface RefreshFooterConfig {
  extent: number;
  triggerDistance: number;
  completeDuration: number;
  enableInfiniteLoad: boolean;
  safeArea: boolean;
  loadText: string;
  loadReadyText: string;
  loadingText: string;
  loadedText: string;
  loadFailedText: string;
  noMoreText: string;
}

/** The one refresh header of every list. */
export const refreshHeader: RefreshHeaderConfig = Object.freeze({
  kind: 'classic',
  extent: 60,
  triggerDistance: 70,
  completeDuration: 1000,
  showInfo: true,
  refreshText: '拉动刷新',
  refreshReadyText: '释放刷新',
  refreshingText: '正在刷新...',
  refreshedText: '刷新完成',
  refreshFailedText: '刷新失败',
  noMoreText: '没有更多数据',
  infoText: '更新于 %T',
});

/** The one load-more footer ("ClassicalCIconFooter"). */
export const refreshFooter: RefreshFooterConfig = Object.freeze({
  extent: 60,
  triggerDistance: 70,
  completeDuration: 1000,
  enableInfiniteLoad: true,
  safeArea: true,
  loadText: '拉动加载',
  loadReadyText: '释放加载',
  loadingText: '正在加载...',
  loadedText: '加载完成',
  loadFailedText: '加载失败',
  noMoreText: '没有更多数据',
});

/** "更新于 %T" with the hour as it is and the minute in two digits. */
export function formatRefreshInfo(template: string, time: Date): string {
  const t = `${time.getHours()}:${String(time.getMinutes()).padStart(2, '0')}`;
  return template.replace('%T', t);
}

export interface FooterState {
  loadState: LoadMode;
  pulledExtent: number;
  loadTriggerPullDistance: number;
  loadIndicatorExtent: number;
  enableInfiniteLoad: boolean;
  success: boolean;
  noMore: boolean;
}

export type IndicatorKind =
  | { kind: 'spinner' }
  | { kind: 'finished'; icon: FinishedIcon; transparent: boolean }
  | { kind: 'arrow' };

/** What the footer shows for one state: its indicator and its text. */
export function footerContent(s: FooterState, overTriggerDistance: boolean, texts: RefreshFooterConfig = refreshFooter) {
  const finishedIcon: FinishedIcon = !s.success ? 'error' : s.noMore ? 'noMore' : 'check';
  let indicator: IndicatorKind;
  if ((s.loadState === 'armed' || s.loadState === 'load') && !s.noMore) indicator = { kind: 'spinner' };
  else if (s.loadState === 'loaded' || s.loadState === 'done' || s.enableInfiniteLoad || s.noMore)
    indicator = { kind: 'finished', icon: finishedIcon, transparent: s.noMore };
  else indicator = { kind: 'arrow' };

  const finishedText = !s.success ? texts.loadFailedText : s.noMore ? texts.noMoreText : texts.loadedText;
  let text: string;
  if (s.noMore) text = texts.noMoreText;
  else if (s.enableInfiniteLoad)
    text = s.loadState === 'loaded' || s.loadState === 'inactive' || s.loadState === 'drag' ? finishedText : texts.loadingText;
  else if (s.loadState === 'load' || s.loadState === 'armed') text = texts.loadingText;
  else if (s.loadState === 'loaded' || s.loadState === 'done') text = finishedText;
  else text = overTriggerDistance ? texts.loadReadyText : texts.loadText;
  return { indicator, text };
}

export interface HeaderState {
  mode: RefreshMode;
  overTriggerDistance: boolean;
  success: boolean;
  noMore: boolean;
}

/** What the header shows: the footer's scheme with its own texts, without automatic refresh. */
export function headerContent(s: HeaderState, texts: RefreshHeaderConfig = refreshHeader) {
  let indicator: IndicatorKind;
  if (s.mode === 'armed' || s.mode === 'refresh') indicator = { kind: 'spinner' };
  else if (s.mode === 'refreshed' || s.mode === 'done' || s.noMore)
    indicator = { kind: 'finished', icon: !s.success ? 'error' : s.noMore ? 'noMore' : 'check', transparent: false };
  else indicator = { kind: 'arrow' };
  const finishedText = !s.success ? texts.refreshFailedText : s.noMore ? texts.noMoreText : texts.refreshedText;
  let text: string;
  if (s.noMore) text = texts.noMoreText;
  else if (s.mode === 'refresh' || s.mode === 'armed') text = texts.refreshingText;
  else if (s.mode === 'refreshed' || s.mode === 'done') text = finishedText;
  else text = s.overTriggerDistance ? texts.refreshReadyText : texts.refreshText;
  return { indicator, text };
}

function Indicator({ indicator, arrowTurns }: { indicator: IndicatorKind; arrowTurns: number }) {
  if (indicator.kind === 'spinner') return <CircularProgress size={20} stroke={2} color="#000" value={null} />;
  if (indicator.kind === 'finished')
    return (
      <span style={{ opacity: indicator.transparent ? 0 : 1, display: 'inline-flex' }}>
        <FinishedIconView icon={indicator.icon} color="#000" />
      </span>
    );
  return (
    <span className="orv-arrow-turn">
      <ArrowView turns={arrowTurns} color="#000" />
    </span>
  );
}

/** The footer row: indicator, text and an empty part, split 2 : 3 : 2. */
export function ClassicalFooterWidget(props: FooterState & { texts?: RefreshFooterConfig; safeArea?: boolean }) {
  const over = props.loadState !== 'inactive' && props.pulledExtent >= props.loadTriggerPullDistance;
  const { indicator, text } = footerContent(props, over, props.texts);
  // Up at a full turn, turned down once pulled past the trigger distance.
  const turns = over ? 0.5 : 1.0;
  return (
    <div
      className="orv-refresh-footer"
      data-load-state={props.loadState}
      style={{
        width: '100%',
        height: Math.max(props.loadIndicatorExtent, props.pulledExtent),
        paddingBottom: props.safeArea ? 'var(--orv-bottom-inset)' : undefined,
        boxSizing: 'content-box',
      }}
    >
      <div className="orv-refresh-row" style={{ height: props.loadIndicatorExtent }}>
        <div className="orv-refresh-indicator">
          <Indicator indicator={indicator} arrowTurns={turns} />
        </div>
        <div className="orv-refresh-texts">
          <span className="orv-refresh-text">{text}</span>
        </div>
        <div className="orv-refresh-spacer" />
      </div>
    </div>
  );
}

/** The header row, with the info line under the text. */
export function ClassicalHeaderWidget(props: HeaderState & { config: RefreshHeaderConfig; extent: number; lastRefresh: Date }) {
  const { indicator, text } = headerContent(props, props.config);
  const turns = props.overTriggerDistance ? 1.0 : 0.5;
  return (
    <div className="orv-refresh-row" style={{ height: props.extent }} data-refresh-mode={props.mode}>
      <div className="orv-refresh-indicator">
        <Indicator indicator={indicator} arrowTurns={turns} />
      </div>
      <div className="orv-refresh-texts">
        <span className="orv-refresh-text">{text}</span>
        {props.config.showInfo && <span className="orv-refresh-info">{formatRefreshInfo(props.config.infoText, props.lastRefresh)}</span>}
      </div>
      <div className="orv-refresh-spacer" />
    </div>
  );
}

/** The view of a list without rows: the empty picture and "暂无数据", a little above the centre. */
export function RefreshEmptyView() {
  return (
    <div className="orv-refresh-fill">
      <img src={assetUrl('images/img_g_default_emp.png')} alt="" width={100} height={100} style={{ objectFit: 'contain' }} />
      <span style={{ color: '#BDBDBD', fontSize: 16 }}>暂无数据</span>
      <div style={{ height: 100 }} />
    </div>
  );
}

/** The one shared empty-list view. */
export const refreshEmptyView = <RefreshEmptyView />;

/** Shown while a list runs a first refresh that its page asked for. */
export function FristRefreshView() {
  return (
    <div className="orv-refresh-fill">
      <div style={{ width: 300, height: 200, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <div style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <FadingCube size={25} color="#2878A0" durationMs={2400} />
        </div>
        <span>加载中</span>
      </div>
    </div>
  );
}

export interface LinkHeaderValue {
  mode: RefreshMode;
  pulledExtent: number;
}

/** Carries a linked header's state from the list to an indicator elsewhere (the app bar). */
export class LinkHeaderNotifier {
  private current: LinkHeaderValue = { mode: 'inactive', pulledExtent: 0 };
  private readonly listeners = new Set<() => void>();

  get value(): LinkHeaderValue {
    return this.current;
  }

  update(mode: RefreshMode, pulledExtent: number): void {
    if (mode === this.current.mode && pulledExtent === this.current.pulledExtent) return;
    this.current = { mode, pulledExtent };
    for (const l of [...this.listeners]) l();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

/** A linked header for `notifier`; the list draws no header of its own. */
export function linkedHeader(
  notifier: LinkHeaderNotifier,
  options: { extent?: number; triggerDistance?: number; completeDuration?: number } = {},
): LinkedHeaderConfig {
  return {
    kind: 'linked',
    notifier,
    extent: options.extent ?? 70,
    triggerDistance: options.triggerDistance ?? 70,
    completeDuration: options.completeDuration ?? 500,
  };
}

/** The indicator value of `CircleHeader`: null is the indeterminate spinner. */
export function circleHeaderValue({ mode, pulledExtent }: LinkHeaderValue): number | null {
  if (mode === 'armed' || mode === 'refresh') return null;
  if (mode === 'refreshed' || mode === 'done') return 1.0;
  if (mode === 'inactive') return 0.0;
  return Math.min(0.8, (pulledExtent / 70) * 0.8);
}

/** The small white circle in the home tab's app bar that follows the linked header. */
export function CircleHeader({ linkNotifier }: { linkNotifier: LinkHeaderNotifier }) {
  const [value, setValue] = useState<number | null>(0);
  useEffect(() => {
    const onLinkNotify = () => setValue(circleHeaderValue(linkNotifier.value));
    onLinkNotify();
    return linkNotifier.addListener(onLinkNotify);
  }, [linkNotifier]);
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', marginRight: 20, height: '100%' }}>
      <CircularProgress size={24} stroke={2.4} color="#fff" value={value} />
    </div>
  );
}
