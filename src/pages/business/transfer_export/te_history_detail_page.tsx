/*
 * Fixes the shared finished-bill page to the transfer-out kind and hands the caller's history
 * record straight through, keeping no state.
 */
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { TRANSFER_OUT_KIND } from '../bill/kinds';

/** One finished transfer-out bill with its lines. */
export function TEHistoryDetailPage({ historyData }: { historyData: BillHistoryData }) {
  return <BillHistoryDetailPage kind={TRANSFER_OUT_KIND} historyData={historyData} />;
}
