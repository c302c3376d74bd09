/**
 * The dealer's clients (organisation type "6", its stores), searchable by code or name
 * initials. Shown as a tab of the information query screen, and pushed on its own as the
 * store picker of the outbound bills, where a tapped row closes the page with its record.
 */
import { useRef } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { Virtuoso } from 'react-virtuoso';
import { ClientInfoData } from '../../models/query/client_info_entity';
import { QueryAPI } from '../../request/query_api';
import { AccountUtil } from '../../utils/account_util';
import { MyRouter, useBuildContext, type BuildContext } from '../../utils/router';
import { LatestLoad } from '../../utils/latest_load';
import { showErrMsgIfFailed } from '../../utils/reply_envelope';
import { AppBar } from '../../view/app_bar';
import { usePageState, type RedrawingState } from '../business/bill/use_page_state';
import './query.css';

export const CLIENT_SEARCH_HINT = '输入编码或名称首字母查询';
const ROW_HEIGHT = 44;

export interface QueryClientSubPageProps {
  /** Picker mode: an app bar with `title`, and a tapped row closes the page with its record. */
  isSelect: boolean;
  title: string;
}

/** The page's state: the list shown, the search text and whether "取消" shows. */
export class QueryClientSubPageState implements RedrawingState {
  onRedraw: () => void = () => {};
  clients: ClientInfoData[] = [];
  cancelHidden = true;
  searchText = '';
  // One request of the first 1000 matches; the list has no further pages.
  readonly page = 0;
  readonly pageSize = 1000;
  /** A slow older reply must not overwrite a newer search's list. */
  private readonly loads = new LatestLoad();

  constructor(private readonly context: BuildContext) {}

  start(): void {
    void this._fetchData();
  }

  async _fetchData(): Promise<void> {
    const ticket = this.loads.start();
    const account = await AccountUtil.getAccount();
    const reply = await QueryAPI.instance.getOrgInfo(
      { orgType: '6', orgId: account.orgId, page: this.page, pageSize: this.pageSize, info: this.searchText },
      { buildContext: this.context },
    );
    if (!this.loads.isLatest(ticket)) return;
    if (showErrMsgIfFailed(reply)) return;
    this.clients = reply.data ?? [];
    this.onRedraw();
  }

  onSearchChange(text: string): void {
    // Typing alone only keeps the text; the list changes on submit or "取消".
    this.searchText = text;
    this.onRedraw();
  }

  onSearchSubmit(): Promise<void> {
    console.log(`提交搜索：${this.searchText}`);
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

function ClientRow({ index, client, onTap }: { index: number; client: ClientInfoData; onTap?: () => void }) {
  return (
    <div
      className={index % 2 === 0 ? 'orv-query-client-row orv-query-row-grey' : 'orv-query-client-row'}
      style={{ height: ROW_HEIGHT, cursor: onTap ? 'pointer' : undefined }}
      role={onTap ? 'button' : undefined}
      onClick={onTap}
    >
      <span className="orv-query-client-cell" style={{ flex: 1 }}>
        {index + 1}
      </span>
      <span className="orv-query-client-cell orv-query-ellipsis" style={{ flex: 2 }}>
        {client.code ?? ''}
      </span>
      <span className="orv-query-client-cell orv-query-ellipsis" style={{ flex: 4 }}>
        {client.name ?? ''}
      </span>
    </div>
  );
}

export function QueryClientSubPage({ isSelect, title }: QueryClientSubPageProps) {
  const context = useBuildContext();
  const state = usePageState(
    () => new QueryClientSubPageState(context),
    (s) => s.start(),
  );
  const input = useRef<InputRef>(null);

  const pick = (client: ClientInfoData) => {
    if (context.isCurrent) MyRouter.pop(context, client);
  };

  return (
    <div className={isSelect ? 'orv-query-client orv-query-client-page' : 'orv-query-client'}>
      {isSelect && <AppBar title={title} />}
      <div className="orv-query-search">
        <div className="orv-query-search-field">
          <SearchOutline fontSize={18} color="#999" />
          <Input
            ref={input}
            value={state.searchText}
            placeholder={CLIENT_SEARCH_HINT}
            enterKeyHint="search"
            onChange={(text) => state.onSearchChange(text)}
            onEnterPress={() => {
              input.current?.blur();
              void state.onSearchSubmit();
            }}
          />
        </div>
        {!state.cancelHidden && (
          <button type="button" className="orv-query-search-cancel" onClick={() => void state.onSearchCancel()}>
            取消
          </button>
        )}
      </div>
      <div className="orv-query-client-head">
        <span className="orv-query-client-cell" style={{ flex: 1 }}>
          序号
        </span>
        <span className="orv-query-client-cell" style={{ flex: 2 }}>
          客户编码
        </span>
        <span className="orv-query-client-cell" style={{ flex: 4 }}>
          客户名称
        </span>
      </div>
      <Virtuoso
        className="orv-query-client-list"
        data={state.clients}
        fixedItemHeight={ROW_HEIGHT}
        computeItemKey={(index, client) => `${client.id ?? ''}#${index}`}
        itemContent={(index, client) => (
          <ClientRow index={index} client={client} onTap={isSelect ? () => pick(client) : undefined} />
        )}
      />
    </div>
  );
}

/**
 * Opens the store picker over `context` and waits for it to close: the tapped client's
 * record, or undefined when the user went back.
 */
export function pickStore(context: BuildContext | null | undefined, title: string): Promise<ClientInfoData | undefined> {
  return MyRouter.push<ClientInfoData>(context, <QueryClientSubPage isSelect title={title} />);
}
