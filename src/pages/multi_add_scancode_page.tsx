/**
 * Batch camera entry: the camera scanner in continuous mode over one bill. Every code (from
 * the camera, typed by hand or read from a photo) is checked into the bill on the server as
 * it comes, with a sound and a toast. The page closes with true when at least one code went
 * into the bill during this visit, so the bill scan page below knows to reload.
 */
import { useRef } from 'react';
import { BillAPI } from '../request/bill_api';
import { PlatformScannerView } from '../scanner_view/scanner_view';
import { AudioUtil } from '../utils/audio_util';
import { MyRouter, useBuildContext, useWillPop, type BuildContext } from '../utils/router';
import { normalizeScanCode } from '../utils/scan_code_util';
import { showErrMsgIfFailed } from '../utils/reply_envelope';
import { showToast } from '../utils/toast';

/** Bill type code of stock-take bills, which have check operations of their own. */
const ST_BILL = 'STBill';
export const SCAN_SUCCESS_TEXT = '扫码成功';

/** What the opening bill scan page hands over: "billId", "billTypeId", "orgId", in this order. */
export type MultiAddScanCodeParams = Readonly<Record<string, string>>;

/**
 * The request parameters for one code: the page's keys in their order, then "scanCode".
 * Each code gets a map of its own, since a typed or photo code may be with the server
 * while a camera code arrives.
 */
export function scanCodeRequestParams(params: MultiAddScanCodeParams, code: string): Record<string, string> {
  const map: Record<string, string> = {};
  for (const [key, value] of Object.entries(params)) {
    if (key !== 'scanCode') map[key] = value;
  }
  map.scanCode = code;
  return map;
}

/** The page's work, apart from the camera: checking codes in and remembering whether one went in. */
export class MultiAddScanCodeController {
  /** True once the server has accepted at least one code during this visit. */
  isAdded = false;

  constructor(
    private readonly params: MultiAddScanCodeParams,
    private readonly buildContext: BuildContext,
  ) {}

  /** The scanner's callback; its promise settles when the server's answer has been shown. */
  handleCode = (text: string): Promise<void> => this._checkScanCode(normalizeScanCode(text));

  async _checkScanCode(code: string): Promise<void> {
    const params = scanCodeRequestParams(this.params, code);
    const api = BillAPI.instance;
    const options = { buildContext: this.buildContext };
    const reply =
      params.billTypeId === ST_BILL ? await api.inventoryCheckScanCode(params, options) : await api.checkScanCode(params, options);
    if (showErrMsgIfFailed(reply, { errorSound: true })) return;
    void AudioUtil.playSuccess();
    showToast(SCAN_SUCCESS_TEXT);
    this.isAdded = true;
  }
}

export function MultiAddScanCodePage({ params }: { params: MultiAddScanCodeParams }) {
  const route = useBuildContext();
  const controllerRef = useRef<MultiAddScanCodeController | null>(null);
  controllerRef.current ??= new MultiAddScanCodeController(params, route);
  const controller = controllerRef.current;

  // Every way back (the bar's button, the system back key) closes the page once, with the result.
  useWillPop(() => {
    if (route.isCurrent) MyRouter.pop(route, controller.isAdded);
    else MyRouter.removeRoute(route, controller.isAdded);
    return false;
  });

  return <PlatformScannerView callback={controller.handleCode} isSingle={false} isCanDecodeFromPhoto />;
}
