/*
 * Hands the opened bill to the shared scan page under the same transfer-in kind the list uses.
 */
import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillDetailPage } from '../bill/bill_detail_page';
import { TRANSFER_IN_KIND } from '../bill/kinds';

/** The transfer-in bill scan page. */
export function TransferImportDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={TRANSFER_IN_KIND} bill={bill} />;
}
