/**
 * The bill list page of every bill kind: the kind's open bills, narrowed by a search, reloaded
 * by pulling down and whenever the scan page closes. A tap on a bill waiting to be scanned
 * begins its scan on the server; after a confirmation the scan page opens.
 */
import { useRef } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { RightOutline, SearchOutline } from 'antd-mobile-icons';
import { BillStatusEnum } from '../../../config/enums';
import type { BillHeaderData } from '../../../models/bill_header_entity';
import { useGuidanceWidgetMixin, type GuidanceWidget } from '../../../mixins/guidance_widget_mixin';
import { BillAPI } from '../../../request/bill_api';
import { AccountUtil } from '../../../utils/account_util';
import { MyDialog } from '../../../utils/my_dialog';
import { MyRouter, useBuildContext, type BuildContext } from '../../../utils/router';
import { showToast } from '../../../utils/toast';
import { AppBar } from '../../../view/app_bar';
import { FristRefreshView, refreshEmptyView, refreshHeader } from '../../../view/refresh_header';
import { RefreshList, useRefreshController, type RefreshController } from '../../../view/refresh_list';
import { BillDetailPage } from './bill_detail_page';
import { BillHistoryPage } from './bill_history_page';
import { confirmMessage, fieldText, openBillsParams, type BillKind } from './bill_kind';
import { usePageState } from './use_page_state';
import './bill_pages.css';

/** The page's state: the loaded and shown bills, the search and the loads. */
export class BillHeaderPageState {
  allBills: BillHeaderData[] = [];
  orgId: string | null = null;
  /** The search field's text. */
  searchText = '';
  shownBills: BillHeaderData[] = [];
  /** The search text as last typed, submitted or cleared. */
  keyword: string | null = null;
  cancelHidden = true;
  firstLoad = true;
  onRedraw: () => void = () => {};
  /** Takes the keyboard away from the search field. */
  blurSearch: () => void = () => {};

  /** Number of the latest load started; only its reply is applied. */
  private loadSeq = 0;

  constructor(
    readonly kind: BillKind,
    private readonly context: BuildContext,
    private readonly refreshController: RefreshController,
    private readonly guidance: GuidanceWidget,
  ) {}

  start(): void {
    void AccountUtil.getAccount().then((account) => {
      this.orgId = account.orgId;
      void this._fetchData();
    });
  }

  async _fetchData({ showMask = true }: { showMask?: boolean } = {}): Promise<void> {
    const seq = ++this.loadSeq;
    const { list } = this.kind;
    const reply = await BillAPI.instance[list.op](openBillsParams(this.kind, this.orgId), {
      buildContext: showMask ? this.context : null,
    });
    // Loads overlap (pull-down, return from the scan page); an older reply that arrives late
    // would put back bills that a newer reply has already replaced.
    if (seq !== this.loadSeq) return;
    if (list.hasHint) void this.guidance.showOnceGuidanceWidget();
    this.firstLoad = false;
    if (reply.code !== 0) {
      showToast(reply.errMsg ?? '');
      this.refreshController.finishRefresh(false);
      return;
    }
    this.refreshController.finishRefresh(true);
    const bills = (reply.data ?? []) as BillHeaderData[];
    list.prepareReply?.(bills);
    this.allBills = bills;
    const keyword = this.keyword;
    this.shownBills = keyword ? bills.filter((b) => list.reloadMatch(b, keyword)) : bills;
    this.onRedraw();
  }

  onSearchChange(text: string): void {
    this.searchText = text;
    this.keyword = text;
    this.onRedraw();
  }

  onSearchSubmit(): void {
    const text = this.searchText;
    if (text === '') return;
    this.shownBills = this.allBills.filter((b) => this.kind.list.submitMatch(b, text));
    this.keyword = text;
    this.cancelHidden = false;
    this.onRedraw();
  }

  onSearchCancel(): void {
    this.blurSearch();
    this.searchText = '';
    this.shownBills = this.allBills;
    this.keyword = '';
    this.cancelHidden = true;
    this.onRedraw();
  }

  async _beginScan(bill: BillHeaderData): Promise<void> {
    const { list } = this.kind;
    if (!list.shouldBeginScan(bill.billStatus)) {
      MyDialog.showAlertDialog(this.context, confirmMessage(list, bill, false), () => this._gotoDetail(bill));
      return;
    }
    const reply = await BillAPI.instance[list.beginOp]({ billId: bill.id }, { buildContext: this.context });
    if (reply.code !== 0) {
      showToast(reply.errMsg ?? '');
      return;
    }
    bill.billStatus = BillStatusEnum.scanning.code;
    this.onRedraw();
    MyDialog.showAlertDialog(this.context, confirmMessage(list, bill, true), () => this._gotoDetail(bill));
  }

  async _gotoDetail(bill: BillHeaderData): Promise<void> {
    // However the scan page closes (upload, signing, refusal, back), the list is reloaded.
    await MyRouter.push(this.context, <BillDetailPage kind={this.kind} bill={bill} />);
    void this._fetchData();
  }

  openHistory(): void {
    void MyRouter.push(this.context, <BillHistoryPage kind={this.kind} />);
  }
}

function BillHeaderCell({ kind, bill, onTap }: { kind: BillKind; bill: BillHeaderData; onTap: () => void }) {
  return (
    <div className="orv-bill-list-cell" role="button" tabIndex={0} onClick={onTap} data-testid="bill-cell" data-bill-id={bill.id ?? ''}>
      <div className="orv-bill-list-cell-lines">
        {kind.list.cellRows.map((row) => (
          <span key={row.field}>{row.label + fieldText(bill, row.field)}</span>
        ))}
      </div>
      <span className="orv-bill-list-cell-status">{BillStatusEnum.getName(bill.billStatus)}</span>
      <RightOutline fontSize={16} color="#999" />
    </div>
  );
}

/** The list page of `kind`; the home grid opens it with no other arguments. */
export function BillHeaderPage({ kind }: { kind: BillKind }) {
  const context = useBuildContext();
  const refreshController = useRefreshController();
  const guidance = useGuidanceWidgetMixin();
  const state = usePageState(
    () => new BillHeaderPageState(kind, context, refreshController, guidance),
    (s) => s.start(),
  );
  const input = useRef<InputRef>(null);
  state.blurSearch = () => input.current?.blur();

  const shown = state.shownBills;
  return (
    <>
      <AppBar title={kind.title} />
      <div className="orv-bill-list-body">
        <div className="orv-bill-search">
          <div className="orv-bill-search-field">
            <SearchOutline fontSize={18} color="#999" />
            <Input
              ref={input}
              value={state.searchText}
              placeholder={kind.list.searchHint}
              enterKeyHint="search"
              onChange={(text) => state.onSearchChange(text)}
              onEnterPress={() => state.onSearchSubmit()}
            />
          </div>
          {!state.cancelHidden && (
            <button type="button" className="orv-bill-search-cancel" onClick={() => state.onSearchCancel()}>
              取消
            </button>
          )}
          <button type="button" className="orv-bill-search-history" onClick={() => state.openHistory()}>
            查询历史
          </button>
        </div>
        <RefreshList
          className="orv-bill-list"
          controller={refreshController}
          header={refreshHeader}
          onRefresh={() => state._fetchData({ showMask: false })}
          firstRefreshView={<FristRefreshView />}
          emptyView={shown.length === 0 && !state.firstLoad ? refreshEmptyView : undefined}
        >
          {shown.map((bill, i) => (
            <BillHeaderCell key={`${bill.id ?? ''}-${i}`} kind={kind} bill={bill} onTap={() => void state._beginScan(bill)} />
          ))}
        </RefreshList>
      </div>
    </>
  );
}
