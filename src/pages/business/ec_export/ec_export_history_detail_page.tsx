/*
 * Binds the shared history detail page to the e-commerce-sale kind, handing on the given record
 * unchanged and keeping no state.
 */
import type { BillHistoryData } from '../../../models/bill_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { EC_SALE_KIND } from '../bill/kinds';

/** One finished e-commerce-sale bill with its lines. */
export function EcExportHistoryDetailPage({ historyData }: { historyData: BillHistoryData }) {
  return <BillHistoryDetailPage kind={EC_SALE_KIND} historyData={historyData} />;
}
