import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillDetailPage } from '../bill/bill_detail_page';
import { TRANSFER_IN_SCAN } from '../bill/scan_kinds';

const TRANSFER_IN = { billType: 'DealerToDealerIn', scan: TRANSFER_IN_SCAN };

/** The transfer-in bill scan page. */
export function TransferImportDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={TRANSFER_IN} bill={bill} />;
}
