import { BillHeaderPage } from '../bill/bill_header_page';
import { SHIPPING_KIND } from '../bill/kinds';

/** The shipping bill list page ("出库"). */
export function ExportHeaderPage() {
  return <BillHeaderPage kind={SHIPPING_KIND} />;
}
