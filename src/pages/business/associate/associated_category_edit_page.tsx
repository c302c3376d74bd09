/**
 * The operating items editor of an associated store: the series the server offers for this
 * dealer and store, each ticked when the store operates it, saved as one list with
 * "确认保存". Closing the page reports whether a save was confirmed.
 */
import { useRef } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { CheckOutline, SearchOutline } from 'antd-mobile-icons';
import { stringifyJsonText } from '../../../generated/json/base/json_text';
import { AssociatedCategoryEditPostParamEntity } from '../../../models/associate/associated_category_edit_post_param_entity';
import type { ProjStoreData } from '../../../models/associate/proj_store_entity';
import type { ProjBusinessItemsSeriesDataRow } from '../../../models/query/proj_business_items_series_entity';
import { ProjectStyle } from '../../../config/project_style';
import { AssociateAPI } from '../../../request/associate_api';
import { AccountUtil } from '../../../utils/account_util';
import { MyDialog } from '../../../utils/my_dialog';
import { MyRouter, useBuildContext, useWillPop, type BuildContext } from '../../../utils/router';
import { showErrMsgIfFailed } from '../../../utils/reply_envelope';
import { AppBar } from '../../../view/app_bar';
import { usePageState, type RedrawingState } from '../bill/use_page_state';
import './associate_items.css';

export const EDIT_SEARCH_HINT = '输入系列编码/系列名称';
/** A series the store already has by other means: shown, not changeable here. */
const STATE_EXISTING = '2';
/**
 * These codes are used both ways: they arrive as a row's state and go back as isEnable in the save
 * request, so they must stay strings in the server's form.
 */
const STATE_ENABLED = '1';
const STATE_DISABLED = '0';

/**
 * Holds the editor's data outside React. Methods change the fields directly and then call
 * onRedraw, without which the page would go on showing the old values.
 */
export class AssociatedCategoryEditState implements RedrawingState {
  onRedraw: () => void = () => {};
  /**
   * The rows double as the edit buffer: toggle writes into them and paramJson reads them back. A
   * successful fetch replaces the whole list, ticks included.
   */
  rows: ProjBusinessItemsSeriesDataRow[] = [];
  /** The text last submitted; null until the first submission (sent as a bare key). */
  searchText: string | null = null;
  /**
   * Turned on by submitting a search, not by typing, and off again by cancelling it.
   */
  showCancel = false;
  /** Set by "确定" of a "保存成功" dialog; the page's result. */
  isSaved = false;

  constructor(
    private readonly projStoreData: ProjStoreData,
    private readonly context: BuildContext,
  ) {}

  /**
   * Takes the search text from the field instead of a parameter, so callers set searchText first.
   * It asks for a single page of up to 500 rows.
   */
  async fetch(): Promise<void> {
    const account = await AccountUtil.getAccount();
    const reply = await AssociateAPI.instance.editSeriesPageList(
      {
        dealerId: account.orgId ?? '',
        page: '1',
        rows: '500',
        storeId: this.projStoreData.id ?? '',
        seriesCodeOrName: this.searchText,
      },
      { buildContext: this.context },
    );
    // On failure the previous rows stay in place and no redraw is needed.
    if (showErrMsgIfFailed(reply)) return;
    this.rows = reply.data?.rows ?? [];
    this.onRedraw();
  }

  /**
   * The text must be stored before fetch reads it. The redraw comes ahead of the request so that
   * the cancel button appears without waiting for the reply.
   */
  onSearchSubmit(text: string): Promise<void> {
    this.searchText = text;
    this.showCancel = true;
    this.onRedraw();
    return this.fetch();
  }

  onSearchCancel(): Promise<void> {
    // An empty text, not null: after a cancelled search the request carries "", unlike the very
    // first load.
    this.searchText = '';
    this.showCancel = false;
    this.onRedraw();
    return this.fetch();
  }

  /** A tap on a tick box: "1" clears, anything else ticks. */
  toggle(row: ProjBusinessItemsSeriesDataRow): void {
    // The row object is changed in place, so the next save sees it. A row without a state goes to
    // "1" on the first tap and to "0" on the second.
    row.state = row.state === STATE_ENABLED ? STATE_DISABLED : STATE_ENABLED;
    this.onRedraw();
  }

  /** Every row shown, in list order, as the save request's JSON text. */
  paramJson(dealerId: string): string {
    const storeId = this.projStoreData.id ?? '';
    // The state is copied as it stands. Rows with states "1", "0" and "2" give three entries with
    // isEnable "1", "0" and "2", so series that have no tick box are sent along too.
    return stringifyJsonText(
      this.rows.map((row) =>
        Object.assign(new AssociatedCategoryEditPostParamEntity(), { storeId, dealerId, seriesId: row.id, isEnable: row.state }),
      ),
    );
  }

  /**
   * Sends the rows as they are when the account has been read. Neither the list nor the page is
   * touched afterwards; the user stays in the editor and may save again.
   */
  async save(): Promise<void> {
    const account = await AccountUtil.getAccount();
    const reply = await AssociateAPI.instance.saveStoreOperatingItems(
      { paramJson: this.paramJson(account.orgId ?? '') },
      { buildContext: this.context },
    );
    if (showErrMsgIfFailed(reply)) return;
    MyDialog.showAlertConfirmDialog(this.context, '保存成功', () => {
      // Nothing sets this back to false, so a later failed save does not cancel the result of an
      // earlier confirmed one.
      this.isSaved = true;
    });
  }
}

/**
 * Keeps no state of its own: a tap only calls onTap, and the mark changes when the page redraws
 * with the row's new state.
 */
function TickBox({ checked, onTap }: { checked: boolean; onTap: () => void }) {
  return (
    <span
      role="checkbox"
      aria-checked={checked}
      tabIndex={0}
      className={checked ? 'orv-items-tick orv-items-ticked' : 'orv-items-tick'}
      onClick={onTap}
    >
      {checked && <CheckOutline fontSize={14} color="#fff" />}
    </span>
  );
}

export function AssociatedCategoryEditPage({ projStoreData }: { projStoreData: ProjStoreData }) {
  const context = useBuildContext();
  const state = usePageState(
    () => new AssociatedCategoryEditState(projStoreData, context),
    (s) => void s.fetch(),
  );
  const input = useRef<InputRef>(null);
  // The typed text lives in a ref, so typing causes neither a render of the page nor a request; it
  // reaches the state object on Enter.
  const field = useRef('');

  // Every way back closes the page once, with the saved flag.
  useWillPop(() => {
    // A plain pop is used only while this page is the current route. Otherwise the page's own
    // route is removed, and the opener gets the same flag either way.
    if (context.isCurrent) MyRouter.pop(context, state.isSaved);
    else MyRouter.removeRoute(context, state.isSaved);
    // The page has been closed by hand at this point, so false keeps a second, default pop from
    // following.
    return false;
  });

  // Empties the box, the remembered text and the state's search text together, so that pressing
  // Enter next cannot submit the cancelled search again.
  const cancel = () => {
    input.current?.blur();
    input.current?.clear();
    field.current = '';
    void state.onSearchCancel();
  };

  return (
    <div className="orv-items-page">
      <AppBar title="经营品项" />
      <div className="orv-items-search">
        <div className="orv-items-search-field">
          <SearchOutline fontSize={16} color="#999" />
          <Input
            ref={input}
            placeholder={EDIT_SEARCH_HINT}
            enterKeyHint="search"
            onChange={(text) => (field.current = text)}
            onEnterPress={() => {
              input.current?.blur();
              void state.onSearchSubmit(field.current);
            }}
          />
        </div>
        {state.showCancel && (
          <button type="button" className="orv-items-search-cancel" onClick={cancel}>
            取消
          </button>
        )}
      </div>
      <div className="orv-items-strip" />
      <div className="orv-items-scroll">
        {state.rows.map((row, i) => (
          <div key={`${row.id ?? ''}#${i}`} className={i > 0 ? 'orv-items-line orv-items-divided' : 'orv-items-line'} data-testid="edit-line">
            <span className="orv-items-tick-cell">
              {row.state !== STATE_EXISTING && <TickBox checked={row.state === STATE_ENABLED} onTap={() => state.toggle(row)} />}
            </span>
            <span className="orv-items-code" style={{ width: 60 }}>
              {row.seriesCode ?? ''}
            </span>
            <span className="orv-items-name">{row.seriesName ?? ''}</span>
            {row.state === STATE_EXISTING && <span style={ProjectStyle.normalTextStyle({ color: '#999' })}>已存在</span>}
          </div>
        ))}
      </div>
      <div className="orv-items-bottom">
        <button type="button" className="orv-items-save" style={ProjectStyle.titleTextStyle({ color: '#fff' })} onClick={() => void state.save()}>
          确认保存
        </button>
      </div>
    </div>
  );
}
