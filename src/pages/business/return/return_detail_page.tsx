import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillTypeEnum } from '../../../config/enums';
import { BillDetailPage } from '../bill/bill_detail_page';
import type { BillScanKind } from '../bill/bill_scan_kind';
import { STORE_RETURN_SCAN } from '../bill/scan_kinds';

const STORE_RETURN: BillScanKind = { billType: BillTypeEnum.dealerFromStoreIn.billTypeId, scan: STORE_RETURN_SCAN };

/** The store-return bill scan page; a bill just created carries only its id, number and receiver. */
export function ReturnDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={STORE_RETURN} bill={bill} />;
}
