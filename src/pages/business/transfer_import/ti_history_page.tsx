import { BillHistoryPage } from '../bill/bill_history_page';
import { TRANSFER_IN_KIND } from '../bill/kinds';

/** The transfer-in bill history page. */
export function TIHistoryPage() {
  return <BillHistoryPage kind={TRANSFER_IN_KIND} />;
}
