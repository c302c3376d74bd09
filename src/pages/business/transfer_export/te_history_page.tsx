import { BillHistoryPage } from '../bill/bill_history_page';
import { TRANSFER_OUT_KIND } from '../bill/kinds';

/** The transfer-out bill history page. */
export function TEHistoryPage() {
  return <BillHistoryPage kind={TRANSFER_OUT_KIND} />;
}
