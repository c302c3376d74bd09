import { BillHistoryPage } from '../bill/bill_history_page';
import { RECEIVING_KIND } from '../bill/kinds';

/** The receiving bill history page. */
export function ImportHistoryPage() {
  return <BillHistoryPage kind={RECEIVING_KIND} />;
}
