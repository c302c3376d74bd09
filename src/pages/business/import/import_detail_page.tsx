/*
 * Hands the opened bill to the shared scan page under the same receiving kind the list uses.
 */
import type { BillHeaderData } from '../../../models/bill_header_entity';
import { BillDetailPage } from '../bill/bill_detail_page';
import { RECEIVING_KIND } from '../bill/kinds';

/** The receiving bill scan page. */
export function ImportDetailPage({ bill }: { bill: BillHeaderData }) {
  return <BillDetailPage kind={RECEIVING_KIND} bill={bill} />;
}
