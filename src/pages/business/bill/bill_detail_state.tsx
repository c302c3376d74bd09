/**
 * The work of a bill scan page, apart from its view: the bill's lines, totals and codes, adding
 * and deleting codes, the upload with its gate, receipt signing and refusal. The view redraws
 * when told (`onRedraw`); a tick only redraws the code list (`onTick`).
 *
 * After every change on the server the page reloads the lines with the totals, then the code
 * list, each awaited: it never patches its lists itself. Errors of the request road are not
 * caught here: the road has shown them, the running action ends, and the error goes on.
 */
import { BillDetailCodesData } from '../../../models/bill_detail_codes_entity';
import { BillDetailData } from '../../../models/bill_detail_entity';
import type { BillHeaderData } from '../../../models/bill_header_entity';
import type { BillReasonData } from '../../../models/bill_reason_entity';
import { BillAPI } from '../../../request/bill_api';
import { pickStore } from '../../query/query_client_sub_page';
import { MultiAddScanCodePage } from '../../multi_add_scancode_page';
import { ScannerView } from '../../../scanner_view/scanner_view';
import { AccountUtil } from '../../../utils/account_util';
import { AudioUtil } from '../../../utils/audio_util';
import { MyDialog, type CustomDialogOptions } from '../../../utils/my_dialog';
import { MyRouter, type BuildContext } from '../../../utils/router';
import { normalizeScanCode } from '../../../utils/scan_code_util';
import { showErrMsgIfFailed } from '../../../utils/reply_envelope';
import { showToast } from '../../../utils/toast';
import type { BillScanKind } from './bill_scan_kind';
import { SubmissionRequestIds, uploadGateDecision } from './bill_upload';
import { MyDialogContent, MyDialogController, RefusalReasonBody, SeniorPasswordBody, type TypedText } from './receipt_signing';

export const DELETE_SUCCESS_TEXT = '扫码删除成功';
export const UPLOAD_SUCCESS_TEXT = '上传成功';
export const NOTHING_TICKED_TEXT = '未选择任何项，无法删除！';
export const CONFIRM_DELETE_TEXT = '确认要删除选中的数据吗？';
export const SIGN_SUCCESS_TEXT = '签收成功';
export const REMARK_MISSING_TEXT = '请填写备注';
export const SENIOR_PWD_EMPTY_TEXT = '高级密码不能为空';
export const REFUSAL_SUCCESS_TEXT = '拒绝签收成功';

/** Tab indexes: what a PDA scan does depends on the tab shown when it arrived. */
export const BILL_TAB = 0;
export const CODES_TAB = 1;

function sum(lines: readonly BillDetailData[], pick: (line: BillDetailData) => number | null): number {
  let total = 0;
  for (const line of lines) total += pick(line) ?? 0;
  return total;
}

export class BillDetailPageState {
  details: BillDetailData[] = [];
  codes: BillDetailCodesData[] = [];
  reasons: BillReasonData[] = [];
  expectTotal = 0;
  scanTotal = 0;
  tabIndex = BILL_TAB;
  readonly signDialogController = new MyDialogController();

  /** Set by the view: redraw everything, or only the code list after a tick. */
  onRedraw: () => void = () => {};
  onTick: () => void = () => {};

  private uploading = false;
  /** Set once an upload has succeeded: the bill has gone up, so "上传" sends nothing more. */
  private uploaded = false;
  private refusing = false;
  private changingStore = false;
  /** Uploads, signings and refusals under way, each from its first dialog until it has ended. */
  private settling = 0;
  private readonly requestIds: SubmissionRequestIds;

  constructor(
    readonly kind: BillScanKind,
    readonly bill: BillHeaderData,
    readonly context: BuildContext,
    requestIds: SubmissionRequestIds = new SubmissionRequestIds(),
  ) {
    this.requestIds = requestIds;
  }

  private get billId(): string {
    return this.bill.id ?? '';
  }

  private get options() {
    return { buildContext: this.context };
  }

  /**
   * Whether PDA codes may go into the bill now. Not while the bill is being uploaded, signed
   * or refused: a code checked in then would go up (or be refused) with a bill the user has
   * already looked over, without ever showing on the page.
   */
  get acceptsCodes(): boolean {
    return this.settling === 0;
  }

  /** Runs `flow` as an upload, signing or refusal: codes are dropped until it has ended. */
  private async settle(flow: () => Promise<unknown>): Promise<void> {
    this.settling++;
    try {
      await flow();
    } finally {
      this.settling--;
    }
  }

  /** Opens a dialog and resolves, once it has closed, with whether "确定" closed it. */
  private async confirmed(options: CustomDialogOptions): Promise<boolean> {
    let sure = false;
    await MyDialog.showCustomDialog(this.context, {
      ...options,
      sureBtnCallback: () => {
        sure = true;
      },
    });
    return sure;
  }

  /** The loads after the first frame, one after the other. */
  async start(): Promise<void> {
    await this._fetchDetail();
    await this._fetchDataList();
    if (this.kind.scan.loadReasons) await this._getBillReasonList();
  }

  setTab(index: number): void {
    if (this.tabIndex === index) return;
    this.tabIndex = index;
    this.onRedraw();
  }

  // ---- loads ----------------------------------------------------------------------------

  async _fetchDetail(): Promise<void> {
    const reply = await this.kind.scan.ops.getDetails({ billId: this.billId }, this.options);
    if (showErrMsgIfFailed(reply)) return;
    this.details = reply.data ?? [];
    this.expectTotal = sum(this.details, (l) => l.expectQtyPcs);
    this.scanTotal = sum(this.details, (l) => l.scanQtyPcs);
    this.onRedraw();
  }

  async _fetchDataList(): Promise<void> {
    const reply = await this.kind.scan.ops.getDataList({ billId: this.billId }, this.options);
    if (showErrMsgIfFailed(reply)) return;
    this.codes = reply.data ?? [];
    this.onRedraw();
  }

  private async reload(): Promise<void> {
    await this._fetchDetail();
    await this._fetchDataList();
  }

  async _getBillReasonList(): Promise<void> {
    const reply = await BillAPI.instance.getBillReasonList({ billTypeId: this.kind.billType }, this.options);
    if (showErrMsgIfFailed(reply)) return;
    this.reasons = reply.data ?? [];
  }

  // ---- codes in and out -----------------------------------------------------------------

  /** The PDA hook; `tab` is the tab that was shown when the code arrived. */
  handlePdaScanResult = (text: string, tab: number = this.tabIndex): Promise<void> => {
    const code = normalizeScanCode(text);
    return tab === BILL_TAB ? this.scanAdd(code) : this.deleteCodes(code);
  };

  async scanAdd(code: string): Promise<void> {
    const account = await AccountUtil.getAccount();
    // "" when none is stored, as the batch camera entry sends it: a code check never leaves
    // the organisation out.
    const reply = await this.kind.scan.ops.checkScanCode(
      { billId: this.billId, scanCode: code, billTypeId: this.kind.billType, orgId: account.orgId ?? '' },
      this.options,
    );
    if (showErrMsgIfFailed(reply)) return;
    await this.reload();
  }

  /** "手输条码" (PDA): an empty text does nothing. */
  manualInput(): void {
    MyDialog.showInputFiledDialog(this.context, (text) => {
      if (text === '') return;
      return this.scanAdd(normalizeScanCode(text));
    });
  }

  /** "扫码添加" (phone): batch camera entry; reloads when at least one code went in. */
  async multiScanAdd(): Promise<void> {
    const account = await AccountUtil.getAccount();
    const params = { billId: this.billId, billTypeId: this.kind.billType, orgId: account.orgId ?? '' };
    const added = await MyRouter.push<boolean>(this.context, <MultiAddScanCodePage params={params} />);
    if (added === true) await this.reload();
  }

  /** "扫码删除" (phone): one camera code is deleted from the bill. */
  scanDelete(): Promise<void> {
    return ScannerView.getScanResult(this.context, (text) => this.deleteCodes(normalizeScanCode(text)));
  }

  async deleteCodes(codes: string): Promise<void> {
    if (codes === '') return;
    const reply = await this.kind.scan.ops.bulkDeleteData({ billId: this.billId, codes }, this.options);
    if (showErrMsgIfFailed(reply, { errorSound: true })) return;
    void AudioUtil.playSuccess();
    showToast(DELETE_SUCCESS_TEXT);
    await this.reload();
  }

  /** A tap on a code row: flips its tick, kept in the record itself. */
  toggleCode(record: BillDetailCodesData): void {
    record.isSelected = !record.isSelected;
    this.onTick();
  }

  /** "删除": the ticked codes, in list order, after a confirmation. */
  _deleteCodes(): void {
    const ticked = this.codes.filter((c) => c.isSelected === true);
    if (ticked.length === 0) {
      MyDialog.showAlertConfirmDialog(this.context, NOTHING_TICKED_TEXT, () => {});
      return;
    }
    const joined = ticked.map((c) => c.scanCode ?? '').join(',');
    MyDialog.showAlertDialog(this.context, CONFIRM_DELETE_TEXT, () => this.deleteCodes(joined));
  }

  // ---- upload ---------------------------------------------------------------------------

  /**
   * "上传": the kind's gate, then the upload. Nothing happens while an upload is under way, nor
   * once one has succeeded (a kind whose page stays open would submit the bill again).
   */
  uploadTapped(): void {
    if (this.uploading || this.uploaded) return;
    const decision = uploadGateDecision({
      codesCount: this.codes.length,
      scanTotal: this.scanTotal,
      expectTotal: this.expectTotal,
      gate: this.kind.scan.uploadGate,
    });
    switch (decision.kind) {
      case 'alert':
        MyDialog.showAlertConfirmDialog(this.context, decision.msg, () => {});
        return;
      case 'confirm':
        void this.settle(async () => {
          if (await this.confirmed({ msg: decision.msg })) await this.upload();
        });
        return;
      case 'seniorPassword':
        void this.settle(() => this._seniorPassword());
        return;
    }
  }

  async upload(): Promise<void> {
    if (this.uploading || this.uploaded) return;
    this.uploading = true;
    let reply;
    try {
      const requestId = this.requestIds.next();
      const extra = this.kind.scan.extraSubmitParams?.(this.bill) ?? {};
      reply = await this.kind.scan.ops.submit(
        { billId: this.billId, ...extra, requestId, finishScan: true, terminalType: 'PDA' },
        this.options,
      );
    } finally {
      this.uploading = false;
    }
    // A reply settles the attempt; only an upload the road raised on keeps its id for a retry.
    this.requestIds.replied();
    if (showErrMsgIfFailed(reply)) return;
    this.uploaded = true;
    showToast(UPLOAD_SUCCESS_TEXT);
    if (this.kind.scan.afterUpload === 'close') this.closePage(undefined);
  }

  // ---- senior password ------------------------------------------------------------------

  /** The senior password dialog; an accepted password uploads without another question. */
  async _seniorPassword(): Promise<void> {
    const holder: TypedText = { text: '' };
    if (!(await this.confirmed({ customBody: <SeniorPasswordBody holder={holder} /> }))) return;
    if (holder.text === '') {
      showToast(SENIOR_PWD_EMPTY_TEXT);
      return;
    }
    await this._submitPassword(holder.text);
  }

  async _submitPassword(password: string): Promise<void> {
    const reply = await BillAPI.instance.checkSeniorPwd({ id: 'seniorpwd', password }, this.options);
    if (showErrMsgIfFailed(reply)) return;
    await this.upload();
  }

  // ---- signing --------------------------------------------------------------------------

  /** "一键签收": the choice of a plain or an abnormal signing. */
  _selectSignType(): void {
    void this.settle(async () => {
      let choice: 'plain' | 'abnormal' | null = null;
      await MyDialog.showCustomDialog(this.context, {
        msg: '请选择签收方式',
        sureBtnTitle: '一键签收',
        sureBtnCallback: () => void (choice = 'plain'),
        cancelBtnTitle: '异常签收',
        cancelBtnCallback: () => void (choice = 'abnormal'),
      });
      if (choice === 'plain') await this._confirmReceived('', '');
      else if (choice === 'abnormal') await this.abnormalSign();
    });
  }

  /** The abnormal-sign dialog; it stays open over a refused signing and ends with it. */
  private abnormalSign(): Promise<void> {
    const controller = this.signDialogController;
    return MyDialog.showCustomDialog(this.context, {
      customBody: (
        <MyDialogContent
          reasons={this.reasons}
          controller={controller}
          labelSize={this.kind.scan.signing?.reasonLabelSize ?? 14}
        />
      ),
      tapSureBtnCloseDialog: false,
      sureBtnCallback: () => {
        const { reason, remark } = controller.getResult();
        if (remark === '') {
          showToast(REMARK_MISSING_TEXT);
          return;
        }
        return this._confirmReceived(reason, remark);
      },
    });
  }

  async _confirmReceived(reason: string, remark: string): Promise<void> {
    const reply = await BillAPI.instance.confirmReceived(
      { billId: this.billId, billReason: reason, terminalType: 'PDA', receiveRemark: remark },
      this.options,
    );
    if (showErrMsgIfFailed(reply)) return;
    showToast(SIGN_SUCCESS_TEXT);
    // The abnormal-sign dialog, still open over the page, goes with it.
    this.closePage(true);
  }

  // ---- refusal --------------------------------------------------------------------------

  /** "拒签": asks for the reason; does nothing while a refusal is with the server. */
  rejectSign(): void {
    if (this.refusing) return;
    void this.settle(async () => {
      const holder: TypedText = { text: '' };
      if (await this.confirmed({ title: '拒收原因', customBody: <RefusalReasonBody holder={holder} /> })) await this.refuse(holder.text);
    });
  }

  private async refuse(reason: string): Promise<void> {
    if (this.refusing) return;
    // Sent without the loading dialog: the page stays usable meanwhile, only "拒签" waits for it.
    this.refusing = true;
    let reply;
    try {
      reply = await BillAPI.instance.refusedReceived({ billId: this.billId, billReason: reason });
    } finally {
      this.refusing = false;
    }
    if (showErrMsgIfFailed(reply)) return;
    showToast(REFUSAL_SUCCESS_TEXT);
    this.closePage(undefined);
  }

  // ---- courier number -------------------------------------------------------------------

  /** The camera icon of the courier line: one camera code becomes the bill's courier number. */
  scanCourier(): Promise<void> {
    return ScannerView.getScanResult(this.context, (text) => this.changeLogisticsNo(normalizeScanCode(text)));
  }

  /**
   * Sets the courier number on the server and, once accepted, in the bill record, which the
   * header shows and the upload sends. An empty number sends nothing.
   */
  async changeLogisticsNo(logisticsNo: string): Promise<void> {
    if (logisticsNo === '') return;
    const reply = await BillAPI.instance.changeLogisticsNo({ billId: this.billId, logisticsNo }, this.options);
    if (showErrMsgIfFailed(reply)) return;
    this.bill.attr3 = logisticsNo;
    this.onRedraw();
  }

  // ---- store change --------------------------------------------------------------------

  /**
   * "选择" on a store line: the store picker, then the server, then the bill record. A store
   * equal to the other side's is refused before any request; going back from the picker
   * changes nothing. The header redraws; lines and codes are not reloaded.
   */
  async changeStore(side: 'src' | 'dest'): Promise<void> {
    const change = this.kind.scan.storeChange;
    if (!change || this.changingStore) return;
    this.changingStore = true;
    try {
      const picked = await pickStore(this.context, change[side].pickerTitle);
      if (!picked) return;
      const otherId = side === 'src' ? this.bill.destId : this.bill.srcId;
      if ((picked.id ?? null) === (otherId ?? null)) {
        MyDialog.showAlertConfirmDialog(this.context, change.sameStoreText, () => {});
        return;
      }
      const billId = this.bill.id ?? '';
      const reply =
        side === 'src'
          ? await BillAPI.instance.updateSrcId({ billId, srcId: picked.id }, this.options)
          : await BillAPI.instance.updateDestId({ billId, destId: picked.id }, this.options);
      if (showErrMsgIfFailed(reply)) return;
      if (side === 'src') {
        this.bill.srcId = picked.id;
        this.bill.srcName = picked.name;
        this.bill.srcCode = picked.code;
      } else {
        this.bill.destId = picked.id;
        this.bill.destName = picked.name;
        this.bill.destCode = picked.code;
      }
      this.onRedraw();
    } finally {
      this.changingStore = false;
    }
  }

  // ---- leaving --------------------------------------------------------------------------

  /**
   * Closes this page together with every route above it, unless the page has already gone.
   * What the user opened over the page meanwhile (the upload question, the sign choice, the
   * batch camera page, while a refusal ran without a loading dialog) would otherwise stay over
   * the list and go on acting on a bill that is done.
   */
  private closePage(result: boolean | undefined): void {
    const route = this.context;
    const nav = route.navigator;
    if (!route.isActive || !nav) return;
    const above = nav.history.slice(nav.history.indexOf(route) + 1);
    for (const covering of above.reverse()) MyRouter.removeRoute(covering);
    MyRouter.pop(route, result);
  }
}
