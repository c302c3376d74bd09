import { BillHistoryPage } from '../bill/bill_history_page';
import { OTHER_SHIPPING_KIND } from '../bill/kinds';

/** The other-shipping bill history page. */
export function OEHistoryPage() {
  return <BillHistoryPage kind={OTHER_SHIPPING_KIND} />;
}
