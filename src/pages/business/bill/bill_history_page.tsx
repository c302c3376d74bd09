/**
 * The bill history page of every bill kind: the kind's finished bills, ten at a time, pulled
 * down to start again from the first page and pulled up for the next one.
 */
import { BillAPI } from '../../../request/bill_api';
import { AccountUtil } from '../../../utils/account_util';
import { MyRouter, useBuildContext, type BuildContext } from '../../../utils/router';
import { showToast } from '../../../utils/toast';
import { AppBar } from '../../../view/app_bar';
import { refreshEmptyView, refreshFooter, refreshHeader } from '../../../view/refresh_header';
import { RefreshList, useRefreshController, type RefreshController } from '../../../view/refresh_list';
import { BillHistoryDetailPage } from './bill_history_detail_page';
import { historyParams, type BillKind, type BillListRecord, type HistoryRecord } from './bill_kind';
import { HistoryRows } from './bill_history_rows';
import { usePageState } from './use_page_state';
import './bill_pages.css';

export const HISTORY_PAGE_SIZE = 10;

/** The page's state: the rows loaded so far and the number of the last page asked for. */
export class BillHistoryPageState<R extends BillListRecord, H extends HistoryRecord> {
  historyList: H[] = [];
  isFirstLoad = true;
  /** The last page asked for, counted from 0. */
  page = 0;
  readonly pageSize = HISTORY_PAGE_SIZE;
  onRedraw: () => void = () => {};

  constructor(
    readonly kind: BillKind<R, H>,
    private readonly context: BuildContext,
    private readonly refreshController: RefreshController,
  ) {}

  async _fetchData({ isLoadMore = false, showMask = true }: { isLoadMore?: boolean; showMask?: boolean } = {}): Promise<void> {
    const { history } = this.kind;
    const { orgId } = await AccountUtil.getAccount();
    const previousPage = this.page;
    const page = isLoadMore ? this.page + 1 : 0;
    this.page = page;
    // A page that did not arrive was not shown: the next load-more must ask for it again.
    const restorePage = () => {
      if (this.page === page) this.page = previousPage;
    };
    let reply;
    try {
      reply = await BillAPI.instance[history.op](historyParams(this.kind, orgId, this.pageSize, page), {
        buildContext: showMask ? this.context : null,
      });
    } catch (error) {
      restorePage();
      throw error;
    }
    if (history.dropLateReplies && !this.context.isActive) return;
    this.isFirstLoad = false;
    if (reply.code !== 0) {
      restorePage();
      showToast(reply.errMsg ?? '');
      this.refreshController.finishRefresh(false);
      this.refreshController.finishLoad(false, false);
      return;
    }
    if (history.finishRefreshOnSuccess) this.refreshController.finishRefresh(true);
    // The kind's history operation replies with the kind's own records.
    const rows = (reply.data ?? []) as unknown as H[];
    if (isLoadMore) {
      this.historyList = [...this.historyList, ...rows];
      this.refreshController.finishLoad(rows.length < this.pageSize, true);
    } else {
      this.historyList = rows;
      this.refreshController.resetLoad();
    }
    this.onRedraw();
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
