/**
 * What the two business items pages share: a searchable, paged list of 20 rows a page,
 * pulled down to start again from page 1 and pulled up for the next page.
 */
import { useRef, type ReactNode } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { Virtuoso } from 'react-virtuoso';
import { AccountUtil } from '../../../utils/account_util';
import type { BuildContext } from '../../../utils/router';
import { showToast } from '../../../utils/toast';
import { refreshEmptyView, refreshFooter, refreshHeader } from '../../../view/refresh_header';
import { RefreshList, type RefreshController } from '../../../view/refresh_list';
import type { RedrawingState } from '../bill/use_page_state';
import './jypx.css';

export const JYPX_PAGE_SIZE = 20;

/** The part of a paged reply that the pages read. */
export interface JypxPageReply<R> {
  code: number | null;
  errMsg: string | null;
  data: { rows: R[] | null } | null;
}

/** Sends one page request: the dealer id and the search text go in, the page number is added last. */
export type JypxFetch<R> = (
  dealerId: string,
  searchText: string,
  pageSize: number,
  page: number,
  buildContext: BuildContext | null,
) => Promise<JypxPageReply<R>>;

export class JypxListState<R> implements RedrawingState {
  onRedraw: () => void = () => {};
  records: R[] = [];
  searchText = '';
  cancelHidden = true;
  isFirstLoad = true;
  /** The number of the page last asked for, counted from 1. */
  page = 0;
  readonly pageSize = JYPX_PAGE_SIZE;
  /** Numbers the requests, so that a reply overtaken by a newer request does not overwrite its list. */
  private seq = 0;

  constructor(
    private readonly fetchPage: JypxFetch<R>,
    private readonly context: BuildContext,
    readonly refreshController: RefreshController,
  ) {}

  async start(): Promise<void> {
    await AccountUtil.getAccount();
    await this._fetchData();
  }

  async _fetchData({ isLoadMore = false, showMask = true }: { isLoadMore?: boolean; showMask?: boolean } = {}): Promise<void> {
    const account = await AccountUtil.getAccount();
    const previousPage = this.page;
    const page = isLoadMore ? this.page + 1 : 1;
    this.page = page;
    const seq = ++this.seq;
    // A page that did not arrive was never shown: the next load-more asks for it again.
    const restorePage = () => {
      if (this.seq === seq) this.page = previousPage;
    };
    let reply: JypxPageReply<R>;
    try {
      reply = await this.fetchPage(account.orgId ?? '', this.searchText, this.pageSize, page, showMask ? this.context : null);
    } catch (error) {
      restorePage();
      throw error;
    }
    if (seq !== this.seq) {
      // Overtaken (a search or a reload started meanwhile): its rows belong to an older list.
      if (isLoadMore) this.refreshController.finishLoad(false, true);
      else this.refreshController.finishRefresh(true);
      return;
    }
    this.isFirstLoad = false;
    if (reply.code !== 0) {
      restorePage();
      showToast(reply.errMsg ?? '');
      this.refreshController.finishRefresh(false);
      this.refreshController.finishLoad(false, false);
      this.onRedraw();
      return;
    }
    const rows = reply.data?.rows ?? [];
    if (isLoadMore) {
      this.records = [...this.records, ...rows];
      this.refreshController.finishLoad(rows.length < this.pageSize, true);
    } else {
      this.records = rows;
      this.refreshController.resetLoad();
    }
    this.onRedraw();
  }

  /** The keyboard's search action: an empty field changes nothing. */
  onSearchSubmit(text: string): Promise<void> | void {
    if (text === '') return;
    this.searchText = text;
    this.cancelHidden = false;
    this.onRedraw();
    return this._fetchData();
  }

  onSearchCancel(): Promise<void> {
    this.searchText = '';
    this.cancelHidden = true;
    this.onRedraw();
    return this._fetchData();
  }
}

export interface JypxListViewProps<R> {
  state: JypxListState<R>;
  /** Without a hint the search row is not shown. */
  searchHint?: string;
  /** Column titles: the code column, 70 wide, and the name. */
  columns: [string, string];
  rowKey: (row: R, index: number) => string;
  renderRow: (row: R) => ReactNode;
}

export function JypxListView<R>({ state, searchHint, columns, rowKey, renderRow }: JypxListViewProps<R>) {
  const input = useRef<InputRef>(null);
  // The field's own text: typing alone is never sent.
  const field = useRef('');

  const cancel = () => {
    input.current?.blur();
    input.current?.clear();
    field.current = '';
    void state.onSearchCancel();
  };

  return (
    <div className="orv-jypx-body">
      {searchHint !== undefined && (
        <div className="orv-jypx-search">
          <div className="orv-jypx-search-field">
            <SearchOutline fontSize={16} color="#999" />
            <Input
              ref={input}
              placeholder={searchHint}
              enterKeyHint="search"
              onChange={(text) => (field.current = text)}
              onEnterPress={() => {
                input.current?.blur();
                void state.onSearchSubmit(field.current);
              }}
            />
          </div>
          {!state.cancelHidden && (
            <button type="button" className="orv-jypx-search-cancel" onClick={cancel}>
              取消
            </button>
          )}
        </div>
      )}
      <div className="orv-jypx-band" />
      <div className="orv-jypx-head">
        <span className="orv-jypx-code">{columns[0]}</span>
        <span className="orv-jypx-name">{columns[1]}</span>
      </div>
      <RefreshList
        className="orv-jypx-list"
        controller={state.refreshController}
        header={refreshHeader}
        footer={refreshFooter}
        onRefresh={() => state._fetchData({ showMask: false })}
        onLoad={() => state._fetchData({ isLoadMore: true, showMask: false })}
        emptyView={state.records.length === 0 && !state.isFirstLoad ? refreshEmptyView : undefined}
      >
        {(scroller) => (
          <Virtuoso
            customScrollParent={scroller}
            data={state.records}
            computeItemKey={(index, row) => rowKey(row, index)}
            itemContent={(index, row) => (
              <div className={index > 0 ? 'orv-jypx-item orv-jypx-divided' : 'orv-jypx-item'}>{renderRow(row)}</div>
            )}
          />
        )}
      </RefreshList>
    </div>
  );
}
