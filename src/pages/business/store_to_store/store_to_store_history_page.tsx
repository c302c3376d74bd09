import { BillHistoryPage } from '../bill/bill_history_page';
import { STORE_TO_STORE_KIND } from '../bill/kinds';

/** The store-to-store bill history page. */
export function StoreToStoreHistoryPage() {
  return <BillHistoryPage kind={STORE_TO_STORE_KIND} />;
}
