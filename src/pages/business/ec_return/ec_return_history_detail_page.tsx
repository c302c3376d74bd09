/*
 * Fixes the shared finished-bill page to the e-commerce-return kind and hands the caller's history
 * record straight through, keeping no state.
 */
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { EC_RETURN_KIND } from '../bill/kinds';

/** One finished e-commerce-return bill with its lines. */
export function EcReturnHistoryDetailPage({ historyData }: { historyData: BillHistoryData }) {
  return <BillHistoryDetailPage kind={EC_RETURN_KIND} historyData={historyData} />;
}
