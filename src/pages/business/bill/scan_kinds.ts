/**
 * The scan-page sections of the kinds that are signed for. The kind descriptions take these
 * as their `scan` entry; further kinds add theirs beside them.
 */
import { STANDARD_SCAN_OPS, type BillScanDescription } from './bill_scan_kind';

const SENDER_HEADER = [
  { label: '单据号：', field: 'code' },
  { label: '发货方：', field: 'srcName' },
] as const;

/** Receiving ("DealerFromRDCIn"). */
export const RECEIVING_SCAN: BillScanDescription = {
  title: '入库扫码',
  headerRows: SENDER_HEADER,
  showExpected: true,
  loadReasons: true,
  uploadGate: 'equalOrSeniorPwd',
  signing: { reasonLabelSize: 14 },
  refusal: false,
  afterUpload: 'close',
  ops: STANDARD_SCAN_OPS,
};

/** Transfer-in ("DealerToDealerIn"): receiving plus the refusal, and a larger reason label. */
export const TRANSFER_IN_SCAN: BillScanDescription = {
  ...RECEIVING_SCAN,
  title: '调拨入库扫码',
  signing: { reasonLabelSize: 16 },
  refusal: true,
};
