/** One state list of the association screen: searchable, paged by 10, pull to refresh. */
import { useRef } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import type {
  ProjAssociatedStoresRecordPageDataRow,
  ProjAssociatedStoresRecordPageEntity,
} from '../../../models/associate/proj_associated_stores_record_page_entity';
import { AssociateAPI } from '../../../request/associate_api';
import { AccountUtil } from '../../../utils/account_util';
import { MyRouter, useBuildContext, type BuildContext } from '../../../utils/router';
import { showErrMsgIfFailed } from '../../../utils/reply_envelope';
import { showToast } from '../../../utils/toast';
import { PagedList } from '../../../view/paged_list';
import { FristRefreshView, refreshEmptyView, refreshFooter, refreshHeader } from '../../../view/refresh_header';
import { RefreshList, useRefreshController, type RefreshController } from '../../../view/refresh_list';
import { usePageState, type RedrawingState } from '../bill/use_page_state';
import { AssociateStorePage } from './associate_store_page';
import { AssociateState } from './associate_state';
import { associatedStorePage } from './associated_store_route';
import { callShopkeeper } from './associate_util';
import { AssociateCell } from './cell/associate_cell';
import { associateRelieveDialog } from './view/associate_relieve_dialog';
import './associate.css';

export const ASSOCIATE_SEARCH_HINT = '输入门店编码/门店名称';
export const ASSOCIATE_PAGE_SIZE = 10;

/**
 * Holds the screen's data outside React and redraws by calling `onRedraw`. The submitted search
 * and the fixed association state go into each request, while records and paging live in the
 * `PagedList`; actions that change the list end by asking the shared controller to refresh.
 */
export class AssociateListPageState implements RedrawingState {
  /**
   * Does nothing until replaced, so a redraw requested before then has no effect.
   */
  onRedraw: () => void = () => {};
  /** The field's text; only a submitted search is sent. */
  inputText = '';
  /**
   * Changes on submit and cancel only. After submitting "A01", editing the field to "A012" still
   * loads further pages with "A01".
   */
  searchText = '';
  cancelHidden = true;
  /** Pages of 10 counted from 1. */
  private readonly list: PagedList<ProjAssociatedStoresRecordPageDataRow, ProjAssociatedStoresRecordPageEntity>;

  constructor(
    readonly associateState: AssociateState,
    private readonly context: BuildContext,
    readonly refreshController: RefreshController,
  ) {
    this.list = new PagedList({
      firstPage: 1,
      pageSize: ASSOCIATE_PAGE_SIZE,
      refreshController,
      // A reply without `data` gives undefined here instead of throwing.
      rowsOf: (reply) => reply.data?.rows,
      // Looks up `onRedraw` at call time; passing the function itself would keep the initial no-op
      // after the field is replaced.
      redraw: () => this.onRedraw(),
      finishRefreshOnSuccess: true,
      redrawOnFailure: true,
      endFailedOnError: true,
    });
  }

  get records(): ProjAssociatedStoresRecordPageDataRow[] {
    return this.list.records;
  }

  get isFirstLoad(): boolean {
    return this.list.isFirstLoad;
  }

  /**
   * Lets the list choose the page number and call back with it, so page 2 is sent as the string
   * "2". The search text is read after the wait for the account, so it is the text in force when
   * the request is built. A bare call counts as a load that isn't load-more.
   */
  _fetchData({ isLoadMore = false }: { isLoadMore?: boolean } = {}): Promise<void> {
    return this.list.load(isLoadMore, async (page) => {
      const account = await AccountUtil.getAccount();
      return AssociateAPI.instance.dealerAppPageList({
        dealerId: account.orgId ?? '',
        rows: this.list.pageSize,
        state: this.associateState.state,
        storeCodeOrName: this.searchText,
        page: String(page),
      });
    });
  }

  /**
   * The input is controlled by `inputText`, so typed characters need this redraw to show.
   */
  onInputChange(text: string): void {
    this.inputText = text;
    this.onRedraw();
  }

  /**
   * The text has to be copied before the refresh is called, since the request reads `searchText`.
   */
  onSearchSubmit(): void {
    this.searchText = this.inputText;
    this.cancelHidden = false;
    this.onRedraw();
    this.refreshController.callRefresh();
  }

  /**
   * Clears both texts; resetting the field alone would leave the list filtered by the last search.
   */
  onSearchCancel(): void {
    this.inputText = '';
    this.searchText = '';
    this.cancelHidden = true;
    this.onRedraw();
    this.refreshController.callRefresh();
  }

  /** Opens the record's store: its operating items when associated, else its details. */
  async openStore(record: ProjAssociatedStoresRecordPageDataRow): Promise<void> {
    const reply = await AssociateAPI.instance.getById({ storeId: record.storeId ?? '' }, { buildContext: this.context });
    if (showErrMsgIfFailed(reply)) return;
    const store = reply.data;
    // A reply can pass the failure check and still carry no store; nothing opens then.
    if (!store) return;
    if (this.associateState === AssociateState.associated) {
      // Awaited so the refresh comes after the push has settled; the details branch neither waits
      // nor reloads.
      await MyRouter.push(this.context, associatedStorePage(store));
      this.refreshController.callRefresh();
    } else {
      void MyRouter.push(this.context, <AssociateStorePage projStoreData={store} isCanRequest={false} />);
    }
  }

  async relieve(record: ProjAssociatedStoresRecordPageDataRow): Promise<void> {
    const result = await MyRouter.push(this.context, associateRelieveDialog());
    // No result from the dialog means nothing is removed.
    if (!result) return;
    const reply = await AssociateAPI.instance.remove(
      {
        supplyrelationId: record.supplyrelationId ?? '',
        storeId: record.storeId ?? '',
        dealerId: record.dealerId ?? '',
        removeReason: result.remark ?? '',
      },
      { buildContext: this.context },
    );
    // Returns before the success toast and the refresh, so a refused removal leaves the list as it
    // is.
    if (showErrMsgIfFailed(reply)) return;
    showToast('解除成功');
    this.refreshController.callRefresh();
  }
}

export function AssociateListPage({ associateState }: { associateState: AssociateState }) {
  const context = useBuildContext();
  // Shared by the state object and `RefreshList`, which is how a search or removal reaches the
  // list on screen.
  const refreshController = useRefreshController();
  const state = usePageState(
    () => new AssociateListPageState(associateState, context, refreshController),
    () => {},
  );
  const input = useRef<InputRef>(null);

  // The empty view needs both no records and `isFirstLoad` being false, so it doesn't appear
  // during the first load. Adding the index to the key keeps rows apart when ids are missing or
  // repeated: two leading records without an id get "-0" and "-1".
  return (
    <div className="orv-associate-list" data-testid={`associate-list-${associateState.state}`}>
      <div className="orv-associate-search">
        <div className="orv-associate-search-field">
          <SearchOutline fontSize={18} color="#999" />
          <Input
            ref={input}
            value={state.inputText}
            placeholder={ASSOCIATE_SEARCH_HINT}
            enterKeyHint="search"
            onChange={(text) => state.onInputChange(text)}
            onEnterPress={() => {
              // Dropping focus closes the on-screen keyboard on touch devices.
              input.current?.blur();
              state.onSearchSubmit();
            }}
          />
        </div>
        {!state.cancelHidden && (
          <button type="button" className="orv-associate-search-cancel" onClick={() => state.onSearchCancel()}>
            取消
          </button>
        )}
      </div>
      <div className="orv-associate-band" />
      <RefreshList
        className="orv-associate-refresh"
        controller={refreshController}
        header={refreshHeader}
        footer={refreshFooter}
        firstRefresh
        firstRefreshView={<FristRefreshView />}
        onRefresh={() => state._fetchData()}
        onLoad={() => state._fetchData({ isLoadMore: true })}
        emptyView={state.records.length === 0 && !state.isFirstLoad ? refreshEmptyView : undefined}
      >
        {state.records.map((record, i) => (
          <AssociateCell
            key={`${record.supplyrelationId ?? ''}-${i}`}
            record={record}
            associateState={associateState}
            onTap={() => void state.openStore(record)}
            onPhone={(phone) => void callShopkeeper(phone)}
            onRelieve={() => void state.relieve(record)}
          />
        ))}
      </RefreshList>
    </div>
  );
}
