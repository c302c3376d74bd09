import { BillHistoryPage } from '../bill/bill_history_page';
import { EC_SALE_KIND } from '../bill/kinds';

/** The e-commerce-sale bill history page. */
export function EcExportHistoryPage() {
  return <BillHistoryPage kind={EC_SALE_KIND} />;
}
