// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import {
  circleHeaderValue,
  footerContent,
  formatRefreshInfo,
  refreshEmptyView,
  type FooterState,
  type LoadMode,
} from '../../../src/view/refresh_header';
import { RefreshController, RefreshList } from '../../../src/view/refresh_list';

// Checks the pull-to-refresh list at two levels: the pure functions that choose footer text,
// indicator and header values, and the mounted RefreshList driven by its controller, scroll events
// and mouse drags. The pure part is table driven, with each row overriding a resting state. The
// mounted part goes through setup, which counts the refresh and load callbacks and gives the
// element a made-up scroll geometry. A refresh stays open until the test resolves its promise or
// calls the controller, while a load ends through the controller only.
afterEach(() => cleanup());

describe('footer view', () => {
  // The resting state that each case starts from; a row names only what differs.
  const base: FooterState = {
    loadState: 'inactive',
    pulledExtent: 0,
    loadTriggerPullDistance: 70,
    loadIndicatorExtent: 60,
    enableInfiniteLoad: true,
    success: true,
    noMore: false,
  };
  // Columns are the case name, load mode, overrides, expected indicator and expected text. With
  // noMore set, the text is the same in every mode and the icon is transparent, but the kind of
  // icon still depends on success.
  it.each<[string, LoadMode, Partial<FooterState>, string, string]>([
    ['idle', 'inactive', {}, 'finished:check', '加载完成'],
    ['dragged', 'drag', { pulledExtent: 80 }, 'finished:check', '加载完成'],
    ['idle after a failed load', 'inactive', { success: false }, 'finished:error', '加载失败'],
    ['armed', 'armed', {}, 'spinner', '正在加载...'],
    ['loading', 'load', {}, 'spinner', '正在加载...'],
    ['just loaded', 'loaded', {}, 'finished:check', '加载完成'],
    ['returning to idle', 'done', {}, 'finished:check', '正在加载...'],
    ['no more, idle', 'inactive', { noMore: true }, 'finished:noMore:hidden', '没有更多数据'],
    ['no more, while loading', 'load', { noMore: true }, 'finished:noMore:hidden', '没有更多数据'],
    ['no more after a failure', 'loaded', { noMore: true, success: false }, 'finished:error:hidden', '没有更多数据'],
  ])('%s', (_name, loadState, extra, indicator, text) => {
    // Order matters: the row's mode replaces the one in base, and the overrides come last.
    const s = { ...base, loadState, ...extra };
    // Only the dragged row gets true here, as 80 >= 70 in a mode other than inactive. It still
    // expects the finished look, because automatic loading is on.
    const over = s.loadState !== 'inactive' && s.pulledExtent >= s.loadTriggerPullDistance;
    const got = footerContent(s, over);
    // Flattens the indicator into one string so that a table cell can hold it. A finished
    // indicator with icon noMore and transparent set becomes "finished:noMore:hidden"; the other
    // kinds give just their kind.
    const ind =
      got.indicator.kind === 'finished'
        ? `finished:${got.indicator.icon}${got.indicator.transparent ? ':hidden' : ''}`
        : got.indicator.kind;
    expect([ind, got.text]).toEqual([indicator, text]);
  });

  it('without automatic loading it asks to pull, then to release', () => {
    // Without "as const" the mode would widen to string and no longer fit FooterState.
    const s = { ...base, enableInfiniteLoad: false, loadState: 'drag' as const };
    // The second argument says whether the pull has passed the trigger of 70, so it is false for
    // 30 and true for 80.
    expect(footerContent({ ...s, pulledExtent: 30 }, false)).toEqual({ indicator: { kind: 'arrow' }, text: '拉动加载' });
    expect(footerContent({ ...s, pulledExtent: 80 }, true).text).toBe('释放加载');
  });
});

describe('header info line and circle indicator', () => {
  // Minutes are padded to two digits but hours are not, hence 9:05 and 0:00.
  it.each([
    [9, 5, '更新于 9:05'],
    [10, 30, '更新于 10:30'],
    [0, 0, '更新于 0:00'],
  ])('%i:%i', (h, m, text) => {
    // Month 0 is January. The date is built from local parts, so the expected hour is the local
    // one in whichever time zone the test runs.
    expect(formatRefreshInfo('更新于 %T', new Date(2024, 0, 1, h, m))).toBe(text);
  });

  // While dragging, the value grows with the pull up to 0.8: half of 70 gives 0.4, and 200 gives
  // no more than 70 does. A null means that the indicator gets no fixed value.
  it.each([
    ['drag', 35, 0.4],
    ['drag', 70, 0.8],
    ['drag', 200, 0.8],
    ['armed', 200, null],
    ['refresh', 70, null],
    ['refreshed', 0, 1],
    ['done', 0, 1],
    ['inactive', 50, 0],
  ] as const)('%s at %i', (mode, pulledExtent, value) => {
    const v = circleHeaderValue({ mode, pulledExtent });
    // Null needs its own check because toBeCloseTo accepts numbers only.
    if (value === null) expect(v).toBeNull();
    else expect(v).toBeCloseTo(value, 5);
  });
});

/** jsdom does no layout: give the list a scroll geometry. */
function layout(el: HTMLElement, { scrollHeight, clientHeight }: { scrollHeight: number; clientHeight: number }) {
  // An own property on the element hides the prototype's getter, which reports 0 in jsdom.
  Object.defineProperty(el, 'scrollHeight', { configurable: true, get: () => scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, get: () => clientHeight });
}

function scrollTo(el: HTMLElement, top: number) {
  act(() => {
    // The position has to be set before the event is fired, because scroll handlers read it from
    // the element.
    el.scrollTop = top;
    fireEvent.scroll(el);
  });
}

/**
 * Mounts a list of 50 rows, or 3 when short, and returns the handles a test needs. The calls
 * object is shared with the callbacks, so a test that destructures it still sees later counts.
 */
function setup(props: { short?: boolean; empty?: boolean; firstRefresh?: boolean } = {}) {
  const controller = new RefreshController();
  const calls = { refresh: 0, load: 0 };
  // Starts as a no-op so that finishPromise is harmless before any refresh. Each refresh replaces
  // it, so only the latest promise can be resolved.
  let resolveRefresh: () => void = () => {};
  const utils = render(
    <div style={{ height: 500 }}>
      <RefreshList
        controller={controller}
        onRefresh={() => {
          calls.refresh++;
          return new Promise<void>((r) => (resolveRefresh = r));
        }}
        onLoad={() => {
          // Returns nothing, so no promise can end a load; tests end it with finishLoad.
          calls.load++;
        }}
        emptyView={props.empty ? refreshEmptyView : undefined}
        firstRefresh={props.firstRefresh}
      >
        <ul>
          {Array.from({ length: props.short ? 3 : 50 }, (_, i) => (
            <li key={i}>row {i}</li>
          ))}
        </ul>
      </RefreshList>
    </div>,
  );
  const list = utils.container.querySelector('.orv-refresh-list') as HTMLElement;
  // The geometry is applied after the first render. The long list can scroll to 2000 - 500 = 1500,
  // the short one not at all.
  layout(list, props.short ? { scrollHeight: 500, clientHeight: 500 } : { scrollHeight: 2000, clientHeight: 500 });
  return { controller, calls, list, finishPromise: () => act(async () => resolveRefresh()) };
}

describe('RefreshList with its controller', () => {
  it('loads more only when the user scrolls to the end, not because the list is short', async () => {
    const short = setup({ short: true });
    // Lets pending effects and promise callbacks run, so that an unwanted automatic load would
    // have been counted by now.
    await act(async () => {});
    expect(short.calls.load).toBe(0);
    cleanup();

    const { list, calls, controller } = setup();
    // At 600 there are still 2000 - 600 - 500 = 900 pixels below the view; at 1500 there are none.
    scrollTo(list, 600);
    expect(calls.load).toBe(0);
    scrollTo(list, 1500);
    expect(calls.load).toBe(1);
    act(() => controller.finishLoad(true));
    expect(screen.getByText('没有更多数据')).toBeTruthy();
    // Waits in real time for the finished load to settle. Otherwise the count could stay at 1
    // merely because that load was still winding down, not because there is no more data.
    await act(async () => new Promise((r) => setTimeout(r, 1300)));
    // The list already stands at the end, so it must move away before it can arrive there again.
    scrollTo(list, 1000);
    scrollTo(list, 1500);
    expect(calls.load).toBe(1);
    // Clears the no-more state; the same scroll that was ignored above now loads.
    act(() => controller.resetLoad());
    scrollTo(list, 1000);
    scrollTo(list, 1500);
    expect(calls.load).toBe(2);
  });

  it('a failed load shows 加载失败 until the next load', () => {
    const { list, controller } = setup();
    scrollTo(list, 1500);
    act(() => controller.finishLoad(false, false));
    expect(screen.getByText('加载失败')).toBeTruthy();
  });

  it('callRefresh starts a refresh; finishRefresh(false) shows the failure', async () => {
    const { calls, controller } = setup();
    act(() => controller.callRefresh());
    expect(calls.refresh).toBe(1);
    expect(screen.getByText('正在刷新...')).toBeTruthy();
    // A second call while refreshing does not start another.
    act(() => controller.callRefresh());
    expect(calls.refresh).toBe(1);
    act(() => controller.finishRefresh(false));
    expect(screen.getByText('刷新失败')).toBeTruthy();
  });

  it('the refresh also ends when the page’s action settles', async () => {
    const { controller, finishPromise } = setup();
    act(() => controller.callRefresh());
    // finishRefresh is not called here: resolving the promise from onRefresh is enough to end the
    // refresh.
    await finishPromise();
    expect(screen.getByText('刷新完成')).toBeTruthy();
  });

  it('a pull past the trigger distance refreshes; a short pull does not', () => {
    const { list, calls } = setup();
    // The press goes to the list, but the move and the release go to window, so the drag has to be
    // followed there. This first drag covers 60 pixels, the second 200.
    act(() => void fireEvent.mouseDown(list, { clientY: 100, button: 0 }));
    act(() => void fireEvent.mouseMove(window, { clientY: 160 }));
    expect(screen.getByText('拉动刷新')).toBeTruthy();
    act(() => void fireEvent.mouseUp(window, { clientY: 160 }));
    expect(calls.refresh).toBe(0);

    act(() => void fireEvent.mouseDown(list, { clientY: 100, button: 0 }));
    act(() => void fireEvent.mouseMove(window, { clientY: 300 }));
    expect(screen.getByText('释放刷新')).toBeTruthy();
    act(() => void fireEvent.mouseUp(window, { clientY: 300 }));
    expect(calls.refresh).toBe(1);
  });

  it('shows the empty view instead of rows and footer, and the first-load view during a first refresh', async () => {
    setup({ empty: true });
    expect(screen.getByText('暂无数据')).toBeTruthy();
    expect(screen.queryByText('row 0')).toBeNull();
    // This is the footer's resting text, so its absence shows that the footer is gone as well.
    expect(screen.queryByText('加载完成')).toBeNull();
    cleanup();

    const first = setup({ firstRefresh: true });
    // Mounting alone started this refresh; the controller was not used.
    expect(first.calls.refresh).toBe(1);
    expect(screen.getByText('加载中')).toBeTruthy();
    await first.finishPromise();
    expect(screen.queryByText('加载中')).toBeNull();
    expect(screen.getByText('row 0')).toBeTruthy();
  });
});
