/*
 * Fixes the shared finished-bill page to the shipping kind and passes the opener's history record
 * on as it is.
 */
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { SHIPPING_KIND } from '../bill/kinds';

/** One finished shipping bill with its lines. */
export function ExportHistoryDetailPage({ historyData }: { historyData: BillHistoryData }) {
  return <BillHistoryDetailPage kind={SHIPPING_KIND} historyData={historyData} />;
}
