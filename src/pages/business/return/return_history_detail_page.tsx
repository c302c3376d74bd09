/*
 * Fixes the shared finished-bill page to the store-return kind and hands the caller's history
 * record straight through, keeping no state.
 */
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { STORE_RETURN_KIND } from '../bill/kinds';

/** One finished store-return bill with its lines. */
export function ReturnHistoryDetailPage({ historyData }: { historyData: BillHistoryData }) {
  return <BillHistoryDetailPage kind={STORE_RETURN_KIND} historyData={historyData} />;
}
