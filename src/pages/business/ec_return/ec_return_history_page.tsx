import { BillHistoryPage } from '../bill/bill_history_page';
import { EC_RETURN_KIND } from '../bill/kinds';

/** The e-commerce-return bill history page. */
export function EcReturnHistoryPage() {
  return <BillHistoryPage kind={EC_RETURN_KIND} />;
}
