/*
 * Fixes the shared finished-bill page to the stock-take kind; the record passed on has its own
 * stock-take history type.
 */
import type { BillInventoryHistoryData } from '../../../models/bill_inventory_history_entity';
import { BillHistoryDetailPage } from '../bill/bill_history_detail_page';
import { STOCK_TAKE_KIND } from '../bill/kinds';

/** One finished stock-take bill with its lines. */
export function InventoryHistoryDetailPage({ historyData }: { historyData: BillInventoryHistoryData }) {
  return <BillHistoryDetailPage kind={STOCK_TAKE_KIND} historyData={historyData} />;
}
