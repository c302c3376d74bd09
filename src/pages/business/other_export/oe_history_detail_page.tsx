/*
 * Fixes the shared finished-bill page to the other-shipping kind and hands the caller's history
 * record straight through, keeping no state.
 */
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { OTHER_SHIPPING_KIND } from '../bill/kinds';

/** One finished other-shipping bill with its lines. */
export function OEHistoryDetailPage({ historyData }: { historyData: BillHistoryData }) {
  return <BillHistoryDetailPage kind={OTHER_SHIPPING_KIND} historyData={historyData} />;
}
