/**
 * The page of a store already associated with the dealer: the store header above, and two
 * tabs of product series below, the series this dealer supplies to the store ("我的品项",
 * with the way into the editor) and every series the store has ("全部品项").
 */
import { useRef, useState, type TouchEvent } from 'react';
import { RightOutline } from 'antd-mobile-icons';
import type { ProjStoreData } from '../../../models/associate/proj_store_entity';
import type { ProjBusinessItemsSeriesDataRow } from '../../../models/query/proj_business_items_series_entity';
import { ProjectStyle } from '../../../config/project_style';
import { AssociateAPI } from '../../../request/associate_api';
import { AccountUtil } from '../../../utils/account_util';
import { MyRouter, useBuildContext, type BuildContext } from '../../../utils/router';
import { showErrMsgIfFailed } from '../../../utils/reply_envelope';
import { AppBar } from '../../../view/app_bar';
import { CustomButton } from '../../../view/custom_view';
import { usePageState, type RedrawingState } from '../bill/use_page_state';
import { JypxDetailPage } from '../jypx/jypx_detail_page';
import { AssociatedCategoryEditPage } from './associated_category_edit_page';
import { StoreHeader } from './store_header';
import './associate_items.css';

/**
 * The order carries meaning: index 0 is rendered as the dealer's own list, and visited holds one
 * entry per title. A change here has to be matched in both places.
 */
export const STORE_ITEM_TABS = ['我的品项', '全部品项'] as const;
/** A horizontal drag this long switches the tab. */
const SWIPE_DISTANCE = 60;

/**
 * Each tab has its own instance, so the two lists load, fail and redraw independently.
 * isStoreCategory fixes for its lifetime which request the instance sends.
 */
export class AssociatedCompleteStoreSubListState implements RedrawingState {
  onRedraw: () => void = () => {};
  /**
   * Empty until the first successful reply, so a tab that is loading and a store without series
   * look the same.
   */
  rows: ProjBusinessItemsSeriesDataRow[] = [];

  constructor(
    readonly isStoreCategory: boolean,
    private readonly projStoreData: ProjStoreData,
    private readonly context: BuildContext,
  ) {}

  /** The one page of at most 500 series. */
  async fetch(): Promise<void> {
    // The parameters common to both requests; the dealer id is added only on the branch that needs
    // it.
    const params: Record<string, string> = { page: '1', rows: '500', storeId: this.projStoreData.id ?? '' };
    let reply;
    // True selects the dealer's own series, in spite of the name. Only this request is limited to
    // a dealer, so only this branch has to wait for the account.
    if (this.isStoreCategory) {
      const account = await AccountUtil.getAccount();
      params.dealerId = account.orgId ?? '';
      reply = await AssociateAPI.instance.myItemsPageList(params, { buildContext: this.context });
    } else {
      reply = await AssociateAPI.instance.allItemsPageList(params, { buildContext: this.context });
    }
    // A failed reload leaves the rows already shown untouched.
    if (showErrMsgIfFailed(reply)) return;
    this.rows = reply.data?.rows ?? [];
    this.onRedraw();
  }

  /** Opens the editor; a confirmed save reloads this tab. */
  async edit(): Promise<void> {
    // The promise settles when the editor closes, with the isSaved flag it hands over as its
    // result.
    const saved = await MyRouter.push<boolean>(this.context, <AssociatedCategoryEditPage projStoreData={this.projStoreData} />);
    // Only an explicit true reloads; false, or no result at all, means there was no confirmed save
    // to show.
    if (saved === true) await this.fetch();
  }
}

/**
 * Both tabs share this list; the dealer's tab adds the edit button below the rows, even when there
 * are none. A tap on a row opens the series details.
 */
export function AssociatedCompleteStoreSubListPage({ isStoreCategory, projStoreData }: { isStoreCategory: boolean; projStoreData: ProjStoreData }) {
  const context = useBuildContext();
  // The state object is built from the props through this factory and its first load is started by
  // the second function, so mounting a tab is what triggers its request.
  const state = usePageState(
    () => new AssociatedCompleteStoreSubListState(isStoreCategory, projStoreData, context),
    (s) => void s.fetch(),
  );
  return (
    <div data-testid={isStoreCategory ? 'my-items' : 'all-items'}>
      {state.rows.map((row, i) => (
        <div
          key={`${row.id ?? ''}#${i}`}
          className={i > 0 ? 'orv-items-line orv-items-divided orv-items-series' : 'orv-items-line orv-items-series'}
          role="button"
          tabIndex={0}
          data-testid="series-line"
          onClick={() => void MyRouter.push(context, <JypxDetailPage projBusinessItemsSeriesDataRow={row} isFromAssociate />)}
        >
          <span className="orv-items-code">{row.seriesCode ?? ''}</span>
          <span className="orv-items-name">{row.seriesName ?? ''}</span>
          <RightOutline fontSize={14} color="#bbb" />
        </div>
      ))}
      {isStoreCategory && (
        <div className="orv-items-edit-row">
          <CustomButton
            width={110}
            height={32}
            padding={0}
            borderRadiusValue={16}
            borderSide={{ color: 'var(--orv-color-primary)', width: 1 }}
            onPress={() => void state.edit()}
          >
            <span style={ProjectStyle.normalTextStyle({ color: 'var(--orv-color-primary)' })}>编辑品项</span>
          </CustomButton>
        </div>
      )}
    </div>
  );
}

export function AssociatedCompleteStorePage({ projStoreData }: { projStoreData: ProjStoreData }) {
  // The page keeps only the selection and the visited flags; the rows belong to the sub list
  // pages, which stay mounted while hidden, so returning to a tab sends no new request.
  const [tab, setTab] = useState(0);
  // A tab page is built at its first visit and kept from then on.
  const [visited, setVisited] = useState<readonly boolean[]>([true, false]);
  const touchStart = useRef<{ x: number; y: number } | null>(null);

  const select = (index: number) => {
    setTab(index);
    // Flags go from false to true and never back. From [true, false], select(1) gives [true,
    // true], and a later select(0) leaves that as it is.
    setVisited((v) => v.map((seen, i) => seen || i === index));
  };
  const onTouchStart = (e: TouchEvent) => {
    const t = e.touches[0];
    touchStart.current = t ? { x: t.clientX, y: t.clientY } : null;
  };
  const onTouchEnd = (e: TouchEvent) => {
    const start = touchStart.current;
    const t = e.changedTouches[0];
    // Reset before any return, so each start point serves one gesture at most.
    touchStart.current = null;
    if (!start || !t) return;
    const dx = t.clientX - start.x;
    // Short or mainly vertical drags are left to scrolling. With dx -80, a vertical travel of 70
    // still switches, while 90 does not; equal distances count as horizontal.
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(t.clientY - start.y)) return;
    // Dragging left moves forward: dx -80 on tab 0 selects tab 1, and on the last tab nothing
    // happens. The signs exclude each other, so at most one of these two lines acts.
    if (dx < 0 && tab < STORE_ITEM_TABS.length - 1) select(tab + 1);
    if (dx > 0 && tab > 0) select(tab - 1);
  };

  return (
    <div className="orv-items-page">
      <AppBar title={projStoreData.storeName ?? ''} />
      {/* One scroller: the header scrolls away first, then the tab bar stays under the app bar. */}
      <div className="orv-items-scroll">
        <StoreHeader projStoreData={projStoreData} />
        <div className="orv-items-tabs" role="tablist">
          {STORE_ITEM_TABS.map((title, i) => (
            <button
              key={title}
              type="button"
              role="tab"
              aria-selected={tab === i}
              className={tab === i ? 'orv-items-tab orv-items-tab-on' : 'orv-items-tab'}
              onClick={() => select(i)}
            >
              {title}
            </button>
          ))}
        </div>
        <div className="orv-items-tab-body" onTouchStart={onTouchStart} onTouchEnd={onTouchEnd}>
          {STORE_ITEM_TABS.map(
            (title, i) =>
              visited[i] && (
                <div key={title} role="tabpanel" hidden={tab !== i}>
                  <AssociatedCompleteStoreSubListPage isStoreCategory={i === 0} projStoreData={projStoreData} />
                </div>
              ),
          )}
        </div>
      </div>
    </div>
  );
}
