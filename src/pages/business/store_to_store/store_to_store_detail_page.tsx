import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillTypeEnum } from '../../../config/enums';
import { BillDetailPage } from '../bill/bill_detail_page';
import type { BillScanKind } from '../bill/bill_scan_kind';
import { STORE_TO_STORE_SCAN } from '../bill/scan_kinds';

const STORE_TO_STORE: BillScanKind = { billType: BillTypeEnum.storeToStoreOut.billTypeId, scan: STORE_TO_STORE_SCAN };

/**
 * The store-to-store bill scan page. `bill` is the opener's own record: an accepted store
 * change is written into it. The app bar reads `title` + "扫码".
 */
export function StoreToStoreDetailPage({ bill, title }: { bill: BillHeaderData; title: string }) {
  return <BillDetailPage kind={STORE_TO_STORE} bill={bill} title={title} />;
}
