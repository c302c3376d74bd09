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
import type { ReplyEnvelope } from '../../../utils/reply_envelope';
import { PagedList } from '../../../view/paged_list';
import { refreshEmptyView, refreshFooter, refreshHeader } from '../../../view/refresh_header';
import { RefreshList, type RefreshController } from '../../../view/refresh_list';
import type { RedrawingState } from '../bill/use_page_state';
import './jypx.css';

export const JYPX_PAGE_SIZE = 20;

/** The part of a paged reply that the pages read. */
export interface JypxPageReply<R> extends ReplyEnvelope {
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
  searchText = '';
  cancelHidden = true;
  /** Pages of 20 counted from 1; a search or a reload overtakes a load still waiting. */
  private readonly list: PagedList<R, JypxPageReply<R>>;

  constructor(
    private readonly fetchPage: JypxFetch<R>,
    private readonly context: BuildContext,
    readonly refreshController: RefreshController,
  ) {
    this.list = new PagedList({
      firstPage: 1,
      pageSize: JYPX_PAGE_SIZE,
      refreshController,
      rowsOf: (reply) => reply.data?.rows,
      redraw: () => this.onRedraw(),
      redrawOnFailure: true,
    });
  }

  get records(): R[] {
    return this.list.records;
  }

  get isFirstLoad(): boolean {
    return this.list.isFirstLoad;
  }

  async start(): Promise<void> {
    await AccountUtil.getAccount();
    await this._fetchData();
  }

  _fetchData({ isLoadMore = false, showMask = true }: { isLoadMore?: boolean; showMask?: boolean } = {}): Promise<void> {
    return this.list.load(isLoadMore, async (page) => {
      const account = await AccountUtil.getAccount();
      return this.fetchPage(account.orgId ?? '', this.searchText, this.list.pageSize, page, showMask ? this.context : null);
    });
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
