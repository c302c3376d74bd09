/*
 * Fixes the shared finished-bill page to the transfer-in kind and passes the opener's history
 * record on as it is.
 */
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { TRANSFER_IN_KIND } from '../bill/kinds';

/** One finished transfer-in bill with its lines. */
export function TIHistoryDetailPage({ historyData }: { historyData: BillHistoryData }) {
  return <BillHistoryDetailPage kind={TRANSFER_IN_KIND} historyData={historyData} />;
}
