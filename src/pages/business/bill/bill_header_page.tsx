/**
 * The bill list page of every bill kind: the kind's open bills, narrowed by a search, reloaded
 * by pulling down and whenever the scan page closes. A tap on a bill waiting to be scanned
 * begins its scan on the server; after a confirmation the scan page opens. Kinds that allow it
 * tick bills for "删除" and create bills for picked stores with "新建".
 */
import { useRef } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { RightOutline, SearchOutline } from 'antd-mobile-icons';
import { BillStatusEnum } from '../../../config/enums';
import type { BillHeaderData } from '../../../models/bill_header_entity';
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { useGuidanceWidgetMixin, type GuidanceWidget } from '../../../mixins/guidance_widget_mixin';
import { BillAPI } from '../../../request/bill_api';
import type { RequestParams } from '../../../request/http_manager';
import { AccountUtil } from '../../../utils/account_util';
import { MyDialog } from '../../../utils/my_dialog';
import { MyRouter, useBuildContext, type BuildContext } from '../../../utils/router';
import { LatestLoad } from '../../../utils/latest_load';
import { showErrMsgIfFailed } from '../../../utils/reply_envelope';
import { AppBar } from '../../../view/app_bar';
import { FristRefreshView, refreshEmptyView, refreshHeader } from '../../../view/refresh_header';
import { RefreshList, useRefreshController, type RefreshController } from '../../../view/refresh_list';
import { BillDetailPage } from './bill_detail_page';
import { BillHistoryPage } from './bill_history_page';
import { pickStore } from '../../query/query_client_sub_page';
import { pickReturnReason } from './bill_reason_picker';
import {
  CONFIRM_DELETE,
  NOTHING_TICKED,
  SAME_STORE,
  confirmMessage,
  createdBillRecord,
  fieldText,
  openBillsParams,
  plainBillParams,
  reasonBillParams,
  sameStore,
  storeBillParams,
  type BillCreation,
  type BillKind,
  type BillListRecord,
  type HistoryRecord,
  type PickedStore,
} from './bill_kind';
import { SubmissionRequestIds } from './bill_upload';
import { usePageState } from './use_page_state';
import './bill_pages.css';

/** The page's state: the loaded and shown bills, the search and the loads. */
export class BillHeaderPageState<R extends BillListRecord = BillHeaderData, H extends HistoryRecord = BillHistoryData> {
  allBills: R[] = [];
  orgId: string | null = null;
  /** The search field's text. */
  searchText = '';
  shownBills: R[] = [];
  /** The search text as last typed, submitted or cleared. */
  keyword: string | null = null;
  cancelHidden = true;
  firstLoad = true;
  onRedraw: () => void = () => {};
  /** Takes the keyboard away from the search field. */
  blurSearch: () => void = () => {};

  /** Only the reply of the latest load started is applied. */
  private readonly loads = new LatestLoad();
  /** The "requestId" of each creation, kept for a retry of one that got no reply. */
  private readonly creationIds = new SubmissionRequestIds();

  constructor(
    readonly kind: BillKind<R, H>,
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
    const ticket = this.loads.start();
    // A creation left without a reply before this load: the bills it reads show whether the
    // server made it.
    const lostCreation = this.creationIds.unanswered();
    const { list } = this.kind;
    const reply = await BillAPI.instance[list.op](openBillsParams(this.kind, this.orgId), {
      buildContext: showMask ? this.context : null,
    });
    // Loads overlap (pull-down, return from the scan page); an older reply that arrives late
    // would put back bills that a newer reply has already replaced.
    if (!this.loads.isLatest(ticket)) return;
    if (list.hasHint) void this.guidance.showOnceGuidanceWidget();
    this.firstLoad = false;
    if (showErrMsgIfFailed(reply)) {
      this.refreshController.finishRefresh(false);
      return;
    }
    this.refreshController.finishRefresh(true);
    this.creationIds.settled(lostCreation);
    // The kind's list operation replies with the kind's own records.
    const bills = (reply.data ?? []) as unknown as R[];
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

  async _beginScan(bill: R): Promise<void> {
    const { list } = this.kind;
    if (!list.shouldBeginScan(bill.billStatus)) {
      MyDialog.showAlertDialog(this.context, confirmMessage(list, bill, false), () => this._gotoDetail(bill));
      return;
    }
    const reply = await BillAPI.instance[list.beginOp]({ billId: bill.id }, { buildContext: this.context });
    if (showErrMsgIfFailed(reply)) return;
    bill.billStatus = BillStatusEnum.scanning.code;
    this.onRedraw();
    MyDialog.showAlertDialog(this.context, confirmMessage(list, bill, true), () => this._gotoDetail(bill));
  }

  async _gotoDetail(bill: R | BillHeaderData): Promise<void> {
    // However the scan page closes (upload, signing, refusal, back), the list is reloaded,
    // unless this page has gone with it: an expired session removes every page, and a reload
    // for nobody would meet the dead session again and put up a second sign-in screen.
    await this.pushScanPage(bill);
    if (this.context.isActive) void this._fetchData();
  }

  /**
   * The kind's scan page for the very record of the list (the page may write into it). The
   * scan page reads the bill's id, number and its header fields, which a stock-take record
   * has as far as its kind shows them.
   */
  private pushScanPage(bill: R | BillHeaderData): Promise<unknown> {
    return MyRouter.push(this.context, <BillDetailPage kind={this.kind} bill={bill as BillHeaderData} title={this.kind.title} />);
  }

  /** A tap on a bill's tick box: the tick lives in the record, so it shows however the list is narrowed. */
  toggleTick(bill: R): void {
    bill.isSelected = !bill.isSelected;
    this.onRedraw();
  }

  /** "删除": the ticked bills of the whole list, also those that the search hides. */
  _deleteBill(): void {
    // The ids are taken now, before the confirmation, and exactly these are sent.
    const ticked = this.allBills.filter((b) => b.isSelected === true);
    if (ticked.length === 0) {
      MyDialog.showAlertConfirmDialog(this.context, NOTHING_TICKED);
      return;
    }
    const ids = ticked.map((b) => b.id ?? '').join(',');
    MyDialog.showAlertDialog(this.context, CONFIRM_DELETE, async () => {
      const reply = await BillAPI.instance.delete({ ids }, { buildContext: this.context });
      if (showErrMsgIfFailed(reply)) return;
      void this._fetchData();
    });
  }

  /**
   * "新建": the kind's pickers, then the server creates the bill, the list reloads and the new
   * bill's scan page opens. As after any scan page, the list reloads again when it closes: the
   * bill has been scanned into or uploaded meanwhile, and a record of the earlier load would
   * show it as it was created (and hand a stale courier number to the next upload).
   */
  async createBill(): Promise<void> {
    const creation = this.kind.list.creation;
    if (!creation) return;
    const paramsWithId = await this.creationParams(creation);
    if (!paramsWithId) return;
    // The same creation tried again after it got no reply carries the same "requestId", so the
    // server answers it with the bill it may already have made; any other creation is new, and
    // so is the next one once a list read since has shown what the server did.
    const requestId = this.creationIds.next(JSON.stringify(paramsWithId('')));
    let reply;
    try {
      reply = await BillAPI.instance.createBill(paramsWithId(requestId), { buildContext: this.context });
    } catch (error) {
      this.creationIds.lost();
      throw error;
    }
    this.creationIds.replied();
    if (showErrMsgIfFailed(reply)) return;
    await this._fetchData();
    // A reply without the new bill has nothing to open; the reload already shows it if it exists.
    const bill = createdBillRecord(reply.data, creation);
    if (!bill) return;
    await this._gotoDetail(bill);
  }

  /**
   * The creation's parameters for a "requestId", once its pickers have answered; null when the
   * user went back from one.
   */
  private async creationParams(creation: BillCreation): Promise<((requestId: string) => RequestParams) | null> {
    switch (creation.strategy) {
      case 'storePicker': {
        const stores: PickedStore[] = [];
        for (const title of creation.pickerTitles) {
          const store = await pickStore(this.context, title);
          // Going back from a picker ends the creation quietly.
          if (!store) return null;
          stores.push(store);
        }
        if (creation.sameStoreCheck && stores.length === 2 && sameStore(stores[0], stores[1])) {
          MyDialog.showAlertConfirmDialog(this.context, SAME_STORE);
          return null;
        }
        return (requestId) => storeBillParams(this.kind, creation, this.orgId, stores, requestId);
      }
      case 'reasonPicker': {
        const reason = await pickReturnReason(this.context, this.kind.billType);
        // Going back from the picker (or a reason without a name) creates nothing.
        if (reason === undefined || reason === null) return null;
        return (requestId) => reasonBillParams(this.kind, reason, this.orgId, requestId);
      }
      case 'plain':
        return (requestId) => plainBillParams(this.kind, this.orgId, requestId);
    }
  }

  openHistory(): void {
    void MyRouter.push(this.context, <BillHistoryPage kind={this.kind} />);
  }
}

const PRIMARY = '#2878A0';

/** A square tick box; its holder takes the taps. */
function TickBox({ checked }: { checked: boolean }) {
  return (
    <span role="checkbox" aria-checked={checked} className="orv-bill-tick-box">
      <svg width={20} height={20} viewBox="0 0 20 20" aria-hidden="true">
        <rect x={1} y={1} width={18} height={18} rx={3} fill={checked ? PRIMARY : '#fff'} stroke={checked ? PRIMARY : '#9E9E9E'} strokeWidth={1.5} />
        {checked && <path d="M5 10.5l3.2 3.2L15 7" fill="none" stroke="#fff" strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />}
      </svg>
    </span>
  );
}

function BillHeaderCell<R extends BillListRecord, H extends HistoryRecord>({ kind, bill, onTap, onTick }: { kind: BillKind<R, H>; bill: R; onTap: () => void; onTick: () => void }) {
  const { deletable } = kind.list;
  return (
    <div className="orv-bill-list-cell" role="button" tabIndex={0} onClick={onTap} data-testid="bill-cell" data-bill-id={bill.id ?? ''}>
      {deletable && (
        // The tick box takes its own taps: ticking neither begins nor opens the bill.
        <div
          className="orv-bill-tick"
          style={{ width: deletable.boxWidth, height: deletable.boxHeight }}
          onClick={(e) => {
            e.stopPropagation();
            onTick();
          }}
        >
          <TickBox checked={bill.isSelected === true} />
        </div>
      )}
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
export function BillHeaderPage<R extends BillListRecord, H extends HistoryRecord>({ kind }: { kind: BillKind<R, H> }) {
  const context = useBuildContext();
  const refreshController = useRefreshController();
  const guidance = useGuidanceWidgetMixin();
  const state = usePageState(
    () => new BillHeaderPageState<R, H>(kind, context, refreshController, guidance),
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
            <BillHeaderCell
              key={`${bill.id ?? ''}-${i}`}
              kind={kind}
              bill={bill}
              onTap={() => void state._beginScan(bill)}
              onTick={() => state.toggleTick(bill)}
            />
          ))}
        </RefreshList>
        {(kind.list.deletable || kind.list.creation) && (
          <div className="orv-bill-list-bar">
            {kind.list.deletable ? (
              <button type="button" className="orv-bill-list-bar-button" style={{ background: '#ED4014' }} onClick={() => state._deleteBill()}>
                删除
              </button>
            ) : (
              <span />
            )}
            {kind.list.creation && (
              <button type="button" className="orv-bill-list-bar-button" style={{ background: PRIMARY }} onClick={() => void state.createBill()}>
                新建
              </button>
            )}
          </div>
        )}
      </div>
    </>
  );
}
