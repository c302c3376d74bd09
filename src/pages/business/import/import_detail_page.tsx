import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillDetailPage } from '../bill/bill_detail_page';
import { RECEIVING_SCAN } from '../bill/scan_kinds';

const RECEIVING = { billType: 'DealerFromRDCIn', scan: RECEIVING_SCAN };

/** The receiving bill scan page. */
export function ImportDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={RECEIVING} bill={bill} />;
}
