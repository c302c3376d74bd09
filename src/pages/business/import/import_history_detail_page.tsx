/*
 * Fixes the shared finished-bill page to the receiving kind and passes the opener's history record
 * on as it is.
 */
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { RECEIVING_KIND } from '../bill/kinds';

/** One finished receiving bill with its lines. */
export function ImportHistoryDetailPage({ historyData }: { historyData: BillHistoryData }) {
  return <BillHistoryDetailPage kind={RECEIVING_KIND} historyData={historyData} />;
}
