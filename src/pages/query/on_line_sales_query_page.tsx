/**
 * "电商查询": the flow of one code sold through e-commerce: its product and batch, each
 * shipment (codes, date, sender, bill, waybill), its parent and child codes. Codes are typed
 * or scanned with the camera on a phone; the screen takes no PDA scans.
 */
import type { ReactNode } from 'react';
import { textForm } from '../../generated/json/base/json_text';
import type { OnLineSaleQueryData, OnLineSaleQueryDataFlowList } from '../../models/query/on_line_sale_query_entity';
import { QueryAPI } from '../../request/query_api';
import { ScannerView } from '../../scanner_view/scanner_view';
import { ProjectStyle } from '../../config/project_style';
import { AudioUtil } from '../../utils/audio_util';
import { MyDialog } from '../../utils/my_dialog';
import { useBuildContext, type BuildContext } from '../../utils/router';
import { normalizeScanCode } from '../../utils/scan_code_util';
import { LatestLoad } from '../../utils/latest_load';
import { showErrMsgIfFailed } from '../../utils/reply_envelope';
import { showToast } from '../../utils/toast';
import { AppBar } from '../../view/app_bar';
import { usePageState, type RedrawingState } from '../business/bill/use_page_state';
import { CodeSearchBar } from './query_code_sub_page';
import './query.css';

export const NO_FLOW_TEXT = '非该经销商售出，流向数据不可查询哦~！';
const PRIMARY = '#2878A0';

/** The dialog text of a code list: one code per line. */
export function codeLines(codes: readonly string[]): string {
  let text = '';
  for (const code of codes) {
    if (text !== '') text += '\n';
    text += code;
  }
  return text;
}

/** The flow page's state: the search text and the record and shipments shown, if any. */
export class OnLineSalesQueryPageState implements RedrawingState {
  onRedraw: () => void = () => {};
  searchText = '';
  isShowResult = false;
  onLineSaleQueryData: OnLineSaleQueryData | null = null;
  flowList: OnLineSaleQueryDataFlowList[] | null = null;
  /** A slow reply to an earlier code must not replace the newer code's result. */
  private readonly loads = new LatestLoad();

  constructor(private readonly context: BuildContext) {}

  onSearchChange(text: string): void {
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
    void ScannerView.getScanResult(this.context, (text) => {
      const code = normalizeScanCode(text);
      void this._fetchData(code);
      this.searchText = code;
      this.onRedraw();
    });
  }

  async _fetchData(code: string): Promise<void> {
    const ticket = this.loads.start();
    const reply = await QueryAPI.instance.businesscodeflow({ code }, { buildContext: this.context });
    if (!this.loads.isLatest(ticket)) return;
    // A refusal is told as a reply without shipments is: the toast, then the error sound.
    if (showErrMsgIfFailed(reply)) {
      void AudioUtil.playError();
      this.isShowResult = false;
      this.onRedraw();
      return;
    }
    const data = reply.data;
    if (!data?.flowList?.length) {
      // Known code, but not sold by this dealer: no earlier code's result stays beside it.
      showToast(NO_FLOW_TEXT);
      void AudioUtil.playError();
      this.isShowResult = false;
      this.onRedraw();
      return;
    }
    void AudioUtil.playSuccess();
    this.onLineSaleQueryData = data;
    this.flowList = data.flowList;
    this.isShowResult = true;
    this.onRedraw();
  }

  /** The codes of a shipment or the child codes in a dialog; an empty list opens none. */
  showCodes(title: string, codes: readonly string[] | null | undefined): void {
    if (!codes?.length) return;
    void MyDialog.showCustomDialog(this.context, { title, msg: codeLines(codes), sureBtnTitle: '关闭', isOnlySureBtn: true });
  }
}

function FlowRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="orv-flow-row">
      <span className="orv-flow-label" style={ProjectStyle.normalTextStyle()}>
        {label}
      </span>
      <span className="orv-flow-value" style={ProjectStyle.normalTextStyle()}>
        {children}
      </span>
    </div>
  );
}

export function OnLineSalesQueryPage() {
  const context = useBuildContext();
  const state = usePageState(
    () => new OnLineSalesQueryPageState(context),
    () => {},
  );
  const data = state.onLineSaleQueryData;
  const parent = data?.parentCode;

  return (
    <>
      <AppBar title="电商查询" />
      <div className="orv-flow-page">
        <CodeSearchBar
          value={state.searchText}
          onChange={(text) => state.onSearchChange(text)}
          onSubmit={() => state.onSearchSubmit()}
          onScan={() => state.scan()}
        />
        {state.isShowResult && data && (
          <>
            <div className="orv-flow-list">
              <div className="orv-flow-item">
                <FlowRow label="产品编码:">{data.sku ?? ''}</FlowRow>
                <FlowRow label="产品名称:">{data.materialShortName ?? ''}</FlowRow>
                <FlowRow label="批号:">{data.batchCode ?? ''}</FlowRow>
                <FlowRow label="生产日期:">{data.packDate ?? ''}</FlowRow>
                <FlowRow label="有效期:">{data.validDate ?? ''}</FlowRow>
              </div>
              {(state.flowList ?? []).map((flow, i) => (
                <div className="orv-flow-item" key={i}>
                  <FlowRow label="发货编码:">
                    <button
                      type="button"
                      className="orv-flow-link"
                      style={ProjectStyle.titleTextStyle({ color: PRIMARY })}
                      onClick={() => state.showCodes('发货编码', flow.scanCodeList)}
                    >
                      {flow.scanCodeList?.length ?? 0}
                    </button>
                  </FlowRow>
                  <FlowRow label="发货日期:">{flow.operateTime ?? ''}</FlowRow>
                  <FlowRow label="发货方:">{flow.srcOrg ?? ''}</FlowRow>
                  <FlowRow label="单据号:">{flow.billCode ?? ''}</FlowRow>
                  <FlowRow label="快递单号:">{flow.courierCode ?? ''}</FlowRow>
                </div>
              ))}
            </div>
            <div className="orv-flow-bar">
              <span className="orv-flow-parent" style={ProjectStyle.titleTextStyle()}>
                {`上级编码： ${parent == null || parent === '' ? '无' : textForm(parent)}`}
              </span>
              <button
                type="button"
                className="orv-flow-link"
                style={ProjectStyle.titleTextStyle({ color: PRIMARY })}
                onClick={() => state.showCodes('下级编码', data.childList)}
              >
                查看下级编码
              </button>
            </div>
          </>
        )}
      </div>
    </>
  );
}
