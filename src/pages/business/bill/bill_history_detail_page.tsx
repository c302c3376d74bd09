/**
 * The bill history detail page of every bill kind: the finished bill's header, taken from the
 * history record as it was tapped, and its product lines from the server.
 */
import { Fragment } from 'react';
import type { BillDetailData } from '../../../models/bill_detail_entity';
import { BillAPI } from '../../../request/bill_api';
import { useBuildContext, type BuildContext } from '../../../utils/router';
import { showErrMsgIfFailed } from '../../../utils/reply_envelope';
import { AppBar } from '../../../view/app_bar';
import { HistoryRows } from './bill_history_rows';
import type { BillKind, BillListRecord, HistoryRecord } from './bill_kind';
import { usePageState } from './use_page_state';
import './bill_pages.css';

/**
 * Holds the product lines of one finished bill between renders. Of `historyData` it reads only the
 * id, for the request; the page draws the header from the same record, so the header doesn't
 * depend on the reply.
 */
export class BillHistoryDetailPageState<R extends BillListRecord, H extends HistoryRecord> {
  detailList: BillDetailData[] = [];
  /**
   * Does nothing until it is replaced; a change to `detailList` is announced through it.
   */
  onRedraw: () => void = () => {};

  constructor(
    readonly kind: BillKind<R, H>,
    readonly historyData: H,
    private readonly context: BuildContext,
  ) {}

  /**
   * Loads the lines once, through the operation that the kind names in `detailOp`. A failed reply
   * leaves `detailList` as it was, so after a failed first load the page shows the header and the
   * column headings with no lines.
   */
  async _fetchDetail(): Promise<void> {
    const reply = await BillAPI.instance[this.kind.history.detailOp]({ billId: this.historyData.id }, { buildContext: this.context });
    // This comes before the error check, so a kind with `dropLateReplies` shows neither an error
    // message nor new lines once the page is no longer active. Other kinds still handle such a
    // reply.
    if (this.kind.history.dropLateReplies && !this.context.isActive) return;
    if (showErrMsgIfFailed(reply)) return;
    // The list is replaced, not appended to, so loading again can't double the lines. Missing data
    // becomes an empty list because the page maps over it.
    this.detailList = reply.data ?? [];
    this.onRedraw();
  }
}

export function BillHistoryDetailPage<R extends BillListRecord, H extends HistoryRecord>({
  kind,
  historyData,
}: {
  kind: BillKind<R, H>;
  historyData: H;
}) {
  const context = useBuildContext();
  const state = usePageState(
    () => new BillHistoryDetailPageState<R, H>(kind, historyData, context),
    (s) => void s._fetchDetail(),
  );

  const { history } = kind;
  // Striped rows alternate by index: 0 and 2 are white, 1 and 3 grey, without dividers. Any other
  // style puts a divider before each column but the first, so three columns get two.
  const striped = history.detailRowStyle === 'striped';
  return (
    <>
      <AppBar title={history.detailTitle} />
      <div className="orv-history-detail">
        <div className="orv-history-detail-header" data-testid="history-detail-header">
          <HistoryRows rows={history.detailHeaderRows} record={historyData} labelWidth={history.labelWidth} />
        </div>
        <div className="orv-history-detail-row orv-history-detail-head">
          {history.detailColumns.map((column) => (
            <span key={column.head} className="orv-history-detail-cell" style={{ flex: column.flex }}>
              {column.head}
            </span>
          ))}
        </div>
        {/* Only the lines scroll: the header and the headings stay on the screen. */}
        <div className="orv-history-detail-lines" data-testid="history-detail-lines">
          {state.detailList.map((line, i) => (
            <div
              key={i}
              data-testid="history-detail-line"
              className={striped ? 'orv-history-detail-row orv-history-striped' : 'orv-history-detail-row orv-history-divided'}
              style={striped ? { background: i % 2 === 1 ? '#F5F5F5' : '#FFFFFF' } : undefined}
            >
              {history.detailColumns.map((column, c) => (
                <Fragment key={column.head}>
                  {!striped && c > 0 && <span className="orv-history-divider" aria-hidden />}
                  <span
                    className={column.clamp ? 'orv-history-detail-cell orv-history-name' : 'orv-history-detail-cell'}
                    style={{ flex: column.flex }}
                  >
                    {column.clamp ? <span className="orv-history-clamp">{column.value(line)}</span> : column.value(line)}
                  </span>
                </Fragment>
              ))}
            </div>
          ))}
        </div>
      </div>
    </>
  );
}
