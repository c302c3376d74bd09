/**
 * The materials of one product series. Opened from the series list, and from a store's
 * operating items, where the list is not searchable.
 */
import type { ProjBusinessItemsMaterialDataRow } from '../../../models/query/proj_business_items_material_entity';
import type { ProjBusinessItemsSeriesDataRow } from '../../../models/query/proj_business_items_series_entity';
import { QueryAPI } from '../../../request/query_api';
import { useBuildContext } from '../../../utils/router';
import { AppBar } from '../../../view/app_bar';
import { useRefreshController } from '../../../view/refresh_list';
import { usePageState } from '../bill/use_page_state';
import { JypxListState, JypxListView, type JypxFetch } from './jypx_list';

/**
 * Shown only when the page is not opened from a store's operating items.
 */
export const MATERIAL_SEARCH_HINT = '输入产品编码/产品名称';

export interface JypxDetailPageProps {
  projBusinessItemsSeriesDataRow: ProjBusinessItemsSeriesDataRow;
  /** Opened from a store's operating items: no search row. */
  isFromAssociate: boolean;
}

/**
 * Without the search row nothing can call onSearchSubmit, so searchText stays empty and a store's
 * view pages through the series unfiltered.
 */
export function JypxDetailPage({ projBusinessItemsSeriesDataRow: series, isFromAssociate }: JypxDetailPageProps) {
  const context = useBuildContext();
  const refreshController = useRefreshController();
  const state = usePageState(
    () => {
      // A series row without an id still sends its request, with an empty seriesId.
      const seriesId = series.id ?? '';
      // The parameters follow the order of JypxFetch, where the page size comes before the page
      // number: the first load arrives here as rows = 20, page = 1. The series id is not part of
      // that signature, so the closure supplies it. buildContext is null for pull-down and pull-up
      // loads, which ask for no mask.
      const fetchMaterials: JypxFetch<ProjBusinessItemsMaterialDataRow> = (dealerId, searchText, rows, page, buildContext) =>
        QueryAPI.instance.materialPageList({ dealerId, seriesId, rows, materialCodeOrName: searchText, page }, { buildContext });
      return new JypxListState(fetchMaterials, context, refreshController);
    },
    (s) => void s.start(),
  );
  // Row keys join id and index, so rows with a missing or repeated id still differ, as in "#0" and
  // "#1".
  return (
    <>
      <AppBar title={series.seriesName ?? ''} />
      <JypxListView
        state={state}
        searchHint={isFromAssociate ? undefined : MATERIAL_SEARCH_HINT}
        columns={['产品编码', '产品名称']}
        rowKey={(row, i) => `${row.id ?? ''}#${i}`}
        renderRow={(row) => (
          <div className="orv-jypx-row">
            <span className="orv-jypx-code">{row.materialCode ?? ''}</span>
            <span className="orv-jypx-name">{row.materialName ?? ''}</span>
          </div>
        )}
      />
    </>
  );
}
