import { BillHistoryPage } from '../bill/bill_history_page';
import { STOCK_TAKE_KIND } from '../bill/kinds';

/** The stock-take bill history page. */
export function InventoryHistoryPage() {
  return <BillHistoryPage kind={STOCK_TAKE_KIND} />;
}
