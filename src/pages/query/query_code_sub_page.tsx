/**
 * The code query: one traceability code's product, batch, in and out times, client, parent
 * and child codes. A code is typed, scanned with the camera on a phone, or comes from the PDA
 * scan engine; typed codes are sent as typed, scanned ones normalised.
 */
import { useRef } from 'react';
import { Input, type InputRef } from 'antd-mobile';
import { SearchOutline } from 'antd-mobile-icons';
import { CodeInfoData } from '../../models/query/code_info_entity';
import { usePdaHandleScan } from '../../mixins/pda_handle_scan_mixin';
import { QueryAPI } from '../../request/query_api';
import { ScannerView } from '../../scanner_view/scanner_view';
import { AccountUtil } from '../../utils/account_util';
import { AudioUtil } from '../../utils/audio_util';
import { useBuildContext, type BuildContext } from '../../utils/router';
import { normalizeScanCode } from '../../utils/scan_code_util';
import { LatestLoad } from '../../utils/latest_load';
import { showErrMsgIfFailed } from '../../utils/reply_envelope';
import { PdaHideOrReplaceView } from '../../view/custom_view';
import { usePageState, type RedrawingState } from '../business/bill/use_page_state';
import './query.css';

export const CODE_SEARCH_HINT = '输入编码查询';

const two = (n: number) => String(n).padStart(2, '0');

const DATE_TIME =
  /^(\d{4})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,]\d+)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/**
 * The date of an ISO 8601 date-time as "yyyy-MM-dd", or "" when `value` is none or unreadable.
 * A time with a zone is taken in UTC, a time without one as it stands.
 */
export function formatOutDate(value: string | null | undefined): string {
  const m = value == null ? null : DATE_TIME.exec(value.trim());
  if (!m) return '';
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? 0));
  if (month < 1 || month > 12 || day < 1 || hour > 24 || minute > 59 || second > 59) return '';
  const calendar = new Date(Date.UTC(year, month - 1, day));
  // Date.UTC rolls 31 April over into May; such a day is no date.
  if (calendar.getUTCMonth() !== month - 1 || calendar.getUTCDate() !== day) return '';
  let ms = Date.UTC(year, month - 1, day, hour, minute, second);
  const zone = m[7];
  if (zone && zone.toUpperCase() !== 'Z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
    ms -= sign * offset * 60_000;
  }
  const d = new Date(ms);
  const y = d.getUTCFullYear();
  if (y < 0 || y > 9999) return '';
  return `${String(y).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}`;
}

/** The code tab's state: the search text and the record shown, if any. */
export class QueryCodeSubPageState implements RedrawingState {
  onRedraw: () => void = () => {};
  searchText = '';
  isShowResult = false;
  codeInfo: CodeInfoData | null = null;
  /** A slow reply to an earlier code must not replace the newer code's result. */
  private readonly loads = new LatestLoad();

  constructor(private readonly context: BuildContext) {}

  onSearchChange(text: string): void {
    // Typing alone only keeps the text; the query runs on submit.
    this.searchText = text;
    this.onRedraw();
  }

  onSearchSubmit(): void {
    const text = this.searchText;
    console.log(`提交搜索：${text}`);
    void this._fetchData(text);
  }

  /** "扫码" (phone): one camera scan; leaving the scanner without a code does nothing. */
  scan(): void {
    void ScannerView.getScanResult(this.context, (text) => this.takeScannedCode(text));
  }

  handlePdaScanResult(text: string | null | undefined): void {
    if (!text) return;
    this.takeScannedCode(text);
  }

  private takeScannedCode(text: string): void {
    const code = normalizeScanCode(text);
    void this._fetchData(code);
    this.searchText = code;
    this.onRedraw();
  }

  async _fetchData(code: string): Promise<void> {
    const ticket = this.loads.start();
    const account = await AccountUtil.getAccount();
    const reply = await QueryAPI.instance.getCodeInfo({ code, orgId: account.orgId }, { buildContext: this.context });
    if (!this.loads.isLatest(ticket)) return;
    if (showErrMsgIfFailed(reply, { errorSound: true })) {
      this.isShowResult = false;
    } else {
      void AudioUtil.playSuccess();
      this.codeInfo = reply.data ?? new CodeInfoData();
      this.isShowResult = true;
    }
    this.onRedraw();
  }
}

function InfoRow({ label, value }: { label: string; value: string | null | undefined }) {
  return (
    <div className="orv-query-code-row">
      <span className="orv-query-code-label">{label}</span>
      <span className="orv-query-code-value">{value ?? ''}</span>
    </div>
  );
}

function CodeResult({ info }: { info: CodeInfoData }) {
  return (
    <div className="orv-query-code-result">
      <InfoRow label="产品编码：" value={info.materialCode} />
      <InfoRow label="产品名称：" value={info.materialName} />
      <InfoRow label="批号：" value={info.batchCode} />
      <InfoRow label="入库时间：" value={info.inTime} />
      <InfoRow label="出库时间：" value={formatOutDate(info.outTime)} />
      <InfoRow label="客户名称：" value={info.orgName} />
      <div className="orv-query-divider-dark" />
      <div className="orv-query-code-section">
        <div className="orv-query-code-label">上级编码：</div>
        <div className="orv-query-code-indent orv-query-code-parent">{info.parentCode ?? ''}</div>
      </div>
      <div className="orv-query-divider-light" />
      <div className="orv-query-code-section">
        <div className="orv-query-code-label">下级编码：</div>
        <div className="orv-query-code-children">
          {(info.childCodes ?? []).map((child, i) => (
            <div key={`${child}#${i}`} className="orv-query-code-indent orv-query-ellipsis orv-query-code-child">
              {child}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}

/** The search row of the code and flow queries: field, and "扫码" on a phone. */
export function CodeSearchBar({
  value,
  onChange,
  onSubmit,
  onScan,
}: {
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => void;
  onScan: () => void;
}) {
  const input = useRef<InputRef>(null);
  return (
    <div className="orv-query-search">
      <div className="orv-query-search-field">
        <SearchOutline fontSize={18} color="#999" />
        <Input
          ref={input}
          value={value}
          placeholder={CODE_SEARCH_HINT}
          enterKeyHint="search"
          onChange={onChange}
          onEnterPress={() => {
            input.current?.blur();
            onSubmit();
          }}
        />
      </div>
      <PdaHideOrReplaceView>
        <button type="button" className="orv-query-scan-button" onClick={onScan}>
          扫码
        </button>
      </PdaHideOrReplaceView>
    </div>
  );
}

export function QueryCodeSubPage() {
  const context = useBuildContext();
  const state = usePageState(
    () => new QueryCodeSubPageState(context),
    () => {},
  );
  usePdaHandleScan((text) => state.handlePdaScanResult(text));

  return (
    <div className="orv-query-code">
      <CodeSearchBar
        value={state.searchText}
        onChange={(text) => state.onSearchChange(text)}
        onSubmit={() => state.onSearchSubmit()}
        onScan={() => state.scan()}
      />
      {state.isShowResult && state.codeInfo && <CodeResult info={state.codeInfo} />}
    </div>
  );
}
