import { BillHeaderPage } from '../bill/bill_header_page';
import { RECEIVING_KIND } from '../bill/kinds';

/** The receiving bill list page ("入库"). */
export function ImportHeaderPage() {
  return <BillHeaderPage kind={RECEIVING_KIND} />;
}
