import { BillHeaderPage } from '../bill/bill_header_page';
import { EC_RETURN_KIND } from '../bill/kinds';

/** The e-commerce-return bill list page ("电商退货"). */
export function EcReturnHeaderPage() {
  return <BillHeaderPage kind={EC_RETURN_KIND} />;
}
