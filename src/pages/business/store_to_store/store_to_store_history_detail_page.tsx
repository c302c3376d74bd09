/*
 * Fixes the shared finished-bill page to the store-to-store kind and hands the caller's history
 * record straight through, keeping no state.
 */
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { STORE_TO_STORE_KIND } from '../bill/kinds';

/** One finished store-to-store bill with its lines. */
export function StoreToStoreHistoryDetailPage({ historyData }: { historyData: BillHistoryData }) {
  return <BillHistoryDetailPage kind={STORE_TO_STORE_KIND} historyData={historyData} />;
}
