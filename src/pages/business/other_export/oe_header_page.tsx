import { BillHeaderPage } from '../bill/bill_header_page';
import { OTHER_SHIPPING_KIND } from '../bill/kinds';

/** The other-shipping bill list page ("其他发货"). */
export function OtherExportHeaderPage() {
  return <BillHeaderPage kind={OTHER_SHIPPING_KIND} />;
}
