import { BillHeaderPage } from '../bill/bill_header_page';
import { STORE_RETURN_KIND } from '../bill/kinds';

/** The store-return bill list page ("门店退货"). */
export function ReturnHeaderPage() {
  return <BillHeaderPage kind={STORE_RETURN_KIND} />;
}
