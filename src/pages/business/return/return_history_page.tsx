import { BillHistoryPage } from '../bill/bill_history_page';
import { STORE_RETURN_KIND } from '../bill/kinds';

/** The store-return bill history page. */
export function ReturnHistoryPage() {
  return <BillHistoryPage kind={STORE_RETURN_KIND} />;
}
