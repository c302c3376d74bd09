/**
 * The bill history page of every bill kind: the kind's finished bills, ten at a time, pulled
 * down to start again from the first page and pulled up for the next one.
 */
import { BillAPI } from '../../../request/bill_api';
import { AccountUtil } from '../../../utils/account_util';
import { MyRouter, useBuildContext, type BuildContext } from '../../../utils/router';
import { AppBar } from '../../../view/app_bar';
import { PagedList } from '../../../view/paged_list';
import { refreshEmptyView, refreshFooter, refreshHeader } from '../../../view/refresh_header';
import { RefreshList, useRefreshController, type RefreshController } from '../../../view/refresh_list';
import { BillHistoryDetailPage } from './bill_history_detail_page';
import { historyParams, type BillKind, type BillListRecord, type HistoryOp, type HistoryRecord } from './bill_kind';
import { HistoryRows } from './bill_history_rows';
import { usePageState } from './use_page_state';
import './bill_pages.css';

export const HISTORY_PAGE_SIZE = 10;

/** The reply of a kind's history operation. */
type HistoryReply = Awaited<ReturnType<BillAPI[HistoryOp]>>;

/** The page's state: the rows loaded so far and the number of the last page asked for. */
export class BillHistoryPageState<R extends BillListRecord, H extends HistoryRecord> {
  onRedraw: () => void = () => {};
  /** Pages of 10 counted from 0. */
  private readonly list: PagedList<H, HistoryReply>;

  constructor(
    readonly kind: BillKind<R, H>,
    private readonly context: BuildContext,
    refreshController: RefreshController,
  ) {
    const { history } = kind;
    this.list = new PagedList({
      firstPage: 0,
      pageSize: HISTORY_PAGE_SIZE,
      refreshController,
      // The kind's history operation replies with the kind's own records.
      rowsOf: (reply) => reply.data as unknown as H[] | null,
      redraw: () => this.onRedraw(),
      finishRefreshOnSuccess: history.finishRefreshOnSuccess,
      dropReply: () => history.dropLateReplies === true && !context.isActive,
    });
  }

  get historyList(): H[] {
    return this.list.records;
  }

  get isFirstLoad(): boolean {
    return this.list.isFirstLoad;
  }

  _fetchData({ isLoadMore = false, showMask = true }: { isLoadMore?: boolean; showMask?: boolean } = {}): Promise<void> {
    return this.list.load(isLoadMore, async (page) => {
      const { orgId } = await AccountUtil.getAccount();
      return BillAPI.instance[this.kind.history.op](historyParams(this.kind, orgId, this.list.pageSize, page), {
        buildContext: showMask ? this.context : null,
      });
    });
  }
}

/** The history page of `kind`, opened from its list page's "查询历史". */
export function BillHistoryPage<R extends BillListRecord, H extends HistoryRecord>({ kind }: { kind: BillKind<R, H> }) {
  const context = useBuildContext();
  const refreshController = useRefreshController();
  const state = usePageState(
    () => new BillHistoryPageState<R, H>(kind, context, refreshController),
    (s) => void s._fetchData(),
  );

  const { history } = kind;
  return (
    <>
      <AppBar title={history.title} />
      <RefreshList
        className="orv-history-list"
        controller={refreshController}
        header={refreshHeader}
        footer={refreshFooter}
        onRefresh={() => state._fetchData({ showMask: false })}
        onLoad={() => state._fetchData({ showMask: false, isLoadMore: true })}
        emptyView={state.historyList.length === 0 && !state.isFirstLoad ? refreshEmptyView : undefined}
      >
        {state.historyList.map((record, i) => (
          <div
            key={`${record.id ?? ''}-${i}`}
            className="orv-history-card"
            role="button"
            tabIndex={0}
            data-testid="history-card"
            onClick={() => void MyRouter.push(context, <BillHistoryDetailPage kind={kind} historyData={record} />)}
          >
            <HistoryRows rows={history.cardRows} record={record} labelWidth={history.labelWidth} />
          </div>
        ))}
      </RefreshList>
    </>
  );
}
