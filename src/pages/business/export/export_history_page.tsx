import { BillHistoryPage } from '../bill/bill_history_page';
import { SHIPPING_KIND } from '../bill/kinds';

/** The shipping bill history page. */
export function ExportHistoryPage() {
  return <BillHistoryPage kind={SHIPPING_KIND} />;
}
