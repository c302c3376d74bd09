/**
 * The product query: the catalogue's products with their codes and names, searchable by code
 * or name. The request carries no organisation id, and a refused reply is passed over silently.
 */
import { useRef } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import type { MaterialInfoData } from '../../models/query/material_info_entity';
import { QueryAPI } from '../../request/query_api';
import { LatestLoad } from '../../utils/latest_load';
import { useBuildContext, type BuildContext } from '../../utils/router';
import { usePageState, type RedrawingState } from '../business/bill/use_page_state';
import './query.css';

export const PRODUCT_SEARCH_HINT = '输入编码或名称进行查询';

/** The product tab's state: the list shown, the search text and whether "取消" shows. */
export class QueryProductSubPageState implements RedrawingState {
  /**
   * Does nothing until replaced, so a redraw requested before then is harmless.
   */
  onRedraw: () => void = () => {};
  products: MaterialInfoData[] = [];
  searchText = '';
  /**
   * Cleared by a submit, even one with empty text, and set again by a cancel; typing leaves it
   * alone.
   */
  cancelHidden = true;
  /** A slow older reply must not overwrite a newer search's list. */
  private readonly loads = new LatestLoad();

  constructor(private readonly context: BuildContext) {}

  start(): void {
    void this._fetchData('');
  }

  /**
   * The text comes in as an argument, so typing while a request is under way cannot change what
   * was asked.
   */
  async _fetchData(info: string): Promise<void> {
    // The ticket is taken before the await, so tickets follow the order of the calls, not of the
    // replies. If a search for "ab" is cancelled and its reply arrives after the full list's, its
    // ticket is no longer the latest and the reply is dropped.
    const ticket = this.loads.start();
    const reply = await QueryAPI.instance.getMaterialInfo({ info }, { buildContext: this.context });
    // A refused query is silent: no toast, and the list stays as it was.
    if (!this.loads.isLatest(ticket) || reply.code !== 0) return;
    // A successful reply without data empties the list, and the page can still map over it.
    this.products = reply.data ?? [];
    this.onRedraw();
  }

  /**
   * The field is controlled by this text, so each keystroke needs a redraw to show; no query runs
   * until submit.
   */
  onSearchChange(text: string): void {
    this.searchText = text;
    this.onRedraw();
  }

  onSearchSubmit(): void {
    void this._fetchData(this.searchText);
    this.cancelHidden = false;
    this.onRedraw();
  }

  /**
   * The empty query is passed explicitly because `searchText` still holds the old text at this
   * point. The previous rows stay on screen until the reply arrives.
   */
  onSearchCancel(): void {
    void this._fetchData('');
    this.searchText = '';
    this.cancelHidden = true;
    this.onRedraw();
  }
}

export function QueryProductSubPage() {
  const context = useBuildContext();
  const state = usePageState(
    () => new QueryProductSubPageState(context),
    (s) => s.start(),
  );
  const input = useRef<InputRef>(null);

  // Row keys join id and position, so rows with missing or repeated ids stay distinct: two
  // products without an id get "#0" and "#1".
  return (
    <div className="orv-query-client">
      <div className="orv-query-search">
        <div className="orv-query-search-field">
          <SearchOutline fontSize={18} color="#999" />
          <Input
            ref={input}
            value={state.searchText}
            placeholder={PRODUCT_SEARCH_HINT}
            enterKeyHint="search"
            onChange={(text) => state.onSearchChange(text)}
            onEnterPress={() => {
              // Dropping focus puts away a phone's on-screen keyboard, which would otherwise cover
              // part of the results.
              input.current?.blur();
              state.onSearchSubmit();
            }}
          />
        </div>
        {!state.cancelHidden && (
          <button type="button" className="orv-query-search-cancel" onClick={() => state.onSearchCancel()}>
            取消
          </button>
        )}
      </div>
      <div className="orv-query-product-head">
        <span className="orv-query-product-cell" style={{ flex: 1 }}>
          产品编码
        </span>
        <span className="orv-query-product-cell" style={{ flex: 2 }}>
          产品名称
        </span>
      </div>
      <div className="orv-query-product-list">
        {state.products.map((product, index) => (
          <div
            key={`${product.id ?? ''}#${index}`}
            className={index % 2 === 0 ? 'orv-query-product-row orv-query-row-grey' : 'orv-query-product-row'}
          >
            <span className="orv-query-product-cell orv-query-product-code" style={{ flex: 1 }}>
              {product.code ?? ''}
            </span>
            <span className="orv-query-product-cell orv-query-product-name" style={{ flex: 2 }}>
              {product.name ?? ''}
            </span>
          </div>
        ))}
      </div>
    </div>
  );
}
