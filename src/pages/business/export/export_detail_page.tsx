import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillTypeEnum } from '../../../config/enums';
import { BillDetailPage } from '../bill/bill_detail_page';
import type { BillScanKind } from '../bill/bill_scan_kind';
import { SHIPPING_SCAN } from '../bill/scan_kinds';

const SHIPPING: BillScanKind = { billType: BillTypeEnum.dealerToStoreOut.billTypeId, scan: SHIPPING_SCAN };

/** The shipping bill scan page; a bill just created carries only its id, number and receiver. */
export function ExportDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={SHIPPING} bill={bill} />;
}
