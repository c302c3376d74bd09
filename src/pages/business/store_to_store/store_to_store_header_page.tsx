import { BillHeaderPage } from '../bill/bill_header_page';
import { STORE_TO_STORE_KIND } from '../bill/kinds';

/** The store-to-store bill list page ("门店调货"). */
export function StoreToStoreHeaderPage() {
  return <BillHeaderPage kind={STORE_TO_STORE_KIND} />;
}
