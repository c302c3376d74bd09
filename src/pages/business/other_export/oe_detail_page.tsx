/*
 * Opens the shared bill scan page for other-shipping bills, pairing their bill type with their
 * scan setup.
 */
import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillTypeEnum } from '../../../config/enums';
import { BillDetailPage } from '../bill/bill_detail_page';
import type { BillScanKind } from '../bill/bill_scan_kind';
import { OTHER_SHIPPING_SCAN } from '../bill/scan_kinds';

/**
 * Made once at module load, so each render passes the same object.
 */
const OTHER_SHIPPING: BillScanKind = { billType: BillTypeEnum.dealerToStoreOtherOut.billTypeId, scan: OTHER_SHIPPING_SCAN };

/** The other-shipping bill scan page. */
export function OtherExportDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={OTHER_SHIPPING} bill={bill} />;
}
