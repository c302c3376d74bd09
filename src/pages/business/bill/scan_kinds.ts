/**
 * The scan-page sections of the bill kinds. The kind descriptions take these
 * as their `scan` entry; further kinds add theirs beside them.
 */
import { INVENTORY_SCAN_OPS, STANDARD_SCAN_OPS, type BillScanDescription } from './bill_scan_kind';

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

const RECEIVER_HEADER = [
  { label: '单据号：', field: 'code' },
  { label: '收货方：', field: 'destName' },
] as const;

/** Shipping ("DealerToStoreOut"): not signed for, no expected quantities; any bill with codes uploads. */
export const SHIPPING_SCAN: BillScanDescription = {
  title: '出库扫码',
  headerRows: RECEIVER_HEADER,
  showExpected: false,
  loadReasons: false,
  uploadGate: 'anyWithCodes',
  signing: null,
  refusal: false,
  afterUpload: 'close',
  ops: STANDARD_SCAN_OPS,
};

/** Other-shipping ("DealerToStoreOtherOut"): shows progress and both totals, but never compares them. */
export const OTHER_SHIPPING_SCAN: BillScanDescription = {
  ...SHIPPING_SCAN,
  title: '其他发货扫码',
  showExpected: true,
};

/** Transfer-out ("DealerToDealerOut"): more scanned than expected pieces is refused. */
export const TRANSFER_OUT_SCAN: BillScanDescription = {
  ...SHIPPING_SCAN,
  title: '调拨出库扫码',
  showExpected: true,
  uploadGate: 'notOver',
};

/**
 * Store-to-store ("StoreToStoreOut"): the app bar names the page's title ("门店调货" + "扫码"),
 * and both stores of the bill can be changed from the header.
 */
export const STORE_TO_STORE_SCAN: BillScanDescription = {
  ...SHIPPING_SCAN,
  title: '门店调货扫码',
  pageTitleSuffix: '扫码',
  headerRows: [{ label: '单据号：', field: 'code' }],
  storeChange: {
    src: { label: '原始门店：', pickerTitle: '选择原始门店' },
    dest: { label: '调货门店：', pickerTitle: '选择调货门店' },
    sameStoreText: '所选择原始门店与调货门店一致不允许调货！',
  },
};

/**
 * Store-return ("DealerFromStoreIn"): progress per line, the scanned total alone, and any bill
 * with codes uploads after a confirmation.
 */
export const STORE_RETURN_SCAN: BillScanDescription = {
  title: '门店退货扫码',
  headerRows: [{ label: '单据号：', field: 'code' }],
  showExpected: true,
  expectedTotal: false,
  loadReasons: false,
  uploadGate: 'anyWithCodes',
  signing: null,
  refusal: false,
  afterUpload: 'close',
  ops: STANDARD_SCAN_OPS,
};

/** E-commerce-return ("DealerFromConsumerIn"): store-return, but the page stays open after "上传成功". */
export const EC_RETURN_SCAN: BillScanDescription = {
  ...STORE_RETURN_SCAN,
  title: '电商退货扫码',
  afterUpload: 'stay',
};

/**
 * E-commerce-sale ("DealerToConsumerOut"): the header names the receiver and the courier number,
 * which the camera sets and the upload sends as "courierCode" ("" when the bill has none).
 */
export const EC_SALE_SCAN: BillScanDescription = {
  ...STORE_RETURN_SCAN,
  title: '电商销售扫码',
  headerRows: [
    { label: '收货方：', field: 'destName' },
    { label: '单据号：', field: 'code' },
  ],
  courier: { label: '快递单号：' },
  extraSubmitParams: (bill) => ({ courierCode: bill.attr3 ?? '' }),
};

/** Stock-take ("STBill"): store-return on the stock-take service's operations. */
export const STOCK_TAKE_SCAN: BillScanDescription = {
  ...STORE_RETURN_SCAN,
  title: '盘点扫码',
  ops: INVENTORY_SCAN_OPS,
};
