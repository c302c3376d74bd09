/**
 * What a bill kind's scan page needs to know about the kind: texts, which controls and
 * loads it has, how it guards the upload, and which operations carry its codes. The kind
 * description holds one of these under `scan`.
 */
import type { ContextOption } from '../../../request/http_api';
import type { RequestParams } from '../../../request/http_manager';
import { BillAPI } from '../../../request/bill_api';
import type { BaseEntity } from '../../../models/base_entity';
import type { BillDetailCodesEntity } from '../../../models/bill_detail_codes_entity';
import type { BillDetailEntity } from '../../../models/bill_detail_entity';
import type { BillHeaderData } from '../../../models/bill_header_entity';
import type { UploadGate } from './bill_upload';

/** The operations a scan page works through (stock-take bills have their own set). */
export interface BillScanOps {
  getDetails(params: RequestParams, options: ContextOption): Promise<BillDetailEntity>;
  getDataList(params: RequestParams, options: ContextOption): Promise<BillDetailCodesEntity>;
  checkScanCode(params: RequestParams, options: ContextOption): Promise<BaseEntity>;
  bulkDeleteData(params: RequestParams, options: ContextOption): Promise<BaseEntity>;
  submit(params: RequestParams, options: ContextOption): Promise<BaseEntity>;
}

/** The ordinary bill operations; the service is fetched at every call. */
export const STANDARD_SCAN_OPS: BillScanOps = {
  getDetails: (p, o) => BillAPI.instance.getDetails(p, o),
  getDataList: (p, o) => BillAPI.instance.getDataList(p, o),
  checkScanCode: (p, o) => BillAPI.instance.checkScanCode(p, o),
  bulkDeleteData: (p, o) => BillAPI.instance.bulkDeleteData(p, o),
  submit: (p, o) => BillAPI.instance.submit(p, o),
};

/** The stock-take bill operations: same parameters and replies, the stock-take service's paths. */
export const INVENTORY_SCAN_OPS: BillScanOps = {
  getDetails: (p, o) => BillAPI.instance.getInventoryDetails(p, o),
  getDataList: (p, o) => BillAPI.instance.getInventoryDataList(p, o),
  checkScanCode: (p, o) => BillAPI.instance.inventoryCheckScanCode(p, o),
  bulkDeleteData: (p, o) => BillAPI.instance.inventoryBulkDeleteData(p, o),
  submit: (p, o) => BillAPI.instance.inventorySubmit(p, o),
};

/** One line of the page's header: a label and the bill field shown after it. */
export interface BillHeaderRow {
  label: string;
  field: keyof Pick<BillHeaderData, 'code' | 'srcName' | 'destName'>;
}

/** One of the two stores of a store-to-store bill that the header lets the user change. */
export interface StoreChangeSide {
  /** The header line's label, e.g. "原始门店：". */
  label: string;
  /** The store picker's title, e.g. "选择原始门店". */
  pickerTitle: string;
}

/**
 * The header's store lines with their "选择" buttons: a picked store is set on the server
 * (updateSrcId / updateDestId) and then in the bill record. A picked store equal to the
 * other side's store is refused with `sameStoreText` before any request.
 */
export interface StoreChangeDescription {
  src: StoreChangeSide;
  dest: StoreChangeSide;
  sameStoreText: string;
}

export interface BillScanDescription {
  /** App bar title, e.g. "入库扫码". */
  title: string;
  /**
   * When set, the app bar reads the page's own title (given by whoever opens it) followed by
   * this text; `title` stands when the page was opened without one.
   */
  pageTitleSuffix?: string;
  headerRows: readonly BillHeaderRow[];
  /**
   * Whether expected quantities show: the line column reads "进度" with scanned/expected and the
   * totals bar adds " / " + the expected total; otherwise "数量" with the scanned pieces alone.
   */
  showExpected: boolean;
  /**
   * Whether the totals bar adds " / " + the expected total; follows `showExpected` when absent.
   * Kinds that show progress per line but the scanned total alone set it to false.
   */
  expectedTotal?: boolean;
  /** Whether the abnormal-sign reasons are loaded after the lines and codes. */
  loadReasons: boolean;
  uploadGate: UploadGate;
  /** Receipt signing ("一键签收") with the abnormal-sign label size; null when the kind is not signed for. */
  signing: { reasonLabelSize: 14 | 16 } | null;
  /** Whether the "单据明细" tab offers "拒签". */
  refusal: boolean;
  /** The header's store lines with "选择" after `headerRows`; absent for kinds without them. */
  storeChange?: StoreChangeDescription | null;
  /**
   * The courier number line after `headerRows` ("快递单号：" + the bill's `attr3` in red, with a
   * camera icon that sets it through changeLogisticsNo); absent for kinds without one.
   */
  courier?: { label: string } | null;
  /**
   * Upload parameters of the kind, sent right after "billId" and before "requestId"; read from
   * the bill record at the moment of the upload.
   */
  extraSubmitParams?: ((bill: BillHeaderData) => RequestParams) | null;
  /** What a successful upload does to the page. */
  afterUpload: 'close' | 'stay';
  ops: BillScanOps;
}

/** The part of a kind description the scan page reads. */
export interface BillScanKind {
  /** Sent as "billTypeId". */
  billType: string;
  scan: BillScanDescription;
}
