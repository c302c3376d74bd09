import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillTypeEnum } from '../../../config/enums';
import { BillDetailPage } from '../bill/bill_detail_page';
import type { BillScanKind } from '../bill/bill_scan_kind';
import { EC_SALE_SCAN } from '../bill/scan_kinds';

const EC_SALE: BillScanKind = { billType: BillTypeEnum.dealerToConsumerOut.billTypeId, scan: EC_SALE_SCAN };

/**
 * The e-commerce-sale bill scan page. `bill` is the opener's own record: an accepted courier
 * number is written into its `attr3`, which the upload sends.
 */
export function EcExportDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={EC_SALE} bill={bill} />;
}
