/** The dealer's product series ("经营品项"), opened from the home grid. */
import { RightOutline } from 'antd-mobile-icons';
import type { ProjBusinessItemsSeriesDataRow } from '../../../models/query/proj_business_items_series_entity';
import { QueryAPI } from '../../../request/query_api';
import { MyRouter, useBuildContext, type BuildContext } from '../../../utils/router';
import { AppBar } from '../../../view/app_bar';
import { useRefreshController } from '../../../view/refresh_list';
import { usePageState } from '../bill/use_page_state';
import { JypxDetailPage } from './jypx_detail_page';
import { JypxListState, JypxListView, type JypxFetch } from './jypx_list';

/**
 * Names the two things the typed text is matched against, sent as one seriesCodeOrName value.
 */
export const SERIES_SEARCH_HINT = '输入系列编码/系列名称';

/**
 * Needs nothing from the page, so it lives at module level: JypxListState supplies the stored
 * account's orgId as dealerId, the submitted search text, 20 rows and the page number, counted
 * from 1.
 */
const fetchSeries: JypxFetch<ProjBusinessItemsSeriesDataRow> = (dealerId, searchText, rows, page, buildContext) =>
  QueryAPI.instance.seriesPageList({ dealerId, rows, seriesCodeOrName: searchText, page }, { buildContext });

/** Opens the materials of `row`; the series page does not wait for it. */
export function _gotoDetail(context: BuildContext, row: ProjBusinessItemsSeriesDataRow): void {
  // Passing false for isFromAssociate keeps the search row on the materials page.
  void MyRouter.push(context, <JypxDetailPage projBusinessItemsSeriesDataRow={row} isFromAssociate={false} />);
}

/**
 * Differs from the materials page in its fetch function, its texts and its tappable rows; paging,
 * search and refresh come from the shared list.
 */
export function JypxPage() {
  const context = useBuildContext();
  const refreshController = useRefreshController();
  // start() reads the account first and then loads page 1 with the mask, as _fetchData shows it
  // unless told otherwise.
  const state = usePageState(
    () => new JypxListState(fetchSeries, context, refreshController),
    (s) => void s.start(),
  );
  // The index in the row key keeps rows with a missing or repeated id apart.
  return (
    <>
      <AppBar title="经营品项" />
      <JypxListView
        state={state}
        searchHint={SERIES_SEARCH_HINT}
        columns={['系列编码', '系列名称']}
        rowKey={(row, i) => `${row.id ?? ''}#${i}`}
        renderRow={(row) => (
          <div className="orv-jypx-row" style={{ height: 44 }} role="button" tabIndex={0} onClick={() => _gotoDetail(context, row)}>
            <span className="orv-jypx-code">{row.seriesCode ?? ''}</span>
            <span className="orv-jypx-name orv-jypx-ellipsis">{row.seriesName ?? ''}</span>
            <RightOutline className="orv-jypx-arrow" fontSize={14} />
          </div>
        )}
      />
    </>
  );
}
